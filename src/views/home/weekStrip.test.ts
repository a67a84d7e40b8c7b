/*
 * Checks the date arithmetic behind the carousel against fixed calendar dates. The week cases run
 * inside describeInTimeZones, because a day shift that is right in one zone can slip by a day in
 * another. Most strips pass `today` explicitly, so the hint does not depend on the day the suite
 * runs.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../test/timeZones";
import { computeWeekStrip, isWeekend, weekOf } from "./weekStrip";

describeInTimeZones("computeWeekStrip", () => {
  // 2026-01-04 is a Sunday: with weekStart 1 it ends a week, so `back` is (0 + 6) % 7 = 6 and the
  // week starts in the previous year; with 0 it starts its own week.
  it.each([
    ["2026-01-04", 1, "2025-12-29"],
    ["2026-01-04", 0, "2026-01-04"],
    ["2026-01-05", 1, "2026-01-05"],
    ["2026-01-10", 0, "2026-01-04"],
    ["2026-03-08", 1, "2026-03-02"],
  ])("%s with weekStart %i lies in the week of %s", (date, weekStart, first) => {
    expect(weekOf(date, weekStart)).toBe(first);
    const strip = computeWeekStrip(date, weekStart, date);
    expect(strip.week).toBe(first);
    expect(strip.weeks[1]).toBe(first);
    expect(strip.maxDate > strip.week).toBe(true);
  });

  it("gives the neighbour weeks and the last day, and joins two months in the label", () => {
    const strip = computeWeekStrip("2025-12-31", 1, "2025-12-31");
    expect(strip.weeks).toEqual(["2025-12-22", "2025-12-29", "2026-01-05"]);
    expect(strip.maxDate).toBe("2026-01-04");
    expect(strip.hint).toBe("Dec 2025 - Jan 2026 (this week)");
  });

  it.each([
    ["2026-06-01", "Jun 2026 (last week)"],
    ["2026-06-15", "Jun 2026 (next week)"],
    ["2026-05-18", "May 2026 (-3w)"],
    ["2026-06-22", "Jun 2026 (+2w)"],
    ["2026-06-10", "Jun 2026 (this week)"],
  ])("a week around %s reads %s against the week of 2026-06-10", (date, hint) => {
    expect(computeWeekStrip(date, 1, "2026-06-10").hint).toBe(hint);
  });

  // The counter is module state that no test resets, so only the order of two values can be
  // asserted.
  it("raises one shared counter with every strip", () => {
    const a = computeWeekStrip("2026-06-10", 1);
    const b = computeWeekStrip("2026-06-10", 1);
    expect(b.counter).toBeGreaterThan(a.counter);
  });
});

describe("isWeekend", () => {
  it.each([
    // 2026-06-12 is a Friday, -13 Saturday, -14 Sunday
    ["2026-06-12", 1, false],
    ["2026-06-13", 1, true],
    ["2026-06-14", 1, true],
    ["2026-06-12", 0, true],
    ["2026-06-13", 0, true],
    ["2026-06-14", 0, false],
  ])("%s with workWeekStart %i: %s", (date, workWeekStart, weekend) => {
    expect(isWeekend(date, workWeekStart)).toBe(weekend);
  });
});
