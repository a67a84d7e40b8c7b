// Scheduling: items move between days with the fields that travel with the
// day, reminders and two-way calendars kept in step, pinned tasks copied
// instead of moved, and one undo entry for the whole batch. Only the fields a
// batch changes are written, so an edit that lands while the batch waits for
// a calendar or the database is never overwritten by an older whole record.
import { DELETE_TASKS, UPDATE_CATEGORIES, UPDATE_TASKS } from "../app/actionTypes";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Categories, deepEqual, Tasks, type Modifier, type Task } from "../data";
import { getSectionField } from "../smartlists";
import { recomputeReminders } from "./taskWrite";
import { scanText, TIME_PART } from "./titleParts";
import { addUndo } from "./undo";
import { pinnedCopyReminderTime } from "./smallActions";
import {
  applySetterKey,
  CALENDAR_READ_ONLY_FIELDS,
  copyData,
  isReadOnlyViaCal,
  messageOf,
  pushToTwoWayCalendar,
  refreshRemoteReminders,
  resolvePseudoFields,
  settingsOf,
  showCalReadOnlyError,
  valueAtKey,
  writeOptions,
  type Item,
  type Setter,
  type WriteOptions,
} from "./writeCore";

/** One item of a batch: the kind, its record before, the fields that change and its record after. */
interface Change {
  kind: "task" | "category";
  oldItem: Item;
  fields: Setter;
  newItem: Item;
}

function collectionOf(kind: Change["kind"]) {
  return kind === "task" ? Tasks : Categories;
}

/** The modifier that puts the item's own values of these keys back; a value it had not is removed. */
function restoreModifier(oldItem: Item, keys: string[]): Modifier {
  const $set: Record<string, unknown> = {};
  const $unset: Record<string, unknown> = {};
  for (const key of keys) {
    const value = valueAtKey(oldItem, key);
    if (value === undefined) $unset[key] = 1;
    else $set[key] = value;
  }
  const modifier: Modifier = { $set };
  if (Object.keys($unset).length > 0) modifier.$unset = $unset;
  return modifier;
}

function dispatchRecords(dispatch: AppDispatch, tasks: Item[], categories: Item[]): void {
  if (tasks.length > 0) dispatch({ type: UPDATE_TASKS, tasks });
  if (categories.length > 0) dispatch({ type: UPDATE_CATEGORIES, categories });
}

/**
 * A new task for a day from a pinned task: its title, place, flags, estimate,
 * labels and open subtasks, marked with the pinned task's id; then `extra`,
 * then the pinned task's goal memberships and its dated reminder.
 */
export function getTaskFromPinnedTask(
  _state: RootState,
  pinnedTask: Item,
  day: string,
  extra: Record<string, unknown> = {},
): Item {
  const task: Item = { db: "Tasks" };
  for (const field of [
    "title",
    "parentId",
    "rank",
    "masterRank",
    "isReward",
    "isStarred",
    "isFrogged",
    "note",
    "timeEstimate",
    "permaSnoozeTime",
    "rewardPoints",
  ]) {
    if (Object.hasOwn(pinnedTask, field)) task[field] = pinnedTask[field];
  }
  if (Array.isArray(pinnedTask.labelIds)) task.labelIds = [...pinnedTask.labelIds];
  if (isRecord(pinnedTask.subtasks)) {
    task.subtasks = Object.fromEntries(
      Object.entries(copyData(pinnedTask.subtasks)).map(([id, subtask]) => [
        id,
        isRecord(subtask) ? { ...subtask, done: false } : subtask,
      ]),
    );
  }
  task.day = day;
  task.firstScheduled = day;
  task.done = false;
  task.pinId = pinnedTask._id;
  Object.assign(task, copyData(extra));
  for (const [key, value] of Object.entries(pinnedTask)) if (key.startsWith("g_") && value) task[key] = value;
  const reminder = pinnedTask.reminder;
  task.reminder = reminder;
  if (day === "unassigned") task.remindAt = null;
  else if (isRecord(reminder) && typeof reminder.time === "string") {
    task.remindAt = pinnedCopyReminderTime(day, reminder.time, Number(reminder.diff) || 0);
  }
  return task;
}

