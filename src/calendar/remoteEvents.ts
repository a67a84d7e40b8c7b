// The one place that knows every calendar provider: it routes each
// remote-event operation to the calendar's provider, refuses writes to
// one-way calendars, and decides which local items may be linked to a
// calendar and under which remote id.
import { localDate } from "../app/dates";
import type { RootState } from "../app/state";
import { isRecord } from "../app/objectPaths";
import { categoryIsDescendantOrSelf } from "../model";
import { selectStrategySettings } from "../strategies/settings";
import { hasTime } from "../writes";
import {
  createCalDAVEvent,
  deleteCalDAVEvent,
  deleteCalDAVEventInstance,
  getCalDAVCalendars,
  getCalDAVEventData,
  updateCalDAVEvent,
  updateCalDAVEventInstance,
} from "./caldav";
import {
  addGoogleAuthInfo,
  createGoogleEvent,
  deleteGoogleEvent,
  deleteGoogleEventInstance,
  updateGoogleEvent,
  updateGoogleEventInstance,
} from "./google";
import { getGoogleEventData } from "./googleSync";
import {
  addOutlookAuthInfo,
  createOutlookEvent,
  deleteOutlookEvent,
  deleteOutlookEventInstance,
  getOutlookEventData,
  updateOutlookEvent,
  updateOutlookEventInstance,
} from "./outlook";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

type LocalItem = Record<string, unknown>;
type RemoteFields = Record<string, unknown>;

/**
 * Called first in each write below, before the provider is looked at. Those functions are async,
 * so callers see a rejected promise.
 */
function refuseOneWay(config: CalendarSyncConfig, message: string): void {
  if (!config.twoWay) throw new Error(message);
}

/**
 * Text passes through untouched, so iCalendar data is not wrapped in JSON quotes; any other value
 * is serialized.
 */
function asText(data: unknown): string {
  return typeof data === "string" ? data : JSON.stringify(data);
}

/**
 * Google and Outlook get the data as given, while the rest get text. Feeds have no branch of their
 * own here and go to the CalDAV operation.
 */
export async function createRemoteEvent(
  config: CalendarSyncConfig,
  calURL: string,
  data: unknown,
  options: CalendarSyncOptions = {},
): Promise<RemoteFields> {
  refuseOneWay(config, "Cannot create events in one-way calendar");
  if (config.provider === "google") return createGoogleEvent(config, calURL, data, options);
  if (config.provider === "outlook") return createOutlookEvent(config, calURL, data, options);
  return createCalDAVEvent(config, calURL, asText(data), options);
}

export async function updateRemoteEvent(
  config: CalendarSyncConfig,
  calURL: string,
  data: unknown,
  options: CalendarSyncOptions = {},
): Promise<RemoteFields> {
  refuseOneWay(config, "Cannot update events in one-way calendar");
  if (config.provider === "google") return updateGoogleEvent(config, calURL, data, options);
  if (config.provider === "outlook") return updateOutlookEvent(config, calURL, data, options);
  // Stands after the one-way check, so a one-way feed still rejects; a two-way feed resolves with
  // an empty record and sends nothing.
  if (config.provider === "pubfeed") return {};
  return updateCalDAVEvent(config, calURL, asText(data), options);
}

export async function deleteRemoteEvent(
  config: CalendarSyncConfig,
  calURL: string,
  options: CalendarSyncOptions = {},
): Promise<unknown> {
  refuseOneWay(config, "Cannot delete events in one-way calendar");
  if (config.provider === "google") return deleteGoogleEvent(config, calURL, options);
  if (config.provider === "outlook") return deleteOutlookEvent(config, calURL, options);
  if (config.provider === "pubfeed") return {};
  return deleteCalDAVEvent(config, calURL, options);
}

/**
 * Takes the occurrence record in place of a remote id, and hands the data on as it is, without
 * asText, for CalDAV too.
 */
export async function updateRemoteEventInstance(
  config: CalendarSyncConfig,
  occurrence: LocalItem,
  data: unknown,
  options: CalendarSyncOptions = {},
): Promise<unknown> {
  refuseOneWay(config, "Cannot update event instances in one-way calendar");
  if (config.provider === "google") return updateGoogleEventInstance(config, occurrence, data, options);
  if (config.provider === "outlook") return updateOutlookEventInstance(config, occurrence, data, options);
  if (config.provider === "pubfeed") return {};
  return updateCalDAVEventInstance(config, occurrence, data, options);
}

export async function deleteRemoteEventInstance(
  config: CalendarSyncConfig,
  occurrence: LocalItem,
  options: CalendarSyncOptions = {},
): Promise<unknown> {
  refuseOneWay(config, "Cannot delete event instances in one-way calendar");
  if (config.provider === "google") return deleteGoogleEventInstance(config, occurrence, options);
  if (config.provider === "outlook") return deleteOutlookEventInstance(config, occurrence, options);
  if (config.provider === "pubfeed") return {};
  return deleteCalDAVEventInstance(config, occurrence, options);
}

/** The remote form of an item: a record for Google and Outlook, iCalendar text for the others. */
export function getRemoteEventData(state: RootState, provider: string | undefined, item: LocalItem): unknown {
  if (provider === "google") return getGoogleEventData(state, item);
  if (provider === "outlook") return getOutlookEventData(state, item);
  return getCalDAVEventData(state, item);
}

/**
 * Only Google and Outlook do anything here; for other providers the promise resolves and the
 * options stay as they were.
 */
export async function addAuthInfo(config: CalendarSyncConfig, options: CalendarSyncOptions): Promise<void> {
  if (config.provider === "google") return addGoogleAuthInfo(config, options);
  if (config.provider === "outlook") return addOutlookAuthInfo(config, options);
}

