// What every item write shares: the change record (`setter`) with its
// pseudo-fields, the options record, the in-memory form of an update
// modifier, the read-only rule of calendar items, the push to two-way
// calendars and the reminder refresh.
import { getState as getStoreState } from "../app/dispatch";
import { isRecord, setOwn } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import {
  createRemoteEvent,
  getCalURL,
  getRemoteEventData,
  isLocalItemCalViable,
  updateRemoteEvent,
  type CalendarSyncConfig,
} from "../calendar";
import { deepEqual, getPath, setPath, unsetPath, type Modifier } from "../data";
import { categoryIsDescendant, selectCalendars } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { remoteUpdateTaskReminders } from "../tracking/reminders";
import { parseTitleShortcodes } from "./shortcodes";
import { messageOf } from "../app/errors";

export type Item = Record<string, unknown>;

/** The change record of an item write: field or dotted path to its new value; null clears. */
export type Setter = Record<string, unknown>;

/** The options every item write takes last; absent or the bare value true count as empty. */
export interface WriteOptions {
  withUndo?: boolean;
  viaCalSync?: boolean;
  ignoreWhitelist?: boolean;
  force?: boolean;
  trash?: boolean;
  echo?: boolean;
  withAttachments?: boolean;
  viaUserInput?: boolean;
  atStart?: boolean;
  withSound?: boolean;
  day?: string;
  refresh?: boolean;
  nextTrackingId?: string;
  [option: string]: unknown;
}

export function writeOptions(options: WriteOptions | boolean | null | undefined): WriteOptions {
  return isRecord(options) ? options : {};
}

export const textFieldLimits = { title: 5000, note: 100000 } as const;

/** Keys that are instructions, resolved against the current item and never stored. */
export const PSEUDO_FIELDS = ["removeLabelIds", "removeGoals", "notParentId", "ancestorId"] as const;

/** Whether a key is a weekly-review checklist mark, stored as one top-level field dots and all. */
export function isReviewMark(key: string): boolean {
  return key.startsWith("wr:");
}

/**
 * Applies `$set`, `$unset` and `$push` of a modifier to a record in place, as
 * the database applies them to the stored document (no stamps).
 */
export function mutate(record: Item, modifier: Modifier): void {
  for (const [path, value] of Object.entries(modifier.$set ?? {})) setPath(record, path, value);
  for (const [path, value] of Object.entries(modifier.$unset ?? {})) if (value === 1) unsetPath(record, path);
  for (const [path, value] of Object.entries(modifier.$push ?? {})) {
    const list = getPath(record, path);
    setPath(record, path, list ? [...(Array.isArray(list) ? list : [list]), value] : [value]);
  }
}

/** Whether the stored document still differs from the record dispatched before it was written. */
export function docsDiffer(a: Item, b: Item): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (key.startsWith("_") || key === "fieldUpdates" || key === "updatedAt") continue;
    const left = Object.hasOwn(a, key) ? a[key] : undefined;
    const right = Object.hasOwn(b, key) ? b[key] : undefined;
    if (!deepEqual(left, right)) return true;
  }
  return false;
}

/** A deep copy of plain data; a record that cannot be cloned whole is copied as JSON. */
export function copyData<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

/** Sets one setter key on a record: by path, or as one top-level field for a checklist mark. */
export function applySetterKey(record: Item, key: string, value: unknown): void {
  if (isReviewMark(key)) setOwn(record, key, value);
  else setPath(record, key, value);
}

/** The value a setter key addresses on a record (a checklist mark is one top-level field). */
export function valueAtKey(record: Item, key: string): unknown {
  if (isReviewMark(key)) return Object.hasOwn(record, key) ? record[key] : undefined;
  return getPath(record, key);
}

/** The fields a read-only calendar owns: a change to any of them is refused for an item it links. */
export const CALENDAR_READ_ONLY_FIELDS: readonly string[] = Object.freeze(["title", "day", "timeEstimate", "note"]);

/** The calendar settings an item is checked against: the given ones, else the store's profile. */
export function isReadOnlyViaCal(
  item: Item | null | undefined,
  strategies: Readonly<Record<string, unknown>> | null = null,
  strategySettings: Readonly<Record<string, unknown>> | null = null,
): boolean {
  if (!item) return false;
  let syncOn: unknown;
  let calendars: unknown;
  if (strategies) {
    syncOn = strategies.calendarSync;
    calendars = strategySettings?.calendarSync;
  } else {
    const profile = getStoreState().profile;
    syncOn = profile?.strategies?.calendarSync;
    calendars = profile?.strategySettings?.calendarSync;
  }
  if (!syncOn || typeof item.calId !== "string" || !isRecord(calendars)) return false;
  const config = Object.hasOwn(calendars, item.calId) ? calendars[item.calId] : undefined;
  if (!isRecord(config)) return false;
  return config.accessRole === "reader" || !config.twoWay;
}

const READ_ONLY_DEBOUNCE = 100;
let readOnlyTimer: ReturnType<typeof setTimeout> | null = null;

