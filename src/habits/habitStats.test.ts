/*
 * Checks the habit calculations at fixed moments: period keys, counts, period lists, streaks,
 * grades, trends, status, success rate and texts. A history is a flat array of moment and amount
 * pairs, which the functions group by period; getHabitTableStats gathers the results that others
 * give singly, so several cases compare both ways. The current moment is passed in where a result
 * depends on it, so nothing hangs on the day of the run. All groups but the texts go through
 * describeInTimeZones, since their periods follow the local calendar.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import {
  describeHabit,
  describeHabitBucket,
  describeHabitPeriod,
  getDisplayGrade,
  getHabitCount,
  getHabitCSV,
  getHabitGrade,
  getHabitHistory,
  getHabitStreak,
  getHabitTableStats,
  getStartOfWeek,
  habitRecordedToday,
  periodKey,
  target1Cases,
  target2Cases,
} from "./index";

/**
 * A fixed 24 hours. Across a clock change, stepping by it lands an hour off the same time of day,
 * so it serves for creation moments here and not for placing daily records.
 */
const DAY = 86_400_000;
/** Local wall-clock moment. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

/** A habit whose last days (oldest first, today last) hold these amounts, each at 09:00. */
function daily(values: number[], fields: Record<string, unknown>, now: number) {
  // The days are stepped back by calendar parts, so each record stays at 09:00 local time even
  // across a clock change.
  const today = new Date(now);
  const history: number[] = [];
  values.forEach((value, index) => {
    const back = values.length - 1 - index;
    // A day number of zero or less rolls into the month before: from 15 August, 29 days back is
    // day -14, which Date reads as 17 July.
    const moment = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 9).getTime();
    // An amount of 0 leaves no pair, so a day with 0 is a day without a record.
    if (value) history.push(moment, value);
  });
  // A creation 400 days back lies well before the 60 days that the grades and the trend look at,
  // so the habit's age does not shorten their spans. The given fields come last and replace these
  // defaults.
  return { period: "day", isPositive: true, target: 1, createdAt: now - 400 * DAY, history, ...fields };
}

describeInTimeZones("period keys and counts", () => {
  // Half an hour after midnight the UTC date is still the 14th in zones ahead of UTC, so the key
  // must come from the local date. A week is named by its first day, and the quarter number is not
  // padded.
  it.each([
    ["day", 1, "2024-08-15"],
    ["week", 1, "2024-08-12"],
    ["week", 0, "2024-08-11"],
    ["month", 1, "2024-08"],
    ["quarter", 1, "2024-3"],
    ["year", 1, "2024"],
  ] as const)("Thursday 15 August: the %s key with week start %s is %s", (period, weekStart, key) => {
    expect(periodKey(at(2024, 8, 15, 0, 30), period, weekStart)).toBe(key);
  });

  // Sunday opens a week that starts on 0 and closes one that starts on 1, where the week began six
  // days earlier: 18 - 6 = 12.
  it.each([
    [0, "2024-08-18"],
    [1, "2024-08-12"],
  ])("a Sunday record with week start %s belongs to the week of %s", (weekStart, key) => {
    expect(periodKey(at(2024, 8, 18, 23, 59), "week", weekStart)).toBe(key);
    expect(getStartOfWeek(at(2024, 8, 18, 23, 59), weekStart).format("YYYY-MM-DD HH:mm")).toBe(key + " 00:00");
  });

  type Wall = [number, number, number, number?, number?, number?, number?];
  // The tables hold clock parts, and the case itself turns them into moments while it runs.
  const wall = (moment: Wall) => at(...moment);

  it.each([
    // week start, the week's last millisecond, the next period's first
    [1, [2024, 8, 18, 23, 59, 59, 999], [2024, 8, 19, 0, 0]],
    [0, [2024, 8, 17, 23, 59, 59, 999], [2024, 8, 18, 0, 0]],
  ] as Array<[number, Wall, Wall]>)(
    "with week start %s the week's last millisecond counts, the next week's first does not",
    (weekStart, last, next) => {
      // The amounts tell the mistakes apart: 7 would mean that the next week's record was counted
      // too, 0 that the last millisecond was lost.
      const habit = { period: "week", history: [wall(last), 2, wall(next), 5] };
      expect(getHabitCount(habit, weekStart, at(2024, 8, 15))).toBe(2);
    },
  );

  it.each([
    ["month", [2024, 8, 31, 23, 59, 59, 999], [2024, 9, 1, 0, 0]],
    ["quarter", [2024, 9, 30, 23, 59, 59, 999], [2024, 10, 1, 0, 0]],
    ["year", [2024, 12, 31, 23, 59, 59, 999], [2025, 1, 1, 0, 0]],
  ] as Array<[string, Wall, Wall]>)("the %s counts up to its last millisecond", (period, last, next) => {
    // The third record lies in the year before and must not count either. All three together would
    // give 15; only the 3 belongs to the current period.
    const history = [wall(last), 3, wall(next), 5, at(2023, 6, 1), 7];
    expect(getHabitCount({ period, history }, 1, at(2024, 8, 15))).toBe(3);
  });
});

