// What the day view shows for one date: the open and done items by their
// effective day, the day's events and all-day items, and its themes.
import dayjs from "dayjs";
import { localDate, localTime, shiftDate } from "../app/dates";
import { isRecord } from "../app/objectPaths";
import { patchLimit } from "../app/slices/documentLists";
import { changedKeysSince } from "../app/slices/documentMaps";
import { readableNow } from "../app/slices/sharedMaps";
import type { RootState } from "../app/state";
import type { DocumentMap } from "../app/slices/documentMaps";
import { selectTimeFormat } from "./formats";
import { getDay, isSnoozed, rolloverSide } from "./itemState";
import { strategiesOf, type ItemQueryState, type ItemRecord } from "./queryState";
import { selectSections, type SectionProps } from "./daySections";
import { getTree } from "./projectTree";
import { createObjectSelector, selectCategories, selectTasks } from "./selectorToolkit";
import { createSelector } from "./selectorMaker";
import {
  applyFilters,
  formatDuration,
  getEventEndDate,
  getEventInstances,
  getEventStartDate,
  hasDayTheme,
  inAnyFilter,
  removeRedundancies,
  selectStrategies,
  selectStrategySettings,
} from "./neighbours";

export interface DailyTasksResult {
  allDayItems: ItemRecord[];
  dayEvents: ItemRecord[];
  vars: Record<string, unknown>;
  fixedDate: string | null;
  hasOpenItems: boolean;
  openItems: ItemRecord[];
  doneTasks: ItemRecord[];
  doneProjects: ItemRecord[];
  numUnfilteredOpenItems: number;
  truncItems: ItemRecord[];
  themes: ItemRecord[];
}

export interface DailyTasksProps {
  fixedDate?: string | null;
}

/** The three profile fields the strategy selectors read, one record while they are unchanged. */
export function selectProfileView(
  ...args: Parameters<typeof profileViewSelector>
): ReturnType<typeof profileViewSelector> {
  return profileViewSelector(...args);
}
const profileViewSelector = createObjectSelector(
  [
    (state: RootState) => state.profile.strategies,
    (state: RootState) => state.profile.strategySettings,
    (state: RootState) => state.profile.ah,
  ],
  (strategies, strategySettings, ah) => ({ strategies, strategySettings, ah }),
);

export function selectDayFilters(
  ...args: Parameters<typeof dayFiltersSelector>
): ReturnType<typeof dayFiltersSelector> {
  return dayFiltersSelector(...args);
}
const dayFiltersSelector = createSelector(
  [(state: RootState) => state.filters, selectStrategies, selectStrategySettings],
  (filters, strategies, settings): string[] => {
    const dayFilter = isRecord(settings.dayFilter) ? settings.dayFilter : {};
    const stored = Array.isArray(dayFilter.filters) ? (dayFilter.filters as string[]) : [];
    const local = filters.localDayFilters ?? [];
    if (stored.length === 0 && local.length === 0) return [];
    const labels = Array.isArray(settings.labels) ? settings.labels : [];
    const labelIds = new Set(labels.filter(isRecord).map((label) => label._id));
    return [...stored, ...local].filter((filter) => {
      const match = typeof filter === "string" ? /^(label|noLabel):(.+)$/.exec(filter) : null;
      if (!match) return true;
      return Boolean(strategies.labels) && labelIds.has(match[2]);
    });
  },
);

/** The state the day rules read: the filtered maps and the device's clock of this moment. */
export function clockView(
  tasks: DocumentMap,
  categories: DocumentMap,
  recurringTasks: DocumentMap,
  profile: ItemQueryState["profile"],
): ItemQueryState {
  const now = Date.now();
  const today = localDate(now);
  return {
    tasks,
    categories,
    recurringTasks,
    profile,
    ui: { minuteTime: localTime(now), today, yesterday: shiftDate(today, -1), tomorrow: shiftDate(today, 1) },
  };
}

interface DayPlace {
  day: string | null;
  snoozed: boolean;
}

// Each task's effective day and snooze state, kept per record for one set of
// day rules: a change of one task then costs one computation, not one per task.
let placeCache: { key: readonly unknown[]; places: WeakMap<ItemRecord, DayPlace> } | null = null;

function placesFor(view: ItemQueryState): WeakMap<ItemRecord, DayPlace> {
  // The minute moves a day only across the rollover time and through the snooze; otherwise an edit a
  // minute after the last one still patches the day's lists instead of placing every task again.
  // No place reads the categories: a project's own record is its key.
  const minute = strategiesOf(view).snooze ? view.ui?.minuteTime : rolloverSide(view);
  const key = [view.recurringTasks, view.profile, view.ui?.today, minute];
  if (!placeCache || placeCache.key.some((part, at) => part !== key[at])) placeCache = { key, places: new WeakMap() };
  return placeCache.places;
}

