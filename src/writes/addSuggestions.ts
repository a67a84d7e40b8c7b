// The date and time-estimate rows the add sheet offers after "+", "due " and
// "~": a few named days and durations, filtered by what is typed, plus the
// value of a typed shortcode when it names one.
import dayjs, { type Dayjs } from "dayjs";
import { dateValue, formatDate } from "./shortcodeDates";
import { formatDuration } from "./text";

export interface DateSuggestion {
  id: string;
  /** "YYYY-MM-DD", or "0000-01-01" for no date. */
  date: string;
  display: string;
  suffix: string;
}

export interface TimeEstimateSuggestion {
  millis: number;
  display: string;
}

export const NO_DATE = "0000-01-01";
const WEEKDAY_WORDS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The first day of next week: Monday unless the week starts on Sunday. */
function nextWeekStart(today: Dayjs, weekStart: unknown): Dayjs {
  const first = weekStart === 0 || weekStart === 7 ? 0 : 1;
  return today.add((first - today.day() + 7) % 7 || 7, "day");
}

/** Rows for the typed text (lower case, possibly empty); ids are unique within the list. */
export function suggestDates(
  text: string,
  dateFormat: string,
  weekStart?: unknown,
  _workWeekStart?: unknown,
  now: Dayjs = dayjs(),
): DateSuggestion[] {
  const today = now.startOf("day");
  const row = (id: string, display: string, day: Dayjs | null): DateSuggestion => ({
    id,
    date: day ? formatDate(day) : NO_DATE,
    display,
    suffix: day ? ` (${day.format("ddd")}, ${day.format(dateFormat || "YYYY-MM-DD")})` : "",
  });
  const named: Array<[string, string, Dayjs | null]> = [
    ["today", "Today", today],
    ["tomorrow", "Tomorrow", today.add(1, "day")],
    ...WEEKDAY_WORDS.map((word): [string, string, Dayjs] => [
      word,
      capitalised(word),
      today.add(((WEEKDAY_WORDS.indexOf(word) - today.day() + 6) % 7) + 1, "day"),
    ]),
    ["next week", "Next week", nextWeekStart(today, weekStart)],
    ["in a month", "In a month", today.add(1, "month")],
    ["none", "No date", null],
  ];
  const rows = named
    .filter(([word, display]) => word.startsWith(text) || display.toLowerCase().startsWith(text))
    .map(([word, display, day]) => row(word, display, day));
  if (text && !named.some(([word]) => word === text)) {
    const value = dateValue(text, today);
    if (typeof value === "string") rows.unshift(row(`typed_${text}`, text, dayjs(value)));
    else if (/^\d+$/.test(text)) {
      for (const unit of ["d", "w", "m"]) {
        const typed = dateValue(text + unit, today);
        if (typeof typed === "string") rows.push(row(`typed_${text}${unit}`, text + unit, dayjs(typed)));
      }
    }
  }
  return rows;
}

const QUICK_ESTIMATES = [5, 10, 15, 20, 30, 45, 60, 90, 120, 180, 240].map((minutes) => minutes * 60_000);

/** "30m", "1h30m", "1.5h", "90s"; digits alone are minutes. NaN when the text is no duration. */
function typedEstimate(text: string): number {
  const match = /^(\d+)h(?:(\d+)m?)?$|^(\d+)m(?:(\d+)s?)?$|^(\d+)s$|^(\d+)$/.exec(text);
  if (!match) return Number.NaN;
  const [, hours, hourMinutes, minutes, minuteSeconds, seconds, bare] = match;
  if (hours) return Number(hours) * 3_600_000 + Number(hourMinutes ?? 0) * 60_000;
  if (minutes) return Number(minutes) * 60_000 + Number(minuteSeconds ?? 0) * 1_000;
  if (seconds) return Number(seconds) * 1_000;
  return Number(bare) * 60_000;
}

/** Rows for the typed text (digits, "h", "m", "s", possibly empty): the typed duration first, then the quick ones it starts. */
export function suggestTimeEstimates(text: string): TimeEstimateSuggestion[] {
  const rows: TimeEstimateSuggestion[] = [];
  const typed = typedEstimate(text);
  if (typed > 0) rows.push({ millis: typed, display: formatDuration(typed, true) });
  for (const millis of QUICK_ESTIMATES) {
    const display = formatDuration(millis, true);
    const compact = display.replace(/\s+/g, "");
    if (millis !== typed && (!text || compact.startsWith(text))) rows.push({ millis, display });
  }
  return rows;
}
