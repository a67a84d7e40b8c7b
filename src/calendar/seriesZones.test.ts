/*
 * Checks that a recurring series keeps its weekday and wall-clock time in its own zone, whatever
 * zone the device is in. VEVENT lines are wrapped into a calendar and turned into an event or time
 * block by the sync's planning step. That item is then asked for its instances day by day, and the
 * starts found are compared with wall times converted from the series' zone. Later cases build
 * items by hand to cover rule arrays, a custom zone, JSON calendar data and the reuse of a month's
 * expansion. The last group changes the TZ variable midway, so it must put it back.
 */
import { DateTime } from "luxon";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { computeCalDAVSync } from "./caldav";
import { getEventInstances, getTimeBlockInstances, type EventLike, type TimeBlockLike } from "./occurrences";
import { seriesExpansions } from "./series";
import type { CalendarSyncConfig } from "./syncRecords";
import { openCalendarWorld, type CalendarWorld } from "./testSupport";

const ZONES = ["UTC", "Europe/Berlin", "America/Los_Angeles", "Asia/Tokyo"] as const;

let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

function calendar(lines: string[]): string {
  return [
    "BEGIN:VCALENDAR",
    "BEGIN:VEVENT",
    "UID:series",
    "SUMMARY:Series",
    ...lines,
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");
}

/** The event or time block a CalDAV pull makes of the VEVENT, as the sync writes it. */
function pulled(itemType: "event" | "timeBlock", lines: string[]): Record<string, unknown> {
  // The id includes the item type because one test pulls the same lines as an event and as a
  // block, each through its own calendar.
  const config = { _id: `dav-${itemType}`, provider: "caldav", url: "/c/", itemType, twoWay: false };
  world.calendars(config as CalendarSyncConfig);
  const resource = { url: "/c/series.ics", etag: "e1", data: calendar(lines) };
  const plan = computeCalDAVSync(world.store.getState(), config._id, [resource], {});
  const item = itemType === "event" ? plan.newEvents[0] : plan.newTimeBlocks[0];
  // Fails here if the plan holds no such item; spreading undefined below would give an object with
  // nothing but `db`.
  expect(item).toBeDefined();
  return { ...item, db: itemType === "event" ? "Events" : "PlannerItems" };
}

function dates(from: string, to: string): string[] {
  const list: string[] = [];
  // Both ends are included. ISO dates sort as text in calendar order, and adding a calendar day
  // rather than 24 hours keeps the walk right across clock changes.
  for (let day = DateTime.fromISO(from); day.toISODate()! <= to; day = day.plus({ days: 1 }))
    list.push(day.toISODate()!);
  return list;
}

/** The starts of the event's occurrences on the dates, each as an instant. */
function eventStarts(event: EventLike, from: string, to: string): string[] {
  // An occurrence running past midnight belongs to two dates, so it is counted just on the device
  // date it starts on.
  return dates(from, to).flatMap((date) =>
    getEventInstances(event, date)
      .filter((instance) => DateTime.fromISO(String(instance.start)).toISODate() === date)
      .map((instance) => DateTime.fromISO(String(instance.start)).toUTC().toISO()!),
  );
}

/** The device's date and time of each of the block's occurrences on the dates. */
function blockStarts(block: TimeBlockLike, from: string, to: string): string[] {
  return dates(from, to).flatMap((date) =>
    getTimeBlockInstances(block, date).map((instance) => `${String(instance.date)} ${String(instance.time)}`),
  );
}

/**
 * For example, 2026-01-05T18:00 in Los Angeles becomes 2026-01-06T02:00:00.000Z, which
 * `deviceTime` shows as "2026-01-06 11:00" on a device in Tokyo.
 */
const instant = (wall: string, zone: string) => DateTime.fromISO(wall, { zone }).toUTC().toISO()!;
const deviceTime = (wall: string, zone: string) =>
  DateTime.fromISO(wall, { zone }).toLocal().toFormat("yyyy-MM-dd HH:mm");

/**
 * Each row holds a name, the VEVENT lines, the series' zone, the expected wall times there, and
 * the device dates to ask. DTSTART must be the first line, as the block check reads the start from
 * it. The dates leave room at both ends for starts that land on a neighbouring device day. In the
 * rows ended in UTC, 03:59:59Z on 25 October is 23:59:59 on the 24th in New York, so Friday the
 * 25th is out; excluding the 18th then leaves the rule no date at all.
 */
const SERIES: Array<[string, string[], string, string[], string, string]> = [
  [
    "a weekly rule of Mondays in Los Angeles",
    [
      "DTSTART;TZID=America/Los_Angeles:20260105T180000",
      "DTEND;TZID=America/Los_Angeles:20260105T190000",
      "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=3",
    ],
    "America/Los_Angeles",
    ["2026-01-05T18:00", "2026-01-12T18:00", "2026-01-19T18:00"],
    "2026-01-01",
    "2026-01-31",
  ],
  [
    "a weekly rule of Mondays in a zone named the Windows way",
    [
      'DTSTART;TZID="Pacific Standard Time":20260105T180000',
      'DTEND;TZID="Pacific Standard Time":20260105T190000',
      "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=3",
    ],
    "America/Los_Angeles",
    ["2026-01-05T18:00", "2026-01-12T18:00", "2026-01-19T18:00"],
    "2026-01-01",
    "2026-01-31",
  ],
  [
    "a weekly rule of Mondays in a zone behind a vendor's prefix",
    [
      "DTSTART;TZID=/mozilla.org/20070129_1/America/Los_Angeles:20260105T180000",
      "DTEND;TZID=/mozilla.org/20070129_1/America/Los_Angeles:20260105T190000",
      "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=3",
    ],
    "America/Los_Angeles",
    ["2026-01-05T18:00", "2026-01-12T18:00", "2026-01-19T18:00"],
    "2026-01-01",
    "2026-01-31",
  ],
  [
    "a daily rule in Los Angeles with an excluded date",
    [
      "DTSTART;TZID=America/Los_Angeles:20150706T120000",
      "DTEND;TZID=America/Los_Angeles:20150706T130000",
      "RRULE:FREQ=DAILY;COUNT=4",
      "EXDATE;TZID=America/Los_Angeles:20150708T120000",
    ],
    "America/Los_Angeles",
    ["2015-07-06T12:00", "2015-07-07T12:00", "2015-07-09T12:00"],
    "2015-07-01",
    "2015-07-15",
  ],
  [
    "a weekly rule ended in UTC, with an excluded date",
    [
      "DTSTART;TZID=America/New_York:20131014T120000",
      "DTEND;TZID=America/New_York:20131014T130000",
      "RRULE:FREQ=WEEKLY;BYDAY=FR;UNTIL=20131025T035959Z",
      "EXDATE;TZID=America/New_York:20131018T120000",
    ],
    "America/New_York",
    [],
    "2013-10-10",
    "2013-11-05",
  ],
  [
    "a weekly rule ended in UTC, with an added date",
    [
      "DTSTART;TZID=America/New_York:20131014T120000",
      "DTEND;TZID=America/New_York:20131014T130000",
      "RRULE:FREQ=WEEKLY;BYDAY=FR;UNTIL=20131025T035959Z",
      "RDATE;TZID=America/New_York:20131015T120000",
    ],
    "America/New_York",
    ["2013-10-15T12:00", "2013-10-18T12:00"],
    "2013-10-10",
    "2013-11-05",
  ],
  [
    "a start in UTC, counted in UTC",
    ["DTSTART:20260105T233000Z", "DURATION:PT30M", "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=2"],
    "UTC",
    ["2026-01-05T23:30", "2026-01-12T23:30"],
    "2026-01-01",
    "2026-01-31",
  ],
];

describeInTimeZones(
  "a series counted in its own zone",
  () => {
    it.each(SERIES)("%s", (_name, lines, zone, walls, from, to) => {
      const event = pulled("event", lines) as EventLike;
      expect(eventStarts(event, from, to)).toEqual(walls.map((wall) => instant(wall, zone)));
      // A block also shows on its own start when that is none of its rule's dates.
      const block = pulled("timeBlock", lines) as TimeBlockLike;
      // Eight digits must be followed directly by T, so the digits in a zone's prefix, such as
      // 20070129_1, are passed over.
      const start = /(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})/.exec(lines[0]!)!;
      const startWall = `${start[1]}-${start[2]}-${start[3]}T${start[4]}:${start[5]}`;
      // Putting the start in front keeps the list in date order, since a series' start precedes
      // its rule's dates.
      const blockWalls = walls.includes(startWall) ? walls : [startWall, ...walls];
      expect(blockStarts(block, from, to)).toEqual(blockWalls.map((wall) => deviceTime(wall, zone)));
    });

    it("ends a series with two rules at each rule's own end written in UTC", () => {
      const event: EventLike = {
        _id: "two",
        db: "Events",
        start: instant("2013-10-14T12:00", "America/New_York"),
        length: 3_600_000,
        recurrence: [
          "RRULE:FREQ=WEEKLY;BYDAY=FR;UNTIL=20131025T035959Z",
          "RRULE:FREQ=WEEKLY;BYDAY=TU;UNTIL=20131023T000000Z",
        ],
        calData: calendar(["DTSTART;TZID=America/New_York:20131014T120000"]),
      };
      // The Friday rule ends at 23:59:59 on the 24th in New York, before the 25th. The Tuesday
      // rule ends at 20:00 on the 22nd; less the noon time of day that is 08:00, still after that
      // day's midnight, so the 22nd stays.
      const walls = ["2013-10-15T12:00", "2013-10-18T12:00", "2013-10-22T12:00"];
      expect(eventStarts(event, "2013-10-10", "2013-11-05")).toEqual(
        walls.map((wall) => instant(wall, "America/New_York")),
      );
    });

    it("counts a rule in a zone only the calendar's own VTIMEZONE defines", () => {
      const vtimezone = [
        "BEGIN:VTIMEZONE",
        "TZID:Office hours zone",
        "BEGIN:STANDARD",
        "DTSTART:19701101T020000",
        "RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU",
        "TZOFFSETFROM:-0700",
        "TZOFFSETTO:-0800",
        "END:STANDARD",
        "BEGIN:DAYLIGHT",
        "DTSTART:19700308T020000",
        "RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU",
        "TZOFFSETFROM:-0800",
        "TZOFFSETTO:-0700",
        "END:DAYLIGHT",
        "END:VTIMEZONE",
      ];
      // `calendar` writes its own header, so the join holds two. The replace removes the second,
      // the only one with a line break before it, and leaves the zone and the event in one
      // calendar.
      const event: EventLike = {
        _id: "own-zone",
        db: "Events",
        start: instant("2026-01-05T18:00", "America/Los_Angeles"),
        length: 3_600_000,
        recurrence: "FREQ=WEEKLY;BYDAY=MO;COUNT=3",
        calData: ["BEGIN:VCALENDAR", ...vtimezone, calendar(['DTSTART;TZID="Office hours zone":20260105T180000'])]
          .join("\r\n")
          .replace("\r\nBEGIN:VCALENDAR", ""),
      };
      const walls = ["2026-01-05T18:00", "2026-01-12T18:00", "2026-01-19T18:00"];
      // The custom zone has Los Angeles' January offset, eight hours behind UTC, so that zone can
      // supply the expected instants.
      expect(eventStarts(event, "2026-01-01", "2026-01-31")).toEqual(
        walls.map((wall) => instant(wall, "America/Los_Angeles")),
      );
    });

    it("counts a Google event's rule in the zone of its start", () => {
      const event: EventLike = {
        _id: "google",
        db: "Events",
        start: instant("2026-01-05T18:00", "America/Los_Angeles"),
        length: 3_600_000,
        recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=3"],
        calData: JSON.stringify({
          start: { dateTime: "2026-01-05T18:00:00-08:00", timeZone: "America/Los_Angeles" },
          end: { dateTime: "2026-01-05T19:00:00-08:00", timeZone: "America/Los_Angeles" },
        }),
      };
      // The start is already Tuesday the 6th in UTC. Counted on UTC dates, the first Monday would
      // be the 12th at 02:00Z, which is Sunday evening in Los Angeles.
      const walls = ["2026-01-05T18:00", "2026-01-12T18:00", "2026-01-19T18:00"];
      expect(eventStarts(event, "2026-01-01", "2026-01-31")).toEqual(
        walls.map((wall) => instant(wall, "America/Los_Angeles")),
      );
    });

    it("answers a month asked day by day from one expansion, and a changed document afresh", () => {
      const event = pulled("event", SERIES[0]![1]) as EventLike;
      // The counter runs for the whole module and is not reset between tests, so only differences
      // from this value mean anything.
      const before = seriesExpansions();
      const first = eventStarts(event, "2026-01-01", "2026-01-31");
      // All 31 questions fall in one month and so share one window; a range reaching into February
      // would need a second expansion.
      expect(seriesExpansions() - before).toBe(1);
      eventStarts(event, "2026-01-01", "2026-01-31");
      expect(seriesExpansions() - before).toBe(1);
      // The spread makes a new object, and windows are kept by object identity, so the shorter
      // rule is expanded afresh and the original's window stays untouched.
      expect(eventStarts({ ...event, recurrence: "FREQ=WEEKLY;BYDAY=MO;COUNT=1" }, "2026-01-01", "2026-01-31")).toEqual(
        first.slice(0, 1),
      );
      expect(eventStarts(event, "2026-01-01", "2026-01-31")).toEqual(first);
    });
  },
  ZONES,
);

