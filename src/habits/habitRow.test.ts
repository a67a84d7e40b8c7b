/*
 * Checks the values behind a habit's row: the bar's percentage, the info text, whether the habit
 * is active on a day, and the instant made from a date and a time. All are pure functions, so each
 * case is a table row of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { habitInfoLine, habitProgressPercent, isHabitActive, localInstant } from "./habitRow";

describe("a habit row's bar", () => {
  // 2 of 3 is 66.7 and rounds to 67, and 5 of 3 is capped at 100. A target of 0 is never divided
  // by: any record fills the bar, none leaves it empty. The text "4" is read as a number.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [5, 3, 100],
    [1, 2, 50],
    [0, 1, 0],
    [0, 0, 0],
    [1, 0, 100],
    [2, "4", 50],
  ])("count %d of target %j fills %d per cent", (count, target, percent) => {
    expect(habitProgressPercent(count, target)).toBe(percent);
  });
});

describe("a habit row's info line", () => {
  // "times" and empty units are left out, and " max" needs `isPositive` to be false, so the row
  // without that field gets none.
  it.each([
    ["a weekly habit to build", { period: "week", target: 3, units: "times", isPositive: true }, 2, "this week: 2/3"],
    [
      "a daily quit habit in cups",
      { period: "day", target: 2, units: "cups", isPositive: false },
      1,
      "today: 1/2 cups max",
    ],
    ["units left empty", { period: "month", target: 1, units: "" }, 0, "this month: 0/1"],
    ["pages a year", { period: "year", target: 20, units: "pages", isPositive: true }, 4, "this year: 4/20 pages"],
    ["a quit habit allowing none", { period: "quarter", target: 0, isPositive: false }, 0, "this quarter: 0/0 max"],
  ])("%s", (_name, habit, count, line) => {
    expect(habitInfoLine(habit as never, count)).toBe(line);
  });
});

describe("whether a habit can be recorded today", () => {
  // Both end days are included, and null or "" sets no limit.
  it.each([
    [{}, true],
    [{ startDate: "2026-12-30", endDate: "2026-12-30" }, true],
    [{ endDate: "2026-12-29" }, false],
    [{ startDate: "2026-12-31" }, false],
    [{ endDate: null, startDate: "" }, true],
  ])("%j: %s", (habit, active) => {
    expect(isHabitActive(habit as never, "2026-12-30")).toBe(active);
  });
});

describe("the record dialog's date and time", () => {
  // The `Date` constructor counts months from 0, so December is 11.
  it("read together as a local instant", () => {
    expect(localInstant("2026-12-29", "07:05")).toBe(new Date(2026, 11, 29, 7, 5).getTime());
  });
});
