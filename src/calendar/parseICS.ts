// Reads iCalendar text (RFC 5545) into plain records filed by UID, leniently:
// a line that cannot be split is skipped, a value that is not a date stays
// text, and only an END without its BEGIN fails the reading.
//
// Two layers: the text layer (`parseICSText`, with its handler table and
// dispatcher) turns lines into components; the event layer (`parseICS`, the
// one every caller uses) gives each VEVENT a plain summary and a recurrence
// in a form the recurrence queries read.
//
// Every record built here has no prototype, and names that come from the text
// (property names, parameter names, UIDs) never land on the fields the reader
// itself keeps on a component: a "TYPE" or "__proto__" line is data, not a
// way to rewrite the component or reach a built-in.
import { DateTime, type Zone } from "luxon";
import { timeZoneName } from "../platform/localization";
import { readZoneDefinitions, resolveZone, wallClockInstant, zoneName } from "./icsZones";
import { parseRecurrence, readRecurrence, ruleDatesBetween, UnreadableRule } from "./recurrence";
import { RRuleSet } from "./rrule";

export type IcsValue = unknown;

/** One component: its type, the parameters of its BEGIN line, one field per property, nested components by key. */
export interface IcsComponent {
  type?: string;
  params?: string[];
  recurrences?: Record<string, IcsComponent>;
  recurrence?: string | string[];
  [field: string]: IcsValue;
}

export type ComponentMap = Record<string, IcsComponent>;

/** An instant (ms) read from a DTSTART-like value, with how it was read. */
export interface IcsDate {
  time: number;
  tz?: string;
  dateOnly?: boolean;
  givenDate?: string;
  /** Written in UTC (a trailing "Z"): `tz` then names the device's zone, not the value's. */
  utc?: boolean;
  /** The zone the file's own VTIMEZONE defines, when `tz` names one that only the file knows. */
  zone?: Zone;
  /** A RECURRENCE-ID whose change holds for that occurrence and every later one (RANGE=THISANDFUTURE). */
  thisAndFuture?: boolean;
  /** The end (ms) of an RDATE given as a period. */
  periodEnd?: number;
  /** On an occurrence that an RDATE adds at its own time: it replaces none of the series' own. */
  added?: boolean;
}

/** Fields the reader keeps on a component for itself; no line of the text may write them. */
const OWN_FIELDS = new Set(["type", "params", "recurrences", "recurrence"]);

type Handler = (
  value: string,
  params: string[],
  current: IcsComponent,
  stack: IcsComponent[],
  line: string,
) => IcsComponent;

function record<T = IcsValue>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function unescapeText(text: string): string {
  return text
    .replace(/\\,/g, ",")
    .replace(/\\;/g, ";")
    .replace(/\\[nN]/g, "\n")
    .replace(/\\\\/g, "\\");
}

function paramValue(text: string): IcsValue {
  if (text === "TRUE") return true;
  if (text === "FALSE") return false;
  if (text.trim() === "") return text === "" ? 0 : text;
  const number = Number(text);
  return Number.isNaN(number) ? text : number;
}

/** The parameter texts of a line as a map without a prototype; a text without "=" is dropped. */
export function paramMap(params: string[]): Record<string, IcsValue> {
  const map = record();
  for (const text of params) {
    const at = text.indexOf("=");
    if (at > 0) map[text.slice(0, at)] = paramValue(text.slice(at + 1));
  }
  return map;
}

function textParam(params: string[], name: string): string | undefined {
  for (const text of params) if (text.startsWith(`${name}=`)) return text.slice(name.length + 1);
  return undefined;
}

function textValue(value: string, params: string[]): IcsValue {
  if (params.length === 0 || (params.length === 1 && params[0] === "CHARSET=utf-8")) return unescapeText(value);
  return { params: paramMap(params), val: unescapeText(value) };
}

