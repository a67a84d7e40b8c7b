// A recurring event or time block expanded once per window of dates (the
// month of the date asked for), and kept until the document or the window
// changes: screens ask for the occurrences day by day, and a month asked day
// by day then costs about one walk of the rule.
//
// A series is counted in its own zone (see eventZone.ts): the rule's dates
// are that zone's calendar dates, each occurrence starts at the series' time
// of day there, and only then is it placed on the device's day. Counted on the
// device's dates instead, a weekly rule seen from across the date line lands
// on the wrong weekday.
import { DateTime } from "luxon";
import { seriesZoneOf, type SeriesZone } from "./eventZone";
import { firstPassing, offsetMayChangeNear } from "./icsZones";
import { readRecurrence, ruleDatesBetween, UnreadableRule, type UntilReading } from "./recurrence";

const DAY_MS = 86_400_000;

/** One occurrence as the device sees it. */
export interface SeriesOccurrence {
  /** ISO text of the UTC start. */
  start: string;
  /** The device's date and "HH:mm" of the start. */
  date: string;
  time: string;
  /** The device's date of the occurrence's last moment. */
  endDate: string;
}

/** How a series is counted: its rule, its first date in its own calendar and how a rule date becomes an instant. */
export interface SeriesFrame {
  recurrence: unknown;
  /** The date of the start in the series' own calendar. */
  ownStartDate: string;
  /** The rule's own DTSTART date: `shift` days before the start's. */
  ruleStartDate: string;
  /** The start in the series' own zone (UTC for a whole-day series). */
  ownStart: DateTime;
  /** Days from a date of the rule to the own-calendar date of its occurrence. */
  shift: number;
  allDay: boolean;
  /** ms of the occurrence's length, already bounded. */
  length: number;
  zone: SeriesZone;
  /** The device's reading of an occurrence's start and end dates. */
  readDates: (start: string, length: number) => { date: string; endDate: string };
}

const pad2 = (n: number) => (n < 10 ? "0" : "") + n;

function isoDate(ms: number): string {
  const at = new Date(ms);
  return `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`;
}

