// Memoised selectors every item screen reads: the makers that keep the
// identity of equal results, the global filter in front of the item maps, and
// a few small lookups.
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { DocumentMap } from "../app/slices/documentMaps";
import type { CalendarSyncConfig } from "../calendar";
import type { ItemRecord } from "./queryState";

import { createSelector } from "./selectorMaker";
import { selectMIPs } from "./queryState";
import { advDo, getTimeBlockInstances, selectStrategies, selectStrategySettings } from "./neighbours";

export { createSelector, selectMIPs };

type Maker = typeof createSelector;

function reusingResult(initial: () => unknown, equal: (previous: unknown, next: unknown) => boolean): Maker {
  const make = (...args: unknown[]) => {
    const compute = args.pop() as (...values: unknown[]) => unknown;
    let previous = initial();
    const keepEqual = (...values: unknown[]) => {
      const next = compute(...values);
      if (equal(previous, next)) return previous;
      previous = next;
      return next;
    };
    return (createSelector as unknown as (...parts: unknown[]) => unknown)(...args, keepEqual);
  };
  return make as unknown as Maker;
}

export function arrayEqualityCheck(a: unknown, b: unknown): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  const left = a as readonly unknown[];
  const right = b as readonly unknown[];
  if (left.length !== right.length) return false;
  for (let at = 0; at < left.length; at++) if (left[at] !== right[at]) return false;
  return true;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b) return !a && !b;
  if (typeof a !== "object" || typeof b !== "object") return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && left[key] === right[key]);
}

// Stricter than the data layer's equality of stored values: a selector's result
// with a field holding undefined is not the same result as one without it.
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Set || b instanceof Set || a instanceof Map || b instanceof Map) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && deepEqual(left[key], right[key]));
}

export const createArraySelector = reusingResult(() => [], arrayEqualityCheck);
export const createObjectSelector = reusingResult(() => ({}), shallowEqual);
export const createDeepSelector = reusingResult(() => null, deepEqual);

/** The plain maker under a name; the name only documents the call site. */
export function createSelector2(_name: string): Maker {
  return createSelector;
}

// Global filter ----------------------------------------------------------

const selectGlobalFilterOn = (state: RootState) => state.profile.strategies?.globalFilter;
const selectGlobalFilterSettings = (state: RootState) => state.profile.strategySettings?.globalFilter;
const selectActiveGlobalFilter = (state: RootState) => state.ui.globalFilter;

/** The chosen global filter record, or null when none is in force. */
function activeFilter(on: unknown, settings: unknown, activeId: unknown): Record<string, unknown> | null {
  if (!on || !activeId) return null;
  const filters = isRecord(settings) && Array.isArray(settings.filters) ? settings.filters : [];
  const found = filters.find((filter) => isRecord(filter) && filter._id === activeId);
  return isRecord(found) ? found : null;
}

export const selectCategories = createSelector(
  [(state: RootState) => state.categories, selectGlobalFilterOn, selectGlobalFilterSettings, selectActiveGlobalFilter],
  (categories, on, settings, activeId): DocumentMap => {
    const filter = activeFilter(on, settings, activeId);
    if (!filter) return categories;
    const flag = "gf_" + String(filter._id);
    const answers = new Map<string, boolean>();
    const pending = new Set<string>();
    const stays = (id: string): boolean => {
      const known = answers.get(id);
      if (known !== undefined) return known;
      if (pending.has(id) || !Object.hasOwn(categories, id)) return true;
      const category = categories[id];
      let answer: boolean;
      if (category.parentId === "root") answer = category[flag] !== false;
      else {
        pending.add(id);
        answer = typeof category.parentId === "string" ? stays(category.parentId) : true;
        pending.delete(id);
      }
      answers.set(id, answer);
      return answer;
    };
    const kept: DocumentMap = {};
    for (const [id, category] of Object.entries(categories)) if (stays(id)) kept[id] = category;
    return kept;
  },
);

type ItemSlice = "tasks" | "goals" | "habits" | "recurringTasks";

function makeFilteredSlice(slice: ItemSlice) {
  return createSelector(
    [
      (state: RootState) => state[slice],
      (state: RootState) => state.categories,
      selectCategories,
      selectGlobalFilterOn,
      selectGlobalFilterSettings,
      selectActiveGlobalFilter,
    ],
    (items, categories, shownCategories, on, settings, activeId): DocumentMap => {
      const filter = activeFilter(on, settings, activeId);
      if (!filter) return items;
      let test: (item: ItemRecord) => unknown = () => true;
      if (slice === "tasks" && typeof filter.adv === "string" && filter.adv) {
        const current = getState();
        test = advDo({
          state: current,
          strategies: selectStrategies(current),
          strategySettings: selectStrategySettings(current),
          smartList: { advanced: { op: "y", val: filter.adv } },
          val: filter.adv,
        });
      }
      const kept: DocumentMap = {};
      for (const [id, item] of Object.entries(items)) {
        const parentId = item.parentId;
        const underShown =
          typeof parentId !== "string" ||
          !Object.hasOwn(categories, parentId) ||
          Object.hasOwn(shownCategories, parentId);
        if (underShown && test(item)) kept[id] = item;
      }
      return kept;
    },
  );
}

