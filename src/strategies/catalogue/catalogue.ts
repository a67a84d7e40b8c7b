import { randomId } from "../../app/ids.ts";
import { entries1 } from "./entries1.ts";
import { entries2 } from "./entries2.ts";
import { entries3 } from "./entries3.ts";
import { entries4 } from "./entries4.ts";
import { deepFreeze } from "./freeze.ts";
import type { StrategyEntry } from "./types.ts";

export type StrategyLookup = Readonly<Record<string, StrategyEntry | undefined>>;

export interface StrategyCatalogue {
  readonly strategies: readonly StrategyEntry[];
  readonly lookup: StrategyLookup;
}

/** The catalogue data in catalogue order, before the build. */
export const catalogueData: readonly StrategyEntry[] = [...entries1, ...entries2, ...entries3, ...entries4];

// Entries whose default action lists get fresh item ids at every build.
const ACTION_LIST_ENTRIES = ["rightClick", "hoverButtons"];

const TAKE_PREFIX = "__take:";

type MutableEntry = { -readonly [K in keyof StrategyEntry]: StrategyEntry[K] } & Record<string, unknown>;

/**
 * Builds a read-only catalogue from the data: fresh ids for the default
 * action-list items, "__take:" help references resolved, everything frozen.
 * The data itself is left untouched, so each build draws its own ids.
 */
export function buildCatalogue(data: readonly StrategyEntry[] = catalogueData): StrategyCatalogue {
  const strategies = structuredClone(data) as MutableEntry[];
  // No prototype: an id such as "constructor" or "toString" must find nothing.
  const lookup = Object.create(null) as Record<string, MutableEntry>;
  for (const entry of strategies) lookup[entry.name] = entry;

  for (const name of ACTION_LIST_ENTRIES) {
    const settings = lookup[name]?.settings as Record<string, unknown> | undefined;
    const items = settings?.items;
    if (!Array.isArray(items)) continue;
    for (const item of items as Array<Record<string, unknown>>) {
      if (item && item._id === "") item._id = randomId();
    }
  }

  // References always name an earlier entry, so one pass in order meets resolved values.
  for (const entry of strategies) {
    for (const [field, value] of Object.entries(entry)) {
      if (typeof value !== "string" || !value.startsWith(TAKE_PREFIX)) continue;
      const source = lookup[value.slice(TAKE_PREFIX.length)];
      const taken = source?.[field];
      if (taken === undefined) delete entry[field];
      else entry[field] = taken;
    }
  }

  return { strategies: deepFreeze(strategies), lookup: deepFreeze(lookup) };
}

const catalogue = buildCatalogue();

/** The 183 strategy entries in catalogue order (read-only, shared with every reader). */
export const strategies: readonly StrategyEntry[] = catalogue.strategies;

/** The same entries by strategy id (read-only). */
export const lookup: StrategyLookup = catalogue.lookup;

/** The entry of a strategy id; nothing for an unknown id or an alias. */
export function getStrategy(id: string): StrategyEntry | undefined {
  return lookup[id];
}

/** Ids of the entries that depend directly on `id`, in catalogue order; a new list each call. */
export function getDependents(id: string): string[] {
  const dependents: string[] = [];
  for (const entry of strategies) {
    if (entry.dependsOn?.includes(id)) dependents.push(entry.name);
  }
  return dependents;
}

/** Whether the strategies screen lists the entry for this user. */
export function isListedStrategy(entry: StrategyEntry, isAdmin: boolean): boolean {
  if (entry.accountSetting || entry.hidden) return false;
  return !entry.alpha || isAdmin;
}

export interface StrategySection {
  readonly title: string;
  readonly entries: readonly StrategyEntry[];
}

/**
 * The sections of the strategies screen: listed entries grouped by `group`
 * in order of first occurrence, kept in catalogue order inside a section;
 * a search keeps the entries whose display name or preview contains it.
 */
export function listStrategySections(isAdmin: boolean, search = ""): StrategySection[] {
  const needle = search.toLowerCase();
  const sections = new Map<string, StrategyEntry[]>();
  for (const entry of strategies) {
    if (!isListedStrategy(entry, isAdmin)) continue;
    if (
      needle &&
      !entry.displayName.toLowerCase().includes(needle) &&
      !(entry.preview ?? "").toLowerCase().includes(needle)
    ) {
      continue;
    }
    const title = entry.group ?? "";
    const section = sections.get(title);
    if (section) section.push(entry);
    else sections.set(title, [entry]);
  }
  return [...sections].map(([title, entries]) => ({ title, entries }));
}
