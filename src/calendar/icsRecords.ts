// The plain records the iCalendar reader builds, and the few helpers both of
// its layers use on them.
import type { Zone } from "luxon";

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

/** A record without a prototype, so that no name from the text reaches a built-in. */
export function record<T = IcsValue>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function isDate(value: unknown): value is IcsDate {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as IcsDate).time === "number" &&
    !Number.isNaN((value as IcsDate).time)
  );
}

/** The UTC date "YYYY-MM-DD" of an instant. */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function copyOf(component: IcsComponent): IcsComponent {
  return Object.assign(record(), component) as IcsComponent;
}

/** The ms of an RFC 5545 duration ("PT2H", "P1DT30M", "P2W"), or null for any other text. */
export function durationMs(text: string): number | null {
  const parts = /^\+?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/.exec(text.trim());
  if (!parts || !/\d/.test(text)) return null;
  const [, weeks = 0, days = 0, hours = 0, minutes = 0, seconds = 0] = parts;
  return ((((+weeks * 7 + +days) * 24 + +hours) * 60 + +minutes) * 60 + +seconds) * 1000;
}
