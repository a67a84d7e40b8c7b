// How a Google Calendar event reads as an item of this app: its start,
// length and whether it covers whole days.
import dayjs from "dayjs";

export interface GoogleEventTime {
  date?: string;
  dateTime?: string;
}

export interface GoogleEvent {
  summary?: string;
  description?: string;
  start?: GoogleEventTime;
  end?: GoogleEventTime;
  [field: string]: unknown;
}

export interface RemoteEventInfo {
  /** ISO UTC instant; for a whole-day event the UTC midnight of its date. */
  start?: string;
  date?: string;
  time?: string;
  /** Whole minutes. */
  duration?: number;
  isAllDay: boolean;
  summary?: string;
  note: string;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

function instant(text: unknown): number {
  return typeof text === "string" ? new Date(text).getTime() : Number.NaN;
}

export function getGoogleEventInfo(timeFormat: string, event: GoogleEvent): RemoteEventInfo {
  const info: RemoteEventInfo = { isAllDay: false, summary: event.summary, note: event.description ?? "" };
  const start = event.start ?? {};
  const end = event.end ?? {};
  if (start.date) {
    const from = instant(`${start.date}T00:00:00.000Z`);
    if (Number.isNaN(from)) return info;
    let until = end.date ? instant(`${end.date}T00:00:00.000Z`) - 1 : instant(end.dateTime);
    if (Number.isNaN(until)) until = from + DAY - 1;
    info.start = new Date(from).toISOString();
    info.date = start.date;
    info.duration = Math.floor((until - from) / MINUTE);
    info.isAllDay = true;
  } else if (start.dateTime) {
    const from = instant(start.dateTime);
    if (Number.isNaN(from)) return info;
    info.start = new Date(from).toISOString();
    info.date = dayjs(from).format("YYYY-MM-DD");
    info.time = dayjs(from).format(timeFormat || "HH:mm");
    const until = instant(end.dateTime);
    if (!Number.isNaN(until)) info.duration = Math.floor((until - from) / MINUTE);
    info.isAllDay = (info.duration ?? 0) >= 1440;
  }
  return info;
}
