/*
 * Checks how a habit's flat history of moment and amount pairs is matched against today and
 * against the current period. The dates are built in local time and `now` is passed in, so in
 * nearly all cases the result does not hang on the real clock. A separate group covers a 25-hour
 * day in one named time zone, with moments given in UTC.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { getHabitCount, habitRecordedToday } from "./index";

describeInTimeZones("habit queries", () => {
  // Wednesday 11 March 2026, noon, local time.
  const now = () => new Date(2026, 2, 11, 12, 0).getTime();
  // Built when called, so the local hour is read in the time zone in force at that moment. Month 2
  // is March.
  const at = (day: number, hour = 10) => new Date(2026, 2, day, hour, 0).getTime();

  it("finds a record within today, or a dismissal unless told not to count it", () => {
    // `at(11, 0)` is midnight itself, which already belongs to today.
    expect(habitRecordedToday({ history: [at(10), 1, at(11, 0), 1] }, true, now())).toBe(true);
    expect(habitRecordedToday({ history: [at(10, 23), 1] }, true, now())).toBe(false);
    expect(habitRecordedToday({ dismissed: "2026-03-11" }, true, now())).toBe(true);
    expect(habitRecordedToday({ dismissed: "2026-03-11" }, false, now())).toBe(false);
    expect(habitRecordedToday({}, true, now())).toBe(false);
  });

  // The amounts differ, so the total shows which records were counted. A week from Monday takes 9
  // to 11 March, 2 + 3 + 4 = 9, and one from Sunday adds the 5 of 8 March for 14. The 8 from last
  // year is in no total, and a missing period counts today only.
  it.each([
    ["day", 1, 2],
    ["week", 1, 2 + 3 + 4],
    ["week", 0, 2 + 3 + 4 + 5],
    ["month", 1, 2 + 3 + 4 + 5 + 6],
    ["year", 1, 2 + 3 + 4 + 5 + 6 + 7],
    [undefined, 1, 2],
  ])("counts the %s period (week start %s)", (period, weekStart, total) => {
    const history = [
      at(11),
      2, // today
      at(10),
      3, // Tuesday
      at(9),
      4, // Monday
      at(8),
      5, // Sunday
      at(1),
      6, // earlier in March
      new Date(2026, 0, 5).getTime(),
      7, // January
      new Date(2025, 11, 31).getTime(),
      8, // last year
    ];
    expect(getHabitCount({ period, history }, weekStart, now())).toBe(total);
  });
});

describe("habit queries on bad data", () => {
  it("count nothing for a missing or odd history", () => {
    expect(getHabitCount({ period: "week", history: "x" }, 1)).toBe(0);
    // A moment without its amount is half a pair and is skipped, even though it lies within today.
    expect(habitRecordedToday({ history: [Date.now()] })).toBe(false);
  });
});

describeInTimeZones(
  "habit counts on a day whose last hour comes twice",
  () => {
    // Chile puts its clocks back at midnight: Saturday 4 April 2026 runs on past 23:59 (-03) through
    // a second 23:00 to 23:59 (-04). Both hours are that Saturday's, and the last of its week from Sunday.
    const secondLateHour = Date.UTC(2026, 3, 5, 3, 30); // 23:30 -04
    const firstLateHour = Date.UTC(2026, 3, 5, 2, 30); // 23:30 -03
    // Saturday began at 03:00 UTC on 4 April, so 24 hours end at 03:00 UTC on the 5th. This moment
    // lies 45 minutes beyond that, and a window of fixed length would miss it.
    const now = Date.UTC(2026, 3, 5, 3, 45); // 23:45 -04, still Saturday

    it.each([
      ["day", 0],
      ["week", 0],
    ])("counts both of the %s's last hours (week start %s)", (period, weekStart) => {
      const history = [firstLateHour, 1, secondLateHour, 2];
      // Makes sure the time zone is in force: in UTC this moment is already Sunday, day 0.
      expect(new Date(now).getDay()).toBe(6);
      expect(getHabitCount({ period, history }, weekStart, now)).toBe(3);
    });

    it("still leaves out the first moment of the next day", () => {
      const sunday = Date.UTC(2026, 3, 5, 4, 0); // 00:00 -04
      // Sunday's 1 is left out and the late hour's 2 stays, so the window ends exactly at the
      // second midnight.
      expect(getHabitCount({ period: "day", history: [sunday, 1, secondLateHour, 2] }, 0, now)).toBe(2);
    });
  },
  ["America/Santiago"],
);
