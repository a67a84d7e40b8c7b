// CalDAV calendars (iCloud, Yahoo and any other server), reached only through
// the service's "cal/…" calls: the service speaks CalDAV with the credentials
// the calendar's setting holds. Reading the fetched iCalendar texts into a
// plan and writing items as iCalendar text come with the iCalendar writer.
import type { RootState } from "../app/state";
import type { CalendarEvent, PlannerItem, Task } from "../data";
import { callApi } from "../data/session";
import { doSyncResult } from "./syncRuns";
import { emptySyncResult, type CalendarSyncConfig, type CalendarSyncOptions, type CalendarSyncResult } from "./syncRecords";

export interface CalDAVETag {
  url: string;
  etag: string;
}

export interface CalDAVResource {
  url: string;
  etag: string;
  data: string;
}

function credentials(config: CalendarSyncConfig, options: CalendarSyncOptions) {
  return { username: config.username ?? "", password: config.password ?? "", authToken: options.authToken ?? "" };
}

function listOf<T>(answer: unknown, field: string): T[] {
  const value = answer && typeof answer === "object" ? (answer as Record<string, unknown>)[field] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}

async function writeEvent(
  config: CalendarSyncConfig,
  eventURL: string,
  calData: string,
  options: CalendarSyncOptions,
  mode: "create" | "update",
): Promise<{ etag: string }> {
  const answer = (await callApi("cal/createEvent", {
    calURL: config.url,
    eventURL,
    calData,
    ...credentials(config, options),
    mode,
  })) as { etag?: unknown } | null;
  return { etag: typeof answer?.etag === "string" ? answer.etag : "" };
}

export function createCalDAVEvent(
  config: CalendarSyncConfig,
  eventURL: string,
  calData: string,
  options: CalendarSyncOptions = {},
): Promise<{ etag: string }> {
  return writeEvent(config, eventURL, calData, options, "create");
}

export function updateCalDAVEvent(
  config: CalendarSyncConfig,
  eventURL: string,
  calData: string,
  options: CalendarSyncOptions = {},
): Promise<{ etag: string }> {
  return writeEvent(config, eventURL, calData, options, "update");
}

export async function deleteCalDAVEvent(
  config: CalendarSyncConfig,
  eventURL: string,
  options: CalendarSyncOptions = {},
): Promise<true> {
  await callApi("cal/deleteEvent", { calURL: config.url, eventURL, ...credentials(config, options) });
  return true;
}

// A moved or cancelled occurrence of a CalDAV event stays local.
export async function updateCalDAVEventInstance(
  _config: CalendarSyncConfig,
  _occurrence: unknown,
  _data: unknown,
  _options: CalendarSyncOptions = {},
): Promise<void> {}

export async function deleteCalDAVEventInstance(
  _config: CalendarSyncConfig,
  _occurrence: unknown,
  _options: CalendarSyncOptions = {},
): Promise<void> {}

export async function getCalDAVCalendars(config: CalendarSyncConfig): Promise<unknown> {
  return callApi("cal/getCalendars", {
    apiRoot: config.apiRoot,
    username: config.username ?? "",
    otp: config.otp ?? "",
    authToken: config.authToken ?? "",
  });
}

export async function getCalDAVETags(config: CalendarSyncConfig, options: CalendarSyncOptions = {}): Promise<CalDAVETag[]> {
  return listOf<CalDAVETag>(await callApi("cal/getETags", { url: config.url, ...credentials(config, options) }), "etags");
}

export async function getCalDAVEvents(
  config: CalendarSyncConfig,
  urls: string[],
  options: CalendarSyncOptions = {},
): Promise<CalDAVResource[]> {
  if (urls.length === 0) return [];
  const answer = await callApi("cal/getEvents", { url: config.url, events: urls, ...credentials(config, options) });
  return listOf<CalDAVResource>(answer, "events");
}

/** The iCalendar text of an item; "" until the iCalendar writer exists, which pushes nothing and unlinks at sync up. */
export function getCalDAVEventData(_state: RootState, _item: Partial<Task | PlannerItem | CalendarEvent>): string {
  return "";
}

/** What the fetched resources change locally; nothing until the iCalendar reading of events exists. */
export function computeCalDAVSync(
  _state: RootState,
  _calId: string,
  _remoteEvents: CalDAVResource[],
  _unchangedUrls: Record<string, true>,
  _options: CalendarSyncOptions = {},
): CalendarSyncResult {
  return emptySyncResult();
}

function linkedEtags(state: RootState): Map<string, string> {
  const etags = new Map<string, string>();
  for (const map of [state.tasks, state.plannerItems, state.events]) {
    for (const item of Object.values(map)) {
      if (typeof item.calURL === "string" && item.calURL && typeof item.etag === "string" && item.etag) {
        etags.set(item.calURL, item.etag);
      }
    }
  }
  return etags;
}

export async function syncCalDAVDown(state: RootState, calId: string, options: CalendarSyncOptions = {}): Promise<void> {
  const calendars = state.profile.strategySettings.calendarSync as Record<string, CalendarSyncConfig> | undefined;
  const config = calendars && Object.hasOwn(calendars, calId) ? calendars[calId] : undefined;
  if (!config) throw new Error(`No calendar ${calId}`);
  const listed = await getCalDAVETags(config, options);
  const known = options.forceUpdate ? new Map<string, string>() : linkedEtags(state);
  const unchanged: Record<string, true> = {};
  const changed: string[] = [];
  for (const { url, etag } of listed) {
    if (known.get(url) === etag) unchanged[url] = true;
    else changed.push(url);
  }
  const fetched = await getCalDAVEvents(config, changed, options);
  await doSyncResult(computeCalDAVSync(state, calId, fetched, unchanged, options));
}
