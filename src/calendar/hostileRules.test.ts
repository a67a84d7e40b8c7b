/*
 * Runs repeat rules, event lengths and dates that range from sound to absurd through the
 * occurrence queries and the iCalendar reader. The helpers build one event at 09:00 local time,
 * ask for its occurrences day by day, and compare them with fixed answers or with dates taken
 * straight from the rule engine. The first block is handed a list of time zones, since the events
 * are stored as UTC instants but asked for by local date. The last two blocks do not use that
 * list: they check how the rule parser repeats its answer and how many occurrences one parsed
 * series may hold.
 */
import { DateTime } from "luxon";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import { describeInTimeZones } from "../../test/timeZones";
import { getCalDAVEventInfo } from "./caldav";
import { getEventInstances, getEventStartDate, getTimeBlockInstances, type EventLike } from "./occurrences";
import { parseICS } from "./parseICS";
import { parseRecurrence, recurrenceHasDate } from "./recurrence";
import { rrulestr } from "./rrule";

/**
 * Zones on both sides of UTC, two of which change their clocks. 09:00 in Tokyo is 00:00 UTC on the
 * same date and 09:00 in a Los Angeles winter is 17:00 UTC, so a mix-up of local and UTC dates has
 * a chance to show.
 */
const ZONES = ["UTC", "Europe/Berlin", "America/Los_Angeles", "Asia/Tokyo"] as const;
const HOUR = 3_600_000;
/**
 * 10^13 ms is about 317 years, far beyond the 366 days that a length may have and still be kept.
 */
const LONG = 10_000_000_000_000;

/** The dates from `from` on, `count` of them. */
function days(from: string, count: number): string[] {
  // Counted in UTC, where no clock change can skip or repeat a date: ten days from 2026-12-26 end
  // on 2027-01-04.
  return Array.from({ length: count }, (_, i) =>
    DateTime.fromISO(from, { zone: "utc" }).plus({ days: i }).toISODate()!,
  );
}

const plus = (date: string, n: number) => DateTime.fromISO(date, { zone: "utc" }).plus({ days: n }).toISODate()!;

/** The dates among `dates` on which the engine itself, counting from midnight of `start`, has the rule. */
function engineDates(start: string, rule: string, dates: string[]): Set<string> {
  // The start is a midnight without a zone, and the results are read back as UTC days, so the
  // engine's dates do not depend on the zone under test.
  const engine = rrulestr(`DTSTART:${start.replace(/-/g, "")}T000000\nRRULE:${rule}`);
  // The dates must be in ascending order and not empty, as the first and last become the window.
  // The inclusive flag keeps an occurrence at the very midnight that opens it.
  const from = new Date(`${dates[0]}T00:00:00Z`);
  const to = new Date(`${dates.at(-1)}T23:59:59Z`);
  // The set folds several hits on a day into one date: an hourly rule with an interval of 5 can
  // hit 00, 05, 10, 15 and 20 o'clock, yet it counts as a single day.
  return new Set(engine.between(from, to, true).map((date) => date.toISOString().slice(0, 10)));
}

/** A timed event at 09:00 local time on the date. */
function eventOn(date: string, recurrence: unknown, length: unknown = HOUR): EventLike {
  // No zone is named here, so Luxon reads 09:00 in its default zone; only then is it turned into a
  // UTC instant.
  const start = DateTime.fromISO(`${date}T09:00`).toUTC().toISO()!;
  // The cast lets rules and lengths of the wrong type through, which the tests below depend on.
  return { _id: "hostile", db: "Events", title: "Hostile", start, length, recurrence } as EventLike;
}