function dateMs(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

export function plusDays(date: string, days: number): string {
  return isoDate(dateMs(date) + days * DAY_MS);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((dateMs(to) - dateMs(from)) / DAY_MS);
}

/** The date of the DTSTART line a rule brings with it (as the iCalendar reader writes rule sets), or null. */
function ownDtstartDate(recurrence: unknown): string | null {
  const lines = Array.isArray(recurrence) ? recurrence : typeof recurrence === "string" ? [recurrence] : [];
  for (const line of lines) {
    if (typeof line !== "string") continue;
    const found = /^DTSTART(?:;[^:\n]*)?:(\d{4})(\d{2})(\d{2})/im.exec(line);
    if (found) return `${found[1]}-${found[2]}-${found[3]}`;
  }
  return null;
}

function ruleText(recurrence: unknown): string {
  if (Array.isArray(recurrence)) return recurrence.filter((line) => typeof line === "string").join("\n");
  if (typeof recurrence === "string") return recurrence;
  if (recurrence && typeof recurrence === "object") return JSON.stringify(recurrence);
  return "";
}

/**
 * How the rules' UNTIL is read. The engine counts a series' dates at
 * midnight, where an end cut on the day of an occurrence would keep it; so an
 * UNTIL that names an instant (written in UTC, as calendars write it for a
 * series in a zone) becomes the last midnight at which an occurrence still
 * starts by then: its wall-clock time in the series' zone less the series'
 * time of day. An UNTIL in the frame the iCalendar reader writes rule sets in
 * names an instant only when the series' start does.
 */
function untilReadingOf(frame: SeriesFrame): UntilReading | undefined {
  if (frame.allDay) return undefined;
  const text = ruleText(frame.recurrence);
  if (!/UNTIL=\d{8}T\d{6}Z/i.test(text)) return undefined;
  if (ownDtstartDate(frame.recurrence) !== null && frame.zone.zoned !== true) return undefined;
  const ownStart = frame.ownStart;
  const timeOfDay = ownStart.toMillis() - ownStart.startOf("day").toMillis();
  const zone = ownStart.zone;
  return (until) => {
    const wall = DateTime.fromMillis(until.getTime(), { zone });
    if (!wall.isValid) return until;
    const floating = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
    return new Date(floating - timeOfDay - frame.shift * DAY_MS);
  };
}

/** Whether the frame's rule can be walked; an unreadable one shows its series once, at its start. */
export function frameRule(frame: SeriesFrame): ReturnType<typeof readRecurrence> {
  return readRecurrence(frame.recurrence, frame.ruleStartDate);
}

/**
 * A day's move keeps the series' offset where it can, which for a series
 * begun in winter is the second passing of the hour repeated when summer time
 * ends: the first is meant.
 */
function firstPassingOf(start: DateTime): DateTime {
  if (!start.isValid) return start;
  const ms = start.toMillis();
  if (!offsetMayChangeNear(ms, start.zone)) return start;
  const first = firstPassing(ms, start.zone, start.offset);
  return first === ms ? start : DateTime.fromMillis(first, { zone: start.zone });
}

/** The occurrences of the series whose start or run falls on the device's dates `first` to `last`. */
function expand(frame: SeriesFrame, first: string, last: string): SeriesOccurrence[] {
  const rule = frameRule(frame);
  if (rule instanceof UnreadableRule) return [];
  const spanDays = Math.max(0, Math.ceil(frame.length / DAY_MS)) + 1;
  // Own dates lie at most a day either side of the device's; the rule's dates `shift` days more.
  const from = plusDays(first, -spanDays - 2 - frame.shift);
  const to = plusDays(last, 2 - frame.shift);
  const found: SeriesOccurrence[] = [];
  for (const ruleDate of ruleDatesBetween(rule, from, to, untilReadingOf(frame))) {
    const ownDate = plusDays(ruleDate, frame.shift);
    let start: DateTime;
    if (frame.allDay) start = DateTime.fromISO(`${ownDate}T00:00:00.000Z`, { zone: "utc" });
    else start = firstPassingOf(frame.ownStart.plus({ days: daysBetween(frame.ownStartDate, ownDate) }));
    if (!start.isValid) continue;
    const text = start.toUTC().toISO({ includeOffset: false }) + "Z";
    const { date, endDate } = frame.readDates(text, frame.length);
    if (endDate < first || date > last) continue;
    const local = start.toLocal();
    found.push({ start: text, date, time: `${pad2(local.hour)}:${pad2(local.minute)}`, endDate });
  }
  return found;
}

// ---- The kept expansions ----

/** A series' occurrences over one window of the device's dates. */
export interface SeriesWindow {
  /** Why the rule cannot be walked; the series then shows once, at its start. */
  unreadable: UnreadableRule | null;
  /** The occurrences that run on each date, the one beginning that day first. */
  byDate: Map<string, SeriesOccurrence[]>;
  /** The occurrence that begins on each date. */
  starts: Map<string, SeriesOccurrence>;
  zoneCheck: string;
}

const WINDOWS_KEPT = 6;
let expansions = 0;

/** How many windows have been expanded since the app started. */
export function seriesExpansions(): number {
  return expansions;
}

const kept = new WeakMap<object, Map<string, SeriesWindow>>();

// A month view asks every series for every day: the month's bounds and the
// zone's check are worked out once per month, not once per question.
const boundsByMonth = new Map<string, [string, string]>();

function monthBounds(date: string): [string, string] {
  const month = date.slice(0, 7);
  let bounds = boundsByMonth.get(month);
  if (!bounds) {
    const next = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1));
    bounds = [`${month}-01`, isoDate(next.getTime() - DAY_MS)];
    if (boundsByMonth.size >= 240) boundsByMonth.clear();
    boundsByMonth.set(month, bounds);
  }
  return bounds;
}

let lastCheck: { first: string; tz: string | undefined; until: number; check: string } | null = null;
const CHECK_KEEP_MS = 250;

/**
 * What the device's zone gives the window: its offsets at the window's ends,
 * which another zone would change. Kept for a quarter of a second for the
 * same window (and in Node the same TZ variable), as the offsets are asked of
 * the platform's zone rules.
 */
function zoneCheckOf(first: string, last: string): string {
  const now = Date.now();
  const tz = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.TZ;
  if (
    lastCheck &&
    lastCheck.first === first &&
    lastCheck.tz === tz &&
    now < lastCheck.until &&
    now >= lastCheck.until - CHECK_KEEP_MS
  )
    return lastCheck.check;
  const at = (date: string) =>
    new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  const check = `${at(first).getTimezoneOffset()}/${at(last).getTimezoneOffset()}`;
  lastCheck = { first, tz, until: now + CHECK_KEEP_MS, check };
  return check;
}

/** What the device's zone gives the month of the date; another zone changes it (as a series' window is kept by it). */
export function deviceZoneCheck(date: string): string {
  const [first, last] = monthBounds(date);
  return zoneCheckOf(first, last);
}

