// The remaining derived state of the item screens: counts beside a category,
// the colour markers of an item, label lookup, the left-behind check and the
// habits and trackers the day view asks about.
import dayjs from "dayjs";
import { localDate, localTime, shiftDate } from "../app/dates";
import { isRecord } from "../app/objectPaths";
import { patchLimit } from "../app/slices/documentLists";
import { changedKeysSince, type DocumentMap } from "../app/slices/documentMaps";
import { readableNow } from "../app/slices/sharedMaps";
import type { RootState } from "../app/state";
import { getStartDate } from "./effectiveDates";
import { inSmartList } from "./itemLinks";
import { isOverdue, rolloverSide } from "./itemState";
import { getTree } from "./projectTree";
import type { ItemQueryState, ItemRecord } from "./queryState";
import { createDeepRowSelector, createSelector } from "./selectorMaker";
import { createObjectSelector, selectGoals, selectHabits, selectTasks, selectTrackers } from "./selectorToolkit";
import { selectAllSmartLists } from "./smartListResults";
import { getHabitCount, habitRecordedToday, selectStrategies, selectStrategySettings } from "./neighbours";

/**
 * All three are zero when the row's id has no node in the tree.
 */
export interface ItemCounts {
  numTasks: number;
  numOpenTasks: number;
  numUnscheduledTasks: number;
}

/**
 * `category` wins over `project` when both are given. `autoBackburner` picks the tasks counted:
 * true for backburner ones only, null for both kinds, anything else for plain ones only.
 */
interface CountProps {
  category?: ItemRecord | string;
  project?: ItemRecord | string;
  autoBackburner?: boolean | null;
}

/**
 * Reduces a record or an id to the id, so a row that passes a new record of the same category does
 * not count as a changed input.
 */
function idOfProp(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return isRecord(value) && typeof value._id === "string" ? value._id : undefined;
}

/** A selector per row: the task counts of the row's category or project node. */
export function makeSelectCounts() {
  return createObjectSelector(
    [
      (_state: RootState, props: CountProps) => idOfProp(props.category ?? props.project),
      (_state: RootState, props: CountProps) => props.autoBackburner,
      (state: RootState) => state.tree,
    ],
    (id, autoBackburner): ItemCounts => {
      // The tree itself is no part of the state; `state.tree` is listed among the inputs only so
      // that a change of it runs this again.
      const tree = getTree();
      // The own-property test keeps an id such as "constructor" from finding an inherited member.
      const node = id !== undefined && Object.hasOwn(tree, id) ? tree[id] : undefined;
      if (!node) return { numTasks: 0, numOpenTasks: 0, numUnscheduledTasks: 0 };
      // A count the node lacks reads as 0, which keeps the sum for null from becoming NaN.
      const plain = [node.numTasks ?? 0, node.numOpenTasks ?? 0, node.numUnscheduledTasks ?? 0];
      const backburner = [node.bbNumTasks ?? 0, node.bbNumOpenTasks ?? 0, node.bbNumUnscheduledTasks ?? 0];
      // With plain counts 2, 1, 1 and backburner counts 1, 1, 1, null gives 3, 2, 2.
      const counts =
        autoBackburner === true
          ? backburner
          : autoBackburner === null
            ? backburner.map((count, at) => count + plain[at])
            : plain;
      return { numTasks: counts[0], numOpenTasks: counts[1], numUnscheduledTasks: counts[2] };
    },
  );
}

/**
 * A function declaration is ready before its module's body runs, so modules that import each other
 * can take this as an input while loading. Calling it must still wait until the constant below is
 * set. The other wrapped selectors here work the same way.
 */
