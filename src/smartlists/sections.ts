// The grouping of a list into ordered sections by a group-by key, the steps
// every grouping ends with, and the section field of a grouping. Each family
// of keys builds its sections in a module of its own.
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { selectAllSmartLists, selectDateFormat, selectTimeFormat, sortTasks } from "../model";
import { selectStrategySettings } from "../strategies";
import { extractText } from "../writes/titleParts";
import { levelCategorySections, mainCategorySections, nearestCategorySections } from "./sectionsByCategory";
import {
  bucketByMonth,
  bucketByWeek,
  bucketGetters,
  DATE_FIELDS,
  daySections,
  fieldDateSections,
} from "./sectionsByDate";
import { bonusSections, customSections, dailySections, timeBlockSections } from "./sectionsByDayStructure";
import {
  backburnerSections,
  creationDateSections,
  frogSections,
  goalSections,
  labelSections,
  plannedMonthSections,
  plannedWeekSections,
  settingsLabels,
  starSections,
} from "./sectionsByMarker";

type Item = Record<string, unknown>;

/**
 * The family modules build these objects and groupSections then changes them in place, setting the
 * field, the item order and some titles. A builder must therefore return new objects on each call,
 * never shared ones.
 */
export interface Section {
  id?: string;
  title: string;
  items: unknown[];
  /**
   * Sections sort ascending by this. Both infinities are valid ranks, while a missing or NaN rank
   * puts the section after all ranked ones.
   */
  rank?: number;
  setter?: Record<string, unknown>;
  field?: string;
  startTime?: string;
  [field: string]: unknown;
}

export const sectionTypes = Object.freeze(["dailySection", "bonusSection", "customSection", "timeBlockSection"]);

/**
 * Takes both group-by keys and the names of the day structures. The deeper category keys have no
 * entry, so their field is "". Being a Map, it finds nothing for a key such as "constructor".
 */
const SECTION_FIELDS: ReadonlyMap<string, string> = new Map([
  ["mainCategoryId", "parentId"],
  ["categoryStructure", "parentId"],
  ["dailySection", "dailySection"],
  ["dailyStructure", "dailySection"],
  ["bonusSection", "bonusSection"],
  ["bonusStructure", "bonusSection"],
  ["customSection", "customSection"],
  ["customStructure", "customSection"],
  ["timeBlockSection", "timeBlockSection"],
  ["plannerStructure", "timeBlockSection"],
]);

/** The grouping of the view on screen: its own group-by, else that of the smart list it shows. */
export function getCurrentGroupBy(state: RootState): string {
  const props = state.ui?.mainViewProps as Record<string, unknown> | undefined;
  const groupBy = props?.groupBy;
  // An empty string counts as no grouping, so the lookup goes on to the smart list.
  if (typeof groupBy === "string" && groupBy) return groupBy;
  if (state.ui?.mainView === "smartList" && typeof props?.smartListId === "string") {
    // Generated lists (a label's, a category's) group too, so all lists are looked at, not only saved ones.
    const smartLists = selectAllSmartLists(state) as Record<string, Item>;
    // The own-property check keeps an id that matches an inherited Object property from being
    // taken for a list.
    const smartList = Object.hasOwn(smartLists, props.smartListId) ? smartLists[props.smartListId] : undefined;
    if (typeof smartList?.groupBy === "string") return smartList.groupBy;
  }
  return "";
}

/** The item field that holds an item's section under a grouping ("" when the grouping has none). */
export function getSectionField(state: RootState | null, groupBy: string | null = null): string {
  // An empty string falls back to the current grouping just as null does, so a caller can't pass
  // "" to mean ungrouped.
  const key = groupBy || getCurrentGroupBy(state ?? getState());
  return SECTION_FIELDS.get(key) ?? "";
}

/**
 * Under these keys groupSections passes each section title through extractText.
 */
