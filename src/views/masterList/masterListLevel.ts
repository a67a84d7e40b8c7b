// The rows of one level of the master list: the container's children as the
// item model orders them, less done items while the done switch is off, less
// what the backburner view hides, containers first.
import { createSelector } from "reselect";
import type { DocumentMap, RootState } from "../../app";
import { markExactOrder } from "../../lists/entries";
import { getChildItems, selectCategories, selectTasks, type ItemRecord } from "../../model";
import { selectStrategies } from "../../strategies";
import { applyRecursiveFilters } from "../../smartlists";

export interface MasterListLevel {
  /** Row lookup by `_id`. */
  data: Record<string, ItemRecord>;
  /** The row ids top to bottom. */
  order: string[];
}

const ROOT = "root";
const INBOX = "unassigned";
const NO_EXTRA: DocumentMap = {};

/** The filter strings of a backburner view: false hides the backburner, true shows only it, "both" everything. */
export function backburnerFilters(showBackburner: unknown): string[] {
  if (showBackburner === false) return ["backburner:n"];
  if (showBackburner === true) return ["backburner:y"];
  return [];
}

// Categories, projects and the Inbox; a record read without its `db` is told by its type.
const isContainer = (item: ItemRecord) =>
  item.db === "Categories" || item.type === "category" || item.type === "project";

export interface LevelInput {
  parentId: string;
  tasks: DocumentMap;
  categories: DocumentMap;
  /** The unfiltered categories, to tell a deleted container from one the global filter hides. */
  allCategories: DocumentMap;
  showDone: boolean;
  showBackburner: unknown;
  backburnerOn: boolean;
}

export function masterListLevel(input: LevelInput): MasterListLevel {
  const { parentId, tasks, categories, allCategories } = input;
  if (parentId !== ROOT && parentId !== INBOX && !Object.hasOwn(allCategories, parentId)) {
    console.error("Category not found", parentId);
    return { data: {}, order: [] };
  }
  let children = getChildItems(parentId, tasks, categories, NO_EXTRA);
  if (!input.showDone) children = children.filter((item) => !item.done);
  let containers = children.filter(isContainer);
  let childTasks = children.filter((item) => !isContainer(item));
  const filters = input.backburnerOn ? backburnerFilters(input.showBackburner) : [];
  if (filters.length > 0) {
    containers = applyRecursiveFilters(containers, filters);
    childTasks = applyRecursiveFilters(childTasks, filters);
  }
  const rows = [...containers, ...childTasks];
  // Ids come from synced documents: a map without a prototype keeps "__proto__" a plain key.
  const data = Object.create(null) as Record<string, ItemRecord>;
  const order: string[] = [];
  const items: ItemRecord[] = [];
  for (const item of rows) {
    const id = String(item._id);
    if (Object.hasOwn(data, id)) continue;
    data[id] = item;
    order.push(id);
    items.push(item);
  }
  // The level's list places its rows straight from them, without checking each id against the map.
  markExactOrder(data, order, items);
  return { data, order };
}

const selectShowDone = (state: RootState) => state.mobileStorage.masterListShowDone !== false;
const selectShowBackburner = (state: RootState) => state.ui.showBackburner;
const selectBackburnerOn = (state: RootState) =>
  Boolean((selectStrategies(state) as Record<string, unknown>).backburner);
const selectAllCategories = (state: RootState) => state.categories;
// The backburner view reads the project tree, which is rebuilt after the maps change.
const selectTreeGeneration = (state: RootState) => state.tree;

/** One memoised selector per list: a level recomputes only when one of its inputs changes. */
export function makeSelectMasterListLevel() {
  return createSelector(
    [
      selectTasks,
      selectCategories,
      selectAllCategories,
      selectShowDone,
      selectShowBackburner,
      selectBackburnerOn,
      selectTreeGeneration,
      (_state: RootState, parentId: string) => parentId,
    ],
    (tasks, categories, allCategories, showDone, showBackburner, backburnerOn, _tree, parentId) =>
      masterListLevel({ parentId, tasks, categories, allCategories, showDone, showBackburner, backburnerOn }),
  );
}
