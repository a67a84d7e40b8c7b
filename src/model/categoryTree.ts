// Where an item sits in the category tree: its top-level category, the chain
// of categories above it, and the colour and icon it inherits. Every walk
// keeps the ids it has visited, since replicated data can hold a cycle.
import { currentColors } from "../ui/theme";
import { getState } from "../app/dispatch";
// The title module alone: the write path's index would load every write into each query.
import { extractText } from "../writes/titleParts";
import { INBOX, ROOT, isNumber, lookup, parentOf, type ItemQueryState, type ItemRecord } from "./queryState";

/** The Inbox as a category: what a walk yields for the Inbox, a missing category and a broken chain. */
export const UNASSIGNED: Readonly<ItemRecord> = Object.freeze({
  _id: INBOX,
  title: "Inbox",
  parentId: ROOT,
  color: "",
  rank: -Infinity,
  masterRank: -Infinity,
  type: "category",
  db: "Categories",
});

/** The path of an item directly in the Inbox; shared, so callers must not change it. */
export const INBOX_PATH: readonly string[] = Object.freeze([INBOX]);
export const INBOX_TITLE_PATH: readonly string[] = Object.freeze(["Inbox"]);

/** True when category a lies strictly below b; "root" and "unassigned" may stand for either. */
export function categoryIsDescendant(a: string, b: string, state: ItemQueryState = getState()): boolean {
  if (a === ROOT) return false;
  if (a === INBOX) return b === ROOT;
  if (a === b) return false;
  const visited = new Set<string>([a]);
  let current = a;
  while (current !== b) {
    if (current === ROOT) return false;
    const record = current === INBOX ? UNASSIGNED : lookup(state.categories, current);
    if (!record) return false;
    const next = parentOf(record);
    if (visited.has(next)) {
      console.error("Cycle detected in categoryIsDescendant", a, b);
      return false;
    }
    visited.add(next);
    current = next;
  }
  return true;
}

export function categoryIsDescendantOrSelf(a: string, b: string, state: ItemQueryState = getState()): boolean {
  return a === b || categoryIsDescendant(a, b, state);
}

/** Steps an id through the records that hang under a category by their own `parentId`. */
function throughHolders(id: string, holders: Array<ItemQueryState["tasks"]>): string {
  let start = id;
  for (const map of holders) {
    const holder = lookup(map, start);
    if (holder) start = parentOf(holder);
  }
  return start;
}

/** The top-level category above a task, habit, tracker, goal or category; `UNASSIGNED` for a broken chain. */
export function getMainCategory(id: string, state: ItemQueryState = getState()): Readonly<ItemRecord> {
  let current = throughHolders(id, [state.tasks, state.habits, state.trackers, state.goals]);
  const visited = new Set<string>();
  while (current !== INBOX && !visited.has(current)) {
    const category = lookup(state.categories, current);
    if (!category) break;
    if (category.parentId === ROOT) return category;
    visited.add(current);
    current = parentOf(category);
  }
  return UNASSIGNED;
}

export function isNoSync(id: string, state: ItemQueryState = getState()): boolean {
  return Boolean(getMainCategory(id, state).noSync);
}

interface Walk {
  ids: string[];
  chain: ItemRecord[];
  broken: boolean;
}

/** The categories of one upward walk, bottom first; `broken` when it ended in the Inbox, a gap or a cycle. */
function walkCategories(start: string, state: ItemQueryState): Walk {
  const walk: Walk = { ids: [], chain: [], broken: true };
  const visited = new Set<string>();
  let current = start;
  while (current !== INBOX && !visited.has(current)) {
    const category = lookup(state.categories, current);
    if (!category) break;
    walk.ids.push(current);
    walk.chain.push(category);
    if (category.parentId === ROOT) {
      walk.broken = false;
      break;
    }
    visited.add(current);
    current = parentOf(category);
  }
  return walk;
}

function pathStart(id: string, state: ItemQueryState): string {
  const task = lookup(state.tasks, id);
  return task ? parentOf(task) : id;
}

/** Category ids from the top down to the task's parent (or to the category itself). */
export function getCategoryPath(id: string, state: ItemQueryState = getState()): readonly string[] {
  const start = pathStart(id, state);
  if (start === INBOX) return INBOX_PATH;
  const { ids, broken } = walkCategories(start, state);
  const path = [...ids];
  if (broken) path.push(INBOX);
  return path.reverse();
}

/** The same path as titles; "Inbox" stands wherever the id path has "unassigned". */
export function getCategoryTitlePath(id: string, state: ItemQueryState = getState()): readonly string[] {
  const start = pathStart(id, state);
  if (start === INBOX) return INBOX_TITLE_PATH;
  const { chain, broken } = walkCategories(start, state);
  // Lower levels show the title's display text; a top-level category keeps
  // its title exactly as stored.
  const titles = chain.map((category) =>
    category.parentId === ROOT ? String(category.title ?? "") : extractText(String(category.title ?? "")),
  );
  if (broken) titles.push(UNASSIGNED.title as string);
  return titles.reverse();
}

/** The order keys along the category path, then the task's own `masterRank`. */
export function getRankPath(id: string, state: ItemQueryState = getState()): unknown[] {
  const ranks: unknown[] = getCategoryPath(id, state).map((categoryId) => {
    const category = categoryId === INBOX ? undefined : lookup(state.categories, categoryId);
    if (!category) return UNASSIGNED.masterRank;
    return isNumber(category.masterRank) ? category.masterRank : category.rank;
  });
  const task = lookup(state.tasks, id);
  if (task) ranks.push(task.masterRank);
  return ranks;
}

/** Where colour and icon walks start: a task's parent, then a recurring task's parent, else the id. */
function decorationStart(id: string, state: ItemQueryState): string {
  return throughHolders(id, [state.tasks, state.recurringTasks]);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The first category on the walk that has the field, or the top-level one; null for a broken chain. */
function nearestWith(field: string, start: string, state: ItemQueryState): ItemRecord | null {
  const { chain, broken } = walkCategories(start, state);
  const found = chain.find((category) => nonEmpty(category[field]));
  if (found) return found;
  return broken ? null : chain[chain.length - 1];
}

/** The colour an item shows: its nearest coloured category up to the top level, else the Inbox colour. */
export function getColor(id: string, state: ItemQueryState = getState()): string {
  const category = nearestWith("color", decorationStart(id, state), state);
  return category && nonEmpty(category.color) ? category.color : currentColors.inboxColor;
}

/** The icon name an item shows, with the default of the kind it starts from. */
export function getIcon(id: string, state: ItemQueryState = getState()): string {
  if (id === INBOX) return "inbox";
  const start = decorationStart(id, state);
  if (start === INBOX) return "inbox";
  const startRecord = lookup(state.categories, start);
  const fallback = startRecord && startRecord.type !== "project" ? "folder" : "flag";
  const category = nearestWith("icon", start, state);
  return category && nonEmpty(category.icon) ? category.icon : fallback;
}
