/*
 * Checks the plain functions behind the habit screens, with no rendering and no store. The grid
 * cases lay period lists out with statsGrid, several of them built by getHabitHistory, and hand
 * the grid's first key to spanSentence. The editor cases turn a flat history of moment and amount
 * pairs into entries with entriesOf, change them and turn them back with historyOfEntries. What
 * depends on local dates goes through describeInTimeZones, with moments built from wall-clock
 * parts.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { getHabitHistory, getHabitTableStats } from "./index";
import {
  digitsOnly,
  entriesOf,
  historyOfEntries,
  sameEntries,
  sortEntries,
  withRecordsSince,
  type HistoryEntry,
} from "./historyEditing";
import { cellColours, cellsPerLine, insights, spanSentence, statsGrid, statusFace, trendText } from "./statsView";
import { trackerBarPercent, trackerEndText } from "./trackerView";

/**
 * Months count from 1 here, while Date counts them from 0. The time defaults to noon local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

describe("the statistics grid", () => {
  // A missing period and one the switch does not treat as a calendar period both end at 30 cells.
  it.each([
    ["year", 10],
    ["quarter", 4],
    ["month", 12],
    ["week", 12],
    ["day", 7],
    ["hour", 30],
    [undefined, 30],
  ])("a %s habit has %s cells per line", (period, perLine) => {
    expect(cellsPerLine(period)).toBe(perLine);
  });

  // Fillers stand before the first period and blanks after the last. Both keep their place in the
  // line without a colour, so the cells between them stay under the right header.
  it.each([
    ["success", { fill: "greenBright", border: "greenDarker" }],
    ["current", { fill: "yellowBright", border: "yellowBright" }],
    ["failed", { fill: "redBright", border: "redDarker" }],
    ["filler", { fill: null, border: null }],
    ["blank", { fill: null, border: null }],
  ] as const)("a %s cell's colours", (kind, colours) => {
    expect(cellColours(kind)).toEqual(colours);
  });

  // A status outside the three known ones falls back to the face of "ok".
  it.each([
    ["good", "cx021-smile-1", "greenBright"],
    ["bad", "cx001-sad-1", "redBright"],
    ["ok", "cx023-neutral", "yellowBright"],
    ["other", "cx023-neutral", "yellowBright"],
  ])("the %s face", (status, glyph, colour) => {
    expect(statusFace(status)).toMatchObject({ glyph, colour });
  });

  // Zero takes the plus sign as well; a negative number already brings its own sign.
  it.each([
    [0, "+0%"],
    [20, "+20%"],
    [-12, "-12%"],
  ])("a trend of %s reads %s", (trend, text) => {
    expect(trendText(trend)).toBe(text);
  });
});

describeInTimeZones("the grid of period lists", () => {
  it("a daily habit begun on a Wednesday, week start 1: two fillers, then the days; the sentence names that Monday", () => {
    // Wednesday 14 August 2024, looked at on Saturday the 17th.
    const now = at(2024, 8, 17, 18);
    // Monday and Tuesday are fillers, Wednesday has its record, Thursday and Friday are failed,
    // Saturday the 17th is current and Sunday is blank: 2 + 4 + 1 = 7 cells, one full line.
    const habit = {
      period: "day",
      isPositive: true,
      target: 1,
      createdAt: at(2024, 8, 14, 8),
      history: [at(2024, 8, 14, 9), 1],
    };
    const list = getHabitHistory(habit, 1, null, now);
    const grid = statsGrid("day", list, 1);
    expect(grid.header).toEqual(["M", "T", "W", "T", "F", "S", "S"]);
    expect(grid.lines).toHaveLength(1);
    expect(grid.lines[0]!.map((cell) => cell.kind)).toEqual([
      "filler",
      "filler",
      "success",
      "failed",
      "failed",
      "current",
      "blank",
    ]);
    // The first key belongs to the first filler, not to the first listed day: the 14th less two
    // fillers is the 12th.
    expect(grid.first).toBe("2024-08-12");
    expect(spanSentence("day", grid.first, "MMM D, YYYY")).toBe("Daily habit success, Aug 12, 2024 - today");
    // Day keys do not depend on the week start, so the same list can be laid out again. With
    // Sunday first, Wednesday is the fourth column: three fillers, and the 14th less three is the
    // 11th.
    const sunday = statsGrid("day", list, 0);
    expect(sunday.header).toEqual(["S", "M", "T", "W", "T", "F", "S"]);
    expect(sunday.lines[0]!.slice(0, 3).map((cell) => cell.kind)).toEqual(["filler", "filler", "filler"]);
    expect(sunday.first).toBe("2024-08-11");
  });

  it("a monthly habit first listed in May: four fillers for January to April; the sentence names January", () => {
    const now = at(2024, 8, 20);
    // May has no record and fails, June succeeds, July fails and August is current. With four
    // fillers before and four blanks after, the line has its 12 months.
    const habit = {
      period: "month",
      isPositive: true,
      target: 1,
      createdAt: at(2024, 5, 3),
      history: [at(2024, 6, 2), 1],
    };
    const grid = statsGrid("month", getHabitHistory(habit, 1, null, now), 1);
    expect(grid.header).toEqual(["J", "F", "M", "A", "M", "J", "J", "A", "S", "O", "N", "D"]);
    expect(grid.lines[0]!.map((cell) => cell.kind)).toEqual([
      ...Array(4).fill("filler"),
      "failed",
      "success",
      "failed",
      "current",
      ...Array(4).fill("blank"),
    ]);
    expect(spanSentence("month", grid.first, "")).toBe("Monthly habit success, Jan 2024 - now");
  });

  it("quarters begin their line with Q1; weeks and years have no header and no fillers", () => {
    // The only entry is also the last one, yet its cell is "success" and not "current": a last
    // period that has reached its target shows the success.
    const quarterly = statsGrid("quarter", [{ bucket: "2024-3", val: 1, success: true }], 1);
    expect(quarterly.header).toEqual(["Q1", "Q2", "Q3", "Q4"]);
    expect(quarterly.lines[0]!.map((cell) => cell.kind)).toEqual(["filler", "filler", "success", "blank"]);
    expect(spanSentence("quarter", quarterly.first, "")).toBe("Quarterly habit success, Q1 2024 - now");
    // For weeks only the number of entries matters to the layout, so the repeated keys do no harm.
    // Thirteen entries give a line of 12 and a second line with one cell and 11 blanks.
    const list = Array.from({ length: 13 }, (_, i) => ({ bucket: `2024-0${(i % 9) + 1}-01`, val: 0, success: false }));
    const weekly = statsGrid("week", list, 1);
    expect(weekly.header).toEqual([]);
    expect(weekly.lines.map((line) => line.length)).toEqual([12, 12]);
    expect(weekly.lines[1]!.map((cell) => cell.kind)).toEqual(["current", ...Array(11).fill("blank")]);
    expect(spanSentence("year", "2021", "")).toBe("Yearly habit success, 2021 - now");
    expect(spanSentence("week", "2024-08-12", "D MMM")).toBe("Weekly habit success, 12 Aug - now");
    // There is no sentence for a period without a wording, nor for a list that gave no first key.
    expect(spanSentence("hour", "x", "")).toBeNull();
    expect(spanSentence("day", null, "")).toBeNull();
  });

  it("a habit being built, created today with nothing recorded: one yellow cell, no insights, neutral face, +0%", () => {
    const now = at(2024, 8, 15, 18);
    const habit = { period: "day", isPositive: true, target: 1, createdAt: at(2024, 8, 15, 9) };
    const list = getHabitHistory(habit, 1, null, now);
    const stats = getHabitTableStats(habit, 1, now);
    // The 15th is a Thursday, so its line also holds three fillers and three blanks; the filter
    // leaves the cells that stand for listed periods.
    const cells = statsGrid("day", list, 1)
      .lines.flat()
      .filter((cell) => cell.kind !== "filler" && cell.kind !== "blank");
    expect(cells.map((cell) => cell.kind)).toEqual(["current"]);
    expect(insights("day", list, stats)).toEqual([]);
    expect(statusFace(stats.status).glyph).toBe("cx023-neutral");
    expect([stats.currentGrade, stats.previousGrade, trendText(stats.trend)]).toEqual(["-", "-", "+0%"]);
  });

  it.each([
    // amounts per day, oldest first, ending today; the insights
    ["the best weekday among daily successes", [1, 1, 0, 1, 0, 0, 0, 1, 1], ["Success rate", "Best weekday"]],
    ["no day succeeded: no best weekday", [0, 0, 0, 0, 0], ["Success rate"]],
  ])("%s", (_name, values, titles) => {
    // The last day is Thursday 15 August 2024.
    const now = at(2024, 8, 15, 18);
    // An amount of 0 adds no pair, so that day has no record at all. The last index falls on the
    // 15th; with nine amounts the first falls on the 7th.
    const history = values.flatMap((value, index) =>
      value ? [at(2024, 8, 15 - (values.length - 1 - index), 9), value] : [],
    );
    // The creation on the first day makes the list begin there even when that day has no record.
    // In the second case nothing else would, since its history is empty.
    const habit = {
      period: "day",
      isPositive: true,
      target: 1,
      createdAt: at(2024, 8, 15 - (values.length - 1), 8),
      history,
    };
    const list = getHabitHistory(habit, 1, null, now);
    const found = insights("day", list, getHabitTableStats(habit, 1, now));
    expect(found.map((entry) => entry.title)).toEqual(titles);
  });

  it("names the weekday with the best rate and its share", () => {
    // Tuesday has 2 successes in 3 days, 67%, and beats Monday with 1 in 2, 50%.
    const list = [
      { bucket: "2024-08-05", val: 1, success: true }, // Mon
      { bucket: "2024-08-06", val: 0, success: false }, // Tue
      { bucket: "2024-08-12", val: 0, success: false }, // Mon
      { bucket: "2024-08-13", val: 1, success: true }, // Tue
      { bucket: "2024-08-20", val: 1, success: true }, // Tue
      { bucket: "2024-08-21", val: 0, success: false }, // Wed, the current day: not counted
    ];
    // The rate is read from the statistics, and this is the one field of them the case needs. 60
    // agrees with the list: 3 successes in the 5 days before the current one.
    const stats = { successRateNum: 60 } as Parameters<typeof insights>[2];
    expect(insights("day", list, stats)).toEqual([
      { value: "60%", title: "Success rate" },
      { value: "Tue", title: "Best weekday", subtitle: "67% success" },
    ]);
    // The keys are still dates, but for a weekly habit they name whole weeks, so no weekday is
    // offered.
    expect(insights("week", list, stats)).toEqual([{ value: "60%", title: "Success rate" }]);
  });
});

describeInTimeZones("the history editor's list", () => {
  // A new array comes from each call, so a function that changed its input could not make the
  // comparisons below pass by accident. The pairs are out of order, and the first has seconds,
  // milliseconds and a fraction.
  const history = () => [at(2024, 8, 14, 10, 15, 42, 120), 2.5, at(2024, 8, 12, 7, 5), 1, at(2024, 8, 14, 9, 0), 3];

  it("holds one entry per pair with the minute, and saves an untouched list exactly", () => {
    const entries = entriesOf(history());
    expect(entries.map(({ date, time, value }) => [date, time, value])).toEqual([
      ["2024-08-14", "10:15", 2.5],
      ["2024-08-12", "07:05", 1],
      ["2024-08-14", "09:00", 3],
    ]);
    // The two lists are built separately, so the comparison has to go by content and not by
    // identity.
    expect(sameEntries(entries, entriesOf(history()))).toBe(true);
    // The entries show only the minute, yet 10:15:42.120 and the amount 2.5 come back whole: an
    // untouched entry keeps its stored moment.
    expect(historyOfEntries(entries)).toEqual({ ok: true, history: history() });
  });

  it("shows no entry for a pair whose moment is null, and leaves it out of the saved list", () => {
    // The amount 1 goes with its null moment. Were only the moment dropped, the later amounts
    // would be read as moments.
    const entries = entriesOf([null, 1, ...history()]);
    expect(entries.map(({ date }) => date)).toEqual(["2024-08-14", "2024-08-12", "2024-08-14"]);
    expect(historyOfEntries(entries)).toEqual({ ok: true, history: history() });
  });

  it("saves an edited entry at the start of its minute as a whole number and keeps the others to the millisecond", () => {
    const entries = entriesOf(history());
    // A typed value is text while a stored one is a number; the save turns "4" into 4.
    const edited: HistoryEntry[] = entries.map((entry, index) => (index === 1 ? { ...entry, value: "4" } : entry));
    expect(sameEntries(edited, entries)).toBe(false);
    expect(historyOfEntries(edited)).toEqual({
      ok: true,
      history: [at(2024, 8, 14, 10, 15, 42, 120), 2.5, at(2024, 8, 12, 7, 5), 4, at(2024, 8, 14, 9, 0), 3],
    });
    // The stored 10:15:42.120 gives way to 11:00 exactly: once the time is changed, the old
    // seconds are gone.
    const retimed = entries.map((entry, index) => (index === 0 ? { ...entry, time: "11:00", value: "2" } : entry));
    const saved = historyOfEntries(retimed);
    // The check of ok narrows the result's type; a refused save would give false here and fail the
    // comparison.
    expect(saved.ok && saved.history.slice(0, 2)).toEqual([at(2024, 8, 14, 11, 0), 2]);
  });

  it.each([
    ["an empty added entry", { date: "2024-08-15", time: "08:30", value: "" }],
    ["a typed 0", { date: "2024-08-15", time: "08:30", value: "0" }],
  ])("%s stops the save at its moment", (_name, entry) => {
    // An added entry has no stored moment, so the refusal reports the start of its minute. One
    // such entry stops the whole save, valid entries included.
    const invalidAt = at(2024, 8, 15, 8, 30);
    expect(historyOfEntries([...entriesOf(history()), entry])).toEqual({ ok: false, invalidAt });
  });

  it("a stored 0 blocks the save until it changes; a retyped value counts as a change", () => {
    const entries = entriesOf([at(2024, 8, 14, 10, 15, 30), 0]);
    // An untouched entry reports its stored moment, with its 30 seconds.
    expect(historyOfEntries(entries)).toEqual({ ok: false, invalidAt: at(2024, 8, 14, 10, 15, 30) });
    // The text "2" differs from the number 2, so the entry counts as edited and is saved at
    // 10:15:00 instead of 10:15:30.
    const retyped = entriesOf([at(2024, 8, 14, 10, 15, 30), 2]).map((entry) => ({ ...entry, value: "2" }));
    expect(sameEntries(retyped, entriesOf([at(2024, 8, 14, 10, 15, 30), 2]))).toBe(false);
    expect(historyOfEntries(retyped)).toEqual({ ok: true, history: [at(2024, 8, 14, 10, 15), 2] });
  });

  // A sign or decimal point is dropped and not refused, so "-3.5" becomes 35. Digits of other
  // scripts are dropped too.
  it.each([
    ["1a2", "12"],
    ["-3.5", "35"],
    ["", ""],
    ["٣4", "4"],
  ])("typed %j keeps %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Comparing text gives the order in time because years, months, days, hours and minutes all have
  // a fixed width. The two entries at 07:05 show that ties keep their order: 2 before 4.
  it("sorts by date and time as text, keeping equal entries in their order; deleting all saves an empty history", () => {
    const entries: HistoryEntry[] = [
      { date: "2024-08-14", time: "10:15", value: 1 },
      { date: "2024-08-12", time: "07:05", value: 2 },
      { date: "2024-08-14", time: "09:00", value: 3 },
      { date: "2024-08-12", time: "07:05", value: 4 },
    ];
    expect(sortEntries(entries).map((entry) => entry.value)).toEqual([2, 4, 3, 1]);
    expect(historyOfEntries([])).toEqual({ ok: true, history: [] });
  });

  it("keeps records made after it opened, and refuses when the history changed otherwise", () => {
    // The arguments are the history as opened, the history now and the edited one. The present
    // history still begins with the opened one, so the rest, 5 and 2, goes behind the edit.
    expect(withRecordsSince([1, 1], [1, 1, 5, 2], [1, 3])).toEqual([1, 3, 5, 2]);
    expect(withRecordsSince([1, 1], [1, 1], [1, 3])).toEqual([1, 3]);
    // A history that has become shorter, or has the same length with another amount, no longer
    // begins with the opened one. Null tells the caller not to save.
    expect(withRecordsSince([1, 1, 2, 2], [1, 1], [1, 3])).toBeNull();
    expect(withRecordsSince([1, 1], [1, 2], [1, 3])).toBeNull();
  });
});

describe("the tracker row", () => {
  // The history holds one pair, so the second number is the latest value; without one the history
  // is empty.
  const tracker = (latest?: number) => ({
    trackerType: "number",
    startValue: 0,
    targetValue: 10,
    history: latest === undefined ? [] : [1, latest],
  });

  // The share is the way from start to target: 5 of 10 is 50%. Values beyond either end stop at
  // 100 or 0, and a tracker without a record stands at 0.
  it.each([
    [5, 50],
    [12, 100],
    [-1, 0],
    [undefined, 0],
  ])("a latest value of %s fills %s%% of the bar", (latest, percent) => {
    expect(trackerBarPercent(tracker(latest))).toBe(percent);
  });

  it("another kind of tracker has an empty bar but shows its ends", () => {
    // The latest value equals the target, which would fill the bar of a number tracker; the kind
    // alone keeps it at 0.
    const other = { trackerType: "yesno", startValue: 1, targetValue: 2, history: [1, 2] };
    expect(trackerBarPercent(other)).toBe(0);
    expect([trackerEndText(other.startValue), trackerEndText(other.targetValue), trackerEndText(undefined)]).toEqual([
      "1",
      "2",
      "",
    ]);
    // Zero is a real end and must be shown; a test for truthiness would leave it out as if it were
    // undefined.
    expect(trackerEndText(0)).toBe("0");
    expect(trackerEndText(2.25)).toBe("2.25");
  });
});
