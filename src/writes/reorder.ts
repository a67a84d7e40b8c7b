// Reordering and moving: many small changes to many items as one undo step
// (new ranks after a drag, one change over a selection, a whole list put on
// today), and the move of one task under another parent. Day changes of
// tasks go through scheduling; everything else is written field by field.
import dayjs from "dayjs";
import { UPDATE_CATEGORIES, UPDATE_TASKS, UPSERT_EVENTS } from "../app/actionTypes";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Categories, Events, Tasks, type Modifier, type Task } from "../data";
import { updateTaskReminder } from "../tracking/reminders";
import { applyExclusiveLabelGroups } from "./labels";
import { scheduleBatch } from "./scheduling";
import { addUndo, withCompoundUndo, type Memento } from "./undo";
import { autoReviewDate, releaseSetter } from "./updateTask";
import {
  applySetterKey,
  copyData,
  messageOf,
  refreshRemoteReminders,
  resolvePseudoFields,
  settingsOf,
  valueAtKey,
  writeOptions,
  type Item,
  type Setter,
  type WriteOptions,
} from "./writeCore";

type Kind = "task" | "category" | "event";

/** The fields one record writes to one item that keeps its day. */
interface FieldWrite {
  kind: Kind;
  oldItem: Item;
  newItem: Item;
  fields: Setter;
}

/** A task that moves to another day, handed to scheduling with the rest of its record. */
interface DayChange {
  id: string;
  oldItem: Item;
  day: string;
  sectionId: string | null;
  fields: Setter;
}

const PRIORITIES = new Map<unknown, string>([
  [3, "high"],
  [2, "mid"],
  [1, "low"],
]);

const KIND_OPERATIONS = {
  task: { collection: Tasks, action: UPDATE_TASKS, key: "tasks" },
  category: { collection: Categories, action: UPDATE_CATEGORIES, key: "categories" },
  event: { collection: Events, action: UPSERT_EVENTS, key: "events" },
} as const;

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

function findItem(state: RootState, id: unknown): { kind: Kind; item: Item } | null {
  if (typeof id !== "string") return null;
  if (Object.hasOwn(state.tasks, id)) return { kind: "task", item: state.tasks[id] };
  if (Object.hasOwn(state.categories, id)) return { kind: "category", item: state.categories[id] };
  if (Object.hasOwn(state.events, id)) return { kind: "event", item: state.events[id] };
  return null;
}

/** The local date of an instant kept at its time of day, as an ISO instant. */
function moveStart(start: unknown, day: string): string | null {
  const current = dayjs(typeof start === "string" || typeof start === "number" ? start : undefined);
  const date = dayjs(day);
  if (!current.isValid() || !date.isValid()) return null;
  return current.year(date.year()).month(date.month()).date(date.date()).toISOString();
}

/** The modifier that puts the item's own values of these keys back; a value it had not is removed. */
function restoreModifier(oldItem: Item, keys: string[]): Modifier {
  const $set: Record<string, unknown> = {};
  const $unset: Record<string, unknown> = {};
  for (const key of keys) {
    if (key === "updatedAt") continue;
    const value = valueAtKey(oldItem, key);
    if (value === undefined) $unset[key] = 1;
    else $set[key] = value;
  }
  return Object.keys($unset).length > 0 ? { $set, $unset } : { $set };
}

interface Plan {
  writes: FieldWrite[];
  dayChanges: DayChange[];
  reminders: Item[];
}

