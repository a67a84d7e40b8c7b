/*
 * Checks three results of the scoring code: the weight of a task, the kudos for finishing one, and
 * the choice of a suggested task. stateOf builds a state whose today is fixed, and beforeEach sets
 * the clock to noon of the same day, so rules reading either source agree. Math.random is replaced
 * wherever a draw matters, which makes the points and picks exact. afterEach undoes the clock and
 * the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import type { RootState } from "../app/state";
import { chooseQueltyPoints, computeTaskWeight, suggestTask } from "./index";
import { daysBetween } from "./taskScoring";

/**
 * The table dates are chosen relative to this day, and the clock set in beforeEach has to match
 * it.
 */
const TODAY = "2026-03-11"; // a Wednesday
const MINUTE = 60_000;

/**
 * today and the account fields are laid over copies, so the store's own state object stays as it
 * was.
 */
function stateOf(fixture: ItemFixture & { account?: Record<string, unknown> }): RootState {
  const state = itemStore(fixture).getState();
  return {
    ...state,
    ui: { ...state.ui, today: TODAY },
    account: { ...state.account, ...fixture.account },
  };
}

/**
 * Under "high", one child has its own priority and the other has none, which separates overriding
 * from inheriting.
 */
const categories = [
  { _id: "mip", type: "project", parentId: "root" },
  { _id: "high", type: "category", parentId: "root", priority: "high" },
  { _id: "lowUnderHigh", type: "category", parentId: "high", priority: "low" },
  { _id: "plainUnderHigh", type: "project", parentId: "high" },
  { _id: "ranked", type: "category", parentId: "root", rank: 2 },
  { _id: "due", type: "project", parentId: "root", dueDate: TODAY },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 11, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("computeTaskWeight", () => {
  // Each row sets just the fields that should add weight, so its number is that contribution
  // alone. For instance, rank 2 gives 0.125 and master rank 4 gives 0.0625, both a quarter divided
  // by the rank.
  const cases: Array<[string, Record<string, unknown>, number]> = [
    ["a plain task", {}, 0],
    ["three stars", { isStarred: 3 }, 1],
    ["priority mid", { priority: "mid" }, 2 / 3],
    ["one star", { isStarred: 1 }, 1 / 3],
    ["a most important project", { parentId: "mip" }, 4.4],
    ["a high category", { parentId: "high" }, 3.3],
    ["the nearest priority wins", { parentId: "lowUnderHigh" }, 1.1],
    ["a category without priority keeps the one above", { parentId: "plainUnderHigh" }, 3.3],
    ["a monster frog", { isFrogged: 3 }, 1],
    ["a baby frog", { isFrogged: 2 }, 2 / 3],
    ["a frog", { isFrogged: 1 }, 1 / 3],
    ["scheduled two days ago", { firstScheduled: "2026-03-09" }, 1 / 2],
    ["scheduled sixty days ago", { firstScheduled: "2026-01-10" }, 1 / 30],
    ["first scheduled today", { firstScheduled: TODAY }, 0],
    ["due today", { dueDate: TODAY }, 1],
    ["due a week ahead", { dueDate: "2026-03-18" }, 0],
    ["a week overdue", { dueDate: "2026-03-01" }, 2],
    ["due through its project", { parentId: "due" }, 1],
    ["under a ranked top-level category", { parentId: "ranked" }, 0.125],
    ["its own master rank", { masterRank: 4 }, 0.0625],
    ["reward points above the threshold", { rewardPoints: 5 }, 2],
    ["reward points at the threshold", { rewardPoints: 1 }, 0],
  ];
  it.each(cases)("%s", (_name, fields, weight) => {
    // The row's fields are spread last so that its parentId can replace "unassigned".
    const task = { _id: "t", parentId: "unassigned", ...fields };
    const state = stateOf({
      profile: { MIP: ["mip"], strategies: { rewardPoints: true } },
      categories,
      tasks: [task],
    });
    // Thirds and sums such as 4.4 are inexact in floating point, so an exact comparison could
    // fail.
    expect(computeTaskWeight(state, task)).toBeCloseTo(weight, 10);
  });

  it("is not a number for a date that cannot be read", () => {
    const task = { _id: "t", firstScheduled: "soon" };
    // An unreadable date is not treated like a missing one, which would add 0. Code that sorts by
    // weight has to cope with NaN.
    expect(computeTaskWeight(stateOf({ tasks: [task] }), task)).toBeNaN();
  });
});

describeInTimeZones("day counts", () => {
  it("count calendar days, across a clock change too", () => {
    // In New York one of these days has 23 hours, so dividing elapsed milliseconds and truncating
    // would give 1.
    expect(daysBetween("2026-03-07", "2026-03-09")).toBe(2);
    expect(daysBetween("2026-11-01", "2026-10-31")).toBe(-1);
    // 31 February gives NaN instead of rolling over into March.
    expect(daysBetween("2026-02-31", "2026-03-01")).toBeNaN();
  });
});

describe("chooseQueltyPoints", () => {
  const plain = { _id: "t", parentId: "unassigned", done: true, day: TODAY };
  // Finishes a task and returns its reward. The tasks list is written after extra is spread, so
  // tasks passed through extra are replaced by the task and others.
  const kudos = (
    fields: Record<string, unknown>,
    others: Array<Record<string, unknown>> = [],
    extra: Parameters<typeof stateOf>[0] = {},
  ) => {
    const task = { ...plain, ...fields };
    const state = stateOf({ ...extra, tasks: [task, ...others] });
    // The draws are set after the store is made, which draws too.
    if (draws.length) {
      const random = vi.spyOn(Math, "random");
      // Earlier draws are used once each and the last one repeats: [0, 0.999] gives 0 first and
      // 0.999 from then on.
      for (const draw of draws.slice(0, -1)) random.mockReturnValueOnce(draw);
      random.mockReturnValue(draws[draws.length - 1]);
    }
    return chooseQueltyPoints(state, task);
  };
  // While this is empty, kudos leaves Math.random alone and the test's own spy stays in force.
  let draws: number[] = [];
  beforeEach(() => {
    draws = [];
  });

  it("gives a plain task between 30 and 75 kudos", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    expect(kudos({})).toEqual({
      points: 30,
      notes: ["NO_PROC"],
      isTask: true,
      basePoints: 30,
      multiplierEligible: false,
    });
    vi.spyOn(Math, "random").mockReturnValue(0.99999);
    // Math.random stays below 1, so this draw stands for the top of the range.
    expect(kudos({}).points).toBe(75);
  });

  const cases: Array<[string, Record<string, unknown>, number, string[]]> = [
    ["two hours long", { duration: 120 * MINUTE }, 120, ["NO_PROC", "LONG"]],
    ["five minutes short", { duration: 5 * MINUTE }, 5, ["NO_PROC", "SHORT"]],
    ["an estimate on an open subtask", { subtasks: { a: { timeEstimate: 20 * MINUTE } } }, 20, ["NO_PROC"]],
    ["due in forty days", { dueDate: "2026-04-20" }, 40, ["NO_PROC", "WAY_EARLY"]],
    ["due in ten days", { dueDate: "2026-03-21" }, 35, ["NO_PROC", "EARLY"]],
    ["due tomorrow", { dueDate: "2026-03-12", day: "2026-03-11" }, 50, ["NO_PROC", "ON_TIME"]],
  ];
  it.each(cases)("%s", (_name, fields, points, notes) => {
    // No random part, and no bonus draw.
    draws = [0, 0.999];
    // In the first three rows a known length gives one point per minute: 120, 5 and 20.
    expect(kudos(fields)).toMatchObject({ points, notes });
  });

  it("counts a missed deadline as procrastination with its own factor, down to the floor", () => {
    // Both calls get the same draw, so the difference in points comes from the lateness alone.
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    const fourDays = kudos({ dueDate: "2026-03-07" });
    expect(fourDays.notes).toEqual(["PROC", "MISSED_DEADLINE"]);
    const thirtyDays = kudos({ dueDate: "2026-02-09" });
    expect(thirtyDays.notes).toEqual(["PROC", "MISSED_DEADLINE"]);
    expect(thirtyDays.points).toBeLessThan(fourDays.points);
  });

  it("caps the combo at 20 and stops at twelve hours done today", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const done = (count: number, length: number) =>
      Array.from({ length: count }, (_, at) => ({ _id: `o${at}`, done: true, day: TODAY, duration: length }));
    const combo = kudos({}, done(25, 10 * MINUTE));
    expect(combo.notes).toEqual(["COMBO", "NO_PROC"]);
    // The 25 other tasks count as 20: 23.2 * 1.2 * 250 / 33 is about 210.9, rounded up to the next
    // multiple of five, 215.
    expect(combo.points).toBe(5 * Math.ceil(((3.2 + 20) * 1.2 * 250) / 33 / 5));
    // 24 tasks of 30 minutes make exactly twelve hours, and that already brings the reward to
    // zero.
    expect(kudos({}, done(24, 30 * MINUTE))).toEqual({ points: 0, notes: ["SLOW_DOWN"] });
    const capped = kudos({ duration: 120 * MINUTE }, done(11, 60 * MINUTE));
    expect(capped.notes).toEqual(["COMBO", "NO_PROC", "LONG"]);
    // Eleven hours by others is still under the limit, and the task's own two hours do not push it
    // over. The sum is about 258.2, rounded up to 260.
    expect(capped.points).toBe(5 * Math.ceil(((3.2 + 11) * 1.2 * 2 * 250) / 33 / 5));
  });

  it("counts a streak of working days, passing over the weekend", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const doneOn = (...days: string[]) => days.map((day, at) => ({ _id: `d${at}`, done: true, day }));
    // The streak lifts the plain 30 points to 35.
    expect(kudos({}, doneOn("2026-03-10", "2026-03-09"))).toMatchObject({ points: 35, notes: ["STREAK", "NO_PROC"] });
    // Only the clock moves; stateOf still sets today to TODAY, so the task is given the Monday as
    // its day. Friday and Thursday then continue the streak across the weekend.
    vi.setSystemTime(new Date(2026, 2, 16, 12, 0)); // a Monday
    const monday = kudos({ day: "2026-03-16" }, doneOn("2026-03-13", "2026-03-12"), { profile: { workWeekStart: 1 } });
    expect(monday.notes).toContain("STREAK");
    expect(monday.points).toBe(35);
  });

  it("applies a granted multiplier, or marks a long enough task eligible", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    // The multiplier turns 30 into 90 while basePoints keeps the unmultiplied value.
    expect(kudos({}, [], { account: { nextMultiplier: 3, level: 1 } })).toMatchObject({
      points: 90,
      basePoints: 30,
      bonusMultiplier: 3,
      notes: ["NO_PROC", "TRIPLE"],
      multiplierEligible: false,
    });
    expect(kudos({}, [], { account: { level: 2 } }).multiplierEligible).toBe(true);
    // At the same level, the plain task without a length is eligible but a twenty-minute one is
    // not.
    expect(kudos({ duration: 20 * MINUTE }, [], { account: { level: 2 } }).multiplierEligible).toBe(false);
  });

  it("gives the first frog of the day a bonus without a draw, and others a chance by weight and length", () => {
    // So high a draw would lose a chance-based bonus, which shows that the frog's does not depend
    // on it.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    const frog = kudos({ isFrogged: 1 });
    expect(frog.notes).toEqual(["DREADED", "NO_PROC", "FROG_BONUS"]);
    expect(frog).toMatchObject({ bonusPoints: 500 });
    expect(frog.points - 500).toBe(frog.basePoints);

    // Weight 7.4 (a most important project, a high priority, reward points), an hour long: a chance of one half.
    const heavy = { parentId: "mip", priority: "high", rewardPoints: 5, duration: 60 * MINUTE };
    // The weight adds up from 4.4 for the project, 1 for the high priority and 2 for the reward
    // points.
    const profile = { MIP: ["mip"], strategies: { rewardPoints: true } };
    // The first draw removes the random part and the second decides the bonus: 0.49 falls below
    // one half and wins, while 0.5 does not.
    draws = [0, 0.49];
    expect(kudos(heavy, [], { categories, profile }).notes).toEqual([
      "HIGH_WEIGHT",
      "IMPORTANT",
      "NO_PROC",
      "LONG",
      "BONUS",
    ]);
    draws = [0, 0.5];
    expect(kudos(heavy, [], { categories, profile }).notes).not.toContain("BONUS");
  });
});

