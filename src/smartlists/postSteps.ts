// What turns a smart list's matches into what it shows: its sort, the removal
// of the next level and of items whose ancestor is listed, one open instance
// per recurring task, and the refill cut of a limited list.
import { getTree, sortTasks } from "../model";
import { addDays, deviceToday, isoMonday, localDateOf, parseDate, formatDate, type Item } from "./advValues";

type SortEntry = readonly [string, string] | { field?: unknown; dir?: unknown };

/**
 * The list's sort entries applied one after another, each re-sorting the
 * whole list stably: the last entry decides first and the earlier entries
 * order its ties.
 */
export function applySmartListSort<T extends Item>(smartList: Item, items: readonly T[]): T[] {
  const entries = Array.isArray(smartList.sort) ? (smartList.sort as SortEntry[]) : [];
  const pairs = Array.isArray(entries[0]);
  let sorted = [...items];
  for (const entry of entries) {
    const [key, order] = pairs
      ? ((Array.isArray(entry) ? entry : []) as unknown[])
      : [(entry as { field?: unknown })?.field, (entry as { dir?: unknown })?.dir];
    if (typeof key !== "string") continue;
    sorted = sortTasks(sorted, key, order === "asc" ? "asc" : "desc");
  }
  return sorted;
}

/** A category list without its direct children that have content: those show as sections. */
export function removeNextLevel<T extends Item>(smartList: Item, items: readonly T[]): T[] {
  const condition = smartList.parentId as Item | undefined;
  const parent = condition?.val;
  const tree = getTree();
  return items.filter((item) => {
    if (item.type !== "category" && item.type !== "project") return true;
    if (item.parentId !== parent) return true;
    const node = typeof item._id === "string" && Object.hasOwn(tree, item._id) ? tree[item._id] : undefined;
    if (!node) return false;
    return item.type === "category" ? node.numOpenTasks === 0 : node.numTasks === 0;
  });
}

const IN_PROGRESS = Symbol("walking");

/** The items without those that have an ancestor in the same list; each chain is walked once. */
export function removeRedundancies<T extends Item>(items: readonly T[]): T[] {
  // Above an item's parent lie only categories and projects: without any in
  // the list, only a listed parent can make an item redundant, and the few
  // distinct parents are cheaper to collect than every listed id.
  if (!items.some((item) => item.type === "category" || item.type === "project")) {
    const parents = new Set<unknown>();
    for (const item of items) parents.add(item.parentId);
    if (!items.some((item) => parents.has(item._id))) return [...items];
    const listedParents = new Set(items.filter((item) => parents.has(item._id)).map((item) => item._id));
    return items.filter((item) => !listedParents.has(item.parentId));
  }
  const listed = new Set(items.map((item) => item._id));
  const tree = getTree();
  const inboxParent = tree.unassigned?.parentId ?? "root";
  // id passed in a walk -> whether a listed id lies above it
  const known = new Map<unknown, boolean | typeof IN_PROGRESS>();
  const passed: unknown[] = [];
  const covered = (item: T): boolean => {
    passed.length = 0;
    let id: unknown = item.parentId;
    let answer = false;
    for (;;) {
      if (typeof id !== "string" || id === "root") break;
      if (listed.has(id)) {
        answer = true;
        break;
      }
      const seen = known.get(id);
      if (seen !== undefined) {
        // A walk that meets an id it already passed keeps the item.
        if (seen !== IN_PROGRESS) answer = seen;
        break;
      }
      known.set(id, IN_PROGRESS);
      passed.push(id);
      const node = Object.hasOwn(tree, id) ? tree[id] : undefined;
      id = node ? node.parentId : inboxParent;
    }
    for (const at of passed) known.set(at, answer);
    return answer;
  };
  return items.filter((item) => !covered(item));
}

/** Whether one of the item's ancestors is among `listed`: the walk of `removeRedundancies` for a single item. */
export function hasListedAncestor(item: Item, listed: ReadonlySet<unknown>): boolean {
  const tree = getTree();
  const inboxParent = tree.unassigned?.parentId ?? "root";
  const passed = new Set<unknown>();
  for (let id: unknown = item.parentId; typeof id === "string" && id !== "root" && !passed.has(id);) {
    if (listed.has(id)) return true;
    passed.add(id);
    const node = Object.hasOwn(tree, id) ? tree[id] : undefined;
    id = node ? node.parentId : inboxParent;
  }
  return false;
}

/** At most one open instance per recurring task: the earliest project, the earliest scheduled task. */
export function limitRTs<T extends Item>(items: readonly T[]): T[] {
  const chosen = new Map<unknown, T>();
  for (const item of items) {
    if (item.done || !item.recurringTaskId) continue;
    const current = chosen.get(item.recurringTaskId);
    if (item.type === "project") {
      if (!current || Number(item.createdAt) < Number(current.createdAt)) chosen.set(item.recurringTaskId, item);
      continue;
    }
    const day = item.day;
    if (typeof day !== "string" || !day || day === "unassigned") continue;
    if (!current || day < String(current.day)) chosen.set(item.recurringTaskId, item);
  }
  return items.filter((item) => item.done || !item.recurringTaskId || chosen.get(item.recurringTaskId) === item);
}

/** The first day of the current refill window, or null when the list does not refill by the calendar. */
export function refillWindowStart(refill: unknown, today: string): string | null {
  if (refill === "daily") return today;
  if (typeof refill !== "string") return null;
  const weekly = /^weekly_(\d)$/.exec(refill);
  if (weekly) {
    const start = addDays(isoMonday(today), Number(weekly[1]) - 1);
    return start > today ? addDays(start, -7) : start;
  }
  const monthly = /^monthly_(\d+)$/.exec(refill);
  if (monthly) {
    const day = Number(monthly[1]);
    const inMonth = (year: number, monthIndex: number) => {
      const length = new Date(year, monthIndex + 1, 0, 12).getDate();
      return formatDate(new Date(year, monthIndex, Math.min(day, length), 12));
    };
    const date = parseDate(today);
    const start = inMonth(date.getFullYear(), date.getMonth());
    return start > today ? inMonth(date.getFullYear(), date.getMonth() - 1) : start;
  }
  return null;
}

function completionDay(item: Item): string | null {
  const doneAt = item.doneAt;
  if (doneAt !== undefined && doneAt !== null && doneAt !== "") {
    const ms = typeof doneAt === "number" ? doneAt : new Date(String(doneAt)).getTime();
    if (!Number.isNaN(ms)) return localDateOf(ms);
  }
  return typeof item.day === "string" ? item.day : null;
}

/** The items cut by the number of matches done since the window start; unchanged outside a window. */
export function applyRefill<T extends Item>(
  smartList: Item,
  items: T[],
  doneItems: readonly Item[],
  today = deviceToday(),
): T[] {
  const start = refillWindowStart(smartList.refill, today);
  if (start === null) return items;
  let done = 0;
  for (const item of doneItems) {
    const day = completionDay(item);
    if (day !== null && start <= day && day <= today) done++;
  }
  if (done === 0) return items;
  const limit = Number(smartList.limit) || 0;
  return items.slice(0, Math.max(0, limit - done));
}
