// The sections a day's list is divided into under the structure strategy in
// force, and the order of a run through the day.
import dayjs from "dayjs";
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { getMainCategory } from "./categoryTree";
import { selectTimeFormat } from "./formats";
import { getDay } from "./itemState";
import { INBOX, ROOT, type ItemRecord } from "./queryState";
import { addMinutesToTime, createObjectSelector } from "./selectorToolkit";
import { createSelector } from "./selectorMaker";
import {
  formatDuration,
  getSectionId,
  getTimeBlockInstances,
  getTimeBlockSmartList,
  selectStrategies,
  selectStrategySettings,
} from "./neighbours";

export interface DaySection extends Record<string, unknown> {
  id: string;
  title: string;
}

export interface SectionProps {
  fixedDate?: string | null;
  groupBy?: string | null;
}

/**
 * The order is a precedence: with several strategies on, the first name here that is on decides.
 * With `dailyStructure` and `categoryStructure` both on, the day gets the Morning, Afternoon and
 * Evening sections.
 */
const STRUCTURES = ["dailyStructure", "bonusStructure", "customStructure", "plannerStructure", "categoryStructure"];

/**
 * The freeze covers the array but not the objects in it, so the selector below hands out a spread
 * copy of each section. Without the copies, a caller that changed a section would change these
 * constants.
 */
const DAILY_SECTIONS: readonly DaySection[] = Object.freeze([
  { id: "Morning", title: "Morning", startTime: "00:00" },
  { id: "Afternoon", title: "Afternoon", startTime: "12:00" },
  { id: "Evening", title: "Evening", startTime: "17:00" },
]);
const BONUS_SECTIONS: readonly DaySection[] = Object.freeze([
  { id: "Essential", title: "Essential" },
  { id: "Bonus", title: "Bonus" },
]);

const collator = new Intl.Collator();

/**
 * The date is a mere carrier that lets dayjs parse a bare time. Lower-casing turns "2:05 PM" into
 * "2:05 pm" for a format that ends in `A`.
 */
function timeText(time: string, format: string): string {
  return dayjs(`2000-01-01T${time}`).format(format).toLowerCase();
}

/**
 * The entries are user settings of unknown shape. A string serves as both id and title, a record
 * passes through, and anything else is dropped by returning an empty array to `flatMap`.
 */
function customSections(entries: unknown, smartLists: RootState["smartLists"]): DaySection[] {
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry): DaySection[] => {
    if (typeof entry === "string") return [{ id: entry, title: entry }];
    if (!isRecord(entry)) return [];
    if (typeof entry.smartList === "string") {
      // The own-property check keeps an id such as "constructor" from finding something inherited.
      // An unknown id gives null, and the section itself stays in the list.
      const list = Object.hasOwn(smartLists, entry.smartList) ? smartLists[entry.smartList] : null;
      return [{ ...entry, smartList: list } as unknown as DaySection];
    }
    return [entry as DaySection];
  });
}

function plannerSections(
  day: string,
  settings: Record<string, unknown>,
  plannerItems: RootState["plannerItems"],
  storedSettings: unknown,
  smartLists: RootState["smartLists"],
  timeFormat: string,
): DaySection[] {
  const sections: DaySection[] = [];
  const planner = isRecord(settings.plannerStructure) ? settings.plannerStructure : {};
  // A missing or null setting counts as true. This section goes in before the timed ones and is
  // not part of their sort, so it holds index 0, where `sortDayItems` also puts items whose
  // section it can't find.
  if ((planner.hasDefaultSection ?? true) === true)
    sections.push({ id: "Default", title: String(planner.defaultSection ?? "") });
  const instances: ItemRecord[] = [];
  for (const block of Object.values(plannerItems)) {
    // Only an explicit false opts a block out; a block without `isSection` still takes part.
    if (block.isSection === false || block.weekday) continue;
    instances.push(...getTimeBlockInstances(block, day));
  }
  // A time that isn't a string becomes "" and sorts ahead of the real ones. Instances with equal
  // times keep the order they were collected in, as the sort is stable.
  const timeOf = (instance: ItemRecord) => (typeof instance.time === "string" ? instance.time : "");
  instances.sort((a, b) => collator.compare(timeOf(a), timeOf(b)));
  // The smart list lookup gets a small state-shaped object built from the profile's stored
  // settings, not from the `settings` argument used above.
  const source = { profile: { strategySettings: isRecord(storedSettings) ? storedSettings : {} }, smartLists };
  for (const instance of instances) {
    const time = timeOf(instance);
    // Durations are in minutes, and one that is missing or not numeric counts as 0. For 90, the
    // end time is the start plus 90, and `formatDuration` receives 5,400,000 ms.
    const duration = Number(instance.duration) || 0;
    const start = timeText(time, timeFormat);
    const end = timeText(addMinutesToTime(time, duration), timeFormat);
    sections.push({
      id: String(instance._id),
      plainTitle: instance.title,
      title: `${String(instance.title ?? "")} ${start}-${end} (${formatDuration(duration * 60_000, true)})`,
      startTime: instance.time,
      duration: instance.duration,
      smartList: getTimeBlockSmartList(source, typeof instance.title === "string" ? instance.title : null),
    });
  }
  return sections;
}

