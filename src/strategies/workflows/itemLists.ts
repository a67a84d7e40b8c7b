// The item lists of the settings that presets fill, and how applying merges a
// preset's items into them and undoing takes them out again.
import { getStrategy } from "../catalogue/index.ts";
import { isDupeItem, type NavItem } from "../navItems.ts";
import { copy, deepEqual, isRecord, recordList, valueAtPath, type PlainRecord } from "./values.ts";
import type { WorkflowEntry } from "./types.ts";

export type ItemListField =
  | "customScreenItems"
  | "customSidebarItems"
  | "skinnySidebarItems"
  | "topMiniListItems"
  | "customAlertItems"
  | "itemLineItems"
  | "customSquareItems"
  | "customTextLinkItems";

/** Entry field -> settings path, in the order in which applying and undoing treat them. */
export const ITEM_LISTS: ReadonlyArray<readonly [ItemListField, string]> = [
  ["customScreenItems", "strategySettings.customScreens.items"],
  ["customSidebarItems", "strategySettings.customSidebar.items"],
  ["skinnySidebarItems", "strategySettings.skinnySidebar.items"],
  ["topMiniListItems", "strategySettings.topMiniList.items"],
  ["customAlertItems", "strategySettings.customAlerts.alerts"],
  ["itemLineItems", "strategySettings.itemLine.items"],
  ["customSquareItems", "strategySettings.customSquares.items"],
  ["customTextLinkItems", "strategySettings.customTextLinks.items"],
];

export const SCREENS_PATH = "strategySettings.customScreens.items";

// Navigation lists whose fixed items go back to the catalogue's default item
// of their type when a preset that put such an item there is undone.
const NAV_LIST_DEFAULTS: Readonly<Record<string, string>> = {
  "strategySettings.customSidebar.items": "customSidebar",
  "strategySettings.skinnySidebar.items": "skinnySidebar",
  "strategySettings.topMiniList.items": "topMiniList",
  "strategySettings.customSquares.items": "customSquares",
  "strategySettings.customTextLinks.items": "customTextLinks",
};

const REGULAR_TYPES = new Set([
  "category",
  "smartList",
  "screen",
  "link",
  "inlink",
  "timer",
  "label",
  "fastButton",
  "divider",
  "projects",
  "labels",
  "goal",
  "goals",
]);

/** An item of which a list may hold any number; the others ("dailyTasks", "categories" ...) are fixed. */
export function isRegularItem(item: unknown): boolean {
  return isRecord(item) && typeof item.type === "string" && REGULAR_TYPES.has(item.type);
}

function isNavFixedItem(item: PlainRecord): boolean {
  return typeof item.type === "string" && !isRegularItem(item);
}

/** The value below `strategySettings` at a settings path. */
export function settingsKeyOf(path: string): string {
  return path.slice("strategySettings.".length);
}

export interface PresetIds {
  prefix: string;
  /** The stored label id that a preset's local label id stands for, when it matched a label of the user. */
  labelIdFor(localId: string): string;
}

/**
 * The list after applying: the preset's items first (marked, deduplicated,
 * their references prefixed), then the rest of the current list — for a
 * snippet before the first regular item, for a workflow at the end with the
 * user's shown regular items hidden.
 */
export function mergePresetItems(
  path: string,
  presetItems: readonly unknown[],
  currentList: readonly unknown[],
  entry: Pick<WorkflowEntry, "name">,
  snippet: boolean,
  ids: PresetIds,
): PlainRecord[] {
  let current = recordList(currentList);
  const merged: PlainRecord[] = [];
  // Duplicates are judged on the preset's own ids, before prefixing.
  const originals: PlainRecord[] = [];
  const isScreens = path === SCREENS_PATH;

  for (const original of recordList(presetItems)) {
    const item = copy(original);
    const regular = isRegularItem(item);
    if (regular) {
      item.createdBy = entry.name;
      const duplicateIndex = originals.findIndex(
        (earlier) =>
          isRegularItem(earlier) && earlier.type === item.type && isDupeItem(earlier as NavItem, original as NavItem),
      );
      if (duplicateIndex >= 0) {
        const earlier = merged[duplicateIndex];
        for (const field of ["color", "icon"]) {
          if (original[field] === undefined) delete earlier[field];
          else earlier[field] = original[field];
        }
        continue;
      }
    }

    if (isScreens) {
      item._id = ids.prefix + String(item._id);
      item.smartLists = recordList(item.smartLists).map((list) => ({
        ...list,
        smartListId: ids.prefix + String(list.smartListId),
      }));
    } else if (item.type === "smartList" || Object.hasOwn(item, "smartListId")) {
      item.smartListId = ids.prefix + String(item.smartListId);
    } else if (item.type === "screen" || Object.hasOwn(item, "screenId")) {
      item.screenId = ids.prefix + String(item.screenId);
    } else if (item.type === "label") {
      item.labelId = ids.labelIdFor(String(item.labelId));
    } else if (isNavFixedItem(item)) {
      current = current.filter((other) => other.type !== item.type);
    }
    originals.push(original);
    merged.push(item);
  }

  if (snippet) {
    const firstRegular = merged.findIndex(isRegularItem);
    merged.splice(firstRegular < 0 ? merged.length : firstRegular, 0, ...current);
    return merged;
  }
  if (!isScreens) {
    for (const item of current) {
      if (isRegularItem(item) && item.hidden !== true) {
        item.hidden = true;
        item.hiddenBy = entry.name;
      }
    }
  }
  return [...merged, ...current];
}