// The zones of the text being read, from its VTIMEZONE components. Reading is
// synchronous and the handlers take no reading context, so the text layer sets
// this for the length of one reading.
let fileZones: ReadonlyMap<string, Zone> | undefined;
// The device's zone, asked once per reading: the platform builds a formatter
// to answer, which costs more than reading the date itself.
let readingDeviceZone: { name: string | undefined } | null = null;

function deviceZone(): string | undefined {
  if (!readingDeviceZone) return timeZoneName();
  return readingDeviceZone.name;
}

/**
 * The date rule: a date, a date-time in a zone or in UTC, else the text. A
 * TZID is read as `resolveZone` reads it (the file's VTIMEZONE among its
 * ways); one that cannot be read puts the wall time in the device's zone.
 * VALUE=DATE counts wherever it stands among the parameters, and a date
 * keeps its TZID without becoming a time.
 */
export function readDate(value: string, params: string[]): IcsDate | string {
  const tzid = textParam(params, "TZID");
  const dateOnly = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  if (dateOnly && params.some((param) => param.toUpperCase() === "VALUE=DATE")) {
    const [, y, m, d] = dateOnly;
    const date: IcsDate = { time: new Date(+y!, +m! - 1, +d!).getTime(), dateOnly: true, givenDate: `${y}-${m}-${d}` };
    if (tzid !== undefined) date.tz = tzid;
    return date;
  }
  const dateTime = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/.exec(value);
  if (!dateTime) return unescapeText(value);
  const [, y, mo, d, h, mi, s, utc] = dateTime;
  const resolved = tzid === undefined ? null : resolveZone(tzid, fileZones);
  const zone = resolved ?? deviceZone();
  const parts = { year: +y!, month: +mo!, day: +d!, hour: +h!, minute: +mi!, second: +s! };
  const time = utc
    ? Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
    : wallClockInstant(parts, zone);
  const date: IcsDate = zone === undefined ? { time } : { time, tz: zoneName(zone) };
  if (typeof zone === "object") date.zone = zone;
  if (utc) date.utc = true;
  return date;
}

function isDate(value: unknown): value is IcsDate {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as IcsDate).time === "number" &&
    !Number.isNaN((value as IcsDate).time)
  );
}

function store(current: IcsComponent, field: string, value: IcsValue): void {
  if (OWN_FIELDS.has(field)) return;
  const held = current[field];
  if (Array.isArray(held)) held.push(value);
  else if (held === undefined || held === null || held === "") current[field] = value;
  else current[field] = [held, value];
}

function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function randomKey(): string {
  return String(100_000 * Math.random());
}

function copyOf(component: IcsComponent): IcsComponent {
  return Object.assign(record(), component) as IcsComponent;
}

/**
 * Files an ending component into its parent: by UID, overrides among the UID
 * entry's recurrences. Until its series comes, the first override holds the
 * UID's place; a series that comes later, or comes again, takes the place
 * with every override gathered so far, so the order of a file's VEVENTs
 * changes nothing.
 */
function fileComponent(parent: IcsComponent, component: IcsComponent): void {
  const uid =
    typeof component.uid === "string" && component.uid && !OWN_FIELDS.has(component.uid) ? component.uid : null;
  if (!uid) {
    parent[randomKey()] = component;
    return;
  }
  const existing = parent[uid];
  const isEntry =
    typeof existing === "object" && existing !== null && !Array.isArray(existing) && "type" in (existing as object);
  if (!isEntry) parent[uid] = component;
  else if (!component.recurrenceid) {
    const gathered = (existing as IcsComponent).recurrences;
    parent[uid] = copyOf(component);
    if (gathered) (parent[uid] as IcsComponent).recurrences = gathered;
  }
  const entry = parent[uid] as IcsComponent;
  const recurrenceId = component.recurrenceid;
  if (recurrenceId !== undefined) {
    if (isDate(recurrenceId)) {
      const override = copyOf(component);
      delete override.recurrences;
      if (!entry.recurrences) entry.recurrences = record<IcsComponent>();
      entry.recurrences[utcDay(recurrenceId.time)] = override;
    } else {
      console.log("No toISOString function in curr.recurrenceid", recurrenceId);
    }
  }
}

