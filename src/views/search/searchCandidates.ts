// What the search screen searches: every task once per recurring series (its
// earliest instance) and every project, newest change first; and the match
// of a typed text inside a title, case ignored.
import { createSelector } from "reselect";
import { recordsInOrder } from "../../lists/entries";
import { selectCategories, selectTasks, type ItemRecord } from "../../model";

type ItemMap = Readonly<Record<string, ItemRecord>>;

/** A title as text; anything else a synced record holds there searches as "". */
export function titleText(item: Readonly<Record<string, unknown>>): string {
  return typeof item.title === "string" ? item.title : "";
}

const dayText = (task: ItemRecord) => (typeof task.day === "string" ? task.day : String(task.day ?? ""));

function lastChange(item: ItemRecord): number {
  const key = item.updatedAt ?? item.createdAt;
  const value = typeof key === "number" ? key : typeof key === "string" ? Date.parse(key) : NaN;
  return Number.isFinite(value) ? value : 0;
}

export function searchCandidates(tasks: ItemMap, categories: ItemMap): ItemRecord[] {
  // Each recurring series stands for itself once, by its earliest dated instance ("unassigned" sorts
  // after every date); only the series need comparing, so no sort of all tasks by day.
  const earliest = new Map<unknown, number>();
  const items: ItemRecord[] = [];
  for (const task of Object.values(tasks)) {
    const series = task.recurringTaskId;
    if (!series) {
      items.push(task);
      continue;
    }
    const kept = earliest.get(series);
    if (kept === undefined) {
      earliest.set(series, items.length);
      items.push(task);
    } else if (dayText(task) < dayText(items[kept])) {
      items[kept] = task;
    }
  }
  for (const category of Object.values(categories)) if (category.type === "project") items.push(category);
  // Newest change first; equal keys keep the order above.
  const keys = new Float64Array(items.length);
  const order = new Uint32Array(items.length);
  for (let index = 0; index < items.length; index++) {
    keys[index] = lastChange(items[index]);
    order[index] = index;
  }
  order.sort((a, b) => keys[b] - keys[a] || a - b);
  return Array.from(order, (index) => items[index]);
}

export const selectSearchCandidates = createSelector([selectTasks, selectCategories], (tasks, categories) =>
  searchCandidates(tasks as ItemMap, categories as ItemMap),
);

export interface SearchResults {
  ids: string[];
  lookup: Readonly<Record<string, ItemRecord>>;
}

/** What every match over one candidate list shares, made once for that list. */
interface CandidateIndex {
  titles: string[];
  ids: string[];
  /** Each id once: then no match needs to look for a repeat. */
  unique: boolean;
  /** The lookup of every candidate, for a text that all of them match (the empty one first). */
  everything: SearchResults | null;
}

const indexes = new WeakMap<readonly ItemRecord[], CandidateIndex>();

function indexOf(candidates: readonly ItemRecord[]): CandidateIndex {
  let index = indexes.get(candidates);
  if (!index) {
    const ids = candidates.map((item) => String(item._id));
    index = {
      titles: candidates.map((item) => titleText(item).toLowerCase()),
      ids,
      unique: new Set(ids).size === ids.length,
      everything: null,
    };
    indexes.set(candidates, index);
  }
  return index;
}

/** The candidates whose title holds the text anywhere, case ignored, in candidate order. */
export function matchSearch(candidates: readonly ItemRecord[], search: string): SearchResults {
  const needle = String(search ?? "").toLowerCase();
  const index = indexOf(candidates);
  const { titles } = index;
  const positions: number[] = [];
  for (let position = 0; position < titles.length; position++)
    if (!needle || titles[position].includes(needle)) positions.push(position);
  // Every candidate matched: the whole list's results, built once, serve again.
  if (positions.length === candidates.length && index.everything) return index.everything;
  const ids: string[] = [];
  const matched: ItemRecord[] = [];
  const seen = index.unique ? null : new Set<string>();
  for (const position of positions) {
    const id = index.ids[position];
    if (seen) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    ids.push(id);
    matched.push(candidates[position]);
  }
  // Filled when first read: the result list draws its rows straight from the matches in order.
  // Ids come from synced documents: a map without a prototype keeps "__proto__" a plain key, and
  // an id that is no result, "constructor" too, reads as nothing.
  const lookup = recordsInOrder(ids, matched, Object.create(null)) as Readonly<Record<string, ItemRecord>>;
  const results = { ids, lookup };
  if (positions.length === candidates.length) index.everything = results;
  return results;
}
