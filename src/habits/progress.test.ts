/*
 * Checks tracker values, goal progress and the choice of habits to ask about against worked
 * numbers. Tracker cases pass plain objects straight to pure functions, while goal progress and
 * activity and the habit choice read the state of a store that itemStore builds from rows. Goal
 * functions that depend on time take the moment as an argument; selectAskHabits gets only the
 * state, so its test sets the system date instead. The cases that turn on calendar days run
 * through describeInTimeZones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { itemStore } from "../../test/itemStore";
import { selectAskHabits } from "../model/otherSelectors";
import {
  formatTrackerValue,
  getExpectedGoalProgress,
  getGoalActivity,
  getGoalProgress,
  getTrackerProgress,
  getTrackerValue,
} from "./index";

const numeric = (fields: Record<string, unknown>) => ({ trackerType: "number", ...fields });

describe("tracker value and progress", () => {
  // Each row gives a tracker, its value and its progress. Halfway down works out as (90 - 100) /
  // (80 - 100) = 0.5, both differences being negative. A target equal to the start leaves no span
  // to divide by, so the side of the start decides, and standing exactly on it gives NaN.
  it.each([
    ["halfway up", numeric({ startValue: 10, targetValue: 20, history: [1, 15] }), 15, 0.5],
    ["past the target", numeric({ startValue: 10, targetValue: 20, history: [1, 25] }), 25, 1],
    ["below the start", numeric({ startValue: 10, targetValue: 20, history: [1, 5] }), 5, 0],
    [
      "a target below the start, halfway down",
      numeric({ startValue: 100, targetValue: 80, history: [1, 90] }),
      90,
      0.5,
    ],
    ["no records", numeric({ startValue: 7, targetValue: 9 }), 7, 0],
    ["no records and no start", numeric({ targetValue: 9, history: [] }), 0, 0],
    [
      "the latest moment wins, not the last pair",
      numeric({ startValue: 0, targetValue: 10, history: [5, 4, 2, 8] }),
      4,
      0.4,
    ],
    ["equal moments: the later pair wins", numeric({ startValue: 0, targetValue: 10, history: [5, 4, 5, 6] }), 6, 0.6],
    ["a target equal to the start, above it", numeric({ startValue: 5, targetValue: 5, history: [1, 6] }), 6, 1],
    ["a target equal to the start, below it", numeric({ startValue: 5, targetValue: 5, history: [1, 4] }), 4, 0],
    ["a target equal to the start, on it", numeric({ startValue: 5, targetValue: 5, history: [1, 5] }), 5, NaN],
    ["no target", numeric({ startValue: 5, history: [1, 6] }), 6, NaN],
    ["another kind", { trackerType: "yesno", startValue: 0, targetValue: 1, history: [1, 1] }, NaN, NaN],
    ["no tracker", null, NaN, NaN],
  ])("%s", (_name, tracker, value, progress) => {
    // toBe compares with Object.is, so a NaN row passes only when the result is NaN too.
    expect(getTrackerValue(tracker)).toBe(value);
    expect(getTrackerProgress(tracker)).toBe(progress);
  });

  // 10 becomes "10.000" first, then loses the point together with the zeros after it, while the
  // zero before the point stays.
  it.each([
    [2.5, "2.5"],
    [10, "10"],
    [0.1234, "0.123"],
    [-3.1, "-3.1"],
    [0, "0"],
    ["12 kg", "12 kg"],
  ])("%s reads %s", (value, text) => {
    expect(formatTrackerValue(value)).toBe(text);
  });
});

describe("goal progress and activity", () => {
  // A function, so each call builds fresh rows and the test that reverses lists in place cannot
  // disturb another. c2 and c3 are each other's parent, so following parents without a cycle check
  // would never end.
  const fixture = () => ({
    categories: [
      { _id: "p1", type: "project", title: "Plan", parentId: "c1", done: true, workedOnAt: 3000 },
      { _id: "c1", type: "category", title: "Health", parentId: "root", g_in_g1: true, workedOnAt: 1000 },
      { _id: "c2", type: "category", title: "Loop a", parentId: "c3" },
      { _id: "c3", type: "category", title: "Loop b", parentId: "c2" },
    ],
    tasks: [
      // Listed before their category: the flag on the category still counts.
      { _id: "t1", title: "Run", parentId: "c1", done: true, workedOnAt: 5000 },
      { _id: "t2", title: "Swim", parentId: "c1", done: false, workedOnAt: 9_999_999_999_999 },
      { _id: "t3", title: "Walk", parentId: "unassigned", g_in_g1: true, done: false },
      { _id: "t4", title: "Elsewhere", parentId: "c2", done: true, workedOnAt: 8000 },
    ],
    trackers: [
      numeric({ _id: "k1", startValue: 0, targetValue: 10, history: [1, 2] }),
      { _id: "k2", trackerType: "yesno", history: [1, 1] },
    ],
    habits: [
      { _id: "h1", g_in_g1: true, history: [4000, 1, 6000, 1] },
      { _id: "h2", parentId: "c1", history: [7000, 1] },
    ],
  });

  it("averages the share of done tasks and projects with the counted trackers", () => {
    const state = itemStore(fixture()).getState();
    const goal = { _id: "g1", hasEnd: true, taskProgress: true, trackerProgress_k1: true, trackerProgress_k2: true };
    // Tasks t1 (done), t2, t3 and project p1 (done): 2 of 4, and tracker k1 at 0.2; k2 is no number.
    expect(getGoalProgress(goal, state)).toBeCloseTo(0.35, 10);
    // With tasks switched off only k1's 0.2 is left to average. A counted tracker that does not
    // exist adds nothing, and no parts at all give null rather than 0.
    expect(getGoalProgress({ ...goal, taskProgress: false }, state)).toBeCloseTo(0.2, 10);
    expect(getGoalProgress({ _id: "g1", hasEnd: true, trackerProgress_nobody: true }, state)).toBeNull();
    // The done status is settled before hasEnd is looked at, so no end is needed for 1.
    expect(getGoalProgress({ _id: "g1", status: "done" }, state)).toBe(1);
    expect(getGoalProgress({ _id: "g1", status: "active" }, state)).toBeNull();
  });

  it("finds the latest activity up to now, whatever the order of items, and survives a cycle of parents", () => {
    const state = itemStore(fixture()).getState();
    // t1 at 5000 through its flagged category, h1 at 6000 on itself; h2 (only its category flagged) does not count.
    expect(getGoalActivity({ _id: "g1" }, state, 6500)).toBe(6000);
    // At 5500 h1's record at 6000 is still to come and its 4000 is older than t1's 5000.
    expect(getGoalActivity({ _id: "g1" }, state, 5500)).toBe(5000);
    const reversed = fixture();
    reversed.tasks.reverse();
    reversed.categories.reverse();
    expect(getGoalActivity({ _id: "g1" }, itemStore(reversed).getState(), 5500)).toBe(5000);
    // No row carries this goal's flag, so the search follows the c2 and c3 loop as well and still
    // ends in null.
    expect(getGoalActivity({ _id: "nothing" }, state, 6500)).toBeNull();
  });
});

describeInTimeZones("expected goal progress", () => {
  const at = (m: number, d: number, h = 12) => new Date(2026, m - 1, d, h).getTime();

  it("is the share of days since the start of the days up to the due date", () => {
    // August 1 to 10 counts as 10 days, both ends included. From 23:00 on the 1st to 1:00 on the
    // 6th is 5 calendar days, hence 5 / 10, though only a little over 4 times 24 hours have
    // passed.
    const goal = { hasEnd: true, dueDate: "2026-08-10", startedAt: at(8, 1, 23) };
    expect(getExpectedGoalProgress(goal, at(8, 6, 1))).toBe(0.5);
    expect(getExpectedGoalProgress(goal, at(8, 1, 23))).toBe(0);
    expect(getExpectedGoalProgress(goal, at(9, 1))).toBe(1);
    expect(getExpectedGoalProgress({ hasEnd: true, dueDate: "2026-08-10", createdAt: at(8, 1) }, at(8, 6))).toBe(0.5);
    // Across the change of the clocks in March and November.
    const spring = { hasEnd: true, dueDate: "2026-03-12", startedAt: at(3, 3) };
    expect(getExpectedGoalProgress(spring, at(3, 8, 23))).toBe(0.5);
    expect(getExpectedGoalProgress({ hasEnd: false, dueDate: "2026-08-10", startedAt: at(8, 1) }, at(8, 6))).toBeNaN();
    expect(getExpectedGoalProgress({ hasEnd: true, startedAt: at(8, 1) }, at(8, 6))).toBeNaN();
  });
});

describeInTimeZones("the habits to ask about", () => {
  afterEach(() => vi.useRealTimers());

  it("leaves out what was recorded today or reached its target, and keeps a daily habit", () => {
    // Only Date is faked, so timers still run for real. Noon keeps now - 1000 on the same local
    // day.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 11, 12, 0));
    const now = Date.now();
    const today = new Date(now);
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    const base = { askOn: [1, 2, 3, 4, 5, 6, 7], isPositive: true, target: 2, createdAt: now - 90 * 86_400_000 };
    // weekHalf stays with 1 of 2 and showAfterRecord set; weekDone has reached 2, weekToday lacks
    // showAfterRecord, and dismissed carries today's date. quitOver, with isPositive false, stays
    // although its 9 is over the target.
    const store = itemStore({
      profile: { strategies: { habits: true }, weekStart: 1 },
      habits: [
        { ...base, _id: "weekHalf", period: "week", history: [now - 1000, 1], showAfterRecord: true, rank: 1 },
        { ...base, _id: "weekDone", period: "week", history: [now - 1000, 2], showAfterRecord: true, rank: 2 },
        { ...base, _id: "weekToday", period: "week", history: [now - 1000, 1], rank: 3 },
        { ...base, _id: "dayToday", period: "day", history: [now - 1000, 1], rank: 4 },
        { ...base, _id: "dismissed", period: "week", dismissed: todayText, rank: 5 },
        {
          ...base,
          _id: "quitOver",
          period: "week",
          isPositive: false,
          history: [now - 1000, 9],
          showAfterRecord: true,
          rank: 6,
        },
      ],
    });
    expect(selectAskHabits(store.getState()).map((habit) => habit._id)).toEqual(["weekHalf", "dayToday", "quitOver"]);
  });
});
