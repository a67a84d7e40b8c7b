// CalDAV calendars (iCloud, Yahoo and any other server), reached only through
// the service's "cal/…" calls: the service speaks CalDAV with the credentials
// the calendar's setting holds. A pull fetches only the resources whose etag
// changed and plans from them; a push writes one VEVENT per item.
import dayjs from "dayjs";
import { DateTime } from "luxon";
import { localDate } from "../app/dates";
import type { RootState } from "../app/state";
import type { CalendarEvent, PlannerItem, Task } from "../data";
import { callApi } from "../data/session/api";
import { isOverdue, selectTimeFormat } from "../model";
import { timeZoneName } from "../platform/localization";
import { getNoteText } from "../writes/noteFormats";
import { extractTime, hasTime, setTime } from "../writes/titleParts";
import { wallClockInstant } from "./icsZones";
import { ALL_DAY_MINUTES, getEventStartDate } from "./occurrences";
import { parseICS, type IcsComponent, type IcsDate } from "./parseICS";
import { deleteLinked, linkedItems, matchRemoteEvent, totalTimeEstimate, type RemoteOccurrence } from "./syncDiff";
import { doSyncResult } from "./syncRuns";
import {
  emptySyncResult,
  syncConfigOf,
  type CalendarSyncConfig,
  type CalendarSyncOptions,
  type CalendarSyncResult,
  type RemoteEventInfo,
} from "./syncRecords";

export { parseICS };

type PlainRecord = Record<string, unknown>;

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

/** The collection's change tag. */
export async function getCalDAVCTag(config: CalendarSyncConfig, options: CalendarSyncOptions = {}): Promise<string> {
  const answer = (await callApi("cal/getCTag", { url: config.url, ...credentials(config, options) })) as {
    ctag?: unknown;
  } | null;
  return typeof answer?.ctag === "string" ? answer.ctag : "";
}

export async function getCalDAVETags(
  config: CalendarSyncConfig,
  options: CalendarSyncOptions = {},
): Promise<CalDAVETag[]> {
  return listOf<CalDAVETag>(
    await callApi("cal/getETags", { url: config.url, ...credentials(config, options) }),
    "etags",
  );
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

// ---- The iCalendar writer ----

/** A text value as RFC 5545 wants it: no stored value can end its line or start another. */
function escapeText(value: unknown): string {
  return String(value ?? "")
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

/** The stored recurrence as property lines; a bare rule text is an RRULE, and no entry may hold a line break. */
function recurrenceLines(recurrence: unknown): string[] {
  const entries = Array.isArray(recurrence) ? recurrence : typeof recurrence === "string" ? [recurrence] : [];
  const lines: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== "string") continue;
    for (const piece of entry.split(/\r\n|\r|\n/)) {
      const line = piece.trim();
      if (!line) continue;
      lines.push(/^[A-Z-]+[;:]/i.test(line) ? line : `RRULE:${line}`);
    }
  }
  return lines;
}

const COMPACT = "yyyyMMdd'T'HHmmss";

/** The task form of a time block or an event, as the writer reads it; null when the item has no such form. */
function asTask(item: PlainRecord): PlainRecord | null {
  if (typeof item.date === "string" && item.duration !== undefined) {
    if (!(Number(item.duration) > 0)) return null;
    const { date, duration, time, ...rest } = item;
    return {
      ...rest,
      day: date,
      timeEstimate: Number(duration) * 60_000,
      title: `${String(time ?? "")} ${String(item.title ?? "")}`,
    };
  }
  if (item.start !== undefined && item.start !== null) {
    const start = DateTime.fromISO(String(item.start));
    if (!start.isValid) return null;
    const { start: _start, length, ...rest } = item;
    return {
      ...rest,
      day: start.toFormat("yyyy-MM-dd"),
      title: `${start.toFormat("HH:mm")} ${String(item.title ?? "")}`,
      timeEstimate: length,
    };
  }
  return item;
}

/** The event's title: the item's title without its time, when the time begins it or ends it after "at ". */
function titleWithoutTime(title: string, timeText: string): string {
  if (title.startsWith(timeText)) return title.slice(timeText.length).trim();
  if (title.endsWith(`at ${timeText}`)) return title.slice(0, title.length - timeText.length - 3).trim();
  return title;
}

