// The arithmetic over a habit's history: the period list with each period's
// success, the current and longest streak, the 30-day score with its letter
// grade and trend, the three-way status, and the texts that describe a habit.
// Pure: the record, the clock and the zone at the call, and the week start
// the caller passes. Each call sums the pairs by local day once and works
// from those sums.
import dayjs from "dayjs";
import { habitRecordedToday } from "./habitQueries";
import {
  addDays,
  daysBetween,
  isStampedMoment,
  localDay,
  pairsOf,
  periodKey,
  periodKeyOfDay,
  periodOf,
  stepBack,
  type HabitLike,
  type PeriodKind,
} from "./periods";

export { getStartOfWeek } from "./periods";

export interface HabitBucket {
  bucket: string;
  val: number;
  success: boolean;
}

export type HabitStatus = "ok" | "good" | "bad";

export interface HabitTableStats {
  status: HabitStatus;
  currentPercent: number;
  currentGrade: string;
  previousPercent: number;
  previousGrade: string;
  trend: number;
  trendDesc: string;
  currentStreak: number;
  longestStreak: number;
  successRate: string;
  successRateNum?: number;
}

/** One entry of a status table: the near-success digits, oldest period first, then the status. */
export type HabitStatusCase = [...digits: Array<0 | 1>, status: HabitStatus];

const DAY_MS = 86_400_000;

/** What one call knows of a history: the sums by local day and the earliest recorded moment. */
interface DaySums {
  days: Map<string, number>;
  firstMoment: number | null;
}

function sumByDay(habit: HabitLike): DaySums {
  const days = new Map<string, number>();
  let firstMoment: number | null = null;
  for (const [moment, amount] of pairsOf(habit)) {
    const day = localDay(moment);
    days.set(day, (days.get(day) ?? 0) + amount);
    if (firstMoment === null || moment < firstMoment) firstMoment = moment;
  }
  return { days, firstMoment };
}

function sumByPeriod(sums: DaySums, period: PeriodKind, weekStart: unknown): Map<string, number> {
  if (period === "day") return sums.days;
  const periods = new Map<string, number>();
  for (const [day, amount] of sums.days) {
    const key = periodKeyOfDay(day, period, weekStart);
    periods.set(key, (periods.get(key) ?? 0) + amount);
  }
  return periods;
}

function smallestKey(periods: Map<string, number>): string | null {
  let smallest: string | null = null;
  for (const key of periods.keys()) if (smallest === null || key < smallest) smallest = key;
  return smallest;
}

/**
 * Where walks back through the periods end: the habit's `createdAt`, or for
 * a record without a usable one, the earliest of its first record and now,
 * so that no walk runs on without end.
 */
function walkFloor(habit: HabitLike, sums: DaySums, now: number): number {
  if (isStampedMoment(habit.createdAt)) return habit.createdAt;
  return Math.min(sums.firstMoment ?? now, now);
}

const isBuilt = (habit: HabitLike) => !!habit.isPositive;

function targetOf(habit: HabitLike): number {
  const target = Number(habit.target);
  return Number.isFinite(target) ? target : 0;
}

function succeeded(habit: HabitLike, val: number): boolean {
  return isBuilt(habit) ? val >= targetOf(habit) : val <= targetOf(habit);
}

function nearSuccess(habit: HabitLike, val: number): boolean {
  const target = targetOf(habit);
  if (isBuilt(habit)) return target === 1 ? val >= 1 : val >= Math.floor(target / 2);
  return target === 1 ? val <= 1 : val <= Math.ceil(2 * target);
}

/** Halves go up, towards positive infinity. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

interface Walk {
  period: PeriodKind;
  periods: Map<string, number>;
  minKey: string | null;
  floor: number;
}

function walkOf(habit: HabitLike, sums: DaySums, weekStart: unknown, now: number): Walk {
  const period = periodOf(habit);
  const periods = sumByPeriod(sums, period, weekStart);
  return { period, periods, minKey: smallestKey(periods), floor: walkFloor(habit, sums, now) };
}

function periodList(habit: HabitLike, walk: Walk, weekStart: unknown, now: number): HabitBucket[] {
  const keys: string[] = [];
  for (let cursor = now; ; cursor = stepBack(cursor, walk.period)) {
    const key = periodKey(cursor, walk.period, weekStart);
    if ((walk.minKey === null || key < walk.minKey) && cursor < walk.floor) break;
    keys.push(key);
  }
  // Each step lands in an earlier period: the keys came latest first.
  keys.reverse();
  return keys.map((bucket) => {
    const val = walk.periods.get(bucket) ?? 0;
    return { bucket, val, success: succeeded(habit, val) };
  });
}

/**
 * The habit's periods from the earlier of its first recorded one and its
 * creation up to the current one, oldest first; with `options.buckets` the
 * sum of every period that has records instead, later ones included.
 */
