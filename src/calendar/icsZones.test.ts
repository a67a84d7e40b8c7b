/*
 * Checks which instant a calendar's wall-clock time becomes when its TZID is not a plain IANA
 * name, or when part of an event cannot be read. The cases work at three depths: parseICS alone,
 * the sync plan built from CalDAV resources, and the instances an event shows on a given day. The
 * main group runs once per device zone, so its expected values are UTC instants that must not move
 * with the device. All tests share the world and the collected warnings, both renewed before each
 * test, and many cases assert the warnings as strictly as the times.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import { describeInTimeZones } from "../../test/timeZones";
import { computeCalDAVSync, getCalDAVEventInfo, type CalDAVResource } from "./caldav";
import { getEventInstances, type EventLike } from "./occurrences";
import { parseICS, type IcsDate } from "./parseICS";
import type { CalendarSyncConfig } from "./syncRecords";
import { openCalendarWorld, type CalendarWorld } from "./testSupport";

/**
 * A time wrongly read in the device's zone can still match by chance in one of these, as a Berlin
 * name does on a Berlin device, but it cannot match in all four.
 */
const DEVICE_ZONES = ["UTC", "Europe/Berlin", "America/Los_Angeles", "Asia/Tokyo"] as const;

let world: CalendarWorld;
let warnings: string[];
beforeEach(() => {
  world = openCalendarWorld();
  warnings = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The arguments of one call become one string, so a test can count calls and match text that
  // spans two arguments. The void keeps push's return value out of the mock's result.
  vi.spyOn(console, "warn").mockImplementation((...parts: unknown[]) => void warnings.push(parts.join(" ")));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const calendar = (...lines: string[]) => ["BEGIN:VCALENDAR", ...lines, "END:VCALENDAR"].join("\r\n");
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Takes the first VEVENT, since the parsed entries may include other component types. A text
 * without a VEVENT throws here instead of giving an undefined start.
 */
function startOf(text: string): IcsDate {
  const event = Object.values(parseICS(text)).find((entry) => entry.type === "VEVENT");
  return event!.start as IcsDate;
}

// The smallest event of the corpus whose zone name only Windows knows; its VTIMEZONE is cut short, as found.
const WINDOWS_FIXTURE = calendar(
  "BEGIN:VTIMEZONE",
  "TZID:W. Europe Standard Time",
  "BEGIN:STANDARD",
  "DTSTART:16011028T030000",
  "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10",
  "TZOFFSETFROM:+0200",
  "TZOFFSETTO:+0100",
  "END:STANDARD",
  "END:VTIMEZONE",
  "BEGIN:VEVENT",
  "UID:a",
  "DTSTART;TZID=W. Europe Standard Time:20270302T090000",
  "DTEND;TZID=W. Europe Standard Time:20270302T100000",
  "END:VEVENT",
);

// A zone no database names: its own STANDARD and DAYLIGHT parts say where it stands (3½ h west of UTC, DST as in North America).
const ISLAND_ZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Island Time",
  "BEGIN:STANDARD",
  "DTSTART:16011104T020000",
  "RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11",
  "TZOFFSETFROM:-0230",
  "TZOFFSETTO:-0330",
  "END:STANDARD",
  "BEGIN:DAYLIGHT",
  "DTSTART:16010311T020000",
  "RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3",
  "TZOFFSETFROM:-0330",
  "TZOFFSETTO:-0230",
  "END:DAYLIGHT",
  "END:VTIMEZONE",
];

// As Outlook and Exchange write a calendar: Windows zone names, quoted where they are used.
function outlookEvent(uid: string, lines: string[]): string {
  // The VTIMEZONE writes its TZID bare while the event lines passed in quote it, so both spellings
  // have to lead to the same zone.
  return calendar(
    "PRODID:-//Mail client//Calendar 16.0 MIMEDIR//EN",
    "VERSION:2.0",
    "METHOD:PUBLISH",
    "BEGIN:VTIMEZONE",
    "TZID:Eastern Standard Time",
    "BEGIN:STANDARD",
    "DTSTART:16011104T020000",
    "RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11",
    "TZOFFSETFROM:-0400",
    "TZOFFSETTO:-0500",
    "END:STANDARD",
    "BEGIN:DAYLIGHT",
    "DTSTART:16010311T020000",
    "RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3",
    "TZOFFSETFROM:-0500",
    "TZOFFSETTO:-0400",
    "END:DAYLIGHT",
    "END:VTIMEZONE",
    "BEGIN:VEVENT",
    "CLASS:PUBLIC",
    `UID:${uid}`,
    ...lines,
    "TRANSP:OPAQUE",
    "END:VEVENT",
  );
}

const config: CalendarSyncConfig = { _id: "dav", provider: "caldav", itemType: "event", twoWay: true };

/**
 * The dispatches come before getState because the plan is computed from that snapshot. Items a
 * test wants the plan to know about must likewise be dispatched before this is called.
 */
function plan(resources: CalDAVResource[]) {
  world.calendars(config);
  world.store.dispatch({ type: "UPDATE_PROFILE", key: "timeFormat", value: "HH:mm" });
  return computeCalDAVSync(world.store.getState(), "dav", resources, {});
}

/**
 * An empty list means that the event does not show on that date.
 */
const starts = (event: EventLike, date: string) => getEventInstances(event, date).map((instance) => instance.start);

describeInTimeZones(
  "a TZID the zone database does not know",
  (zone) => {
    // Each row reads 09:00 in its zone. New York on 2 March is still at UTC-5, which gives 14:00Z.
    // The Pacific row has "Standard" in its name but must follow summer time in July: UTC-7 gives
    // 16:00Z, where a fixed UTC-8 would give 17:00Z.
    it.each([
      ["a quoted IANA name", '"America/New_York"', "2026-03-02T14:00:00.000Z", "America/New_York"],
      ["a vendor's prefix", "/mozilla.org/20070129_1/America/New_York", "2026-03-02T14:00:00.000Z", "America/New_York"],
      [
        "another vendor's prefix",
        "/freeassociation.sourceforge.net/Europe/Berlin",
        "2026-03-02T08:00:00.000Z",
        "Europe/Berlin",
      ],
      ["a Windows name", "W. Europe Standard Time", "2026-03-02T08:00:00.000Z", "Europe/Berlin"],
      ["a quoted Windows name", '"Tokyo Standard Time"', "2026-03-02T00:00:00.000Z", "Asia/Tokyo"],
      ["a Windows name in summer time", "Pacific Standard Time", "2026-07-02T16:00:00.000Z", "America/Los_Angeles"],
    ])("reads %s as its zone", (_name, tzid, instant, tz) => {
      // The local date follows the month of the expected instant, so a new row outside March needs
      // its own case here.
      const value = instant.startsWith("2026-07") ? "20260702T090000" : "20260302T090000";
      const start = startOf(calendar("BEGIN:VEVENT", "UID:z", `DTSTART;TZID=${tzid}:${value}`, "END:VEVENT"));
      // The recorded zone must be the resolved IANA name, not the spelling found in the file.
      expect([iso(start.time), start.tz]).toEqual([instant, tz]);
      expect(warnings).toEqual([]);
    });

    it("reads a zone only the file defines from its STANDARD and DAYLIGHT parts, both sides of its changes", () => {
      const at = (value: string) =>
        iso(
          startOf(calendar(...ISLAND_ZONE, "BEGIN:VEVENT", "UID:i", `DTSTART;TZID=Island Time:${value}`, "END:VEVENT"))
            .time,
        );
      // Winter stands at -0330, so 09:00 plus 3:30 is 12:30Z; in July -0230 gives 11:30Z.
      expect(at("20270115T090000")).toBe("2027-01-15T12:30:00.000Z");
      expect(at("20270715T090000")).toBe("2027-07-15T11:30:00.000Z");
      // The second Sunday of March 2027 is the 14th: summer time from 02:00 local on.
      expect(at("20270314T010000")).toBe("2027-03-14T04:30:00.000Z");
      // This is the exact moment of the change: 02:00 at -0330 and 03:00 at -0230 are both 05:30Z.
      // It holds only if an onset equal to the instant asked already counts.
      expect(at("20270314T030000")).toBe("2027-03-14T05:30:00.000Z");
      expect(warnings).toEqual([]);
    });

    it("reads an unknown name with no VTIMEZONE in the device's zone, with one warning for the whole calendar", () => {
      // resolveZone remembers the names it has warned about beyond a single test, so the device
      // zone is made part of the name. A shared name could stay silent in every run after the
      // first.
      const name = `Lunar Standard Time ${zone}`;
      const text = calendar(
        ...["a", "b", "c"].flatMap((uid) => [
          "BEGIN:VEVENT",
          `UID:${uid}`,
          `DTSTART;TZID=${name}:20260302T090000`,
          `DTEND;TZID=${name}:20260302T100000`,
          "END:VEVENT",
        ]),
      );
      const events = Object.values(parseICS(text));
      // Date counts months from zero, so this is 2 March at 09:00 on the device's own clock.
      const local = new Date(2026, 2, 2, 9).getTime();
      expect(events.map((event) => (event.start as IcsDate).time)).toEqual([local, local, local]);
      // The name is used six times, in three starts and three ends, yet may warn only once.
      expect(warnings.filter((warning) => warning.includes(name))).toHaveLength(1);
    });

    it("imports the Windows-named fixture through the plan, and it shows on its day", () => {
      const result = plan([{ url: "/c/a.ics", etag: "1", data: WINDOWS_FIXTURE }]);
      expect(result.newEvents).toEqual([
        expect.objectContaining({ _id: "a", start: "2027-03-02T08:00:00.000Z", length: 3_600_000 }),
      ]);
      const event = result.newEvents[0] as EventLike;
      // The "sv" locale writes dates as YYYY-MM-DD, here in the device's zone. 08:00Z is midnight
      // in Los Angeles and 17:00 in Tokyo, so it is 2 March in all four zones.
      const day = new Date(Date.UTC(2027, 2, 2, 8)).toLocaleDateString("sv");
      expect(starts(event, day)).toEqual(["2027-03-02T08:00:00.000Z"]);
    });

    it("reads an Outlook file with quoted Windows names: a meeting in summer time, a weekly series with an excluded date", () => {
      const result = plan([
        {
          url: "/c/meeting.ics",
          etag: "1",
          data: outlookEvent("meeting", [
            'DTSTART;TZID="Eastern Standard Time":20270615T090000',
            'DTEND;TZID="Eastern Standard Time":20270615T103000',
            "SUMMARY;LANGUAGE=en-us:Budget review",
          ]),
        },
        {
          url: "/c/weekly.ics",
          etag: "2",
          data: outlookEvent("weekly", [
            'DTSTART;TZID="Eastern Standard Time":20270104T090000',
            'DTEND;TZID="Eastern Standard Time":20270104T093000',
            "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=4",
            'EXDATE;TZID="Eastern Standard Time":20270111T090000',
            "SUMMARY;LANGUAGE=en-us:Team sync",
          ]),
        },
      ]);
      const byId = new Map(result.newEvents.map((event) => [event._id, event as EventLike]));
      // New York is at UTC-4 in June, so 09:00 is 13:00Z, and the 90 minutes up to 10:30 are
      // 5,400,000 ms.
      expect(byId.get("meeting")).toMatchObject({ start: "2027-06-15T13:00:00.000Z", length: 5_400_000 });
      const weekly = byId.get("weekly")!;
      // January is at UTC-5, hence 14:00Z. COUNT=4 yields the 4th, 11th, 18th and 25th; the
      // excluded 11th still uses up one of the four, so below both it and 1 February must be
      // empty.
      expect(weekly).toMatchObject({ start: "2027-01-04T14:00:00.000Z", title: "Team sync" });
      // 09:00 in New York falls on the same date in each of the device zones tried here.
      expect(
        ["2027-01-04", "2027-01-11", "2027-01-18", "2027-01-25", "2027-02-01"].map((day) => starts(weekly, day)),
      ).toEqual([["2027-01-04T14:00:00.000Z"], [], ["2027-01-18T14:00:00.000Z"], ["2027-01-25T14:00:00.000Z"], []]);
      expect(warnings).toEqual([]);
    });

    it("reads a quoted zone name with a colon in it, as Exchange writes its display names, from the file's VTIMEZONE", () => {
      // The colon lies inside the quotes of the DTSTART parameter, so cutting that line at its
      // first colon would split the name and lose the value.
      const name = "(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna";
      const text = calendar(
        "BEGIN:VTIMEZONE",
        `TZID:${name}`,
        "BEGIN:STANDARD",
        "DTSTART:16011028T030000",
        "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10",
        "TZOFFSETFROM:+0200",
        "TZOFFSETTO:+0100",
        "END:STANDARD",
        "BEGIN:DAYLIGHT",
        "DTSTART:16010325T020000",
        "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3",
        "TZOFFSETFROM:+0100",
        "TZOFFSETTO:+0200",
        "END:DAYLIGHT",
        "END:VTIMEZONE",
        "BEGIN:VEVENT",
        "UID:x",
        `DTSTART;TZID="${name}":20270615T090000`,
        `DTEND;TZID="${name}":20270615T100000`,
        "SUMMARY:Planning",
        "END:VEVENT",
      );
      const [event] = plan([{ url: "/c/x.ics", etag: "1", data: text }]).newEvents;
      // In June the DAYLIGHT part applies, and 09:00 at +0200 is 07:00Z.
      expect(event).toMatchObject({ start: "2027-06-15T07:00:00.000Z", length: 3_600_000, title: "Planning" });
      // On a Berlin device a fallback to the device's zone would give the same instant; the
      // absence of a warning shows that the file's own zone was used.
      expect(warnings).toEqual([]);
    });

    it("skips an event it cannot read and plans the rest of the calendar; the skipped one's item stays", () => {
      // This item is tied to the unreadable resource by its calURL, and its etag differs from the
      // one offered below, so the resource looks changed to the plan.
      world.store.dispatch({
        type: "ADD_TASK",
        task: {
          _id: "held",
          db: "Tasks",
          title: "09:00 Held",
          day: "2099-01-01",
          calId: "dav",
          calURL: "/c/bad.ics",
          etag: "0",
        },
      });
      const result = plan([
        { url: "/c/bad.ics", etag: "1", data: calendar("BEGIN:VEVENT", "UID:bad", "SUMMARY:No start", "END:VEVENT") },
        { url: "/c/none.ics", etag: "1", data: calendar("BEGIN:VTODO", "UID:todo", "END:VTODO") },
        { url: "/c/a.ics", etag: "1", data: WINDOWS_FIXTURE },
      ]);
      expect(result.newEvents.map((event) => event._id)).toEqual(["a"]);
      // A skipped resource is still present on the server, so its item must be neither deleted as
      // missing nor updated from data that could not be read.
      expect(result.deletedTaskIds).toEqual([]);
      expect(result.taskUpdates).toEqual({});
      expect(warnings.filter((warning) => warning.startsWith("Skipped calendar event"))).toEqual([
        expect.stringContaining("/c/bad.ics No DTSTART"),
        expect.stringContaining("/c/none.ics No VEVENT"),
      ]);
    });

    // With the duration ignored, only DTEND can give a length: 09:00 to 10:00 is 60 minutes, and
    // without it the event ends where it starts, at 0.
    it.each([
      ["without an end, at its start", [], 0],
      ["with an end, at the end", ["DTEND:20270202T100000Z"], 60],
    ])("reads an absurd DURATION as none, with a warning: %s", (_name, end, minutes) => {
      const data = calendar(
        "BEGIN:VEVENT",
        "UID:long",
        "DTSTART:20270202T090000Z",
        ...end,
        "DURATION:P1000000000000000000W",
        "RRULE:FREQ=WEEKLY;COUNT=3",
        "SUMMARY:Forever",
        "END:VEVENT",
      );
      expect(getCalDAVEventInfo("HH:mm", null, { url: "/c/long.ics", etag: "", data })).toMatchObject({
        duration: minutes,
        isAllDay: false,
      });
      // Checked before plan is called with the same data, so the list holds only what
      // getCalDAVEventInfo reported.
      expect(warnings).toEqual([expect.stringContaining('Unreadable DURATION "P1000000000000000000W"')]);
      const [event] = plan([{ url: "/c/long.ics", etag: "1", data }]).newEvents as EventLike[];
      // The plan keeps lengths in milliseconds, while the event info above counts minutes.
      expect(event).toMatchObject({ length: minutes * 60_000, isAllDay: false });
      // February: no device zone here changes its clocks within the series.
      const day = (utcDay: number) => new Date(Date.UTC(2027, 1, utcDay, 9)).toLocaleDateString("sv");
      // COUNT=3 ends the series on the 16th, so the 23rd is empty: the unreadable duration must
      // not disturb the repetition.
      expect([day(2), day(9), day(16), day(23)].map((date) => starts(event!, date))).toEqual([
        ["2027-02-02T09:00:00.000Z"],
        ["2027-02-09T09:00:00.000Z"],
        ["2027-02-16T09:00:00.000Z"],
        [],
      ]);
    });
  },
  DEVICE_ZONES,
);

it("reads a hostile VTIMEZONE at little cost: a rule every second and thousands of parts keep only what a zone can mean", () => {
  // Both offsets are +0200, so whichever onset turns out to be the latest, 09:00 reads as 07:00Z.
  const busy = (rule: string) => [
    "BEGIN:STANDARD",
    "DTSTART:16010101T000000",
    rule,
    "TZOFFSETFROM:+0200",
    "TZOFFSETTO:+0200",
    "END:STANDARD",
  ];
  // isZoneRule refuses both rules: the first is not yearly, and the second names 12 hours, 4
  // minutes and 10 days, or 480 dates a year. Each of those parts keeps only its first onset. The
  // RDATE parts grow with the argument; each is read once, and those beyond MAX_OBSERVANCES are
  // dropped, so later offset look-ups stop growing.
  const text = (parts: number) =>
    calendar(
      "BEGIN:VTIMEZONE",
      "TZID:Busy Time",
      ...busy("RRULE:FREQ=SECONDLY"),
      ...busy("RRULE:FREQ=YEARLY;BYHOUR=0,1,2,3,4,5,6,7,8,9,10,11;BYMINUTE=0,15,30,45;BYYEARDAY=1,2,3,4,5,6,7,8,9,10"),
      ...Array.from({ length: parts }, () => busy("RDATE:20000101T000000")).flat(),
      "END:VTIMEZONE",
      "BEGIN:VEVENT",
      "UID:busy",
      "DTSTART;TZID=Busy Time:20270302T090000",
      "END:VEVENT",
    );
  // A walk of the rule of every second since 1601 would take hours at any size; the parts cost once each.
  expectLinearTime((parts) => expect(iso(startOf(text(parts)).time)).toBe("2027-03-02T07:00:00.000Z"), 2500);
});
