// Memoised selectors every item screen reads: the global filter in front of
// the item maps, and a few small lookups. The smart-list evaluator that the
// global filter runs imports the item model back (a join the Layout names),
// so a selector module may be built before this one has run: what this
// module offers is declared as functions, which exist from the start, and its
// memoised selectors are reached through them once they are called.
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { DocumentMap } from "../app/slices/documentMaps";
import type { CalendarSyncConfig } from "../calendar";
import type { ItemRecord } from "./queryState";

import {
  arrayEqualityCheck,
  createArraySelector,
  createDeepSelector,
  createObjectSelector,
  createRowSelector,
  createSelector,
  createSelector2,
} from "./selectorMaker";
import { selectMIPs } from "./queryState";
import { advDo, getTimeBlockInstances, selectStrategies, selectStrategySettings } from "./neighbours";

export {
  arrayEqualityCheck,
  createArraySelector,
  createDeepSelector,
  createObjectSelector,
  createRowSelector,
  createSelector,
  createSelector2,
  selectMIPs,
};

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

const filteredCategories = createSelector(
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
      filteredCategories,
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

const filteredTasks = makeFilteredSlice("tasks");
const filteredGoals = makeFilteredSlice("goals");
const filteredHabits = makeFilteredSlice("habits");
const filteredRecurringTasks = makeFilteredSlice("recurringTasks");

const filteredTrackers = createSelector(
  [
    (state: RootState) => state.goals,
    filteredGoals,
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

export function selectTodoDate(state: RootState): string {
  return state.ui.todoDate;
}

export function selectToday(state: RootState): string {
  return state.ui.today;
}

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

const currentPlannerItem = createSelector(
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

const calendars = createSelector([selectStrategySettings], (settings): CalendarSyncConfig[] => {
  const calendarSync = settings.calendarSync;
  if (!isRecord(calendarSync)) return [];
  const calendars = Object.values(calendarSync).filter(
    (config): config is CalendarSyncConfig => isRecord(config) && typeof config._id === "string" && config._id !== "",
  );
  if (calendars.some((config) => Object.hasOwn(config, "rank")))
    calendars.sort((x, y) => Number(x.rank ?? 0) - Number(y.rank ?? 0));
  return calendars;
});

/** The categories the global filter shows (all of them without one). */
export function selectCategories(state: RootState): DocumentMap {
  return filteredCategories(state);
}

/** The tasks the global filter shows: under shown categories, and passing its expression. */
export function selectTasks(state: RootState): DocumentMap {
  return filteredTasks(state);
}

export function selectGoals(state: RootState): DocumentMap {
  return filteredGoals(state);
}

export function selectHabits(state: RootState): DocumentMap {
  return filteredHabits(state);
}

export function selectRecurringTasks(state: RootState): DocumentMap {
  return filteredRecurringTasks(state);
}

/** The trackers of the shown goals, and those in no goal. */
export function selectTrackers(state: RootState): DocumentMap {
  return filteredTrackers(state);
}

/** The time block under way now, on today's occurrences of the blocks; null between blocks. */
export function selectCurrentPlannerItem(state: RootState): ItemRecord | null {
  return currentPlannerItem(state);
}

/** The synced calendars, in their order when they carry one. */
export function selectCalendars(state: RootState): CalendarSyncConfig[] {
  return calendars(state);
}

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