/** The change of one item, or null when it stays as it is. */
function changeOf(
  state: RootState,
  item: Item,
  kind: Change["kind"],
  day: string | null,
  sectionId: string | null,
  setter: Setter | null,
  opts: WriteOptions,
): Setter | null {
  const fields: Setter = { day: kind === "task" ? (day ?? "unassigned") : day === "unassigned" ? null : day };
  if (!item.dueDate) fields.dueDate = null;
  if (!item.firstScheduled || item.firstScheduled === "unassigned") fields.firstScheduled = fields.day;
  Object.assign(fields, copyData(setter ?? {}));
  if (kind === "task" && fields.day === "unassigned") {
    // A task taken off its day loses the time of day it began with.
    const title = typeof fields.title === "string" ? fields.title : item.title;
    const parts = typeof title === "string" ? scanText(title) : [];
    if (parts.length > 0 && parts[0].type === TIME_PART) {
      fields.title = parts
        .slice(1)
        .map((part) => part.raw ?? part.text)
        .join("")
        .trim();
    }
  }
  resolvePseudoFields(item, fields, state);
  const sectionField = sectionId ? getSectionField(state) : "";
  if (sectionField && sectionField !== "parentId") fields[sectionField] = sectionId;
  if (!opts.force) {
    for (const key of Object.keys(fields)) if (deepEqual(fields[key], valueAtKey(item, key))) delete fields[key];
  }
  return Object.keys(fields).length > 0 ? fields : null;
}

function description(day: string | null, changes: Change[], copies: Item[]): string {
  const verb = day === "unassigned" || day === null ? "Unscheduled" : "Rescheduled";
  const count = changes.length + copies.length;
  const kind = count !== 1 ? "Items" : changes[0]?.kind === "category" ? "Project" : "Task";
  return `${verb} ${kind}`;
}

/**
 * Puts tasks, projects and categories on `day` ("unassigned" or null takes
 * them off it), with the fields of `setter`. Resolves with the stored records:
 * the changed tasks, the changed categories and projects, then the new pinned
 * copies. A write the database refuses puts every record of the batch back,
 * takes the copies away and shows one error flash; the batch then resolves
 * with an empty list.
 */
