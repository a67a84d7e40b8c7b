// The weeks of the day carousel: the centre week around a date, its
// neighbours, and the hint naming the month and the distance from this week.
import dayjs from "dayjs";
import { localDate, shiftDate } from "../../app";

export interface WeekStrip {
  week: string;
  weeks: [string, string, string];
  maxDate: string;
  hint: string;
  counter: number;
}

let sharedCounter = 0;

/** One counter for every carousel: each strip and each re-render request takes the next value. */
export function nextCarouselCounter(): number {
  sharedCounter += 1;
  return sharedCounter;
}

/** The first day of the week holding the date: Monday when `weekStart` is 1, else Sunday. */
export function weekOf(date: string, weekStart: number): string {
  const weekday = dayjs(date).day(); // 0 = Sunday
  const back = weekStart === 1 ? (weekday + 6) % 7 : weekday;
  return shiftDate(date, -back);
}

function weeksBetween(from: string, to: string): number {
  return Math.round(dayjs(to).diff(dayjs(from), "day") / 7);
}

export function computeWeekStrip(date: string, weekStart: number, today: string = localDate()): WeekStrip {
  const week = weekOf(date, weekStart);
  const maxDate = shiftDate(week, 6);
  const first = dayjs(week).format("MMM YYYY");
  const last = dayjs(maxDate).format("MMM YYYY");
  const label = first === last ? first : `${first} - ${last}`;
  const distance = weeksBetween(weekOf(today, weekStart), week);
  const suffix =
    distance === 0
      ? " (this week)"
      : distance === -1
        ? " (last week)"
        : distance === 1
          ? " (next week)"
          : distance > 0
            ? ` (+${distance}w)`
            : ` (${distance}w)`;
  return {
    week,
    weeks: [shiftDate(week, -7), week, shiftDate(week, 7)],
    maxDate,
    hint: label + suffix,
    counter: nextCarouselCounter(),
  };
}

/** Weekend days by `workWeekStart`: Saturday and Sunday when it is 1, else Friday and Saturday. */
export function isWeekend(date: string, workWeekStart: number): boolean {
  const isoDay = ((dayjs(date).day() + 6) % 7) + 1;
  return workWeekStart === 1 ? isoDay >= 6 : isoDay === 5 || isoDay === 6;
}