const CATEGORY_KEYS = new Set([
  "mainCategoryId",
  "secondaryCategoryId",
  "tertiaryCategoryId",
  "categoryId",
  "projectId",
  "parentId",
]);
/**
 * Each key is a date field plus a suffix. familySections cuts the suffix off to get the field, so
 * a new key here must keep the same ending.
 */
const WEEK_KEYS = new Set(["day_week", "startDate_week", "endDate_week", "dueDate_week"]);
const MONTH_KEYS = new Set(["day_month", "startDate_month", "endDate_month", "dueDate_month"]);

/**
 * A `groupBy` that isn't a string counts as ungrouped. `depth` reaches only the custom and time
 * block sections, and `smartListId` only the day sections.
 */
export interface GroupSectionsRequest {
  state?: RootState | null;
  date: string;
  items: readonly unknown[];
  groupBy: unknown;
  showEmptySections: boolean;
  smartListId?: string | null;
  depth?: number;
}

/**
 * Each level of the settings is checked before it is read, so missing or malformed label settings
 * give undefined and the key is treated as no label group.
 */
function labelGroupOf(settings: Item, key: string): Item | undefined {
  const labelSettings = isRecord(settings.labelSettings) ? settings.labelSettings : undefined;
  const groups = labelSettings && isRecord(labelSettings.groups) ? labelSettings.groups : undefined;
  const group = groups && Object.hasOwn(groups, key) ? groups[key] : undefined;
  return isRecord(group) ? group : undefined;
}

/**
 * Picks the builder for a key: fixed keys first, then week and month keys, then ids of label
 * groups. A label group whose id equals an earlier key is therefore never reached. Any other key,
 * "" included, gives one section with everything.
 */
function familySections(request: Required<GroupSectionsRequest>, key: string): Section[] {
  const state = request.state!;
  // Builders see only the items that are records. The ungrouped fallback at the end takes the
  // request's items unfiltered.
  const items = request.items.filter(isRecord);
  const settings = selectStrategySettings(state) as Item;
  const dateFormat = selectDateFormat(state);
  switch (key) {
    case "mainCategoryId":
      return mainCategorySections(state, items);
    case "secondaryCategoryId":
      return levelCategorySections(state, items, 2);
    case "tertiaryCategoryId":
      return levelCategorySections(state, items, 3);
    case "categoryId":
      return nearestCategorySections(state, items, (node) => node.type === "category");
    case "projectId":
      return nearestCategorySections(state, items, (node) => node.type === "project");
    case "parentId":
      return nearestCategorySections(state, items, () => true);
    case "day":
      return daySections(state, items, request.showEmptySections, request.smartListId, dateFormat);
    case "startDate":
    case "dueDate":
    case "endDate":
      return fieldDateSections(state, items, DATE_FIELDS.get(key)!, dateFormat);
    case "dailySection":
      return dailySections(items);
    case "bonusSection":
      return bonusSections(items);
    case "customSection":
      return customSections(settings, selectAllSmartLists(state) as Record<string, Item>, items, request.depth);
    case "timeBlockSection":
      return timeBlockSections(state, settings, request.date, items, request.depth, selectTimeFormat(state));
    case "backburner":
      return backburnerSections(state, items);
    case "isStarred":
      return starSections(items, Boolean((settings.priorities as Item | undefined)?.oneStar));
    case "isFrogged":
      return frogSections(items, Boolean((settings.eatFrog as Item | undefined)?.oneFrog));
    case "plannedWeek":
      return plannedWeekSections(items);
    case "plannedMonth":
      return plannedMonthSections(items);
    case "labelIds":
      return labelSections(items, settingsLabels(settings));
    case "goalId":
      return goalSections(state, items);
    case "creationDate":
      return creationDateSections(state, items, dateFormat);
  }
  // "dueDate_week" loses its last five characters and leaves "dueDate", the field whose getters
  // the buckets use.
  if (WEEK_KEYS.has(key)) return bucketByWeek(state, items, bucketGetters(state, key.slice(0, -"_week".length)));
  if (MONTH_KEYS.has(key)) return bucketByMonth(items, bucketGetters(state, key.slice(0, -"_month".length)));
  const group = labelGroupOf(settings, key);
  if (group) {
    // Only the labels of this group become sections, and the group itself is handed on with them.
    const labels = settingsLabels(settings).filter((label) => label.groupId === key);
    return labelSections(items, labels, group);
  }
  // The items are copied into a new array, so changes to the section's list don't reach the
  // caller's.
  return [{ id: "_ALL", title: "", items: [...request.items], rank: 1, setter: {} }];
}

