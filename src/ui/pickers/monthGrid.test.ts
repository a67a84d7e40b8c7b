import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../test/timeZones";
import { firstShownMonth, firstShownYear, monthGrid, shiftMonth, weekdayNames, yearMonths } from "./monthGrid";

describeInTimeZones("month grid", () => {
  // month, weekStart, rows, first day shown, last day shown
  const cases: Array<[string, 0 | 1, number, string, string]> = [
    // February 2027 begins on a Monday: four rows for a Monday week, five for Sunday.
    ["2027-02", 1, 4, "2027-02-01", "2027-02-28"],
    ["2027-02", 0, 5, "2027-01-31", "2027-03-06"],
    // February 2026 begins on a Sunday: four rows for a Sunday week; for Monday
    // the grid starts six days before the 1st, and the first row ends on it.
    ["2026-02", 0, 4, "2026-02-01", "2026-02-28"],
    ["2026-02", 1, 5, "2026-01-26", "2026-03-01"],
    // March 2026 begins on a Sunday, 31 days: six rows for a Monday week.
    ["2026-03", 1, 6, "2026-02-23", "2026-04-05"],
    ["2026-03", 0, 5, "2026-03-01", "2026-04-04"],
    // August 2026 begins on a Saturday, the last day of a Sunday week: six rows.
    ["2026-08", 0, 6, "2026-07-26", "2026-09-05"],
    ["2026-08", 1, 6, "2026-07-27", "2026-09-06"],
    // A month across the autumn clock change.
    ["2026-11", 0, 5, "2026-11-01", "2026-12-05"],
  ];
  it.each(cases)("%s with weekStart %i has %i rows from %s to %s", (month, weekStart, rows, first, last) => {
    const grid = monthGrid(month, weekStart);
    expect(grid).toHaveLength(rows);
    expect(grid[0].days[0].day).toBe(first);
    expect(grid.at(-1)!.days[6].day).toBe(last);
    for (const row of grid) {
      expect(row.key).toBe(`week_${row.firstDay}`);
      expect(dayjs(row.firstDay).day()).toBe(weekStart);
      expect(row.days.map((cell) => cell.key)).toEqual(row.days.map((cell) => cell.day));
      // Seven consecutive days, whatever the zone's clock changes.
      for (let index = 1; index < 7; index += 1)
        expect(dayjs(row.days[index].day).diff(dayjs(row.days[index - 1].day), "day")).toBe(1);
    }
    const inMonth = grid.flatMap((row) => row.days).filter((cell) => cell.inMonth);
    expect(inMonth[0].day).toBe(`${month}-01`);
    expect(inMonth).toHaveLength(dayjs(`${month}-01`).daysInMonth());
  });

  it("names the weekdays from the week start", () => {
    expect(weekdayNames(0)).toEqual(["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"]);
    expect(weekdayNames(1)).toEqual(["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
  });

  // Week starts another client stored: Monday for 1 only, as the week strip and habit periods read it.
  it.each([["monday"], [{}], [null], ["1"], ["0"], [7]])(
    "with the stored week start %j, a grid of Sunday weeks under Sunday-first names",
    (stored) => {
      const weekStart = stored as unknown as number;
      expect(weekdayNames(weekStart)[0]).toBe("Su");
      const grid = monthGrid("2026-03", weekStart);
      expect(grid[0].firstDay).toBe("2026-03-01");
      expect(grid).toHaveLength(5);
    },
  );

  it("shows the month of a day value first, else the current month; twelve steps make a year", () => {
    const now = dayjs("2026-06-15");
    expect(firstShownMonth("2025-11-30", now)).toBe("2025-11");
    for (const other of ["unassigned", "unspecified", undefined, null, "2025-11", "2025-1-3"])
      expect(firstShownMonth(other, now)).toBe("2026-06");
    let month = "2026-01";
    for (let step = 0; step < 12; step += 1) month = shiftMonth(month, 1);
    expect(month).toBe("2027-01");
    expect(shiftMonth("2026-01", -1)).toBe("2025-12");
  });

  it("keys the twelve months of a year and reads the year of a month value", () => {
    const months = yearMonths(2026);
    expect(months).toHaveLength(12);
    expect(months[2]).toEqual({ key: "2026-03", label: "Mar" });
    expect(firstShownYear("2019-11", dayjs("2026-06-15"))).toBe(2019);
    expect(firstShownYear("2019-11-01", dayjs("2026-06-15"))).toBe(2026);
  });
});

describe("month grid key text", () => {
  it("holds for every month of a decade in both week starts: four to six rows, the 1st in the first row", () => {
    for (let index = 0; index < 120; index += 1) {
      const month = dayjs("2020-01-01").add(index, "month").format("YYYY-MM");
      for (const weekStart of [0, 1]) {
        const grid = monthGrid(month, weekStart);
        expect(grid.length).toBeGreaterThanOrEqual(4);
        expect(grid.length).toBeLessThanOrEqual(6);
        expect(grid[0].days.some((cell) => cell.day === `${month}-01`)).toBe(true);
        expect(
          grid.at(-1)!.days.some((cell) => cell.day === dayjs(`${month}-01`).endOf("month").format("YYYY-MM-DD")),
        ).toBe(true);
      }
    }
  });
});
