// The calendar under a habit's flat history: the pairs of recorded moment
// (ms) and amount, the period key of a moment, and one period's step back.
// Everything is local time at the moment of the call; nothing reads the store.
import dayjs from "dayjs";
import isoWeek from "dayjs/plugin/isoWeek.js";
import quarterOfYear from "dayjs/plugin/quarterOfYear.js";
import weekOfYear from "dayjs/plugin/weekOfYear.js";

dayjs.extend(isoWeek);
dayjs.extend(quarterOfYear);
dayjs.extend(weekOfYear);

export type HabitLike = Record<string, unknown>;
export type PeriodKind = "day" | "week" | "month" | "quarter" | "year";

const PERIODS: readonly string[] = ["day", "week", "month", "quarter", "year"];

/** The habit's period; anything else counts as a day, as a tracker's missing one does. */
export function periodOf(habit: HabitLike): PeriodKind {
  return typeof habit.period === "string" && PERIODS.includes(habit.period) ? (habit.period as PeriodKind) : "day";
}

/**
 * A stored moment as a number: a number, or a text of one. Anything else is no
 * moment (not a number): a null, which is what a moment that was no number
 * becomes in a synced document, must not count as the first moment of 1970.
 */
export function momentOf(value: unknown): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
}

/** The last moment a date can hold (ms after 1970). */
const LAST_MOMENT = 8.64e15;

/**
 * A moment the app can have stamped: from 1970 on, and a date at all. Walks
 * back through a habit's periods end at its earliest moment, so one synced
 * moment far before that, or past what a date can hold, would keep a walk
 * going without end and freeze every screen that shows the habit.
 */
export function isStampedMoment(moment: unknown): moment is number {
  return typeof moment === "number" && Number.isFinite(moment) && moment >= 0 && moment <= LAST_MOMENT;
}

/** The recorded pairs in list order; a pair whose moment is no stamped moment is no record. */
export function pairsOf(record: HabitLike): Array<[number, number]> {
  const history = Array.isArray(record.history) ? (record.history as unknown[]) : [];
  const pairs: Array<[number, number]> = [];
  for (let at = 0; at + 1 < history.length; at += 2) {
    const moment = momentOf(history[at]);
    if (!isStampedMoment(moment)) continue;
    const amount = Number(history[at + 1]);
    pairs.push([moment, Number.isFinite(amount) ? amount : 0]);
  }
  return pairs;
}

const pad2 = (n: number) => (n < 10 ? "0" : "") + n;

function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date "YYYY-MM-DD" of a moment. */
export function localDay(moment: number): string {
  return dateText(new Date(moment));
}

/** The local noon of a "YYYY-MM-DD" date: a day's arithmetic from there never slips into a neighbour across DST. */
function noonOf(day: string): Date {
  return new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);
}

/** The date `days` calendar days after a "YYYY-MM-DD" date (before it when negative). */
export function addDays(day: string, days: number): string {
  const noon = noonOf(day);
  noon.setDate(noon.getDate() + days);
  return dateText(noon);
}

/** Calendar days from one "YYYY-MM-DD" date to another. */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The first moment of a moment's week: ISO weeks for week start 1, Sunday weeks for any other. */
export function getStartOfWeek(moment: number | Date | dayjs.Dayjs, weekStart: unknown): dayjs.Dayjs {
  const day = dayjs(moment);
  return weekStart === 1 ? day.startOf("isoWeek") : day.startOf("week");
}

/** The first day of a date's week, for week start 1 (Monday) or any other (Sunday). */
function weekKeyOfDay(day: string, weekStart: unknown): string {
  const noon = noonOf(day);
  const weekday = noon.getDay();
  const back = weekStart === 1 ? (weekday + 6) % 7 : weekday;
  noon.setDate(noon.getDate() - back);
  return dateText(noon);
}

/** The period key of a local date: the keys of one period kind sort as text in time order. */
export function periodKeyOfDay(day: string, period: PeriodKind, weekStart: unknown): string {
  switch (period) {
    case "week":
      return weekKeyOfDay(day, weekStart);
    case "month":
      return day.slice(0, 7);
    case "quarter":
      return `${day.slice(0, 4)}-${Math.floor((Number(day.slice(5, 7)) - 1) / 3) + 1}`;
    case "year":
      return day.slice(0, 4);
    default:
      return day;
  }
}

/** The period key of a moment. */
export function periodKey(moment: number, period: PeriodKind, weekStart: unknown): string {
  return periodKeyOfDay(localDay(moment), period, weekStart);
}

/**
 * One period earlier, keeping the time of day: a day, a week, a month (the
 * day clamped to the month's end), three months or a year.
 */
export function stepBack(moment: number, period: PeriodKind): number {
  if (period === "day" || period === "week") {
    // What the date library does for days and weeks, without a wrapper per step: a long walk takes thousands.
    const at = new Date(moment);
    at.setDate(at.getDate() - (period === "day" ? 1 : 7));
    return at.getTime();
  }
  const at = dayjs(moment);
  switch (period) {
    case "month":
      return at.subtract(1, "month").valueOf();
    case "quarter":
      return at.subtract(3, "month").valueOf();
    default:
      return at.subtract(1, "year").valueOf();
  }
}

/** The first and last moment of the period that holds `now`, both included. */
export function currentWindow(period: PeriodKind, weekStart: unknown, now: number): [number, number] {
  const today = dayjs(now);
  let first: dayjs.Dayjs;
  let next: dayjs.Dayjs;
  switch (period) {
    case "week":
      first = today.startOf(weekStart === 1 ? "isoWeek" : "week");
      next = first.add(7, "day");
      break;
    case "month":
    case "quarter":
    case "year":
      first = today.startOf(period);
      next = first.add(period === "quarter" ? 3 : 1, period === "year" ? "year" : "month");
      break;
    default:
      first = today.startOf("day");
      next = first.add(1, "day");
  }
  // The period ends just before the next one starts, not at its first 23:59:59.999: where the
  // clock is put back at midnight, the last day's final hour comes twice and belongs to it both times.
  return [first.valueOf(), next.startOf("day").valueOf() - 1];
}