/** An override left holding its UID's place that brings a rule of its own is the series the file gives. */
function settleStandIns(components: IcsComponent): void {
  for (const entry of Object.values(components)) {
    if (entry && typeof entry === "object" && (entry as IcsComponent).rrule && (entry as IcsComponent).recurrenceid)
      delete (entry as IcsComponent).recurrenceid;
  }
}

function dateHandler(field: string): Handler {
  return (value, params, current) => {
    store(current, field, readDate(value, params));
    return current;
  };
}

function textHandler(field: string): Handler {
  return (value, params, current) => {
    store(current, field, textValue(value, params));
    return current;
  };
}

function splitList(value: string): string[] {
  if (value.trim() === "") return [];
  // The blanks around each comma go with it, as a split at /\s*,\s*/ would take them.
  const pieces = value.split(",");
  return pieces.map((piece, index) => {
    const start = index > 0 ? piece.trimStart() : piece;
    return index < pieces.length - 1 ? start.trimEnd() : start;
  });
}

/** The end (ms) of a period from its start: an end date-time, or a duration ("PT2H"); null when neither reads. */
function periodEnd(start: IcsDate, end: string, params: string[]): number | null {
  const duration = /^\+?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/.exec(end.trim());
  if (duration && end.trim() !== "P") {
    const [, weeks = 0, days = 0, hours = 0, minutes = 0, seconds = 0] = duration;
    const ms = ((((+weeks * 7 + +days) * 24 + +hours) * 60 + +minutes) * 60 + +seconds) * 1000;
    return start.time + ms;
  }
  const read = readDate(
    end,
    params.filter((param) => !/^VALUE=/i.test(param)),
  );
  return isDate(read) && read.time >= start.time ? read.time : null;
}

/**
 * EXDATE and RDATE: the dates read from every line, keyed by the UTC date of
 * their instant. Each keeps how it was written (its zone, or the given day of a
 * date without time), since the rule set needs the day in the event's own calendar.
 * A period ("start/end" or "start/duration") is keyed by its start and keeps its end.
 */
function datedListHandler(field: "exdate" | "rdate"): Handler {
  return (value, params, current) => {
    const held = current[field];
    if (!held || typeof held !== "object" || Array.isArray(held)) current[field] = record<IcsDate>();
    const dates = current[field] as Record<string, IcsDate>;
    for (const piece of splitList(value)) {
      const [start = "", end] = field === "rdate" ? piece.split("/") : [piece];
      const read = readDate(start, params);
      if (!isDate(read)) {
        console.log(`No toISOString function in ${field}[name]`, piece);
        continue;
      }
      if (end !== undefined) {
        const until = periodEnd(read, end, params);
        if (until !== null) read.periodEnd = until;
      }
      // Two added times on one day are two occurrences; an exclusion stands for its whole day.
      const day = utcDay(read.time);
      const held = dates[day];
      const key = field === "rdate" && held && held.time !== read.time ? new Date(read.time).toISOString() : day;
      dates[key] = read;
    }
    return current;
  };
}