/** The iCalendar text of a task, time block or event as one VEVENT; "" for an item that cannot be written. */
export function getCalDAVEventData(state: RootState, item: Partial<Task | PlannerItem | CalendarEvent>): string {
  const task = asTask(item as PlainRecord);
  if (!task) return "";
  const zone = timeZoneName();
  if (!zone) return "";
  let day = task.day;
  const today = localDate();
  if (state.ui?.todoDate === today && typeof task._id === "string") {
    const onlyThis = { ...state, tasks: { [task._id]: task } } as unknown as RootState;
    if (isOverdue(task as Parameters<typeof isOverdue>[0], onlyThis)) day = today;
  }
  if (typeof day !== "string" || !day || day === "unassigned") return "";
  const title = String(task.title ?? "");
  const part = extractTime(title);
  if (!part?.time) return "";
  const given = DateTime.fromISO(`${day}T${part.time}`, { zone });
  if (!given.isValid) return "";
  // The hour repeated when summer time ends is its first passing, as the reader takes it.
  const { year, month, day: date, hour, minute, second } = given;
  const start = DateTime.fromMillis(wallClockInstant({ year, month, day: date, hour, minute, second }, zone), { zone });
  const end = start.plus({ milliseconds: totalTimeEstimate(task) || 1_800_000 });
  const note = typeof task.note === "string" ? getNoteText(task.note) : "";
  const lines = [
    "BEGIN:VCALENDAR",
    "BEGIN:VEVENT",
    `UID:${escapeText(task._id)}`,
    `DTSTART;TZID=${zone}:${start.toFormat(COMPACT)}`,
    `DTEND;TZID=${zone}:${end.toFormat(COMPACT)}`,
    ...recurrenceLines(task.recurrence),
    `SUMMARY:${escapeText(titleWithoutTime(title, part.text))}`,
    `DESCRIPTION:${escapeText(note)}`,
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.join("\n");
}

// ---- Reading fetched events ----

const DESIGNATORS: Record<string, number> = { W: 10_080, D: 1440, H: 60, M: 1 };

/** Minutes of an ISO 8601 duration text; signs and the P and T markers are not read. */
export function durationMinutes(text: string): number {
  let minutes = 0;
  for (const [, digits, letter] of text.matchAll(/(?<!\d)(\d+)([WDHMSwdhms])/g)) {
    const unit = letter!.toUpperCase();
    minutes += unit === "S" ? Math.round(Number(digits) / 60) : Number(digits) * DESIGNATORS[unit]!;
  }
  return minutes;
}

function isIcsDate(value: unknown): value is IcsDate {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as IcsDate).time === "number" &&
    !Number.isNaN((value as IcsDate).time)
  );
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (
    value &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    typeof (value as { val?: unknown }).val === "string"
  ) {
    return (value as { val: string }).val;
  }
  return "";
}

export interface CalDAVEventInfo extends RemoteEventInfo {
  calItem: IcsComponent;
  title: string;
}

/** The last instant an app date can hold: a length that ends later is no length anyone meant. */
const LAST_READABLE_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** The minutes of the event's DURATION, or null without one or with one no date can end (a warning then). */
function readableDuration(calItem: IcsComponent, start: IcsDate): number | null {
  const text = textOf(calItem.duration);
  if (!text) return null;
  const minutes = durationMinutes(text);
  if (Number.isSafeInteger(minutes) && start.time + minutes * 60_000 <= LAST_READABLE_TIME) return minutes;
  console.warn(`Unreadable DURATION "${text.slice(0, 40)}" of calendar event ${textOf(calItem.uid)}: default length`);
  return null;
}

/** What one VEVENT reads as. Fails when it has no start. */
function eventInfoOf(timeFormat: string, calItem: IcsComponent, url: string): CalDAVEventInfo {
  const start = calItem.start;
  if (!isIcsDate(start)) throw new Error(`No DTSTART in calendar event ${url}`);
  const end = calItem.end;
  const summary = textOf(calItem.summary);
  const info: CalDAVEventInfo = {
    calItem,
    title: summary,
    summary,
    isAllDay: false,
    note: textOf(calItem.description),
  };
  if (start.dateOnly && start.givenDate) {
    const from = Date.parse(`${start.givenDate}T00:00:00.000Z`);
    let until = from + 86_400_000 - 1;
    if (isIcsDate(end) && end.dateOnly && end.givenDate) until = Date.parse(`${end.givenDate}T00:00:00.000Z`) - 1;
    else if (isIcsDate(end)) until = end.time;
    info.start = new Date(from).toISOString();
    info.date = start.givenDate;
    info.duration = Math.trunc((until - from) / 60_000);
    info.isAllDay = true;
  } else {
    const from = DateTime.fromMillis(start.time);
    info.start = from.toUTC().toISO()!;
    info.date = from.toFormat("yyyy-MM-dd");
    info.time = from.toFormat("HH:mm");
    // An event with neither an end nor a duration ends at its start.
    info.duration =
      readableDuration(calItem, start) ?? (isIcsDate(end) ? Math.trunc((end.time - start.time) / 60_000) : 0);
  }
  if ((info.duration ?? 0) >= ALL_DAY_MINUTES && !info.isAllDay) {
    info.isAllDay = true;
    // An all-day start at UTC midnight written with its milliseconds is read as that date everywhere; this one is
    // an instant, whose date is the device's, so it is written without them.
    if (info.start?.endsWith("T00:00:00.000Z")) info.start = info.start.replace(".000Z", "Z");
  }
  if (!info.isAllDay) {
    const shown = dayjs(start.time).format(timeFormat || "HH:mm");
    info.title = hasTime(summary) ? setTime(summary, shown) : `${shown} ${summary}`;
  }
  return info;
}

