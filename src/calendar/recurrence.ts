// Recurrence rules in every form a calendar hands them over, and the one
// question the screens ask of them many times per render: does the rule have
// an occurrence on this date?
//
// Rules are read as floating wall-clock times: a DTSTART without a zone is a
// UTC time to the engine, and a zone given by TZID is dropped, so a rule's
// dates are its own calendar dates whatever zone this device is in. Placing
// an occurrence in a zone is the occurrences' business.
import { DateTime } from "luxon";
import { ruleProblem } from "./ruleCheck";
import { RRule, RRuleSet, rrulestr, withDatesInBulk } from "./rrule";

export type ParsedRule = InstanceType<typeof RRule> | InstanceType<typeof RRuleSet>;

export interface OutlookRecurrence {
  pattern?: {
    type?: string;
    interval?: number;
    month?: number;
    dayOfMonth?: number;
    daysOfWeek?: string[];
    index?: string;
  };
  range?: { endDate?: string; numberOfOccurrences?: number; startDate?: string };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const WEEKDAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "YYYYMMDDTHHmmss" of the local midnight of a date. */
function compactMidnight(date: string): string {
  return `${date.replace(/-/g, "")}T000000`;
}

/** The rule text with zone parameters dropped, so every time in it reads as wall-clock time. */
function floating(text: string): string {
  return text.replace(
    /^(DTSTART|EXDATE|RDATE|RECURRENCE-ID)((?:;[^:\n]*)?):/gim,
    (_line, name: string, params: string) => {
      const kept = params
        .split(";")
        .filter((param) => param && !/^TZID=/i.test(param))
        .map((param) => `;${param}`)
        .join("");
      return `${name}${kept}:`;
    },
  );
}

function recurrenceText(recurrence: unknown): string {
  if (isRecordValue(recurrence) && recurrence.pattern) {
    return (outlookRecurrenceToRRule(recurrence as OutlookRecurrence) ?? []).join("\n");
  }
  if (isRecordValue(recurrence) && recurrence.val) return recurrenceText(recurrence.val);
  if (Array.isArray(recurrence)) return recurrence.filter((line) => typeof line === "string").join("\n");
  return typeof recurrence === "string" ? recurrence : "";
}

/**
 * A rule counted from midnight has its occurrences at midnight, and the engine
 * excludes or adds by exact instant: dates that a calendar keeps at the event's
 * time of day in its zone (as Google's rule lists do) are moved to midnight of
 * their own wall-clock date. UTC values are left as written, since their
 * wall-clock date need not be the event's.
 */
function datesAtMidnight(text: string): string {
  if (!/^DTSTART(?:;[^:\n]*)?:\d{8}T000000Z?$/im.test(text)) return text;
  return text.replace(
    /^(EXDATE|RDATE)((?:;[^:\n]*)?):(.*)$/gim,
    (_line, name: string, params: string, values: string) => {
      const moved = values.split(",").map((value) => value.trim().replace(/^(\d{8})T\d{6}$/, "$1T000000"));
      return `${name}${params}:${moved.join(",")}`;
    },
  );
}

/** A rule the engine must not walk; the memo keeps it like a rule, so it is read and judged once. */
export class UnreadableRule extends Error {
  override name = "UnreadableRule";
}

function readRule(recurrence: unknown, dtstart: string | undefined): ParsedRule | UnreadableRule {
  let text = recurrenceText(recurrence);
  if (dtstart && !text.includes("DTSTART")) text = `DTSTART:${compactMidnight(dtstart)}\n${text}`;
  text = datesAtMidnight(floating(text)).trim();
  if (!text) return new RRule();
  try {
    const rule = withDatesInBulk(() => rrulestr(text)) as ParsedRule;
    const problem = ruleProblem(rule);
    return problem ? new UnreadableRule(problem) : rule;
  } catch (error) {
    return new UnreadableRule(error instanceof Error ? error.message : String(error));
  }
}

// Texts are memoised by content, lists and records by identity: callers hand
// the same document field again and again.
const textMemo = new Map<string, ParsedRule | UnreadableRule>();
const objectMemo = new WeakMap<object, Map<string, ParsedRule | UnreadableRule>>();

/** The engine's rule or rule set, or why it cannot be used; the same object for the same arguments. */
export function readRecurrence(recurrence: unknown, dtstart?: string | null): ParsedRule | UnreadableRule {
  const start = dtstart ?? undefined;
  const key = start ?? "";
  if (typeof recurrence === "object" && recurrence !== null) {
    let byStart = objectMemo.get(recurrence);
    if (!byStart) objectMemo.set(recurrence, (byStart = new Map()));
    let rule = byStart.get(key);
    if (!rule) byStart.set(key, (rule = readRule(recurrence, start)));
    return rule;
  }
  const memoKey = `${key}\u0000${String(recurrence ?? "")}`;
  let rule = textMemo.get(memoKey);
  if (!rule) textMemo.set(memoKey, (rule = readRule(recurrence, start)));
  return rule;
}

/**
 * The engine's rule or rule set of a recurrence in any stored form; the same
 * object for the same arguments. Throws an `UnreadableRule` for a rule the
 * engine cannot read or must not walk.
 */
export function parseRecurrence(recurrence: unknown, dtstart?: string | null): ParsedRule {
  const rule = readRecurrence(recurrence, dtstart);
  if (rule instanceof UnreadableRule) throw rule;
  return rule;
}

// ---- The bounded window test ----

/** Most occurrences looked at for one answer: a rule that would need more is judged to have none. */
export const MAX_EXPANSION = 50_000;

const UNIT_MS: Partial<Record<number, number>> = {
  [RRule.WEEKLY]: 7 * 86_400_000,
  [RRule.DAILY]: 86_400_000,
  [RRule.HOURLY]: 3_600_000,
  [RRule.MINUTELY]: 60_000,
  [RRule.SECONDLY]: 1000,
};

type SingleRule = InstanceType<typeof RRule>;

const BY_PARTS = [
  "bysetpos",
  "bymonth",
  "bymonthday",
  "byyearday",
  "byweekno",
  "byweekday",
  "byhour",
  "byminute",
  "bysecond",
  "byeaster",
] as const;

/**
 * Where the walk may start instead of the rule's DTSTART: whole periods
 * later, just before `from`, with what is left of its count; null to keep it.
 * A rule whose periods have a fixed length and no count can start any whole
 * number of periods later without changing its dates from there on, so a
 * rule that repeats every second from decades ago costs no more than one that
 * began today. With a count that holds only when every period gives exactly
 * one occurrence: a rule without any BY part.
 */
function nearWindowStart(rule: SingleRule, from: Date): { dtstart: Date; count: number | null } | null {
  const options = rule.options;
  const unit = UNIT_MS[options.freq];
  if (!unit || !options.dtstart) return null;
  if (options.count && BY_PARTS.some((part) => rule.origOptions[part] !== undefined && rule.origOptions[part] !== null))
    return null;
  const period = unit * Math.max(1, options.interval || 1);
  const start = options.dtstart.getTime();
  // One period of slack before the window keeps occurrences that a period's expansion puts early.
  const periods = Math.floor((from.getTime() - start) / period) - 1;
  if (periods <= 0) return null;
  return { dtstart: new Date(start + periods * period), count: options.count ? options.count - periods : null };
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * The same for a yearly or monthly rule without a count, whose periods differ
 * in length: its walk may start on the first day of a later period of its own
 * grid (every n-th year or month from DTSTART), with what the engine would
 * have taken from DTSTART (the month, the day of the month, the time of day)
 * written out. So a monthly series from 1753 costs what one from last year
 * costs.
 */
function nearWindowPeriod(rule: SingleRule, from: Date): Partial<SingleRule["origOptions"]> {
  const options = rule.options;
  const freq = options.freq;
  if (options.count || (freq !== RRule.YEARLY && freq !== RRule.MONTHLY) || !options.dtstart) return {};
  const start = options.dtstart;
  const months = (freq === RRule.YEARLY ? 12 : 1) * Math.max(1, options.interval || 1);
  const startMonth = start.getUTCFullYear() * 12 + start.getUTCMonth();
  const periods = Math.floor((from.getUTCFullYear() * 12 + from.getUTCMonth() - startMonth) / months) - 1;
  if (periods <= 0) return {};
  const month = startMonth + periods * months;
  const moved: Partial<SingleRule["origOptions"]> = {
    dtstart: new Date(Date.UTC(Math.floor(month / 12), month % 12, 1)),
  };
  const written = rule.origOptions;
  const daysGiven = [written.byweekno, written.byyearday, written.bymonthday, written.byweekday, written.byeaster];
  if (!daysGiven.some(isPresent)) {
    if (freq === RRule.YEARLY && !isPresent(written.bymonth)) moved.bymonth = start.getUTCMonth() + 1;
    moved.bymonthday = start.getUTCDate();
  }
  if (!isPresent(written.byhour)) moved.byhour = start.getUTCHours();
  if (!isPresent(written.byminute)) moved.byminute = start.getUTCMinutes();
  if (!isPresent(written.bysecond)) moved.bysecond = start.getUTCSeconds();
  return moved;
}

/** Periods the engine may step through in one walk, over all the rules of a set. */
const MAX_PERIODS = MAX_EXPANSION;

interface Budget {
  periods: number;
}

let periodsWalked = 0;

/** How many periods the engine has stepped through in bounded walks since the app started: the work of the walks. */
export function rulePeriodsWalked(): number {
  return periodsWalked;
}

/** A walk's budget, whose spending is added to the count of work when it is done. */
function withBudget<T>(walk: (budget: Budget) => T): T {
  const budget: Budget = { periods: MAX_PERIODS };
  try {
    return walk(budget);
  } finally {
    periodsWalked += MAX_PERIODS - Math.max(0, budget.periods);
  }
}

/** How a walk reads the rules' UNTIL: the engine's own reading unless given. */
export type UntilReading = (until: Date) => Date;

// Rules that repeat once a day or less often show one occurrence a day here:
// their times of day only multiply the engine's work, unless BYSETPOS picks
// among them or a COUNT counts them (two times a day use up a count of four
// in two days).
const TIMES_OF_DAY = ["byhour", "byminute", "bysecond"] as const;

/**
 * A copy of the rule for one walk: started near the window, its UNTIL read
 * as asked, and stepping through at most the budget's periods. The engine has
 * no bound of its own: it steps through periods until the year 9999 looking
 * for a match, and reads the interval before every step, where the copy
 * answers 0 (the engine's "stop") once the budget is spent.
 */
function walkCopy(rule: SingleRule, from: Date, budget: Budget, untilReading?: UntilReading): SingleRule {
  const options: Partial<SingleRule["origOptions"]> = { ...rule.origOptions };
  const near = nearWindowStart(rule, from);
  if (near) {
    options.dtstart = near.dtstart;
    // A count used up before the window: the engine stops at once on a count of 0.
    if (near.count !== null) options.count = Math.max(0, near.count);
  } else {
    Object.assign(options, nearWindowPeriod(rule, from));
  }
  if (options.until && untilReading) options.until = untilReading(options.until);
  if (rule.options.freq <= RRule.DAILY && !options.bysetpos && !rule.options.count) {
    for (const part of TIMES_OF_DAY) delete options[part];
  }
  const copy = new RRule(options, true);
  const parsed = copy.options;
  const limited = Object.create(parsed) as typeof parsed;
  Object.defineProperty(limited, "interval", {
    get: () => (budget.periods-- > 0 ? parsed.interval : 0),
  });
  (copy as { options: typeof parsed }).options = limited;
  return copy;
}

function walkRule(rule: ParsedRule, from: Date, budget: Budget, untilReading?: UntilReading): ParsedRule {
  if (!(rule instanceof RRuleSet)) return walkCopy(rule, from, budget, untilReading);
  return withDatesInBulk(() => {
    const set = new RRuleSet(true);
    for (const inner of rule.rrules()) set.rrule(walkCopy(inner, from, budget, untilReading));
    for (const inner of rule.exrules()) set.exrule(walkCopy(inner, from, budget, untilReading));
    for (const date of rule.rdates()) set.rdate(date);
    for (const date of rule.exdates()) set.exdate(date);
    return set;
  });
}

/** What one walk over a window found, and what it tells beyond the window. */
interface WindowWalk {
  found: Date[];
  /** ms of the first occurrence after the window, for a single rule; null when none was met. */
  next: number | null;
  /** Whether the walk stopped on its bounds, not at the rule's end or past the window. */
  bounded: boolean;
}

function walkWindow(rule: ParsedRule, from: Date, to: Date, untilReading?: UntilReading): WindowWalk {
  return withBudget((budget) => {
    const found: Date[] = [];
    const fromTime = from.getTime();
    const toTime = to.getTime();
    let looked = 0;
    let next: number | null = null;
    walkRule(rule, from, budget, untilReading).all((date) => {
      looked += 1;
      const time = date.getTime();
      if (time > toTime) {
        if (next === null || time < next) next = time;
        return false;
      }
      if (time >= fromTime) found.push(date);
      return looked < MAX_EXPANSION;
    });
    const bounded = looked >= MAX_EXPANSION || budget.periods < 0;
    // A set yields rule after rule, each in order: the first one past the window says nothing of the next rule.
    if (rule instanceof RRuleSet)
      return { found: found.sort((a, b) => a.getTime() - b.getTime()), next: null, bounded: true };
    return { found, next, bounded };
  });
}

/**
 * The rule's occurrences from `from` to `to`, both included, in order. The
 * walk is bounded whatever the rule: no more than MAX_EXPANSION occurrences
 * looked at and MAX_PERIODS periods stepped through; a rule that needs more
 * gives what was found by then.
 */
export function occurrencesBetween(rule: ParsedRule, from: Date, to: Date, untilReading?: UntilReading): Date[] {
  return walkWindow(rule, from, to, untilReading).found;
}

/**
 * The first occurrence of a single rule from `from` on, within the bounds of
 * `occurrencesBetween`: its ms, or null with whether the walk ran out of
 * bounds (null and false: the rule has no more).
 */
function firstOccurrenceFrom(
  rule: SingleRule,
  from: Date,
  untilReading?: UntilReading,
): { time: number | null; bounded: boolean } {
  return withBudget((budget) => {
    const fromTime = from.getTime();
    let time: number | null = null;
    let looked = 0;
    walkCopy(rule, from, budget, untilReading).all((date) => {
      looked += 1;
      if (date.getTime() >= fromTime) {
        time = date.getTime();
        return false;
      }
      return looked < MAX_EXPANSION;
    });
    return { time, bounded: time === null && (looked >= MAX_EXPANSION || budget.periods < 0) };
  });
}

/** Whether the rule has an occurrence from `from` to `to`, both included, within the bounds of `occurrencesBetween`. */
export function hasOccurrenceBetween(rule: ParsedRule, from: Date, to: Date, untilReading?: UntilReading): boolean {
  return withBudget((budget) => {
    const fromTime = from.getTime();
    const toTime = to.getTime();
    let found = false;
    let looked = 0;
    walkRule(rule, from, budget, untilReading).all((date) => {
      if (found) return false;
      looked += 1;
      const time = date.getTime();
      if (time > toTime) return false;
      if (time >= fromTime) {
        found = true;
        return false;
      }
      return looked < MAX_EXPANSION;
    });
    return found;
  });
}

const DAY_MS = 86_400_000;

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The dates ("YYYY-MM-DD" in the engine's floating frame) from `fromDate` to
 * `toDate` on which the rule has an occurrence. A rule that repeats within the
 * day yields up to 86,400 times a day, so it is asked day by day whether it
 * has one; any other is walked once over the whole range.
 */
export function ruleDatesBetween(
  rule: ParsedRule,
  fromDate: string,
  toDate: string,
  untilReading?: UntilReading,
): string[] {
  const from = Date.parse(`${fromDate}T00:00:00.000Z`);
  const to = Date.parse(`${toDate}T00:00:00.000Z`);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return [];
  const plain = plainRuleDates(rule, from, to, untilReading);
  if (plain) return plain;
  const rules = rule instanceof RRuleSet ? rule.rrules() : [rule];
  const withinTheDay = (inner: SingleRule) => inner.options.freq > RRule.DAILY;
  if (!rules.some(withinTheDay))
    return datesOf(occurrencesBetween(rule, new Date(from), new Date(to + DAY_MS - 1), untilReading));
  // Exclusions apply to the set as a whole: then the set is asked day by day.
  const separable = !(rule instanceof RRuleSet) || (rule.exdates().length === 0 && rule.exrules().length === 0);
  if (!separable) return daysWithOccurrence(rule, from, to, untilReading);
  const dates = new Set<string>();
  for (const inner of rules) {
    let found: string[];
    if (!withinTheDay(inner))
      found = datesOf(occurrencesBetween(inner, new Date(from), new Date(to + DAY_MS - 1), untilReading));
    else found = everyDayOf(inner, from, to, untilReading) ?? daysWithOccurrence(inner, from, to, untilReading);
    for (const date of found) dates.add(date);
  }
  if (rule instanceof RRuleSet) {
    for (const date of rule.rdates())
      if (date.getTime() >= from && date.getTime() < to + DAY_MS) dates.add(dayText(date.getTime()));
  }
  return [...dates].sort();
}

/** The UTC instant of a day at a time of day, for any year (Date.UTC reads years below 100 as 19xx). */
function utcDay(year: number, month: number, day: number): number {
  return new Date(0).setUTCFullYear(year, month, day);
}

/**
 * The instants of a yearly or monthly rule with no BY part (every year or
 * month on its start's day, as birthdays and anniversaries are written) from
 * `from` to `end`, both included, without a walk: the engine builds and
 * filters every day of each year it steps through to find the one date. A
 * month without that day (the 31st, the 29th of February) has none, as the
 * engine has it. Null for any other rule, and for a count over such a day.
 */
function plainPeriodInstants(
  rule: SingleRule,
  from: number,
  end: number,
  untilReading?: UntilReading,
): number[] | null {
  const options = rule.options;
  const freq = options.freq;
  if ((freq !== RRule.YEARLY && freq !== RRule.MONTHLY) || !options.dtstart) return null;
  if (BY_PARTS.some((part) => isPresent(rule.origOptions[part]))) return null;
  const start = options.dtstart;
  const day = start.getUTCDate();
  // A count counts only the periods that have the day: kept to days every period has.
  if (options.count && day > 28) return null;
  const startIndex = start.getUTCFullYear() * 12 + start.getUTCMonth();
  const step = (freq === RRule.YEARLY ? 12 : 1) * Math.max(1, options.interval || 1);
  const timeOfDay = start.getTime() - utcDay(start.getUTCFullYear(), start.getUTCMonth(), day);
  const until = options.until ? (untilReading ? untilReading(options.until) : options.until).getTime() : Infinity;
  const fromAt = new Date(from);
  const fromIndex = fromAt.getUTCFullYear() * 12 + fromAt.getUTCMonth();
  const instants: number[] = [];
  const first = Math.max(0, Math.floor((fromIndex - startIndex) / step) - 1);
  for (let k = first; k - first <= MAX_PERIODS; k += 1) {
    if (options.count && k >= options.count) break;
    const index = startIndex + k * step;
    const year = Math.floor(index / 12);
    const month = index - year * 12;
    if (year > 9999) break;
    const midnight = utcDay(year, month, day);
    if (new Date(midnight).getUTCMonth() !== month) continue;
    const at = midnight + timeOfDay;
    if (at > until || at > end) break;
    if (at >= from && at >= start.getTime()) instants.push(at);
  }
  return instants;
}

/**
 * The dates of a rule whose every rule line is such a plain one, its exclusions
 * dates rather than rules: the occurrences less the excluded instants, with
 * the added dates. Null for any other rule.
 */
function plainRuleDates(rule: ParsedRule, from: number, to: number, untilReading?: UntilReading): string[] | null {
  const end = to + DAY_MS - 1;
  if (!(rule instanceof RRuleSet)) {
    const instants = plainPeriodInstants(rule, from, end, untilReading);
    return instants && instants.map(dayText);
  }
  if (rule.exrules().length > 0 || rule.rrules().length === 0) return null;
  const found = new Set<number>();
  for (const inner of rule.rrules()) {
    const instants = plainPeriodInstants(inner, from, end, untilReading);
    if (!instants) return null;
    for (const at of instants) found.add(at);
  }
  for (const date of rule.rdates()) if (date.getTime() >= from && date.getTime() <= end) found.add(date.getTime());
  for (const date of rule.exdates()) found.delete(date.getTime());
  return [...new Set([...found].sort((a, b) => a - b).map(dayText))];
}

function datesOf(instants: Date[]): string[] {
  return [...new Set(instants.map((at) => dayText(at.getTime())))];
}

function daysWithOccurrence(rule: ParsedRule, from: number, to: number, untilReading?: UntilReading): string[] {
  if (!(rule instanceof RRuleSet)) return singleRuleDays(rule, from, to, untilReading).dates;
  const dates: string[] = [];
  for (let day = from; day <= to; day += DAY_MS) {
    if (hasOccurrenceBetween(rule, new Date(day), new Date(day + DAY_MS - 1), untilReading)) dates.push(dayText(day));
  }
  return dates;
}

/** The dates of a single rule over a range, with what the walks told beyond it (as in `monthSpan`). */
interface RangeDays {
  dates: string[];
  /** The first date after the range with an occurrence, when a walk met it. */
  next: string | null;
  /** Whether the rule has no occurrence after the range. */
  ended: boolean;
}

/**
 * The dates of a single rule from `from` to `to` (ms of midnights), day by day.
 * The first occurrence from a day on also says that the days before it have
 * none: a rule that rarely meets a date is walked once for the range, not
 * once for every day of it.
 */
function singleRuleDays(rule: SingleRule, from: number, to: number, untilReading?: UntilReading): RangeDays {
  const dates: string[] = [];
  // A rule walked from its own start for the last day is walked from there for every day.
  const fromOwnStart = nearWindowStart(rule, new Date(to)) === null;
  for (let day = from; day <= to;) {
    const first = firstOccurrenceFrom(rule, new Date(day), untilReading);
    if (first.time === null) {
      if (!first.bounded) return { dates, next: null, ended: true };
      // Out of bounds from its own start, the same walk would be out of bounds for each later day.
      if (fromOwnStart) break;
      day += DAY_MS;
      continue;
    }
    const met = Math.floor(first.time / DAY_MS) * DAY_MS;
    if (met > to) return { dates, next: dayText(met), ended: false };
    dates.push(dayText(met));
    day = met + DAY_MS;
  }
  return { dates, next: null, ended: false };
}

/**
 * The dates of a rule that repeats at least once a day with nothing to skip
 * a day (no BY part): every day from its start to its end, without a walk.
 * Null for any other rule.
 */
function everyDayOf(rule: SingleRule, from: number, to: number, untilReading?: UntilReading): string[] | null {
  const options = rule.options;
  const unit = UNIT_MS[options.freq];
  if (!unit || !options.dtstart || BY_PARTS.some((part) => isPresent(rule.origOptions[part]))) return null;
  const period = unit * Math.max(1, options.interval || 1);
  if (period > DAY_MS) return null;
  const start = options.dtstart.getTime();
  let end = to;
  if (options.until) end = Math.min(end, (untilReading ? untilReading(options.until) : options.until).getTime());
  if (options.count) end = Math.min(end, start + (options.count - 1) * period);
  const dates: string[] = [];
  const first = Math.max(from, Math.floor(start / DAY_MS) * DAY_MS);
  for (let day = first; day <= end; day += DAY_MS) dates.push(dayText(day));
  return dates;
}

// ---- The date cache ----

const DATE_CACHE_LIMIT = 5000;
let dateCache = new Map<string, Map<string, boolean>>();
let storedAnswers = 0;

function cacheKeyOf(recurrence: unknown): string {
  if (Array.isArray(recurrence)) return recurrence.join("_");
  if (typeof recurrence === "string") return recurrence;
  // Records by content; the prefix keeps them apart from texts that happen to look alike.
  return `\u0000${JSON.stringify(recurrence)}`;
}

function isEmptyRecurrence(recurrence: unknown): boolean {
  return !recurrence || (Array.isArray(recurrence) && recurrence.length === 0);
}

// ---- The window answers ----

/** The dates of a rule over a span of dates, both ends included, found by one walk. */
interface KnownSpan {
  from: string;
  to: string;
  dates: Set<string>;
}

const SPANS_LIMIT = 2000;
let knownSpans = new Map<string, KnownSpan[]>();
let storedSpans = 0;
const LAST_DATE = "9999-12-31";

function monthOf(date: string): [string, string] {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return [`${date.slice(0, 7)}-01`, dayText(Date.UTC(year, month, 1) - DAY_MS)];
}

/**
 * The rule's dates over the month of `date`, and as far beyond it as the walk
 * tells: the first occurrence after the month means no date before it has
 * one, and a rule that ended has none after.
 */
function monthSpan(rule: ParsedRule, date: string): KnownSpan {
  const [first, last] = monthOf(date);
  if (rule instanceof RRuleSet) return { from: first, to: last, dates: new Set(ruleDatesBetween(rule, first, last)) };
  const from = Date.parse(`${first}T00:00:00.000Z`);
  const to = Date.parse(`${last}T00:00:00.000Z`);
  if (rule.options.freq > RRule.DAILY) {
    const every = everyDayOf(rule, from, to);
    if (every) return { from: first, to: last, dates: new Set(every) };
    const days = singleRuleDays(rule, from, to);
    const dates = new Set(days.dates);
    if (days.next !== null) dates.add(days.next);
    return { from: first, to: days.next ?? (days.ended ? LAST_DATE : last), dates };
  }
  const walk = walkWindow(rule, new Date(from), new Date(to + DAY_MS - 1));
  const dates = new Set(datesOf(walk.found));
  if (walk.next !== null) {
    const met = dayText(walk.next);
    dates.add(met);
    return { from: first, to: met, dates };
  }
  return { from: first, to: walk.bounded ? last : LAST_DATE, dates };
}

function computeHasDate(recurrence: unknown, date: string, dtstart: string | null, spanKey: string): boolean {
  try {
    if (!DATE.test(date)) return false;
    const from = new Date(`${date}T00:00:00.000Z`);
    const to = new Date(`${date}T23:59:59.999Z`);
    if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) return false;
    return ruleHasDate(parseRecurrence(recurrence, dtstart), date, spanKey);
  } catch {
    return false;
  }
}

/** Whether the rule has an occurrence on the valid date, from the known span of `spanKey` that holds it, or a new one. */
function ruleHasDate(rule: ParsedRule, date: string, spanKey: string): boolean {
  const from = new Date(`${date}T00:00:00.000Z`);
  // A date the calendar has not (such as the 31st of April) is asked alone.
  if (dayText(from.getTime()) !== date) return hasOccurrenceBetween(rule, from, new Date(`${date}T23:59:59.999Z`));
  let spans = knownSpans.get(spanKey);
  const known = spans?.find((span) => span.from <= date && date <= span.to);
  if (known) return known.dates.has(date);
  const span = monthSpan(rule, date);
  if (!spans) knownSpans.set(spanKey, (spans = []));
  spans.push(span);
  storedSpans += 1;
  if (storedSpans > SPANS_LIMIT) {
    knownSpans = new Map();
    storedSpans = 0;
  }
  return span.dates.has(date);
}

/**
 * Whether the rule has an occurrence on the date ("YYYY-MM-DD"); cached, at
 * most 5000 answers at a time. The first question of a month walks the rule
 * over the whole month (and on to its next occurrence), so a month of
 * questions costs one walk however rarely the rule meets a date.
 */
export function recurrenceHasDate(recurrence: unknown, date: string, dtstart: string | null = null): boolean {
  if (isEmptyRecurrence(recurrence)) return false;
  const ruleKey = cacheKeyOf(recurrence);
  const dateKey = `${date}_${dtstart ?? ""}`;
  const cached = dateCache.get(ruleKey)?.get(dateKey);
  if (cached !== undefined) return cached;
  const answer = computeHasDate(recurrence, date, dtstart, `${dtstart ?? ""}\u0000${ruleKey}`);
  let answers = dateCache.get(ruleKey);
  if (!answers) dateCache.set(ruleKey, (answers = new Map()));
  answers.set(dateKey, answer);
  storedAnswers += 1;
  if (storedAnswers > DATE_CACHE_LIMIT) {
    dateCache = new Map();
    storedAnswers = 0;
  }
  return answer;
}

/** How many answers the date cache holds now. */
export function dateCacheSize(): number {
  return storedAnswers;
}

// ---- Descriptions and the Outlook form ----

/** The rule in English words, or "" when there is none or it cannot be read. */
export function describeRecurrence(recurrence: unknown): string {
  try {
    if (isEmptyRecurrence(recurrence)) return "";
    let rule: ParsedRule;
    if (typeof recurrence === "string" || Array.isArray(recurrence)) {
      if (!recurrenceText(recurrence).trim()) return "";
      rule = parseRecurrence(recurrence);
    } else {
      rule = recurrence as ParsedRule;
    }
    if (rule instanceof RRuleSet) {
      const [first] = rule.rrules();
      return first ? first.toText() : rule.toText();
    }
    return rule.toText();
  } catch {
    return "";
  }
}

const FREQUENCIES: Record<string, string> = {
  daily: "FREQ=DAILY",
  weekly: "FREQ=WEEKLY",
  absoluteMonthly: "FREQ=MONTHLY",
  relativeMonthly: "FREQ=MONTHLY",
  absoluteYearly: "FREQ=YEARLY",
  relativeYearly: "FREQ=YEARLY",
};
const INDEX_PREFIXES: Record<string, string> = {
  first: "+1",
  second: "+2",
  third: "+3",
  fourth: "+4",
  fifth: "+5",
  last: "-1",
};

/** The Outlook calendar's pattern record as one "RRULE:" line, or null without a record. */
export function outlookRecurrenceToRRule(recurrence: OutlookRecurrence | null | undefined): string[] | null {
  if (!recurrence) return null;
  const pattern = recurrence.pattern ?? {};
  const range = recurrence.range ?? {};
  const parts: string[] = [];
  if (typeof pattern.type === "string" && Object.hasOwn(FREQUENCIES, pattern.type))
    parts.push(FREQUENCIES[pattern.type]!);
  if (Number(pattern.interval) > 0) parts.push(`INTERVAL=${pattern.interval}`);
  if (Number(pattern.month) > 0) parts.push(`BYMONTH=${pattern.month}`);
  if (Number(pattern.dayOfMonth) > 0) parts.push(`BYMONTHDAY=${pattern.dayOfMonth}`);
  if (Array.isArray(pattern.daysOfWeek)) {
    const relative = pattern.type === "relativeMonthly" || pattern.type === "relativeYearly";
    const index =
      typeof pattern.index === "string" && Object.hasOwn(INDEX_PREFIXES, pattern.index) ? pattern.index : "";
    const prefix = relative && index ? INDEX_PREFIXES[index] : "";
    parts.push(
      `BYDAY=${pattern.daysOfWeek.map((day) => `${prefix}${String(day).slice(0, 2).toUpperCase()}`).join(",")}`,
    );
  }
  let line = `RRULE:${parts.join(";")}`;
  if (range.endDate && range.endDate !== "0001-01-01") line += `;UNTIL=${range.endDate.replace(/-/g, "")}T235959`;
  if (Number(range.numberOfOccurrences) > 0) line += `;COUNT=${range.numberOfOccurrences}`;
  return [line];
}

// ---- Day-theme words ----

const ORDINAL = /^(\d+)(st|nd|rd|th)$/;
const UNITS = new Set(["day", "week", "month"]);

export function toOrdinal(n: number): string {
  const tens = n % 100;
  if (n % 10 === 1 && tens !== 11) return `${n}st`;
  if (n % 10 === 2 && tens !== 12) return `${n}nd`;
  if (n % 10 === 3 && tens !== 13) return `${n}rd`;
  return `${n}th`;
}

function words(text: string): string[] {
  return text.trim().split(/\s+/).filter(Boolean);
}

function isoWeekday(date: string): number {
  return DateTime.fromISO(date, { zone: "utc" }).weekday;
}

/** The engine's reading of "every " and the words from a UTC start date; null when it cannot read them. */
function englishRule(text: string, startDate: string | undefined): InstanceType<typeof RRule> | null {
  try {
    const options = RRule.parseText(`every ${text}`);
    if (!options) return null;
    const dtstart = startDate && DATE.test(startDate) ? new Date(`${startDate}T00:00:00.000Z`) : undefined;
    return new RRule({ ...options, ...(dtstart ? { dtstart } : {}) });
  } catch {
    return null;
  }
}

const englishRules = new Map<string, InstanceType<typeof RRule> | null>();

/** A day theme's words are asked for every day a list shows: each is read once, and its dates found a month at a time. */
function englishRuleHasDate(text: string, date: string, startDate: string | undefined): boolean {
  const key = `${startDate ?? ""}\u0000${text}`;
  let rule = englishRules.get(key);
  if (rule === undefined) {
    if (englishRules.size >= SPANS_LIMIT) englishRules.clear();
    englishRules.set(key, (rule = englishRule(text, startDate)));
  }
  if (!rule || !DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00.000Z`))) return false;
  try {
    return ruleHasDate(rule, date, `\u0001${key}`);
  } catch {
    return false;
  }
}

function countedUnitHasDate(
  n: number,
  unit: string,
  date: string,
  startDate: string | undefined,
  weekStart: unknown,
): boolean {
  // Without a start there is nothing to count from: the theme applies every time.
  if (!startDate || !DATE.test(startDate)) return true;
  const start = DateTime.fromISO(startDate, { zone: "utc" });
  const day = DateTime.fromISO(date, { zone: "utc" });
  if (unit === "day") return Math.round(day.diff(start, "days").days) % n === 0;
  if (unit === "week") {
    const weekStartOf = (value: DateTime) => {
      const back = weekStart === 1 ? value.weekday - 1 : value.weekday % 7;
      return value.minus({ days: back });
    };
    const weeks = Math.round(weekStartOf(day).diff(weekStartOf(start), "days").days / 7);
    return weeks % n === 0;
  }
  const months = (day.year - start.year) * 12 + (day.month - start.month);
  return months % n === 0;
}

/** Whether a day theme's recurrence words select the date. */
export function extendedRecurrenceHasDate(
  text: string | null | undefined,
  date: string,
  startDate?: string | null,
  weekStart?: unknown,
): boolean {
  if (!text || !text.trim()) return false;
  const start = startDate ?? undefined;
  if (start && date < start) return false;
  const parts = words(text.toLowerCase());
  const phrase = parts.join(" ");
  if (parts.length === 1 && WEEKDAYS.includes(parts[0]!)) return isoWeekday(date) === WEEKDAYS.indexOf(parts[0]!) + 1;
  if (phrase === "day") return true;
  if (parts.length === 2 && parts[0] === "other" && WEEKDAYS.includes(parts[1]!)) {
    return englishRuleHasDate(`2 weeks on ${parts[1]}`, date, start);
  }
  if (parts.length === 2 && parts[0] === "other" && UNITS.has(parts[1]!)) {
    return countedUnitHasDate(2, parts[1]!, date, start, weekStart);
  }
  const ordinal = parts.length === 2 ? ORDINAL.exec(parts[0]!) : null;
  if (ordinal) {
    const n = Number(ordinal[1]);
    if (WEEKDAYS.includes(parts[1]!)) {
      if (n === 0) return false;
      return englishRuleHasDate(`${ordinal[1]} weeks on ${parts[1]}`, date, start);
    }
    if (UNITS.has(parts[1]!)) {
      if (n === 0) return false;
      return countedUnitHasDate(n, parts[1]!, date, start, weekStart);
    }
  }
  return englishRuleHasDate(phrase, date, start);
}

/** A day theme's recurrence words in English, or null when they are empty or cannot be read. */
export function parseExtendedRecurrenceText(text: string | null | undefined): string | null {
  if (!text || !text.trim()) return null;
  const written = words(text);
  const parts = written.map((word) => word.toLowerCase());
  if (parts.length === 1 && WEEKDAYS.includes(parts[0]!)) return `every week on ${written[0]}`;
  if (parts.join(" ") === "day") return "every day";
  if (parts.length === 2 && parts[0] === "other" && WEEKDAYS.includes(parts[1]!))
    return `every 2 weeks on ${written[1]}`;
  if (parts.length === 2 && parts[0] === "other" && UNITS.has(parts[1]!)) return `every ${parts.join(" ")}`;
  const ordinal = parts.length === 2 ? ORDINAL.exec(parts[0]!) : null;
  if (ordinal) {
    if (WEEKDAYS.includes(parts[1]!)) {
      return ordinal[1] === "0" ? null : `every ${ordinal[1]} weeks on ${written[1]}`;
    }
    if (UNITS.has(parts[1]!)) {
      const n = Number(ordinal[1]);
      return n === 0 ? null : `every ${toOrdinal(n)} ${parts[1]}`;
    }
  }
  const rule = englishRule(parts.join(" "), undefined);
  if (!rule) return null;
  try {
    return rule.toText();
  } catch {
    return null;
  }
}
