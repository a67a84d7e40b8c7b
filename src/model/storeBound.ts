// The item queries bound to the one store: each reads the current state at
// the moment of the call and takes the same arguments minus the state.
import { getState } from "../app/dispatch";
import * as tree from "./categoryTree";
import * as dates from "./effectiveDates";
import * as links from "./itemLinks";
import * as itemState from "./itemState";
import { describeDate as describeDateIn } from "./describeDate";
import * as scoring from "./taskScoring";
import type { ItemRecord } from "./queryState";

/**
 * Wrappers typed with this also accept a missing item and pass it on unchanged, leaving its
 * meaning to the wrapped query.
 */
type IdOrItem = string | ItemRecord | null | undefined;

export { UNASSIGNED } from "./categoryTree";

/**
 * getState() has to stay inside the function body. Read once at module level, it would tie the
 * queries to the state at load time. The categoryTree functions take the state as their last
 * argument.
 */
export const categoryIsDescendant = (a: string, b: string) => tree.categoryIsDescendant(a, b, getState());
export const categoryIsDescendantOrSelf = (a: string, b: string) => tree.categoryIsDescendantOrSelf(a, b, getState());
export const getMainCategory = (id: string) => tree.getMainCategory(id, getState());
export const isNoSync = (id: string) => tree.isNoSync(id, getState());
export const getCategoryPath = (id: string) => tree.getCategoryPath(id, getState());
export const getCategoryTitlePath = (id: string) => tree.getCategoryTitlePath(id, getState());
export const getRankPath = (id: string) => tree.getRankPath(id, getState());
export const getColor = (id: string) => tree.getColor(id, getState());
export const getIcon = (id: string) => tree.getIcon(id, getState());

/**
 * The itemLinks functions take the state first, the reverse of the group above.
 */
export const getGoal = (id: string) => links.getGoal(getState(), id);
export const inGoal = (id: string, goalId: string) => links.inGoal(getState(), id, goalId);
export const inSmartList = (id: string, smartListId: string) => links.inSmartList(getState(), id, smartListId);
export const getDependents = (id: string) => links.getDependents(getState(), id);
export const getAttachments = (idOrItem: string | ItemRecord) => links.getAttachments(getState(), idOrItem);
export const describeDate = (date: string | number | null | undefined) => describeDateIn(date, getState());

export const getDueDate = (idOrItem: string | ItemRecord) => dates.getDueDate(idOrItem, getState());
export const getStartDate = (idOrItem: IdOrItem) => dates.getStartDate(idOrItem, getState());
/**
 * The default is repeated here and passed on explicitly, so leaving recurse out means true
 * whatever the wrapped function's own default is.
 */
export const getEndDate = (id: string, recurse = true) => dates.getEndDate(getState(), id, recurse);
/**
 * itemState mixes both conventions: getDay, isOverdue and canMarkProjectDone take the state last,
 * isSnoozed and isBackburner take it first.
 */
export const getDay = (idOrItem: IdOrItem) => itemState.getDay(idOrItem, getState());
export const isOverdue = (idOrItem: IdOrItem) => itemState.isOverdue(idOrItem, getState());
export const isSnoozed = (idOrItem: IdOrItem) => itemState.isSnoozed(getState(), idOrItem);
export const isBackburner = (idOrItem: IdOrItem, recurse = true) =>
  itemState.isBackburner(getState(), idOrItem, recurse);
export const canMarkProjectDone = (id: string) => itemState.canMarkProjectDone(id, getState());

/**
 * With a count the result is a list; without one, or with null, it is a single item or null.
 */
export function suggestTask(tasks: readonly ItemRecord[], n: number): ItemRecord[];
export function suggestTask(tasks: readonly ItemRecord[], n?: null): ItemRecord | null;
export function suggestTask(tasks: readonly ItemRecord[], n: number | null = null): ItemRecord | ItemRecord[] | null {
  // The comparison with null, rather than a truth test, keeps 0 a count that yields a list. The
  // two calls stay separate so that each matches its own overload of the wrapped function.
  return n === null ? scoring.suggestTask(getState(), tasks) : scoring.suggestTask(getState(), tasks, n);
}