// Rules no calendar writes: each shows its event once, at its start.
const UNREADABLE = [
  "FREQ=DAILY;INTERVAL=-1",
  "FREQ=DAILY;INTERVAL=0",
  "FREQ=DAILY;INTERVAL=x",
  "FREQ=DAILY;COUNT=-3",
  "FREQ=MONTHLY;BYMONTHDAY=32",
  "FREQ=MONTHLY;BYMONTHDAY=0",
  "FREQ=YEARLY;BYMONTH=13",
  "FREQ=YEARLY;BYYEARDAY=367",
  "FREQ=YEARLY;BYWEEKNO=54",
  "FREQ=DAILY;BYHOUR=24",
  "FREQ=DAILY;BYMINUTE=60",
  "FREQ=DAILY;BYSECOND=61",
  "FREQ=MONTHLY;BYDAY=MO;BYSETPOS=400",
  "FREQ=MONTHLY;BYDAY=6MO",
  "FREQ=YEARLY;BYDAY=54MO",
  "FREQ=WEEKLY;BYDAY=XX",
  "FREQ=WEEKLY;WKST=XX",
  "FREQ=DAILY;UNTIL=garbage",
  "FREQ=NEVER",
  "BYDAY=MO",
  // Parts in range that no date can meet.
  "FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30",
  "FREQ=DAILY;BYMONTH=4,6;BYMONTHDAY=31",
  "FREQ=HOURLY;INTERVAL=2;BYHOUR=1",
  "FREQ=SECONDLY;INTERVAL=2;BYSECOND=1",
  "FREQ=MINUTELY;INTERVAL=60;BYMINUTE=30",
  "FREQ=YEARLY;BYYEARDAY=366;BYMONTH=1",
  "FREQ=MONTHLY;BYDAY=MO;BYSETPOS=9",
  "FREQ=DAILY;BYWEEKNO=53;BYMONTH=6",
  ["RRULE:FREQ=DAILY", "RRULE:FREQ=WEEKLY;INTERVAL=-2"],
  ["DTSTART:20261228T000000", "RRULE:FREQ=DAILY;INTERVAL=-1", "EXDATE:20261229T000000"],
];

// Sound rules: their dates in a month, straight from the engine, must be what the occurrences give.
const VALID = [
  "FREQ=WEEKLY;BYDAY=MO,WE",
  "FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH;WKST=SU",
  "FREQ=DAILY;INTERVAL=3",
  "FREQ=DAILY;COUNT=10",
  "FREQ=MONTHLY;BYMONTHDAY=-1",
  "FREQ=MONTHLY;BYDAY=-1FR",
  "FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1",
  "FREQ=MONTHLY;BYMONTHDAY=13;BYDAY=FR",
  "FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29",
  "FREQ=YEARLY;BYWEEKNO=1;BYDAY=MO",
  "FREQ=YEARLY;BYYEARDAY=1,100,-1",
  "FREQ=DAILY;BYHOUR=9,17",
  "FREQ=HOURLY;INTERVAL=5",
  "FREQ=HOURLY;INTERVAL=29",
  "FREQ=HOURLY;INTERVAL=6;COUNT=9",
  "FREQ=MINUTELY;UNTIL=20270102T120000",
  "FREQ=MINUTELY;INTERVAL=90;BYHOUR=10",
  "FREQ=DAILY;UNTIL=20270110",
];

// Without this, console.warn would stay silenced and calls recorded in one case could count
// towards the single warning the next one expects.
afterEach(() => vi.restoreAllMocks());