describeInTimeZones(
  "recorded today on days of 23 and 25 hours",
  () => {
    type Wall = [number, number, number, number, number];
    // The results follow the hours passed since local midnight, with 24 as the limit. On the long
    // day 23:30 is 24.5 hours after midnight, so it is out. After the short day 00:30 comes after
    // 23.5 hours and is in, and 01:30 after 24.5 hours is out.
    it.each([
      // 1 November 2026 has 25 hours here: its last hour lies past a fixed day's length.
      ["a record in the last hour of a 25-hour day", [2026, 11, 1, 8, 0], [2026, 11, 1, 23, 30], false],
      ["a record early on that day", [2026, 11, 1, 8, 0], [2026, 11, 1, 0, 30], true],
      // 8 March 2026 has 23 hours: the first hour of the next day still falls within the fixed length.
      ["a record in the first hour of the day after a 23-hour day", [2026, 3, 8, 8, 0], [2026, 3, 9, 0, 30], true],
      ["a record later on the next day", [2026, 3, 8, 8, 0], [2026, 3, 9, 1, 30], false],
    ] as Array<[string, Wall, Wall, boolean]>)("%s", (_name, now, moment, recorded) => {
      expect(habitRecordedToday({ history: [at(...moment), 1] }, true, at(...now))).toBe(recorded);
    });
  },
  ["America/New_York"],
);