describeInTimeZones(
  "a series kept across a change of the device's zone",
  () => {
    it("is counted again when the device's zone changes", () => {
      // With no calendar data to name a zone, the rule is counted in the device's, so the same two
      // instants move to other dates when that changes.
      const event: EventLike = {
        _id: "local",
        db: "Events",
        start: "2026-01-05T12:00:00.000Z",
        length: 3_600_000,
        recurrence: "FREQ=DAILY;COUNT=2",
      };
      const startsOn = (date: string) => getEventInstances(event, date).map((instance) => instance.start);
      // This also fills the January window for the UTC device, which the next question must not
      // reuse.
      expect(startsOn("2026-01-07")).toEqual([]);
      const saved = process.env.TZ;
      // Fourteen hours ahead, the two occurrences fall on the 6th and the 7th.
      process.env.TZ = "Pacific/Kiritimati";
      try {
        // The same object and month are asked again, so only the zone check, going from 0/0 to
        // -840/-840, forces a new expansion. The check itself is kept for 250 ms, but a different
        // TZ value overrides that at once.
        expect(startsOn("2026-01-07")).toEqual(["2026-01-06T12:00:00.000Z"]);
      } finally {
        // Restored even when the expectation fails, so the other zone doesn't leak into later
        // tests.
        process.env.TZ = saved;
      }
      // The window built for the other zone replaced the first one, so this answer comes from yet
      // another expansion.
      expect(startsOn("2026-01-07")).toEqual([]);
    });
  },
  ["UTC"],
);
