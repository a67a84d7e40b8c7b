// The reschedule worklist: the items left behind on past days ("old") or the
// items of a custom alert ("list"), the buttons configured for each row, and
// the bulk operations of the bar, each asked for first.
import { localDate, type AppDispatch, type RootState } from "../../app";
import { actionHandler } from "../../lists";
import { isOverdue, selectCategories, selectTasks, type ItemRecord } from "../../model";
import { alert } from "../../platform/alert";
import { selectStrategySettings } from "../../strategies";
import type { GlyphName } from "../../ui";
import { bulkReorder, deleteCategories, deleteRecurringTask, deleteTasks, planCategoryDeletion } from "../../writes";

/**
 * The three fields arrive untyped and are checked before use: only the exact type "list" selects
 * the given items, anything else gives the items left behind, and a filter that is not a function
 * is ignored.
 */
export interface RescheduleProps {
  type?: unknown;
  items?: unknown;
  filter?: unknown;
}

/**
 * The rows as sorted and filtered, with the date they were computed against. The entries of rts
 * are also in items, in the same relative order, so the two groups overlap.
 */
export interface RescheduleList {
  today: string;
  items: ItemRecord[];
  rts: ItemRecord[];
}

type ItemMap = Readonly<Record<string, ItemRecord>>;

/**
 * Only the start of the text is tested, so "2024-05-01T09:00" passes as well, while "unassigned"
 * and missing days fail. Month and day numbers are not checked for range.
 */
const isDate = (day: unknown): day is string => typeof day === "string" && /^\d{4}-\d{2}-\d{2}/.test(day);

/**
 * Days compare as text, which is date order for year-month-day strings: "2024-04-30" <
 * "2024-05-01". An item dated today is not left behind, and whatever isOverdue reports is kept
 * out. Projects come before tasks, an order that later decides ties of day and rank.
 */
function leftBehind(state: RootState, tasks: ItemMap, categories: ItemMap, today: string): ItemRecord[] {
  const projects = Object.values(categories).filter(
    (category) =>
      !category.done &&
      category.type === "project" &&
      isDate(category.day) &&
      category.day < today &&
      !isOverdue(category, state),
  );
  const open = Object.values(tasks).filter(
    (task) => !task.done && isDate(task.day) && task.day < today && !isOverdue(task, state),
  );
  return [...projects, ...open];
}

/**
 * Takes only the ids from the given items and reads the records from the store, so stale copies
 * never reach the list. An id found in neither map is dropped, an id in both gives the task, and a
 * repeated id stays repeated.
 */
function currentVersions(given: unknown, tasks: ItemMap, categories: ItemMap): ItemRecord[] {
  if (!Array.isArray(given)) return [];
  const items: ItemRecord[] = [];
  for (const item of given) {
    const id = item && typeof item === "object" ? (item as ItemRecord)._id : undefined;
    if (typeof id !== "string") continue;
    // The own-key test keeps an id such as "constructor" from finding something inherited from the
    // object's prototype.
    if (Object.hasOwn(tasks, id)) items.push(tasks[id]);
    else if (Object.hasOwn(categories, id)) items.push(categories[id]);
  }
  return items;
}

/**
 * An item without a usable rank counts as infinitely large and so goes last within its day.
 */
const rankOf = (item: ItemRecord) =>
  typeof item.rank === "number" && Number.isFinite(item.rank) ? item.rank : Number.POSITIVE_INFINITY;
/**
 * A missing day becomes empty text, which sorts before every date.
 */
const dayOf = (item: ItemRecord) => (typeof item.day === "string" ? item.day : "");

/**
 * Picks the source, sorts by day, then rank, then original position, and filters last. The date
 * can be passed in, so that the result does not depend on the clock.
 */
export function rescheduleList(state: RootState, props: RescheduleProps, today = localDate()): RescheduleList {
  const tasks = selectTasks(state) as ItemMap;
  const categories = selectCategories(state) as ItemMap;
  const listed =
    props.type === "list"
      ? currentVersions(props.items, tasks, categories)
      : leftBehind(state, tasks, categories, today);
  const sorted = listed
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      // Plain text order also places "unassigned" after the dates, since digits sort before
      // letters.
      const dayA = dayOf(a.item);
      const dayB = dayOf(b.item);
      if (dayA !== dayB) return dayA < dayB ? -1 : 1;
      const rankA = rankOf(a.item);
      const rankB = rankOf(b.item);
      // Ranks are compared rather than subtracted, because two unranked items would give Infinity
      // - Infinity, which is NaN and no valid sort result. Equal ranks fall back to the position
      // in the source list.
      return rankA === rankB ? a.index - b.index : rankA < rankB ? -1 : 1;
    })
    .map((entry) => entry.item);
  const filter = typeof props.filter === "function" ? (props.filter as (item: ItemRecord) => unknown) : null;
  const items = filter ? sorted.filter((item) => Boolean(filter(item))) : sorted;
  return { today, items, rts: items.filter((item) => !item.type && Boolean(item.recurringTaskId)) };
}

/** The configured buttons of a row that name an action this app can run. */
export function rescheduleActionIds(state: RootState, item: ItemRecord): string[] {
  const setting = selectStrategySettings(state).mobileRescheduleActions as Record<string, unknown> | undefined;
  const kind = item.type ? "projects" : "tasks";
  // A setting without an entry for this kind gives no buttons; a single value that is not an array
  // is treated as a list of one on the next line.
  const value = setting && Object.hasOwn(setting, kind) ? setting[kind] : [];
  const ids = Array.isArray(value) ? value : [value];
  return ids.filter((id): id is string => typeof id === "string" && actionHandler(id) !== undefined);
}