describeInTimeZones("period lists and streaks", () => {
  it("lists every period from the creation or first record up to the current one", () => {
    const now = at(2024, 8, 15, 12);
    // The first record lies a week before the creation, so it sets the start of the list. The
    // weeks of 29 July and 5 August have no record and are still listed, with 0.
    const habit = {
      period: "week",
      isPositive: true,
      target: 2,
      createdAt: at(2024, 7, 30, 10),
      history: [at(2024, 7, 22), 1, at(2024, 8, 13), 2, at(2024, 9, 2), 4],
    };
    expect(getHabitHistory(habit, 1, null, now)).toEqual([
      { bucket: "2024-07-22", val: 1, success: false },
      { bucket: "2024-07-29", val: 0, success: false },
      { bucket: "2024-08-05", val: 0, success: false },
      { bucket: "2024-08-12", val: 2, success: true },
    ]);
    // A record after the current period counts in the map only.
    expect(getHabitHistory(habit, 1, { buckets: true }, now)).toEqual({
      "2024-07-22": 1,
      "2024-08-12": 2,
      "2024-09-02": 4,
    });
    // The rows are those of the list above, with Y or N for success and no line break at the end.
    expect(getHabitCSV(habit, 1, now)).toBe(
      "WHEN,COUNT,SUCCESS\n2024-07-22,1,N\n2024-07-29,0,N\n2024-08-05,0,N\n2024-08-12,2,Y",
    );
  });

  // The list is walked back from now, one period at a time, until the cursor lies before the
  // creation. That is why 29 December is too early for a creation on the 31st but not for one on
  // the 20th. For quarters the cursor reaches 15 November, still after the 2nd.
  it.each([
    // From 31 March the cursor steps to 29 February and keeps that day: 29 December lies before the creation.
    ["month ends clamp the cursor's day", "month", [2024, 3, 31], [2023, 12, 31], ["2024-01", "2024-02", "2024-03"]],
    [
      "a creation on an earlier day of the month is listed",
      "month",
      [2024, 3, 31],
      [2023, 12, 20],
      ["2023-12", "2024-01", "2024-02", "2024-03"],
    ],
    ["quarters", "quarter", [2024, 8, 15], [2023, 11, 2], ["2023-4", "2024-1", "2024-2", "2024-3"]],
    ["years", "year", [2024, 8, 15], [2022, 1, 2], ["2022", "2023", "2024"]],
  ] as Array<[string, string, [number, number, number], [number, number, number], string[]]>)(
    "%s",
    (_name, period, now, createdAt, keys) => {
      const habit = { period, createdAt: at(...createdAt), isPositive: true, target: 1 };
      expect(getHabitHistory(habit, 1, null, at(...now)).map((entry) => entry.bucket)).toEqual(keys);
    },
  );

  it("leaves out the creation day when looked at before the creation time of day, unless it has a record", () => {
    const now = at(2024, 8, 15, 9);
    // The cursor keeps the time of day of now: 09:00 on the 13th lies before the creation at
    // 10:00, so the walk stops at the 14th.
    const habit = { period: "day", isPositive: true, target: 1, createdAt: at(2024, 8, 13, 10) };
    expect(getHabitHistory(habit, 1, null, now).map((entry) => entry.bucket)).toEqual(["2024-08-14", "2024-08-15"]);
    // A record makes its day listed whatever the time, even though 11:00 is also later than the
    // cursor's 09:00.
    const recorded = { ...habit, history: [at(2024, 8, 13, 11), 1] };
    expect(getHabitHistory(recorded, 1, null, now).map((entry) => entry.bucket)).toEqual([
      "2024-08-13",
      "2024-08-14",
      "2024-08-15",
    ]);
  });

  // The start lies after now, so not even the current day is listed.
  it("lists nothing for a habit created in the future without records", () => {
    const now = at(2024, 8, 15);
    expect(getHabitHistory({ period: "day", createdAt: now + 3 * DAY }, 1, null, now)).toEqual([]);
  });

  it("ends its walks for a habit without a creation moment at its first record or now", () => {
    const now = at(2024, 8, 15);
    // A record with the amount 0 still counts as a first record. The days from the 12th to the
    // 15th make four, and none exceeds the target of 0, so the streak is four as well.
    const quit = { period: "day", isPositive: false, target: 0, history: [at(2024, 8, 12), 0] };
    expect(getHabitHistory(quit, 1, null, now)).toHaveLength(4);
    expect(getHabitStreak(quit, 1, now)).toBe(4);
    // With neither a creation moment nor a record the walk covers the current period alone.
    // Without such an end a habit being quit would go on forever, since empty periods count as
    // successes.
    expect(getHabitStreak({ period: "week", isPositive: false, target: 1 }, 1, now)).toBe(1);
    expect(getHabitTableStats({ period: "day", isPositive: false, target: 1 }, 1, now).longestStreak).toBe(1);
  });

  it.each([
    ["null (what a moment that was no number becomes once synced)", null],
    ["an empty text", ""],
    ["false", false],
  ])("a pair whose moment is %s is no record, not one at the start of 1970", (_name, moment) => {
    const now = at(2024, 8, 15, 12);
    // Number conversion turns null and false into 0, the first moment of 1970, and the list would
    // then run from there. The creation on the 13th sets the start instead.
    const habit = {
      period: "day",
      isPositive: true,
      target: 1,
      createdAt: at(2024, 8, 13, 8),
      history: [moment, 1, at(2024, 8, 14, 9), 1, at(2024, 8, 15, 9), 1],
    };
    expect(getHabitHistory(habit, 1, null, now).map((entry) => entry.bucket)).toEqual([
      "2024-08-13",
      "2024-08-14",
      "2024-08-15",
    ]);
    expect(getHabitHistory(habit, 1, { buckets: true }, now)).toEqual({ "2024-08-14": 1, "2024-08-15": 1 });
    // The 14th and 15th succeed and the 13th does not: a streak of 2, and 2 of 3 days is 67%.
    const stats = getHabitTableStats(habit, 1, now);
    expect([stats.currentStreak, stats.longestStreak, stats.successRate]).toEqual([2, 2, "67%"]);
  });

  // A Date reaches 8.64e15 milliseconds to either side of 1970. Beyond that it is invalid and its
  // comparisons are false, so a walk that waits to pass such a moment might not end. At the very
  // first date one more step back leaves the range.
  it.each([
    ["a creation moment far before 1970", { createdAt: -1e20 }],
    ["a creation moment at the first date there is", { createdAt: -8.64e15 }],
    ["a creation moment past the last date there is", { createdAt: 1e20 }],
    ["a recorded moment far before 1970", { history: [-1e20, 1, at(2024, 8, 14, 9), 1] }],
  ])("with %s, which only a faulty client writes, the walks end at the habit's real records", (_name, fields) => {
    const now = at(2024, 8, 15, 12);
    // The last row replaces the whole history, so its bad pair stands before a good one and must
    // be passed over.
    const habit = { period: "day", isPositive: true, target: 1, history: [at(2024, 8, 14, 9), 1], ...fields };
    expect(getHabitHistory(habit, 1, null, now).map((entry) => entry.bucket)).toEqual(["2024-08-14", "2024-08-15"]);
    // Today has no record yet and does not break the streak; the 14th counts, and there the habit
    // begins.
    expect(getHabitStreak(habit, 1, now)).toBe(1);
    expect(getHabitTableStats(habit, 1, now).longestStreak).toBe(1);
  });

  // The walk goes back from the current week. An unreached current week is passed over, so 3, 0,
  // 2, 1 counts the 2 and stops at the 0. Once the current week is reached it counts itself: 3, 0,
  // 2, 2 gives 2.
  it.each([
    ["the current week not yet reached", [3, 0, 2, 1], 1],
    ["the current week reached", [3, 0, 2, 2], 2],
    ["three weeks reached", [0, 3, 2, 2], 3],
    ["only the current week", [0, 0, 0, 2], 1],
  ])("a weekly habit being built with target 2: %s", (_name, weeks, streak) => {
    const now = at(2024, 8, 15, 12);
    const history: number[] = [];
    weeks.forEach((value, index) => {
      // The records fall on Tuesdays. With four weeks the first day number is 13 - 21 = -8, which
      // rolls back to 23 July.
      if (value) history.push(at(2024, 8, 13 - 7 * (weeks.length - 1 - index)), value);
    });
    const habit = { period: "week", isPositive: true, target: 2, createdAt: at(2024, 6, 1), history };
    expect(getHabitStreak(habit, 1, now)).toBe(streak);
  });

  // Here the empty week holds a stored 0 instead of no record, and it ends the streak just the
  // same.
  it("weeks of 0, 3, 2 and a current 1 give a streak of 2; a current 2 gives 3", () => {
    const now = at(2024, 8, 15, 12);
    const make = (current: number) => ({
      period: "week",
      isPositive: true,
      target: 2,
      createdAt: at(2024, 7, 1),
      history: [at(2024, 7, 23), 0, at(2024, 7, 30), 3, at(2024, 8, 6), 2, at(2024, 8, 13), current],
    });
    expect(getHabitStreak(make(1), 1, now)).toBe(2);
    expect(getHabitStreak(make(2), 1, now)).toBe(3);
  });

  // For a habit being quit the current period is not passed over: going over the target today ends
  // the streak at once. An empty day counts as kept, so 0, 1, 1 gives three days, and the creation
  // on the 13th ends the walk.
  it.each([
    ["over its target in the current period", [0, 0, 2], 0],
    ["within it for three days since its creation", [0, 1, 1], 3],
  ])("a daily habit being quit with target 1, %s", (_name, values, streak) => {
    const now = at(2024, 8, 15, 12);
    const habit = daily(values, { isPositive: false, target: 1, createdAt: at(2024, 8, 13, 8) }, now);
    expect(getHabitStreak(habit, 1, now)).toBe(streak);
  });
});

