// What one level of the parent picker lists.
import { createSelector } from "reselect";
import type { RootState } from "../../app/state";
import { UNASSIGNED, type ItemQueryState } from "../../model";

type Category = Record<string, unknown>;
type CategoryMap = Readonly<Record<string, Category>>;

function sortKey(category: Category): number {
  const key =
    typeof category.masterRank === "number" && !Number.isNaN(category.masterRank) ? category.masterRank : category.rank;
  return typeof key === "number" && !Number.isNaN(key) ? key : 0;
}

/** Open categories and projects under `parentId`, the Inbox first at the top; stable by `masterRank` or `rank`. */
export function levelEntries(categories: CategoryMap, parentId: string): Category[] {
  const entries = Object.values(categories).filter((category) => category.parentId === parentId && !category.done);
  if (parentId === "root") entries.unshift(UNASSIGNED as Category);
  return entries
    .map((category, index) => ({ category, index }))
    .sort((a, b) => sortKey(a.category) - sortKey(b.category) || a.index - b.index)
    .map(({ category }) => category);
}

export function levelTitle(categories: CategoryMap, parentId: string): string {
  if (parentId === "unassigned") return String(UNASSIGNED.title);
  return Object.hasOwn(categories, parentId) ? String(categories[parentId].title ?? "") : "???";
}

/** "Turn into main category" is offered at the top level for a subcategory only. */
export function offersMainCategory(item: Category | undefined, parentId: string): boolean {
  return Boolean(item) && parentId === "root" && item!.type === "category" && item!.parentId !== "root";
}

/** The category field's text: the Inbox, a stored title, else "Choose..."; an empty title gives the field's title. */
export function categoryChooserText(categories: CategoryMap, value: unknown, title: string): string {
  let text = "Choose...";
  if (value === "unassigned") text = String(UNASSIGNED.title);
  else if (typeof value === "string" && Object.hasOwn(categories, value)) text = String(categories[value].title ?? "");
  return text === "" ? title : text;
}

/** What the icon and colour walks read, and nothing more, so rows redraw only when those slices change. */
export const selectDecorationState = createSelector(
  [
    (state: RootState) => state.tasks,
    (state: RootState) => state.categories,
    (state: RootState) => state.recurringTasks,
  ],
  (tasks, categories, recurringTasks): ItemQueryState => ({ tasks, categories, recurringTasks }),
);