describe("suggestTask", () => {
  // Reward points rise with the index, and t7 alone has stars, which makes it the heaviest once
  // there are enough tasks.
  const tasks = (count: number) =>
    Array.from({ length: count }, (_, at) => ({
      _id: `t${at}`,
      day: TODAY,
      isStarred: at === 7 ? 3 : 0,
      rewardPoints: at,
    }));

  it("picks from the five heaviest by the pick table once there are more than ten candidates", () => {
    const list = tasks(11);
    const state = stateOf({ tasks: list, profile: { strategies: { rewardPoints: true } } });
    // Asking for all eleven gives the full ranking, against which the single picks are then
    // located.
    const ranked = suggestTask(state, list, 11).map((task) => task._id);
    const random = vi.spyOn(Math, "random");
    const picks = [0, 0.374, 0.375, 0.624, 0.625, 0.75, 0.875, 0.999].map((draw) => {
      random.mockReturnValueOnce(draw);
      return ranked.indexOf(suggestTask(state, list)!._id);
    });
    // The draws sit on the edges of the bands: below 0.375 picks the first, below 0.625 the
    // second, then 0.75, 0.875 and 1 close the third, fourth and fifth. Each edge belongs to the
    // band above it.
    expect(picks).toEqual([0, 0, 1, 1, 2, 3, 4, 4]);
  });

  it("gives the heaviest of ten, never a later task, and null for none", () => {
    // The extra task would win on stars and points but lies on a later day, which leaves exactly
    // ten candidates.
    const list = [...tasks(10), { _id: "tomorrow", day: "2026-03-12", isStarred: 3, rewardPoints: 99 }];
    const state = stateOf({ tasks: list, profile: { strategies: { rewardPoints: true } } });
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    // A draw of 0.99 would pick the fifth from the table, so getting t7 shows that no draw is used
    // for ten.
    expect(suggestTask(state, list)?._id).toBe("t7");
    // t2 and t3 come before t9 despite its higher points: above the threshold the weights tie, and
    // the list order decides.
    expect(suggestTask(state, list, 3).map((task) => task._id)).toEqual(["t7", "t2", "t3"]);
    expect(suggestTask(state, [list[10]])).toBeNull();
    expect(suggestTask(state, [])).toBeNull();
  });
});
