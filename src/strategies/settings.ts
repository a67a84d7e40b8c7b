/*
 * Merges the stored strategy settings with the catalogue defaults into one record and caches the
 * latest result. A computation first walks the catalogue, then carries over the remaining stored
 * keys, and finally runs repairs for navigation lists, legacy sounds and the check-off animation.
 * The repairs work on the merged record and replace its top-level values instead of editing them,
 * because those values may belong to the catalogue or the store. Some repairs also consult the raw
 * stored settings, since after merging a default can no longer be told from a user's choice.
 */
import type { RootState } from "../app/state";
import { isRecord, isUnsafeKey } from "../app/objectPaths";
import { getStrategy, MobileInternalLinks, strategies } from "./catalogue/index.ts";
import { getNavItemId, withoutDuplicateNavItems, type NavItem } from "./navItems.ts";

/**
 * The settings of every strategy merged over the catalogue defaults, plus the
 * roots of the additional settings and every other stored key. Values can be
 * the catalogue's own (frozen) defaults and the stored values themselves:
 * readers never change them in place.
 */
export type MergedStrategySettings = Readonly<Record<string, unknown>>;

type Settings = Record<string, unknown>;
type SettingsInput = Pick<RootState, "profile">;

/**
 * Inherited names such as "constructor" read as undefined, so a key taken from stored data cannot
 * reach the object prototype.
 */