/** The handler of each property name, matched exactly. */
export const objectHandlers: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  [
    "BEGIN",
    (value, params, current, stack) => {
      stack.push(current);
      const component = record() as IcsComponent;
      component.type = value;
      component.params = params;
      return component;
    },
  ],
  [
    "END",
    (value, _params, current, stack) => {
      if (value === "VCALENDAR") {
        // The calendar's own plain-text properties go; what it holds stays current.
        for (const key of Object.keys(current)) if (typeof current[key] === "string") delete current[key];
        return current;
      }
      const parent = stack.pop();
      if (!parent) throw new Error(`Invalid iCalendar: END:${value} without BEGIN`);
      fileComponent(parent, current);
      return parent;
    },
  ],
  ["SUMMARY", textHandler("summary")],
  ["DESCRIPTION", textHandler("description")],
  ["URL", textHandler("url")],
  ["UID", textHandler("uid")],
  ["LOCATION", textHandler("location")],
  ["DTSTART", dateHandler("start")],
  ["DTEND", dateHandler("end")],
  ["EXDATE", datedListHandler("exdate")],
  ["RDATE", datedListHandler("rdate")],
  ["TRANSP", textHandler("transparency")],
  [
    "GEO",
    (value, _params, current) => {
      const [lat, lon] = value.split(";");
      current.geo = { lat: Number(lat), lon: Number(lon) };
      return current;
    },
  ],
  ["PERCENT-COMPLETE", textHandler("completion")],
  ["COMPLETED", dateHandler("completed")],
  [
    "CATEGORIES",
    (value, _params, current) => {
      const parts = splitList(value);
      if (Array.isArray(current.categories)) {
        if (parts.length > 0) (current.categories as string[]).push(...parts);
      } else {
        current.categories = parts;
      }
      return current;
    },
  ],
  [
    "FREEBUSY",
    (value, params, current) => {
      // Periods kept as their start and end (or duration) texts; nothing reads them.
      const periods = splitList(value).map((period) => {
        const [start = "", end = ""] = period.split("/");
        return { start: readDate(start, params), end: readDate(end, params) };
      });
      store(current, "freebusy", periods);
      return current;
    },
  ],
  ["DTSTAMP", dateHandler("dtstamp")],
  ["CREATED", dateHandler("created")],
  ["LAST-MODIFIED", dateHandler("lastmodified")],
  [
    "RECURRENCE-ID",
    (value, params, current) => {
      const date = readDate(value, params);
      if (isDate(date) && params.some((param) => param.toUpperCase() === "RANGE=THISANDFUTURE"))
        date.thisAndFuture = true;
      store(current, "recurrenceid", date);
      return current;
    },
  ],
]);

const EXTENSION = /X-[A-Za-z0-9_-]/;

/** Handles one property line; returns the record that is current after it. */
export function handleObject(
  name: string,
  value: string,
  params: string[],
  current: IcsComponent,
  stack: IcsComponent[],
  line: string,
): IcsComponent {
  const handler = objectHandlers.get(name);
  if (handler) return handler(value, params, current, stack, line);
  if (EXTENSION.test(name) && stack.length > 0) store(current, name.slice(2), textValue(value, params));
  else store(current, name.toLowerCase(), textValue(value, params));
  return current;
}

function unfold(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (lines.length > 0 && line !== "" && (line[0] === " " || line[0] === "\t"))
      lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  return lines;
}

/** Splits at each `separator` outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  if (!text.includes('"')) return text.split(separator);
  const pieces: string[] = [];
  let quoted = false;
  let from = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') quoted = !quoted;
    else if (char === separator && !quoted) {
      pieces.push(text.slice(from, at));
      from = at + 1;
    }
  }
  pieces.push(text.slice(from));
  return pieces;
}

/**
 * A content line's name, parameter texts and value. The name part ends at the
 * first colon outside a quoted parameter value, so a quoted zone name such as
 * "(UTC+01:00) Amsterdam, Berlin" stays whole; a line whose quotes never close
 * ends its name part at its first colon, as it always did.
 */
export function propertyParts(line: string): { name: string; params: string[]; value: string } | null {
  let colon = line.indexOf(":");
  if (colon < 0) return null;
  const quote = line.indexOf('"');
  if (quote >= 0 && quote < colon) {
    let quoted = false;
    for (let at = 0; at < line.length; at += 1) {
      if (line[at] === '"') quoted = !quoted;
      else if (line[at] === ":" && !quoted) {
        colon = at;
        break;
      }
    }
  }
  const [name = "", ...params] = splitOutsideQuotes(line.slice(0, colon), ";");
  return { name, params, value: line.slice(colon + 1) };
}

