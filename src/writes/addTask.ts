// Creation of tasks and subtasks. A new task is shown at once and written
// after; a subtask appears once its task's document has it. `fastAdd` turns
// the text of a fast button into the add sheet or a new project.
import { ADD_TASK, DELETE_TASK, MOBILE_ADD, UPDATE_TASKS } from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Tasks, type Category, type Task } from "../data";
import { callApi } from "../data/session/api";
import { getDay, isNumber, isOverdue, selectTasks } from "../model";
import { logEvent } from "../platform/analytics";
import { updateTaskReminder } from "../tracking/reminders";
import { addCategory } from "./addCategory";
import { deleteTask } from "./taskEdits";
import { turnTaskIntoProject } from "./projectConversion";
import { keysOf, rankAtEdge, subtaskList } from "./ranks";
import { parseTitleShortcodes } from "./shortcodes";
import { openDialog } from "./smallActions";
import { addUndo } from "./undo";
import { autoReviewDate } from "./updateTask";
import { updateCategory } from "./updateCategory";
import { execWebhook } from "./webhooks";
import {
  copyData,
  docsDiffer,
  getFastSetter,
  messageOf,
  pushToTwoWayCalendar,
  refreshRemoteReminders,
  settingsOf,
  type Item,
} from "./writeCore";

export interface AddTaskOptions {
  /** The title was typed by the user. */
  viaUserInput?: boolean;
  /** Place the task first of its day and parent instead of last. */
  atStart?: boolean;
  withUndo?: boolean;
  viaCalSync?: boolean;
  [option: string]: unknown;
}

const COUNTED_ADDITIONS = 10;

function setting(settings: Readonly<Record<string, unknown>>, strategy: string, name: string): unknown {
  const record = settings[strategy];
  return isRecord(record) ? record[name] : undefined;
}

/** The setter pseudo-fields a record for creation may carry; `ancestorId` places an Inbox task. */
function dropPseudoFields(record: Item): void {
  if (record.removeLabelIds) delete record.removeLabelIds;
  if (Object.hasOwn(record, "removeGoals")) delete record.removeGoals;
  if (record.notParentId) delete record.notParentId;
  if (record.ancestorId && record.parentId === "unassigned") record.parentId = record.ancestorId;
  delete record.ancestorId;
}

/** Places the record last (or first) of its effective day and of its parent, where it has no number yet. */
function placeRecord(state: RootState, record: Item, atStart: boolean): void {
  const tasks = Object.values(state.tasks) as Item[];
  if (!isNumber(record.rank)) {
    const day = getDay(record, state) ?? "unassigned";
    record.rank = rankAtEdge(
      keysOf(tasks, "rank", (task) => (getDay(task, state) ?? "unassigned") === day),
      atStart,
    );
  }
  if (!isNumber(record.masterRank)) {
    const parentId = record.parentId;
    record.masterRank = rankAtEdge(
      keysOf(tasks, "masterRank", (task) => task.parentId === parentId),
      atStart,
    );
  }
}

/** Reminder fields of the new task and its subtasks; the items whose reminder changed. */
function computeReminders(state: RootState, record: Item): Item[] {
  const changed: Item[] = [];
  const fields = updateTaskReminder(state, record);
  if (fields) {
    Object.assign(record, fields);
    changed.push(record);
  }
  const day = typeof record.day === "string" ? record.day : null;
  for (const subtask of subtaskList(record)) {
    const subtaskFields = updateTaskReminder(state, subtask, day);
    if (!subtaskFields) continue;
    Object.assign(subtask, subtaskFields);
    changed.push(subtask);
  }
  return changed;
}

/** Info notices about where the new task shows, from the state as it is now. */
function notices(state: RootState, stored: Item): void {
  const day = stored.day;
  if (typeof day === "string" && day < state.ui.today && isOverdue(stored, state)) {
    toast.info("Task rolled over to today");
  }
  const id = String(stored._id);
  if (Object.hasOwn(state.tasks, id) && !Object.hasOwn(selectTasks(state), id)) {
    toast.info("New task isn't in Global Filter");
  }
}

