// Candidates and the working choice of the dependencies picker.
import { createSelector } from "reselect";
import { isRecord } from "../../app/objectPaths";
import type { RootState } from "../../app/state";
import { selectCategories, selectStrategies, selectTasks } from "../../model";

export type DependencyMap = Record<string, true>;
export interface DependencyCandidate {
  _id: string;
  title?: unknown;
  type?: unknown;
  masterRank?: unknown;
  dependsOn?: unknown;
  [field: string]: unknown;
}

export const CIRCULAR_DEPENDENCY = "Cannot create circular dependency.";

type ItemMap = Readonly<Record<string, Record<string, unknown>>>;

function offered(item: Record<string, unknown>, itemId: unknown): boolean {
  return item._id !== itemId && !item.done && !item.recurringTaskId;
}

const rankOf = (item: DependencyCandidate) => (typeof item.masterRank === "number" ? item.masterRank : 0);

/** Open tasks, then open projects, never the edited item or a recurring instance; by `masterRank`. */
export function dependencyCandidates(tasks: ItemMap, categories: ItemMap, itemId: unknown): DependencyCandidate[] {
  const list: DependencyCandidate[] = [];
  for (const task of Object.values(tasks)) if (offered(task, itemId)) list.push(task as DependencyCandidate);
  for (const category of Object.values(categories))
    if (category.type === "project" && offered(category, itemId)) list.push(category as DependencyCandidate);
  return list.sort((a, b) => rankOf(a) - rankOf(b));
}

/** A selector per picker: recomputed only when the item, either map or the strategies change. */
export function makeSelectDependencyCandidates() {
  return createSelector(
    [selectTasks, selectCategories, selectStrategies, (_state: RootState, itemId: unknown) => itemId],
    (tasks, categories, _strategies, itemId) => dependencyCandidates(tasks as ItemMap, categories as ItemMap, itemId),
  );
}

function dependsOnHas(item: DependencyCandidate, id: unknown): boolean {
  const map = item.dependsOn;
  return (
    typeof id === "string" &&
    typeof map === "object" &&
    map !== null &&
    Object.hasOwn(map, id) &&
    Boolean((map as Record<string, unknown>)[id])
  );
}

/**
 * The working choice a stored `dependsOn` opens with: its entries that name a
 * dependency, as the item lists read them (a false entry names none); nothing
 * from a value that is no map.
 */
export function workingDependencies(value: unknown): DependencyMap {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, waits]) => Boolean(waits))
      .map(([id]) => [id, true] as const),
  );
}

/** Ticks or unticks one candidate; refuses only a direct cycle. */
export function toggleDependency(
  working: Readonly<DependencyMap>,
  item: DependencyCandidate,
  itemId: unknown,
): { value: DependencyMap; refused: boolean } {
  const copy: DependencyMap = { ...working };
  if (Object.hasOwn(copy, item._id)) {
    delete copy[item._id];
    return { value: copy, refused: false };
  }
  if (dependsOnHas(item, itemId)) return { value: { ...working }, refused: true };
  copy[item._id] = true;
  return { value: copy, refused: false };
}

/** The same ids with the same values; an absent map equals no map only. */
export function sameDependencies(working: Readonly<Record<string, unknown>>, given: unknown): boolean {
  if (given === undefined || given === null) return false;
  if (typeof given !== "object") return false;
  const givenMap = given as Record<string, unknown>;
  const keys = Object.keys(working);
  return (
    keys.length === Object.keys(givenMap).length &&
    keys.every((key) => Object.hasOwn(givenMap, key) && givenMap[key] === working[key])
  );
}

export function filterCandidates(items: readonly DependencyCandidate[], search: string): DependencyCandidate[] {
  if (!search) return [...items];
  const needle = search.toLowerCase();
  return items.filter((item) =>
    String(item.title ?? "")
      .toLowerCase()
      .includes(needle),
  );
}
