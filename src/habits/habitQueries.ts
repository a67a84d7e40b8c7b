// Plain queries over a habit's or tracker's history, a flat list of
// recorded moment (ms) and amount pairs. No React: the item model reads them.
import dayjs from "dayjs";
import isoWeek from "dayjs/plugin/isoWeek.js";
import quarterOfYear from "dayjs/plugin/quarterOfYear.js";

dayjs.extend(isoWeek);
dayjs.extend(quarterOfYear);

type HabitLike = Record<string, unknown>;

const DAY_LENGTH_MS = 86_399_999;

function pairsOf(record: HabitLike): Array<[number, number]> {
  const history = Array.isArray(record.history) ? record.history : [];
  const pairs: Array<[number, number]> = [];
  for (let at = 0; at + 1 < history.length; at += 2) pairs.push([Number(history[at]), Number(history[at + 1])]);
  return pairs;
}

/** Whether something was recorded today; a dismissal today counts too unless `countDismissed` is false. */
export function habitRecordedToday(record: HabitLike, countDismissed = true, now: number = Date.now()): boolean {
  const start = dayjs(now).startOf("day").valueOf();
  const pairs = pairsOf(record);
  for (let at = pairs.length - 1; at >= 0; at--) {
    const moment = pairs[at][0];
    if (moment >= start && moment <= start + DAY_LENGTH_MS) return true;
  }
  return countDismissed && record.dismissed === dayjs(now).format("YYYY-MM-DD");
}

/** The sum of the amounts recorded in the habit's current period. */
export function getHabitCount(habit: HabitLike, weekStart: unknown, now: number = Date.now()): number {
  const today = dayjs(now);
  let from: dayjs.Dayjs;
  let to: dayjs.Dayjs;
  switch (habit.period) {
    case "week":
      from = weekStart === 1 ? today.startOf("isoWeek") : today.startOf("week");
      to = weekStart === 1 ? today.endOf("isoWeek") : today.endOf("week");
      break;
    case "month":
    case "quarter":
    case "year":
      from = today.startOf(habit.period);
      to = today.endOf(habit.period);
      break;
    default:
      from = today.startOf("day");
      to = today.endOf("day");
  }
  const first = from.valueOf();
  const last = to.valueOf();
  let total = 0;
  for (const [moment, amount] of pairsOf(habit)) if (moment >= first && moment <= last) total += amount || 0;
  return total;
}
