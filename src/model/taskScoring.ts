// How heavy a task is, which task to suggest, and the kudos a completion
// earns. Pure functions of the given state apart from their random draws.
import dayjs from "dayjs";
import { localDate } from "../app/dates";
import { isRecord } from "../app/objectPaths";
import { getCategoryPath, getRankPath } from "./categoryTree";
import { getDueDate } from "./effectiveDates";
import { getTotalTimeEstimate } from "./projectTree";
import { INBOX, isNumber, type ItemQueryState, type ItemRecord } from "./queryState";

/**
 * The core is one number, a task's weight, summed from stars, category priority, dates and ranks.
 * Suggesting keeps the tasks that may be done now, weighs each once and sorts them; scoring a
 * completion feeds the same weight into its points and into the odds of a bonus. The scoring is a
 * chain: sums first, then factors for streak, timing and length, then rounding, and last a
 * multiplier and a flat bonus, so moving a step changes the result.
 */
const MINUTE = 60_000;
const TEN_MINUTES = 10 * MINUTE;
const TWENTY_MINUTES = 20 * MINUTE;
const THIRTY_MINUTES = 30 * MINUTE;
const HOUR = 60 * MINUTE;
const TWELVE_HOURS = 12 * HOUR;
const DAY_MS = 86_400_000;

/**
 * Positions in the sorted list, repeated to skew an even draw: of eight slots the heaviest task
 * holds three, the next two and the three after it one each. The highest position is 4, so a list
 * drawn from needs at least five entries.
 */
const PICK_TABLE = [0, 0, 0, 1, 1, 2, 3, 4] as const;

export type QpNote =
  | "SLOW_DOWN"
  | "HIGH_WEIGHT"
  | "DREADED"
  | "IMPORTANT"
  | "COMBO"
  | "STREAK"
  | "NO_PROC"
  | "PROC"
  | "WAY_EARLY"
  | "EARLY"
  | "ON_TIME"
  | "MISSED_DEADLINE"
  | "SOFT_ON_TIME"
  | "MISSED_SOFT"
  | "SHORT"
  | "LONG"
  | "DOUBLE"
  | "TRIPLE"
  | "BONUS"
  | "FROG_BONUS"
  | "PROJECT";

/**
 * `points` is the final sum with multiplier and bonus in it, `basePoints` the rounded sum before
 * both. The optional fields are absent when the daily cap gives zero points.
 */
export interface KudosResult {
  points: number;
  notes: QpNote[];
  isTask?: true;
  basePoints?: number;
  multiplierEligible?: boolean;
  bonusMultiplier?: 2 | 3;
  bonusPoints?: 500;
}

interface QpText {
  type: string;
  reason: string;
  modifierType?: 1 | 0 | -1;
}