describeInTimeZones("scores, grades and trends", () => {
  it("a built daily habit with target 2 and 1 on each of the last 30 days scores 50, grade C+", () => {
    const now = at(2024, 8, 15, 20);
    // Half the target on each day is 50%, and so is the mean over 30 days. The arguments after the
    // habit are the days in the span, the week start, the days to go back and now. 50 lies between
    // 45.6 and 53.2, which is C+.
    const habit = daily(Array(30).fill(1), { target: 2 }, now);
    expect(getHabitGrade(habit, 30, 1, 0, now)).toBeCloseTo(50, 10);
    expect(getDisplayGrade(getHabitGrade(habit, 30, 1, 0, now))).toBe("C+");
    expect(getHabitTableStats(habit, 1, now)).toMatchObject({ currentGrade: "C+" });
  });

  it("a quit daily habit with target 1: 20 empty days, 5 with 1 and 5 with 2 score 75, grade B+", () => {
    const now = at(2024, 8, 15, 20);
    // The result fits 100 for an empty day, 50 for a day with 1 and 0 for a day with 2: 2000 + 250
    // + 0 = 2250, and over 30 days that is 75.
    const values = [...Array(20).fill(0), ...Array(5).fill(1), ...Array(5).fill(2)];
    const habit = daily(values, { isPositive: false, target: 1 }, now);
    expect(getHabitGrade(habit, 30, 1, 0, now)).toBeCloseTo(75, 10);
    expect(getDisplayGrade(75)).toBe("B+");
  });

  // With a target of 0 a day is either clean or lost, and there is no share of the target to
  // compute.
  it.each([
    [0, 100],
    [1, 0],
    [3, 0],
  ])("a habit being quit with target 0: a day with %s scores %s", (value, score) => {
    const now = at(2024, 8, 15, 20);
    // The creation earlier today shortens the span to one day. Over the full 30 days, 29 empty
    // days would lift a day with 1 to about 97.
    const habit = daily([value], { isPositive: false, target: 0, createdAt: at(2024, 8, 15, 1) }, now);
    expect(getHabitGrade(habit, 30, 1, 0, now)).toBe(score);
  });

  it("a young habit scores the empty score for an offset beyond its age; a weekly one is not capped", () => {
    const now = at(2024, 8, 15, 20);
    // The span 30 days back lies before the creation, so no day can be scored. The result is what
    // an empty day is worth: 0 when building, 100 when quitting.
    expect(getHabitGrade({ period: "day", isPositive: true, target: 1, createdAt: now }, 30, 1, 30, now)).toBe(0);
    expect(getHabitGrade({ period: "day", isPositive: false, target: 1, createdAt: now }, 30, 1, 30, now)).toBe(100);
    // The span shrinks to the one day since creation. A weekly target of 1 is 1/7 per day, so 3 in
    // a day is 21 times the target: 2100%, not cut at 100.
    const weekly = daily([3], { period: "week", target: 1, createdAt: at(2024, 8, 15, 1) }, now);
    expect(getHabitGrade(weekly, 30, 1, 0, now)).toBeCloseTo(2100, 6);
  });

  // The bands are 7.6 wide and include their lower bound: 7.5 is still F and 7.6 is D-. From 91.2,
  // twelve bands up, it is A+, and a number that fits no lower band ends there too.
  it.each([
    [0, "F"],
    [7.5, "F"],
    [7.6, "D-"],
    [15.2, "D"],
    [22.8, "D+"],
    [30.4, "C-"],
    [38, "C"],
    [45.6, "C+"],
    [50, "C+"],
    [53.2, "B-"],
    [60.8, "B"],
    [68.4, "B+"],
    [75, "B+"],
    [76, "A-"],
    [83.6, "A"],
    [91.1, "A"],
    [91.2, "A+"],
    [250, "A+"],
    [-3, "A+"],
    [NaN, "A+"],
  ])("%s percent is %s", (percent, grade) => {
    expect(getDisplayGrade(percent)).toBe(grade);
  });

  it.each([
    // last 30 days, the 30 before: recorded days of a daily habit with target 1
    ["60 and 40", 18, 12, 20, "Percent improvement in your score between last 30 days and 30 days before that"],
    ["40 and 60", 12, 18, -20, "Percent decrease in your score between last 30 days and 30 days before that"],
    ["the same", 15, 15, 0, "Your score from last 30 days and 30 days before that were the same"],
  ])("scores of %s give the trend %s", (_name, recent, earlier, trend, sentence) => {
    const now = at(2024, 8, 15, 20);
    // The recorded days of the earlier span are placed at its start and those of the recent span
    // at its end. Today thus has a record; without one it would be left out and the spans would
    // shift.
    const earlierDays = Array.from({ length: 30 }, (_, index) => (index < earlier ? 1 : 0));
    const recentDays = Array.from({ length: 30 }, (_, index) => (index >= 30 - recent ? 1 : 0));
    const stats = getHabitTableStats(daily([...earlierDays, ...recentDays], {}, now), 1, now);
    // One recorded day in 30 is worth 10/3 percent, so 18 days give 60 and 12 give 40. Rounding
    // removes the error of the division.
    expect([stats.currentPercent, stats.previousPercent].map(Math.round)).toEqual(
      [recent * (10 / 3), earlier * (10 / 3)].map(Math.round),
    );
    // The trend is compared exactly, unlike the two percentages: it comes out as a whole number of
    // points.
    expect(stats.trend).toBe(trend);
    expect(stats.trendDesc).toBe(sentence);
  });

  it("a day not yet recorded leaves today out of the score", () => {
    const now = at(2024, 8, 15, 20);
    const withToday = getHabitTableStats(daily([...Array(29).fill(1), 1], {}, now), 1, now);
    // There are 31 amounts here: 30 recorded days and an empty today. The span ends yesterday and
    // the score stays at 100; counting today would give 29 of 30, about 97.
    const withoutToday = getHabitTableStats(daily([...Array(30).fill(1), 0], {}, now), 1, now);
    expect(withToday.currentPercent).toBeCloseTo(100, 10);
    expect(withoutToday.currentPercent).toBeCloseTo(100, 10);
  });

  it("a habit being built, created less than 3 days ago, with nothing recorded has no grades and no trend", () => {
    const now = at(2024, 8, 15, 20);
    // A dash means too little to judge, while a grade of F would mean failing. The percentage is
    // still the number 0.
    const stats = getHabitTableStats({ period: "day", isPositive: true, target: 1, createdAt: now - DAY }, 1, now);
    expect(stats).toMatchObject({ currentGrade: "-", previousGrade: "-", trend: 0, currentPercent: 0 });
  });
});

