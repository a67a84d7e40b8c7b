// What the day view shows for one date: the open and done items by their
// effective day, the day's events and all-day items, and its themes.
import dayjs from "dayjs";
import { localDate, localTime, shiftDate } from "../app/dates";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { DocumentMap } from "../app/slices/documentMaps";
import { getEventEndDate, getEventInstances, getEventStartDate, hasDayTheme } from "../calendar";
import { applyFilters, inAnyFilter, removeRedundancies } from "../smartlists";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { formatDuration } from "../writes/text";
import { selectTimeFormat } from "./formats";
import { getDay, isSnoozed } from "./itemState";
import type { ItemQueryState, ItemRecord } from "./queryState";
import { selectSections, type SectionProps } from "./daySections";
import { createObjectSelector, selectCategories, selectTasks } from "./selectorToolkit";
import { createSelector } from "./selectorMaker";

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
export const selectProfileView = createObjectSelector(
  [
    (state: RootState) => state.profile.strategies,
    (state: RootState) => state.profile.strategySettings,
    (state: RootState) => state.profile.ah,
  ],
  (strategies, strategySettings, ah) => ({ strategies, strategySettings, ah }),
);

export const selectDayFilters = createSelector(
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
  const key = [view.recurringTasks, view.categories, view.profile, view.ui?.today, view.ui?.minuteTime];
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

function byRank(a: ItemRecord, b: ItemRecord): number {
  const difference = Number(a.rank) - Number(b.rank);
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
      : getEventStartDate(event) <= day && day <= getEventEndDate(event)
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

function viewFiltersOf(viewKey: string | null, state: RootState): string[] | null {
  if (viewKey === null) return null;
  if (viewKey === "$MV") {
    const filters = state.ui.mainViewProps?.filters;
    return Array.isArray(filters) ? (filters as string[]) : null;
  }
  return Object.hasOwn(state.filters, viewKey) ? state.filters[viewKey] : null;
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
      (state: RootState) => state.ui.mainView,
      (state: RootState) => state.ui.mainViewProps,
      (state: RootState) => state.smartLists,
      (state: RootState) => state.events,
      selectDayFilters,
      selectStrategies,
      selectStrategySettings,
      (state: RootState, props?: DailyTasksProps) => selectSections(state, props as SectionProps),
      (state: RootState) => state.ui.today,
      (state: RootState) => state.ui.truncIds,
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
      mainView,
      _mainViewProps,
      _smartLists,
      events,
      dayFilters,
      strategies,
      settings,
      _sections,
      today,
      truncIds,
      timeFormat,
      _snoozeMinute,
      weekStart,
      viewFilters,
    ): DailyTasksResult => {
      const day = fixedDate ?? dailyTasks.todoDate;
      const view = clockView(tasks, categories, recurringTasks, profileView as ItemQueryState["profile"]);
      const places = placesFor(view);
      const { allDayItems, dayEvents } = eventsOf(events, day, settings, timeFormat);

      let open: ItemRecord[] = [];
      let doneTasks: ItemRecord[] = [];
      let doneProjects: ItemRecord[] = [];
      for (const id in tasks) {
        const task = tasks[id];
        const place = placeOf(places, task, view);
        if (place.day !== day) continue;
        if (task.done) doneTasks.push(task);
        else if (!place.snoozed) open.push(task);
      }
      for (const id in categories) {
        const project = categories[id];
        if (project.type !== "project") continue;
        if (project.done) {
          if (project.doneDate === day) doneProjects.push(project);
        } else {
          const place = placeOf(places, project, view);
          if (place.day === day && !place.snoozed) open.push(project);
        }
      }
      open = removeRedundancies(open);
      open.sort(byRank);
      doneTasks.sort(byRank);
      doneProjects.sort(byRank);

      const hasOpenItems = open.length > 0;
      const numUnfilteredOpenItems = open.length;
      let openItems = open;
      if (viewKey !== null) {
        openItems = applyFilters(open, viewFilters);
        if (viewKey === "WeekView") {
          doneTasks = applyFilters(doneTasks, viewFilters);
          doneProjects = applyFilters(doneProjects, viewFilters);
        }
      }
      if (dayFilters.length > 0) openItems = openItems.filter((item) => !inAnyFilter(item, dayFilters));

      const truncItems: ItemRecord[] = [];
      for (const id of truncIds ?? []) {
        const record = Object.hasOwn(categories, id) ? categories[id] : Object.hasOwn(tasks, id) ? tasks[id] : null;
        if (record && !record.done) truncItems.push(record);
      }

      const themes: ItemRecord[] = [];
      if (strategies.theming) {
        const themeDate = mainView === "dailyTasks" ? dailyTasks.todoDate : today;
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
        doneProjects,
        numUnfilteredOpenItems,
        truncItems,
        themes,
      };
    },
  );
}

export const selectDailyTasks = makeSelectDailyTasks();