/** Steps 17 to 22 of an addition: undo, the stored document, counters, reminders and webhooks. */
function afterInsert(
  dispatch: AppDispatch,
  state: RootState,
  record: Item,
  stored: Task,
  opts: AddTaskOptions,
  reminders: Item[],
  pushed: boolean,
): void {
  const storedId = stored._id;
  if (opts.withUndo !== false) {
    const added = copyData(record);
    const storedCopy = copyData(stored);
    addUndo({
      itemId: storedId,
      db: "Tasks",
      op: "add",
      newItem: added,
      undo: async () => {
        await dispatch(deleteTask(storedId, { withUndo: false }));
      },
      redo: async () => {
        dispatch({ type: ADD_TASK, task: copyData(added), atStart: opts.atStart === true });
        await Tasks.upsert(copyData(storedCopy));
      },
    });
  }
  if (pushed || docsDiffer(record, stored as unknown as Item)) {
    dispatch({ type: UPDATE_TASKS, tasks: [stored], updateTree: false });
  }
  for (const item of reminders) if (!item._id) item._id = storedId;

  const added = Number(state.account?.numTasksAdded) || 0;
  if (added < COUNTED_ADDITIONS) {
    callApi("updateProfile", { numTasksAdded: added + 1 }).catch((error: unknown) =>
      console.warn("addTask: counting the task failed", messageOf(error)),
    );
  }
  if (reminders.length > 0) refreshRemoteReminders(reminders);
  dispatch(execWebhook("add", stored));
  dispatch(execWebhook("addTask", stored));
}

/**
 * Adds a task: defaults, title shortcodes, its place in its day and parent,
 * its reminder; shown at once, then written. Resolves with the stored task
 * (the new project for a title that begins "p:"), or null when the write
 * failed: the store then lets go of the task and the user is told. A bare
 * boolean in place of the options is `atStart`.
 */
export function addTask(
  task: Partial<Task>,
  options: AddTaskOptions | boolean = {},
): FunctionAction<Promise<Task | null>> {
  const opts: AddTaskOptions = typeof options === "boolean" ? { atStart: options } : isRecord(options) ? options : {};
  const record = task as Item;
  dropPseudoFields(record);
  if (record.dueDate === "" || record.dueDate === undefined) record.dueDate = null;

  return async (dispatch, getState) => {
    if (!record.parentId) record.parentId = "unassigned";
    const parentId = String(record.parentId);
    if (opts.viaUserInput) {
      const parent = getState().categories;
      if (Object.hasOwn(parent, parentId) && parent[parentId].type === "project") {
        await dispatch(updateCategory(parentId, {}));
      }
    }
    delete record._pasteSetter;

    let shown = false;
    let stored: Task;
    let reminders: Item[];
    let pushed: boolean;
    try {
      const state = getState();
      const { strategies, strategySettings } = settingsOf(state);
      const review = setting(strategySettings, "review", "autoReview");
      if (strategies.review && Array.isArray(record.labelIds) && record.labelIds.length > 0) {
        const reviewDate = autoReviewDate(review, record.reviewDate as string | null, record.labelIds as string[]);
        if (reviewDate) record.reviewDate = reviewDate;
      }
      if (typeof record.title === "string") {
        const parsed = parseTitleShortcodes(record.title, state, { notes: !record.note });
        for (const [key, value] of Object.entries(parsed)) if (key !== "removeGoals") record[key] = value;
      }
      placeRecord(state, record, opts.atStart === true);

      if (typeof record.title === "string" && record.title.startsWith("p:")) {
        record.title = record.title.slice(2).trim();
        return (await dispatch(turnTaskIntoProject(record, opts))) as unknown as Task | null;
      }

      reminders = computeReminders(state, record);
      if (!record.firstScheduled && record.day) record.firstScheduled = record.day;
      const autoReviewTasks = setting(strategySettings, "review", "autoReviewTasks");
      if (!record.reviewDate && strategies.review && typeof autoReviewTasks === "number" && autoReviewTasks >= 0) {
        record.reviewDate = shiftDate(localDate(), Math.floor(autoReviewTasks));
      }
      record.db = "Tasks";
      if (!record._id) record._id = randomId(20);
      if (!record.createdAt) record.createdAt = Date.now();

      dispatch({ type: ADD_TASK, task: { ...record }, atStart: opts.atStart === true });
      shown = true;

      pushed = !!strategies.calendarSync && !record.calId && !opts.viaCalSync;
      if (pushed) await pushToTwoWayCalendar(getState(), record, {});

      stored = await Tasks.insert(copyData(record) as Partial<Task>);
    } catch (error) {
      console.error("Error in addTask:", messageOf(error));
      if (shown && typeof record._id === "string") dispatch({ type: DELETE_TASK, taskId: record._id });
      toast.error(messageOf(error), "Failed to save task");
      if (!record.imported) logEvent("Main", "addTask");
      return null;
    }

    // The task is stored from here on: a later step that fails is logged, and the task stands.
    try {
      afterInsert(dispatch, getState(), record, stored, opts, reminders, pushed);
    } catch (error) {
      console.error("Error in addTask:", messageOf(error));
    }
    if (!record.imported) logEvent("Main", "addTask");
    notices(getState(), stored as unknown as Item);
    return stored;
  };
}

