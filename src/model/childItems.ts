// The ordered children of one container, from the item maps directly, with
// a parent index kept for the last pair of maps.
import type { DocumentMap } from "../app/slices/documentMaps";
import { UNASSIGNED } from "./categoryTree";
import { INBOX, ROOT, isNumber, lookup, type ItemRecord } from "./queryState";
import { tasksByParent, type TaskEntry } from "./tasksByParent";

interface ParentIndex {
  tasks: DocumentMap;
  categories: DocumentMap;
  /** The Inbox's own tasks and those whose parent is no container, in the order of the map; gathered when first asked. */
  inboxTasks: readonly TaskEntry[] | null;
  categoryIds: Map<string, string[]>;
}

let index: ParentIndex | null = null;

/** Whether a stored `parentId` names a container the index lists children of. */
function isListedParent(parentId: unknown, categories: DocumentMap): boolean {
  return (
    typeof parentId === "string" && (parentId === ROOT || parentId === INBOX || Object.hasOwn(categories, parentId))
  );
}

function inboxTasksOf(tasks: DocumentMap, categories: DocumentMap): readonly TaskEntry[] {
  const byParent = tasksByParent(tasks);
  const groups: Array<readonly TaskEntry[]> = [];
  for (const [parentId, entries] of byParent)
    if (parentId === INBOX || !isListedParent(parentId, categories)) groups.push(entries);
  if (groups.length <= 1) return groups[0] ?? [];
  // Tasks of several groups land in the Inbox: keep them in the order of the map.
  const inInbox = new Set(groups.flat().map(([id]) => id));
  return Object.keys(tasks)
    .filter((id) => inInbox.has(id))
    .map((id): TaskEntry => [id, tasks[id] as ItemRecord]);
}

function parentIndex(tasks: DocumentMap, categories: DocumentMap): ParentIndex {
  if (index && index.tasks === tasks && index.categories === categories) return index;
  const categoryIds = new Map([INBOX, ROOT, ...Object.keys(categories)].map((id) => [id, [] as string[]]));
  for (const [id, record] of Object.entries(categories)) {
    const parentId = record?.parentId;
    const list = (typeof parentId === "string" && categoryIds.get(parentId)) || categoryIds.get(INBOX);
    list?.push(id);
  }
  const built: ParentIndex = { tasks, categories, inboxTasks: null, categoryIds };
  index = built;
  return built;
}

/** The tasks stored under the container, in the order of the map. */
function childTasks(parentId: string, built: ParentIndex): readonly TaskEntry[] {
  if (parentId === INBOX) return (built.inboxTasks ??= inboxTasksOf(built.tasks, built.categories));
  if (!isListedParent(parentId, built.categories)) return [];
  return tasksByParent(built.tasks).get(parentId) ?? [];
}

function childRankKey(record: ItemRecord): number | null {
  if (isNumber(record.masterRank)) return record.masterRank;
  return isNumber(record.rank) ? record.rank : null;
}

/** Ascending by a key; records without one go last, and equal keys keep their order. */
function byKey(key: (record: ItemRecord) => number | null) {
  return (a: ItemRecord, b: ItemRecord): number => {
    const x = key(a);
    const y = key(b);
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    return x === y ? 0 : x < y ? -1 : 1;
  };
}

function kindOrder(record: ItemRecord): number {
  return record.type === "category" ? 0 : record.type === "project" ? 1 : 2;
}

/**
 * The children of "root", the Inbox, a category or a project in list order.
 * An `extra` map (even an empty one) adds its records at the end and hides
 * scheduled recurring-task instances.
 */
export function getChildItems(
  parentId: string,
  tasks: DocumentMap,
  categories: DocumentMap,
  extra?: DocumentMap | null,
): ItemRecord[] {
  const container =
    parentId === ROOT
      ? { type: "category" }
      : parentId === INBOX
        ? UNASSIGNED
        : (lookup(categories, parentId) ?? UNASSIGNED);
  const inCategory = container.type === "category";
  const built = parentIndex(tasks, categories);
  const { categoryIds } = built;

  const children: ItemRecord[] = [];
  for (const [, task] of childTasks(parentId, built)) {
    if (extra && task.recurringTaskId && task.day !== INBOX) continue;
    if (inCategory && task.done) continue;
    if (task.isAllDay) continue;
    children.push(task);
  }
  for (const id of categoryIds.get(parentId) ?? []) {
    const category = categories[id];
    if (inCategory && category.done) continue;
    children.push(category);
  }

  const byRank = byKey(childRankKey);
  children.sort(inCategory ? (a, b) => kindOrder(a) - kindOrder(b) || byRank(a, b) : byRank);

  if (extra) {
    const extras = Object.values(extra).filter((record) => record?.parentId === parentId);
    extras.sort(byKey((record) => (isNumber(record.rank) ? record.rank : null)));
    children.push(...extras);
  }
  if (parentId === ROOT) children.unshift(UNASSIGNED);
  return children;
}