/** The note keys stored in `qpNotes`, with their texts for display. */
export const qpInfo: Readonly<Record<QpNote, QpText>> = Object.freeze({
  SLOW_DOWN: {
    type: "Slow Down!",
    reason:
      "You hit the point cap for today. Save some for the rest of us! Try adding time estimates or tracking time if you do lots of small tasks.",
  },
  HIGH_WEIGHT: { type: "Good One", reason: "Great task!", modifierType: 1 },
  DREADED: { type: "Congrats", reason: "You did something you dreaded.", modifierType: 1 },
  IMPORTANT: { type: "Congrats", reason: "You did something important.", modifierType: 1 },
  COMBO: { type: "Combo", reason: "Multiple tasks completed today.", modifierType: 1 },
  STREAK: { type: "Streak", reason: "Tasks completed multiple days in a row!", modifierType: 1 },
  NO_PROC: { type: "Impressive", reason: "You didn't procrastinate :).", modifierType: 1 },
  PROC: { type: "Oops", reason: "You procrastinated :(.", modifierType: -1 },
  WAY_EARLY: { type: "Great", reason: "You completed the task way early!", modifierType: 1 },
  EARLY: { type: "Great", reason: "You completed the task early!", modifierType: 1 },
  ON_TIME: { type: "Great", reason: "You met the deadline.", modifierType: 1 },
  MISSED_DEADLINE: { type: "Oops", reason: "You missed the deadline.", modifierType: -1 },
  SOFT_ON_TIME: { type: "Great", reason: "You met the soft deadline.", modifierType: 1 },
  MISSED_SOFT: { type: "Oops", reason: "You missed the soft deadline.", modifierType: -1 },
  SHORT: { type: "Short", reason: "Nice and quick.", modifierType: 0 },
  LONG: { type: "Long", reason: "That was a long one.", modifierType: 0 },
  DOUBLE: { type: "Wow", reason: "Quelty smiles! 2x kudos!", modifierType: 1 },
  TRIPLE: { type: "Wow!", reason: "Quelty winks! 3x kudos!", modifierType: 1 },
  BONUS: {
    type: "Bonus",
    reason: "Quelty gave you 500 bonus kudos! Good tasks are most likely to get a bonus.",
    modifierType: 1,
  },
  FROG_BONUS: { type: "Bonus", reason: "Quelty gave you 500 bonus kudos for eating the frog first!", modifierType: 1 },
  PROJECT: { type: "Project", reason: "500 kudos for completing a project.", modifierType: 0 },
});

/**
 * Whole calendar days from one "YYYY-MM-DD" date to another. Counted on the
 * calendar rather than in elapsed hours, so a night with a clock change does
 * not lose a day; an unreadable date gives NaN.
 */
export function daysBetween(from: unknown, to: unknown): number {
  const start = calendarDay(from);
  const end = calendarDay(to);
  // Both ends are midnights in UTC, where a day has the same length throughout, so the quotient is
  // whole. It is negative when `to` comes first.
  return Math.trunc((end - start) / DAY_MS);
}

function calendarDay(value: unknown): number {
  // The pattern is anchored at the start alone, so a date followed by a time still counts as its
  // day.
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls a surplus day into the next month: "2026-02-31" becomes March 3, and 3
  // differs from the 31 read.
  const ms = Date.UTC(year, month - 1, day);
  // "2026-02-31" and the like are no dates.
  return new Date(ms).getUTCDate() === day ? ms : NaN;
}

function todayOf(state: ItemQueryState): string {
  return state.ui?.today || localDate();
}

function idOf(task: ItemRecord): string {
  return typeof task._id === "string" ? task._id : "";
}

function hasMip(state: ItemQueryState, task: ItemRecord): boolean {
  const mip = state.profile?.MIP;
  if (!Array.isArray(mip) || mip.length === 0) return false;
  const path = getCategoryPath(idOf(task), state);
  return mip.some((id) => path.includes(id as string));
}

const PRIORITY_VALUE: Readonly<Record<string, number>> = { high: 3, mid: 2, low: 1 };

function priorityValue(priority: unknown): number | undefined {
  // The own-property test keeps a string such as "constructor" from finding something inherited.
  // An unknown priority gives undefined, which lets the caller keep the value it has.
  return typeof priority === "string" && Object.hasOwn(PRIORITY_VALUE, priority) ? PRIORITY_VALUE[priority] : undefined;
}

