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
  deleteRemoteEvent,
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

/** The text of a caught failure, for logs and flash messages. */
export { messageOf };

// Refusals that come without an HTTP status: no Outlook client on this
// client, an id the provider will never take, a write to a one-way calendar.
const LASTING_REFUSALS = [/^Not implemented$/, /^Id is malformed\.$/, /in one-way calendar$/];

/**
 * Whether a push failed only for now (no network, a time-out, the provider's
 * own trouble), so that the same push may well succeed at the next edit. A
 * 4xx answer or a refusal named above will not change by trying again.
 */
function isPassingFailure(error: unknown): boolean {
  const status = isRecord(error) ? Number(error.status ?? error.statusCode) : NaN;
  if (status >= 400 && status < 500) return false;
  if (status >= 500) return true;
  const message = messageOf(error);
  return !LASTING_REFUSALS.some((pattern) => pattern.test(message));
}

/** Whether the remote form describes an event: iCalendar text, or a record with a start. */
function hasEventForm(data: unknown): boolean {
  if (typeof data === "string") return data !== "";
  return isRecord(data) && data.start !== undefined && data.start !== null;
}

// Items whose failed push the user has been told about in this run: offline,
// every edit would say it again.
const failedPushesShown = new Set<string>();

function unlink(item: Item, setter: Setter): void {
  if (LINK_FIELDS.some((field) => item[field] !== undefined && item[field] !== null))
    setOnBoth(item, setter, Object.fromEntries(LINK_FIELDS.map((field) => [field, null])));
}

/**
 * Pushes a changed item to the first two-way calendar it fits and writes the
 * link fields it gets back into both the item and the setter. A push that
 * fails for now keeps the item's link, so the next edit tries again, and says
 * so once per item; a calendar that refuses it for good leaves it unlinked,
 * quietly. An item that no longer has a time or a day has no event: nothing
 * is sent as one, a linked item's event goes, and the item is unlinked.
 */
export async function pushToTwoWayCalendar(state: RootState, item: Item, setter: Setter): Promise<void> {
  if (!selectStrategies(state).calendarSync) return;
  const config = selectCalendars(state).find(
    (candidate: CalendarSyncConfig) =>
      candidate.twoWay && !item.recurrence && isLocalItemCalViable(state, candidate, item),
  );
  if (!config) return;
  try {
    const data = getRemoteEventData(state, config.provider, item);
    const linked = typeof item.calURL === "string" && item.calURL && item.calId === config._id;
    if (!hasEventForm(data)) {
      if (linked) await deleteRemoteEvent(config, item.calURL as string);
      unlink(item, setter);
      return;
    }
    const calURL = getCalURL(config, data, item);
    const calData = typeof data === "string" ? data : JSON.stringify(data);
    if (calData === item.calData) return;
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
    if (!isPassingFailure(error)) {
      unlink(item, setter);
      return;
    }
    const key = String(item._id);
    if (failedPushesShown.has(key)) return;
    failedPushesShown.add(key);
    toast.error(message, "Failed to update calendar event");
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

const LINE_END = /[\n\r\u2028\u2029]/g;

/** The first place at or after `from` that `find` gives, for `from` that never goes back: each search runs once. */
function forwardSearch(find: (from: number) => number): (from: number) => number {
  let found = -2;
  return (from) => {
    if (found === -1 || found >= from) return found;
    found = find(from);
    return found;
  };
}

/**
 * Mention links read as their labels: one to three "@", a label in brackets
 * and a target in parentheses on one line, each the shortest that closes.
 * The pattern for it looked for the closing marks again from every "[" (a
 * text of "@[a](" repeated took seconds at 10,000 characters); here each
 * mark is looked for once, as the places asked for only grow.
 */
export function readMentionLinks(text: string): string {
  const closeAt = forwardSearch((from) => text.indexOf("](", from));
  const parenAt = forwardSearch((from) => text.indexOf(")", from));
  const lineEndAt = forwardSearch((from) => {
    LINE_END.lastIndex = from;
    return LINE_END.exec(text)?.index ?? -1;
  });
  const beforeLineEnd = (at: number, lineEnd: number) => lineEnd < 0 || at < lineEnd;
  let result = "";
  let copied = 0;
  for (let open = text.indexOf("["); open >= 0; open = text.indexOf("[", Math.max(open + 1, copied))) {
    let start = open;
    while (start > copied && open - start < 3 && text[start - 1] === "@") start--;
    if (start === open) continue;
    // With no closing mark after this "[", none follows a later one either.
    const close = closeAt(open + 1);
    if (close < 0) break;
    const paren = parenAt(close + 2);
    if (paren < 0) break;
    if (!beforeLineEnd(paren, lineEndAt(open + 1))) continue;
    result += text.slice(copied, start) + text.slice(open + 1, close);
    copied = paren + 1;
  }
  return result + text.slice(copied);
}

/** The setter the fast-add line derives from typed text: mention links read as their labels. */
export function getFastSetter(text: string, state: RootState): Setter {
  return parseTitleShortcodes(readMentionLinks(text), state);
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
    failedPushesShown.clear();
  },
};
