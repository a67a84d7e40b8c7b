// What the group-by menu offers for the main view on screen: the groupings
// its strategies allow, the current one, and whether empty sections show.
import { isRecord } from "../../app";
import { showEmptySectionsFor } from "../home/homeContent";

/**
 * One menu row. The _id is what a press writes to mainViewProps.groupBy, and "" stands for no
 * grouping.
 */
export interface GroupByOption {
  _id: string;
  title: string;
}

/**
 * The array order is the menu order. A row with a strategy appears while that strategy is on, and
 * smartListOnly confines a row to smart-list views.
 */
const FIXED_ROWS: ReadonlyArray<GroupByOption & { strategy?: string; smartListOnly?: boolean }> = [
  { _id: "", title: "No grouping" },
  { _id: "dailySection", title: "Group by morning/afternoon/evening", strategy: "dailyStructure" },
  { _id: "bonusSection", title: "Group by bonus/essential", strategy: "bonusStructure" },
  { _id: "customSection", title: "Group by custom section", strategy: "customStructure" },
  { _id: "timeBlockSection", title: "Group by time block section", strategy: "plannerStructure" },
  { _id: "mainCategoryId", title: "Group by main category" },
  { _id: "secondaryCategoryId", title: "Group by secondary category" },
  { _id: "tertiaryCategoryId", title: "Group by tertiary category" },
  { _id: "categoryId", title: "Group by category" },
  { _id: "projectId", title: "Group by project" },
  { _id: "parentId", title: "Group by parent" },
  { _id: "day", title: "Group by schedule date", smartListOnly: true },
  { _id: "dueDate", title: "Group by due date" },
  { _id: "isStarred", title: "Group by priority", strategy: "priorities" },
  { _id: "isFrogged", title: "Group by frog", strategy: "eatFrog" },
  { _id: "plannedWeek", title: "Group by planned week", strategy: "planAhead" },
  { _id: "plannedMonth", title: "Group by planned month", strategy: "planAhead" },
  { _id: "labelIds", title: "Group by label", strategy: "labels" },
];

// Groupings whose empty sections are fixed, so the menu offers no toggle for them.
// "day" is among them: its list always hides empty days, and a toggle it ignored would mislead.
const NO_TOGGLE = new Set([
  "",
  "secondaryCategoryId",
  "tertiaryCategoryId",
  "categoryId",
  "projectId",
  "parentId",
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

/**
 * View and settings values are loosely typed because they come from stored state; groupByMenu
 * narrows them before use.
 */
export interface GroupByInput {
  mainView: unknown;
  mainViewProps: unknown;
  todoDate: string;
  today: string;
  smartLists: Readonly<Record<string, unknown>>;
  strategies: Readonly<Record<string, unknown>>;
  settings: Readonly<Record<string, unknown>>;
}

/**
 * showEmpty is worked out even when toggleOffered is false, so a caller has to look at
 * toggleOffered before drawing the toggle.
 */
export interface GroupByMenu {
  rows: GroupByOption[];
  current: string;
  toggleOffered: boolean;
  showEmpty: boolean;
}

/**
 * The own-property test keeps names inherited from Object.prototype from counting as strategies
 * that are on.
 */
const on = (strategies: Readonly<Record<string, unknown>>, name: string) =>
  Object.hasOwn(strategies, name) && Boolean(strategies[name]);

/**
 * Builds the menu purely from its input, except that showEmptySectionsFor supplies the stored
 * choice. Callers must therefore call it again after that choice changes.
 */
export function groupByMenu(input: GroupByInput): GroupByMenu {
  const props = isRecord(input.mainViewProps) ? input.mainViewProps : {};
  const smartListId = props.smartListId;
  // The id must belong to a loaded list, so a view pointing at a list that is gone does not get
  // the schedule-date row.
  const isSmartList =
    input.mainView !== "dailyTasks" && typeof smartListId === "string" && Object.hasOwn(input.smartLists, smartListId);
  let current = typeof props.groupBy === "string" ? props.groupBy : "";
  // Grouping by day needs a smart list, so elsewhere "day" falls back to "" and "No grouping" is
  // ticked.
  if (!isSmartList && current === "day") current = "";

  const rows: GroupByOption[] = FIXED_ROWS.filter(
    (row) => (!row.strategy || on(input.strategies, row.strategy)) && (!row.smartListOnly || isSmartList),
  ).map(({ _id, title }) => ({ _id, title }));
  // A group { g1: { title: "Context" } } adds the row "Group by Context" with the id "g1". Missing
  // or malformed settings fall back to empty records, which add no rows.
  if (on(input.strategies, "labels")) {
    const labelSettings = isRecord(input.settings.labelSettings) ? input.settings.labelSettings : {};
    const groups = isRecord(labelSettings.groups) ? labelSettings.groups : {};
    for (const id of Object.keys(groups)) {
      const group = groups[id];
      const title = isRecord(group) && typeof group.title === "string" ? group.title : "";
      rows.push({ _id: id, title: "Group by " + title });
    }
  }

  return {
    rows,
    current,
    toggleOffered: !NO_TOGGLE.has(current),
    showEmpty: showEmptySectionsFor(current, input.settings as Record<string, unknown>, input.todoDate, input.today),
  };
}