export function getHabitHistory(
  habit: HabitLike,
  weekStart: unknown,
  options: { buckets: true },
  now?: number,
): Record<string, number>;
export function getHabitHistory(
  habit: HabitLike,
  weekStart: unknown,
  options?: { buckets?: false } | null,
  now?: number,
): HabitBucket[];
export function getHabitHistory(
  habit: HabitLike,
  weekStart: unknown,
  options?: { buckets?: boolean } | null,
  now?: number,
): HabitBucket[] | Record<string, number>;
export function getHabitHistory(
  habit: HabitLike,
  weekStart: unknown,
  options: { buckets?: boolean } | null = null,
  now: number = Date.now(),
): HabitBucket[] | Record<string, number> {
  const walk = walkOf(habit, sumByDay(habit), weekStart, now);
  if (options?.buckets) return Object.fromEntries(walk.periods);
  return periodList(habit, walk, weekStart, now);
}

function streakOf(habit: HabitLike, walk: Walk, weekStart: unknown, now: number): number {
  const built = isBuilt(habit);
  let streak = 0;
  for (let cursor = now, first = true; ; cursor = stepBack(cursor, walk.period), first = false) {
    const key = periodKey(cursor, walk.period, weekStart);
    const beforeCreation = cursor < walk.floor;
    if (built ? beforeCreation && (walk.minKey === null || key < walk.minKey) : beforeCreation) break;
    if (succeeded(habit, walk.periods.get(key) ?? 0)) streak++;
    // A built habit's current period may yet succeed: its streak counts from the one before.
    else if (!(built && first)) break;
  }
  return streak;
}

/** Consecutive successful periods back from now. */
export function getHabitStreak(habit: HabitLike, weekStart: unknown, now: number = Date.now()): number {
  return streakOf(habit, walkOf(habit, sumByDay(habit), weekStart, now), weekStart, now);
}

const PER_DAY_DIVISOR: Record<PeriodKind, number> = { day: 1, week: 7, month: 30, quarter: 90, year: 365 };

function gradeOf(habit: HabitLike, sums: DaySums, days: number, offset: number, now: number): number {
  const built = isBuilt(habit);
  const today = localDay(now);
  const candidates = [habit.createdAt, sums.firstMoment].filter(isStampedMoment);
  const firstDay = candidates.length ? localDay(Math.min(...candidates)) : today;
  const age = daysBetween(firstDay, today) + 1;
  if (age < offset) return built ? 0 : 100;
  let n = Math.min(days, age - offset);
  if (n <= 0) n = 1;
  const period = periodOf(habit);
  const perDay = targetOf(habit) / PER_DAY_DIVISOR[period];
  let total = 0;
  for (let back = 0; back < n; back++) {
    const val = sums.days.get(addDays(today, -(offset + back))) ?? 0;
    let ratio = val === 0 ? 0 : val / perDay;
    if (period === "day") ratio = Math.min(ratio, 1);
    total += built ? ratio : Math.max(0, 1 - ratio) / 2 + (val <= perDay ? 0.5 : 0);
  }
  return (100 * total) / n;
}

/** The score in percent of the `days` days that end `offset` days before today. */
export function getHabitGrade(
  habit: HabitLike,
  days: number,
  _weekStart: unknown,
  offset = 0,
  now: number = Date.now(),
): number {
  return gradeOf(habit, sumByDay(habit), days, offset, now);
}

const GRADES = ["F", "D-", "D", "D+", "C-", "C", "C+", "B-", "B", "B+", "A-", "A"];

/** The letter grade of a score: one step per 7.6 percent, "A+" from 91.2 (and for anything odd). */
export function getDisplayGrade(percent: number): string {
  const index = Math.floor(percent / 7.6);
  return Number.isInteger(index) && index >= 0 && index < GRADES.length ? GRADES[index]! : "A+";
}

function cases(statuses: HabitStatus[]): HabitStatusCase[] {
  const table: HabitStatusCase[] = [];
  let next = 0;
  for (let length = 0; length <= 4; length++) {
    for (let value = 0; value < 1 << length; value++) {
      const digits = Array.from({ length }, (_, at) => ((value >> (length - 1 - at)) & 1) as 0 | 1);
      table.push([...digits, statuses[next++]!] as HabitStatusCase);
    }
  }
  return table;
}

// The patterns in order: none, then one to four digits, each length from all zeros up to all ones.
export const target1Cases: HabitStatusCase[] = cases([
  "ok",
  ...["ok", "good"],
  ...["bad", "good", "good", "good"],
  ...["bad", "ok", "good", "good", "bad", "good", "good", "good"],
  ...["bad", "ok", "bad", "good", "bad", "good", "ok", "good"],
  ...["bad", "ok", "ok", "good", "ok", "good", "good", "good"],
] as HabitStatus[]);

export const target2Cases: HabitStatusCase[] = cases([
  "ok",
  ...["ok", "good"],
  ...["bad", "good", "ok", "good"],
  ...["bad", "ok", "ok", "good", "bad", "ok", "ok", "good"],
  ...["bad", "ok", "bad", "good", "bad", "ok", "ok", "good"],
  ...["bad", "ok", "ok", "good", "bad", "good", "ok", "good"],
] as HabitStatus[]);