export function selectLabelLookup(
  ...args: Parameters<typeof labelLookupSelector>
): ReturnType<typeof labelLookupSelector> {
  return labelLookupSelector(...args);
}
const labelLookupSelector = createSelector(
  [(state: RootState) => state.profile.strategySettings?.labels],
  (labels): Record<string, ItemRecord> => {
    const lookup: Record<string, ItemRecord> = {};
    for (const label of Array.isArray(labels) ? labels : []) {
      // Defined rather than assigned, so that an id of `__proto__` becomes an ordinary entry
      // instead of replacing the lookup's prototype. When two labels share an id, the later one
      // stands.
      if (isRecord(label) && typeof label._id === "string")
        Object.defineProperty(lookup, label._id, {
          value: label,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    return lookup;
  },
);

/**
 * `icon` is filled only for markers of the `itemIcon` strategy.
 */
export interface Marker {
  color: unknown;
  title: unknown;
  icon?: unknown;
}

export interface ItemMarkers {
  itemLines: Marker[];
  itemColors: Marker[];
  itemTextColors: Marker[];
  itemIcons: Marker[];
}

/**
 * The marked record is the first one present of `item`, `task`, `category` and `project`, in that
 * order.
 */
interface MarkerProps {
  item?: ItemRecord;
  task?: ItemRecord;
  category?: ItemRecord;
  project?: ItemRecord;
  mainView?: unknown;
  smartListId?: unknown;
  groupBy?: unknown;
}

/**
 * The values of `groupBy` under which a marker standing for a category is left out.
 */
const CATEGORY_GROUPINGS = new Set([
  "parentId",
  "mainCategoryId",
  "secondaryCategoryId",
  "tertiaryCategoryId",
  "categoryId",
  "projectId",
]);

/**
 * Pairs a strategy's name, which is also its key in the settings, with the result field its
 * markers go to.
 */
const MARKER_KINDS = [
  ["itemLine", "itemLines"],
  ["itemColor", "itemColors"],
  ["itemTextColor", "itemTextColors"],
  ["itemIcon", "itemIcons"],
] as const;

// What every row's markers read besides the row's own props, selected once for all rows.
const selectMarkerContext = createSelector(
  [
    (state: RootState) => state.categories,
    selectGoals,
    selectAllSmartLists,
    (state: RootState) => state.ui.smartListCounts,
    selectLabelLookup,
    selectStrategies,
    selectStrategySettings,
    (state: RootState) => state.tree,
  ],
  (categories, goals, _catalogue, counts, labels, strategies, settings) => ({
    categories,
    goals,
    counts,
    labels,
    strategies,
    settings,
  }),
);

/** A selector per row: the markers of the smart lists that hold the item, less those the view already says. */
export function makeSelectMarkers() {
  return createDeepRowSelector(
    [
      (_state: RootState, props: MarkerProps) => props.item ?? props.task ?? props.category ?? props.project,
      (_state: RootState, props: MarkerProps) => props.mainView,
      (_state: RootState, props: MarkerProps) => props.smartListId,
      (_state: RootState, props: MarkerProps) => props.groupBy,
      (state: RootState, _props: MarkerProps) => selectMarkerContext(state),
    ],
    (item, _mainView, smartListId, groupBy, context): ItemMarkers => {
      const { categories, goals, counts, labels, strategies, settings } = context;
      const markers: ItemMarkers = { itemLines: [], itemColors: [], itemTextColors: [], itemIcons: [] };
      const itemId = item?._id;
      // Without a string id there is nothing to look up in the lists, and all four fields stay
      // empty.
      if (typeof itemId !== "string") return markers;
      // Membership is asked of the counted lists alone, so a list not counted yet marks nothing.
      const countsView: ItemQueryState = { ui: { smartListCounts: counts } };
      for (const [strategy, field] of MARKER_KINDS) {
        if (!strategies[strategy]) continue;
        const setting = settings[strategy];
        const entries = isRecord(setting) && Array.isArray(setting.items) ? setting.items : [];
        for (const entry of entries) {
          if (!isRecord(entry) || entry.hidden) continue;
          const listId = entry.smartListId;
          // Inside the smart list itself each row belongs to it, so its marker would tell nothing.
          if (typeof listId !== "string" || listId === smartListId) continue;
          // Under a goal grouping, the same holds for markers that stand for a goal.
          if (groupBy === "goalId" && Object.hasOwn(goals, listId)) continue;
          // When the view groups by a label group, `groupBy` is that group's id; only labels of
          // this group are dropped, and those of other groups still show.
          if (Object.hasOwn(labels, listId) && labels[listId].groupId === groupBy) continue;
          if (typeof groupBy === "string" && CATEGORY_GROUPINGS.has(groupBy) && Object.hasOwn(categories, listId))
            continue;
          // Markers keep the order of the settings, and two entries for one list give two markers.
          if (!inSmartList(countsView, itemId, listId)) continue;
          markers[field].push(
            strategy === "itemIcon"
              ? { color: entry.color, icon: entry.icon, title: entry.title }
              : { color: entry.color, title: entry.title },
          );
        }
      }
      return markers;
    },
  );
}

/** The clock of this moment, as the day list reads it. */
function deviceClock() {
  // The clock is read once, so the minute and the three dates cannot fall on different sides of
  // midnight.
  const now = Date.now();
  const today = localDate(now);
  return { minuteTime: localTime(now), today, yesterday: shiftDate(today, -1), tomorrow: shiftDate(today, 1) };
}

export function selectNeedsCleanup(
  ...args: Parameters<typeof needsCleanupSelector>
): ReturnType<typeof needsCleanupSelector> {
  return needsCleanupSelector(...args);
}
const needsCleanupSelector = createSelector(
  [
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.profile,
    selectTasks,
    (state: RootState) => state.categories,
    (state: RootState) => state.recurringTasks,
    (state: RootState) => state.ui.firstSyncDone,
    selectStrategies,
    selectStrategySettings,
  ],
  (todoDate, profile, tasks, categories, recurringTasks, firstSyncDone, strategies): boolean => {
    // Until the first sync is done the answer is false, whatever the store holds so far.
    if (strategies.sync && !firstSyncDone) return false;
    // Taken from the device on each run; the `today` and `minuteTime` of `state.ui` play no part.
    const clock = deviceClock();
    const view: ItemQueryState = { tasks, categories, profile, recurringTasks, ui: clock };
    // Days are year-first text, so comparing strings compares dates: "2026-03-10" is before
    // "2026-03-11". The type test comes first because a record may have no day at all.
    const leftBehind = (record: ItemRecord) =>
      typeof record.day === "string" &&
      record.day !== "unassigned" &&
      record.day < todoDate &&
      !record.done &&
      !isOverdue(record, view);
    // Whether a task is left behind reads its own record, the templates, the settings and the day;
    // of the minute, only the side of the rollover time it is on.
    const rules = [todoDate, profile, recurringTasks, clock.today, rolloverSide(view)];
    // Tasks go first, as their answer can come from the cache; the walk below is reached only when
    // no task is left behind.
    if (leftBehindTasks(tasks, rules, leftBehind).size > 0) return true;
    // Projects share this map and may have a day of their own. A category without one fails at the
    // first condition of the test.
    for (const id in categories) if (leftBehind(categories[id])) return true;
    return false;
  },
);

// The ids of the tasks left behind under one set of day rules: an edit then
// re-tests the changed tasks, not every task of the store.
let leftBehindCache: { rules: readonly unknown[]; tasks: DocumentMap; ids: Set<string> } | null = null;

/**
 * Answers in one of three ways: the kept set when neither map nor rules changed, a patched copy
 * when few tasks changed, else a walk of every task. There is a single kept set for the whole
 * module, so calls that alternate between two stores or two sets of rules walk each time.
 */
function leftBehindTasks(
  tasks: DocumentMap,
  rules: readonly unknown[],
  leftBehind: (record: ItemRecord) => boolean,
): ReadonlySet<string> {
  const cache = leftBehindCache;
  // Rules are compared part by part by identity, so they must be passed in a fixed order. A new
  // profile object or a passed rollover time makes the old set useless, since even unchanged tasks
  // may then answer differently.
  const sameRules = cache !== null && cache.rules.every((part, at) => part === rules[at]);
  if (cache && sameRules && cache.tasks === tasks) return cache.ids;
  // Re-testing a changed task costs what testing it in a walk does: patched up to a quarter of the store.
  const changed = cache && sameRules ? changedKeysSince(tasks, cache.tasks, patchLimit(tasks, 64, 4)) : null;
  let ids: Set<string>;
  if (cache && changed) {
    // Patched on a copy, so a set returned earlier keeps its contents.
    ids = new Set(cache.ids);
    for (const id of changed) {
      // Taken out first and put back only if it still qualifies, which covers a task that was
      // done, moved or deleted alike; a deleted one is no longer in `tasks` and stays out.
      ids.delete(id);
      if (Object.hasOwn(tasks, id) && leftBehind(tasks[id])) ids.add(id);
    }
  } else {
    ids = new Set();
    const plain = readableNow(tasks);
    for (const id in plain) if (leftBehind(plain[id])) ids.add(id);
  }
  // Map, rules and ids are replaced together: the next patch counts its changes from exactly this
  // map.
  leftBehindCache = { rules, tasks, ids };
  return ids;
}

/**
 * dayjs numbers Sunday 0, which becomes 7 here, so the week runs from Monday 1 to Sunday 7. For
 * example, 2026-03-11 gives 3 and 2026-03-15 gives 7.
 */
function isoWeekday(date: string): number {
  return dayjs(date).day() || 7;
}

/**
 * Weekdays stored as text match too: "3" is turned into 3 first. Anything but an array means the
 * item is asked on no day.
 */
function askedOn(askOn: unknown, weekday: number): boolean {
  return Array.isArray(askOn) && askOn.map(Number).includes(weekday);
}

export function selectAskHabits(...args: Parameters<typeof askHabitsSelector>): ReturnType<typeof askHabitsSelector> {
  return askHabitsSelector(...args);
}
const askHabitsSelector = createSelector(
  [
    selectHabits,
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.ui.minuteTime,
    (state: RootState) => state.profile.weekStart,
    selectStrategies,
  ],
  (habits, today, todoDate, minute, weekStart, strategies): ItemRecord[] => {
    if (!strategies.habits) return [];
    // The weekday is that of the viewed day, while the dismissal, the record and the minute below
    // are about the present one.
    const weekday = isoWeekday(todoDate);
    const asked = Object.values(habits).filter((habit) => {
      if (habit.dismissed === today) return false;
      // A habit already recorded today is dropped, unless its period is the day or it asks to be
      // shown after a record.
      if (!(habit.period === "day" || habit.showAfterRecord || !habitRecordedToday(habit))) return false;
      // A positive habit rests once its count reaches the target: one of 1 against a target of 1
      // hides it. An undefined target becomes NaN, which no count reaches, so the habit stays.
      if (habit.isPositive && !habit.showAfterSuccess && getHabitCount(habit, weekStart) >= Number(habit.target))
        return false;
      if (!askedOn(habit.askOn, weekday)) return false;
      const start = typeof habit.startTime === "string" && habit.startTime ? habit.startTime : null;
      const end = typeof habit.endTime === "string" && habit.endTime ? habit.endTime : null;
      // A start later than the end means a window over midnight. For 22:00 to 02:00, 12:00 is both
      // before the start and after the end and is refused; 23:30 and 01:00 each fail one of the
      // two tests and are let through.
      if (start && end && start > end) return !(minute < start && minute > end);
      // Each bound counts only if set, and a minute equal to a bound is still inside.
      return !((start && start > minute) || (end && end < minute));
    });
    // Sorting in place is fine because `filter` made a new array. A rank that is no number gives
    // NaN, which is read as a tie.
    return asked.sort((a, b) => Number(a.rank) - Number(b.rank) || 0);
  },
);

export function selectAskTrackers(
  ...args: Parameters<typeof askTrackersSelector>
): ReturnType<typeof askTrackersSelector> {
  return askTrackersSelector(...args);
}
const askTrackersSelector = createSelector(
  [
    selectTrackers,
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.ui.minuteTime,
  ],
  (trackers, today, todoDate, minute): ItemRecord[] => {
    // Trackers are asked about the present day only; viewing another day gives none.
    if (todoDate !== today) return [];
    const weekday = isoWeekday(today);
    // The day of the month as a number, so "2026-03-09" gives 9 and equals an `askDate` of 9 or
    // "09".
    const dayOfMonth = Number(today.slice(8, 10));
    return Object.values(trackers).filter((tracker) => {
      if (tracker.dismissed === today) return false;
      // Any other `askType` is never due, even when its `askOn` names the weekday.
      const due =
        (tracker.askType === "n per week" && askedOn(tracker.askOn, weekday)) ||
        (tracker.askType === "monthly" && Number(tracker.askDate) === dayOfMonth);
      if (!due) return false;
      if (typeof tracker.startTime === "string" && tracker.startTime && minute < tracker.startTime) return false;
      if (typeof tracker.endTime === "string" && tracker.endTime && minute > tracker.endTime) return false;
      return !habitRecordedToday(tracker);
    });
  },
);

interface ItemProps {
  task?: ItemRecord;
  project?: ItemRecord;
  category?: ItemRecord;
  recurringTask?: ItemRecord;
}

/**
 * The whole state is an input, because `getStartDate` is handed all of it; any change of the state
 * therefore works the date out again.
 */
export function makeSelectStartDate() {
  return createSelector(
    [(state: RootState) => state, (_state: RootState, props: ItemProps) => props.task ?? props.project],
    (state, item) => (item ? getStartDate(item, state) : null),
  );
}

export function makeSelectLabels() {
  return createSelector(
    [
      (_state: RootState, props: ItemProps) => (props.task ?? props.category ?? props.project)?.labelIds,
      selectStrategies,
      selectStrategySettings,
    ],
    (labelIds, strategies, settings): ItemRecord[] => {
      if (!strategies.labels || !Array.isArray(labelIds)) return [];
      const labels = Array.isArray(settings.labels) ? settings.labels : [];
      // Labels come in the order of the settings, not that of the item's ids, and an id without a
      // label is passed over.
      return labels.filter((label): label is ItemRecord => isRecord(label) && labelIds.includes(label._id));
    },
  );
}

/**
 * Each call makes a selector with its own remembered labels, so every row needs one of its own;
 * rows sharing one would overwrite each other's.
 */
export function makeSelectItem() {
  let previousLabels: unknown = undefined;
  return createSelector(
    [(_state: RootState, props: ItemProps) => props.task ?? props.project ?? props.category ?? props.recurringTask],
    (item): ItemRecord | undefined => {
      // A record with `onMogrify` is passed on as the same object, with all its fields.
      if (!item || item.onMogrify) return item;
      // The rest is a new object, so the stored record keeps these three fields.
      const { _rev: _dropRev, fieldUpdates: _dropUpdates, updatedAt: _dropUpdated, ...rest } = item;
      const labels = rest.labelIds;
      // When the ids are the same in the same order, the earlier array is put back. After ["a",
      // "b"], a fresh ["a", "b"] yields the old array and a reader comparing by identity sees no
      // change, while ["b", "a"] counts as new.
      if (
        Array.isArray(labels) &&
        Array.isArray(previousLabels) &&
        labels.length === previousLabels.length &&
        labels.every((id, at) => id === (previousLabels as unknown[])[at])
      )
        rest.labelIds = previousLabels;
      previousLabels = rest.labelIds;
      return rest;
    },
  );
}

/**
 * Returns a new selector on each call, so the caller has to keep it for remembered results to be
 * of use.
 */
export function selectCategoryTitles() {
  return createSelector(
    [(state: RootState) => state.categories, (_state: RootState, props: { ids?: unknown[] }) => props.ids],
    (categories, ids): string[] =>
      (ids ?? []).map((id) => {
        if (id === "root") return "All";
        // "unassigned", ids that are not text and ids of no known category all fall through to
        // "Inbox"; a known category without a title gives an empty one. The titles match `ids`
        // place by place.
        if (typeof id === "string" && id !== "unassigned" && Object.hasOwn(categories, id))
          return String(categories[id].title ?? "");
        return "Inbox";
      }),
  );
}

export const selectRightbar = (state: RootState): unknown => {
  const { rightbar, overlay } = state.ui as unknown as Record<string, unknown>;
  // While an overlay is open, only the `edit` and `weeklyReview` bars remain; for any other the
  // answer is null.
  if (overlay && rightbar !== "edit" && rightbar !== "weeklyReview") return null;
  return rightbar;
};

export function selectTasksDoneToday(
  ...args: Parameters<typeof tasksDoneTodaySelector>
): ReturnType<typeof tasksDoneTodaySelector> {
  return tasksDoneTodaySelector(...args);
}
/**
 * Goes by the day the task is set to, not by when it was done: a task of yesterday finished today
 * is not included.
 */
const tasksDoneTodaySelector = createSelector([selectTasks, (state: RootState) => state.ui.today], (tasks, today) =>
  Object.values(tasks).filter((task) => task.done && task.day === today),
);

export function selectProjectsDoneToday(
  ...args: Parameters<typeof projectsDoneTodaySelector>
): ReturnType<typeof projectsDoneTodaySelector> {
  return projectsDoneTodaySelector(...args);
}
/**
 * Tests no type, so any record of the categories map that is done and set to today is included.
 */
const projectsDoneTodaySelector = createSelector(
  [(state: RootState) => state.categories, (state: RootState) => state.ui.today],
  (categories, today) => Object.values(categories).filter((record) => record.done && record.day === today),
);
