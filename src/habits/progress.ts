// How far a tracker and a goal have come. The tracker functions are pure;
// the goal functions read the tasks, categories, habits and trackers of the
// store as it stands, and the clock.
import dayjs from "dayjs";
import { getState } from "../app/dispatch";
import { inGoal } from "../model/itemLinks";
import type { ItemQueryState } from "../model/queryState";
import { localDay } from "./periods";

type Row = Record<string, unknown>;

/** The pair with the greatest moment; among equal moments the one recorded later. */
function latestAmount(tracker: Row): number | undefined {
  const history = Array.isArray(tracker.history) ? (tracker.history as unknown[]) : [];
  let latestMoment = 0;
  let amount: number | undefined;
  for (let at = 0; at + 1 < history.length; at += 2) {
    const moment = Number(history[at]);
    if (moment >= latestMoment) {
      latestMoment = moment;
      amount = Number(history[at + 1]);
    }
  }
  return amount;
}

const isNumeric = (tracker: Row | null | undefined): tracker is Row => !!tracker && tracker.trackerType === "number";

/** The tracker's current value: its latest record, else its start value; not a number for other kinds. */
export function getTrackerValue(tracker: Row | null | undefined): number {
  if (!isNumeric(tracker)) return NaN;
  const latest = latestAmount(tracker);
  if (latest !== undefined) return latest;
  return tracker.startValue === undefined || tracker.startValue === null ? 0 : Number(tracker.startValue);
}

/** The share of the way from the start value to the target value, 0 to 1; a target below the start counts down. */
export function getTrackerProgress(tracker: Row | null | undefined): number {
  if (!isNumeric(tracker)) return NaN;
  const latest = latestAmount(tracker);
  if (latest === undefined) return 0;
  const start = tracker.startValue === undefined || tracker.startValue === null ? NaN : Number(tracker.startValue);
  const target = tracker.targetValue === undefined || tracker.targetValue === null ? NaN : Number(tracker.targetValue);
  const span = target - start;
  if (span === 0) return latest > start ? 1 : latest < start ? 0 : NaN;
  const progress = (latest - start) / span;
  return Number.isNaN(progress) ? NaN : Math.min(1, Math.max(0, progress));
}

/** Three decimals at most, without trailing zeros; a text stays as it is. */
export function formatTrackerValue(value: number | string): string {
  if (typeof value === "string") return value;
  return value.toFixed(3).replace(/\.?(?<!0)0+$/, "");
}

const TRACKER_PROGRESS = "trackerProgress_";

/** The mean of the goal's share of done tasks and projects and of the progress of the trackers it counts. */
export function getGoalProgress(goal: Row, state: ItemQueryState = getState()): number | null {
  if (goal.status === "done") return 1;
  if (goal.hasEnd !== true) return null;
  const goalId = String(goal._id);
  const components: number[] = [];
  if (goal.taskProgress === true) {
    let count = 0;
    let done = 0;
    for (const [id, task] of Object.entries(state.tasks ?? {})) {
      if (!inGoal(state, id, goalId)) continue;
      count++;
      if (task.done) done++;
    }
    for (const [id, category] of Object.entries(state.categories ?? {})) {
      if (category.type !== "project" || !inGoal(state, id, goalId)) continue;
      count++;
      if (category.done) done++;
    }
    if (count > 0) components.push(done / count);
  }
  const trackers = state.trackers ?? {};
  for (const [key, value] of Object.entries(goal)) {
    if (!key.startsWith(TRACKER_PROGRESS) || value !== true) continue;
    const trackerId = key.slice(TRACKER_PROGRESS.length);
    if (!Object.hasOwn(trackers, trackerId)) continue;
    const progress = getTrackerProgress(trackers[trackerId]);
    if (!Number.isNaN(progress)) components.push(progress);
  }
  if (components.length === 0) return null;
  return components.reduce((sum, part) => sum + part, 0) / components.length;
}

/** The progress a goal with an end date should have reached by today, 0 to 1. */
export function getExpectedGoalProgress(goal: Row, now: number = Date.now()): number {
  if (goal.hasEnd !== true || typeof goal.dueDate !== "string" || !goal.dueDate) return NaN;
  const started = goal.startedAt ?? goal.createdAt;
  // Other clients write moments; a date text is read as that day.
  const startDay =
    typeof started === "string" && !/^\d+$/.test(started)
      ? dayjs(started).startOf("day")
      : dayjs(localDay(Number(started)));
  if (!startDay.isValid()) return NaN;
  const elapsed = dayjs(localDay(now)).diff(startDay, "day");
  const span = 1 + dayjs(goal.dueDate).diff(startDay, "day");
  return Math.min(1, Math.max(0, elapsed / span));
}

/** The latest moment, not later than now, at which something in the goal was done. */
export function getGoalActivity(
  goal: Row,
  state: ItemQueryState = getState(),
  now: number = Date.now(),
): number | null {
  const flag = "g_in_" + String(goal._id);
  let latest = 0;
  const consider = (moment: unknown) => {
    const at = Number(moment);
    if (Number.isFinite(at) && at <= now && at > latest) latest = at;
  };

  for (const habit of Object.values(state.habits ?? {})) {
    if (habit[flag] !== true) continue;
    const history = Array.isArray(habit.history) ? (habit.history as unknown[]) : [];
    for (let at = 0; at + 1 < history.length; at += 2) consider(history[at]);
  }

  const categories = state.categories ?? {};
  // Each item's answer once; an item met again while its own is being worked out is on a cycle: not in the goal.
  const answers = new Map<string, boolean>();
  const pending = new Set<string>();
  const categoryIn = (id: string): boolean => {
    const known = answers.get(id);
    if (known !== undefined) return known;
    if (pending.has(id) || !Object.hasOwn(categories, id)) return false;
    pending.add(id);
    const answer = holds(categories[id]!);
    pending.delete(id);
    answers.set(id, answer);
    return answer;
  };
  const holds = (item: Row): boolean => {
    if (item[flag]) return true;
    const parentId = item.parentId;
    if (typeof parentId !== "string" || parentId === "unassigned" || parentId === "root") return false;
    return categoryIn(parentId);
  };

  for (const [id, category] of Object.entries(categories)) if (categoryIn(id)) consider(category.workedOnAt);
  for (const task of Object.values(state.tasks ?? {})) if (holds(task)) consider(task.workedOnAt);
  return latest > 0 ? latest : null;
}
