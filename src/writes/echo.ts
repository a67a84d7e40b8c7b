// Repeat after completion and the recurring-task actions of this client. The
// next task of an "echo" recurring task is made here at once; the next
// project only gets its date, for the generators of the other clients.
// Recurring-task documents are otherwise theirs to write: this client only
// removes the document of a recurring task the user deletes (so it stays gone
// after the next load) and stores it again when the trash restores it.
import {
  ADD_TASK,
  RECURRING_TASK_BULK_UPDATE,
  RECURRING_TASK_CREATE_REQUEST,
  RECURRING_TASK_CREATE_SUCCESS,
  RECURRING_TASK_DELETE,
  RECURRING_TASK_UPDATE,
} from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { RecurringTasks, Tasks, type RecurringTask, type Task } from "../data";
import { isOverdue } from "../model";
import { getSectionField } from "../smartlists";
import { writeProfile } from "../strategies";
import { updateTaskReminder } from "../tracking/reminders";
import { scheduleTask } from "./scheduling";
import { deleteTasks } from "./taskEdits";
import { putInTrash } from "./trash";
import { copyData, refreshRemoteReminders, type Item, type Setter } from "./writeCore";

const SECTION_COPIES = ["dailySection", "bonusSection", "customSection", "timeBlockSection"] as const;

function recurringTaskOf(state: RootState, id: unknown): Item | null {
  if (typeof id !== "string" || !Object.hasOwn(state.recurringTasks, id)) return null;
  return state.recurringTasks[id] as Item;
}

function isPaused(state: RootState, id: string): boolean {
  const profile = state.profile as unknown as Item;
  const paused = isRecord(profile.rtPaused) && Object.hasOwn(profile.rtPaused, id) && profile.rtPaused[id];
  return Boolean(paused || profile.rtAllPaused);
}

function daysOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00`).getDay();
}

/**
 * The next day of an echo recurring task, or null past its end date. A
 * weekend day moves to that week's Friday while that Friday is after
 * `today`, else to the Monday after it.
 */
function nextEchoDay(recurringTask: Item, base: string, today: string): string | null {
  let next = shiftDate(base, daysOf(recurringTask.echoDays) ?? 0);
  if (typeof recurringTask.endDate === "string" && recurringTask.endDate && next > recurringTask.endDate) return null;
  if (recurringTask.limitToWeekdays) {
    const weekday = weekdayOf(next);
    if (weekday === 6 || weekday === 0) {
      const friday = shiftDate(next, weekday === 6 ? -1 : -2);
      next = friday > today ? friday : shiftDate(next, weekday === 6 ? 2 : 1);
    }
  }
  return next;
}

/**
 * Makes the next instance of a repeat-after-completion task when `task` (a
 * copy of the completed or deleted task) was its last open one. `state` is
 * the state before the caller's own change. Resolves with the stored task,
 * or null when no instance is due.
 */
export async function echoNextTask(
  state: RootState,
  task: Item,
  dispatch: AppDispatch,
  onDelete = false,
): Promise<Task | null> {
  const recurringTask = recurringTaskOf(state, task.recurringTaskId);
  if (!recurringTask) return null;
  const recurringTaskId = String(recurringTask._id);
  if (isPaused(state, recurringTaskId)) return null;

  let otherInstance: Item | null = null;
  for (const other of Object.values(state.tasks) as Item[]) {
    if (other._id !== task._id && other.recurringTaskId === task.recurringTaskId && !other.done) {
      otherInstance = other;
      break;
    }
  }
  if (onDelete && otherInstance) return null;

  const today = localDate();
  const storeToday = state.ui.today;
  const day = typeof task.day === "string" ? task.day : "unassigned";
  const base =
    day === "unassigned" || isOverdue(String(task._id), state) || (onDelete && day < storeToday) ? today : day;
  const next = nextEchoDay(recurringTask, base, storeToday);
  if (!next) return null;

  if (otherInstance) {
    if (otherInstance.day !== next) {
      dispatch(scheduleTask(String(otherInstance._id), next)).catch((error: unknown) =>
        console.error("echoNextTask failed to move the other instance", error),
      );
    }
    return null;
  }

  const dueIn = daysOf(recurringTask.dueIn);
  const endIn = daysOf(recurringTask.endIn);
  const ownNote = typeof task.note === "string" && task.note.includes("(copy this note)");
  const newTask: Item = {
    ...copyData(task),
    echoedAt: Date.now(),
    done: false,
    doneAt: null,
    completedAt: null,
    dueDate: dueIn === null ? null : shiftDate(next, dueIn),
    endDate: endIn === null ? null : shiftDate(next, endIn),
    title: recurringTask.title,
    labelIds: Array.isArray(recurringTask.labelIds) ? [...recurringTask.labelIds] : [],
    note: ownNote ? task.note : recurringTask.note,
    isReward: recurringTask.isReward,
    isStarred: recurringTask.isStarred,
    isFrogged: recurringTask.isFrogged,
    rewardPoints: recurringTask.rewardPoints,
    subtasks: {},
    startDate: null,
    plannedMonth: null,
    plannedWeek: null,
    remindAt: null,
    reminder: null,
    itemSnoozeTime: null,
    day: next,
    firstScheduled: next,
    echoId: task._id,
    duration: 0,
    times: [],
    backburner: false,
  };
  const sectionField = getSectionField(state);
  if (
    typeof recurringTask.sectionId === "string" &&
    recurringTask.sectionId &&
    sectionField &&
    sectionField !== "parentId"
  )
    newTask[sectionField] = recurringTask.sectionId;
  for (const field of SECTION_COPIES) if (Object.hasOwn(recurringTask, field)) newTask[field] = recurringTask[field];
  for (const field of ["generatedAt", "createdAt", "_id", "_rev"]) delete newTask[field];

  const subtasks: Record<string, Item> = {};
  const templates = Array.isArray(recurringTask.subtaskList) ? recurringTask.subtaskList : [];
  const stamp = Math.floor(Date.now() / 1000).toString(36);
  templates.forEach((template, index) => {
    if (!isRecord(template)) return;
    const id = `${stamp}_${String(template._id)}`;
    subtasks[id] = { ...copyData(template), _id: id, rank: index + 1, done: false };
  });
  newTask.subtasks = subtasks;

  let taskHasReminder = false;
  const reminderSubtasks: Item[] = [];
  const fields = updateTaskReminder(state, newTask, next);
  if (fields) {
    Object.assign(newTask, fields);
    taskHasReminder = true;
  }
  for (const subtask of Object.values(subtasks)) {
    const subtaskFields = updateTaskReminder(state, subtask, next);
    if (subtaskFields) {
      Object.assign(subtask, subtaskFields);
      reminderSubtasks.push(subtask);
    }
  }

  const stored = await Tasks.insert(newTask as Partial<Task>);
  const reminders = [...(taskHasReminder ? [stored as unknown as Item] : []), ...reminderSubtasks];
  if (reminders.length > 0) refreshRemoteReminders(reminders);
  dispatch({ type: ADD_TASK, task: stored, atStart: false });
  return stored;
}

/**
 * Records the day of the next project of an echo recurring project in
 * "echoOn." plus its id, unless another open project of it exists.
 */
export async function echoNextProject(state: RootState, project: Item, dispatch: AppDispatch): Promise<void> {
  const recurringTask = recurringTaskOf(state, project.recurringTaskId);
  if (!recurringTask) return;
  for (const other of Object.values(state.categories) as Item[]) {
    if (other._id !== project._id && other.recurringTaskId === project.recurringTaskId && !other.done) return;
  }
  const today = localDate();
  const next = nextEchoDay(recurringTask, today, today);
  if (!next) return;
  try {
    await dispatch(writeProfile("echoOn." + String(recurringTask._id), next));
  } catch (error) {
    console.error("echoNextProject failed", error instanceof Error ? error.message : error);
  }
}

/**
 * Brings a recurring task back (the trash restores it through this): its
 * document is stored again and the store gets it. Resolves with the stored
 * document, or null when the database refused it.
 */
export function createRecurringTask(recurringTask: Item): FunctionAction<Promise<RecurringTask | null>> {
  return async (dispatch) => {
    dispatch({ type: RECURRING_TASK_CREATE_REQUEST, recurringTask });
    try {
      const stored = await RecurringTasks.insert(copyData(recurringTask) as Partial<RecurringTask>);
      dispatch({ type: RECURRING_TASK_CREATE_SUCCESS, recurringTask: stored });
      return stored;
    } catch (error) {
      console.error("createRecurringTask failed", error instanceof Error ? error.message : error);
      return null;
    }
  };
}

export function updateRecurringTask(recurringTaskId: string, setter: Setter) {
  return { type: RECURRING_TASK_UPDATE, recurringTaskId, setter };
}

/**
 * Deletes a recurring task the user asked to delete: a copy into the trash,
 * out of the store, and its document removed so that it does not come back
 * at the next load. Its open instances are left as they are.
 */
export function deleteRecurringTask(recurringTaskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const recurringTask = recurringTaskOf(getState(), recurringTaskId);
    if (recurringTask) dispatch(putInTrash(recurringTask));
    dispatch({ type: RECURRING_TASK_DELETE, recurringTaskId });
    try {
      await RecurringTasks.remove(recurringTaskId);
    } catch (error) {
      console.error("deleteRecurringTask failed", error instanceof Error ? error.message : error);
    }
  };
}

function openInstancesToClear(state: RootState, recurringTaskIds: Set<string>): string[] {
  const today = localDate();
  const ids: string[] = [];
  for (const task of Object.values(state.tasks) as Item[]) {
    if (task.done || typeof task.recurringTaskId !== "string" || !recurringTaskIds.has(task.recurringTaskId)) continue;
    const recurringTask = recurringTaskOf(state, task.recurringTaskId);
    const day = typeof task.day === "string" ? task.day : "unassigned";
    if (recurringTask?.type === "echo" ? day !== "unassigned" : day !== "unassigned" && day > today)
      ids.push(String(task._id));
  }
  return ids;
}

function taskRecurringTaskIds(state: RootState, only?: string): Set<string> {
  const ids = new Set<string>();
  for (const recurringTask of Object.values(state.recurringTasks) as Item[]) {
    if (only !== undefined && recurringTask._id !== only) continue;
    if (recurringTask.recurringType !== "project") ids.add(String(recurringTask._id));
  }
  return ids;
}

export function pauseRecurring(id: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    await dispatch(writeProfile("rtPaused." + id, true));
    const ids = openInstancesToClear(getState(), taskRecurringTaskIds(getState(), id));
    if (ids.length > 0) await dispatch(deleteTasks(ids));
  };
}

function yesterday(): string {
  return shiftDate(localDate(), -1);
}

function createdUpTo(state: RootState, id: string): string | null {
  const record = (state.profile as unknown as Item).createdUpTo;
  const value = isRecord(record) && Object.hasOwn(record, id) ? record[id] : null;
  return typeof value === "string" ? value : null;
}

export function resumeRecurring(id: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const upTo = createdUpTo(getState(), id);
    if (!upTo || upTo < yesterday()) await dispatch(writeProfile("createdUpTo." + id, yesterday()));
    await dispatch(writeProfile("rtPaused." + id, false));
    dispatch({ type: RECURRING_TASK_BULK_UPDATE, recurringTasks: [{ _id: id }] });
  };
}

export function pauseAllRecurring(): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    await dispatch(writeProfile("rtAllPaused", true));
    const ids = openInstancesToClear(getState(), taskRecurringTaskIds(getState()));
    if (ids.length > 0) await dispatch(deleteTasks(ids, { trash: false, echo: false }));
  };
}

export function unpauseAllRecurring(): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    for (const id of Object.keys(state.recurringTasks)) {
      const upTo = createdUpTo(state, id);
      if (!upTo || upTo < yesterday()) await dispatch(writeProfile("createdUpTo." + id, yesterday()));
    }
    await dispatch(writeProfile("rtAllPaused", false));
    const profile = getState().profile as unknown as Item;
    const paused = isRecord(profile.rtPaused) ? profile.rtPaused : {};
    const ids = Object.keys(getState().recurringTasks).filter((id) => !(Object.hasOwn(paused, id) && paused[id]));
    dispatch({ type: RECURRING_TASK_BULK_UPDATE, recurringTasks: ids.map((_id) => ({ _id })) });
  };
}
