// The parts of a repeat rule checked against the ranges iCalendar allows,
// before the engine walks it. Rules come from feeds, servers and other
// clients: the engine trusts its input and walks a rule with a negative
// interval, or a day of the month no month has, until the year 9999 (or for
// ever). A rule that can never meet a date is turned away the same way, so
// no walk has to find that out by reaching the end of time.
import type { ParsedRule } from "./recurrence";
import { RRule, RRuleSet } from "./rrule";

type Rule = InstanceType<typeof RRule>;
type Options = Rule["origOptions"];

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function listOf(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** Whether every value is a whole number from `low` to `high`, 0 left out when `signed` (then ±low…high). */
function inRange(value: unknown, low: number, high: number, signed: boolean): boolean {
  return listOf(value).every((entry) => {
    if (!isInteger(entry)) return false;
    if (signed) return entry !== 0 && Math.abs(entry) >= low && Math.abs(entry) <= high;
    return entry >= low && entry <= high;
  });
}

const SIGNED_PARTS: Array<[keyof Options, string, number]> = [
  ["bymonthday", "BYMONTHDAY", 31],
  ["byyearday", "BYYEARDAY", 366],
  ["byweekno", "BYWEEKNO", 53],
  ["bysetpos", "BYSETPOS", 366],
];
const PLAIN_PARTS: Array<[keyof Options, string, number, number]> = [
  ["bymonth", "BYMONTH", 1, 12],
  ["byhour", "BYHOUR", 0, 23],
  ["byminute", "BYMINUTE", 0, 59],
  ["bysecond", "BYSECOND", 0, 59],
];

/** The weekday and ordinal of a BYDAY entry, as the engine holds it (a number, or a weekday with `n`). */
function weekdayParts(entry: unknown): { day: unknown; n: unknown } {
  if (typeof entry === "number") return { day: entry, n: undefined };
  if (entry && typeof entry === "object") {
    const weekday = entry as { weekday?: unknown; n?: unknown };
    return { day: weekday.weekday, n: weekday.n };
  }
  return { day: undefined, n: undefined };
}

function rangeProblem(options: Options): string | null {
  const freq = options.freq;
  if (!isInteger(freq) || freq < RRule.YEARLY || freq > RRule.SECONDLY) return "FREQ is not a known frequency";
  if (options.interval !== undefined && options.interval !== null) {
    if (!isInteger(options.interval) || options.interval < 1) return "INTERVAL is not a whole number of at least 1";
  }
  if (options.count !== undefined && options.count !== null) {
    if (!isInteger(options.count) || options.count < 1) return "COUNT is not a whole number of at least 1";
  }
  const until = options.until;
  if (until !== undefined && until !== null && !(until instanceof Date && Number.isFinite(until.getTime()))) {
    return "UNTIL is not a date";
  }
  const dtstart = options.dtstart;
  if (dtstart !== undefined && dtstart !== null && !(dtstart instanceof Date && Number.isFinite(dtstart.getTime()))) {
    return "DTSTART is not a date";
  }
  for (const [key, name, high] of SIGNED_PARTS) {
    if (!inRange(options[key], 1, high, true)) return `${name} is out of range`;
  }
  for (const [key, name, low, high] of PLAIN_PARTS) {
    if (!inRange(options[key], low, high, false)) return `${name} is out of range`;
  }
  const wkst = options.wkst;
  // The engine reads an unknown day as none at all and goes on with Monday.
  if ("wkst" in options && wkst === undefined) return "WKST is not a day";
  if (wkst !== undefined && wkst !== null) {
    const day = typeof wkst === "number" ? wkst : (wkst as { weekday?: unknown }).weekday;
    if (!isInteger(day) || day < 0 || day > 6) return "WKST is not a day";
  }
  // Within a month a weekday comes at most five times; within a year 53.
  const perMonth = freq === RRule.MONTHLY || (freq === RRule.YEARLY && listOf(options.bymonth).length > 0);
  for (const entry of listOf(options.byweekday)) {
    const { day, n } = weekdayParts(entry);
    if (!isInteger(day) || day < 0 || day > 6) return "BYDAY is not a day";
    if (n === undefined || n === null || n === 0) continue;
    if (!isInteger(n) || Math.abs(n) > (perMonth ? 5 : 53)) return "BYDAY has an ordinal out of range";
  }
  return null;
}

const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether some month the rule allows has one of its days of the month (29 February counts: leap years have it). */
function monthDaysMeet(options: Options): boolean {
  const days = listOf(options.bymonthday) as number[];
  if (days.length === 0) return true;
  const months = (listOf(options.bymonth) as number[]).map((month) => month - 1);
  const allowed = months.length > 0 ? months : MONTH_DAYS.map((_days, month) => month);
  return allowed.some((month) => days.some((day) => Math.abs(day) <= MONTH_DAYS[month]!));
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Week numbers a day may carry in its year (weeks begin on `wkst`, week 1 holds at least four days of the year). */
function weekNumbers(yearLength: number, yearDay: number, firstWeekday: number, wkst: number): number[] {
  // Days from 1 January back to the start of week 1, and the same for the next year.
  const lead = (firstWeekday - wkst + 7) % 7;
  const weekOneStart = lead <= 3 ? -lead : 7 - lead;
  const nextLead = (((firstWeekday + yearLength) % 7) - wkst + 7) % 7;
  const nextWeekOneStart = yearLength + (nextLead <= 3 ? -nextLead : 7 - nextLead);
  const weeks = Math.round((nextWeekOneStart - weekOneStart) / 7);
  if (yearDay < weekOneStart) return [52, 53, -1];
  if (yearDay >= nextWeekOneStart) return [1, -weeks];
  const week = Math.floor((yearDay - weekOneStart) / 7) + 1;
  return [week, week - weeks - 1];
}

/**
 * Whether a day of a whole 400-year cycle of the calendar (after which dates
 * and weekdays repeat) passes the rule's day filters. Only asked of rules that
 * filter by day of the year or week number, where no quicker test tells.
 */
function someDayMeets(options: Options, wkst: number): boolean {
  const months = listOf(options.bymonth) as number[];
  const monthDays = listOf(options.bymonthday) as number[];
  const yearDays = listOf(options.byyearday) as number[];
  const weekNos = listOf(options.byweekno) as number[];
  const weekdays = listOf(options.byweekday)
    .map(weekdayParts)
    .filter(({ n }) => !n)
    .map(({ day }) => day as number);
  // 1 January 2000 was a Saturday; the engine counts Monday as 0.
  let firstWeekday = 5;
  for (let year = 2000; year < 2400; year += 1) {
    const yearLength = isLeap(year) ? 366 : 365;
    let yearDay = 0;
    for (let month = 1; month <= 12; month += 1) {
      const monthLength = month === 2 ? (isLeap(year) ? 29 : 28) : MONTH_DAYS[month - 1]!;
      if (months.length && !months.includes(month)) {
        yearDay += monthLength;
        continue;
      }
      for (let day = 1; day <= monthLength; day += 1, yearDay += 1) {
        if (monthDays.length && !monthDays.includes(day) && !monthDays.includes(day - monthLength - 1)) continue;
        if (yearDays.length && !yearDays.includes(yearDay + 1) && !yearDays.includes(yearDay - yearLength)) continue;
        if (weekdays.length && !weekdays.includes((firstWeekday + yearDay) % 7)) continue;
        if (weekNos.length) {
          const numbers = weekNumbers(yearLength, yearDay, firstWeekday, wkst);
          if (!numbers.some((week) => weekNos.includes(week))) continue;
        }
        return true;
      }
    }
    firstWeekday = (firstWeekday + yearLength) % 7;
  }
  return false;
}

/** The most dates one period can hold, as a bound for BYSETPOS. */
function setBound(options: Options): number {
  const freq = options.freq as number;
  const periodDays = [366, 31, 7, 1][freq] ?? 1;
  const weekdays = listOf(options.byweekday).length;
  const perWeekday = freq === RRule.YEARLY ? 53 : freq === RRule.MONTHLY ? 5 : 1;
  let days = weekdays ? Math.min(periodDays, weekdays * perWeekday) : periodDays;
  const monthDays = listOf(options.bymonthday).length;
  if (monthDays) days = Math.min(days, monthDays * (freq === RRule.YEARLY ? 12 : 1));
  const times = TIMES.reduce((product, part) => product * Math.max(1, listOf(options[part]).length), 1);
  return days * times;
}

const TIMES = ["byhour", "byminute", "bysecond"] as const;

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/**
 * Whether a rule that repeats within the day can reach one of the hours,
 * minutes and seconds it is limited to: every n-th hour from an even hour
 * never meets an odd one, and the engine would step for ever looking.
 */
function clockMeets(options: Options, dtstart: Date | null): boolean {
  const freq = options.freq as number;
  if (freq < RRule.HOURLY) return true;
  const hours = listOf(options.byhour) as number[];
  const minutes = freq >= RRule.MINUTELY ? (listOf(options.byminute) as number[]) : [];
  const seconds = freq >= RRule.SECONDLY ? (listOf(options.bysecond) as number[]) : [];
  if (hours.length + minutes.length + seconds.length === 0) return true;
  const interval = isInteger(options.interval) ? options.interval : 1;
  const start = dtstart ?? new Date(0);
  const unit = freq === RRule.HOURLY ? 3600 : freq === RRule.MINUTELY ? 60 : 1;
  const cycle = 86_400 / unit;
  const step = greatestCommonDivisor(interval % cycle || cycle, cycle);
  const first = Math.floor((start.getUTCHours() * 3600 + start.getUTCMinutes() * 60 + start.getUTCSeconds()) / unit);
  for (let slot = first % step; slot < cycle; slot += step) {
    const second = slot * unit;
    if (hours.length && !hours.includes(Math.floor(second / 3600))) continue;
    if (minutes.length && !minutes.includes(Math.floor(second / 60) % 60)) continue;
    if (seconds.length && !seconds.includes(second % 60)) continue;
    return true;
  }
  return false;
}

function oneRuleProblem(rule: Rule): string | null {
  const options = rule.origOptions;
  const problem = rangeProblem(options);
  if (problem) return problem;
  if (!monthDaysMeet(options)) return "BYMONTHDAY names no day of its months";
  if (!clockMeets(options, rule.options.dtstart)) return "BYHOUR, BYMINUTE or BYSECOND is never reached";
  const setPositions = listOf(options.bysetpos) as number[];
  if (setPositions.length && setPositions.every((position) => Math.abs(position) > setBound(options))) {
    return "BYSETPOS is beyond every period's dates";
  }
  if (
    (listOf(options.byyearday).length || listOf(options.byweekno).length) &&
    !someDayMeets(options, rule.options.wkst)
  ) {
    return "no day meets BYYEARDAY or BYWEEKNO with the other parts";
  }
  return null;
}

/** Why the engine must not walk this rule or rule set, or null when every rule in it is sound. */
export function ruleProblem(rule: ParsedRule): string | null {
  const rules = rule instanceof RRuleSet ? [...rule.rrules(), ...rule.exrules()] : [rule];
  for (const inner of rules) {
    const problem = oneRuleProblem(inner);
    if (problem) return problem;
  }
  return null;
}
