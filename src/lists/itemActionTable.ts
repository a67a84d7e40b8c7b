// The item action table as the swipe panels read it.
import { actionHandlers } from "./itemActionHandlers";
import {
  actionDescriptions,
  actionDisplayNames,
  actionIcons,
  actionStrategies,
  isCategoryAction,
  isInboxAction,
} from "./itemActions";
import type { ItemActionTable } from "./swipe";

/**
 * Gathers the action tables and two predicates into one object for the swipe code without copying:
 * each field holds the very Map or function it was imported as. The casts widen the keys to
 * strings, so lookups take raw ids.
 */
export const itemActionTable: ItemActionTable = {
  actionIcons: actionIcons as ReadonlyMap<string, string>,
  actionDisplayNames: actionDisplayNames as ReadonlyMap<string, string>,
  actionStrategies: actionStrategies as ReadonlyMap<string, string>,
  actionDescriptions: actionDescriptions as ReadonlyMap<string, string>,
  actionHandlers: actionHandlers as unknown as ReadonlyMap<string, (item: Record<string, unknown>) => unknown>,
  isCategoryAction,
  isInboxAction,
};
