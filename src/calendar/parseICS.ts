// Reads iCalendar text into plain records filed by UID. Enough of the format
// for what the app reads back from stored events: the component type, its
// dates and its repeat rule.
import { DateTime } from "luxon";
import { RRule, RRuleSet } from "./rrule";

// Plain Node ESM gives the package only as a default export.

export type IcsValue = unknown;
export interface IcsComponent {
  type?: string;
  params?: string[];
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
}

const DATE_FIELDS: Record<string, string> = {
  DTSTART: "start",
  DTEND: "end",
  COMPLETED: "completed",
  DTSTAMP: "dtstamp",
  CREATED: "created",
  "LAST-MODIFIED": "lastmodified",
  "RECURRENCE-ID": "recurrenceid",
};
const TEXT_FIELDS: Record<string, string> = {
  SUMMARY: "summary",
  DESCRIPTION: "description",
  URL: "url",
  UID: "uid",
  LOCATION: "location",
  TRANSP: "transparency",
  "PERCENT-COMPLETE": "completion",
};

function unescape(text: string): string {
  return text
    .replace(/\\,/g, ",")
    .replace(/\\;/g, ";")
    .replace(/\\[nN]/g, "\n")
    .replace(/\\\\/g, "\\");
}

function paramMap(params: string[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const text of params) {
    const at = text.indexOf("=");
    if (at > 0) map[text.slice(0, at)] = text.slice(at + 1);
  }
  return map;
}

function textValue(value: string, params: string[]): IcsValue {
  if (params.length === 0 || (params.length === 1 && params[0] === "CHARSET=utf-8")) return unescape(value);
  return { params: paramMap(params), val: unescape(value) };
}

function readDate(value: string, params: string[]): IcsDate | string {
  const tzid = paramMap(params).TZID;
  const dateOnly = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  if (params[0] === "VALUE=DATE" && dateOnly) {
    const [, y, m, d] = dateOnly;
    return { time: new Date(+y!, +m! - 1, +d!).getTime(), tz: tzid, dateOnly: true, givenDate: `${y}-${m}-${d}` };
  }
  const dateTime = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/.exec(value);
  if (!dateTime) return unescape(value);
  const [, y, mo, d, h, mi, s, utc] = dateTime;
  const zone = tzid ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const parts = { year: +y!, month: +mo!, day: +d!, hour: +h!, minute: +mi!, second: +s! };
  const time = utc
    ? Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
    : DateTime.fromObject(parts, { zone }).toMillis();
  return { time, tz: zone };
}

function store(record: IcsComponent, field: string, value: IcsValue): void {
  const current = record[field];
  if (Array.isArray(current)) current.push(value);
  else if (current === undefined || current === null || current === "") record[field] = value;
  else record[field] = [current, value];
}

function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function randomKey(): string {
  return String(100_000 * Math.random());
}

function fileComponent(parent: IcsComponent, component: IcsComponent): void {
  const uid = typeof component.uid === "string" ? component.uid : null;
  if (!uid) {
    parent[randomKey()] = component;
    return;
  }
  const existing = parent[uid] as IcsComponent | undefined;
  if (!existing) parent[uid] = component;
  else if (!component.recurrenceid) parent[uid] = { ...component };
  const entry = parent[uid] as IcsComponent;
  const recurrenceId = component.recurrenceid as IcsDate | string | undefined;
  if (recurrenceId !== undefined) {
    if (typeof recurrenceId === "object") {
      const { recurrences: _ignored, ...copy } = component;
      const recurrences = (entry.recurrences ??= {}) as Record<string, IcsComponent>;
      recurrences[utcDay(recurrenceId.time)] = copy;
    } else {
      console.log("No toISOString function in curr.recurrenceid", recurrenceId);
    }
  }
  if (entry.rrule && entry.recurrenceid) delete entry.recurrenceid;
}

function unfold(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (lines.length > 0 && (line.startsWith(" ") || line.startsWith("\t"))) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  return lines;
}

/** The text layer: components filed by UID (a random key without one). Fails on an END without its BEGIN. */
function readComponents(text: string): ComponentMap {
  const stack: IcsComponent[] = [];
  let current: IcsComponent = {};
  for (const line of unfold(text)) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const [name = "", ...params] = line.slice(0, colon).split(";");
    const value = line.slice(colon + 1);
    if (name === "BEGIN") {
      stack.push(current);
      current = { type: value, params };
    } else if (name === "END") {
      if (value === "VCALENDAR") {
        for (const [key, field] of Object.entries(current)) if (typeof field === "string") delete current[key];
        continue;
      }
      const parent = stack.pop();
      if (!parent) throw new Error(`iCalendar END:${value} without BEGIN`);
      fileComponent(parent, current);
      current = parent;
    } else if (Object.hasOwn(DATE_FIELDS, name)) {
      store(current, DATE_FIELDS[name]!, readDate(value, params));
    } else if (name === "EXDATE") {
      const exdate = (current.exdate ??= {}) as Record<string, number>;
      for (const piece of value.split(/\s*,\s*/).filter(Boolean)) {
        const read = readDate(piece, params);
        if (typeof read === "object") exdate[utcDay(read.time)] = read.time;
        else console.log("No toISOString function in exdate[name]", piece);
      }
    } else if (Object.hasOwn(TEXT_FIELDS, name)) {
      store(current, TEXT_FIELDS[name]!, textValue(value, params));
    } else if (/X-[A-Za-z0-9_-]/.test(name) && stack.length > 0) {
      store(current, name.slice(2), textValue(value, params));
    } else {
      store(current, name.toLowerCase(), textValue(value, params));
    }
  }
  delete current.type;
  delete current.params;
  return current as ComponentMap;
}

function localDay(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A rule anchored at its start date, with the dated exclusions and additions, as RFC 5545 lines. */
function ruleSetLines(event: IcsComponent): string[] | undefined {
  const start = event.start as IcsDate | string | undefined;
  if (!start || typeof start !== "object") return undefined;
  const anchor = localDay(start.time).replace(/-/g, "");
  const set = new RRuleSet();
  set.rrule(RRule.fromString(`DTSTART:${anchor}T000000Z\nRRULE:${String(event.rrule)}`));
  const dated = (map: unknown) =>
    map && typeof map === "object" && !Array.isArray(map)
      ? Object.entries(map as Record<string, unknown>).filter(
          ([key, time]) => /^\d{4}-\d{2}-\d{2}$/.test(key) && typeof time === "number",
        )
      : [];
  for (const [, time] of dated(event.exdate)) set.exdate(new Date(time as number));
  for (const [, time] of dated(event.rdate)) set.rdate(new Date(time as number));
  return set.valueOf();
}

/** Every component of the text by UID; a VEVENT with a repeat rule gets its `recurrence`. */
export function parseICS(text: string): ComponentMap {
  const components = readComponents(text);
  for (const component of Object.values(components)) {
    if (!component || typeof component !== "object" || component.type !== "VEVENT") continue;
    const summary = component.summary as { val?: unknown } | undefined;
    if (summary && typeof summary === "object" && typeof summary.val === "string") component.summary = summary.val;
    if (!component.rrule) continue;
    if (!component.exdate && !component.rdate) component.recurrence = component.rrule as string;
    else component.recurrence = ruleSetLines(component);
  }
  return components;
}