export function getCalendars(config: CalendarSyncConfig): Promise<unknown> {
  return getCalDAVCalendars(config);
}

/**
 * Translates a calendar's itemType into the db value that matching items carry.
 */
const ITEM_KINDS: Record<string, string> = { task: "Tasks", timeBlock: "PlannerItems", event: "Events" };

/**
 * The own-property test keeps an id such as "constructor" from matching something inherited. A
 * link to a removed calendar gives false, which frees the item to be linked again.
 */
function existingCalendar(state: RootState, calId: unknown): boolean {
  const configs = selectStrategySettings(state).calendarSync;
  return typeof calId === "string" && isRecord(configs) && Object.hasOwn(configs, calId) && isRecord(configs[calId]);
}

/**
 * The "unassigned" marker needs its own test: as text it sorts after any date starting with a
 * digit, so the past-day comparison would let it through.
 */
function hasDay(item: LocalItem): boolean {
  return typeof item.day === "string" && item.day !== "" && item.day !== "unassigned";
}

/** May the item be linked to, and pushed to, this calendar? */
export function isLocalItemCalViable(state: RootState, config: CalendarSyncConfig, item: LocalItem): boolean {
  if (config.isPaused) return false;
  if (config.accessRole === "reader") return false;
  // Must come before the filters below, so that an item already linked here stays eligible once it
  // is past, recurring or outside the category. finalCheckCalViable makes the narrower check on
  // linked tasks.
  if (item.calId && item.calId === config._id) return true;
  // A link to another existing calendar blocks this one, so an item belongs to one calendar at a
  // time. A link to a removed calendar falls through and the item is judged as if unlinked.
  if (item.calId && existingCalendar(state, item.calId)) return false;
  if (!config.twoWay) return false;
  // A missing or unknown itemType gives null, which means no restriction by kind.
  const kind =
    typeof config.itemType === "string" && Object.hasOwn(ITEM_KINDS, config.itemType)
      ? ITEM_KINDS[config.itemType]
      : null;
  if (kind && item.db !== kind) return false;
  const isTask = item.db === "Tasks";
  if (isTask && config.parentId) {
    // A task without a parent counts as "unassigned", so a calendar whose parentId is "unassigned"
    // accepts it.
    const parentId = typeof item.parentId === "string" && item.parentId ? item.parentId : "unassigned";
    if (!categoryIsDescendantOrSelf(parentId, config.parentId, state)) return false;
  }
  // The task needs all of the calendar's labels and may have more: a calendar with l1 and l2
  // refuses a task that has only l1. An empty list sets no condition.
  if (isTask && Array.isArray(config.labelIds) && config.labelIds.length > 0) {
    const labels = Array.isArray(item.labelIds) ? item.labelIds : [];
    if (!config.labelIds.every((label) => labels.includes(label))) return false;
  }
  if (isTask && !hasDay(item)) return false;
  if (isTask && !hasTime(typeof item.title === "string" ? item.title : "")) return false;
  // Unlike the checks just above, this one applies to every kind of item.
  if (item.recurrence) return false;
  // The comparisons below are between texts, which works because year-month-day order is also time
  // order. An event's start is longer than the bare day, so "2026-03-05T12:00" does not sort
  // before "2026-03-05" and today's event passes. A missing date or start becomes empty text,
  // sorts first and is refused.
  const today = localDate();
  if (isTask && String(item.day) < today) return false;
  if (item.db === "PlannerItems" && String(item.date ?? "") < today) return false;
  if (item.db === "Events" && String(item.start ?? "") < today) return false;
  return true;
}

/** Whether a linked item still belongs in its calendar; one that does not is removed at the next sync up. */
export function finalCheckCalViable(item: LocalItem): boolean {
  // Looks only at whether a task still has a day and a time. A past day does not matter, so
  // finished days keep their remote events.
  if (item.db !== "Tasks") return true;
  return hasDay(item) && hasTime(typeof item.title === "string" ? item.title : "");
}

/**
 * Reduces a calendar address to its path: host/cal/home?x=1 after a scheme gives /cal/home.
 * Anything that is not text gives "/".
 */
function pathOf(url: unknown): string {
  if (typeof url !== "string") return "/";
  // Strips the scheme and host by pattern, so text without a scheme is accepted where the URL
  // constructor would throw: "cal/home" passes through and gets its leading slash below.
  const withoutScheme = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  const path = withoutScheme.split(/[?#]/)[0] ?? "";
  return path.startsWith("/") ? path : `/${path}`;
}

/** The remote id of a local item in this calendar. */
export function getCalURL(config: CalendarSyncConfig, remoteData: unknown, item: LocalItem): string {
  // The stored id is reused only if the item is linked to this very calendar; one left from
  // another calendar is ignored and a new id is worked out.
  if (typeof item.calURL === "string" && item.calURL && item.calId === config._id) return item.calURL;
  if (config.provider === "google" || config.provider === "outlook") {
    // These providers identify an event by the id in its remote data; without a text id there the
    // result is empty.
    return isRecord(remoteData) && typeof remoteData.id === "string" ? remoteData.id : "";
  }
  // For the others the id is a file under the calendar's path: /cal/home and item abc give
  // /cal/home/abc.ics, with or without a slash at the end of the path.
  const path = pathOf(config.url);
  return `${path.endsWith("/") ? path : `${path}/`}${String(item._id ?? "")}.ics`;
}

/** Calendars are pulled only when the user asks on this client. */
export async function maybeAutoSync(): Promise<void> {}
