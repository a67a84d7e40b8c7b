import type { RootState } from "../app/state";
import { isRecord } from "../app/objectPaths";
import { lookup, strategies } from "./catalogue/index.ts";

/**
 * Whether each strategy is on, one key per catalogue entry in catalogue
 * order. A value is true, false, or an odd truthy stored value kept as it
 * is: readers test it for truth only.
 */
export type EnabledStrategies = Readonly<Record<string, unknown>>;

type StrategiesInput = Pick<RootState, "profile">;

function storedValue(stored: Record<string, unknown>, id: string): unknown {
  return Object.hasOwn(stored, id) ? stored[id] : undefined;
}

function computeStrategies(stored: Record<string, unknown>): EnabledStrategies {
  // No prototype: an id read from a document ("constructor") must find nothing.
  const enabled = Object.create(null) as Record<string, unknown>;

  for (const entry of strategies) {
    const value = storedValue(stored, entry.name);
    if (entry.alwaysOn) {
      enabled[entry.name] = true;
      continue;
    }
    if (entry.onByDefault && typeof value !== "boolean") enabled[entry.name] = true;
    else enabled[entry.name] = value ? value : false;
    // An old id can switch a strategy on, never off.
    if (entry.aliases?.some((alias) => storedValue(stored, alias))) enabled[entry.name] = true;
  }

  // One pass in catalogue order: a dependency switched on here brings its own
  // dependencies only when it stands later than the entry that needed it.
  for (const entry of strategies) {
    if (!enabled[entry.name] || !entry.dependsOn) continue;
    for (const id of entry.dependsOn) {
      if (lookup[id] && !enabled[id]) enabled[id] = true;
    }
  }
  return enabled;
}

let cachedInput: unknown;
let cachedResult: EnabledStrategies | null = null;

/**
 * The effective on/off map of strategies. The same `profile.strategies`
 * object gives the very same result object, which the selectors built on it
 * rely on to skip their work.
 */
export function selectStrategies(state: StrategiesInput): EnabledStrategies {
  const input: unknown = state.profile?.strategies;
  if (cachedResult && input === cachedInput) return cachedResult;
  const result = computeStrategies(isRecord(input) ? input : {});
  cachedInput = input;
  cachedResult = result;
  return result;
}
