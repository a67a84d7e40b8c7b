// What the search screen searches: every task once per recurring series (its
// earliest instance) and every project, newest change first; and the match
// of a typed text inside a title, case ignored.
import { createSelector } from "reselect";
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
  const byDay = Object.values(tasks)
    .map((task, index) => ({ task, index, day: dayText(task) }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.index - b.index));
  const series = new Set<unknown>();
  const candidates: Array<{ item: ItemRecord; key: number }> = [];
  for (const { task } of byDay) {
    const recurringTaskId = task.recurringTaskId;
    if (recurringTaskId) {
      if (series.has(recurringTaskId)) continue;
      series.add(recurringTaskId);
    }
    candidates.push({ item: task, key: lastChange(task) });
  }
  for (const category of Object.values(categories))
    if (category.type === "project") candidates.push({ item: category, key: lastChange(category) });
  // Equal keys keep the order above: tasks by day, then projects.
  return candidates.sort((a, b) => b.key - a.key).map((entry) => entry.item);
}

export const selectSearchCandidates = createSelector([selectTasks, selectCategories], (tasks, categories) =>
  searchCandidates(tasks as ItemMap, categories as ItemMap),
);

export interface SearchResults {
  ids: string[];
  lookup: Record<string, ItemRecord>;
}

// Lower-cased titles per candidate list, made once: every keystroke's match then only compares.
const loweredTitles = new WeakMap<readonly ItemRecord[], string[]>();

function lowered(candidates: readonly ItemRecord[]): string[] {
  let titles = loweredTitles.get(candidates);
  if (!titles) {
    titles = candidates.map((item) => titleText(item).toLowerCase());
    loweredTitles.set(candidates, titles);
  }
  return titles;
}

/** The candidates whose title holds the text anywhere, case ignored, in candidate order. */
export function matchSearch(candidates: readonly ItemRecord[], search: string): SearchResults {
  const needle = String(search ?? "").toLowerCase();
  const titles = lowered(candidates);
  const ids: string[] = [];
  // Ids come from synced documents: a map without a prototype keeps "__proto__" a plain key.
  const lookup = Object.create(null) as Record<string, ItemRecord>;
  for (let index = 0; index < candidates.length; index++) {
    if (needle && !titles[index].includes(needle)) continue;
    const item = candidates[index];
    const id = String(item._id);
    if (Object.hasOwn(lookup, id)) continue;
    ids.push(id);
    lookup[id] = item;
  }
  return { ids, lookup };
}
