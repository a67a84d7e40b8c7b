// What Home shows: the day view, a smart list or a custom screen, chosen from
// the main view in the store, with the sections of its list.
import { createSelector } from "reselect";
import { deviceStorage, getState, isRecord, type RootState } from "../../app";
import {
  selectAskHabits,
  selectAskTrackers,
  selectCurrentPlannerItem,
  selectDailyTasks,
  selectNeedsCleanup,
  selectSmartListResults,
  selectStrategies,
  selectStrategySettings,
  selectTimeFormat,
  type ItemRecord,
  type SmartListResult,
} from "../../model";
import { computeSmartListSetter, getSectionId, getSections, type Section } from "../../smartlists";
import { getTimeBlockColor } from "../../calendar";
import { safeRankField } from "../../lists/rankField";
import { selectVisibleAlerts, type VisibleAlert } from "./alerts";

/**
 * One snapshot of everything Home draws. Exactly one of isDailyTasks, isSmartList and isScreen is
 * true.
 */
export interface HomeContent {
  isDailyTasks: boolean;
  isSmartList: boolean;
  isScreen: boolean;
  openItems: ItemRecord[];
  doneTasks: ItemRecord[];
  doneProjects: ItemRecord[];
  /**
   * The day's done projects followed by its done tasks. Unlike doneTasks and doneProjects, it
   * stays filled in a smart list or screen.
   */
  doneItems: ItemRecord[];
  sections: Section[];
  /**
   * Fields that belong to the current view: the day for the day view, those computed from the list
   * for a smart list, and none for a screen, whose sections carry their own.
   */
  setter: Record<string, unknown>;
  rankField: string;
  /**
   * False only for a smart list with sort keys of its own.
   */
  canSort: boolean;
  showEmptySections: boolean;
  groupBy: string;
  todoDate: string;
  todoDateCounter: number;
  today: string;
  minuteTime: string;
  allDayItems: ItemRecord[];
  dayEvents: ItemRecord[];
  themes: ItemRecord[];
  askHabits: unknown[];
  askTrackers: unknown[];
  currentPlannerItem: Record<string, unknown> | null;
  currentPlannerItemColor: string;
  visibleAlerts: VisibleAlert[];
  showCleanup: boolean;
  mobileDatePicker: boolean;
  weekStart: number;
  workWeekStart: number;
  mainViewMetadata: boolean;
  showControlButtons: boolean;
  bulkEdit: boolean;
  strategies: Record<string, unknown>;
  strategySettings: Record<string, unknown>;
  timeFormat: string;
  theme: unknown;
  categories: unknown;
  smartLists: unknown;
  needsCleanup: boolean;
}

/**
 * Membership here or in NEVER_SHOW settles the matter before storage is read, so a stored choice
 * has no effect on these groupings.
 */
const ALWAYS_SHOW = new Set(["secondaryCategoryId", "tertiaryCategoryId", "categoryId", "projectId", "parentId"]);
// "day" follows the other date groupings: a schedule-date list padded with empty days reads as noise.
const NEVER_SHOW = new Set([
  "dueDate",
  "dueDate_week",
  "dueDate_month",
  "day_week",
  "day_month",
  "plannedWeek",
  "plannedMonth",
  "labelIds",
  "day",
]);

/** The stored show-empty choice of a grouping: true, false, or null for none. */
function storedShowEmpty(groupBy: string): boolean | null {
  const value = deviceStorage.getItem("showEmptySections_" + groupBy);
  if (value === null || value === "") return null;
  // Any stored text other than "1" means hide; only a missing or empty value leaves the decision
  // to the default.
  return value === "1";
}

/**
 * The order of the checks is the rule: no grouping, the two fixed sets, the stored choice, and
 * last a default. That default is true except for custom sections when the settings hide empty
 * ones, and for day sections on a past date.
 */
export function showEmptySectionsFor(
  groupBy: string,
  settings: Record<string, unknown>,
  todoDate: string,
  today: string,
): boolean {
  if (groupBy === "") return true;
  if (ALWAYS_SHOW.has(groupBy)) return true;
  if (NEVER_SHOW.has(groupBy)) return false;
  let fallback = true;
  if (groupBy === "customSection") fallback = !settings.hideEmptyCustomSections;
  else if (groupBy === "dailySection") fallback = !(todoDate < today);
  // The operator must be ?? because a stored false is a real choice that || would replace with the
  // default.
  return storedShowEmpty(groupBy) ?? fallback;
}

