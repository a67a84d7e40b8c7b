// Habit statistics of a long history: the table statistics and the streak of
// a daily habit kept for ten years with four records a day, and the habits to
// ask about over 50 such habits when the minute ticks. Each against one pass
// that sums the same pairs by local day, in the same run.
import "../test/buildSettings.ts";
import { buildInitialState, createAppStore } from "../src/app/index";
import { getHabitStreak, getHabitTableStats } from "../src/habits/habitStats";
import { localDay } from "../src/habits/periods";
import { selectAskHabits } from "../src/model/otherSelectors";
import { median, report } from "./harness";

const RUNS = 9;
const YEARS = 10;
const PER_DAY = 4;
const HABITS = 50;
const TARGET = 3;

const now = Date.now();
const today = new Date(now);
const days = Math.round(YEARS * 365.25);

function history(): number[] {
  const list: number[] = [];
  for (let back = days; back >= 1; back--) {
    for (let slot = 0; slot < PER_DAY; slot++) {
      const moment = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 8 + 3 * slot, 15);
      // Most days reach the target, every seventh does not, so streaks and scores have work to do.
      list.push(moment.getTime(), back % 7 === 0 && slot > 0 ? 0 : 1);
    }
  }
  return list;
}

const habit = {
  _id: "h0",
  db: "Habits",
  title: "Stretch",
  period: "day",
  target: TARGET,
  isPositive: true,
  askOn: [1, 2, 3, 4, 5, 6, 7],
  createdAt: new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate(), 7).getTime(),
  history: history(),
};
const pairs = habit.history.length / 2;

let sink = 0;
/** The baseline: one pass over the pairs, summing the amounts by local day. */
function sumByLocalDay(list: readonly number[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (let at = 0; at + 1 < list.length; at += 2) {
    const day = localDay(list[at]!);
    sums.set(day, (sums.get(day) ?? 0) + list[at + 1]!);
  }
  return sums;
}

const baselineMs = await median(RUNS, async () => {
  sink += sumByLocalDay(habit.history).size;
});
const statsMs = await median(RUNS, async () => {
  sink += getHabitTableStats(habit, 1).longestStreak;
});
const streakMs = await median(RUNS, async () => {
  sink += getHabitStreak(habit, 1);
});
const stats = getHabitTableStats(habit, 1);
if (stats.longestStreak !== 6 || stats.successRate !== "86%") throw new Error(`wrong stats: ${JSON.stringify(stats)}`);

const store = createAppStore(buildInitialState());
store.dispatch({ type: "LOAD_PROFILE", profile: { strategies: { habits: true }, weekStart: 1 } });
store.dispatch({
  type: "UPDATE_HABITS",
  habits: Array.from({ length: HABITS }, (_, i) => ({ ...habit, _id: `h${i}`, rank: i, history: [...habit.history] })),
});
let minute = 0;
const tick = () => {
  minute = (minute + 1) % 60;
  store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: `23:${String(minute).padStart(2, "0")}` });
};
const habitsBaselineMs = await median(RUNS, async () => {
  for (let i = 0; i < HABITS; i++) sink += sumByLocalDay(habit.history).size;
});
const askMs = await median(RUNS, async () => {
  tick();
  sink += selectAskHabits(store.getState()).length;
});
if (selectAskHabits(store.getState()).length !== HABITS) throw new Error("every habit should be asked about");

report([
  {
    figure: `getHabitTableStats, daily habit, ${YEARS} years, ${pairs} pairs`,
    ms: statsMs,
    baselineMs,
    target: 3,
  },
  { figure: `getHabitStreak of the same habit`, ms: streakMs, baselineMs, target: 3 },
  {
    figure: `selectAskHabits over ${HABITS} such habits at a minute tick`,
    ms: askMs,
    baselineMs: habitsBaselineMs,
    target: 3,
  },
]);
console.log(`(checksum ${sink})`);
