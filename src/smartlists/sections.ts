// Stand-in until the grouping core lands: the section field of a grouping in
// full, and the sections of the ungrouped view and of the day-structure
// groupings whose sections are fixed or listed in the settings. Groupings not
// built here yet (categories, dates, markers, time blocks) give the single
// section of all items.
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { selectStrategySettings } from "../strategies";

export interface Section {
  id?: string;
  title: string;
  items: unknown[];
  rank?: number;
  setter?: Record<string, unknown>;
  field?: string;
  startTime?: string;
  [field: string]: unknown;
}

export const sectionTypes = Object.freeze(["dailySection", "bonusSection", "customSection", "timeBlockSection"]);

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
  if (typeof groupBy === "string" && groupBy) return groupBy;
  if (state.ui?.mainView === "smartList" && typeof props?.smartListId === "string") {
    const smartLists = state.smartLists ?? {};
    const smartList = Object.hasOwn(smartLists, props.smartListId) ? smartLists[props.smartListId] : undefined;
    if (typeof smartList?.groupBy === "string") return smartList.groupBy;
  }
  return "";
}

/** The item field that holds an item's section under a grouping ("" when the grouping has none). */
export function getSectionField(state: RootState | null, groupBy: string | null = null): string {
  const key = groupBy || getCurrentGroupBy(state ?? getState());
  return SECTION_FIELDS.get(key) ?? "";
}

function field(item: unknown, name: string): string {
  if (!isRecord(item)) return "";
  const own = item[name];
  if (typeof own === "string" && own) return own;
  return typeof item.section === "string" ? item.section : "";
}

function dailySections(items: readonly unknown[]): Section[] {
  const sections: Section[] = ["Morning", "Afternoon", "Evening"].map((id, i) => ({
    id,
    title: id,
    startTime: ["00:00", "12:00", "17:00"][i],
    setter: { dailySection: id },
    items: [],
  }));
  for (const item of items) {
    const named = isRecord(item) ? item.dailySection : undefined;
    (sections.find((section) => section.id === named) ?? sections[0]).items.push(item);
  }
  return sections;
}

function bonusSections(items: readonly unknown[]): Section[] {
  const bonus = (item: unknown) => isRecord(item) && item.bonusSection === "Bonus";
  return [
    {
      id: "Essential",
      title: "Essential",
      rank: 1,
      setter: { bonusSection: "Essential" },
      items: items.filter((item) => !bonus(item)),
    },
    { id: "Bonus", title: "Bonus", rank: 2, setter: { bonusSection: "Bonus" }, items: items.filter(bonus) },
  ];
}

function customSections(state: RootState, items: readonly unknown[]): Section[] {
  const settings = selectStrategySettings(state);
  const entries = Array.isArray(settings.customStructure) ? settings.customStructure : [];
  const sections: Section[] = [];
  for (const entry of entries) {
    if (typeof entry === "string")
      sections.push({ id: entry, title: entry, setter: { customSection: entry }, items: [] });
    else if (isRecord(entry) && typeof entry.id === "string") {
      sections.push({
        ...entry,
        id: entry.id,
        title: typeof entry.title === "string" ? entry.title : entry.id,
        setter: { customSection: entry.id },
        smartList: undefined,
        items: [],
      });
    }
  }
  if (sections.length === 0) sections.push({ id: "", title: "", setter: { customSection: "" }, items: [] });
  const defaultId = settings.defaultCustomSection;
  const fallback = sections.find((section) => section.id === defaultId) ?? sections[0];
  for (const item of items) {
    const name = field(item, "customSection");
    const byTitle = name ? sections.findLast((section) => section.title === name) : undefined;
    const byId = name ? sections.findLast((section) => section.id === name) : undefined;
    (byTitle ?? byId ?? fallback).items.push(item);
  }
  return sections;
}

/**
 * The sections that group the items for a date under a grouping, in order;
 * empty ones are left out unless `showEmptySections`.
 */
export function getSections(
  state: RootState | null,
  _date: string,
  items: readonly unknown[],
  groupBy: string | null,
  showEmptySections: boolean,
  _smartListId: string | null = null,
): Section[] {
  const current = state ?? getState();
  let sections: Section[];
  if (groupBy === "dailySection") sections = dailySections(items);
  else if (groupBy === "bonusSection") sections = bonusSections(items);
  else if (groupBy === "customSection") sections = customSections(current, items);
  else sections = [{ id: "_ALL", title: "", items: [...items] }];
  const key = typeof groupBy === "string" ? groupBy : "";
  return sections
    .filter((section) => showEmptySections || section.items.length > 0)
    .map((section) => ({ ...section, field: key }));
}

/** The id of the first section that holds the item for the date under the main view's grouping, or null. */
export function getSectionId(state: RootState | null, item: unknown, date: string): string | null {
  const current = state ?? getState();
  const groupBy = (current.ui?.mainViewProps as Record<string, unknown> | undefined)?.groupBy;
  const sections = getSections(current, date, [item], typeof groupBy === "string" && groupBy ? groupBy : null, true);
  return sections.find((section) => section.items.includes(item))?.id ?? null;
}
