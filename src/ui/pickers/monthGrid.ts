// The month grid of the calendar pickers: whole weeks from the last week-start
// day on or before the 1st, down to the week that holds the month's last day.
import dayjs, { type Dayjs } from "dayjs";

export interface GridDay {
  key: string;
  day: string;
  /** False for the neighbouring months' days. */
  inMonth: boolean;
}

export interface GridRow {
  key: string;
  /** The row's first day, "YYYY-MM-DD": the week a week picker commits. */
  firstDay: string;
  days: GridDay[];
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_PATTERN = /^\d{4}-\d{2}$/;

export function isDayText(value: unknown): value is string {
  return typeof value === "string" && DAY_PATTERN.test(value);
}

/** The month a date or week picker shows first: the month of `value`, else the current one. */
export function firstShownMonth(value: unknown, now: Dayjs = dayjs()): string {
  return isDayText(value) ? value.slice(0, 7) : now.format("YYYY-MM");
}

/** The year the month picker shows first. */
export function firstShownYear(value: unknown, now: Dayjs = dayjs()): number {
  return typeof value === "string" && MONTH_PATTERN.test(value) ? Number(value.slice(0, 4)) : now.year();
}

export function shiftMonth(month: string, by: number): string {
  return dayjs(`${month}-01`).add(by, "month").format("YYYY-MM");
}

/**
 * The weekday a week begins on: Monday for a week start of 1, else Sunday, as
 * the rest of the app reads the setting, whatever type another client stored.
 */
function weekStartDay(weekStart: unknown): 0 | 1 {
  return weekStart === 1 ? 1 : 0;
}

/** The day the grid starts on: the week start's day in the Sunday-first week of the 1st, a week earlier when that is later. */
export function gridStart(month: string, weekStart: number): Dayjs {
  const first = dayjs(`${month}-01`);
  const start = first.day(weekStartDay(weekStart));
  return start.isAfter(first) ? start.subtract(7, "day") : start;
}

export function monthGrid(month: string, weekStart: number): GridRow[] {
  const first = dayjs(`${month}-01`);
  const rows: GridRow[] = [];
  let rowStart = gridStart(month, weekStart);
  // A row belongs while its first day lies in the shown month or before it.
  while (!rowStart.isAfter(first.endOf("month"))) {
    const days: GridDay[] = [];
    for (let offset = 0; offset < 7; offset += 1) {
      const day = rowStart.add(offset, "day");
      const text = day.format("YYYY-MM-DD");
      days.push({ key: text, day: text, inMonth: day.month() === first.month() });
    }
    const firstDay = rowStart.format("YYYY-MM-DD");
    rows.push({ key: `week_${firstDay}`, firstDay, days });
    rowStart = rowStart.add(7, "day");
  }
  return rows;
}

/** The two-letter weekday names in week order, from the week start. */
export function weekdayNames(weekStart: number): string[] {
  return Array.from({ length: 7 }, (_, index) =>
    dayjs()
      .day((weekStartDay(weekStart) + index) % 7)
      .format("dd"),
  );
}

/** The twelve month cells of a year: key "YYYY-MM", label the short month name. */
export function yearMonths(year: number): Array<{ key: string; label: string }> {
  return Array.from({ length: 12 }, (_, index) => {
    const key = `${String(year).padStart(4, "0")}-${String(index + 1).padStart(2, "0")}`;
    return { key, label: dayjs(`${key}-01`).format("MMM") };
  });
}