// A feed's reader parses each event as it reads the feed, in slices: the
// plan then takes that reading once instead of parsing every event again in
// one long task.
const parsedEvents = new WeakMap<CalDAVResource, { data: string; calItem: IcsComponent }>();

/** Hands the plan the VEVENT already read from the resource's text, for its next reading of that resource. */
export function keepParsedEvent(resource: CalDAVResource, calItem: IcsComponent): void {
  parsedEvents.set(resource, { data: resource.data, calItem });
}

const readInfos = new WeakMap<CalDAVResource, { data: string; timeFormat: string; info: CalDAVEventInfo }>();

/** Hands the plan what the resource reads as in that time format, read ahead in slices. */
export function keepEventInfo(resource: CalDAVResource, timeFormat: string, info: CalDAVEventInfo): void {
  readInfos.set(resource, { data: resource.data, timeFormat, info });
}

function takeEventInfo(resource: CalDAVResource, timeFormat: string): CalDAVEventInfo | undefined {
  const kept = readInfos.get(resource);
  if (!kept) return undefined;
  readInfos.delete(resource);
  return kept.data === resource.data && kept.timeFormat === timeFormat ? kept.info : undefined;
}

function takeParsedEvent(resource: CalDAVResource): IcsComponent | undefined {
  const kept = parsedEvents.get(resource);
  if (!kept) return undefined;
  parsedEvents.delete(resource);
  return kept.data === resource.data ? kept.calItem : undefined;
}

/** What one fetched resource reads as. Fails when its text holds no VEVENT or the VEVENT has no start. */
export function getCalDAVEventInfo(
  timeFormat: string,
  _config: CalendarSyncConfig | null,
  resource: CalDAVResource,
): CalDAVEventInfo {
  const calItem =
    takeParsedEvent(resource) ??
    Object.values(parseICS(resource.data)).find(
      (entry) => entry && typeof entry === "object" && entry.type === "VEVENT",
    );
  if (!calItem) throw new Error(`No VEVENT in calendar event ${resource.url}`);
  return eventInfoOf(timeFormat, calItem, resource.url);
}

function attendeesOf(calItem: IcsComponent): unknown[] {
  const attendee = calItem.attendee;
  if (attendee === undefined) return [];
  return Array.isArray(attendee) ? attendee : [attendee];
}

export function calDAVEventIsDeclined(config: CalendarSyncConfig, calItem: IcsComponent): boolean {
  const username = String(config.username ?? "").toLowerCase();
  if (!username) return false;
  return attendeesOf(calItem).some((attendee) => {
    if (!attendee || typeof attendee !== "object") return false;
    const { params, val } = attendee as { params?: Record<string, unknown>; val?: unknown };
    if (!params) return false;
    const email = params.EMAIL !== undefined ? String(params.EMAIL) : String(val ?? "");
    const address = email.toLowerCase().replace(/^mailto:/, "");
    return address === username && params.PARTSTAT === "DECLINED";
  });
}

export function calDAVEventNeedsDelete(config: CalendarSyncConfig, isAllDay: boolean, calItem: IcsComponent): boolean {
  if (!isAllDay && !config.importFree && calItem.transparency === "TRANSPARENT") return true;
  return calItem.status === "CANCELLED" || calDAVEventIsDeclined(config, calItem);
}

/**
 * The day a moved occurrence was moved from, as the occurrences key it: its
 * local date (its own for a date). An all-day series' dates are its own
 * wherever the device is, so a date-time naming one of them (midnight in its
 * writer's zone, as some servers write it) is read in its own zone. An
 * occurrence an RDATE adds at a time of its own is keyed by its instant.
 */