/** One error flash after a burst of refusals, 100 ms after the last. */
export function showCalReadOnlyError(): void {
  if (readOnlyTimer) clearTimeout(readOnlyTimer);
  readOnlyTimer = setTimeout(() => {
    readOnlyTimer = null;
    toast.error("Calendar is one-way synced and/or read-only.", "Failed to update item");
  }, READ_ONLY_DEBOUNCE);
}

/**
 * Resolves the pseudo-fields of a setter against the current item and removes
 * them; the setter is changed in place.
 */
export function resolvePseudoFields(item: Item, setter: Setter, state: RootState): void {
  if (Array.isArray(setter.removeLabelIds)) {
    const remove = new Set(setter.removeLabelIds);
    const base = Array.isArray(setter.labelIds) ? setter.labelIds : Array.isArray(item.labelIds) ? item.labelIds : [];
    setter.labelIds = base.filter((id) => !remove.has(id));
  }
  if (setter.removeGoals) {
    for (const goalId of Object.keys(state.goals ?? {})) {
      const flag = "g_in_" + goalId;
      if (Object.hasOwn(item, flag) && item[flag]) setter[flag] = false;
    }
  }
  const parentId = typeof item.parentId === "string" && item.parentId ? item.parentId : "unassigned";
  const notParentId = setter.notParentId;
  if (typeof notParentId === "string" && notParentId) {
    if (parentId === notParentId || categoryIsDescendant(parentId, notParentId, state)) setter.parentId = "unassigned";
  }
  const ancestorId = setter.ancestorId;
  if (typeof ancestorId === "string" && ancestorId) {
    if (parentId !== ancestorId && !categoryIsDescendant(parentId, ancestorId, state)) setter.parentId = ancestorId;
  }
  for (const key of PSEUDO_FIELDS) delete setter[key];
}

const LINK_FIELDS = ["calId", "calData", "calURL", "etag"] as const;

function setOnBoth(item: Item, setter: Setter, fields: Item): void {
  for (const [key, value] of Object.entries(fields)) {
    setOwn(item, key, value);
    setOwn(setter, key, value);
  }
}

/** Whether the provider answered that the event is not there (any more). */
function isGoneAtProvider(error: unknown): boolean {
  if (!isRecord(error)) return false;
  const status = Number(error.status ?? error.statusCode);
  return status === 404 || status === 410;
}

/** The text of a caught failure, for logs and flash messages. */
export { messageOf };

/**
 * Pushes a changed item to the first two-way calendar it fits and writes the
 * link fields it gets back into both the item and the setter. A failed push
 * keeps the item's link (only an event the provider no longer has unlinks it)
 * and says so; the next edit tries again.
 */
export async function pushToTwoWayCalendar(state: RootState, item: Item, setter: Setter): Promise<void> {
  if (!selectStrategies(state).calendarSync) return;
  const config = selectCalendars(state).find(
    (candidate: CalendarSyncConfig) =>
      candidate.twoWay && !item.recurrence && isLocalItemCalViable(state, candidate, item),
  );
  if (!config) return;
  let calData: string | undefined;
  try {
    const data = getRemoteEventData(state, config.provider, item);
    const calURL = getCalURL(config, data, item);
    calData = typeof data === "string" ? data : JSON.stringify(data);
    if (calData === item.calData) return;
    const linked = typeof item.calURL === "string" && item.calURL && item.calId === config._id;
    const result = linked
      ? await updateRemoteEvent(config, item.calURL as string, data)
      : await createRemoteEvent(config, calURL, data);
    setOnBoth(item, setter, { calId: config._id, calURL, calData, ...(isRecord(result) ? result : {}) });
  } catch (error) {
    const message = messageOf(error);
    if (message === "Id is malformed.") {
      console.log(
        "Please try again. You may have some duplicate events in your outlook calendar or in Quelty, but this error shouldn't occur in the future.",
      );
    }
    console.error("pushToTwoWayCalendar failed:", message);
    if (isGoneAtProvider(error)) {
      setOnBoth(item, setter, Object.fromEntries(LINK_FIELDS.map((field) => [field, null])));
    } else {
      toast.error(message, "Failed to update calendar event");
    }
  }
}

/** Sends recomputed reminders to the reminder service without waiting for it. */
export function refreshRemoteReminders(items: Item[]): void {
  remoteUpdateTaskReminders(items).catch((error: unknown) => {
    console.error("refreshRemoteReminders failed", messageOf(error));
    const reason = isRecord(error) && typeof error.reason === "string" ? error.reason : undefined;
    toast.error("Check your network connection", reason);
  });
}

// One to three "@", a label in brackets and a target in parentheses, each the shortest that closes.
const MENTION_LINK = /@{1,3}\[(.*?)\]\((.*?)\)/g;

/** The setter the fast-add line derives from typed text: mention links read as their labels. */
export function getFastSetter(text: string, state: RootState): Setter {
  return parseTitleShortcodes(
    text.replace(MENTION_LINK, (_link, label: string) => label),
    state,
  );
}

/** The merged settings and switches a write reads, from one state. */
export function settingsOf(state: RootState) {
  return { strategies: selectStrategies(state), strategySettings: selectStrategySettings(state) };
}

/** For tests: forget a pending read-only flash. */
export const writeCoreControl = {
  reset(): void {
    if (readOnlyTimer) clearTimeout(readOnlyTimer);
    readOnlyTimer = null;
  },
};