function placeOf(places: WeakMap<ItemRecord, DayPlace>, item: ItemRecord, view: ItemQueryState): DayPlace {
  let place = places.get(item);
  if (!place) {
    place = { day: getDay(item, view), snoozed: !item.done && isSnoozed(view, item) };
    places.set(item, place);
  }
  return place;
}

const collator = new Intl.Collator();

/** A rank that is no number goes after every number: the order must be total, or a patched list and a sorted one part. */
function rankKey(item: ItemRecord): number {
  const rank = Number(item.rank);
  return Number.isNaN(rank) ? Infinity : rank;
}

function byRank(a: ItemRecord, b: ItemRecord): number {
  const difference = rankKey(a) - rankKey(b);
  if (difference) return difference;
  return collator.compare(String(a._id ?? ""), String(b._id ?? ""));
}

function settingOn(settings: Record<string, unknown>, strategy: string, field: string): boolean {
  const record = settings[strategy];
  return !isRecord(record) || record[field] !== false;
}

function eventsOf(
  events: DocumentMap,
  day: string,
  settings: Record<string, unknown>,
  timeFormat: string,
): { allDayItems: ItemRecord[]; dayEvents: ItemRecord[] } {
  const allDayItems: ItemRecord[] = [];
  const dayEvents: ItemRecord[] = [];
  const allDayShown = settingOn(settings, "allDayItems", "topMiniList");
  const timedShown = settingOn(settings, "events", "topMiniList");
  for (const event of Object.values(events)) {
    if (event.isAllDay ? !allDayShown : !timedShown) continue;
    const occurrences = event.recurrence
      ? getEventInstances(event, day)
      : daysOfEvent(event)[0] <= day && day <= daysOfEvent(event)[1]
        ? [event]
        : [];
    for (const occurrence of occurrences) {
      if (occurrence.hidden) continue;
      if (occurrence.isAllDay) {
        allDayItems.push(occurrence);
        continue;
      }
      const start = dayjs(String(occurrence.start));
      const length = Number(occurrence.length) || 0;
      const suffix = ` ${start.format(timeFormat)}-${start.add(length, "ms").format(timeFormat)} (${formatDuration(length, true)})`;
      dayEvents.push({ ...occurrence, titleSuffix: suffix });
    }
  }
  return { allDayItems, dayEvents };
}

// The day's events of the last computation: expanding recurring events for a
// day is the slow part of the day list, and a task edit changes no event.
let eventCache: { key: readonly unknown[]; lists: ReturnType<typeof eventsOf> } | null = null;

function dayEventsOf(
  events: DocumentMap,
  day: string,
  settings: Record<string, unknown>,
  timeFormat: string,
): ReturnType<typeof eventsOf> {
  const key = [events, day, settings.allDayItems, settings.events, timeFormat];
  if (eventCache && eventCache.key.every((part, at) => part === key[at])) return eventCache.lists;
  const lists = eventsOf(events, day, settings, timeFormat);
  eventCache = { key, lists };
  return lists;
}

/** Two lists sorted by rank, merged into one. */
function mergeByRank(a: readonly ItemRecord[], b: readonly ItemRecord[]): ItemRecord[] {
  if (b.length === 0) return [...a];
  const merged: ItemRecord[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && byRank(a[i], b[j]) <= 0)) merged.push(a[i++]);
    else merged.push(b[j++]);
  }
  return merged;
}

function insertSorted(list: ItemRecord[], item: ItemRecord): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (byRank(list[middle], item) <= 0) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, item);
}

interface TaskLists {
  /** The day's open tasks that no snooze hides, before those under a listed project are taken out. */
  unhidden: ItemRecord[];
  open: ItemRecord[];
  done: ItemRecord[];
}

const MIN_PATCHED_CHANGES = 64;

// The day's task lists of the last computation. When only some tasks changed
// under the same day rules (up to a share of the store), the lists are
// patched instead of rebuilt, so one edit does not walk and re-sort thousands
// of items. Which open tasks a listed project hides turns on the day's open
// projects and on the parents of the categories as the project tree holds
// them: when either changed, the open list is taken again from the day's
// unhidden tasks, not from every task.
let taskListCache: {
  key: readonly unknown[];
  hiding: readonly unknown[];
  tasks: DocumentMap;
  lists: TaskLists;
} | null = null;