/**
 * Compares instead of subtracting, because Infinity minus Infinity is NaN and would break the
 * sort. Equal ranks give 0 and keep the order they were built in.
 */
const byRank = (a: Section, b: Section) => {
  const [x, y] = [a.rank as number, b.rank as number];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The sections that group the items under a group-by key, ordered by rank (unranked ones last, as built). */
export function groupSections(request: GroupSectionsRequest): Section[] {
  // `state` stands after the spread so that a null or missing one in the request is replaced by
  // the store's, while the other two defaults stand before it so the request can override them.
  const full: Required<GroupSectionsRequest> = {
    smartListId: null,
    depth: 0,
    ...request,
    state: request.state ?? getState(),
  };
  const key = typeof request.groupBy === "string" ? request.groupBy : "";
  let sections = familySections(full, key);
  // Empty sections go before the sorting and title steps, so no work is spent on them.
  if (!request.showEmptySections) sections = sections.filter((section) => section.items.length > 0);
  for (const section of sections) {
    // This is the group-by key, not the item field that getSectionField gives: under
    // "mainCategoryId" it stays "mainCategoryId", where getSectionField answers "parentId".
    section.field = key;
    // Entries apply in turn, each sorting the result of the one before. Those without a string
    // field are skipped, and a missing direction is passed on as the text "undefined".
    if (Array.isArray(section.sort))
      for (const entry of section.sort)
        if (isRecord(entry) && typeof entry.field === "string")
          section.items = sortTasks(section.items as Item[], entry.field, String(entry.dir));
    if (CATEGORY_KEYS.has(key)) section.title = extractText(section.title);
  }
  // Ranks 2, none, -Infinity and 1 come out as -Infinity, 1, 2 and then the unranked one. The
  // filter returns a new array, so sorting it in place leaves `sections` as it was.
  const ranked = sections.filter((section) => typeof section.rank === "number" && !Number.isNaN(section.rank));
  const unranked = sections.filter((section) => !ranked.includes(section));
  return [...ranked.sort(byRank), ...unranked];
}

/**
 * The sections that group the items for a date under a grouping, in order;
 * empty ones are left out unless `showEmptySections`. A null state reads the store.
 */
export function getSections(
  state: RootState | null,
  date: string,
  items: readonly unknown[],
  groupBy: string | null,
  showEmptySections: boolean,
  smartListId: string | null = null,
): Section[] {
  return groupSections({ state, date, items, groupBy, showEmptySections, smartListId });
}

/** The id of the first section that holds the item for the date under the main view's grouping, or null. */
export function getSectionId(state: RootState | null, item: unknown, date: string): string | null {
  const current = state ?? getState();
  // Unlike getCurrentGroupBy, this doesn't look at the smart list on screen. Without a grouping of
  // its own the view counts as ungrouped, and the answer is "_ALL".
  const groupBy = (current.ui?.mainViewProps as Record<string, unknown> | undefined)?.groupBy;
  const sections = getSections(current, date, [item], typeof groupBy === "string" && groupBy ? groupBy : null, true);
  // The item is matched by identity, so the builders must pass the same object through, not a
  // copy. An item that no section took gives null.
  return sections.find((section) => section.items.includes(item))?.id ?? null;
}