describeInTimeZones(
  "hostile repeat rules and lengths",
  (zone) => {
    // Each row wraps the rule in an array of its own, so a rule that is itself a list of lines
    // reaches the test whole instead of being spread over the arguments.
    it.each(UNREADABLE.map((rule) => [JSON.stringify(rule), rule]))(
      "%s shows its event once, at its start, with one warning naming it",
      (_name, rule) => {
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        // The id holds both rule and zone, so the check on the warning's text can only match a
        // warning about this very event.
        const event = { ...eventOn("2026-12-28", rule), _id: `hostile ${JSON.stringify(rule)} in ${zone}` };
        const shown = days("2026-12-26", 10).map((date) => [date, getEventInstances(event, date)] as const);
        // The one instance must equal the event itself, and the days before and after the start
        // must be empty.
        expect(shown.filter(([, instances]) => instances.length > 0)).toEqual([["2026-12-28", [event]]]);
        // Ten days were asked for, so the warning may not be repeated for each query.
        expect(warn).toHaveBeenCalledTimes(1);
        expect(String(warn.mock.calls[0])).toContain(event._id);
        expect(recurrenceHasDate(rule, "2026-12-29", "2026-12-28")).toBe(false);
      },
    );

    it("shows an event whose all-day flag is garbage and whose rule is unreadable once", () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const event = { ...eventOn("2026-12-28", "FREQ=DAILY;INTERVAL=-1"), isAllDay: "__S:{" as unknown as boolean };
      const shown = days("2026-12-20", 20).flatMap((date) => getEventInstances(event, date));
      expect(shown).toEqual([event]);
    });

    it.each([
      ["10^13 ms", LONG],
      ["-10^13 ms", -LONG],
      ["NaN", Number.NaN],
      ["Infinity", Number.POSITIVE_INFINITY],
      ["a text", "5"],
    ])("reads a length of %s as none: a daily event then shows once a day", (_name, length) => {
      // If a length of 10^13 ms were honoured, each day would also carry the earlier occurrences
      // still running: three on 2026-12-30 instead of one.
      const event = eventOn("2026-12-28", "FREQ=DAILY", length);
      for (const date of days("2026-12-28", 5)) {
        const instances = getEventInstances(event, date);
        expect(instances).toHaveLength(1);
        expect(getEventStartDate(instances[0]!)).toBe(date);
      }
      expect(getEventInstances(event, "2026-12-27")).toEqual([]);
    });

    it("gives three rule lines of a day, a second and a minute with an endless length one occurrence a day", () => {
      const event = eventOn("2026-12-28", ["RRULE:FREQ=DAILY", "RRULE:FREQ=SECONDLY", "RRULE:FREQ=MINUTELY"], LONG);
      for (const date of days("2026-12-28", 7)) expect(getEventInstances(event, date)).toHaveLength(1);
    });

    it("keeps a length of up to 366 days: a yearly event of a year and a day overlaps the next", () => {
      // 366 days is the longest length kept. The occurrence of 2025-01-01 09:00 runs until
      // 2026-01-02 09:00, so it still covers 2026-01-01, listed after that day's own. The one of
      // 2024 ended on 2025-01-01, as 2024 is a leap year.
      const event = eventOn("2024-01-01", "FREQ=YEARLY", 366 * 86_400_000);
      expect(getEventInstances(event, "2026-01-01").map(getEventStartDate)).toEqual(["2026-01-01", "2025-01-01"]);
      expect(getEventInstances(event, "2026-12-31").map(getEventStartDate)).toEqual(["2026-01-01"]);
    });

    it("counts a rule of every second a billion times from 1970 to its end, and finds nothing after it", () => {
      // Counted from the epoch, the last of the billion seconds is 2001-09-09T01:46:39Z. West of
      // UTC the start falls on the local date 1969-12-31, so the count may end a day earlier; the
      // dates asked for lie on either side of 9 September and hold for both.
      const event = { ...eventOn("1970-01-01", "FREQ=SECONDLY;COUNT=1000000000"), start: "1970-01-01T00:00:00Z" };
      expect(getEventInstances(event, "2026-12-28")).toEqual([]);
      expect(getEventInstances(event, "2001-09-08")).toHaveLength(1);
      expect(getEventInstances(event, "2001-09-10")).toEqual([]);
    });

    it.each(VALID)("gives the engine's own dates for %s", (rule) => {
      const start = "2026-12-28";
      const event = eventOn(start, rule);
      const month = days("2026-12-28", 45);
      const expected = engineDates(start, rule, month);
      for (const date of month) {
        const instances = getEventInstances(event, date);
        // A sound rule need not include its start: BYMONTHDAY=-1 gives nothing on 28 December and
        // first hits on the 31st. Comparing pairs makes a failure name its date.
        expect([date, instances.length]).toEqual([date, expected.has(date) ? 1 : 0]);
        // The time of day comes from the event, even where the rule names hours of its own, as
        // BYHOUR=9,17 does.
        if (instances.length) expect(DateTime.fromISO(String(instances[0]!.start)).toFormat("HH:mm")).toBe("09:00");
      }
    });

    it.each([
      ["1753-01-31", "FREQ=MONTHLY"],
      ["1753-01-31", "FREQ=MONTHLY;INTERVAL=5;BYDAY=-1FR"],
      ["1753-03-15", "FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-2"],
      ["1753-12-05", "FREQ=YEARLY;INTERVAL=3"],
      ["1756-02-29", "FREQ=YEARLY;INTERVAL=4"],
      ["1753-06-01", "FREQ=YEARLY;BYWEEKNO=20;BYDAY=TH"],
      ["1753-06-01", "FREQ=YEARLY;INTERVAL=7;BYMONTH=6,12;BYDAY=2SU"],
      ["1900-01-01", "FREQ=WEEKLY;INTERVAL=3;BYDAY=SA;COUNT=9000"],
      ["1990-01-01", "FREQ=DAILY;COUNT=13700"],
    ])("gives the engine's own dates for a series from %s, %s", (start, rule) => {
      const event = eventOn(start, rule);
      // The window runs to 2028-04-02 so that sparse rules meet it: every third year from 1753
      // gives 2026-12-05, and every fourth from 1756 gives 2028-02-29. The daily count of 13,700
      // runs out inside it, on 2027-07-05.
      const window = days("2026-11-20", 500);
      const expected = engineDates(start, rule, window);
      // Two empty lists would also be equal, so a rule that never meets the window must fail here.
      expect(expected.size).toBeGreaterThan(0);
      const shown = window.filter((date) => getEventInstances(event, date).length > 0);
      expect(shown).toEqual(window.filter((date) => expected.has(date)));
    });

    it("lists a series' many moved occurrences on the days they now lie, in the order of their rule dates", () => {
      const event = eventOn("2026-01-01", "FREQ=DAILY");
      const moved = (date: string, time: string) => DateTime.fromISO(`${date}T${time}`).toUTC().toISO()!;
      // 200 occurrences each moved two days on, some of them into the next month; one moved to a day of its own.
      const exceptions: Record<string, Record<string, unknown>> = {};
      for (const date of days("2026-01-01", 200))
        exceptions[date] = { start: moved(plus(date, 2), "14:00"), title: date };
      // Replaces the entry the loop made for 5 March, so that occurrence lies on 1 February and no
      // longer on 7 March.
      exceptions["2026-03-05"] = { start: moved("2026-02-01", "07:00"), title: "far" };
      const series: EventLike = { ...event, exceptions, cancelDates: { "2026-01-29": true } };
      const titles = (date: string) =>
        getEventInstances(series, date).map((instance) => [instance.title, instance.viaExceptionDate ?? null]);
      // Moved from the 29th, which is cancelled; the 31st's own occurrence was moved away.
      expect(titles("2026-01-31")).toEqual([]);
      // "far" starts at 07:00 and the other at 14:00, yet it comes second: the order follows the
      // rule dates, 30 January before 5 March.
      expect(titles("2026-02-01")).toEqual([
        ["2026-01-30", "2026-01-30"],
        ["far", "2026-03-05"],
      ]);
      // The last change is for 19 July, so the occurrence of the 18th lands here beside the 20th's
      // own, unmoved one.
      expect(titles("2026-07-20")).toEqual([
        ["2026-07-18", "2026-07-18"],
        ["Hostile", null],
      ]);
      expect(titles("2026-07-22")).toEqual([["Hostile", null]]);
    });

    it.each(["", "garbage", "2026-13-45", "2026-02-30"])("gives no occurrence on the date %j, and no error", (date) => {
      const event = eventOn("2026-12-28", "FREQ=DAILY");
      expect(getEventInstances(event, date)).toEqual([]);
      const block = { _id: "b", db: "PlannerItems", date: "2026-12-28", time: "09:00", recurrence: "FREQ=DAILY" };
      expect(getTimeBlockInstances(block, date)).toEqual([]);
    });

    it("shows a time block with an unreadable rule on its own date only", () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      for (const recurrence of ["FREQ=DAILY;INTERVAL=-1", "FREQ=MONTHLY;BYMONTHDAY=32", "FREQ=YEARLY;BYMONTH=13"]) {
        const block = { _id: "b", db: "PlannerItems", date: "2026-12-28", time: "09:00", duration: 60, recurrence };
        const shown = days("2026-12-26", 10).filter((date) => getTimeBlockInstances(block, date).length > 0);
        expect(shown).toEqual(["2026-12-28"]);
      }
    });

    it("gives a time block of three endless rule lines one block a day", () => {
      const block = {
        _id: "b",
        db: "PlannerItems",
        date: "2026-12-28",
        time: "09:00",
        duration: 60,
        recurrence: ["RRULE:FREQ=DAILY", "RRULE:FREQ=SECONDLY", "RRULE:FREQ=MINUTELY"],
      };
      for (const date of days("2026-12-28", 7)) expect(getTimeBlockInstances(block, date)).toHaveLength(1);
    });

    it("reads a feed's event with an unreadable rule and extra dates as an event shown once", () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.spyOn(console, "log").mockImplementation(() => {});
      const text = [
        "BEGIN:VCALENDAR",
        "BEGIN:VEVENT",
        "UID:hostile-feed",
        "SUMMARY:Hostile",
        "DTSTART:20261228T090000Z",
        "DTEND:20261228T100000Z",
        "RRULE:FREQ=DAILY;INTERVAL=-1",
        "EXDATE:20261229T090000Z",
        "END:VEVENT",
        "END:VCALENDAR",
      ].join("\r\n");
      const calItem = parseICS(text)["hostile-feed"]!;
      // When the rule fails to parse, completeSeries logs the error and keeps the rule as it came,
      // without the EXDATE, so parsing it again throws for the same part.
      expect(() => parseRecurrence(calItem.recurrence)).toThrow(/INTERVAL/);
      const info = getCalDAVEventInfo("HH:mm", null, { url: "/feed/hostile.ics", etag: "", data: text });
      const event: EventLike = {
        _id: "feed",
        db: "Events",
        start: info.start,
        length: (info.duration ?? 0) * 60_000,
        isAllDay: info.isAllDay,
        recurrence: calItem.recurrence,
      };
      // 09:00 UTC falls on 28 December in each of the zones, from 01:00 in Los Angeles to 18:00 in
      // Tokyo.
      const shown = days("2026-12-26", 10).flatMap((date) => getEventInstances(event, date));
      expect(shown).toEqual([event]);
    });
  },
  ZONES,
);