/** Turns the records into day changes and field writes, from one reading of the state. */
function prepare(state: RootState, records: Item[]): Plan {
  const { strategies, strategySettings } = settingsOf(state);
  const plan: Plan = { writes: [], dayChanges: [], reminders: [] };
  for (const given of records) {
    if (!isRecord(given)) continue;
    const found = findItem(state, given.id);
    if (!found) continue;
    const { kind, item } = found;
    const record: Setter = copyData(given);
    delete record.id;
    const isProject = kind === "category" && item.type === "project";

    if (record.backburner === false) {
      const release = releaseSetter(state, item);
      delete release._viaClearBackburner;
      Object.assign(record, release);
    }
    if ((kind === "task" || isProject) && !item.dueDate && !record.dueDate) record.dueDate = null;
    if (isProject && record.day === "unassigned") record.day = null;
    if (kind === "event" && Object.hasOwn(record, "day")) {
      if (record.day !== "unassigned" && typeof record.day === "string") {
        const start = moveStart(item.start, record.day);
        if (start) record.start = start;
      }
      delete record.day;
    }
    if (isProject && Object.hasOwn(record, "isStarred")) {
      record.priority = PRIORITIES.get(record.isStarred) ?? null;
      delete record.isStarred;
    }
    if (Array.isArray(record.labelIds)) {
      if (strategies.review) {
        const had = new Set(idList(item.labelIds));
        const added = idList(record.labelIds).filter((id) => !had.has(id));
        const autoReview = isRecord(strategySettings.review) ? strategySettings.review.autoReview : undefined;
        const reviewDate = autoReviewDate(autoReview, item.reviewDate as string | null, added);
        if (reviewDate) record.reviewDate = reviewDate;
      }
      applyExclusiveLabelGroups(state, item, record);
    }
    resolvePseudoFields(item, record, state);

    const sectionId = typeof record.sectionId === "string" ? record.sectionId : null;
    delete record.sectionId;
    if (kind === "task" && Object.hasOwn(record, "day") && record.day !== item.day) {
      const day = typeof record.day === "string" && record.day ? record.day : "unassigned";
      delete record.day;
      plan.dayChanges.push({ id: String(item._id), oldItem: item, day, sectionId, fields: record });
      continue;
    }

    if (kind === "event") {
      if (Object.hasOwn(record, "timeEstimate")) {
        record.length = record.timeEstimate;
        delete record.timeEstimate;
      }
      if (record.viaRecurrence) {
        const date =
          typeof record.viaExceptionDate === "string" && record.viaExceptionDate
            ? record.viaExceptionDate
            : dayjs(String(item.start)).format("YYYY-MM-DD");
        delete record.viaRecurrence;
        delete record.viaExceptionDate;
        const exceptions = isRecord(item.exceptions) ? copyData(item.exceptions) : {};
        const existing = Object.hasOwn(exceptions, date) ? exceptions[date] : undefined;
        const base = isRecord(existing) ? existing : { title: item.title, start: item.start, length: item.length };
        exceptions[date] = { ...base, ...record, etag: null };
        for (const key of Object.keys(record)) delete record[key];
        record.exceptions = exceptions;
      } else {
        delete record.viaRecurrence;
        delete record.viaExceptionDate;
      }
    }
    const newItem = copyData(item);
    for (const [key, value] of Object.entries(record)) applySetterKey(newItem, key, value);
    if (kind === "task") {
      const reminder = updateTaskReminder(state, newItem);
      if (reminder) {
        Object.assign(newItem, reminder);
        Object.assign(record, reminder);
        plan.reminders.push(newItem);
      }
    }
    record.updatedAt = Date.now();
    plan.writes.push({ kind, oldItem: item, newItem, fields: record });
  }
  return plan;
}

function dispatchOfKind(dispatch: AppDispatch, writes: FieldWrite[], pick: "oldItem" | "newItem"): void {
  for (const kind of ["task", "category", "event"] as const) {
    const records = writes.filter((write) => write.kind === kind).map((write) => write[pick]);
    if (records.length > 0) dispatch({ type: KIND_OPERATIONS[kind].action, [KIND_OPERATIONS[kind].key]: records });
  }
}

/** Day changes grouped by day, section and the rest of their records, in order of first appearance. */
function groupDayChanges(dayChanges: DayChange[]): DayChange[][] {
  const groups = new Map<string, DayChange[]>();
  for (const change of dayChanges) {
    const key = `${change.day}-${change.sectionId}-${JSON.stringify(change.fields)}`;
    const group = groups.get(key);
    if (group) group.push(change);
    else groups.set(key, [change]);
  }
  return [...groups.values()];
}

/** Puts back the fields of the writes as they were, each kind through its own collection. */
async function restoreWrites(writes: FieldWrite[]): Promise<void> {
  for (const write of writes) {
    await KIND_OPERATIONS[write.kind].collection.update(
      String(write.oldItem._id),
      restoreModifier(write.oldItem, Object.keys(write.fields)),
    );
  }
}

