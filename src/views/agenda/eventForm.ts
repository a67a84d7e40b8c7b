// The event editor's one form over three kinds of item that keep time in
// different units: an event's instant and milliseconds, a time block's date,
// time and minutes, a task's day, the time inside its title and its estimate.
// Plain functions, so the records the editor writes are tested without it.
import dayjs from "dayjs";
import { isRecord } from "../../app/objectPaths";
import { deepEqual } from "../../data/paths";
import { extractTime, setTime } from "../../writes/titleParts";

export type EventKind = "Events" | "PlannerItems" | "Tasks";
export type Editing = null | "date" | "time" | "endTime" | "note" | "delete";

export interface EventForm {
  title: string;
  eventType: EventKind;
  date: string;
  time: string;
  /** Decimal digits, minutes. */
  duration: string;
  note: string;
  isAllDay: boolean;
}

type PlainRecord = Record<string, unknown>;

const DEFAULT_LENGTH_MS = 1_800_000;
const DEFAULT_MINUTES = 30;

const text = (value: unknown) => (typeof value === "string" ? value : "");

function isUtcMidnight(start: unknown): boolean {
  return typeof start === "string" && start.endsWith("T00:00:00.000Z");
}

/** An all-day event that calendar sync stored at midnight UTC: shown and written on its UTC date. */
function utcAllDay(item: PlainRecord): boolean {
  return Boolean(item.isAllDay) && isUtcMidnight(item.start);
}

function isKind(value: unknown): value is EventKind {
  return value === "Events" || value === "PlannerItems" || value === "Tasks";
}

/** The kind a new item gets: an event while events are on, else a time block while those are, else a task. */
export function newItemKind(strategies: Readonly<Record<string, unknown>>): EventKind {
  if (strategies.events) return "Events";
  if (strategies.timeBlocking) return "PlannerItems";
  return "Tasks";
}

/** The kind switch's segments, in order, while these strategies are on. */
export function kindChoices(strategies: Readonly<Record<string, unknown>>): string[] {
  const values: string[] = [];
  if (strategies.events) values.push("Event");
  if (strategies.timeBlocking) values.push("Time Block");
  values.push("Task");
  return values;
}

export function kindOfChoice(value: string): EventKind {
  if (value === "Event") return "Events";
  if (value === "Time Block") return "PlannerItems";
  return "Tasks";
}

export function choiceOfKind(kind: EventKind): string {
  return kind === "Events" ? "Event" : kind === "PlannerItems" ? "Time Block" : "Task";
}

/** "event", "time block" or "task": the form's kind in a sentence. */
export function kindWord(kind: EventKind): string {
  return choiceOfKind(kind).toLowerCase();
}

function minutesText(value: unknown): string {
  const number = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return String(Math.max(0, Math.round(number)));
}

export function initialForm(item: PlainRecord, strategies: Readonly<Record<string, unknown>>): EventForm {
  const kind: EventKind = isKind(item.db) ? item.db : newItemKind(strategies);
  const form: EventForm = {
    title: item._id ? text(item.title) : "",
    eventType: kind,
    date: text(item.date),
    time: text(item.time),
    duration: minutesText(item.duration),
    note: text(item.note),
    isAllDay: Boolean(item.isAllDay),
  };
  if (item.db === "Events") {
    const start = utcAllDay(item) ? null : dayjs(text(item.start));
    form.date = start ? (start.isValid() ? start.format("YYYY-MM-DD") : "") : text(item.start).slice(0, 10);
    form.time = start ? (start.isValid() ? start.format("HH:mm") : "09:00") : "00:00";
    form.duration = minutesText((typeof item.length === "number" ? item.length : 0) / 60_000);
  } else if (item.db === "Tasks") {
    form.date = text(item.day);
    form.time = extractTime(text(item.title))?.time ?? "09:00";
    form.duration = minutesText((typeof item.timeEstimate === "number" ? item.timeEstimate : 0) / 60_000);
    if (item._id) form.title = setTime(text(item.title), "");
  }
  return form;
}

