// How a Google Calendar event reads as an item of this app: its start,
// length, title with its time, and whether it covers whole days; and the
// stored text form of an event.
import dayjs from "dayjs";
import { hasTime, setTime } from "../writes/titleParts";

export interface GoogleEventTime {
  date?: string;
  dateTime?: string;
}

export interface GoogleEvent {
  id?: string;
  etag?: string;
  status?: string;
  summary?: string;
  description?: string;
  start?: GoogleEventTime;
  end?: GoogleEventTime;
  recurrence?: string[];
  recurringEventId?: string;
  originalStartTime?: GoogleEventTime;
  transparency?: string;
  attendees?: Array<{ self?: boolean; responseStatus?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** What a provider makes of one remote event for import. */
export interface RemoteEventInfo {
  /** ISO UTC instant; for a whole-day event the UTC midnight of its date. */
  start?: string;
  date?: string;
  time?: string;
  /** Whole minutes. */
  duration?: number;
  isAllDay: boolean;
  summary?: string;
  /** The summary with the start time, for events that are not all-day. */
  title?: string;
  note: string;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

function instant(text: unknown): number {
  return typeof text === "string" ? new Date(text).getTime() : Number.NaN;
}

export function getGoogleEventInfo(timeFormat: string, event: GoogleEvent): RemoteEventInfo {
  const summary = typeof event.summary === "string" ? event.summary : "";
  const info: RemoteEventInfo = { isAllDay: false, summary: event.summary, note: event.description ?? "" };
  const start = event.start ?? {};
  const end = event.end ?? {};
  let from = Number.NaN;
  if (start.date) {
    from = instant(`${start.date}T00:00:00.000Z`);
    if (!Number.isNaN(from)) {
      let until = end.date ? instant(`${end.date}T00:00:00.000Z`) - 1 : instant(end.dateTime);
      if (Number.isNaN(until)) until = from + DAY - 1;
      info.start = new Date(from).toISOString();
      info.date = start.date;
      info.duration = Math.floor((until - from) / MINUTE);
      info.isAllDay = true;
    }
  } else if (start.dateTime) {
    from = instant(start.dateTime);
    if (!Number.isNaN(from)) {
      info.start = new Date(from).toISOString();
      info.date = dayjs(from).format("YYYY-MM-DD");
      info.time = dayjs(from).format("HH:mm");
      const until = instant(end.dateTime);
      if (!Number.isNaN(until)) info.duration = Math.floor((until - from) / MINUTE);
      info.isAllDay = (info.duration ?? 0) >= 1440;
    }
  }
  if (info.isAllDay || Number.isNaN(from)) {
    info.title = summary;
  } else {
    const shown = dayjs(from).format(timeFormat || "HH:mm");
    info.title = hasTime(summary) ? setTime(summary, shown) : `${shown} ${summary}`;
  }
  return info;
}

const LONG_TEXT = 10_000;
const LONG_LIST = 100;

/** The stored text of a Google event: its JSON with over-long texts and lists cut down; the event stays as it is. */
export function getGoogleCalData(event: unknown): string {
  const copy = JSON.parse(JSON.stringify(event ?? null)) as unknown;
  const queue: unknown[] = [copy];
  while (queue.length > 0) {
    const node = queue.shift();
    if (!node || typeof node !== "object") continue;
    const target = node as Record<string | number, unknown>;
    const keys: Array<string | number> = Array.isArray(node) ? node.map((_value, i) => i) : Object.keys(node);
    for (const key of keys) {
      const value = target[key];
      if (typeof value === "string" && value.length > LONG_TEXT) target[key] = "Removed by BQ since > 10k chars.";
      else if (Array.isArray(value) && value.length > LONG_LIST) target[key] = [];
      else if (value && typeof value === "object") queue.push(value);
    }
  }
  return JSON.stringify(copy);
}