function own(record: Settings, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Gives undefined as soon as a step of the path is not a record, so callers treat a broken path
 * like an absent value.
 */
function valueAtPath(record: Settings, path: string): unknown {
  let current: unknown = record;
  for (const key of path.split(".")) {
    if (!isRecord(current)) return undefined;
    current = own(current, key);
  }
  return current;
}

/** Writes at a dotted path, copying any record on the way that this merge did not create. */
function writeAtPath(target: Settings, path: string, value: unknown, created: WeakSet<object>): void {
  const keys = path.split(".");
  let current = target;
  for (const key of keys.slice(0, -1)) {
    const next = own(current, key);
    // A record made earlier in this merge is reused, so paths "a.x" and "a.y" end up in one
    // object. Any other record may be a catalogue default or a stored value and is copied before
    // the write.
    const child: Settings = isRecord(next) ? (created.has(next) ? next : { ...next }) : {};
    created.add(child);
    current[key] = child;
    current = child;
  }
  current[keys[keys.length - 1]] = value;
}

/**
 * Record defaults are merged one level deep: a stored nested record replaces the default one
 * whole. With stored { sound: null } and a default sound, the default wins; stored keys unknown to
 * the defaults stay.
 */
function mergeEntrySettings(defaults: unknown, stored: unknown): unknown {
  if (isRecord(defaults)) {
    // An odd value stored for a record setting reads as nothing stored.
    if (!stored || !isRecord(stored)) return defaults;
    const merged: Settings = { ...stored };
    for (const [key, value] of Object.entries(defaults)) {
      if (isMissing(own(merged, key))) merged[key] = value;
    }
    return merged;
  }
  // For other defaults truthiness decides: a stored "", 0 or false gives way to the default, while
  // an empty list is kept. With no usable default the result is {}.
  if (stored) return stored;
  return defaults ? defaults : {};
}

function navItems(value: unknown): NavItem[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function defaultItems(strategyId: string): NavItem[] {
  const settings = getStrategy(strategyId)?.settings;
  return isRecord(settings) ? navItems(settings.items) : [];
}

function repairDesktopSidebar(merged: Settings): void {
  const sidebar = merged.customSidebar;
  if (!isRecord(sidebar) || !Array.isArray(sidebar.items)) return;
  const items = sidebar.items as NavItem[];
  const unique = withoutDuplicateNavItems(items);
  // Replaced only if something was dropped; otherwise the sidebar keeps its identity.
  if (unique.length !== items.length) merged.customSidebar = { ...sidebar, items: unique };
}

function repairPhoneSidebar(merged: Settings, stored: Settings, storedSwitch: unknown): void {
  const sidebar = isRecord(merged.mobileSidebar) ? merged.mobileSidebar : {};
  const storedSidebar = own(stored, "mobileSidebar");
  const storedItems = isRecord(storedSidebar) ? own(storedSidebar, "items") : undefined;
  // Stored items count unless the switch is exactly false; an absent switch arrives as null and
  // lets them through. The raw stored value is tested because the merged sidebar may hold default
  // items.
  if (Array.isArray(storedItems) && storedSwitch !== false) {
    merged.mobileSidebar = { ...sidebar, items: withoutDuplicateNavItems(navItems(storedItems)) };
    return;
  }
  const desktop = isRecord(merged.customSidebar) ? navItems(merged.customSidebar.items) : [];
  // Items that match a desktop default are left out, so the phone receives only what was added to
  // the desktop list.
  const desktopDefaultIds = new Set(defaultItems("customSidebar").map(getNavItemId));
  const fromDesktop = desktop.filter((item) => {
    if (desktopDefaultIds.has(getNavItemId(item))) return false;
    // A link the phone has no screen for stays on the desktop.
    return !(item.type === "inlink" && !MobileInternalLinks[String(item.inlink)]);
  });
  merged.mobileSidebar = {
    ...sidebar,
    items: withoutDuplicateNavItems([...defaultItems("mobileSidebar"), ...fromDesktop]),
  };
}

const BOTTOM_MENU_SIZE = 6;

function repairBottomMenu(merged: Settings): void {
  const menu = isRecord(merged.mobileBottomMenu) ? merged.mobileBottomMenu : {};
  const current = menu.items;
  if (Array.isArray(current) && current.length === BOTTOM_MENU_SIZE) return;
  const seen = new Set<unknown>();
  const items: NavItem[] = [];
  for (const item of navItems(current)) {
    // Here the _id field decides, not the destination as in the sidebars. Items without an _id
    // share the value undefined, so only the first of them is kept.
    if (seen.has(item._id)) continue;
    seen.add(item._id);
    items.push(item);
  }
  // Missing defaults are appended in catalogue order, whatever the resulting length; five stored
  // defaults gain the sixth, seven items including all defaults gain none.
  for (const item of defaultItems("mobileBottomMenu")) {
    if (!seen.has(item._id)) items.push(item);
  }
  merged.mobileBottomMenu = { ...menu, items };
}

/** A record of the merged settings that may be changed here: the catalogue defaults are copied first. */
function ownCopy(merged: Settings, strategyId: string, copied: Set<string>): Settings {
  // The set lives for one computation, so several writes to the same strategy share a single copy.
  if (!copied.has(strategyId)) {
    merged[strategyId] = { ...(merged[strategyId] as Settings) };
    copied.add(strategyId);
  }
  return merged[strategyId] as Settings;
}

function applyLegacyAndAnimation(merged: Settings, stored: Settings, ah: number): void {
  const legacy = own(stored, "successSound");
  const legacySounds = isRecord(legacy) ? legacy : {};
  const storedTimers = own(stored, "timers");
  const storedCheckOff = own(stored, "checkOff");
  const copied = new Set<string>();

  if (isRecord(storedTimers) && legacySounds.timer && isRecord(merged.timers)) {
    for (const key of ["sound", "workSound", "breakSound"]) {
      // Looks at the stored record, as the merged one already has its defaults filled in. A stored
      // null is not undefined and so blocks the legacy sound.
      if (own(storedTimers, key) === undefined) ownCopy(merged, "timers", copied)[key] = legacySounds.timer;
    }
  }
  if (isRecord(storedCheckOff) && isRecord(merged.checkOff)) {
    if (own(storedCheckOff, "taskSound") === undefined && legacySounds.success) {
      ownCopy(merged, "checkOff", copied).taskSound = legacySounds.success;
    }
  }
  const storedAnimation = isRecord(storedCheckOff) ? own(storedCheckOff, "taskAnimation") : undefined;
  // Any stored truthy animation wins over ah; otherwise null replaces the default, even if no
  // check-off settings are stored.
  if (ah !== 0 && !storedAnimation && isRecord(merged.checkOff)) {
    ownCopy(merged, "checkOff", copied).taskAnimation = null;
  }
}

function computeSettings(stored: Settings, storedSidebarSwitch: unknown, ah: number): MergedStrategySettings {
  // No prototype: a strategy id read from a document must find only settings.
  const merged = Object.create(null) as Settings;
  const created = new WeakSet<object>();

  for (const entry of strategies) {
    merged[entry.name] = mergeEntrySettings(entry.settings, own(stored, entry.name));
    if (!entry.additionalSettings) continue;
    for (const [path, fallback] of Object.entries(entry.additionalSettings)) {
      const value = valueAtPath(stored, path);
      // Falls back only on undefined or null, so a stored false, 0 or "" survives here, unlike in
      // mergeEntrySettings.
      writeAtPath(merged, path, isMissing(value) ? fallback : value, created);
    }
  }
  for (const [key, value] of Object.entries(stored)) {
    // Keys already written are skipped; otherwise the raw stored value would overwrite the merged
    // one.
    if (!isUnsafeKey(key) && !Object.hasOwn(merged, key)) merged[key] = value;
  }

  // The desktop sidebar is repaired first because the phone sidebar may be built from it.
  repairDesktopSidebar(merged);
  repairPhoneSidebar(merged, stored, storedSidebarSwitch);
  repairBottomMenu(merged);
  applyLegacyAndAnimation(merged, stored, ah);
  return merged;
}

/**
 * Holds one result for the whole module, so callers alternating between two profiles recompute
 * each time.
 */
let cache: { stored: unknown; sidebarSwitch: unknown; ah: number; result: MergedStrategySettings } | null = null;

/**
 * The merged `strategySettings` that every part reads. Memoised on the stored
 * settings object (identity), the stored `mobileSidebar` switch and `ah`.
 */
export function selectStrategySettings(state: SettingsInput): MergedStrategySettings {
  const profile: Record<string, unknown> = state.profile ?? {};
  const stored: unknown = profile.strategySettings;
  const switches: unknown = profile.strategies;
  const sidebarSwitch =
    isRecord(switches) && Object.hasOwn(switches, "mobileSidebar") ? (switches.mobileSidebar ?? null) : null;
  // An absent or non-numeric value becomes 0. This also keeps NaN out of the cache check, where it
  // would never equal itself.
  const ah = Number(profile.ah) || 0;
  // Stored settings are compared by identity, so a change made inside the same object would go
  // unnoticed; updates must supply a new object.
  if (cache && cache.stored === stored && Object.is(cache.sidebarSwitch, sidebarSwitch) && cache.ah === ah) {
    return cache.result;
  }
  const result = computeSettings(isRecord(stored) ? stored : {}, sidebarSwitch, ah);
  cache = { stored, sidebarSwitch, ah, result };
  return result;
}