/** The text layer: components filed by UID (a random key without one). Fails on an END without its BEGIN. */
export function parseICSText(text: string): ComponentMap {
  const stack: IcsComponent[] = [];
  let current = record() as IcsComponent;
  const lines = unfold(String(text ?? ""));
  const outer = fileZones;
  const outerDeviceZone = readingDeviceZone;
  fileZones = lines.some((line) => line.startsWith("BEGIN:VTIMEZONE")) ? readZoneDefinitions(lines) : undefined;
  readingDeviceZone = { name: timeZoneName() };
  try {
    for (const line of lines) {
      const property = propertyParts(line);
      if (!property) continue;
      const { name, params, value } = property;
      current = handleObject(name, value, params, current, stack, line) ?? (record() as IcsComponent);
    }
  } finally {
    fileZones = outer;
    readingDeviceZone = outerDeviceZone;
  }
  settleStandIns(current);
  delete current.type;
  delete current.params;
  return current as ComponentMap;
}

/** The zone in which the event's own calendar dates are counted: its TZID, UTC for a "Z" time, else the device's. */
function eventZone(start: IcsDate): string | Zone | undefined {
  if (start.utc) return "UTC";
  return start.zone ?? start.tz ?? timeZoneName();
}

/** The "YYYY-MM-DD" on which a date falls in the event's own calendar. */
function dayIn(date: IcsDate, zone: string | Zone | undefined): string | null {
  if (date.dateOnly && date.givenDate) return date.givenDate;
  const inZone = DateTime.fromMillis(date.time, zone ? { zone } : {});
  return (inZone.isValid ? inZone : DateTime.fromMillis(date.time)).toISODate();
}

function datedEntries(map: unknown): IcsDate[] {
  if (!map || typeof map !== "object" || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>)
    .filter(([key, date]) => /^\d{4}-\d{2}-\d{2}(T[\d:.]+Z)?$/.test(key) && isDate(date))
    .map(([, date]) => date as IcsDate);
}

/** Midnight of a day in the engine's floating frame, where the rule's own dates live. */
function floatingMidnight(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}

/** The rule text without empty parts: "FREQ=WEEKLY;BYDAY=MO;" is the rule "FREQ=WEEKLY;BYDAY=MO". */
function cleanRule(rule: unknown): unknown {
  const clean = (text: string) =>
    text
      .split(";")
      .filter((part) => part.trim() !== "")
      .join(";");
  if (typeof rule === "string") return clean(rule);
  if (Array.isArray(rule)) return rule.map(cleanRule);
  if (rule && typeof rule === "object" && typeof (rule as { val?: unknown }).val === "string") {
    return { ...(rule as object), val: clean((rule as { val: string }).val) };
  }
  return rule;
}

/** How a series places its occurrences: its own zone, its first date there and its wall-clock time of day. */
interface SeriesPlace {
  zone: string | Zone | undefined;
  anchor: string;
  start: IcsDate;
  /** ms from midnight to the start's wall-clock time in its zone. */
  timeOfDay: number;
}

function seriesPlace(event: IcsComponent): SeriesPlace | null {
  const start = event.start;
  if (!isDate(start)) return null;
  const zone = eventZone(start);
  const anchor = dayIn(start, zone);
  if (!anchor) return null;
  if (start.dateOnly) return { zone, anchor, start, timeOfDay: 0 };
  const wall = DateTime.fromMillis(start.time, zone ? { zone } : {});
  const local = wall.isValid ? wall : DateTime.fromMillis(start.time);
  const timeOfDay = ((local.hour * 60 + local.minute) * 60 + local.second) * 1000 + local.millisecond;
  return { zone, anchor, start, timeOfDay };
}

/** The instant of the series' occurrence on one of its own dates. */
function occurrenceOn(place: SeriesPlace, day: string): number {
  if (place.start.dateOnly) return new Date(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)).getTime();
  const wall = new Date(floatingMidnight(day).getTime() + place.timeOfDay);
  const parts = {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
  return wallClockInstant(parts, place.zone);
}