describe("a rule's answer under the bound", () => {
  it("is the same object for the same rule, unreadable ones included", () => {
    expect(() => parseRecurrence("FREQ=DAILY;INTERVAL=-1")).toThrow();
    // Turns the throw into a value, so the error of one call can be held against that of the next.
    const thrown = (() => {
      try {
        parseRecurrence("FREQ=DAILY;INTERVAL=-1");
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(() => parseRecurrence("FREQ=DAILY;INTERVAL=-1")).toThrow(thrown as Error);
  });
});

describe("dates and changes a file may pile on one series", () => {
  const file = (...lines: string[]) => ["BEGIN:VCALENDAR", ...lines, "END:VCALENDAR"].join("\r\n");
  // Steps of 86,400,000 ms in UTC give one stamp per consecutive day, without duplicates:
  // 20300101T170000Z, 20300102T170000Z and so on.
  const timesFrom = (first: number, count: number, hour: string) =>
    Array.from(
      { length: count },
      (_, i) => `${new Date(first + i * 86_400_000).toISOString().slice(0, 10).replace(/-/g, "")}T${hour}Z`,
    );

  it("reads a long list of added and excluded times in linear time, adding at most 1,000 occurrences of their own", () => {
    // The added times are at 17:00 while the series runs at 09:00, so each becomes an occurrence
    // of its own. The exclusions are at 09:00 and match by instant, so they take none of these
    // away.
    const read = (count: number) => {
      const added = timesFrom(Date.UTC(2030, 0, 1), count, "170000");
      const excluded = timesFrom(Date.UTC(2030, 0, 1), count, "090000");
      return parseICS(
        file(
          "BEGIN:VEVENT",
          "UID:many",
          "DTSTART:20300101T090000Z",
          "DURATION:PT1H",
          `RDATE:${added.join(",")}`,
          `EXDATE:${excluded.join(",")}`,
          "END:VEVENT",
        ),
      ).many!;
    };
    expectLinearTime(read, 4000);
    // Of 3,000 added times the first 1,000 are kept; the rest are dropped without an error.
    expect(Object.keys(read(3000).recurrences!)).toHaveLength(1000);
  });

  it("copies a change to every later occurrence of an endless rule onto a bounded number of them", () => {
    // The rules reach different bounds: a daily one stops at 1,000 copies within the third stretch
    // of 366 days, a yearly one after a hundred such stretches with about a hundred copies.
    for (const rule of ["FREQ=SECONDLY", "FREQ=DAILY", "FREQ=YEARLY"]) {
      const event = parseICS(
        file(
          "BEGIN:VEVENT",
          "UID:endless",
          "DTSTART:20240101T120000Z",
          `RRULE:${rule}`,
          "END:VEVENT",
          "BEGIN:VEVENT",
          "UID:endless",
          "RECURRENCE-ID;RANGE=THISANDFUTURE:20240301T120000Z",
          "DTSTART:20240301T130000Z",
          "END:VEVENT",
        ),
      ).endless!;
      // The 1,000 copies at most, plus the override that names the change.
      expect(Object.keys(event.recurrences!).length).toBeLessThanOrEqual(1001);
    }
  });
});