describeInTimeZones("status and success rate", () => {
  it("both tables hold the 31 patterns in order", () => {
    for (const table of [target1Cases, target2Cases]) {
      // The last item of a row is the verdict, so the rest is the pattern. The lengths 0 to 4 give
      // 1 + 2 + 4 + 8 + 16 = 31 rows.
      expect(table.map((entry) => entry.slice(0, -1).join(""))).toEqual([
        "",
        ...["0", "1"],
        ...["00", "01", "10", "11"],
        ...["000", "001", "010", "011", "100", "101", "110", "111"],
        ...Array.from({ length: 16 }, (_, value) => value.toString(2).padStart(4, "0")),
      ]);
    }
    // With this order a pattern's place can be computed: 15 shorter patterns come first, and 1100
    // read in binary is 12, so it stands at 27. In the same way 10 stands at 3 + 2 = 5.
    expect(target1Cases[27]).toEqual([1, 1, 0, 0, "ok"]);
    expect(target2Cases[27]).toEqual([1, 1, 0, 0, "bad"]);
    expect(target1Cases[5]).toEqual([1, 0, "good"]);
    expect(target2Cases[5]).toEqual([1, 0, "ok"]);
  });

  // Today joins the pattern only when it is near success; otherwise the four days before it are
  // used. With 0, 1, 1, 0, 0, 0 today drops out and the last four digits are 1100. The target
  // picks the table, which is why the same pattern can be "ok" with 1 and "bad" with 2.
  it.each([
    // target, daily amounts (oldest first, today last), status; the pattern each gives in the comment
    [1, [0, 0, 0, 0, 0, 0], "bad"], // 0000
    [1, [0, 1, 1, 0, 0, 0], "ok"], // 1100 with target 1
    [2, [0, 1, 1, 0, 0, 0], "bad"], // 1100 with target 2
    [1, [0, 0, 1, 0, 1, 0], "good"], // 0101
    [2, [0, 0, 1, 0, 1, 0], "ok"], // 0101
    [1, [0, 0, 0, 1, 0, 1], "good"], // 0101 with today near success: 1010 dropped to 4 digits → 0101
    [1, [1, 1, 1, 1, 1, 1], "good"], // 1111
    [4, [0, 0, 0, 2, 2, 0], "good"], // 0011: half the target is near success
  ])("target %s with %j is %s", (target, values, status) => {
    const now = at(2024, 8, 15, 20);
    // Six amounts put the creation five days and one hour back. The extra hour places it before
    // now's time of day, so the first day is listed and the list has as many days as there are
    // amounts.
    const habit = daily(values, { target, createdAt: now - (values.length - 1) * DAY - 3_600_000 }, now);
    expect(getHabitTableStats(habit, 1, now).status).toBe(status);
  });

  it("a single period that is not near success has the empty pattern: ok", () => {
    const now = at(2024, 8, 15, 20);
    // Today is the only period and drops out, which leaves no digits at all: the first row of the
    // table.
    expect(getHabitTableStats(daily([0], { target: 1, createdAt: now - 3_600_000 }, now), 1, now).status).toBe("ok");
  });

  // For 1, 0, 1, 0 today is left out and 2 of 3 is 67%. For 1, 0, 0, 1 today counts and 2 of 4 is
  // 50%. When nothing is left to divide by, the rate is a dash.
  it.each([
    ["the current period not yet reached is left out", [1, 0, 1, 0], "67%", 67],
    ["the current period reached counts", [1, 0, 0, 1], "50%", 50],
    ["only an unreached current period", [0], "-", undefined],
  ])("success rate: %s", (_name, values, rate, num) => {
    const now = at(2024, 8, 15, 20);
    const habit = daily(values, { createdAt: now - (values.length - 1) * DAY - 3_600_000 }, now);
    const stats = getHabitTableStats(habit, 1, now);
    expect(stats.successRate).toBe(rate);
    expect(stats.successRateNum).toBe(num);
    // Reading a missing field and reading one set to undefined look the same, so this line makes
    // sure the field is really absent.
    expect(Object.hasOwn(stats, "successRateNum")).toBe(num !== undefined);
  });

  it("the longest streak runs over the period list, the current period included", () => {
    const now = at(2024, 8, 15, 20);
    // Three days in a row come before the gap, and two after it including today: the longest is 3
    // and the current one is 2.
    const habit = daily([1, 1, 1, 0, 1, 1], { createdAt: now - 5 * DAY - 3_600_000 }, now);
    expect(getHabitTableStats(habit, 1, now)).toMatchObject({ longestStreak: 3, currentStreak: 2 });
  });
});