export function computeTaskWeight(state: ItemQueryState, task: ItemRecord): number {
  const today = todayOf(state);
  let weight = 0;

  if (task.isStarred === 3 || task.priority === "high") weight += 1;
  else if (task.isStarred === 2 || task.priority === "mid") weight += 2 / 3;
  else if (task.isStarred || task.priority === "low") weight += 1 / 3;

  // The listed categories take the place of category priority rather than adding to it: 4.4 beats
  // the 3.3 that a high priority gives.
  if (hasMip(state, task)) weight += 4.4;
  else {
    let value = 0;
    for (const id of getCategoryPath(idOf(task), state)) {
      const category = state.categories && Object.hasOwn(state.categories, id) ? state.categories[id] : undefined;
      // A later category on the path overrides an earlier one, and one without a known priority
      // leaves the value alone: high, then none, then low ends at 1 and adds 1.1.
      value = priorityValue(category?.priority) ?? value;
    }
    if (value > 0) weight += 1.1 * value;
  }

  if (task.isFrogged === 3) weight += 1;
  else if (task.isFrogged === 2) weight += 2 / 3;
  else if (task.isFrogged) weight += 1 / 3;

  if (task.firstScheduled && task.firstScheduled !== INBOX) {
    const days = daysBetween(task.firstScheduled, today);
    if (days > 0) weight += 1 / Math.min(30, days);
    else if (Number.isNaN(days)) weight = NaN;
  }

  const due = getDueDate(idOf(task) || task, state);
  if (due) {
    const days = daysBetween(today, due);
    // The week's clamp keeps this term between 0 and 2: due in seven days or more adds 0, due
    // today 2 * 7 / 14 = 1, and a week or more overdue 2.
    const clamped = Math.min(7, Math.max(-7, days));
    weight += (2 * (7 - clamped)) / 14;
  }

  const ranks = getRankPath(idOf(task), state);
  const top = ranks[0];
  // A smaller rank adds more: rank 1 gives 0.25, rank 4 gives 0.0625. Both ends of the path count,
  // so a path with a single rank adds its share twice.
  if (isNumber(top) && top > 0) weight += 0.25 / Math.max(1, top);
  const last = ranks[ranks.length - 1];
  if (isNumber(last) && last > 0) weight += 0.25 / Math.max(1, last);

  const profile = state.profile;
  if (profile?.strategies?.rewardPoints) {
    const settings = profile.strategySettings?.rewardPoints;
    const stored = isRecord(settings) ? settings.defaultTaskPoints : undefined;
    // A stored threshold of 0 falls back to 1 like a missing one, and the comparison below is
    // strict, so a reward of exactly 1 adds nothing then.
    const threshold = isNumber(stored) && stored !== 0 ? stored : 1;
    if (isNumber(task.rewardPoints) && task.rewardPoints > threshold) weight += 2;
  }
  return weight;
}

function isCandidate(task: ItemRecord, today: string): boolean {
  const day = task.day;
  // Days are "YYYY-MM-DD" text, whose alphabetical order is the order of the calendar. Tasks
  // without a day and those in the inbox qualify too; later days do not.
  return !day || day === INBOX || (typeof day === "string" && day <= today);
}

export function suggestTask(state: ItemQueryState, tasks: readonly ItemRecord[], n: number): ItemRecord[];
export function suggestTask(state: ItemQueryState, tasks: readonly ItemRecord[], n?: null): ItemRecord | null;
export function suggestTask(
  state: ItemQueryState,
  tasks: readonly ItemRecord[],
  n: number | null = null,
): ItemRecord | ItemRecord[] | null {
  const today = todayOf(state);
  const weighed = tasks
    .filter((task) => isCandidate(task, today))
    .map((task) => ({ task, weight: computeTaskWeight(state, task) }));
  // Heaviest first; NaN weights compare equal and so keep their place.
  weighed.sort((a, b) => b.weight - a.weight || 0);
  // Testing the type rather than truthiness lets a count of 0 return an empty list instead of
  // falling through to the single suggestion.
  if (typeof n === "number") return weighed.slice(0, n).map((entry) => entry.task);
  if (weighed.length === 0) return null;
  // The draw needs more than ten candidates; with fewer the heaviest is returned outright, so the
  // suggestion stays the same from call to call.
  if (weighed.length > 10) return weighed[PICK_TABLE[Math.floor(Math.random() * PICK_TABLE.length)]].task;
  return weighed[0].task;
}

