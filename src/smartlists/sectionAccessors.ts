// Small operations around the grouping: the day view's section grouping, an
// item's section id under the current grouping, writing a section id into an
// item or setter, and the sections of the day view. Each takes the state
// (a missing one reads the store); `boundSections` holds the store-bound forms.
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { isObjectLike } from "./advValues";
import { getCurrentGroupBy, getSectionField, getSections, groupSections, sectionTypes, type Section } from "./sections";

export { extractSectionIdOf as extractSectionId, getSectionField, getSections };

type Item = Record<string, unknown>;

function mainGroupBy(state: RootState): string {
  const groupBy = (state.ui?.mainViewProps as Item | undefined)?.groupBy;
  return typeof groupBy === "string" ? groupBy : "";
}

/** The main view's grouping when it is one of the four day-structure fields, else null. */
export function getGroupBy(state: RootState = getState()): string | null {
  const groupBy = mainGroupBy(state);
  return sectionTypes.includes(groupBy) ? groupBy : null;
}

/** Writes a section id into an item or a setter being built, in the field of the current grouping. */
export function mutateSectionId(state: RootState, record: Item, sectionId: unknown): void {
  const groupBy = getCurrentGroupBy(state);
  if (groupBy === "mainCategoryId") record.parentId = sectionId;
  else if (sectionTypes.includes(groupBy)) record[groupBy] = sectionId;
}

const LEVELS = new Map([
  ["mainCategoryId", 1],
  ["secondaryCategoryId", 2],
  ["tertiaryCategoryId", 3],
]);

/** The depth of each category from the top level (1), through the `categories` slice; 0 on a lost chain. */
function categoryDepth(categories: Readonly<Record<string, Item>>, id: string): number {
  let depth = 0;
  const seen = new Set<string>();
  let current: string = id;
  while (current !== "root") {
    if (seen.has(current) || !Object.hasOwn(categories, current)) return 0;
    seen.add(current);
    depth++;
    current = String(categories[current].parentId ?? "");
  }
  return depth;
}

function extractSectionIdOf(state: RootState, item: Item): unknown {
  const groupBy = getCurrentGroupBy(state);
  if (sectionTypes.includes(groupBy)) {
    const own = item[groupBy];
    return typeof own === "string" && own ? own : item.section;
  }
  const level = LEVELS.get(groupBy);
  if (level === undefined) return item.section;
  const categories = (state.categories ?? {}) as Record<string, Item>;
  const seen = new Set<string>();
  let id = item.parentId;
  while (typeof id === "string" && id !== "root" && !seen.has(id) && Object.hasOwn(categories, id)) {
    seen.add(id);
    const category = categories[id];
    if (category.type === "category") {
      const depth = categoryDepth(categories, id);
      if (depth === 0) break;
      if (depth <= level) return id;
    }
    id = category.parentId;
  }
  return "unassigned";
}

const DAY_PARTS = new Set(["Morning", "Afternoon", "Evening"]);

/** The grouping a section id belongs to. */
export function guessGroupBy(sectionId: string, state: RootState = getState()): string {
  if (DAY_PARTS.has(sectionId)) return "dailySection";
  if (sectionId === "Bonus" || sectionId === "Essential") return "bonusSection";
  if (Object.hasOwn(state.categories ?? {}, sectionId)) return "mainCategoryId";
  if (Object.hasOwn(state.plannerItems ?? {}, sectionId)) return "timeBlockSection";
  const custom = (selectStrategySettings(state) as Item).customStructure;
  const settingsCustom = Array.isArray(custom) ? custom : [];
  if (settingsCustom.some((entry) => entry === sectionId || (isObjectLike(entry) && entry.id === sectionId)))
    return "customSection";
  return mainGroupBy(state);
}

/** The day view's sections of the items on the viewed day, empty ones kept. */
export function quickGetSections(items: readonly unknown[], state: RootState = getState()): Section[] {
  return groupSections({
    state,
    date: state.ui.todoDate,
    items,
    groupBy: mainGroupBy(state) || null,
    showEmptySections: true,
  });
}

export function getSections2(items: readonly unknown[], state: RootState = getState()): Section[] {
  return getSections(state, state.ui.todoDate, items, getGroupBy(state), true);
}

const STRUCTURE_KEYS: ReadonlyArray<readonly [string, string]> = [
  ["customStructure", "customSection"],
  ["dailyStructure", "dailySection"],
  ["bonusStructure", "bonusSection"],
  ["plannerStructure", "timeBlockSection"],
];

/** As `getSections2`, but an ungrouped view takes the first day structure that is on. */
export function getSections3(items: readonly unknown[], state: RootState = getState()): Section[] {
  let groupBy = getGroupBy(state);
  if (groupBy === null) {
    const strategies = selectStrategies(state);
    groupBy = STRUCTURE_KEYS.find(([strategy]) => strategies[strategy])?.[1] ?? null;
  }
  return getSections(state, state.ui.todoDate, items, groupBy, true);
}

/** The same operations, reading the store's current state. */
export const boundSections = Object.freeze({
  sectionTypes,
  getSectionField: (groupBy: string | null = null) => getSectionField(getState(), groupBy),
  extractSectionId: (item: Item) => extractSectionIdOf(getState(), item),
  mutateSectionId: (record: Item, sectionId: unknown) => mutateSectionId(getState(), record, sectionId),
  getSections: (
    date: string,
    items: readonly unknown[],
    groupBy: string | null,
    showEmptySections = false,
    smartListId: string | null = null,
  ) => getSections(getState(), date, items, groupBy, showEmptySections, smartListId),
});
