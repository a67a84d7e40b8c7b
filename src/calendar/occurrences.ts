// Which events and time blocks take place on a date, and when: recurring
// rules, moved occurrences and cancelled ones resolved. Called for every shown
// day on every render, so the rule tests go through the date cache.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc.js";
import { DateTime } from "luxon";
import type { UnreadableRule } from "./recurrence";
import { allDayFrame, deviceZoneCheck, seriesWindow, timedFrame, type SeriesFrame } from "./series";

export const ALL_DAY_MINUTES = 1440;
export const ALL_DAY_LENGTH = 86_400_000;

/** The longest length read as an event's own when finding its occurrences; no real event lasts longer. */
export const MAX_EVENT_LENGTH = 366 * ALL_DAY_LENGTH;

export interface EventLike {
  _id?: string;
  db?: string;
  start?: string;
  length?: number;
  isAllDay?: boolean;
  recurrence?: unknown;
  exceptions?: Record<string, Record<string, unknown>>;
  cancelDates?: Record<string, boolean>;
  dayOffset?: number;
  [field: string]: unknown;
}

export interface TimeBlockLike {
  _id?: string;
  db?: string;
  date?: string;
  time?: string;
  duration?: number;
  recurrence?: unknown;
  exceptions?: Record<string, Record<string, unknown>>;
  cancelDates?: Record<string, boolean>;
  [field: string]: unknown;
}

/** One occurrence of an event or time block: the document with the occurrence's fields laid over it. */
export type EventInstance<T = EventLike | TimeBlockLike> = T & {
  viaRecurrence?: boolean;
  viaExceptionDate?: string;
};

function isUtcMidnight(start: unknown): boolean {
  return typeof start === "string" && start.endsWith("00:00:00.000Z");
}

/** The start of an event, read in UTC for an all-day event at UTC midnight and in local time otherwise. */
function startOf(event: EventLike): DateTime {
  const start = typeof event.start === "string" ? event.start : "";
  const instant = DateTime.fromISO(start, { setZone: false });
  return event.isAllDay && isUtcMidnight(start) ? instant.toUTC() : instant.toLocal();
}

dayjs.extend(utc);

/** Formats take the date library's tokens ("YYYY-MM-DD", "h:mm a"), as the stored display formats do. */
function formatted(value: DateTime, format?: string): DateTime | string {
  if (!format) return value;
  if (!value.isValid) return "";
  const ms = value.toMillis();
  // Not `zoneName`: for the device's zone that asks Intl for the zone's name on
  // every call, and a day list reads the dates of every event.
  const inUtc = value.zone.isUniversal && value.offset === 0;
  return (inUtc ? dayjs.utc(ms) : dayjs(ms)).format(format);
}

export function getEventStart(event: EventLike): DateTime;
export function getEventStart(event: EventLike, format: string): string;
export function getEventStart(event: EventLike, format?: string): DateTime | string {
  return formatted(startOf(event), format);
}

export function getEventEnd(event: EventLike): DateTime;
export function getEventEnd(event: EventLike, format: string): string;
export function getEventEnd(event: EventLike, format?: string): DateTime | string {
  const length = typeof event.length === "number" && Number.isFinite(event.length) ? event.length : 0;
  return formatted(startOf(event).plus({ milliseconds: Math.max(0, length - 1) }), format);
}

// A full instant with its offset, as the app and calendar providers store starts:
// the built-in parser reads it exactly, and far faster than building a DateTime.
// It rolls a day past the month's end over, so the day is checked here.
const INSTANT =
  /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-](0\d|1[0-4]):[0-5]\d)$/;
const pad2 = (n: number) => (n < 10 ? "0" : "") + n;