export function scheduleItems(
  ids: string[],
  day: string | null,
  sectionId: string | null = null,
  setter: Setter | null = null,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Item[]>> {
  const batch = scheduleBatch(ids, day, sectionId, setter, options);
  return async (dispatch, getState) => {
    try {
      return await batch(dispatch, getState);
    } catch (error) {
      toast.error(messageOf(error), "Failed to reschedule");
      return [];
    }
  };
}

/**
 * `scheduleItems` without its flash: rejects when a write failed, once the
 * batch is taken back, so that a caller with writes of its own can take those
 * back too and tell the user once.
 */
export function scheduleBatch(
  ids: string[],
  day: string | null,
  sectionId: string | null = null,
  setter: Setter | null = null,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Item[]>> {
  const opts = writeOptions(options);
  const given = setter ? copyData(setter) : null;
  return async (dispatch, getState) => {
    const state = getState();
    const { strategies, strategySettings } = settingsOf(state);
    const changes: Change[] = [];
    const copies: Item[] = [];
    const reminders: Item[] = [];

    for (const id of Array.isArray(ids) ? ids : []) {
      const isTask = typeof id === "string" && Object.hasOwn(state.tasks, id);
      const isCategory = !isTask && typeof id === "string" && Object.hasOwn(state.categories, id);
      if (!isTask && !isCategory) {
        console.error("scheduleItems failed: no task, category or project", id);
        continue;
      }
      const kind = isTask ? "task" : "category";
      const item = (isTask ? state.tasks[id] : state.categories[id]) as Item;
      let fields = changeOf(state, item, kind, day, sectionId, given, opts);
      if (!fields) continue;
      if (
        isTask &&
        !opts.viaCalSync &&
        CALENDAR_READ_ONLY_FIELDS.some((field) => Object.hasOwn(fields as Setter, field)) &&
        isReadOnlyViaCal(item, strategies, strategySettings)
      ) {
        showCalReadOnlyError();
        continue;
      }
      if (isTask && strategies.pinnedTasks && item.isPinned) {
        // A pinned task stays where it is: a day gets a dated copy of it.
        const target = day ?? "unassigned";
        if (target !== "unassigned") {
          const extra: Setter = {};
          const sectionField = sectionId ? getSectionField(state) : "";
          if (sectionField) extra[sectionField] = sectionId;
          Object.assign(extra, copyData(given ?? {}));
          delete extra.day;
          const copy = getTaskFromPinnedTask(state, item, target, extra);
          copy._id = randomId(13);
          copies.push(copy);
          continue;
        }
        if (!Object.hasOwn(fields, "day")) continue;
        fields = { day: "unassigned" };
      } else if (isTask) {
        const preview = copyData(item);
        for (const [key, value] of Object.entries(fields)) applySetterKey(preview, key, value);
        reminders.push(...recomputeReminders(state, preview, fields));
        if (!opts.viaCalSync) await pushToTwoWayCalendar(state, preview, fields);
      }
      const newItem = copyData(item);
      for (const [key, value] of Object.entries(fields)) applySetterKey(newItem, key, value);
      changes.push({ kind, oldItem: item, fields, newItem });
    }

    const written = await applySchedule(dispatch, changes, copies);

    if (opts.withUndo !== false) {
      addUndo({
        desc: description(day, changes, copies),
        details: [],
        undo: async () => {
          dispatchRecords(
            dispatch,
            changes.filter((change) => change.kind === "task").map((change) => change.oldItem),
            changes.filter((change) => change.kind === "category").map((change) => change.oldItem),
          );
          if (copies.length > 0) dispatch({ type: DELETE_TASKS, taskIds: copies.map((copy) => copy._id) });
          for (const change of changes) {
            await collectionOf(change.kind).update(
              String(change.oldItem._id),
              restoreModifier(change.oldItem, Object.keys(change.fields)),
            );
          }
          for (const copy of copies) await Tasks.remove(String(copy._id));
        },
        redo: async () => {
          await applySchedule(dispatch, changes, copies);
        },
      });
    }
    if (reminders.length > 0) refreshRemoteReminders(reminders);
    return written;
  };
}

/**
 * Shows and writes a batch: the changed fields of each item, then the pinned
 * copies, one after another. Resolves with the stored records. When a write
 * fails, what was written is put back, the store shows the old records, and
 * the write's error is passed on.
 */
async function applySchedule(dispatch: AppDispatch, changes: Change[], copies: Item[]): Promise<Item[]> {
  const tasks = changes.filter((change) => change.kind === "task");
  const categories = changes.filter((change) => change.kind === "category");
  dispatchRecords(
    dispatch,
    tasks.map((change) => change.newItem),
    categories.map((change) => change.newItem),
  );
  if (copies.length > 0) dispatch({ type: UPDATE_TASKS, tasks: copies.map((copy) => ({ ...copy })) });

  const done: Change[] = [];
  const stored: Item[] = [];
  const storedCopies: Item[] = [];
  try {
    for (const change of [...tasks, ...categories]) {
      const result = await collectionOf(change.kind).update(String(change.oldItem._id), { $set: change.fields });
      done.push(change);
      stored.push(result as unknown as Item);
    }
    for (const copy of copies) {
      storedCopies.push((await Tasks.insert(copyData(copy) as Partial<Task>)) as unknown as Item);
    }
  } catch (error) {
    console.error("scheduleItems failed", messageOf(error));
    dispatchRecords(
      dispatch,
      tasks.map((change) => change.oldItem),
      categories.map((change) => change.oldItem),
    );
    if (copies.length > 0) dispatch({ type: DELETE_TASKS, taskIds: copies.map((copy) => copy._id) });
    try {
      for (const change of done) {
        await collectionOf(change.kind).update(
          String(change.oldItem._id),
          restoreModifier(change.oldItem, Object.keys(change.fields)),
        );
      }
      for (const copy of storedCopies) await Tasks.remove(String(copy._id));
    } catch (restoreError) {
      console.error("scheduleItems failed to put the old records back", messageOf(restoreError));
    }
    throw error;
  }

  // The store gets what was stored, repairs of the database included.
  const storedTasks = stored.filter((record) => record.db === "Tasks");
  const storedCategories = stored.filter((record) => record.db !== "Tasks");
  dispatchRecords(dispatch, [...storedTasks, ...storedCopies], storedCategories);
  return [...stored, ...storedCopies];
}

/** `scheduleItems` for one task. */
export function scheduleTask(
  id: string,
  day: string | null,
  sectionId: string | null = null,
  setter: Setter | null = null,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Item[]>> {
  return scheduleItems([id], day, sectionId, setter, options);
}

/** `scheduleItems` for one item of the item actions. */
export const scheduleItem = scheduleTask;

/** `scheduleItems` for one project. */
export const scheduleProject = scheduleTask;
