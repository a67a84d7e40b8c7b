// CalDAV calendars (iCloud, Yahoo and any other server), reached only through
// the service's "cal/…" calls: the service speaks CalDAV with the credentials
// the calendar's setting holds. Items are written as one plain VEVENT each;
// reading fetched events into a plan comes with the iCalendar reader.
import { DateTime } from "luxon";
import type { RootState } from "../app/state";
import type { CalendarEvent, PlannerItem, Task } from "../data";
import { callApi } from "../data/session/api";
import { extractTime } from "../writes/titleParts";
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

function escapeText(value: unknown): string {
  // No stored value may add a line of its own to the text.
  return String(value ?? "")
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

function utcStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
}

/** Start (ms) and length (ms) of an item, or null when it has no day and time. */
function itemTimes(item: Partial<Task | PlannerItem | CalendarEvent>): { start: number; length: number; allDay: boolean } | null {
  const record = item as Record<string, unknown>;
  if (record.db === "Events") {
    const start = Date.parse(String(record.start ?? ""));
    if (Number.isNaN(start)) return null;
    return { start, length: Number(record.length) || 0, allDay: Boolean(record.isAllDay) };
  }
  const day = record.db === "Tasks" ? record.day : record.date;
  const time = record.db === "Tasks" ? extractTime(String(record.title ?? ""))?.time : record.time;
  if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day) || typeof time !== "string") return null;
  const start = DateTime.fromISO(`${day}T${time}`);
  if (!start.isValid) return null;
  const length = record.db === "Tasks" ? Number(record.timeEstimate) || 0 : (Number(record.duration) || 0) * 60_000;
  return { start: start.toMillis(), length, allDay: false };
}

/** The iCalendar text of an item as one VEVENT; "" for an item without day and time. */
export function getCalDAVEventData(_state: RootState, item: Partial<Task | PlannerItem | CalendarEvent>): string {
  const times = itemTimes(item);
  if (!times) return "";
  const dates = times.allDay
    ? [
        `DTSTART;VALUE=DATE:${utcStamp(times.start).slice(0, 8)}`,
        `DTEND;VALUE=DATE:${utcStamp(times.start + Math.max(times.length, 86_400_000)).slice(0, 8)}`,
      ]
    : [`DTSTART:${utcStamp(times.start)}`, `DTEND:${utcStamp(times.start + times.length)}`];
  const record = item as Record<string, unknown>;
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Quelty//Quelty//EN",
    "BEGIN:VEVENT",
    `UID:${escapeText(item._id)}`,
    `DTSTAMP:${utcStamp(Date.now())}`,
    ...dates,
    `SUMMARY:${escapeText(record.title)}`,
    ...(record.note ? [`DESCRIPTION:${escapeText(record.note)}`] : []),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return `${lines.join("\r\n")}\r\n`;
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
