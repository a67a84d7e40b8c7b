/*
 * Pins how recurrences given as rule text, Google line lists, Outlook records or day-theme words
 * become yes-or-no answers for a date, English descriptions and RRULE lines. The date answers are
 * asked again under several device zones, and the cost of long rules is counted in engine periods
 * against the expansion budget. Answers and the period counter live in the module and outlast a
 * single test, so the tests use new cache keys, measure differences, or fill the cache from
 * whatever size they find.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dateCacheSize,
  describeRecurrence,
  extendedRecurrenceHasDate,
  MAX_EXPANSION,
  outlookRecurrenceToRRule,
  parseExtendedRecurrenceText,
  parseRecurrence,
  recurrenceHasDate,
  rulePeriodsWalked,
  toOrdinal,
} from "./recurrence";

// The answers must not depend on the device's zone: a DST zone and a
// 45-minute-offset zone beside UTC.
const ZONES = ["UTC", "Europe/Berlin", "America/New_York", "Asia/Kathmandu", "Pacific/Auckland"];

// The same rule under a new cache key for each zone, so every zone computes its own answers.
function fresh(recurrence: unknown, zone: string): unknown {
  // One line break for UTC up to five for Auckland: the text differs for each zone while the rule
  // it states stays the same.
  const pad = "\n".repeat(ZONES.indexOf(zone) + 1);
  if (typeof recurrence === "string") return recurrence + pad;
  // A list gets the breaks as an extra entry, but an empty one stays empty, or its case would no
  // longer test an empty list.
  if (Array.isArray(recurrence)) return recurrence.length ? [...recurrence, pad] : recurrence;
  return { ...(recurrence as object), zone };
}

describe.each(ZONES)("recurrenceHasDate in %s", (zone) => {
  let saved: string | undefined;
  // The zone is set in a hook because the describe bodies of all zones run before the first test;
  // set there, the last zone would hold for every test.
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  const weeklyMonday = ["RRULE:FREQ=WEEKLY;BYDAY=MO"];
  // The fourth column is the start given beside the rule, null where the lines carry their own
  // DTSTART. Rows with an EXDATE at 09:00 and a start of a bare date show that exclusions count by
  // day: the rule starts at midnight, yet 9 March is excluded. Unreadable rules and dates must
  // answer false, not throw.
  it.each([
    ["weekly Google rule, a week later", weeklyMonday, "2026-03-09", "2026-03-02", true],
    ["weekly Google rule, the Tuesday after", weeklyMonday, "2026-03-10", "2026-03-02", false],
    ["weekly over the spring DST change", weeklyMonday, "2026-03-30", "2026-03-02", true],
    ["weekly over the autumn DST change", weeklyMonday, "2026-11-02", "2026-03-02", true],
    ["daily with count 3, its start", "FREQ=DAILY;COUNT=3", "2026-03-05", "2026-03-05", true],
    ["daily with count 3, the third day", "FREQ=DAILY;COUNT=3", "2026-03-07", "2026-03-05", true],
    ["daily with count 3, the fourth day", "FREQ=DAILY;COUNT=3", "2026-03-08", "2026-03-05", false],
    ["before its start", "FREQ=DAILY", "2026-03-04", "2026-03-05", false],
    [
      "a zoned start keeps its wall-clock date",
      ["DTSTART;TZID=Pacific/Auckland:20260301T233000", "RRULE:FREQ=WEEKLY"],
      "2026-03-08",
      null,
      true,
    ],
    [
      "a zoned start is not moved to the UTC date",
      ["DTSTART;TZID=Pacific/Auckland:20260301T233000", "RRULE:FREQ=WEEKLY"],
      "2026-03-07",
      null,
      false,
    ],
    [
      "an excluded date",
      ["DTSTART:20260302T090000", "RRULE:FREQ=DAILY", "EXDATE:20260304T090000"],
      "2026-03-04",
      null,
      false,
    ],
    [
      "the day after an excluded date",
      ["DTSTART:20260302T090000", "RRULE:FREQ=DAILY", "EXDATE:20260304T090000"],
      "2026-03-05",
      null,
      true,
    ],
    [
      "a Google rule's exclusion at the event's time in its zone",
      ["RRULE:FREQ=WEEKLY;BYDAY=MO", "EXDATE;TZID=Europe/Berlin:20260309T090000"],
      "2026-03-09",
      "2026-03-02",
      false,
    ],
    [
      "the week after a Google rule's exclusion",
      ["RRULE:FREQ=WEEKLY;BYDAY=MO", "EXDATE;TZID=Europe/Berlin:20260309T090000"],
      "2026-03-16",
      "2026-03-02",
      true,
    ],
    [
      "a Google rule's added date at the event's time",
      ["RRULE:FREQ=WEEKLY;BYDAY=MO", "RDATE;TZID=Europe/Berlin:20260311T090000,20260312T090000"],
      "2026-03-12",
      "2026-03-02",
      true,
    ],
    ["an older wrapper record", { val: "FREQ=MONTHLY;BYMONTHDAY=15" }, "2026-04-15", "2026-01-15", true],
    ["an unreadable rule", "FREQ=SOMETIMES", "2026-03-05", "2026-03-05", false],
    ["an invalid date", "FREQ=DAILY", "2026-02-31x", "2026-01-01", false],
    ["an empty list", [], "2026-03-05", null, false],
  ])("%s", (_name, recurrence, date, dtstart, expected) => {
    expect(recurrenceHasDate(fresh(recurrence, zone), date, dtstart)).toBe(expected);
  });

  it("reads an Outlook pattern record", () => {
    // Every second Wednesday from 4 March: the 18th is two weeks on and matches, the 11th is one
    // week on and does not. The zone field only sets the record apart for each zone.
    const outlook = { zone, pattern: { type: "weekly", interval: 2, daysOfWeek: ["wednesday"] }, range: {} };
    expect(recurrenceHasDate(outlook, "2026-03-18", "2026-03-04")).toBe(true);
    expect(recurrenceHasDate(outlook, "2026-03-11", "2026-03-04")).toBe(false);
  });
});

// Counted in the periods the engine steps through, not in time: a walk that began at the rule's start would
// spend the whole budget, one that began next to the date spends a sliver of it.
function periodsOf(work: () => void): number {
  // The counter runs on across tests, so only the difference belongs to this work. The work must
  // be synchronous, as periods walked after it returns are not counted.
  const before = rulePeriodsWalked();
  work();
  return rulePeriodsWalked() - before;
}
const SLIVER = MAX_EXPANSION / 100;

describe("expansion of imported rules is bounded", () => {
  it.each([
    ["every second since 1990", "DTSTART:19900101T000000\nRRULE:FREQ=SECONDLY", true],
    ["every 7 minutes since 1970", "DTSTART:19700101T000000\nRRULE:FREQ=MINUTELY;INTERVAL=7", true],
    ["every hour on the half hour since 1900", "DTSTART:19000101T003000\nRRULE:FREQ=HOURLY", true],
    ["every day since the year 1000", "DTSTART:10000101T080000\nRRULE:FREQ=DAILY", true],
    [
      "every second within a set with an excluded date",
      ["DTSTART:19900101T000000", "RRULE:FREQ=SECONDLY", "EXDATE:19900101T000005"],
      true,
    ],
  ])("%s answers at once", (_name, recurrence, expected) => {
    let answer: boolean | undefined;
    // No start is passed, since each of these rules carries its own DTSTART.
    const work = periodsOf(() => (answer = recurrenceHasDate(recurrence, "2026-03-05")));
    expect(answer).toBe(expected);
    expect(work).toBeLessThan(SLIVER);
  });

  it("answers a counted rule of one occurrence a period from long ago without walking it, to its last date", () => {
    // 2,000,000,000 seconds are 23,148 days and 12,800 seconds, so the last occurrence falls at
    // 03:33:19 on 18 May 2053: that day matches and the 19th does not.
    const rule = "DTSTART:19900101T000000\nRRULE:FREQ=SECONDLY;COUNT=2000000000";
    const answers: boolean[] = [];
    const work = periodsOf(() => {
      for (const date of ["2026-03-05", "2053-05-18", "2053-05-19"]) answers.push(recurrenceHasDate(rule, date));
    });
    expect(answers).toEqual([true, true, false]);
    expect(work).toBeLessThan(SLIVER);
  });

  it("gives up on a counted rule too long to walk instead of freezing", () => {
    // Two seconds of each minute match, so an occurrence is no longer one period and the count
    // cannot be turned into an end date as for the plain rule. By March 2026 only some 38 million
    // of the 2,000,000,000 have passed, so the false below is the answer for giving up, not for a
    // day the rule lacks.
    const rule = "DTSTART:19900101T000000\nRRULE:FREQ=SECONDLY;BYSECOND=0,30;COUNT=2000000000";
    let answer: boolean | undefined;
    const work = periodsOf(() => (answer = recurrenceHasDate(rule, "2026-03-05")));
    expect(answer).toBe(false);
    // It stops where its budget ends; without the budget the walk would not end at all.
    expect(work).toBeGreaterThan(0);
    expect(work).toBeLessThanOrEqual(MAX_EXPANSION);
  });

  it("keeps the dates of a moved-up rule exact", () => {
    // Every 29 hours leaves some days without an occurrence: the phase must survive the move.
    const text = "DTSTART:20000101T030000\nRRULE:FREQ=HOURLY;INTERVAL=29";
    const rule = parseRecurrence(text);
    const answers: boolean[] = [];
    for (let day = 1; day <= 30; day += 1) {
      const date = `2026-04-${String(day).padStart(2, "0")}`;
      // The expected answer asks the rule itself for the whole UTC day, both ends included, rather
      // than going through the per-date question under test.
      const expected =
        rule.between(new Date(`${date}T00:00:00.000Z`), new Date(`${date}T23:59:59.999Z`), true).length > 0;
      expect(recurrenceHasDate(text, date)).toBe(expected);
      answers.push(expected);
    }
    // A step of 29 hours meets a day at most once, and 720 hours hold 24 or 25 steps, so five or
    // six of the 30 days are empty. Without both answers in the list the comparison would prove
    // little about the phase.
    expect(answers).toContain(false);
    expect(answers).toContain(true);
  });
});

describe("parseRecurrence", () => {
  it("returns the same rule for the same text, list or record and start", () => {
    const lines = ["RRULE:FREQ=DAILY"];
    // Identity is compared here, not content: equal text and start must give back the same rule
    // object, while another start must give another one.
    expect(parseRecurrence("FREQ=DAILY", "2026-03-01")).toBe(parseRecurrence("FREQ=DAILY", "2026-03-01"));
    expect(parseRecurrence(lines, "2026-03-01")).toBe(parseRecurrence(lines, "2026-03-01"));
    expect(parseRecurrence(lines, "2026-03-01")).not.toBe(parseRecurrence(lines, "2026-03-02"));
  });

  it("does not add a second DTSTART", () => {
    // The start passed in is only a fallback: the DTSTART in the text wins, and 1 May is ignored.
    const rule = parseRecurrence("DTSTART:20260301T090000\nRRULE:FREQ=DAILY", "2026-05-01");
    expect(rule.options.dtstart.toISOString()).toBe("2026-03-01T09:00:00.000Z");
  });

  it("starts a rule without DTSTART at midnight of the given date, read as UTC", () => {
    // Midnight of the device's zone would show as another hour here on a device away from UTC.
    expect(parseRecurrence("FREQ=WEEKLY", "2026-03-29").options.dtstart.toISOString()).toBe("2026-03-29T00:00:00.000Z");
  });
});

describe("the date cache", () => {
  it("caches false answers and empties itself after 5000 answers", () => {
    const rule = "FREQ=DAILY;INTERVAL=3";
    const start = Date.UTC(2000, 0, 1);
    // Day 0 is 1 January 2000 and day 3 is the 4th; counting in UTC milliseconds keeps each step
    // one date, whatever the device's clock changes.
    const day = (n: number) => new Date(start + n * 86_400_000).toISOString().slice(0, 10);
    // Fill up to the limit from wherever other tests left the count.
    let n = 0;
    // Each new date adds one entry, also the two in three on which this rule does not fall. The
    // loop leaves n at the first date not yet asked, which the last question below relies on.
    while (dateCacheSize() < 5000) recurrenceHasDate(rule, day(n++), "2000-01-01");
    expect(dateCacheSize()).toBe(5000);
    // A repeated question is answered from the cache and stores nothing.
    recurrenceHasDate(rule, day(0), "2000-01-01");
    expect(dateCacheSize()).toBe(5000);
    // This answer goes past the limit and empties the whole cache, itself included, so the size is
    // 0 and not 1.
    recurrenceHasDate(rule, day(n), "2000-01-01");
    expect(dateCacheSize()).toBe(0);
  });

  it("keys a date with and without a start apart", () => {
    // 3 March is a Tuesday but lies before the start of 10 March. The same date with a start of 3
    // March must then be true; a key without the start would hand back the false just stored.
    expect(recurrenceHasDate("FREQ=WEEKLY;BYDAY=TU", "2026-03-03", "2026-03-10")).toBe(false);
    expect(recurrenceHasDate("FREQ=WEEKLY;BYDAY=TU", "2026-03-03", "2026-03-03")).toBe(true);
  });

  it("never shares an entry between two different records", () => {
    const daily = { pattern: { type: "daily" }, range: {} };
    const weekly = { pattern: { type: "weekly", daysOfWeek: ["friday"] }, range: {} };
    // 4 March 2026 is a Wednesday: the daily record meets it and the Friday one does not. If both
    // records had the same key, the second question would get the first one's true.
    expect(recurrenceHasDate(daily, "2026-03-04", "2026-03-01")).toBe(true);
    expect(recurrenceHasDate(weekly, "2026-03-04", "2026-03-01")).toBe(false);
  });
});

describe("describeRecurrence", () => {
  // Only the rule is put into words: the start and the excluded dates leave no trace, and an empty
  // or null recurrence reads as empty text.
  it.each([
    ["FREQ=WEEKLY;BYDAY=MO", "every week on Monday"],
    [["RRULE:FREQ=DAILY;COUNT=3"], "every day for 3 times"],
    [["DTSTART:20260302T090000", "RRULE:FREQ=DAILY", "EXDATE:20260304T090000"], "every day"],
    ["", ""],
    [[], ""],
    [null, ""],
  ])("%j reads %j", (recurrence, expected) => {
    expect(describeRecurrence(recurrence)).toBe(expected);
  });
});

describe("outlookRecurrenceToRRule", () => {
  // The index counts only for the relative types, so the weekly row's "first" leaves its days
  // plain. An end date becomes UNTIL at the last second of that day, which keeps the day itself
  // in; the end date in year 1 is passed over and the number of occurrences used. A missing
  // interval adds no INTERVAL part.
  it.each([
    [
      { type: "relativeYearly", interval: 1, month: 11, daysOfWeek: ["thursday"], index: "fourth" },
      { endDate: "2026-12-31" },
      "RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTH=11;BYDAY=+4TH;UNTIL=20261231T235959",
    ],
    [
      { type: "relativeMonthly", interval: 1, daysOfWeek: ["monday"], index: "first" },
      {},
      "RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=+1MO",
    ],
    [
      { type: "weekly", interval: 1, daysOfWeek: ["monday", "friday"], index: "first" },
      {},
      "RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,FR",
    ],
    [
      { type: "daily", interval: 2 },
      { endDate: "0001-01-01", numberOfOccurrences: 5 },
      "RRULE:FREQ=DAILY;INTERVAL=2;COUNT=5",
    ],
    [{ type: "absoluteMonthly", dayOfMonth: 15 }, {}, "RRULE:FREQ=MONTHLY;BYMONTHDAY=15"],
  ])("%j %j", (pattern, range, line) => {
    expect(outlookRecurrenceToRRule({ pattern, range })).toEqual([line]);
  });

  it("gives null without a record", () => {
    expect(outlookRecurrenceToRRule(null)).toBeNull();
  });
});

describe("day-theme words", () => {
  // The number is a step counted from the start, not a position within a month: "3rd day" from 2
  // March meets the 5th. Weeks and months count by calendar unit, so 1 April is already one month
  // after 31 March and "other month" skips it, while 20 May is two on. A wrong ending as in "3st"
  // is accepted, but zero matches nothing.
  it.each([
    ["Monday", "2026-03-02", "2026-01-01", true],
    ["monday", "2026-03-03", "2026-01-01", false],
    ["day", "2026-03-03", "2026-01-01", true],
    // The theme starts on a Monday: every other Monday from it.
    ["other monday", "2026-03-16", "2026-03-02", true],
    ["other monday", "2026-03-09", "2026-03-02", false],
    ["3rd day", "2026-03-02", "2026-03-02", true],
    ["3rd day", "2026-03-05", "2026-03-02", true],
    ["3rd day", "2026-03-04", "2026-03-02", false],
    ["3st week", "2026-03-23", "2026-03-04", true],
    ["0th week", "2026-03-02", "2026-03-02", false],
    ["0th monday", "2026-03-02", "2026-03-02", false],
    ["other month", "2026-05-20", "2026-03-31", true],
    ["other month", "2026-04-01", "2026-03-31", false],
    ["2nd friday", "2026-03-20", "2026-03-06", true],
    ["weekday", "2026-03-06", "2026-03-01", true],
    ["weekday", "2026-03-07", "2026-03-01", false],
    ["gibberish words", "2026-03-07", "2026-03-01", false],
    ["day", "2026-02-28", "2026-03-01", false],
    ["", "2026-03-01", "2026-03-01", false],
  ])("%j on %s from %s", (words, date, start, expected) => {
    expect(extendedRecurrenceHasDate(words, date, start, 1)).toBe(expected);
  });

  it("counts weeks from the start of the week, Monday or Sunday", () => {
    // 2026-03-08 is a Sunday: with Sunday weeks it begins a new week, with Monday weeks it does not.
    expect(extendedRecurrenceHasDate("2nd week", "2026-03-08", "2026-03-02", 0)).toBe(false);
    // With Monday weeks the 8th is still in the week of 2 March, step 0, and matches. With Sunday
    // weeks it is one week on, and a step of two skips it.
    expect(extendedRecurrenceHasDate("2nd week", "2026-03-08", "2026-03-02", 1)).toBe(true);
  });

  // Case does not matter. A number before a day's name becomes a count of weeks, "every 3 weeks on
  // Monday", while before a unit it stays an ordinal whose ending is put right: "2st week" gives
  // "2nd". Null marks words that cannot be read, and a step of zero.
  it.each([
    ["", null],
    ["Monday", "every week on Monday"],
    ["DAY", "every day"],
    ["other Friday", "every 2 weeks on Friday"],
    ["Other Week", "every other week"],
    ["3rd Monday", "every 3 weeks on Monday"],
    ["0th Monday", null],
    ["2st week", "every 2nd week"],
    ["0th day", null],
    ["weekday", "every weekday"],
    ["gibberish words", null],
  ])("%j describes as %j", (words, expected) => {
    expect(parseExtendedRecurrenceText(words)).toBe(expected);
  });

  // 11, 12 and 13 take "th" despite their last digit, and so does 112, so the last two digits
  // decide before the last one does; 21 goes back to "st".
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [112, "112th"],
  ])("toOrdinal(%i) is %s", (n, text) => {
    expect(toOrdinal(n)).toBe(text);
  });
});