/**
 * An item without a usable value in the given field falls back to rank if it has a type, and to
 * masterRank if not. NaN and infinite values count as no rank, since subtracting them would upset
 * the sort.
 */
function rankOf(item: ItemRecord, rankField: string): number | null {
  const own = item[rankField];
  if (typeof own === "number" && Number.isFinite(own)) return own;
  const fallback = item.type ? item.rank : item.masterRank;
  return typeof fallback === "number" && Number.isFinite(fallback) ? fallback : null;
}

/** Ascending by rank; items without any rank go last, in their list order. */
function byRankField(items: readonly ItemRecord[], rankField: string): ItemRecord[] {
  // The index breaks ties and orders the unranked items. Mapping first creates a new array, so the
  // caller's list is not reordered.
  return items
    .map((item, index) => ({ item, index, rank: rankOf(item, rankField) }))
    .sort((a, b) => {
      // Two unranked items compare by index; if just one lacks a rank, it goes after the other.
      // Ranks 5, none, 1 come out as 1, 5, none.
      if (a.rank === null || b.rank === null) return a.rank === b.rank ? a.index - b.index : a.rank === null ? 1 : -1;
      return a.rank - b.rank || a.index - b.index;
    })
    .map((entry) => entry.item);
}

/**
 * The rank field a smart list on Home is ordered by, and the one a drag or a
 * sort rewrites: the view's own, else the list's, else one named after the
 * list. The name comes from synced data, so only a rank field passes.
 */
export function smartListRankField(mainViewProps: unknown, list: { _id?: unknown; rankField?: unknown }): string {
  const props = isRecord(mainViewProps) ? mainViewProps : {};
  // With || an empty string counts as unset and the next source is tried. The generated name
  // passes through the same check as the supplied ones.
  return safeRankField(
    (typeof props.rankField === "string" && props.rankField) ||
      (typeof list.rankField === "string" && list.rankField) ||
      "rank_" + String(list._id),
  );
}

/**
 * The id comes from view props or screen settings, so only own keys count; a name inherited from
 * Object.prototype gives null, just like an unknown list.
 */
function ownResult(results: Record<string, SmartListResult>, id: unknown): SmartListResult | null {
  return typeof id === "string" && Object.hasOwn(results, id) ? results[id] : null;
}

/**
 * Gives null when the settings, the items array or the matching screen is absent, and the caller
 * then falls back to the day view.
 */
function customScreenOf(settings: Record<string, unknown>, screenId: unknown): Record<string, unknown> | null {
  const screens = isRecord(settings.customScreens) ? settings.customScreens.items : null;
  if (!Array.isArray(screens)) return null;
  return (screens.find((screen) => isRecord(screen) && screen._id === screenId) as Record<string, unknown>) ?? null;
}

const setterOf = (list: SmartListResult) =>
  computeSmartListSetter(list as unknown as Record<string, unknown>).setter as Record<string, unknown>;

/**
 * Caches the setter for the last date. Returning a fresh object on each call would change a
 * selector input every time and make selectHomeContent recompute for nothing. The object is
 * shared, so callers must not modify it.
 */
let daySetter: { date: string; setter: Record<string, unknown> } = { date: "", setter: {} };
function selectDaySetter(state: RootState): Record<string, unknown> {
  if (daySetter.date !== state.ui.todoDate) daySetter = { date: state.ui.todoDate, setter: { day: state.ui.todoDate } };
  return daySetter.setter;
}

/**
 * Recomputes when an input changes by reference and otherwise returns the same object. The inputs
 * and the parameters of the result function are matched by position, so adding or moving one means
 * changing both lists alike.
 */
