// The ordered children of one container, from the item maps directly, with
// a parent index kept for the last pair of maps.
import type { DocumentMap } from "../app/slices/documentMaps";
import { UNASSIGNED } from "./categoryTree";
import { INBOX, ROOT, isNumber, lookup, type ItemRecord } from "./queryState";

interface ParentIndex {
  tasks: DocumentMap;
  categories: DocumentMap;
  taskIds: Map<string, string[]>;
  categoryIds: Map<string, string[]>;
}

let index: ParentIndex | null = null;

function groupByParent(map: DocumentMap, lists: Map<string, string[]>): void {
  for (const [id, record] of Object.entries(map)) {
    const parentId = record?.parentId;
    const list = (typeof parentId === "string" && lists.get(parentId)) || lists.get(INBOX);
    list?.push(id);
  }
}

function parentIndex(tasks: DocumentMap, categories: DocumentMap): ParentIndex {
  if (index && index.tasks === tasks && index.categories === categories) return index;
  const emptyLists = () => new Map([INBOX, ROOT, ...Object.keys(categories)].map((id) => [id, [] as string[]]));
  const built: ParentIndex = { tasks, categories, taskIds: emptyLists(), categoryIds: emptyLists() };
  groupByParent(tasks, built.taskIds);
  groupByParent(categories, built.categoryIds);
  index = built;
  return built;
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
  const { taskIds, categoryIds } = parentIndex(tasks, categories);

  const children: ItemRecord[] = [];
  for (const id of taskIds.get(parentId) ?? []) {
    const task = tasks[id];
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
