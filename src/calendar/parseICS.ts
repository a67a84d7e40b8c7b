// Reads iCalendar text (RFC 5545) into plain records filed by UID, leniently:
// a line that cannot be split is skipped, a value that is not a date stays
// text, and only an END without its BEGIN fails the reading.
//
// Two layers: the text layer (`parseICSText`, with its handler table and
// dispatcher) turns lines into components; the event layer (`parseICS`, the
// one every caller uses) gives each VEVENT a plain summary and a recurrence
// in a form the recurrence queries read (the series themselves in icsSeries.ts).
//
// Every record built here has no prototype, and names that come from the text
// (property names, parameter names, UIDs) never land on the fields the reader
// itself keeps on a component: a "TYPE" or "__proto__" line is data, not a
// way to rewrite the component or reach a built-in.
import type { Zone } from "luxon";
import { timeZoneName } from "../platform/localization";
import {
  copyOf,
  durationMs,
  isDate,
  record,
  utcDay,
  type ComponentMap,
  type IcsComponent,
  type IcsDate,
  type IcsValue,
} from "./icsRecords";
import { completeSeries, seriesOfOverrides } from "./icsSeries";
import { resolveZone, wallClockInstant, zoneName } from "./icsZones";
import { fileZoneDefinitions } from "./zoneMemo";

export type { ComponentMap, IcsComponent, IcsDate, IcsValue } from "./icsRecords";

/** Fields the reader keeps on a component for itself; no line of the text may write them. */
const OWN_FIELDS = new Set(["type", "params", "recurrences", "recurrence"]);

type Handler = (
  value: string,
  params: string[],
  current: IcsComponent,
  stack: IcsComponent[],
  line: string,
) => IcsComponent;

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

function store(current: IcsComponent, field: string, value: IcsValue): void {
  if (OWN_FIELDS.has(field)) return;
  const held = current[field];
  if (Array.isArray(held)) held.push(value);
  else if (held === undefined || held === null || held === "") current[field] = value;
  else current[field] = [held, value];
}

function randomKey(): string {
  return String(100_000 * Math.random());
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
  const length = durationMs(end);
  if (length !== null) return start.time + length;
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
  fileZones = lines.some((line) => line.startsWith("BEGIN:VTIMEZONE")) ? fileZoneDefinitions(lines) : undefined;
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
