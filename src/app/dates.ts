import dayjs from "dayjs";

/** Local "YYYY-MM-DD" of an instant. */
export function localDate(ms: number = Date.now()): string {
  return dayjs(ms).format("YYYY-MM-DD");
}

/** Local "HH:mm" of an instant. */
export function localTime(ms: number = Date.now()): string {
  return dayjs(ms).format("HH:mm");
}

/** The local date `days` after (or before) a "YYYY-MM-DD" date. */
export function shiftDate(date: string, days: number): string {
  return dayjs(date).add(days, "day").format("YYYY-MM-DD");
}
