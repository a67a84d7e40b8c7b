// The internal link names shared with the account's other clients, what each
// does on this phone, and the strategies each depends on. Most open views that
// only the other clients have; here they do nothing, but their names stay valid
// and their strategies still gate and clean up the items that hold them.
import { localDate } from "../app/dates";
import { getState, type AppDispatch } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { selectLabelLookup } from "../model";
import { MobileInternalLinks, selectStrategySettings } from "../strategies";
import type { NavItem } from "../strategies/navItems";
import { InternalLinksByStrategy, internalLinkNames } from "./internalLinkNames";
import { setMainView, setTodoDate } from "./viewActions";

export interface InternalLink {
  go(dispatch: AppDispatch, getState: () => RootState): void;
  /** Offered only while one of these is on. */
  strategies?: readonly string[];
}

const nothingHere = () => {};

function myDay(dispatch: AppDispatch, getState: () => RootState): void {
  if (getState().ui.mainView === "dailyTasks") dispatch(setTodoDate(localDate()));
  else dispatch(setMainView("dailyTasks"));
}

const actions: ReadonlyMap<string, InternalLink["go"]> = new Map([
  ["my day", myDay],
  ["today", (dispatch: AppDispatch) => dispatch(setTodoDate(localDate()))],
]);

/** Link names come from synced settings and typed texts, so the table is a Map: "constructor" finds nothing. */
export const InternalLinks: ReadonlyMap<string, Readonly<InternalLink>> = new Map(
  internalLinkNames.map(([name, strategies]) => {
    const go = actions.get(name) ?? nothingHere;
    return [name, Object.freeze(strategies ? { go, strategies } : { go })];
  }),
);

export { InternalLinksByStrategy };

/**
 * Whether an "inlink" name is available under these strategies: the shared
 * table's entry when it has the name (even one without strategies), else the
 * phone's own; a name neither table holds is never gated.
 */
export function isInlinkAvailable(name: unknown, enabled: Readonly<Record<string, unknown>>): boolean {
  const key = String(name);
  const strategies = InternalLinks.has(key) ? InternalLinks.get(key)?.strategies : MobileInternalLinks[key]?.strategies;
  if (!strategies || strategies.length === 0) return true;
  return strategies.some((id) => Object.hasOwn(enabled, id) && Boolean(enabled[id]));
}

function hasItemWithId(list: unknown, id: unknown): boolean {
  const items = isRecord(list) && Array.isArray(list.items) ? list.items : [];
  return items.some((item) => isRecord(item) && item._id === id);
}

/** Whether what a navigation item points to still exists. */
export function isValidNavItemIn(state: RootState, navItem: NavItem): boolean {
  switch (navItem.type) {
    case "_new":
      return false;
    case "category": {
      if (navItem.categoryId === "unassigned") return true;
      const id = String(navItem.categoryId);
      return Object.hasOwn(state.categories, id) && !state.categories[id].done;
    }
    case "goal": {
      const id = String(navItem.goalId);
      return Object.hasOwn(state.goals, id) && state.goals[id].status !== "done";
    }
    case "label":
      return Object.hasOwn(selectLabelLookup(state), String(navItem.labelId));
    case "smartList":
      return Object.hasOwn(state.smartLists, String(navItem.smartListId));
    case "screen":
      return hasItemWithId(selectStrategySettings(state).customScreens, navItem.screenId);
    case "fastButton":
      return hasItemWithId(selectStrategySettings(state).fastButtons, navItem.fastButtonId);
    default:
      return true;
  }
}

/** As `isValidNavItemIn`, against the store's current state. */
export function isValidNavItem(navItem: NavItem): boolean {
  return isValidNavItemIn(getState(), navItem);
}