/** The unhidden tasks without those a listed open project holds, in their order. */
function withoutHidden(unhidden: readonly ItemRecord[], openProjects: readonly ItemRecord[]): ItemRecord[] {
  // Tasks are never ancestors, so only the day's open projects can make a task redundant.
  if (openProjects.length === 0) return [...unhidden];
  const kept = new Set(removeRedundancies([...openProjects, ...unhidden]));
  return unhidden.filter((task) => kept.has(task));
}

function dayTaskLists(
  tasks: DocumentMap,
  day: string,
  view: ItemQueryState,
  places: WeakMap<ItemRecord, DayPlace>,
  openProjects: ItemRecord[],
): TaskLists {
  const key = [day, places];
  const hiding = [
    openProjects.length > 0 ? getTree() : null,
    openProjects.map((project) => project._id).join("\u0000"),
  ];
  const cache = taskListCache;
  const sameRules = cache !== null && cache.key.every((part, at) => part === key[at]);
  const sameHiding = cache !== null && cache.hiding.every((part, at) => part === hiding[at]);
  if (cache && sameRules && sameHiding && cache.tasks === tasks) return cache.lists;
  // The store notes which tasks each step changed; a filtered or reloaded map starts afresh.
  const changed =
    cache && sameRules
      ? cache.tasks === tasks
        ? []
        : changedKeysSince(tasks, cache.tasks, patchLimit(tasks, MIN_PATCHED_CHANGES, 32))
      : null;
  if (cache && changed) {
    // A change that touches none of the lists (most of a synced batch: other days' tasks) keeps them as they were.
    let lists = cache.lists;
    const own = () => {
      if (lists === cache.lists)
        lists = { unhidden: [...lists.unhidden], open: [...lists.open], done: [...lists.done] };
      return lists;
    };
    for (const id of new Set(changed)) {
      const old = Object.hasOwn(cache.tasks, id) ? cache.tasks[id] : undefined;
      if (old) {
        for (const which of ["unhidden", "open", "done"] as const) {
          const at = lists[which].indexOf(old);
          if (at !== -1) own()[which].splice(at, 1);
        }
      }
      const task = Object.hasOwn(tasks, id) ? tasks[id] : undefined;
      if (!task) continue;
      const place = placeOf(places, task, view);
      if (place.day !== day) continue;
      if (task.done) insertSorted(own().done, task);
      else if (!place.snoozed) {
        insertSorted(own().unhidden, task);
        if (sameHiding && withoutHidden([task], openProjects).length > 0) insertSorted(own().open, task);
      }
    }
    if (!sameHiding) lists = { ...lists, open: withoutHidden(lists.unhidden, openProjects) };
    taskListCache = { key, hiding, tasks, lists };
    return lists;
  }
  const unhidden: ItemRecord[] = [];
  const done: ItemRecord[] = [];
  const plain = readableNow(tasks);
  for (const id in plain) {
    const task = plain[id];
    const place = placeOf(places, task, view);
    if (place.day !== day) continue;
    if (task.done) done.push(task);
    else if (!place.snoozed) unhidden.push(task);
  }
  unhidden.sort(byRank);
  const lists = { unhidden, open: withoutHidden(unhidden, openProjects), done: done.sort(byRank) };
  taskListCache = { key, hiding, tasks, lists };
  return lists;
}

// The first and last calendar day of each event record, which a date library reads slowly.
const eventDays = new WeakMap<ItemRecord, readonly [string, string]>();

function daysOfEvent(event: ItemRecord): readonly [string, string] {
  let days = eventDays.get(event);
  if (!days) {
    days = [getEventStartDate(event), getEventEndDate(event)];
    eventDays.set(event, days);
  }
  return days;
}

function viewFiltersOf(viewKey: string | null, state: RootState): string[] | null {
  if (viewKey === null) return null;
  if (viewKey === "$MV") {
    const filters = state.ui.mainViewProps?.filters;
    return Array.isArray(filters) ? (filters as string[]) : null;
  }
  return Object.hasOwn(state.filters, viewKey) ? state.filters[viewKey] : null;
}

const NO_IDS: readonly string[] = [];

// Each new main view clears the list with a new empty one, which must not make the day's lists again.
const selectTruncIds = (state: RootState) => (state.ui.truncIds?.length ? state.ui.truncIds : NO_IDS);