export const selectTasks = makeFilteredSlice("tasks");
export const selectGoals = makeFilteredSlice("goals");
export const selectHabits = makeFilteredSlice("habits");
export const selectRecurringTasks = makeFilteredSlice("recurringTasks");

export const selectTrackers = createSelector(
  [
    (state: RootState) => state.goals,
    selectGoals,
    (state: RootState) => state.trackers,
    selectGlobalFilterOn,
    selectActiveGlobalFilter,
  ],
  (goals, shownGoals, trackers, on, activeId): DocumentMap => {
    if (!on || !activeId) return trackers;
    const goalIds = Object.keys(goals);
    const kept: DocumentMap = {};
    for (const [id, tracker] of Object.entries(trackers)) {
      const inGoals = goalIds.filter((goalId) => tracker["g_in_" + goalId]);
      if (inGoals.length === 0 || inGoals.some((goalId) => Object.hasOwn(shownGoals, goalId))) kept[id] = tracker;
    }
    return kept;
  },
);

// Small selectors --------------------------------------------------------

export const selectTodoDate = (state: RootState): string => state.ui.todoDate;
export const selectToday = (state: RootState): string => state.ui.today;

/** The tracked task's id; the empty string also while a stop is on its way. */
export function selectTrackingTaskId(state: Pick<RootState, "trackTime">): string {
  const { optimisticTaskId, taskId } = state.trackTime;
  if (typeof optimisticTaskId === "string") return optimisticTaskId;
  return typeof taskId === "string" ? taskId : "";
}

/** "HH:mm" plus minutes on a 24-hour clock that wraps past midnight. */
export function addMinutesToTime(time: string, minutes: number): string {
  const [hours, mins] = time.split(":").map(Number);
  const total = (((hours * 60 + mins + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, "0")}:${String(total % 60).padStart(2, "0")}`;
}

export const selectCurrentPlannerItem = createSelector(
  [
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.minuteTime,
    (state: RootState) => state.plannerItems,
  ],
  (today, minute, plannerItems): ItemRecord | null => {
    for (const block of Object.values(plannerItems)) {
      if (block.weekday) continue;
      for (const occurrence of getTimeBlockInstances(block, today)) {
        const start = typeof occurrence.time === "string" ? occurrence.time : "";
        if (!/^\d\d:\d\d$/.test(start)) continue;
        const duration = Number(occurrence.duration) || 0;
        let end = addMinutesToTime(start, duration);
        if (end === "00:00") end = "24:00";
        if (start <= minute && minute < end) return occurrence;
      }
    }
    return null;
  },
);

export const selectCalendars = createSelector([selectStrategySettings], (settings): CalendarSyncConfig[] => {
  const calendarSync = settings.calendarSync;
  if (!isRecord(calendarSync)) return [];
  const calendars = Object.values(calendarSync).filter(
    (config): config is CalendarSyncConfig => isRecord(config) && typeof config._id === "string" && config._id !== "",
  );
  if (calendars.some((config) => Object.hasOwn(config, "rank")))
    calendars.sort((x, y) => Number(x.rank ?? 0) - Number(y.rank ?? 0));
  return calendars;
});

const DELETED_MARKER = Object.freeze({ _deleted: true });

interface ItemProps {
  task?: ItemRecord;
  project?: ItemRecord;
}

/** A selector per shown item: the records its `dependsOn` names, shortest title first. */
export function makeSelectDependencies() {
  return createArraySelector(
    [
      (_state: RootState, props: ItemProps) => props.task ?? props.project,
      (state: RootState) => state.tasks,
      (state: RootState) => state.categories,
    ],
    (item, tasks, categories): ItemRecord[] => {
      const dependsOn = item?.dependsOn;
      if (!isRecord(dependsOn)) return [];
      const found: ItemRecord[] = [];
      let missing = false;
      for (const id of Object.keys(dependsOn)) {
        const record = Object.hasOwn(tasks, id) ? tasks[id] : Object.hasOwn(categories, id) ? categories[id] : null;
        if (record) found.push(record);
        else missing = true;
      }
      const length = (record: ItemRecord) => (typeof record.title === "string" ? record.title.length : 0);
      found.sort((a, b) => length(a) - length(b));
      if (missing) found.push(DELETED_MARKER);
      return found;
    },
  );
}