/** The date of the start plus `later` ms, read as `startOf` reads it; null where only the date library can tell. */
function quickDate(event: EventLike, later: number): string | null {
  const start = event.start;
  const parts = typeof start === "string" ? INSTANT.exec(start) : null;
  if (!parts || Number(parts[3]) > new Date(Date.UTC(Number(parts[1]), Number(parts[2]), 0)).getUTCDate()) return null;
  const at = new Date(Date.parse(parts[0]) + later);
  const inUtc = event.isAllDay && isUtcMidnight(start);
  const year = inUtc ? at.getUTCFullYear() : at.getFullYear();
  if (!(year >= 1000 && year <= 9999)) return null;
  const month = inUtc ? at.getUTCMonth() : at.getMonth();
  const day = inUtc ? at.getUTCDate() : at.getDate();
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

// Day lists ask for the dates of every event: these skip the DateTime for the usual stored form.
export function getEventStartDate(event: EventLike): string {
  return quickDate(event, 0) ?? getEventStart(event, "YYYY-MM-DD");
}

export function getEventEndDate(event: EventLike): string {
  const length = typeof event.length === "number" && Number.isFinite(event.length) ? event.length : 0;
  return quickDate(event, Math.max(0, length - 1)) ?? getEventEnd(event, "YYYY-MM-DD");
}

/**
 * The length by which occurrences are found: a length that is no number, or
 * one beyond any real event, would make every day search centuries back for
 * an occurrence still running, so it counts as the event's default (a day for
 * an all-day event, none for a timed one). The document keeps what it holds.
 */
function findingLength(event: EventLike): number {
  const length = event.length;
  if (typeof length === "number" && Number.isFinite(length) && length <= MAX_EVENT_LENGTH) return length;
  return event.isAllDay ? ALL_DAY_LENGTH : 0;
}

function withFindingLength<T extends EventLike>(event: T): T {
  const length = findingLength(event);
  return length === event.length ? event : { ...event, length };
}

const warnedRules = new Set<string>();

/** One console warning per series whose rule cannot be used: it shows once, at its start. */
function warnUnreadable(item: EventLike | TimeBlockLike, problem: UnreadableRule): void {
  const name = `${String(item.db ?? "")} ${String(item._id ?? item.title ?? "")}`.trim();
  if (warnedRules.has(name)) return;
  warnedRules.add(name);
  console.warn("Unreadable repeat rule of", name, "shown once at its start:", problem.message);
}

function own<T>(map: Record<string, T> | undefined | null, key: string): T | undefined {
  return map && typeof map === "object" && Object.hasOwn(map, key) ? map[key] : undefined;
}

function sortedEntries<T>(map: Record<string, T> | undefined | null): Array<[string, T]> {
  if (!map || typeof map !== "object") return [];
  return Object.keys(map)
    .sort()
    .map((key) => [key, map[key]!]);
}

interface MovedOccurrence {
  key: string;
  change: Record<string, unknown>;
  /** The instants (ms) of its start and last moment, NaN when its start is no instant the built-in parser reads. */
  from: number;
  to: number;
  dates?: [string, string];
}

// An event's moved occurrences, read once per document: a series from a feed
// may carry thousands of them, and every day asks. Their instants sort out at
// once those that lie nowhere near the date; the dates are read only for the few left.
const movedMemo = new WeakMap<object, MovedOccurrence[]>();
// A device's date lies within these of the same UTC date: zones run from 12 hours behind UTC to 14 ahead.
const DATE_SLACK = 15 * 3_600_000;

const MANY_MOVED = 64;
const byKey = (a: MovedOccurrence, b: MovedOccurrence) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

function movedOccurrences(event: EventLike): MovedOccurrence[] {
  let moved = movedMemo.get(event);
  if (!moved) {
    moved = [];
    const exceptions = event.exceptions;
    if (exceptions && typeof exceptions === "object") {
      for (const key of Object.keys(exceptions)) {
        const change = exceptions[key];
        if (!change || typeof change !== "object") continue;
        const start = "start" in change ? change.start : event.start;
        const from = typeof start === "string" ? Date.parse(start) : Number.NaN;
        // The longest a moved occurrence may run is enough to sort it out: its exact length is read with its dates.
        const length = "length" in change ? change.length : event.length;
        const runs = typeof length === "number" && length > 0 && length <= MAX_EVENT_LENGTH ? length : ALL_DAY_LENGTH;
        moved.push({ key, change, from, to: from + runs });
      }
      // In key order; a long list is put in order month by month, on the few that lie near.
      if (moved.length < MANY_MOVED) moved.sort(byKey);
    }
    movedMemo.set(event, moved);
  }
  return moved;
}

const movedByMonth = new WeakMap<object, Map<string, MovedOccurrence[]>>();

/** The moved occurrences that may lie in the month of the date, sorted out once per month asked for. */
function movedNear(event: EventLike, date: string): MovedOccurrence[] {
  const all = movedOccurrences(event);
  if (all.length < MANY_MOVED) return all;
  let months = movedByMonth.get(event);
  if (!months) movedByMonth.set(event, (months = new Map()));
  const month = date.slice(0, 7);
  let near = months.get(month);
  if (!near) {
    const first = Date.parse(`${month}-01T00:00:00.000Z`);
    const next = new Date(first);
    next.setUTCMonth(next.getUTCMonth() + 1);
    const from = first - DATE_SLACK;
    const to = next.getTime() + DATE_SLACK;
    // An unreadable instant compares false both ways and stays in every month.
    near = Number.isNaN(first) ? all : all.filter((moved) => !(moved.to < from) && !(moved.from > to));
    near.sort(byKey);
    if (months.size >= 6) months.delete(months.keys().next().value!);
    months.set(month, near);
  }
  return near;
}

function coversDate(event: EventLike, moved: MovedOccurrence, date: string, dayStart: number): boolean {
  // Comparisons with NaN are false: a start the built-in parser cannot read is left to its dates.
  if (moved.to < dayStart - DATE_SLACK || moved.from > dayStart + ALL_DAY_LENGTH + DATE_SLACK) return false;
  let dates = moved.dates;
  if (!dates) {
    const { change } = moved;
    const probe = withFindingLength<EventLike>({
      isAllDay: (Object.hasOwn(change, "isAllDay") ? change.isAllDay : event.isAllDay) as boolean | undefined,
      start: (Object.hasOwn(change, "start") ? change.start : event.start) as string | undefined,
      length: (Object.hasOwn(change, "length") ? change.length : event.length) as number | undefined,
    });
    dates = moved.dates = [getEventStartDate(probe), getEventEndDate(probe)];
  }
  return date >= dates[0] && date <= dates[1];
}

function eventFrame(event: EventLike): SeriesFrame | null {
  const length = findingLength(event);
  const isAllDay = event.isAllDay;
  const readDates = (start: string, runs: number) => {
    const occurrence: EventLike = { start, isAllDay, length: runs };
    return { date: getEventStartDate(occurrence), endDate: getEventEndDate(occurrence) };
  };
  if (isAllDay) {
    const startDate = getEventStartDate(event);
    return startDate ? allDayFrame(event, startDate, length, readDates) : null;
  }
  const start = startOf(event);
  return start.isValid ? timedFrame(event, start.toMillis(), length, readDates) : null;
}

interface SingleDates {
  zoneCheck: string;
  start: unknown;
  length: unknown;
  isAllDay: unknown;
  dates: [string, string];
}

const singleDates = new WeakMap<object, SingleDates>();

/**
 * The device's first and last date of an event shown once, kept for the
 * document while its start, length and kind and the device's zone stay: a
 * month view asks it for every day.
 */
function singleEventDates(event: EventLike, date: string): [string, string] {
  const zoneCheck = deviceZoneCheck(date);
  const held = singleDates.get(event);
  if (
    held &&
    held.zoneCheck === zoneCheck &&
    held.start === event.start &&
    held.length === event.length &&
    held.isAllDay === event.isAllDay
  )
    return held.dates;
  const dates: [string, string] = [getEventStartDate(event), getEventEndDate(withFindingLength(event))];
  singleDates.set(event, { zoneCheck, start: event.start, length: event.length, isAllDay: event.isAllDay, dates });
  return dates;
}

/** The occurrences of an event on a date: moved ones first, then the rule's, the one beginning that day first. */
export function getEventInstances<T extends EventLike>(event: T, date: string): Array<EventInstance<T>> {
  const instances: Array<EventInstance<T>> = [];
  const cancelDates = event.cancelDates;
  const near = movedNear(event, date);
  const dayStart = near.length > 0 ? Date.parse(`${date}T00:00:00.000Z`) : 0;
  for (const moved of near) {
    if (!coversDate(event, moved, date, dayStart) || own(cancelDates, moved.key)) continue;
    instances.push({ ...event, ...moved.change, viaExceptionDate: moved.key, viaRecurrence: true });
  }

  if (event.recurrence) {
    const window = seriesWindow(event, date, () => eventFrame(event));
    if (!window) return instances;
    if (!window.unreadable) {
      for (const occurrence of window.byDate.get(date) ?? []) {
        // Moved and cancelled occurrences are kept under the device's date of the occurrence.
        if (own(cancelDates, occurrence.date) || own(event.exceptions, occurrence.date) !== undefined) continue;
        instances.push({ ...event, start: occurrence.start, viaRecurrence: true });
      }
      return instances;
    }
    warnUnreadable(event, window.unreadable);
  }

  const [startDate, endDate] = singleEventDates(event, date);
  if (
    date >= startDate &&
    date <= endDate &&
    !own(cancelDates, startDate) &&
    own(event.exceptions, startDate) === undefined
  ) {
    instances.push(event);
  }
  return instances;
}

const movedBlocks = new WeakMap<object, Array<[string, Record<string, unknown>]>>();

function blockFrame(block: TimeBlockLike): SeriesFrame | null {
  const start = DateTime.fromISO(`${String(block.date ?? "")}T${String(block.time ?? "")}`);
  if (!start.isValid) return null;
  // A block is listed on the date it starts, whatever its duration.
  const readDates = (text: string) => {
    const date = quickDate({ start: text }, 0) ?? getEventStart({ start: text }, "YYYY-MM-DD");
    return { date, endDate: date };
  };
  return timedFrame(block, start.toMillis(), 0, readDates);
}

/** The occurrences of a time block on a date: a moved one, or the block itself (set to the date when recurring). */
export function getTimeBlockInstances<T extends TimeBlockLike>(block: T, date: string): Array<EventInstance<T>> {
  const instances: Array<EventInstance<T>> = [];
  let moved = movedBlocks.get(block);
  if (!moved) movedBlocks.set(block, (moved = sortedEntries(block.exceptions)));
  for (const [key, change] of moved) {
    if (!change || typeof change !== "object") continue;
    if (change.date === date && !own(block.cancelDates, key)) {
      instances.push({ ...block, ...change, viaExceptionDate: key, viaRecurrence: true });
    }
  }
  if (own(block.exceptions, date) !== undefined || own(block.cancelDates, date)) return instances;
  const window = block.recurrence ? seriesWindow(block, date, () => blockFrame(block)) : null;
  if (window?.unreadable) warnUnreadable(block, window.unreadable);
  const occurrence = window && !window.unreadable ? window.starts.get(date) : undefined;
  if (occurrence) {
    // Seen from another zone than the series', the block may start at another time of the device's day.
    const moved = occurrence.time !== block.time ? { time: occurrence.time } : {};
    instances.push({ ...block, date, ...moved, viaRecurrence: true });
  } else if (block.date === date) {
    instances.push(block);
  }
  return instances;
}
