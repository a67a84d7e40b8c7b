// Stand-ins until the smart-list engine lands: filter strings pass every
// item, advanced expressions accept every item and refill keeps the list.
// Redundancies are read from the project tree already.
import { getTree } from "../model/projectTree";

type Item = Record<string, unknown>;

export interface AdvDoArguments {
  state: unknown;
  strategies: unknown;
  strategySettings: unknown;
  smartList: unknown;
  val: unknown;
  nestedOpt?: unknown;
}

export function advDo(_arguments: AdvDoArguments): (item: Item) => boolean {
  return () => true;
}

export function applyFilters<T extends Item>(items: readonly T[], _filters: readonly string[] | null | undefined): T[] {
  return [...items];
}

export function inAnyFilter(_item: Item, _filters: readonly string[]): boolean {
  return false;
}

export function applyRefill<T extends Item>(_smartList: Item, items: T[], _doneItems: readonly Item[]): T[] {
  return items;
}

/** The items without those that have an ancestor in the same list. */
export function removeRedundancies<T extends Item>(items: readonly T[]): T[] {
  const ids = new Set(items.map((item) => item._id));
  const tree = getTree();
  return items.filter((item) => {
    const seen = new Set<unknown>();
    let parentId = item.parentId;
    while (typeof parentId === "string" && parentId !== "root" && !seen.has(parentId)) {
      if (ids.has(parentId)) return false;
      seen.add(parentId);
      const node = Object.hasOwn(tree, parentId) ? tree[parentId] : undefined;
      parentId = node ? node.parentId : "unassigned";
    }
    return true;
  });
}
