/*
 * Checks how iCalendar text becomes records, and then how those records become the days a series
 * shows on. The first suites feed text to `parseICSText` or `parseICS` and compare the records,
 * covering folding, escapes, parameters, filing by UID, overrides in different orders, and lines
 * named like built-ins. The last suite takes a longer path: the text passes through
 * `computeCalDAVSync`, and the imported event or time block is asked for its occurrences day by
 * day. Suites whose results depend on the device's zone are wrapped in `describeInTimeZones`, so
 * their expected values are worked out from that zone or are fixed instants.
 */
import { DateTime } from "luxon";
import { describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import { computeCalDAVSync } from "./caldav";
import { getEventInstances, getTimeBlockInstances, type EventLike, type TimeBlockLike } from "./occurrences";
import { parseICS, parseICSText, type IcsComponent, type IcsDate } from "./parseICS";

/**
 * The reader splits at the line feed and strips a carriage return before it. A last argument of ""
 * ends the text with a line break.
 */
const crlf = (...lines: string[]) => lines.join("\r\n");

/**
 * A parsed map also holds time zone components and calendar properties, so entries are picked by
 * type. Overrides do not show up here, because they are filed inside their series' `recurrences`.
 */
function events(map: Record<string, IcsComponent>): IcsComponent[] {
  return Object.values(map).filter((entry) => entry.type === "VEVENT");
}

// A feed as a calendar server sends it: folded lines, escapes, a VTIMEZONE,
// an all-day event, and a weekly series with an excluded date and a moved occurrence.
const FEED = crlf(
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//Example//Feed//EN",
  "X-WR-CALNAME;VALUE=TEXT:Team",
  "BEGIN:VTIMEZONE",
  "TZID:Europe/Berlin",
  "BEGIN:STANDARD",
  "DTSTART:19701025T030000",
  "TZOFFSETFROM:+0200",
  "TZOFFSETTO:+0100",
  "END:STANDARD",
  "END:VTIMEZONE",
  "BEGIN:VEVENT",
  "UID:standup@example",
  "DTSTART;TZID=Europe/Berlin:20260105T090000",
  "DTEND;TZID=Europe/Berlin:20260105T091500",
  "RRULE:FREQ=WEEKLY;BYDAY=MO",
  "EXDATE;TZID=Europe/Berlin:20260112T090000,20260119T090000",
  "SUMMARY;LANGUAGE=en:Stand-up\\, daily",
  "DESCRIPTION:First line\\nsecond line with a long text that the server",
  "  folded here",
  "ATTENDEE;PARTSTAT=DECLINED;EMAIL=bob@example.test:mailto:bob@example.test",
  "ATTENDEE;CN=Ann:mailto:ann@example.test",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:standup@example",
  "RECURRENCE-ID;TZID=Europe/Berlin:20260126T090000",
  "DTSTART;TZID=Europe/Berlin:20260126T110000",
  "DTEND;TZID=Europe/Berlin:20260126T111500",
  "SUMMARY:Stand-up (moved)",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:holiday@example",
  "DTSTART;VALUE=DATE:20260501",
  "DTEND;VALUE=DATE:20260502",
  "SUMMARY;CHARSET=utf-8:Labour Day",
  "TRANSP:TRANSPARENT",
  "END:VEVENT",
  "END:VCALENDAR",
  "",
);

describeInTimeZones("the iCalendar reader", () => {
  it("reads zoned times, all-day dates, folded and escaped text, and a series with its exclusions and override", () => {
    const calendar = parseICS(FEED);
    // The feed has three VEVENTs but gives two entries: the moved stand-up shares its series' UID.
    // Entries come in the order their UIDs were first filed.
    const [standup, holiday] = events(calendar);
    // The calendar's own plain properties go when it ends; one with parameters stays.
    expect(calendar.VERSION ?? calendar.version).toBeUndefined();
    // The X- prefix is cut and the rest keeps its case. The parameter makes the value an object,
    // and END:VCALENDAR deletes strings.
    expect(calendar["WR-CALNAME"]).toEqual({ params: { VALUE: "TEXT" }, val: "Team" });
    // A VTIMEZONE has no UID and so sits under a random key, which is why it is looked for by
    // type.
    expect(Object.values(calendar).some((entry) => entry.type === "VTIMEZONE")).toBe(true);

    const start = standup!.start as IcsDate;
    // Berlin is one hour ahead of UTC in January, so 09:00 there is 08:00Z under every device
    // zone.
    expect(new Date(start.time).toISOString()).toBe("2026-01-05T08:00:00.000Z");
    expect(start.tz).toBe("Europe/Berlin");
    expect(standup!.summary).toBe("Stand-up, daily");
    // Unfolding removes one leading blank from the continued line. The feed's line starts with
    // two, and the second remains as the space before "folded".
    expect(standup!.description).toBe("First line\nsecond line with a long text that the server folded here");
    // ATTENDEE has no handler, so it is stored under its lower-case name. The second line turns
    // the held value into an array; a single attendee would be a bare object.
    expect(standup!.attendee).toEqual([
      { params: { PARTSTAT: "DECLINED", EMAIL: "bob@example.test" }, val: "mailto:bob@example.test" },
      { params: { CN: "Ann" }, val: "mailto:ann@example.test" },
    ]);
    // Keys are the UTC day of the excluded instant: 09:00 in Berlin on 12 January is 08:00Z that
    // same day.
    expect(Object.keys(standup!.exdate as object)).toEqual(["2026-01-12", "2026-01-19"]);
    // The key comes from RECURRENCE-ID, the 09:00 slot being replaced, and not from the new start
    // at 11:00.
    expect(Object.keys(standup!.recurrences!)).toEqual(["2026-01-26"]);
    expect(standup!.recurrences!["2026-01-26"]!.summary).toBe("Stand-up (moved)");

    // With exclusions the rule becomes a rule set counted in the event's own calendar,
    // the excluded dates at the same midnight as the rule's.
    expect(standup!.recurrence).toEqual([
      "DTSTART:20260105T000000Z",
      "RRULE:FREQ=WEEKLY;BYDAY=MO",
      "EXDATE:20260112T000000Z,20260119T000000Z",
    ]);

    const day = holiday!.start as IcsDate;
    // `givenDate` keeps the day as written. `time` is midnight in the device's zone, so in Berlin
    // it falls at 22:00Z on 30 April, and its UTC day would be the wrong one.
    expect(day).toMatchObject({ dateOnly: true, givenDate: "2026-05-01" });
    expect(day.time).toBe(new Date(2026, 4, 1).getTime());
    // CHARSET=utf-8 as the sole parameter already gives plain text in the text layer, unlike the
    // LANGUAGE parameter on the stand-up.
    expect(holiday!.summary).toBe("Labour Day");
    expect(holiday!.transparency).toBe("TRANSPARENT");
    expect(holiday!.recurrence).toBeUndefined();
  });

  it("reads a time without zone in the device's zone, and a Z time as UTC", () => {
    const [floating] = events(
      parseICS(crlf("BEGIN:VEVENT", "UID:f", "DTSTART:20260105T090000", "DTEND:20260105T090000Z", "END:VEVENT")),
    );
    const start = floating!.start as IcsDate;
    expect(start.time).toBe(DateTime.fromObject({ year: 2026, month: 1, day: 5, hour: 9 }).toMillis());
    expect(start.tz).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The Z decides the instant, so this value is the same in every device zone, while the start
    // above moves with the zone.
    expect((floating!.end as IcsDate).time).toBe(Date.UTC(2026, 0, 5, 9));
  });
});

describe("the iCalendar reader's text layer", () => {
  it("keeps a parameter summary in the text layer and makes it plain text in the event layer", () => {
    const text = crlf(
      "BEGIN:VEVENT",
      "UID:a",
      "SUMMARY;LANGUAGE=de:Hallo",
      "DTSTART:20260105T090000Z",
      "RRULE:FREQ=DAILY",
      "END:VEVENT",
    );
    expect(parseICSText(text).a!.summary).toEqual({ params: { LANGUAGE: "de" }, val: "Hallo" });
    // Without excluded or added dates the rule stays plain text; the feed's series, which has
    // exclusions, gets an array of lines instead.
    expect(parseICS(text).a).toMatchObject({ summary: "Hallo", recurrence: "FREQ=DAILY" });
  });

  it.each([
    ["an escaped comma and n", "SUMMARY:a\\,b\\nc", { summary: "a,b\nc" }],
    ["a backslash before n", "SUMMARY:x\\\\ny", { summary: "x\\\ny" }],
    ["a lower-case property name", "summary:low", { summary: "low" }],
    [
      "a TZID with VALUE=DATE second",
      "DTSTART;TZID=Europe/Berlin;VALUE=DATE:20260105",
      { start: { dateOnly: true, givenDate: "2026-01-05", tz: "Europe/Berlin" } },
    ],
    [
      "typed parameter values",
      'X-ITEM;A=TRUE;B=FALSE;C=12;D=;E="q":v',
      { ITEM: { params: { A: true, B: false, C: 12, D: 0, E: '"q"' }, val: "v" } },
    ],
    ["categories over two lines", "CATEGORIES:a, b\r\nCATEGORIES:c", { categories: ["a", "b", "c"] }],
    ["a geo position", "GEO:37.5;-122.25", { geo: { lat: 37.5, lon: -122.25 } }],
  ])("reads %s", (_name, line, expected) => {
    // A table row may hold two content lines joined by a line break, as the categories row does.
    // BEGIN:VEVENT alone puts a record on the stack, which is what lets X-ITEM lose its prefix.
    const [event] = events(parseICSText(crlf("BEGIN:VEVENT", "UID:e", line, "END:VEVENT")));
    expect(event).toMatchObject(expected);
  });

  it("skips lines without a colon, files events without UID under random keys and keeps the later of two with one UID", () => {
    const map = parseICSText(
      crlf(
        "BEGIN:VEVENT",
        "no colon here",
        "SUMMARY:first",
        "END:VEVENT",
        "BEGIN:VEVENT",
        "UID:u",
        "SUMMARY:one",
        "END:VEVENT",
        "BEGIN:VEVENT",
        "UID:u",
        "SUMMARY:two",
        "END:VEVENT",
      ),
    );
    // The event without UID is filed first, so its random key leads. The second "u" has no
    // RECURRENCE-ID and therefore replaces the first in place.
    const keys = Object.keys(map);
    expect(keys).toHaveLength(2);
    expect(Number(keys[0])).toBeGreaterThanOrEqual(0);
    expect(Number(keys[0])).toBeLessThan(100_000);
    expect(map.u!.summary).toBe("two");
  });

  it("files a series and its overrides the same in every order of the file's VEVENTs", () => {
    const series = ["BEGIN:VEVENT", "UID:s", "DTSTART:20270201T120000Z", "RRULE:FREQ=WEEKLY", "END:VEVENT"];
    // An override for the 12:00Z slot of a day in February 2027, moved to 15:00Z; `extra` adds
    // lines of its own.
    const moved = (day: string, extra: string[] = []) => [
      "BEGIN:VEVENT",
      "UID:s",
      `RECURRENCE-ID:202702${day}T120000Z`,
      `DTSTART:202702${day}T150000Z`,
      ...extra,
      "END:VEVENT",
    ];
    // This override carries a rule, so alone it could pass for the series. The real series must
    // still win wherever it stands.
    const first = moved("08", ["RRULE:FREQ=WEEKLY"]);
    const second = moved("15");
    // Covers the series first, between and after its overrides, and given twice. When an override
    // comes first it holds the UID's place until the series arrives, and the overrides gathered so
    // far must survive that exchange.
    const orders = [
      [series, first, second],
      [first, series, second],
      [first, second, series],
      [second, first, series],
      [series, first, series, second],
    ];
    const read = orders.map((order) => {
      const entry = parseICS(crlf(...order.flat())).s!;
      return {
        start: entry.start,
        recurrenceid: entry.recurrenceid,
        recurrence: entry.recurrence,
        moved: entry.recurrences,
      };
    });
    for (const found of read) expect(found).toEqual(read[0]);
    // No `recurrenceid` on the entry proves that the series holds the UID's place, not one of its
    // overrides.
    expect(read[0]).toMatchObject({ recurrenceid: undefined, recurrence: "FREQ=WEEKLY" });
    expect(Object.keys(read[0]!.moved!).sort()).toEqual(["2027-02-08", "2027-02-15"]);
  });

  it("keeps a rule the engine cannot read as its text, even beside an exclusion", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const text = crlf(
      "BEGIN:VEVENT",
      "UID:r",
      "DTSTART:20260105T090000Z",
      "RRULE:FREQ=SOMETIMES",
      "EXDATE:20260106T090000Z",
      "END:VEVENT",
    );
    // A rule that can be read would become an array here because of the EXDATE; this one must come
    // through as the text it was.
    expect(parseICS(text).r!.recurrence).toBe("FREQ=SOMETIMES");
    log.mockRestore();
  });

  it("fails on an END without its BEGIN, and reports an unreadable RECURRENCE-ID without failing", () => {
    // The stack is empty, so END finds no parent to file into and throws.
    expect(() => parseICSText("END:VEVENT")).toThrow(/without BEGIN/);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // "soon" is not a date and stays text. The event still takes its UID's place, but it cannot be
    // keyed by day among the recurrences, so it is logged.
    const map = parseICSText(crlf("BEGIN:VEVENT", "UID:u", "RECURRENCE-ID:soon", "END:VEVENT"));
    expect(map.u).toBeDefined();
    expect(log).toHaveBeenCalledWith("No toISOString function in curr.recurrenceid", "soon");
    log.mockRestore();
  });

  it("never lets a line of the text reach a prototype or the reader's own fields", () => {
    const map = parseICS(
      crlf(
        "BEGIN:VCALENDAR",
        "BEGIN:VEVENT",
        "UID:__proto__",
        "__PROTO__;polluted=yes:1",
        "CONSTRUCTOR:2",
        "TYPE:VTODO",
        "PARAMS:x",
        "RECURRENCES:y",
        "X-Q;__proto__=1;constructor=2:v",
        "DTSTART:20260105T090000Z",
        "END:VEVENT",
        "BEGIN:VEVENT",
        "UID:type",
        "SUMMARY:named like a field",
        "END:VEVENT",
        "END:VCALENDAR",
      ),
    );
    // Entries are read by position: the first is keyed by its odd UID, the second by a random key.
    const all = Object.values(map);
    const [first, second] = all;
    // The TYPE:VTODO line is dropped because `type` is one of the reader's own fields.
    expect(all.every((entry) => entry.type === "VEVENT")).toBe(true);
    // `constructor` is plain "2" because the record inherits nothing. On an ordinary object the
    // store would find the built-in constructor already there and make an array of both.
    expect(first).toMatchObject({ uid: "__proto__", __proto__: "1", constructor: "2" });
    expect(first!.params).toEqual([]);
    expect(first!.recurrences).toBeUndefined();
    expect((first!.Q as { params: Record<string, unknown> }).params).toMatchObject({ __proto__: 1, constructor: 2 });
    // The UID "type" is one of the reader's field names, so the event goes under a random key.
    // Filed as `type`, it would vanish when the text layer deletes that field from the outer
    // record.
    expect(second!.summary).toBe("named like a field");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });
});