function startsWith(value: unknown, prefix: string): boolean {
  return typeof value === "string" && value.startsWith(prefix);
}

/**
 * The list after undoing, or null when nothing changed: the preset's items
 * go, the items it hid show again, and in the navigation lists the fixed
 * items it placed are reset to the catalogue's default item of their type.
 */
export function removePresetItems(
  path: string,
  currentList: readonly unknown[],
  workflowId: string,
  prefix: string,
  presetFixedTypes: ReadonlySet<string> | null,
): PlainRecord[] | null {
  const list = recordList(currentList);
  let changed = false;
  const isScreens = path === SCREENS_PATH;

  for (let index = list.length - 1; index >= 0; index--) {
    const item = list[index];
    if (isRegularItem(item) && item.createdBy === workflowId) {
      list.splice(index, 1);
      changed = true;
    } else if (isScreens) {
      if (startsWith(item._id, prefix)) {
        list.splice(index, 1);
        changed = true;
      }
    } else if (startsWith(item.smartListId, prefix) || startsWith(item.screenId, prefix)) {
      list.splice(index, 1);
      changed = true;
    } else if (item.hidden === true && item.hiddenBy === workflowId) {
      item.hidden = false;
      delete item.createdBy;
      delete item.hiddenBy;
      changed = true;
    }
  }

  const defaultsOf = Object.hasOwn(NAV_LIST_DEFAULTS, path) ? NAV_LIST_DEFAULTS[path] : undefined;
  if (defaultsOf) {
    const settings = getStrategy(defaultsOf)?.settings;
    const defaults = isRecord(settings) ? recordList(settings.items) : [];
    for (const item of list) {
      if (!isNavFixedItem(item)) continue;
      // Only the types the preset itself put here; the user's own fixed items stay as they are.
      if (presetFixedTypes && !presetFixedTypes.has(String(item.type))) continue;
      const fallback = defaults.find((candidate) => candidate.type === item.type);
      if (!fallback || deepEqual(item, fallback)) continue;
      Object.assign(item, copy(fallback));
      changed = true;
    }
  }
  return changed ? list : null;
}

/** The fixed item types a preset puts into the list of an entry field. */
export function presetFixedTypes(entry: WorkflowEntry | undefined, field: ItemListField): ReadonlySet<string> | null {
  if (!entry) return null;
  const items = recordList(entry[field]);
  return new Set(items.filter(isNavFixedItem).map((item) => String(item.type)));
}

/**
 * The list a preset works on: the stored one when there is one (the merged
 * view drops duplicates, which must not cost the user an item), else the
 * merged default.
 */
export function currentItemList(profile: PlainRecord, settings: PlainRecord, path: string): unknown[] {
  const stored = valueAtPath(profile, path);
  if (Array.isArray(stored)) return stored;
  const merged = valueAtPath(settings, settingsKeyOf(path));
  return Array.isArray(merged) ? merged : [];
}

/** Whether a list already holds items of the preset (it was applied before and not undone). */
export function holdsPresetItems(path: string, list: unknown, workflowName: string, prefix: string): boolean {
  if (!Array.isArray(list)) return false;
  return list.some(
    (item) =>
      isRecord(item) &&
      (item.createdBy === workflowName ||
        item.hiddenBy === workflowName ||
        startsWith(item.smartListId, prefix) ||
        startsWith(item.screenId, prefix) ||
        (path === SCREENS_PATH && startsWith(item._id, prefix))),
  );
}