function statusOf(habit: HabitLike, list: HabitBucket[]): HabitStatus {
  if (list.length === 0) return "ok";
  const latestFirst: Array<0 | 1> = [];
  const current = list[list.length - 1]!;
  if (nearSuccess(habit, current.val)) latestFirst.push(1);
  for (let at = list.length - 2; at >= 0 && at >= list.length - 5; at--) {
    latestFirst.push(nearSuccess(habit, list[at]!.val) ? 1 : 0);
  }
  if (latestFirst.length === 5) latestFirst.pop();
  const pattern = latestFirst.reverse().join("");
  const table = targetOf(habit) === 1 ? target1Cases : target2Cases;
  for (const entry of table) {
    if (entry.slice(0, -1).join("") === pattern) return entry[entry.length - 1] as HabitStatus;
  }
  return "ok";
}

function trendSentence(trend: number): string {
  if (trend > 0) return "Percent improvement in your score between last 30 days and 30 days before that";
  if (trend < 0) return "Percent decrease in your score between last 30 days and 30 days before that";
  return "Your score from last 30 days and 30 days before that were the same";
}

/** Everything the statistics screen and the "recordHabit" webhook show of a habit. */
export function getHabitTableStats(habit: HabitLike, weekStart: unknown, now: number = Date.now()): HabitTableStats {
  const sums = sumByDay(habit);
  const walk = walkOf(habit, sums, weekStart, now);
  const list = periodList(habit, walk, weekStart, now);

  // An unrecorded today does not count against the score.
  const todayCounts = habitRecordedToday(habit, true, now);
  const currentPercent = gradeOf(habit, sums, 30, todayCounts ? 0 : 1, now);
  const previousPercent = gradeOf(habit, sums, 30, todayCounts ? 30 : 31, now);
  const scoreTrend =
    currentPercent === previousPercent
      ? 0
      : roundHalfUp((100 * (currentPercent - previousPercent)) / (currentPercent + previousPercent));

  const empty = isBuilt(habit) ? 0 : 100;
  const ageDays = Math.floor((now - walk.floor) / DAY_MS);
  const currentGrade = ageDays < 3 && currentPercent === empty ? "-" : getDisplayGrade(currentPercent);
  const previousGrade = ageDays < 60 && previousPercent === empty ? "-" : getDisplayGrade(previousPercent);

  let longestStreak = 0;
  let run = 0;
  for (const entry of list) {
    run = entry.success ? run + 1 : 0;
    longestStreak = Math.max(longestStreak, run);
  }

  const current = list[list.length - 1];
  const counted = current && !current.success ? list.slice(0, -1) : list;
  const successes = counted.filter((entry) => entry.success).length;
  const successRateNum = counted.length > 0 ? roundHalfUp((100 * successes) / counted.length) : undefined;

  return {
    status: statusOf(habit, list),
    currentPercent,
    currentGrade,
    previousPercent,
    previousGrade,
    trend: currentGrade !== "-" && previousGrade !== "-" ? scoreTrend : 0,
    trendDesc: trendSentence(scoreTrend),
    currentStreak: streakOf(habit, walk, weekStart, now),
    longestStreak,
    ...(successRateNum === undefined ? { successRate: "-" } : { successRate: `${successRateNum}%`, successRateNum }),
  };
}

const ADVERBS: Record<string, string> = {
  day: "daily",
  week: "weekly",
  month: "monthly",
  quarter: "quarterly",
  year: "yearly",
};

/** The habit's goal in words, from a record or the editor's form values. */
export function describeHabit(habit: HabitLike): string {
  const target = parseInt(String(habit.target), 10);
  const period = String(habit.period);
  if (!habit.isPositive && target === 0) return `not at all each ${period}`;
  if (habit.isPositive && target === 1 && Object.hasOwn(ADVERBS, period)) return ADVERBS[period]!;
  const units = typeof habit.units === "string" && habit.units ? habit.units : "times";
  return `at ${habit.isPositive ? "least" : "most"} ${target} ${units} per ${period}`;
}

/** "today" for a daily habit, else "this week" and so on. */
export function describeHabitPeriod(habit: HabitLike): string {
  const period = periodOf(habit);
  return period === "day" ? "today" : `this ${period}`;
}

/** The label of one period key. */
export function describeHabitBucket(habit: HabitLike, key: string, weekStart: unknown, dateFormat: string): string {
  switch (habit.period) {
    case "day":
      return dayjs(key).format(dateFormat);
    case "week": {
      const first = dayjs(key);
      return `${first.year()} week ${weekStart === 1 ? first.isoWeek() : first.week()}`;
    }
    case "month":
      return dayjs(`${key}-01`).format("MMM YYYY");
    case "quarter": {
      const [year, quarter] = key.split("-");
      return `Q${quarter} ${year}`;
    }
    case "year":
      return key;
    default:
      return "?";
  }
}

/** The period list as comma-separated text: WHEN, COUNT, SUCCESS. */
export function getHabitCSV(habit: HabitLike, weekStart: unknown, now: number = Date.now()): string {
  const lines = ["WHEN,COUNT,SUCCESS"];
  for (const entry of getHabitHistory(habit, weekStart, null, now)) {
    lines.push(`${entry.bucket},${entry.val},${entry.success ? "Y" : "N"}`);
  }
  return lines.join("\n");
}
