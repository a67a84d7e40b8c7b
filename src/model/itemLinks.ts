// What an item is tied to beyond its parent: goals, smart-list results,
// the items waiting for it, and its attachments.
import { isRecord } from "../app/objectPaths";
import { getTree, type ProjectTreeNode } from "./projectTree";
import { lookup, type ItemQueryState, type ItemRecord } from "./queryState";

const GOAL_FLAG = "g_in_";

/** The record, then its ancestor categories by `parentId` as stored, stopping at a repeat. */
function* selfAndAncestors(record: ItemRecord, state: ItemQueryState): Generator<ItemRecord> {
  const visited = new Set<unknown>([record._id]);
  let current: ItemRecord | undefined = record;
  while (current) {
    yield current;
    const parentId: unknown = current.parentId;
    if (visited.has(parentId)) return;
    visited.add(parentId);
    current = lookup(state.categories, parentId);
  }
}

/** The goal the item counts toward: the nearest flagged record wins, then the goal that comes first. */
export function getGoal(state: ItemQueryState, id: string): ItemRecord | null {
  const record = lookup(state.tasks, id) ?? lookup(state.categories, id) ?? lookup(state.trackers, id);
  if (!record) return null;
  const goals = Object.entries(state.goals ?? {});
  for (const holder of selfAndAncestors(record, state)) {
    const found = goals.find(([goalId]) => holder[GOAL_FLAG + goalId]);
    if (found) return found[1];
  }
  return null;
}

/** Whether the item or an ancestor carries the goal's flag; the goal itself need not exist. */
export function inGoal(state: ItemQueryState, id: string, goalId: string): boolean {
  const record =
    lookup(state.tasks, id) ?? lookup(state.categories, id) ?? lookup(state.trackers, id) ?? lookup(state.habits, id);
  if (!record) return false;
  for (const holder of selfAndAncestors(record, state)) {
    if (holder[GOAL_FLAG + goalId]) return true;
  }
  return false;
}

/** Whether the last count of the smart list included the item. */
export function inSmartList(state: ItemQueryState, id: string, smartListId: string): boolean {
  const counts = state.ui?.smartListCounts;
  const entry = counts && Object.hasOwn(counts, smartListId) ? counts[smartListId] : undefined;
  const idSet = isRecord(entry) ? entry.idSet : undefined;
  return idSet instanceof Set && idSet.has(id);
}

function waitsFor(record: ItemRecord, id: string): boolean {
  const dependsOn = record.dependsOn;
  return !record.done && isRecord(dependsOn) && Object.hasOwn(dependsOn, id) && Boolean(dependsOn[id]);
}

/** The open tasks, then the open categories and projects, that wait for the id. */
export function getDependents(state: ItemQueryState, id: string): ItemRecord[] {
  const tasks = Object.entries(state.tasks ?? {}).filter(([taskId, task]) => taskId !== id && waitsFor(task, id));
  const categories = Object.values(state.categories ?? {}).filter((category) => waitsFor(category, id));
  return [...tasks.map(([, task]) => task), ...categories];
}

const ATTACHMENT_FIELD = "attach_";

/** A record's own attachments: the e-mailed ones, then the "attach_" fields in field order. */
function ownAttachments(record: ItemRecord): unknown[] {
  const mailed = Array.isArray(record.emailAttachments) ? record.emailAttachments : [];
  const fields = Object.keys(record)
    .filter((key) => key.startsWith(ATTACHMENT_FIELD))
    .map((key) => record[key]);
  return [...mailed, ...fields];
}

/**
 * An item's attachment records; a category or project also gathers those of
 * its open contents from the project tree. One the tree does not hold yet (it
 * is rebuilt shortly after a change) gives only its own.
 */
export function getAttachments(state: ItemQueryState, idOrItem: string | ItemRecord): unknown[] {
  const item =
    typeof idOrItem === "string" ? (lookup(state.tasks, idOrItem) ?? lookup(state.categories, idOrItem)) : idOrItem;
  if (!isRecord(item)) return [];
  if (!item.type) return ownAttachments(item);
  const tree = getTree();
  const id = item._id;
  const node = typeof id === "string" && Object.hasOwn(tree, id) ? tree[id] : undefined;
  if (!node) return ownAttachments(item);

  const found: unknown[] = [];
  const queue: Array<ItemRecord | ProjectTreeNode> = [node];
  // Categories whose parents form a cycle hold each other as children.
  const seen = new Set<ItemRecord>(queue);
  for (let at = 0; at < queue.length; at++) {
    const current = queue[at];
    found.push(...ownAttachments(current));
    if (!current.type) continue;
    const treeNode = current as ProjectTreeNode;
    queue.push(...(treeNode.tasks ?? []).filter((task) => !task.done));
    for (const child of treeNode.categories ?? []) {
      if (child.done || seen.has(child)) continue;
      seen.add(child);
      queue.push(child);
    }
  }
  return found;
}

let labelCache: { labels: unknown; backburnerLabels: unknown; ids: Set<unknown> } | null = null;

/**
 * Whether any of the item's labels is a backburner label that still exists.
 * The set is rebuilt only when either settings list is replaced.
 */
export function hasBackburnerLabel(labelIds: unknown, labels: unknown, backburnerLabels: unknown): boolean {
  if (!Array.isArray(labelIds) || !Array.isArray(labels) || !Array.isArray(backburnerLabels)) return false;
  if (!labelCache || labelCache.labels !== labels || labelCache.backburnerLabels !== backburnerLabels) {
    const existing = new Set(labels.filter(isRecord).map((label) => label._id));
    labelCache = { labels, backburnerLabels, ids: new Set(backburnerLabels.filter((id) => existing.has(id))) };
  }
  const ids = labelCache.ids;
  return labelIds.some((id) => ids.has(id));
}