function lengthOf(task: ItemRecord): number {
  // A duration of 0 counts as none, so the estimate and then thirty minutes stand in for it.
  if (isNumber(task.duration) && task.duration) return task.duration;
  return getTotalTimeEstimate(task) || THIRTY_MINUTES;
}

function isWeekend(date: dayjs.Dayjs, workWeekStart: unknown): boolean {
  const weekday = date.day();
  // With a work week starting on Monday (1) the weekend is Saturday and Sunday; any other setting,
  // a missing one included, makes it Friday and Saturday.
  return workWeekStart === 1 ? weekday === 0 || weekday === 6 : weekday === 5 || weekday === 6;
}

export function chooseQueltyPoints(state: ItemQueryState, task: ItemRecord): KudosResult {
  const today = todayOf(state);
  const account = isRecord(state.account) ? state.account : {};
  const multiplier = isNumber(account.nextMultiplier) ? account.nextMultiplier : 1;
  const tasks = Object.values(state.tasks ?? {});
  const notes: QpNote[] = [];
  let points = 3.2 + 5 * Math.random();

  const weight = computeTaskWeight(state, task);
  if (weight >= 6) notes.push("HIGH_WEIGHT");
  points += 2 * weight;
  if (task.isFrogged) {
    points += 2;
    notes.push("DREADED");
  }
  if (task.isStarred) points += 2;
  if (hasMip(state, task)) notes.push("IMPORTANT");

  let doneToday = 0;
  let todayTotal = 0;
  for (const other of tasks) {
    // The task being scored is left out by its id, as it may already be marked done in the state
    // and would otherwise count towards its own combo and daily total.
    if (other._id === task._id || !other.done || other.day !== today) continue;
    doneToday += 1;
    todayTotal += lengthOf(other);
  }
  points += Math.min(20, doneToday);
  if (doneToday > 0) notes.push("COMBO");
  // Leaving here once twelve hours are reached also guarantees that the remainder computed next is
  // above zero.
  if (todayTotal >= TWELVE_HOURS) return { points: 0, notes: ["SLOW_DOWN"] };

  let length = lengthOf(task);
  // Only the part under the cap earns points: after 11.5 hours, a one-hour task counts as thirty
  // minutes.
  if (todayTotal + length > TWELVE_HOURS) length = TWELVE_HOURS - todayTotal;

  const doneDays = new Set<unknown>();
  for (const other of tasks) if (other.done) doneDays.add(other.day);
  const now = dayjs();
  let streak = 0;
  // Walks back from yesterday over ten days at most. A day with a completion extends the streak,
  // an idle weekend day is passed over without counting, and an idle workday ends it.
  for (let back = 1; back <= 10; back++) {
    const date = now.subtract(back, "day");
    if (doneDays.has(date.format("YYYY-MM-DD"))) streak += 1;
    else if (!isWeekend(date, state.profile?.workWeekStart)) break;
  }
  if (streak > 0) {
    // Three days give a factor of 1.3, the full ten give 2.
    points *= Math.min(2, 1 + streak / 10);
    notes.push("STREAK");
  }

  const firstScheduled = task.firstScheduled && task.firstScheduled !== INBOX ? task.firstScheduled : null;
  const day = typeof task.day === "string" ? task.day : null;
  // A task without a day counts as not on or before the limit, so a due or end date alone puts it
  // in the procrastinated branch.
  const notOnOrBefore = (limit: unknown) => day === null || !(day <= String(limit));
  const procrastinated =
    (firstScheduled !== null && firstScheduled !== task.day && String(firstScheduled) < today) ||
    (Boolean(task.dueDate) && notOnOrBefore(task.dueDate)) ||
    (Boolean(task.endDate) && notOnOrBefore(task.endDate));
  if (procrastinated) {
    // The leading 0 keeps dates still ahead, whose difference is negative, from turning the
    // penalty into a gain.
    const late = [0];
    if (firstScheduled) late.push(daysBetween(firstScheduled, today));
    if (task.dueDate) late.push(daysBetween(task.dueDate, today));
    if (task.endDate) late.push(daysBetween(task.endDate, today));
    const days = Math.max(...late);
    // With an unreadable date the lateness is NaN; the points then get neither the penalty nor the
    // reward of the other branch, and no note.
    if (!Number.isNaN(days)) {
      // Each started block of five days costs 5%: 12 days late is three blocks, a factor of 0.85.
      // The floor of 0.5 is reached at 46 days.
      points *= Math.max(0.5, 1 - 0.05 * Math.ceil(days / 5));
      notes.push("PROC");
    }
  } else {
    points *= 1.2;
    notes.push("NO_PROC");
  }

  const monthAhead = now.add(1, "month").format("YYYY-MM-DD");
  const weekAhead = now.add(7, "day").format("YYYY-MM-DD");
  const dueDate = task.dueDate ? String(task.dueDate) : null;
  const endDate = task.endDate ? String(task.endDate) : null;
  // The tests run from the farthest date to the nearest, so the first match is the best tier. An
  // end date is looked at only when there is no due date.
  if (dueDate && dueDate > monthAhead) {
    points *= 1.3;
    notes.push("WAY_EARLY");
  } else if (dueDate && dueDate > weekAhead) {
    points *= 1.2;
    notes.push("EARLY");
  } else if (dueDate && dueDate >= today) {
    points *= 1.1;
    notes.push("ON_TIME");
  } else if (dueDate) {
    // Each started block of three days costs 10%, so 4 days late gives 0.8. A missed end date is
    // milder: 5% for each started five days and never below 0.8.
    points *= Math.max(0.5, 1 - 0.1 * Math.ceil(daysBetween(dueDate, today) / 3));
    notes.push("MISSED_DEADLINE");
  } else if (endDate && endDate >= today) {
    points *= 1.1;
    notes.push("SOFT_ON_TIME");
  } else if (endDate) {
    points *= Math.max(0.8, 1 - 0.05 * Math.ceil(daysBetween(endDate, today) / 5));
    notes.push("MISSED_SOFT");
  }

  points *= length / THIRTY_MINUTES;
  if (length <= TEN_MINUTES) notes.push("SHORT");
  else if (length >= HOUR) notes.push("LONG");

  points *= 250 / 33;
  // Rounds up to a multiple of 5: 34 points become about 257.6 in the line above and 260 here.
  points = 5 * Math.ceil(points / 5);
  // The result holds the `notes` array itself, so notes pushed further down still appear in it.
  const result: KudosResult = { points, notes, isTask: true, basePoints: points, multiplierEligible: false };

  // A completion that uses a multiplier stays ineligible for a new one; eligibility is worked out
  // only in the other branch, from the length left after the daily cap.
  if (multiplier === 2 || multiplier === 3) {
    result.points = points * multiplier;
    notes.push(multiplier === 2 ? "DOUBLE" : "TRIPLE");
    result.bonusMultiplier = multiplier;
  } else {
    const level = account.level;
    result.multiplierEligible = isNumber(level) && level >= 2 && length > TWENTY_MINUTES;
  }

  let bonus = false;
  // A frogged task completed before any other today gets the bonus for certain and skips the draw.
  if (doneToday === 0 && task.isFrogged) {
    notes.push("FROG_BONUS");
    bonus = true;
  } else {
    // The chance grows with length up to an hour and weight up to 6, where it peaks at one half.
    // Thirty minutes at weight 3 give 0.5 * 0.5 * 0.5 = 0.125.
    const chance = (Math.min(length, HOUR) / HOUR) * 0.5 * (Math.min(weight, 6) / 6);
    if (Math.random() < chance) {
      notes.push("BONUS");
      bonus = true;
    }
  }
  if (bonus) {
    // Added after the multiplier, so the bonus is not multiplied: a base of 300 doubled ends at
    // 1100.
    result.points += 500;
    result.bonusPoints = 500;
  }
  return result;
}