/**
 * Adds a subtask to a task's document and shows the stored document; the list
 * is renumbered 1, 2, 3 in its order. Nothing shows when the write fails.
 */
export function addSubtask(
  taskId: string,
  subtask: Record<string, unknown>,
  atStart = false,
): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    const entry = { ...subtask };
    if (!entry._id) entry._id = randomId(13);
    delete entry._pasteSetter;
    try {
      const oldTask = await Tasks.findOne(taskId);
      if (!oldTask) {
        console.error("addSubtask failed: no task", taskId);
        return;
      }
      const list: Item[] = subtaskList(oldTask as unknown as Item)
        .filter((existing) => existing._id !== entry._id)
        .sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0));
      const rank = Number(entry.rank) || 0;
      if (rank !== 0) {
        list.push(entry);
        list.sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0));
      } else if (atStart) list.unshift(entry);
      else list.push(entry);
      const subtasks = Object.fromEntries(list.map((item, index) => [item._id, { ...item, rank: index + 1 }]));

      const stored = await Tasks.update(taskId, { $set: { subtasks } });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
      const oldCopy = copyData(oldTask);
      const newCopy = copyData(stored);
      addUndo({
        itemId: taskId,
        db: "Subtasks",
        op: "add",
        desc: "Added Subtask",
        details: [String(entry.title ?? "")],
        oldItem: oldCopy as unknown as Item,
        newItem: newCopy as unknown as Item,
        undo: async () => {
          dispatch({ type: UPDATE_TASKS, tasks: [oldCopy] });
          await Tasks.upsert(copyData(oldCopy), { overwrite: true });
        },
        redo: async () => {
          dispatch({ type: UPDATE_TASKS, tasks: [newCopy] });
          await Tasks.upsert(copyData(newCopy), { overwrite: true });
        },
      });
      logEvent("Main", "addSubtask");
    } catch (error) {
      console.error("addSubtask failed", messageOf(error));
    }
  };
}

const PRIORITIES = new Map<unknown, string>([
  [3, "high"],
  [2, "mid"],
]);

/**
 * A fast button's text: "P:" and a title make a project and ask for its
 * editor; any other text opens the add sheet filled from its shortcodes.
 */
export function fastAdd(text: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const setter = getFastSetter(String(text ?? ""), getState());
    if (!setter.parentId) setter.parentId = "unassigned";
    const title = typeof setter.title === "string" ? setter.title : "";
    if (title.startsWith("P:")) {
      const project: Record<string, unknown> = { ...setter, title: title.slice(2).trimStart() };
      if (project.isStarred) project.priority = PRIORITIES.get(project.isStarred) ?? "low";
      delete project.isStarred;
      project.type = "project";
      project.done = false;
      const stored = await dispatch(addCategory(project as Partial<Category>));
      if (stored) {
        dispatch(openDialog("SingleProject", { projectId: stored._id, autoDeleteEmpty: true, autoFocus: true }));
      }
      return;
    }
    if (!setter.day) setter.day = "unassigned";
    setter.title = title.trim();
    dispatch({ type: MOBILE_ADD, addingItem: true, addType: "task", addSetter: setter });
  };
}