export const selectHomeContent = createSelector(
  [
    (state: RootState) => state.categories,
    selectSmartListResults,
    (state: RootState) => state.ui.mainView,
    (state: RootState) => state.ui.mainViewProps,
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.ui.todoDateCounter,
    (state: RootState) => state.ui.today,
    (state: RootState) => state.ui.minuteTime,
    (state: RootState) => state.ui.showEmptySections,
    (state: RootState) => state.ui.bulkEdit,
    (state: RootState) => state.ui.theme,
    (state: RootState) => state.profile.weekStart,
    (state: RootState) => state.profile.workWeekStart,
    (state: RootState) => state.profile.mobileDatePicker !== false,
    (state: RootState) => state.mobileStorage.hideCleanupDate,
    (state: RootState) => state.mobileStorage.mainViewMetadata,
    (state: RootState) => state.mobileStorage.showControlButtons,
    selectDailyTasks,
    selectAskHabits,
    selectAskTrackers,
    selectDaySetter,
    selectNeedsCleanup,
    selectCurrentPlannerItem,
    selectStrategies,
    selectStrategySettings,
    selectTimeFormat,
    selectVisibleAlerts,
  ],
  (
    categories,
    smartLists,
    mainView,
    mainViewProps,
    todoDate,
    todoDateCounter,
    today,
    minuteTime,
    _showEmptySectionsRequest,
    bulkEdit,
    theme,
    weekStart,
    workWeekStart,
    mobileDatePicker,
    hideCleanupDate,
    mainViewMetadata,
    showControlButtons,
    daily,
    askHabits,
    askTrackers,
    daySetterValue,
    needsCleanup,
    currentPlannerItem,
    strategies,
    strategySettings,
    timeFormat,
    visibleAlerts,
  ): HomeContent => {
    const props = (mainViewProps ?? {}) as Record<string, unknown>;
    const settings = strategySettings as Record<string, unknown>;
    const groupBy = typeof props.groupBy === "string" ? props.groupBy : "";
    // Taken from the day's data before the branches below can empty the separate done lists.
    const doneItems = [...daily.doneProjects, ...daily.doneTasks];
    // These starting values describe the day view. They stay in force when the main view names a
    // smart list or screen that can't be found.
    let openItems = daily.openItems;
    let doneTasks = daily.doneTasks;
    let doneProjects = daily.doneProjects;
    let setter: Record<string, unknown> = daySetterValue;
    let rankField = "rank";
    let canSort = true;
    let isSmartList = false;
    let isScreen = false;
    let screenSections: Section[] | null = null;

    const list = mainView === "smartList" ? ownResult(smartLists, props.smartListId) : null;
    const screen = mainView === "screen" ? customScreenOf(settings, props.screenId) : null;
    if (list) {
      isSmartList = true;
      setter = setterOf(list);
      doneTasks = [];
      doneProjects = [];
      rankField = smartListRankField(props, list);
      // A list with sort keys keeps the order of its results. One without is ordered by its rank
      // field, which is also what makes dragging meaningful.
      const sorted = Array.isArray(list.sort) && list.sort.length > 0;
      canSort = !sorted;
      openItems = sorted ? list.resultItems() : byRankField(list.resultItems(), rankField);
    } else if (screen) {
      isScreen = true;
      setter = {};
      doneTasks = [];
      doneProjects = [];
      const entries = Array.isArray(screen.smartLists) ? screen.smartLists : [];
      // From here on the array is non-null, even if the screen has no lists, and that keeps the
      // ordinary grouping from being applied to a screen.
      screenSections = [];
      const seen = new Set<unknown>();
      openItems = [];
      // Ranks come from the entry's place in the settings, so a skipped entry leaves a gap: if the
      // second of three lists is missing, the others get ranks 1 and 3.
      entries.forEach((entry, index) => {
        const result = isRecord(entry) ? ownResult(smartLists, entry.smartListId) : null;
        if (!result || !isRecord(entry)) return;
        const items = result.resultItems();
        screenSections!.push({
          id: String(result._id),
          title: typeof entry.title === "string" ? entry.title : "",
          items,
          setter: setterOf(result),
          rank: index + 1,
          smartList: result,
        });
        // Each section keeps all its items, but openItems takes an item only from the first list
        // that has it, so counts based on openItems don't count it twice.
        for (const item of items) {
          if (seen.has(item._id)) continue;
          seen.add(item._id);
          openItems.push(item);
        }
      });
    }

    // This reads device storage, which the selector can't observe. The otherwise unused
    // _showEmptySectionsRequest input is what makes a change of state.ui.showEmptySections run
    // this again.
    const showEmptySections = showEmptySectionsFor(groupBy, settings, todoDate, today);
    const sections = screenSections ?? getSections(null, todoDate, openItems, groupBy || null, showEmptySections);

    // Settings compared with false count as on when they are missing. Cleanup stays hidden up to
    // and including hideCleanupDate and shows again for any later viewed date.
    return {
      isDailyTasks: !isSmartList && !isScreen,
      isSmartList,
      isScreen,
      openItems,
      doneTasks,
      doneProjects,
      doneItems,
      sections,
      setter,
      rankField,
      canSort,
      showEmptySections,
      groupBy,
      todoDate,
      todoDateCounter,
      today,
      minuteTime,
      allDayItems: sortByStart(daily.allDayItems),
      dayEvents: sortByStart(daily.dayEvents),
      themes: daily.themes,
      askHabits: askHabits as unknown[],
      askTrackers: askTrackers as unknown[],
      currentPlannerItem: (currentPlannerItem as Record<string, unknown> | null) ?? null,
      currentPlannerItemColor: currentPlannerItem
        ? getTimeBlockColor(getState() as never, currentPlannerItem as never)
        : "",
      visibleAlerts,
      showCleanup: !hideCleanupDate || String(hideCleanupDate) < todoDate,
      mobileDatePicker,
      weekStart: Number(weekStart),
      workWeekStart: Number(workWeekStart),
      mainViewMetadata: mainViewMetadata !== false,
      showControlButtons: showControlButtons !== false,
      bulkEdit: Boolean(bulkEdit),
      strategies: strategies as Record<string, unknown>,
      strategySettings: settings,
      timeFormat,
      theme,
      categories,
      smartLists,
      needsCleanup: Boolean(needsCleanup),
    };
  },
);

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the array held by the
 * daily selector. Equal starts keep their order.
 */
