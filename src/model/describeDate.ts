// A date as the user reads it: "yesterday", "today", "tomorrow", or written
// in the user's date format.
import dayjs from "dayjs";
import { getState } from "../app/dispatch";
import { localDate } from "../app/dates";
import { selectDateFormat } from "./formats";
import type { ItemQueryState } from "./queryState";

const NAMED_DAYS = new Map([
  [1, "yesterday"],
  [0, "today"],
  [-1, "tomorrow"],
]);

/** A "YYYY-MM-DD" date or an instant in ms; the empty argument gives "?". */
export function describeDate(
  dateOrInstant: string | number | null | undefined,
  state: ItemQueryState = getState(),
): string {
  if (dateOrInstant === null || dateOrInstant === undefined || dateOrInstant === "") return "?";
  const date = dayjs(typeof dateOrInstant === "number" ? localDate(dateOrInstant) : dateOrInstant);
  // Both ends at local midnight, so a day of 23 or 25 hours still counts as one.
  const days = dayjs().startOf("day").diff(date.startOf("day"), "day");
  return NAMED_DAYS.get(days) ?? date.format(selectDateFormat(state));
}