// From the text a calendar server sends to the days a series shows on, under
// device zones east of, at and west of UTC.
describeInTimeZones(
  "a series with excluded and added dates",
  (deviceZone) => {
    // Two calendars that differ in item type, so the same text can be imported as an event or as a
    // time block.
    const calendar = itemStore({
      profile: {
        strategies: { calendarSync: true },
        strategySettings: {
          calendarSync: {
            asEvents: { _id: "asEvents", provider: "caldav", itemType: "event" },
            asBlocks: { _id: "asBlocks", provider: "caldav", itemType: "timeBlock" },
          },
        },
      },
    });

    function pull(lines: string[], calId: "asEvents" | "asBlocks") {
      const data = crlf("BEGIN:VCALENDAR", "BEGIN:VEVENT", "UID:series", ...lines, "END:VEVENT", "END:VCALENDAR");
      return computeCalDAVSync(calendar.getState(), calId, [{ url: "/c/series.ics", etag: "1", data }], {});
    }

    /** Every day from 3 to 28 January 2026, as the day lists ask for them. */
    function days(): string[] {
      const list: string[] = [];
      // ISO dates sort as text, so the string comparison ends the loop correctly. The range begins
      // two days before the first Monday, 5 January, so an occurrence shown too early is caught.
      for (let day = DateTime.fromISO("2026-01-03"); day.toISODate()! <= "2026-01-28"; day = day.plus({ days: 1 }))
        list.push(day.toISODate()!);
      return list;
    }

    /** The starts (UTC ISO text) of the series' occurrences in those days, imported as an event. */
    function eventStarts(lines: string[]): string[] {
      const event = pull(lines, "asEvents").newEvents[0] as EventLike;
      const starts = days().flatMap((date) => getEventInstances(event, date).map((occurrence) => occurrence.start!));
      // The set removes a start returned for more than one day. UTC texts of one format sort in
      // time order.
      return [...new Set(starts)].sort();
    }

    /** The days on which the series shows, imported as a time block. */
    function blockDays(lines: string[]): string[] {
      const block = pull(lines, "asBlocks").newTimeBlocks[0] as TimeBlockLike;
      return days().filter((date) => getTimeBlockInstances(block, date).length > 0);
    }

    // For example, 09:00 on 5 January in Europe/Berlin becomes 2026-01-05T08:00:00.000Z, the form
    // the occurrence starts are compared in.
    const instant = (wall: string, zone: string) => DateTime.fromISO(wall, { zone }).toUTC().toISO()!;

    // Each row gives a name, the timing lines, the zone of the expected wall times, the date
    // changes and those wall times. The rule's Mondays are 5, 12, 19 and 26 January. In the New
    // York row, 02:00Z on 13 January is 21:00 on Monday the 12th, so that Monday must go although
    // the UTC date is a Tuesday.
    it.each<[string, string[], string, string[], string[]]>([
      [
        "a zoned time, excluded in its zone",
        ["DTSTART;TZID=Europe/Berlin:20260105T090000", "DTEND;TZID=Europe/Berlin:20260105T093000"],
        "Europe/Berlin",
        ["EXDATE;TZID=Europe/Berlin:20260112T090000"],
        ["2026-01-05T09:00", "2026-01-19T09:00", "2026-01-26T09:00"],
      ],
      [
        "a zoned evening time, excluded in UTC on the next UTC day",
        ["DTSTART;TZID=America/New_York:20260105T210000", "DURATION:PT1H"],
        "America/New_York",
        ["EXDATE:20260113T020000Z"],
        // The series ends at 19:00 New York time on 26 January, before that evening's occurrence.
        ["2026-01-05T21:00", "2026-01-19T21:00"],
      ],
      [
        "a UTC time late in the day, two exclusions on one line",
        ["DTSTART:20260105T233000Z", "DURATION:PT30M"],
        "UTC",
        ["EXDATE:20260112T233000Z,20260119T233000Z"],
        ["2026-01-05T23:30", "2026-01-26T23:30"],
      ],
      [
        "a time without zone, in the device's zone",
        ["DTSTART:20260105T080000", "DURATION:PT1H"],
        "local",
        ["EXDATE:20260119T080000"],
        ["2026-01-05T08:00", "2026-01-12T08:00", "2026-01-26T08:00"],
      ],
      [
        "a zoned time with a date added in its zone",
        ["DTSTART;TZID=Europe/Berlin:20260105T090000", "DURATION:PT30M"],
        "Europe/Berlin",
        ["EXDATE;TZID=Europe/Berlin:20260112T090000", "RDATE;TZID=Europe/Berlin:20260114T090000"],
        ["2026-01-05T09:00", "2026-01-14T09:00", "2026-01-19T09:00", "2026-01-26T09:00"],
      ],
    ])("a weekly series at %s", (_case, timing, zone, changes, expected) => {
      const eventZone = zone === "local" ? deviceZone : zone;
      const lines = [...timing, "RRULE:FREQ=WEEKLY;BYDAY=MO;UNTIL=20260127T000000Z", ...changes, "SUMMARY:Stand-up"];
      expect(eventStarts(lines)).toEqual(expected.map((wall) => instant(wall, eventZone)));
      // A time block keeps a local date and time, so it shows on the rule's own days
      // wherever those are the device's days too.
      const ruleDays = expected.map((wall) => wall.slice(0, 10));
      const localDays = expected.map((wall) => DateTime.fromISO(wall, { zone: eventZone }).toLocal().toISODate()!);
      // The two lists differ when an occurrence falls on another day on the device: 23:30Z on 5
      // January is 00:30 on the 6th in Berlin. The block's days are not compared then.
      if (ruleDays.join() === localDays.join()) expect(blockDays(lines)).toEqual(localDays);
    });

    it.each<[string, string[], string[]]>([
      ["without a zone", ["DTSTART;VALUE=DATE:20260105", "DTEND;VALUE=DATE:20260106"], ["EXDATE;VALUE=DATE:20260112"]],
      [
        "with a zone",
        ["DTSTART;VALUE=DATE;TZID=America/New_York:20260105"],
        ["EXDATE;VALUE=DATE;TZID=America/New_York:20260112,20260119"],
      ],
      [
        "with a date added",
        ["DTSTART;VALUE=DATE:20260105", "DTEND;VALUE=DATE:20260106"],
        ["EXDATE;VALUE=DATE:20260112", "RDATE;VALUE=DATE:20260107"],
      ],
    ])("an all-day weekly series %s", (_case, timing, changes) => {
      // COUNT=4 covers the four Mondays before exclusions, so an excluded date uses up a count and
      // no fifth Monday takes its place.
      const lines = [...timing, "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=4", ...changes, "SUMMARY:Offsite"];
      const excluded = changes.flatMap((line) => (line.startsWith("EXDATE") ? line.split(":")[1]!.split(",") : []));
      const added = changes.flatMap((line) => (line.startsWith("RDATE") ? line.split(":")[1]!.split(",") : []));
      const iso = (compact: string) => `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`;
      // Exclusions are compared in the compact form, before the dashes go in. With the 12th
      // excluded and the 7th added, the result is 5, 7, 19 and 26 January.
      const wanted = ["20260105", "20260112", "20260119", "20260126", ...added]
        .filter((day) => !excluded.includes(day))
        .map(iso)
        .sort();
      // An all-day occurrence is judged by the date part of its start, which must be the written
      // day under all three device zones.
      expect(eventStarts(lines).map((start) => start.slice(0, 10))).toEqual(wanted);
    });
  },
  ["UTC", "Europe/Berlin", "America/New_York"],
);
