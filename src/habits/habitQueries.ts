// Plain queries over a habit's or tracker's history, a flat list of
// recorded moment (ms) and amount pairs. No React: the item model reads them.
import dayjs from "dayjs";
import { currentWindow, periodOf, type HabitLike } from "./periods";

/** A fixed day's length from midnight, so a 25-hour day's last hour is not today, a 23-hour day's next one is. */
const DAY_LENGTH_MS = 86_399_999;

/** Whether something was recorded today; a dismissal today counts too unless `countDismissed` is false. */
export function habitRecordedToday(record: HabitLike, countDismissed = true, now: number = Date.now()): boolean {
  const start = dayjs(now).startOf("day").valueOf();
  const history = Array.isArray(record.history) ? (record.history as unknown[]) : [];
  // The latest records stand last: search from there.
  for (let at = history.length - (history.length % 2) - 2; at >= 0; at -= 2) {
    const moment = Number(history[at]);
    if (moment >= start && moment <= start + DAY_LENGTH_MS) return true;
  }
  return countDismissed && record.dismissed === dayjs(now).format("YYYY-MM-DD");
}

/** The sum of the amounts recorded in the habit's current period (today for a tracker). */
export function getHabitCount(habit: HabitLike, weekStart: unknown, now: number = Date.now()): number {
  const [first, last] = currentWindow(periodOf(habit), weekStart, now);
  const history = Array.isArray(habit.history) ? (habit.history as unknown[]) : [];
  let total = 0;
  for (let at = 0; at + 1 < history.length; at += 2) {
    const moment = Number(history[at]);
    if (!(moment >= first && moment <= last)) continue;
    const amount = Number(history[at + 1]);
    if (Number.isFinite(amount)) total += amount;
  }
  return total;
}
