// Sorting a list once: the menu's orders for the list on screen, and the
// rewrite of that list's rank field with the positions 1, 2, 3 … so the
// chosen order stays as the list's manual order until something ranks again.
import { isRecord, type AppDispatch, type RootState } from "../../app";
import type { NavRoute } from "../../app/slices/uiInitial";
import {
  getChildItems,
  selectCategories,
  selectDailyTasks,
  selectSmartListResults,
  selectTasks,
  sortTasks,
  type ItemRecord,
} from "../../model";
import { bulkReorder } from "../../writes";
import { smartListRankField } from "../home/homeContent";

export interface SortOption {
  text: string;
  field: string;
  dir: "asc" | "desc";
  shown: (place: SortPlace, strategies: Readonly<Record<string, unknown>>) => boolean;
}

/** Where the menu was opened: Home (H), Home's day view (D), the master list's top level (R). */
export interface SortPlace {
  home: boolean;
  dayView: boolean;
  masterRoot: boolean;
}

const always = () => true;
const onHome = (place: SortPlace) => place.home;
const homeWith = (strategy: string) => (place: SortPlace, strategies: Readonly<Record<string, unknown>>) =>
  place.home && Boolean(strategies[strategy]);
const offRootWith = (strategy: string) => (place: SortPlace, strategies: Readonly<Record<string, unknown>>) =>
  !place.masterRoot && Boolean(strategies[strategy]);
const offRoot = (place: SortPlace) => !place.masterRoot;

export const SORT_OPTIONS: readonly SortOption[] = [
  { text: "Shortest first", field: "timeEstimate", dir: "asc", shown: homeWith("timeEstimates") },
  { text: "Longest first", field: "timeEstimate", dir: "desc", shown: homeWith("timeEstimates") },
  { text: "Most procrastinated first", field: "procrastinationCount", dir: "desc", shown: onHome },
  { text: "Least procrastinated first", field: "procrastinationCount", dir: "asc", shown: onHome },
  { text: "Highest priority first", field: "isStarred", dir: "desc", shown: offRootWith("priorities") },
  { text: "Most dreaded first", field: "isFrogged", dir: "desc", shown: homeWith("eatFrog") },
  { text: "By scheduled", field: "day", dir: "asc", shown: (place) => !place.masterRoot && !place.dayView },
  { text: "Most urgent first", field: "dueDate", dir: "asc", shown: offRoot },
  { text: "Oldest first", field: "createdAt", dir: "asc", shown: always },
  { text: "Newest first", field: "createdAt", dir: "desc", shown: always },
  { text: "Most recently worked on", field: "workedOnAt", dir: "desc", shown: offRoot },
  { text: "Least recently worked on", field: "workedOnAt", dir: "asc", shown: offRoot },
  { text: "By title", field: "title", dir: "asc", shown: always },
  { text: "By time", field: "time", dir: "asc", shown: onHome },
  { text: "By label", field: "labelIds", dir: "asc", shown: offRootWith("labels") },
  { text: "By category", field: "mainCategoryRank", dir: "asc", shown: onHome },
  {
    text: "By suggested",
    field: "taskWeight",
    dir: "desc",
    shown: (_place, strategies) => Boolean(strategies.suggestedTask),
  },
];

function routeParams(fromRoute: NavRoute | null | undefined): Record<string, unknown> {
  return fromRoute && isRecord(fromRoute.params) ? fromRoute.params : {};
}

function masterParentId(fromRoute: NavRoute | null | undefined): string {
  const parentId = routeParams(fromRoute).parentId;
  return typeof parentId === "string" && parentId ? parentId : "root";
}

export function sortPlace(fromRoute: NavRoute | null | undefined, mainView: unknown): SortPlace {
  const home = fromRoute?.routeName === "Home";
  return {
    home,
    dayView: home && mainView === "dailyTasks",
    masterRoot: fromRoute?.routeName === "MasterList" && masterParentId(fromRoute) === "root",
  };
}

export function sortOptionsFor(place: SortPlace, strategies: Readonly<Record<string, unknown>>): SortOption[] {
  return SORT_OPTIONS.filter((option) => option.shown(place, strategies));
}

/**
 * Sorts the items and hands the positions that changed to one `bulkReorder`
 * (one undo entry). A list already ranked 1, 2, 3 … in that order writes
 * nothing and records no undo entry.
 */
export async function sortOnce(
  dispatch: AppDispatch,
  items: readonly ItemRecord[],
  rankField: string | null | undefined,
  field: string,
  dir: string,
): Promise<void> {
  const rank = rankField || "masterRank";
  const changes: Array<Record<string, unknown>> = [];
  sortTasks(items, field, dir).forEach((item, index) => {
    if (item[rank] !== index + 1) changes.push({ id: item._id, [rank]: index + 1 });
  });
  if (changes.length > 0) await dispatch(bulkReorder(changes));
}

/** What a choice sorts: the items and their rank field; null when the list is gone; empty on a custom screen. */
export function sortTarget(
  state: RootState,
  fromRoute: NavRoute | null | undefined,
): { items: ItemRecord[]; rankField: string } | null {
  if (fromRoute?.routeName === "Home") {
    const mainView = state.ui.mainView;
    if (mainView === "dailyTasks") return { items: selectDailyTasks(state).openItems, rankField: "rank" };
    if (mainView === "smartList") {
      const props = isRecord(state.ui.mainViewProps) ? state.ui.mainViewProps : {};
      const results = selectSmartListResults(state);
      const id = props.smartListId;
      if (typeof id !== "string" || !Object.hasOwn(results, id)) return null;
      const list = results[id];
      return { items: list.resultItems(), rankField: smartListRankField(props, list) };
    }
    return { items: [], rankField: "rank" };
  }
  if (fromRoute?.routeName === "MasterList") {
    const items = getChildItems(masterParentId(fromRoute), selectTasks(state), selectCategories(state)).filter(
      (item) => item._id !== "unassigned",
    );
    return { items, rankField: "masterRank" };
  }
  return { items: [], rankField: "rank" };
}

/**
 * A press on an entry: sorts the list the menu was opened for. Answers false
 * when that list no longer exists, so the menu stays open.
 */
export function sortFromMenu(
  dispatch: AppDispatch,
  state: RootState,
  fromRoute: NavRoute | null | undefined,
  option: Pick<SortOption, "field" | "dir">,
): { started: boolean; done: Promise<void> } {
  const target = sortTarget(state, fromRoute);
  if (!target) return { started: false, done: Promise.resolve() };
  const done = sortOnce(dispatch, target.items, target.rankField, option.field, option.dir).catch((error: unknown) =>
    console.error("sortOnce failed", error),
  );
  return { started: true, done };
}