/**
 * Writes many small changes to tasks, categories, projects and events as one
 * undo step. A write the database refuses puts every record back (what was
 * written included) and shows one error flash.
 */
export function bulkReorder(records: Item[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    let plan: Plan;
    try {
      plan = prepare(getState(), Array.isArray(records) ? records : []);
    } catch (error) {
      // A record that names a forbidden path, or one that cannot be applied: nothing is written.
      console.error("bulkReorder failed", messageOf(error));
      toast.error(messageOf(error), "Failed to save changes");
      return;
    }
    const { writes, dayChanges } = plan;
    const dayOld = dayChanges.map((change) => change.oldItem);
    let scheduled: Memento[] = [];
    let written = 0;

    const apply = async () => {
      dispatchOfKind(dispatch, writes, "newItem");
      for (const group of groupDayChanges(dayChanges)) {
        const [first] = group;
        await dispatch(
          scheduleBatch(
            group.map((change) => change.id),
            first.day,
            first.sectionId,
            first.fields,
            { withUndo: true, force: true },
          ),
        );
      }
      written = 0;
      for (const write of writes) {
        await KIND_OPERATIONS[write.kind].collection.update(String(write.oldItem._id), { $set: write.fields });
        written += 1;
      }
    };
    const revert = async (count = writes.length) => {
      if (dayOld.length > 0) dispatch({ type: UPDATE_TASKS, tasks: dayOld });
      dispatchOfKind(dispatch, writes, "oldItem");
      await restoreWrites(writes.slice(0, count));
    };

    const compound: Memento = { desc: "Bulk update", details: [] };
    try {
      await withCompoundUndo(compound, async () => {
        const entry = addUndo({
          desc: "Bulk update",
          details: [],
          isReady: false,
          undo: async () => {
            entry.isReady = false;
            try {
              await revert();
            } finally {
              entry.ready?.();
            }
          },
          redo: async () => {
            entry.isReady = false;
            try {
              await apply();
            } finally {
              entry.ready?.();
            }
          },
        });
        try {
          await apply();
        } finally {
          scheduled = (compound.children ?? []).filter((child) => child !== entry);
          entry.ready?.();
        }
      });
    } catch (error) {
      console.error("bulkReorder failed", messageOf(error));
      try {
        await revert(written);
        for (const child of scheduled) if (typeof child.undo === "function") await child.undo();
      } catch (restoreError) {
        console.error("bulkReorder failed to put the old records back", messageOf(restoreError));
      }
      toast.error(messageOf(error), "Failed to save changes");
      return;
    }
    if (plan.reminders.length > 0) refreshRemoteReminders(plan.reminders);
  };
}

/**
 * Moves a task under another parent at a master rank. Resolves with the
 * stored task, the task itself when nothing moves, or null: an unknown task,
 * or a write the database refused (the task is then put back, and the user told).
 */
export function moveTask(
  taskId: string,
  masterRank: number,
  parentId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Task | null>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const tasks = getState().tasks;
    if (typeof taskId !== "string" || !Object.hasOwn(tasks, taskId)) {
      console.error("moveTask failed: no task", taskId);
      return null;
    }
    const oldTask = tasks[taskId] as Item;
    if (oldTask.parentId === parentId && oldTask.masterRank === masterRank) return oldTask as unknown as Task;
    const newTask = { ...copyData(oldTask), parentId, masterRank };
    dispatch({ type: UPDATE_TASKS, tasks: [newTask] });
    try {
      const stored = await Tasks.update(taskId, { $set: { parentId, masterRank } });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
      if (opts.withUndo !== false) {
        addUndo({
          itemId: taskId,
          db: "Tasks",
          op: "update",
          setter: { parentId },
          oldItem: copyData(oldTask),
          newItem: copyData(newTask),
        });
      }
      return stored;
    } catch (error) {
      console.error("Error in moveTask:", messageOf(error));
      dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
      toast.error(messageOf(error), "Failed to move task");
      return null;
    }
  };
}