export type BulkGroup = "rts" | "all";
export type BulkOperation = "schedule" | "unschedule" | "delete";

export const BULK_BUTTONS: ReadonlyArray<{ operation: BulkOperation; glyph: GlyphName; label: string }> = [
  { operation: "schedule", glyph: "la-sun", label: "Schedule them today" },
  { operation: "unschedule", glyph: "la-calendar-times", label: "Unschedule them" },
  { operation: "delete", glyph: "la-trash", label: "Delete them" },
];

/**
 * Keyed by every BulkOperation, so a new operation does not compile until it has its question and
 * button text.
 */
const CONFIRMATIONS: Readonly<Record<BulkOperation, { title: string; confirm: string }>> = {
  schedule: { title: "Really bulk schedule for today?", confirm: "Schedule" },
  unschedule: { title: "Really bulk unschedule?", confirm: "Unschedule" },
  delete: { title: "Really bulk delete?", confirm: "Delete" },
};

export function bulkCaption(group: BulkGroup, count: number): string {
  return group === "rts" ? `Recurring tasks (${count}):` : `All items (${count}):`;
}

/** The count and the word, never singular: one item still reads "1 Items". */
export function bulkMessage(group: BulkGroup, count: number): string {
  return group === "rts" ? `${count} Recurring Tasks` : `${count} Items`;
}

const unique = <T>(values: readonly T[]): T[] => [...new Set(values)];

/**
 * Deletes the listed items: a project with what it holds open, its done
 * contents moved up to its parent, or to the Inbox when that parent goes too.
 */
export async function deleteAll(dispatch: AppDispatch, state: RootState, items: readonly ItemRecord[]): Promise<void> {
  // Nothing is dispatched until every item has been planned, so all plans see the same state. Ids
  // are collected here first because the plans may overlap, for example when a project and a task
  // inside it are both listed.
  const taskIds: string[] = [];
  const categoryIds: string[] = [];
  const templateIds: string[] = [];
  const orphans = new Map<string, ItemRecord>();
  for (const item of items) {
    const id = String(item._id);
    if (!item.type) {
      taskIds.push(id);
      continue;
    }
    let plan;
    try {
      plan = planCategoryDeletion(id, state);
    } catch (error) {
      // Deleted meanwhile: nothing of it is left to plan.
      console.error("deleteAll failed to plan", id, error);
      // One project that cannot be planned is skipped and the remaining items are still deleted.
      continue;
    }
    categoryIds.push(...plan.deletedCategories.map((category) => String(category._id)));
    taskIds.push(...plan.deletedTasks.map((task) => String(task._id)));
    templateIds.push(...plan.deletedRTs.map((template) => String(template._id)));
    // An orphan named by several plans keeps the record, and with it the suggested parent, of the
    // first plan.
    for (const orphan of plan.orphans) if (!orphans.has(String(orphan._id))) orphans.set(String(orphan._id), orphan);
  }
  const tasks = unique(taskIds);
  const categories = unique(categoryIds);
  const templates = unique(templateIds);
  // Holds every id about to go, of all three kinds, so that the moves below neither touch a
  // deleted item nor point at one.
  const deleted = new Set([...tasks, ...categories, ...templates]);
  // The writes run one after another. If one rejects, the later ones, the moves included, do not
  // run and the caller receives the error.
  if (tasks.length > 0) await dispatch(deleteTasks(tasks));
  if (categories.length > 0) await dispatch(deleteCategories(categories));
  for (const id of templates) await dispatch(deleteRecurringTask(id));
  const moves = [...orphans.values()]
    .filter((orphan) => !deleted.has(String(orphan._id)))
    .map((orphan) => {
      const parent = String(orphan.suggestedParentId);
      // Example: projects P and Q are both listed and an orphan of Q suggests P as its parent. P
      // is in the deleted set, so the orphan goes to "unassigned" instead of to a parent that no
      // longer exists.
      return { id: orphan._id, parentId: deleted.has(parent) ? "unassigned" : parent };
    });
  if (moves.length > 0) await dispatch(bulkReorder(moves));
}

/**
 * Scheduling and unscheduling are the same write with a different day, either today's date or
 * "unassigned". Deletion depends on the group: "rts" holds only tasks and needs no planning, while
 * "all" may hold projects and goes through deleteAll.
 */
export async function runBulk(
  dispatch: AppDispatch,
  state: RootState,
  operation: BulkOperation,
  group: BulkGroup,
  items: readonly ItemRecord[],
  today = localDate(),
): Promise<void> {
  if (operation === "schedule") await dispatch(bulkReorder(items.map((item) => ({ id: item._id, day: today }))));
  else if (operation === "unschedule")
    await dispatch(bulkReorder(items.map((item) => ({ id: item._id, day: "unassigned" }))));
  else if (group === "rts") await dispatch(deleteTasks(items.map((item) => String(item._id))));
  else await deleteAll(dispatch, state, items);
}

/** Asks first; the confirmed operation runs on the store and the date of the moment of the press. */
export function confirmBulk(
  dispatch: AppDispatch,
  getState: () => RootState,
  operation: BulkOperation,
  group: BulkGroup,
  items: readonly ItemRecord[],
): void {
  const { title, confirm } = CONFIRMATIONS[operation];
  alert.alert(title, bulkMessage(group, items.length), [
    { text: "Cancel", style: "cancel" },
    {
      text: confirm,
      style: "destructive",
      // State is read inside the press handler, and runBulk works out its date then too, but the
      // items remain those passed when the question was asked. The promise is not awaited, so its
      // rejection is caught and logged here.
      onPress: () =>
        void runBulk(dispatch, getState(), operation, group, items).catch((error: unknown) =>
          console.error("reschedule " + operation + " failed", error),
        ),
    },
  ]);
}