function categorySections(categories: RootState["categories"]): DaySection[] {
  // A numeric `masterRank`, 0 included, takes precedence over `rank`.
  const rankOf = (record: ItemRecord) => (typeof record.masterRank === "number" ? record.masterRank : record.rank);
  const topLevel = Object.values(categories)
    .filter((record) => record.parentId === ROOT)
    .map((record): DaySection => ({
      id: String(record._id),
      title: String(record.title ?? ""),
      color: record.color,
      rank: rankOf(record),
    }));
  // A missing rank makes the difference NaN; `|| 0` turns that into a tie, so the comparator never
  // returns NaN.
  topLevel.sort((a, b) => Number(a.rank) - Number(b.rank) || 0);
  // The inbox is put in front after the sort. Its rank of -Infinity keeps it there if the sections
  // are sorted by rank again.
  return [{ id: INBOX, title: "Inbox", rank: -Infinity }, ...topLevel];
}

const selectStoredProfileView = createObjectSelector(
  [
    (state: RootState) => state.profile.strategies,
    (state: RootState) => state.profile.strategySettings,
    (state: RootState) => state.profile.ah,
  ],
  (strategies, strategySettings, ah) => ({ strategies, strategySettings, ah }),
);

/**
 * Each call builds a selector with its own memo, so different dates needn't evict each other's
 * result. The input selectors and the parameters of the result function match by position and must
 * be changed together.
 */
function makeSelectSections() {
  return createSelector(
    [
      (_state: RootState, props?: SectionProps) => props?.fixedDate || null,
      selectStrategies,
      selectStrategySettings,
      (state: RootState) => state.plannerItems,
      (state: RootState) => state.ui.todoDate,
      (state: RootState) => state.categories,
      selectStoredProfileView,
      (state: RootState) => state.smartLists,
      selectTimeFormat,
    ],
    (
      fixedDate,
      strategies,
      settings,
      plannerItems,
      todoDate,
      categories,
      profileView,
      smartLists,
      timeFormat,
    ): DaySection[] => {
      // An empty `fixedDate` has already become null in the first input selector, so `??` is
      // enough to fall back here.
      const day = fixedDate ?? todoDate;
      const structure = STRUCTURES.find((name) => strategies[name]);
      switch (structure) {
        case "dailyStructure":
          return DAILY_SECTIONS.map((section) => ({ ...section }));
        case "bonusStructure":
          return BONUS_SECTIONS.map((section) => ({ ...section }));
        case "customStructure":
          return customSections(settings.customStructure ?? [], smartLists);
        case "plannerStructure":
          return plannerSections(day, settings, plannerItems, profileView.strategySettings, smartLists, timeFormat);
        case "categoryStructure":
          return categorySections(categories);
        default:
          return [];
      }
    },
  );
}

type SectionsSelector = (state: RootState, props?: SectionProps) => DaySection[];

// One selector per memo key, kept for the life of the app.
const sectionSelectors = new Map<string, SectionsSelector>();

/**
 * A missing, empty or `INBOX` date all give the same key. "2024-05-08" without a grouping gives
 * "2024-05-08_", and no arguments at all give "_".
 */
function keyOf(fixedDate: string | null | undefined, groupBy: string | null | undefined): string {
  const date = fixedDate && fixedDate !== INBOX ? fixedDate : "";
  return `${date}_${groupBy ?? ""}`;
}

/** The memoised sections selector of one key, made on first use. */
export function getSelectSections(key: string): SectionsSelector {
  let selector = sectionSelectors.get(key);
  if (!selector) {
    selector = makeSelectSections();
    sectionSelectors.set(key, selector);
  }
  return selector;
}

export function selectSections(state: RootState, props: SectionProps = {}): DaySection[] {
  return getSelectSections(keyOf(props.fixedDate, props.groupBy))(state, props);
}

/** The items in day-run order: by day, then section, then rank. */
export function sortDayItems<T extends ItemRecord>(items: readonly T[]): T[] {
  // An empty input comes back as the same array; otherwise the result is a new array and the input
  // keeps its order.
  if (items.length === 0) return items as T[];
  const state = getState();
  const sectionIds = selectSections(state).map((section) => section.id);
  const byCategory = Boolean(selectStrategies(state).categoryStructure);
  const date = state.ui.todoDate;
  const positionOf = (item: T): number => {
    const id = byCategory
      ? getMainCategory(String(item.parentId ?? INBOX), state)._id
      : getSectionId(state, item, date);
    const position = typeof id === "string" ? sectionIds.indexOf(id) : -1;
    // An unknown section gives -1, which is raised to 0, so the item sorts among those of the
    // first section instead of ahead of them.
    return Math.max(0, position);
  };
  // The sort keys are worked out once per item, since the comparator runs many times and the
  // lookups go through the state.
  const entries = items.map((item, index) => ({
    item,
    index,
    day: getDay(item, state) ?? "",
    position: positionOf(item),
  }));
  // Each term that is 0 hands over to the next. A missing rank gives NaN, which is falsy too, so
  // such items fall through to their original index.
  entries.sort(
    (a, b) =>
      (a.day !== b.day ? collator.compare(a.day, b.day) : 0) ||
      a.position - b.position ||
      Number(a.item.rank) - Number(b.item.rank) ||
      0 ||
      a.index - b.index,
  );
  return entries.map((entry) => entry.item);
}