function build(frame: SeriesFrame, first: string, last: string, zoneCheck: string): SeriesWindow {
  const byDate = new Map<string, SeriesOccurrence[]>();
  const starts = new Map<string, SeriesOccurrence>();
  const rule = frameRule(frame);
  if (rule instanceof UnreadableRule) return { unreadable: rule, byDate, starts, zoneCheck };
  for (const occurrence of expand(frame, first, last)) {
    starts.set(occurrence.date, occurrence);
    const from = occurrence.date < first ? first : occurrence.date;
    const to = occurrence.endDate > last ? last : occurrence.endDate;
    for (let day = from; day <= to; day = plusDays(day, 1)) {
      let list = byDate.get(day);
      if (!list) byDate.set(day, (list = []));
      list.push(occurrence);
    }
  }
  // The one that begins on the day first, then those begun on earlier days that still run.
  for (const list of byDate.values()) list.sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0));
  return { unreadable: null, byDate, starts, zoneCheck };
}

/**
 * The series' occurrences over the month of the device's date, expanded at
 * the first question and kept for the document (by identity: a changed
 * document is a new object) until the device's zone changes. Null when the
 * series has no readable start.
 */
export function seriesWindow(owner: object, date: string, frameOf: () => SeriesFrame | null): SeriesWindow | null {
  const [first, last] = monthBounds(date);
  const zoneCheck = zoneCheckOf(first, last);
  let windows = kept.get(owner);
  const held = windows?.get(first);
  if (held && held.zoneCheck === zoneCheck) return held;
  const frame = frameOf();
  if (!frame) return null;
  const window = build(frame, first, last, zoneCheck);
  expansions += 1;
  if (!windows) kept.set(owner, (windows = new Map()));
  windows.delete(first);
  if (windows.size >= WINDOWS_KEPT) windows.delete(windows.keys().next().value!);
  windows.set(first, window);
  return window;
}

// ---- Frames of events and time blocks ----

/**
 * Days from the rule's dates to the own dates of their occurrences. A stored
 * day offset (an older client's way of saying the rule's dates sit that many
 * days off) moves them back by it; a rule that brings its own DTSTART a day
 * off the start's own date (a start read in another zone than the one its
 * rule was written in) counts from its DTSTART. A DTSTART further off is a
 * start moved on purpose and leaves the rule as it is.
 */
function shiftOf(item: { recurrence?: unknown }, startDate: string, storedOffset: number | null): number {
  if (storedOffset !== null) return -Math.trunc(storedOffset);
  const ruleStart = ownDtstartDate(item.recurrence);
  const days = ruleStart ? daysBetween(ruleStart, startDate) : 0;
  return Math.abs(days) <= 1 ? days : 0;
}

/** The frame of a series that starts at the instant `start` (ms): read in its own zone, or in the device's when a day offset is stored. */
export function timedFrame(
  item: { calData?: unknown; recurrence?: unknown; dayOffset?: unknown },
  start: number,
  length: number,
  readDates: SeriesFrame["readDates"],
): SeriesFrame | null {
  const storedOffset = typeof item.dayOffset === "number" && Number.isFinite(item.dayOffset) ? item.dayOffset : null;
  const zone = storedOffset === null ? seriesZoneOf(item) : { zone: null, zoned: null };
  const ownStart = zone.zone ? DateTime.fromMillis(start, { zone: zone.zone }) : DateTime.fromMillis(start);
  if (!ownStart.isValid) return null;
  const ownStartDate = ownStart.toISODate()!;
  const shift = shiftOf(item, ownStartDate, storedOffset);
  return {
    recurrence: item.recurrence,
    ownStartDate,
    ruleStartDate: plusDays(ownStartDate, -shift),
    ownStart,
    shift,
    allDay: false,
    length,
    zone,
    readDates,
  };
}

/** The frame of a whole-day series: its dates are its start's own, and every occurrence starts at UTC midnight. */
export function allDayFrame(
  item: { recurrence?: unknown; dayOffset?: unknown },
  startDate: string,
  length: number,
  readDates: SeriesFrame["readDates"],
): SeriesFrame | null {
  const ownStart = DateTime.fromISO(`${startDate}T00:00:00.000Z`, { zone: "utc" });
  if (!ownStart.isValid) return null;
  const storedOffset = typeof item.dayOffset === "number" && Number.isFinite(item.dayOffset) ? item.dayOffset : null;
  const shift = shiftOf(item, startDate, storedOffset);
  return {
    recurrence: item.recurrence,
    ownStartDate: startDate,
    ruleStartDate: plusDays(startDate, -shift),
    ownStart,
    shift,
    allDay: true,
    length,
    zone: { zone: "UTC", zoned: null },
    readDates,
  };
}
