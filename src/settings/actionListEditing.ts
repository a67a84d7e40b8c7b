// The rules of the action list editor, apart from its drawing: which settings
// it edits, which actions each offers, the list operations on the working copy
// and what leaving writes. Stored values come from every client, so an id this
// client does not know stays in the list as it is, to be replaced or deleted.
import { isRecord } from "../app/objectPaths";
import { deepEqual } from "../data";
import { actionDisplayNames, headerActions, itemActionIds } from "../lists";

export type ActionSettingName =
  "swipeAction" | "swipeButtons" | "mobileQuickActions" | "mobileRescheduleActions" | "mobileHeaderActions";

interface ActionSetting {
  single: boolean;
  types: readonly string[];
}

const ITEM_TYPES = ["tasks", "projects", "mlTasks", "mlProjects"] as const;
const EDITOR_TYPES = ["tasks", "projects"] as const;

const settings: ReadonlyMap<string, ActionSetting> = new Map<ActionSettingName, ActionSetting>([
  ["swipeAction", { single: true, types: ITEM_TYPES }],
  ["swipeButtons", { single: false, types: ITEM_TYPES }],
  ["mobileQuickActions", { single: false, types: EDITOR_TYPES }],
  ["mobileRescheduleActions", { single: false, types: EDITOR_TYPES }],
  ["mobileHeaderActions", { single: true, types: ["mainView", "masterList"] }],
]);

export interface ActionSettingTarget {
  strategyName: ActionSettingName;
  actionType: string;
  single: boolean;
  path: string;
}

/** The setting a route names, or null when its name or action type is not one this editor edits. */
export function actionSettingTarget(strategyName: unknown, actionType: unknown): ActionSettingTarget | null {
  if (typeof strategyName !== "string" || typeof actionType !== "string") return null;
  const setting = settings.get(strategyName);
  if (!setting || !setting.types.includes(actionType)) return null;
  return {
    strategyName: strategyName as ActionSettingName,
    actionType,
    single: setting.single,
    path: `strategySettings.${strategyName}.${actionType}`,
  };
}

const TASK_TYPES = new Set(["tasks", "mlTasks"]);
const PROJECT_TYPES = new Set(["projects", "mlProjects"]);
const exclusions: ReadonlyArray<[ids: readonly string[], applies: (target: ActionSettingTarget) => boolean]> = [
  [["workIt", "workItCustom"], (target) => TASK_TYPES.has(target.actionType)],
  [["trackTime", "toggleIsReward", "turnIntoProject"], (target) => PROJECT_TYPES.has(target.actionType)],
  [["delete", "openInMasterList"], (target) => target.strategyName === "swipeAction"],
  [["edit", "quickEdit"], (target) => target.strategyName === "mobileQuickActions"],
];

/** The ids the editor offers, in table order; actions whose feature is off are offered too. */
export function possibleActions(target: ActionSettingTarget): string[] {
  if (target.strategyName === "mobileHeaderActions") {
    const place = target.actionType === "mainView" ? "showInMainView" : "showInMasterList";
    return headerActions.filter((action) => action._id === "" || action[place] !== false).map((action) => action._id);
  }
  const excluded = new Set(exclusions.filter(([, applies]) => applies(target)).flatMap(([ids]) => ids));
  return itemActionIds.filter((id) => actionDisplayNames.has(id) && !excluded.has(id));
}

/** The setting's value now, by own keys only. */
export function storedActionValue(strategySettings: Readonly<Record<string, unknown>>, target: ActionSettingTarget) {
  const setting = Object.hasOwn(strategySettings, target.strategyName)
    ? strategySettings[target.strategyName]
    : undefined;
  return isRecord(setting) && Object.hasOwn(setting, target.actionType) ? setting[target.actionType] : undefined;
}

/** A value as a list: a list is copied, a single value becomes a one-entry list, nothing an empty one. */
export function asActionList(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value];
  return value === undefined || value === null ? [] : [value];
}

/** Adding an action moves it to the end: no second copy. */
export function addAction(list: readonly unknown[], id: unknown): unknown[] {
  return [...list.filter((entry) => entry !== id), id];
}

/** The row at `index` takes the action, and every other copy of it goes. */
export function setAction(list: readonly unknown[], index: number, id: unknown): unknown[] {
  if (index < 0 || index >= list.length) return [...list];
  return list.flatMap((entry, at) => (at === index ? [id] : entry === id ? [] : [entry]));
}

/** Deleting removes the first copy only. */
export function deleteAction(list: readonly unknown[], id: unknown): unknown[] {
  const index = list.indexOf(id);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * What leaving writes: nothing when the working list equals the stored value
 * taken as a list, else the first entry for a single choice or the whole list.
 */
export function leavingValue(
  target: ActionSettingTarget,
  working: readonly unknown[],
  stored: unknown,
): { value: unknown } | null {
  if (deepEqual(working, asActionList(stored))) return null;
  if (target.single) return working.length > 0 ? { value: working[0] } : null;
  return { value: [...working] };
}
