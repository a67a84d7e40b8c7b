// The state that item queries read, and the small lookups they share.
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { DocumentMap, StoreDocument } from "../app/slices/documentMaps";
import type { ProfileState } from "../app/slices/profile";
import type { UiState } from "../app/slices/ui";
// The two selectors' own modules: the strategies' index also holds saved
// items and workflows, which read the project tree, so going through it here
// would make every item query wait on a cycle at load.
import { selectStrategies, type EnabledStrategies } from "../strategies/effective.ts";
import { selectStrategySettings, type MergedStrategySettings } from "../strategies/settings.ts";

export type ItemRecord = StoreDocument;

/**
 * The store's state, or a partial copy holding the slices a query reads.
 * Selectors pass copies with fresh clock fields; the login load passes only
 * the item maps.
 */
export interface ItemQueryState {
  tasks?: DocumentMap;
  categories?: DocumentMap;
  recurringTasks?: DocumentMap;
  habits?: DocumentMap;
  trackers?: DocumentMap;
  goals?: DocumentMap;
  profile?: Partial<ProfileState>;
  ui?: Partial<Pick<UiState, "today" | "yesterday" | "tomorrow" | "minuteTime" | "smartListCounts">>;
  account?: unknown;
}

export const INBOX = "unassigned";
export const ROOT = "root";

/** Own-key lookup: ids come from synced documents, so "constructor" must find nothing. */
export function lookup(map: DocumentMap | undefined, id: unknown): ItemRecord | undefined {
  if (!map || typeof id !== "string" || !Object.hasOwn(map, id)) return undefined;
  const record = map[id];
  return isRecord(record) ? record : undefined;
}

/** The next id of an upward walk: an empty or absent parent is the Inbox. */
export function parentOf(record: ItemRecord): string {
  const parentId = record.parentId;
  return typeof parentId === "string" && parentId ? parentId : INBOX;
}

export function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** The order key within a parent: `masterRank` when it is a number, else `rank`. */
export function rankKey(record: ItemRecord): unknown {
  return isNumber(record.masterRank) ? record.masterRank : record.rank;
}

/** A "YYYY-MM-DD" text (compared as text, so "unassigned" and absent days are left out). */
export function isDateText(value: unknown): value is string {
  return typeof value === "string" && value >= "0000-00-00" && value <= "9999-12-31";
}

export function strategiesOf(state: ItemQueryState): EnabledStrategies {
  return selectStrategies(state as Pick<RootState, "profile">);
}

export function settingsOf(state: ItemQueryState): MergedStrategySettings {
  return selectStrategySettings(state as Pick<RootState, "profile">);
}

/** One field of a strategy's merged settings. */
export function settingOf(settings: MergedStrategySettings, strategy: string, field: string): unknown {
  const record = Object.hasOwn(settings, strategy) ? settings[strategy] : undefined;
  return isRecord(record) && Object.hasOwn(record, field) ? record[field] : undefined;
}

const NO_MIPS: readonly string[] = Object.freeze([]);

/** The ids of the Most Important Projects, or one empty list while the setting is unset. */
export const selectMIPs = (state: Pick<ItemQueryState, "profile">): readonly string[] => {
  const mip = state.profile?.MIP;
  return Array.isArray(mip) ? (mip as string[]) : NO_MIPS;
};