function occurrenceKey(recurrenceId: unknown, allDaySeries: boolean): string | null {
  if (!isIcsDate(recurrenceId)) return null;
  // An added occurrence stands beside the series' own, which a date would hide on its day.
  if (recurrenceId.added) return new Date(recurrenceId.time).toISOString();
  if (recurrenceId.dateOnly && recurrenceId.givenDate) return recurrenceId.givenDate;
  if (allDaySeries) {
    const zone = recurrenceId.utc ? "UTC" : (recurrenceId.zone ?? recurrenceId.tz);
    const own = DateTime.fromMillis(recurrenceId.time, zone ? { zone } : {});
    if (own.isValid) return own.toISODate();
  }
  return DateTime.fromMillis(recurrenceId.time).toISODate();
}

/** The master's overrides (VEVENTs with its UID and a RECURRENCE-ID): moved, changed or cancelled occurrences. */
function movedOccurrences(
  config: CalendarSyncConfig,
  format: string,
  master: IcsComponent,
  url: string,
): RemoteOccurrence[] {
  const overrides = master.recurrences;
  if (!master.recurrence || !overrides) return [];
  const occurrences: RemoteOccurrence[] = [];
  const allDaySeries = isIcsDate(master.start) && master.start.dateOnly === true;
  for (const override of Object.values(overrides)) {
    const key = occurrenceKey(override.recurrenceid, allDaySeries);
    if (!key) continue;
    if (override.status === "CANCELLED") {
      occurrences.push({ key, cancelled: true });
      continue;
    }
    try {
      const info = eventInfoOf(format, override, url);
      if (calDAVEventNeedsDelete(config, info.isAllDay, override)) occurrences.push({ key, cancelled: true });
      else occurrences.push({ key, cancelled: false, info });
    } catch (error) {
      console.warn("Skipped moved occurrence", url, key, error instanceof Error ? error.message : String(error));
    }
  }
  return occurrences;
}

/** What the fetched resources change locally; the events the drop rule removes leave the given list. */
export function computeCalDAVSync(
  state: RootState,
  calId: string,
  remoteEvents: CalDAVResource[],
  unchangedUrls: Record<string, true>,
  _options: CalendarSyncOptions = {},
): CalendarSyncResult {
  const config = syncConfigOf(state, calId);
  const today = localDate();
  const format = selectTimeFormat(state);
  const result = emptySyncResult();
  const linked = linkedItems(state, config._id);
  const remoteUrls = new Set(remoteEvents.map((event) => event.url));
  const kept = (url: string) => Object.hasOwn(unchangedUrls, url) || remoteUrls.has(url);
  for (const [url, task] of linked.tasks) {
    const day = task.day;
    if (!kept(url) && typeof day === "string" && day && day !== "unassigned" && day >= today)
      result.deletedTaskIds.push(String(task._id));
  }
  for (const [url, block] of linked.blocks) {
    if (!kept(url) && String(block.date ?? "") >= today) result.deletedTimeBlockIds.push(String(block._id));
  }
  for (const [url, event] of linked.events) {
    if (!kept(url) && getEventStartDate(event) >= today) result.deletedEventIds.push(String(event._id));
  }
  // One event that cannot be read is skipped, not the calendar: its linked item stays as it is.
  const infos = new Map<CalDAVResource, CalDAVEventInfo>();
  for (const event of remoteEvents) {
    try {
      infos.set(event, takeEventInfo(event, format) ?? getCalDAVEventInfo(format, config, event));
    } catch (error) {
      console.warn("Skipped calendar event", event.url, error instanceof Error ? error.message : String(error));
    }
  }
  for (let i = remoteEvents.length - 1; i >= 0; i -= 1) {
    const event = remoteEvents[i]!;
    const info = infos.get(event);
    if (info && calDAVEventNeedsDelete(config, info.isAllDay, info.calItem)) {
      deleteLinked(linked, event.url, result);
      remoteEvents.splice(i, 1);
    }
  }
  for (const event of remoteEvents) {
    const info = infos.get(event);
    if (!info) continue;
    if (!info.date) {
      console.log("caldav update missing date", event);
      continue;
    }
    matchRemoteEvent(
      config,
      linked,
      {
        ...info,
        summary: info.summary ?? "",
        recurrence: info.calItem.recurrence,
        uid: typeof info.calItem.uid === "string" ? info.calItem.uid : undefined,
        occurrences: movedOccurrences(config, format, info.calItem, event.url),
        etag: event.etag,
        calData: event.data,
        url: event.url,
      },
      result,
      true,
    );
  }
  return result;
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

export async function syncCalDAVDown(
  state: RootState,
  calId: string,
  options: CalendarSyncOptions = {},
): Promise<void> {
  const config = syncConfigOf(state, calId);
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