/** The length (ms) of an event from its start to its end, 0 without a timed end. */
function lengthOf(event: IcsComponent): number {
  const { start, end } = event;
  return isDate(start) && isDate(end) && !end.dateOnly && end.time >= start.time ? end.time - start.time : 0;
}

/**
 * Whether an RDATE is one of the series' own dates: a date, or a time at the
 * series' time of day there lasting the series' length. Any other is an
 * occurrence of its own, at its own time.
 */
function onSeriesTime(date: IcsDate, event: IcsComponent, place: SeriesPlace): boolean {
  if (date.dateOnly) return true;
  if (place.start.dateOnly) return false;
  if (date.periodEnd !== undefined && date.periodEnd - date.time !== lengthOf(event)) return false;
  const day = dayIn(date, place.zone);
  return day !== null && occurrenceOn(place, day) === date.time;
}

/**
 * The rule with the dated exclusions and additions, as RFC 5545 lines. The rule
 * counts its dates at midnight in the event's own calendar (the day of DTSTART
 * in its zone, so BYDAY names the event's weekdays), and an excluded or added
 * date is put at the midnight of its own day in that calendar: the engine
 * matches exclusions by exact instant, and an exclusion written at the event's
 * time of day would never meet an occurrence counted at midnight. Without a
 * rule, DTSTART is the first date and the RDATEs the others.
 */
function ruleSetLines(event: IcsComponent, rule: unknown, place: SeriesPlace | null): string[] {
  const zone = place?.zone;
  const anchor = place?.anchor ?? null;
  const set = new RRuleSet();
  if (rule) {
    const parsed = parseRecurrence(rule, anchor);
    if (parsed instanceof RRuleSet) for (const inner of parsed.rrules()) set.rrule(inner);
    else set.rrule(parsed);
  } else if (anchor) {
    set.dtstart(floatingMidnight(anchor));
    set.rdate(floatingMidnight(anchor));
  }
  for (const date of datedEntries(event.exdate)) {
    const day = dayIn(date, zone);
    if (day) set.exdate(floatingMidnight(day));
  }
  for (const date of datedEntries(event.rdate)) {
    if (place && !onSeriesTime(date, event, place)) continue;
    const day = dayIn(date, zone);
    if (day) set.rdate(floatingMidnight(day));
  }
  return set.valueOf();
}

/** A series' own fields, for an occurrence made from it. */
function occurrenceCopy(event: IcsComponent): IcsComponent {
  const copy = copyOf(event);
  for (const field of ["rrule", "rdate", "exdate", "recurrences", "recurrence"]) delete copy[field];
  return copy;
}

function addOverride(event: IcsComponent, override: IcsComponent, at: number): void {
  if (!event.recurrences) event.recurrences = record<IcsComponent>();
  const day = utcDay(at);
  const key = Object.hasOwn(event.recurrences, day) ? new Date(at).toISOString() : day;
  event.recurrences[key] = override;
}

function takenInstants(event: IcsComponent, skip?: (override: IcsComponent) => boolean): Set<number> {
  const taken = new Set<number>();
  for (const override of Object.values(event.recurrences ?? {})) {
    if (isDate(override.recurrenceid) && !skip?.(override)) taken.add(override.recurrenceid.time);
  }
  return taken;
}

/** RDATEs at a time or of a length of their own: each an occurrence of the series, unless an EXDATE takes it away. */
function addOwnTimeDates(event: IcsComponent, place: SeriesPlace): void {
  const excluded = datedEntries(event.exdate);
  const taken = takenInstants(event);
  for (const date of datedEntries(event.rdate)) {
    if (onSeriesTime(date, event, place) || taken.has(date.time)) continue;
    const day = dayIn(date, place.zone);
    if (excluded.some((out) => (out.dateOnly ? dayIn(out, place.zone) === day : out.time === date.time))) continue;
    const occurrence = occurrenceCopy(event);
    const { periodEnd, ...start } = date;
    occurrence.start = start;
    occurrence.recurrenceid = { ...start, added: true };
    if (periodEnd !== undefined) {
      occurrence.end = { ...start, time: periodEnd };
      delete occurrence.duration;
    } else if (isDate(event.end)) {
      occurrence.end = { ...start, time: start.time + lengthOf(event) };
    }
    addOverride(event, occurrence, date.time);
  }
}