function sortByStart(items: readonly ItemRecord[]): ItemRecord[] {
  return [...items].sort((a, b) => Date.parse(String(a.start)) - Date.parse(String(b.start)));
}

export interface ListSections {
  items: ItemRecord[];
  /**
   * Records whether a section had items before collapsing, which tells a collapsed section from an
   * empty one.
   */
  sections: Array<Section & { hasItems?: boolean }>;
}

/** The list's sections after the past-day rule and collapsing, and the items left in them. */
export function buildListSections(content: HomeContent, state: RootState | null = null): ListSections {
  // Three cases follow: today or later keeps the sections as they are, a past day with the day
  // structure on becomes one list, and any other past day keeps only sections in use.
  const { todoDate, today, openItems } = content;
  let sections: Section[] = content.sections;
  // The items are copied to carry the "_ALL" section, so the objects in openItems stay untouched.
  // Without open items there is no section at all.
  const allSection = (): Section[] =>
    openItems.length > 0
      ? [{ id: "_ALL", title: "", items: openItems.map((item) => ({ ...item, section: "_ALL" })) }]
      : [];
  if (todoDate >= today) {
    if (sections.length === 0) sections = allSection();
  } else if (content.strategies.dailyStructure) {
    sections = allSection();
  } else {
    // A section survives on a past day only if at least one open item maps to its id; the others
    // are dropped whatever the show-empty setting says.
    const used = new Set(openItems.map((item) => getSectionId(state, item, todoDate)));
    sections = sections.filter((section) => used.has(section.id ?? (section._id as string)));
  }
  let collapsedOpen = false;
  const kept = sections.map((section) => {
    const id = String(section.id ?? section._id ?? "");
    // The copy protects the memoised content, since title and items are replaced below. hasItems
    // has to be read here, before the items are emptied.
    const copy = { ...section, hasItems: section.items.length > 0 };
    if (deviceStorage.getItem("SS_" + id) === "0") {
      copy.title = `${section.title} (${section.items.length})`;
      copy.items = [];
      // Done sections can collapse without touching the open items, so they don't trigger the
      // rebuild below.
      if (id !== "_DONE" && id !== "_DONE_PROJECTS") collapsedOpen = true;
    }
    return copy;
  });
  // Returning openItems itself keeps its order and also the items that belong to no section.
  if (!collapsedOpen) return { items: openItems, sections: kept };
  const items: ItemRecord[] = [];
  const seen = new Set<unknown>();
  // Rebuilds the items from what is still expanded. An item shared by a collapsed and an expanded
  // section stays, once; an item in no section drops out.
  for (const section of kept) {
    if (section.id === "_DONE" || section.id === "_DONE_PROJECTS") continue;
    for (const item of section.items as ItemRecord[]) {
      if (seen.has(item._id)) continue;
      seen.add(item._id);
      items.push(item);
    }
  }
  return { items, sections: kept };
}

/** A tap on a section header collapses it, or expands it when it was collapsed. */
export function pressSectionHeader(sectionId: string): void {
  // The key must match the one read in buildListSections. "0" means collapsed and no entry means
  // expanded, so expanding deletes the key. Nothing in the store changes here, so the sections
  // have to be built again for a tap to show.
  const key = "SS_" + sectionId;
  if (deviceStorage.getItem(key) === "0") deviceStorage.removeItem(key);
  else deviceStorage.setItemSafely(key, "0");
}
