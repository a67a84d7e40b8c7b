// Which swipe buttons and which full-swipe action a row offers, from the
// action-list settings and the item action table.
import type { Item } from "./entries";

/**
 * Each table may be a Map or a plain record; lookupAction reads both the same way.
 */
export interface ItemActionTable {
  actionIcons: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  actionDisplayNames: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  actionStrategies: ReadonlyMap<string, string | null> | Readonly<Record<string, string | null | undefined>>;
  actionDescriptions?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  actionHandlers: ReadonlyMap<string, (item: Item) => unknown> | Readonly<Record<string, (item: Item) => unknown>>;
  isCategoryAction: (id: string) => boolean;
  isInboxAction: (id: string) => boolean;
}

/** Looks an id up in a table without ever reaching a built-in ("constructor", "__proto__"). */
export function lookupAction<T>(
  table: ReadonlyMap<string, T> | Readonly<Record<string, T>> | undefined,
  id: string,
): T | undefined {
  if (!table) return undefined;
  if (table instanceof Map) return table.get(id);
  // The cast is needed because instanceof Map does not rule out ReadonlyMap for the type checker.
  const record = table as Readonly<Record<string, T>>;
  return Object.hasOwn(record, id) ? record[id] : undefined;
}

export type ActionType = "tasks" | "projects" | "mlTasks" | "mlProjects";

export function getActionType(item: Item, mode?: string): ActionType {
  // Any non-empty type counts, so a project and a category share the same settings: "mlProjects"
  // in the master list, "projects" elsewhere.
  const isCategory = Boolean(item.type);
  if (mode === "MasterList") return isCategory ? "mlProjects" : "mlTasks";
  return isCategory ? "projects" : "tasks";
}

interface SwipeContext {
  mode?: string;
  /**
   * Only an explicit false turns swiping off; undefined leaves it on.
   */
  canSwipe?: boolean;
  subtasks?: boolean;
  strategies: Readonly<Record<string, unknown>>;
  strategySettings: Readonly<Record<string, unknown>>;
  table: ItemActionTable;
}

/**
 * Settings are nested by setting name and then by action type. The result stays unknown because
 * its shape is unchecked; the callers test for an array or a string.
 */
function settingFor(settings: Readonly<Record<string, unknown>>, name: string, type: ActionType): unknown {
  const entry = Object.hasOwn(settings, name) ? settings[name] : undefined;
  if (!entry || typeof entry !== "object") return undefined;
  return Object.hasOwn(entry, type) ? (entry as Record<string, unknown>)[type] : undefined;
}

function allowed(id: string, item: Item, context: SwipeContext): boolean {
  const strategy = lookupAction(context.table.actionStrategies, id);
  // An action with no strategy, or null, needs none. A named strategy must be an own key with a
  // truthy value.
  if (strategy && !(Object.hasOwn(context.strategies, strategy) && context.strategies[strategy])) return false;
  if (item.type === "category" && !context.table.isCategoryAction(id)) return false;
  // The item with the id "unassigned" is the inbox, which accepts only the actions the table
  // permits for it.
  if (item._id === "unassigned" && !context.table.isInboxAction(id)) return false;
  return true;
}

export function getActions(item: Item, context: SwipeContext): string[] {
  if (context.canSwipe === false) return [];
  // Subtasks have a fixed button, so neither the settings nor the allowed check is consulted.
  if (context.subtasks) return ["delete"];
  const ids = settingFor(context.strategySettings, "swipeButtons", getActionType(item, context.mode));
  if (!Array.isArray(ids)) return [];
  // Keeps the order of the settings, and duplicates too; entries that are not strings or not
  // allowed are dropped.
  return ids.filter((id): id is string => typeof id === "string" && allowed(id, item, context));
}

export function getSwipeAction(item: Item, context: SwipeContext): string {
  if (context.canSwipe === false) return "";
  if (context.subtasks) return "toggleDone";
  const id = settingFor(context.strategySettings, "swipeAction", getActionType(item, context.mode));
  // The empty string stands for no action, whether nothing is configured or the configured action
  // is not allowed for this item.
  return typeof id === "string" && id && allowed(id, item, context) ? id : "";
}

export const SWIPE_BUTTON_WIDTH = 53;

/** Label and icon of the full-swipe panel. */
export function swipeActionLook(
  id: string,
  item: Item,
  facts: { isToday: boolean; isTracked: boolean },
  table: ItemActionTable,
): { label: string; icon: string } {
  const icon = lookupAction(table.actionIcons, id) ?? "";
  if (id === "toggleDone") return { label: item.done ? "Mark not done" : "Mark done", icon };
  if (id === "scheduleToday") return { label: facts.isToday ? "Unschedule" : "Schedule Today", icon };
  // While tracking runs, both label and icon are replaced; otherwise this action takes its name
  // from the table below.
  if (id === "trackTime" && facts.isTracked) return { label: "Pause time tracking", icon: "la-pause" };
  // An id without a display name is shown as the id itself.
  return { label: lookupAction(table.actionDisplayNames, id) ?? id, icon };
}