// A change to "this and every later" occurrence is copied onto each later one;
// a series without end gets it for this many of them, over at most so many years.
const MAX_LATER_OCCURRENCES = 1000;
const LATER_YEARS = 10;

function plusDaysOf(day: string, days: number): string {
  return new Date(floatingMidnight(day).getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/** How the series' UNTIL is read for its walk: an instant written in UTC is the last midnight of an occurrence by then. */
function untilReadingOf(place: SeriesPlace, rule: unknown): ((until: Date) => Date) | undefined {
  if (place.start.dateOnly || !/UNTIL=\d{8}T\d{6}Z/i.test(JSON.stringify(rule ?? ""))) return undefined;
  return (until) => {
    const wall = DateTime.fromMillis(until.getTime(), place.zone ? { zone: place.zone } : {});
    if (!wall.isValid) return until;
    return new Date(
      Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - place.timeOfDay,
    );
  };
}

/**
 * Overrides with RANGE=THISANDFUTURE: the occurrence they name and every
 * later one take their change, moved by as much as they move theirs. A later
 * override of a single occurrence keeps its own change.
 */
function addLaterOccurrences(event: IcsComponent, place: SeriesPlace, rule: unknown): void {
  const ranged = Object.values(event.recurrences ?? {})
    .filter(
      (override) => isDate(override.recurrenceid) && override.recurrenceid.thisAndFuture && isDate(override.start),
    )
    .sort((a, b) => (a.recurrenceid as IcsDate).time - (b.recurrenceid as IcsDate).time);
  if (ranged.length === 0) return;
  const recurrence = readRecurrence(event.recurrence, place.anchor);
  if (recurrence instanceof UnreadableRule) return;
  const taken = takenInstants(event, (override) => (override.recurrenceid as IcsDate).thisAndFuture === true);
  const later = new Map<number, IcsComponent>();
  const untilReading = untilReadingOf(place, rule);
  for (const override of ranged) {
    const id = override.recurrenceid as IcsDate;
    const start = override.start as IcsDate;
    const from = dayIn(id, place.zone);
    if (!from) continue;
    const moveDays = start.dateOnly && id.dateOnly && start.givenDate ? daysFrom(id.givenDate!, start.givenDate) : 0;
    const move = start.time - id.time;
    let count = 0;
    for (let year = 0; year < LATER_YEARS && count < MAX_LATER_OCCURRENCES; year += 1) {
      const first = plusDaysOf(from, year * 366);
      const last = plusDaysOf(from, year * 366 + 365);
      for (const day of ruleDatesBetween(recurrence, first, last, untilReading)) {
        const at = occurrenceOn(place, day);
        if (at <= id.time || taken.has(at)) continue;
        later.set(at, shiftedCopy(override, at, move, moveDays));
        if ((count += 1) >= MAX_LATER_OCCURRENCES) break;
      }
    }
  }
  for (const [at, occurrence] of later) addOverride(event, occurrence, at);
}

function daysFrom(from: string, to: string): number {
  return Math.round((floatingMidnight(to).getTime() - floatingMidnight(from).getTime()) / 86_400_000);
}

function localDay(time: number): string {
  const at = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The date moved to an instant; a date without time keeps being one, on the device's day of that instant. */
function shiftedDate(date: IcsDate, time: number): IcsDate {
  const moved: IcsDate = { ...date, time };
  delete moved.thisAndFuture;
  if (date.dateOnly) moved.givenDate = localDay(time);
  return moved;
}

/** The override of a THISANDFUTURE change for the later occurrence at `at`. */
function shiftedCopy(override: IcsComponent, at: number, move: number, moveDays: number): IcsComponent {
  const copy = copyOf(override);
  const id = override.recurrenceid as IcsDate;
  const start = override.start as IcsDate;
  copy.recurrenceid = shiftedDate(id, at);
  if (start.dateOnly) {
    const begins = new Date(at);
    begins.setDate(begins.getDate() + moveDays);
    copy.start = shiftedDate(start, begins.getTime());
    if (isDate(override.end) && override.end.dateOnly && override.end.givenDate && start.givenDate) {
      const ends = new Date(begins);
      ends.setDate(ends.getDate() + daysFrom(start.givenDate, override.end.givenDate));
      copy.end = shiftedDate(override.end, ends.getTime());
    }
  } else {
    copy.start = shiftedDate(start, at + move);
    if (isDate(override.end)) copy.end = shiftedDate(override.end, override.end.time - start.time + at + move);
  }
  return copy;
}

/**
 * Overrides whose series the file does not hold (an invitee's copy of some of
 * a series' occurrences): a series of just those occurrences, each at its own
 * start. The series counts from the first occurrence's original date and
 * time, on the dates the overrides name.
 */
function seriesOfOverrides(entry: IcsComponent): IcsComponent | null {
  if (entry.recurrenceid === undefined || entry.rrule || !entry.recurrences) return null;
  const overrides = Object.values(entry.recurrences)
    .filter((override) => isDate(override.recurrenceid))
    .sort((a, b) => (a.recurrenceid as IcsDate).time - (b.recurrenceid as IcsDate).time);
  if (overrides.length < 2) return null;
  const series = occurrenceCopy(overrides[0]!);
  for (const field of ["recurrenceid", "end", "duration"]) delete series[field];
  const { thisAndFuture: _range, ...first } = overrides[0]!.recurrenceid as IcsDate;
  series.start = first;
  const dates = record<IcsDate>();
  for (const override of overrides) {
    const { thisAndFuture: _ranged, ...id } = override.recurrenceid as IcsDate;
    dates[utcDay(id.time)] = id;
  }
  series.rdate = dates;
  series.recurrences = entry.recurrences;
  return series;
}

/** The event's `recurrence` from its RRULE, RDATEs and EXDATEs, and the occurrences that only overrides can say. */
function completeSeries(event: IcsComponent): void {
  const rule = event.rrule === undefined ? undefined : cleanRule(event.rrule);
  const place = seriesPlace(event);
  const hasDates = datedEntries(event.rdate).length > 0;
  if (!rule && !(hasDates && place)) return;
  if (rule && !event.exdate && !event.rdate) event.recurrence = rule as string;
  else {
    try {
      event.recurrence = ruleSetLines(event, rule, place);
    } catch (error) {
      // A rule the engine cannot read is kept as it came; the recurrence queries judge it later.
      console.log("Unreadable RRULE kept as text", error instanceof Error ? error.message : String(error));
      if (rule) event.recurrence = rule as string;
      return;
    }
  }
  if (!place) return;
  addOwnTimeDates(event, place);
  addLaterOccurrences(event, place, rule);
}

/** The event layer: every component by UID; each VEVENT with a plain summary and, with a rule or dates, its `recurrence`. */
export function parseICS(text: string): ComponentMap {
  const components = parseICSText(text);
  for (const [key, found] of Object.entries(components)) {
    if (!found || typeof found !== "object" || found.type !== "VEVENT") continue;
    const component = seriesOfOverrides(found) ?? found;
    if (component !== found) components[key] = component;
    const summary = component.summary as { val?: unknown } | undefined;
    if (summary && typeof summary === "object" && !Array.isArray(summary) && typeof summary.val === "string") {
      component.summary = summary.val;
    }
    completeSeries(component);
  }
  return components;
}