describe("texts", () => {
  // The short form such as "weekly" needs a habit being built with a target of 1 and no units. A
  // habit being quit with 1 is spelled out, and so is a larger target. Targets may be numbers or
  // text.
  it.each([
    [{ isPositive: false, target: 0, period: "day" }, "not at all each day"],
    [{ isPositive: true, target: 1, period: "week" }, "weekly"],
    [{ isPositive: true, target: "1", period: "quarter" }, "quarterly"],
    [{ isPositive: true, target: 3, period: "week", units: "" }, "at least 3 times per week"],
    [{ isPositive: false, target: 1, period: "day", units: "times" }, "at most 1 times per day"],
    [{ isPositive: true, target: "5", period: "month", units: "pages" }, "at least 5 pages per month"],
  ])("%j reads %s", (habit, text) => {
    expect(describeHabit(habit)).toBe(text);
  });

  // A day has a word of its own; the other periods put "this" before their name.
  it.each([
    ["day", "today"],
    ["week", "this week"],
    ["year", "this year"],
  ])("the current %s is %s", (period, text) => {
    expect(describeHabitPeriod({ period })).toBe(text);
  });

  // Weeks that start on Monday the 12th and on Sunday the 11th both read week 33, so the week
  // start has to be passed along with the key. An unknown period gives a question mark.
  it.each([
    ["day", "2024-08-15", 1, "Thu, Aug 15", "Thu, Aug 15"],
    ["week", "2024-08-12", 1, "", "2024 week 33"],
    ["week", "2024-08-11", 0, "", "2024 week 33"],
    ["week", "2024-01-01", 1, "", "2024 week 1"],
    ["month", "2024-08", 1, "", "Aug 2024"],
    ["quarter", "2024-3", 1, "", "Q3 2024"],
    ["year", "2024", 1, "", "2024"],
    ["hour", "x", 1, "", "?"],
  ])("a %s key %s (week start %s) is labelled", (period, key, weekStart, format, label) => {
    // The format column is only a switch between the two formats used here; its text is not passed
    // on.
    expect(describeHabitBucket({ period }, key, weekStart, format === "" ? "YYYY" : "ddd, MMM D")).toBe(label);
  });
});
