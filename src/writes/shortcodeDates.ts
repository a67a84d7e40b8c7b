// The date and plan values of title shortcodes ("+friday", "due 3d",
// "&next week"), counted from the device's local date.
import dayjs, { type Dayjs } from "dayjs";

/**
 * Sunday comes first so that an index here equals the number dayjs gives in day(); dateValue
 * subtracts one from the other.
 */
const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const MONTHS = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
];
const DATE_VALUE = [
  "none",
  "yesterday",
  "today",
  "tomorrow",
  ...WEEKDAYS,
  "in a week",
  "in a month",
  "next year",
  ...MONTHS,
  "\\d+[dwmy]",
  "\\d{4}-\\d{2}-\\d{2}",
  "\\d{1,2}\\.\\d{1,2}\\.\\d{4}",
  "\\d{1,2}\\/\\d{1,2}\\/\\d{4}",
  "\\d{1,2}\\/\\d{1,2}\\/\\d{2}",
].join("|");
/**
 * Group 1 is the trigger and group 2 the value. No boundary is asked before the trigger, so
 * "overdue today" matches from "due "; the one after the value keeps "+todayish" from matching.
 */
export const DATE_PATTERN = new RegExp(`(\\+|due |starts |\\||ends |=|review )(${DATE_VALUE})\\b`, "i");
export const PLAN_PATTERN = new RegExp(
  `&(none|this week|next week|\\d+w|in \\d+ weeks?|this month|next month|\\d+m|in \\d+ months?|(?:${MONTHS.join("|")}) \\d{4})\\b`,
  "i",
);

/**
 * The keys are lower case while the pattern ignores case, so a matched trigger must be lower-cased
 * before the lookup.
 */
export const DATE_FIELDS: ReadonlyMap<string, { field: string; strategy?: string }> = new Map([
  ["+", { field: "day" }],
  ["due ", { field: "dueDate" }],
  ["starts ", { field: "startDate", strategy: "startDates" }],
  ["|", { field: "startDate", strategy: "startDates" }],
  ["ends ", { field: "endDate", strategy: "endDates" }],
  ["=", { field: "endDate", strategy: "endDates" }],
  ["review ", { field: "reviewDate", strategy: "review" }],
]);

export function formatDate(day: Dayjs): string {
  return day.format("YYYY-MM-DD");
}

/**
 * Date rolls impossible days over, so 31.2.2027 would become 3 March; reading the parts back and
 * comparing them catches that.
 */
function validDate(year: number, month: number, day: number): string | null {
  const value = dayjs(new Date(year, month - 1, day));
  if (value.year() !== year || value.month() !== month - 1 || value.date() !== day) return null;
  return formatDate(value);
}

/** A date value of the date pattern as "YYYY-MM-DD", "none" as null, or undefined for a date that does not exist. */
export function dateValue(value: string, today: Dayjs): string | null | undefined {
  const word = value.toLowerCase();
  if (word === "none") return null;
  if (word === "yesterday") return formatDate(today.subtract(1, "day"));
  if (word === "today") return formatDate(today);
  if (word === "tomorrow") return formatDate(today.add(1, "day"));
  const weekday = WEEKDAYS.indexOf(word);
  // Gives 1 to 7 days ahead, never today: Friday on a Friday is (0 + 6) % 7 + 1 = 7, Sunday on a
  // Friday is (-5 + 6) % 7 + 1 = 2.
  if (weekday >= 0) return formatDate(today.add(((weekday - today.day() + 6) % 7) + 1, "day"));
  if (word === "in a week") return formatDate(today.add(7, "day"));
  if (word === "in a month") return formatDate(today.add(1, "month"));
  if (word === "next year") return formatDate(today.add(1, "year").startOf("year"));
  const month = MONTHS.indexOf(word);
  if (month >= 0) {
    // The first of the current month is not ahead any more, so its own name means its last day.
    if (month === today.month()) return formatDate(today.endOf("month"));
    const first = today.startOf("year").month(month);
    // On 27 March "may" is 1 May of this year and "january" 1 January of the next.
    return formatDate(month > today.month() ? first : first.add(1, "year"));
  }
  let match = /^(\d+)([dwmy])$/.exec(word);
  if (match) {
    const unit = ({ d: "day", w: "week", m: "month", y: "year" } as const)[match[2] as "d" | "w" | "m" | "y"];
    return formatDate(today.add(Number(match[1]), unit));
  }
  match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(word);
  // A failed check becomes undefined because null already means "none".
  if (match) return validDate(Number(match[1]), Number(match[2]), Number(match[3])) ?? undefined;
  match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(word);
  if (match) return validDate(Number(match[3]), Number(match[2]), Number(match[1])) ?? undefined;
  match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(word);
  if (match) {
    // Slashed dates put the month first, dotted ones the day. Two digits count from 2000, so
    // "3/4/24" is 4 March 2024.
    const year = match[3].length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
    return validDate(year, Number(match[1]), Number(match[2])) ?? undefined;
  }
  return undefined;
}

function monday(day: Dayjs): Dayjs {
  // The remainder is the number of days since Monday: 4 for a Friday, 6 for a Sunday, 0 for a
  // Monday.
  return day.subtract((day.day() + 6) % 7, "day").startOf("day");
}

function weekPlan(weeks: number, today: Dayjs): Record<string, unknown> {
  const start = monday(today).add(weeks, "week");
  // The month is that of the week's Monday: the week from 30 March 2026 stays in 2026-03 though
  // most of it lies in April.
  return { plannedWeek: formatDate(start), plannedMonth: start.format("YYYY-MM") };
}

/**
 * Expects text that PLAN_PATTERN accepted, since the last branch takes whatever is left as a month
 * name and year. Plans by month clear plannedWeek with null.
 */
export function planValue(value: string, today: Dayjs): Record<string, unknown> {
  const word = value.toLowerCase();
  if (word === "none") return { plannedWeek: null, plannedMonth: null };
  if (word === "this week") return weekPlan(0, today);
  if (word === "next week") return weekPlan(1, today);
  let match = /^(?:(\d+)w|in (\d+) weeks?)$/.exec(word);
  if (match) return weekPlan(Number(match[1] ?? match[2]), today);
  const months = (n: number) => ({
    plannedWeek: null,
    plannedMonth: today.startOf("month").add(n, "month").format("YYYY-MM"),
  });
  if (word === "this month") return months(0);
  if (word === "next month") return months(1);
  match = /^(?:(\d+)m|in (\d+) months?)$/.exec(word);
  if (match) return months(Number(match[1] ?? match[2]));
  match = /^([a-z]+) (\d{4})$/.exec(word);
  const month = match ? MONTHS.indexOf(match[1]) : -1;
  return { plannedWeek: null, plannedMonth: `${match?.[2]}-${String(month + 1).padStart(2, "0")}` };
}
