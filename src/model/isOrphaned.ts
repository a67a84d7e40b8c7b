// Whether an item's link into the category tree is broken. The login load
// moves every orphan to the Inbox.
type ItemMap = Record<string, { parentId?: unknown } | undefined>;

export interface OrphanState {
  tasks?: ItemMap;
  categories: ItemMap;
  recurringTasks?: ItemMap;
}

const INBOX = "unassigned";
const ROOT = "root";

function lookup(map: ItemMap | undefined, id: string) {
  return map && Object.hasOwn(map, id) ? map[id] : undefined;
}

/**
 * A task or recurring task is orphaned when its direct parent is neither the
 * Inbox nor a category; a category when its chain of parents meets a missing
 * category or comes round in a cycle before "root" or the Inbox.
 */
export function isOrphaned(id: string, state: OrphanState): boolean {
  const item = lookup(state.tasks, id) ?? lookup(state.recurringTasks, id);
  if (item) {
    const parentId = item.parentId;
    return parentId !== INBOX && !(typeof parentId === "string" && lookup(state.categories, parentId));
  }
  const visited = new Set<string>();
  let current: unknown = id;
  while (current !== ROOT && current !== INBOX) {
    if (typeof current !== "string" || visited.has(current)) return true;
    const category = lookup(state.categories, current);
    if (!category) return true;
    visited.add(current);
    current = category.parentId;
  }
  return false;
}