function positiveMinutes(duration: string): number | null {
  const minutes = Number(duration);
  return duration !== "" && Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/** The instant of the form's day and time as the stored ISO text ("…T08:00:00.000Z"). */
function startText(form: EventForm, original: PlainRecord | null): string {
  // A form left on an all-day event at midnight UTC writes that same instant back.
  if (form.isAllDay && original && utcAllDay(original) && form.time === "00:00") return `${form.date}T00:00:00.000Z`;
  return dayjs(`${form.date}T${form.time}`).toISOString();
}

/** The record the form writes: for an existing item a copy of it with the form laid over, for a new one only what its kind keeps. */
export function getNewEvent(form: EventForm, item: PlainRecord, isNew: boolean): PlainRecord {
  const record: PlainRecord = isNew ? {} : { ...item };
  record.title = form.title;
  record.note = form.note;
  const minutes = positiveMinutes(form.duration);
  switch (form.eventType) {
    case "Events":
      record.isAllDay = form.isAllDay;
      record.start = startText(form, isNew ? null : item);
      record.length = minutes === null ? DEFAULT_LENGTH_MS : minutes * 60_000;
      break;
    case "PlannerItems":
      record.date = form.date;
      record.time = form.time;
      record.duration = minutes ?? DEFAULT_MINUTES;
      break;
    case "Tasks":
      record.day = form.date;
      record.title = setTime(form.title, form.time);
      record.timeEstimate = minutes === null ? DEFAULT_LENGTH_MS : minutes * 60_000;
      if (isNew || !item.parentId) record.parentId = "unassigned";
      break;
  }
  return record;
}

/** The record's fields whose values differ from the item's. */
export function changedFields(record: PlainRecord, item: PlainRecord): PlainRecord {
  const changed: PlainRecord = {};
  for (const [field, value] of Object.entries(record)) {
    if (!deepEqual(value, Object.hasOwn(item, field) ? item[field] : undefined)) changed[field] = value;
  }
  return changed;
}

function minutesOf(time: string): number {
  const [hours, minutes] = time.split(":").map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** The duration a picked end time gives, or null when it is not after the start (midnight ends the day). */
export function durationToEnd(start: string, end: string): string | null {
  if (end === "00:00") return String(24 * 60 - minutesOf(start));
  if (end > start) return String(minutesOf(end) - minutesOf(start));
  return null;
}

/** The end of the form's span, "HH:mm": the start plus the duration (it may wrap past midnight). */
export function endTimeOf(form: Pick<EventForm, "time" | "duration">): string {
  const total = (minutesOf(form.time) + (Number(form.duration) || 0)) % (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, "0")}:${String(total % 60).padStart(2, "0")}`;
}

export interface SeriesWrite {
  db: "Events" | "PlannerItems";
  id: string;
  setter: PlainRecord;
}

function exceptionsOf(series: PlainRecord | null | undefined, occurrence: PlainRecord): Record<string, PlainRecord> {
  const source = series && isRecord(series.exceptions) ? series.exceptions : occurrence.exceptions;
  const copy: Record<string, PlainRecord> = {};
  if (isRecord(source))
    for (const [key, entry] of Object.entries(source)) if (isRecord(entry)) copy[key] = { ...entry };
  return copy;
}

function seriesKind(occurrence: PlainRecord): "Events" | "PlannerItems" {
  return occurrence.db === "PlannerItems" ? "PlannerItems" : "Events";
}

/**
 * "This instance": the occurrence's own entry of the series' exceptions takes
 * the changes. A moved occurrence rewrites its entry (its remote version tag
 * no longer holds); another gets a new entry under the date it was shown on.
 */
export function thisInstanceWrite(
  occurrence: PlainRecord,
  changed: PlainRecord,
  openedDate: string,
  series: PlainRecord | null | undefined,
): SeriesWrite {
  const db = seriesKind(occurrence);
  const exceptions = exceptionsOf(series, occurrence);
  const moved = typeof occurrence.viaExceptionDate === "string" ? occurrence.viaExceptionDate : null;
  if (moved) {
    const entry: PlainRecord = { ...(exceptions[moved] ?? {}), ...changed };
    delete entry.etag;
    exceptions[moved] = entry;
  } else {
    const own: PlainRecord =
      db === "PlannerItems"
        ? { title: occurrence.title, date: occurrence.date, time: occurrence.time, duration: occurrence.duration }
        : { title: occurrence.title, start: occurrence.start, length: occurrence.length };
    exceptions[openedDate] = { ...own, ...changed };
  }
  return { db, id: String(occurrence._id), setter: { exceptions } };
}

/** The same time of day on another local date, as an event's stored start. */
function startOnDate(start: unknown, time: string): string | null {
  const at = dayjs(text(start));
  if (!at.isValid()) return null;
  return dayjs(`${at.format("YYYY-MM-DD")}T${time}`).toISOString();
}

/**
 * "All instances": the series and each of its moved occurrences take the
 * changes, but never the occurrence's placement: the series keeps the first
 * date its rule counts from and every moved occurrence its own date. A new
 * start time of an event moves every start to that time on its own date.
 * Null when nothing is left to write.
 */
export function allInstancesWrite(
  occurrence: PlainRecord,
  changed: PlainRecord,
  form: Pick<EventForm, "time">,
  openedTime: string,
  series: PlainRecord | null | undefined,
): SeriesWrite | null {
  const db = seriesKind(occurrence);
  const fields: PlainRecord = { ...changed };
  let newTime: string | null = null;
  if (db === "Events") {
    delete fields.start;
    if (Object.hasOwn(changed, "start") && form.time !== openedTime) newTime = form.time;
  } else {
    delete fields.date;
  }
  const seriesStart = series?.start ?? occurrence.start;
  if (newTime) {
    const moved = startOnDate(seriesStart, newTime);
    if (moved) fields.start = moved;
  }
  if (Object.keys(fields).length === 0) return null;
  const setter: PlainRecord = { ...fields };
  const exceptions = exceptionsOf(series, occurrence);
  if (Object.keys(exceptions).length > 0) {
    for (const [key, entry] of Object.entries(exceptions)) {
      const next: PlainRecord = { ...entry, ...fields, etag: null };
      if (db === "Events") {
        delete next.start;
        const own = newTime ? startOnDate(entry.start, newTime) : null;
        if (own) next.start = own;
        else if (Object.hasOwn(entry, "start")) next.start = entry.start;
      }
      exceptions[key] = next;
    }
    setter.exceptions = exceptions;
  }
  return { db, id: String(occurrence._id), setter };
}