/** The day whose themes Home shows: the chosen day on the day view, today on any other; null with theming off. */
function selectThemeDate(state: RootState): string | null {
  if (!selectStrategies(state).theming) return null;
  return state.ui.mainView === "dailyTasks" ? state.dailyTasks.todoDate : state.ui.today;
}

/** A day list selector; with a view key its open items also pass that view's filters. */
export function makeSelectDailyTasks(viewKey: string | null = null) {
  return createSelector(
    [
      (state: RootState) => state.dailyTasks,
      (_state: RootState, props?: DailyTasksProps) => props?.fixedDate ?? null,
      (state: RootState) => state.dayItems,
      selectProfileView,
      selectTasks,
      selectCategories,
      (state: RootState) => state.recurringTasks,
      (state: RootState) => state.filters,
      // Not the main view itself: opening a project or a list must not make the day's lists again.
      selectThemeDate,
      (state: RootState) => state.smartLists,
      (state: RootState) => state.events,
      selectDayFilters,
      selectStrategies,
      selectStrategySettings,
      (state: RootState, props?: DailyTasksProps) => selectSections(state, props as SectionProps),
      (state: RootState) => state.ui.today,
      selectTruncIds,
      selectTimeFormat,
      (state: RootState) => (selectStrategies(state).snooze ? state.ui.minuteTime : null),
      (state: RootState) => state.profile.weekStart,
      // The view's filters, read where the key names them.
      (state: RootState) => viewFiltersOf(viewKey, state),
    ],
    (
      dailyTasks,
      fixedDate,
      dayItems,
      profileView,
      tasks,
      categories,
      recurringTasks,
      _filters,
      themeDate,
      _smartLists,
      events,
      dayFilters,
      strategies,
      settings,
      _sections,
      _today,
      truncIds,
      timeFormat,
      _snoozeMinute,
      weekStart,
      viewFilters,
    ): DailyTasksResult => {
      const day = fixedDate ?? dailyTasks.todoDate;
      const view = clockView(tasks, categories, recurringTasks, profileView as ItemQueryState["profile"]);
      const places = placesFor(view);
      const { allDayItems, dayEvents } = dayEventsOf(events, day, settings, timeFormat);

      const openProjects: ItemRecord[] = [];
      const doneProjects: ItemRecord[] = [];
      for (const id in categories) {
        const project = categories[id];
        if (project.type !== "project") continue;
        if (project.done) {
          if (project.doneDate === day) doneProjects.push(project);
        } else {
          const place = placeOf(places, project, view);
          if (place.day === day && !place.snoozed) openProjects.push(project);
        }
      }
      const shownProjects = removeRedundancies(openProjects).sort(byRank);
      const taskLists = dayTaskLists(tasks, day, view, places, openProjects);
      const open = mergeByRank(taskLists.open, shownProjects);
      let doneTasks = [...taskLists.done];
      let doneProjectList = doneProjects.sort(byRank);

      const hasOpenItems = open.length > 0;
      const numUnfilteredOpenItems = open.length;
      let openItems = open;
      if (viewKey !== null) {
        openItems = applyFilters(open, viewFilters);
        if (viewKey === "WeekView") {
          doneTasks = applyFilters(doneTasks, viewFilters);
          doneProjectList = applyFilters(doneProjectList, viewFilters);
        }
      }
      if (dayFilters.length > 0) openItems = openItems.filter((item) => !inAnyFilter(item, dayFilters));

      const truncItems: ItemRecord[] = [];
      for (const id of truncIds ?? []) {
        const record = Object.hasOwn(categories, id) ? categories[id] : Object.hasOwn(tasks, id) ? tasks[id] : null;
        if (record && !record.done) truncItems.push(record);
      }

      const themes: ItemRecord[] = [];
      if (themeDate !== null) {
        const theming = isRecord(settings.theming) ? settings.theming : {};
        const items = Array.isArray(theming.items) ? theming.items : [];
        for (const theme of items) {
          if (!isRecord(theme) || theme.isHidden) continue;
          if (hasDayTheme({ dayItems, profile: { weekStart } }, themeDate, theme)) themes.push(theme);
        }
      }

      return {
        allDayItems,
        dayEvents,
        vars: dailyTasks.vars,
        fixedDate,
        hasOpenItems,
        openItems,
        doneTasks,
        doneProjects: doneProjectList,
        numUnfilteredOpenItems,
        truncItems,
        themes,
      };
    },
  );
}

export function selectDailyTasks(
  ...args: Parameters<typeof dailyTasksSelector>
): ReturnType<typeof dailyTasksSelector> {
  return dailyTasksSelector(...args);
}
const dailyTasksSelector = makeSelectDailyTasks();
