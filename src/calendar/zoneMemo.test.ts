// A zone that only the file defines, handed over again with every event of its calendar.
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { parseICS, type IcsComponent, type IcsDate } from "./parseICS";

/**
 * Gives the lines of one VTIMEZONE. With a daylight offset the zone changes on the last Sunday of
 * March at 02:00 and back on the last Sunday of October at 03:00; without one it keeps the
 * standard offset all year.
 */
function zone(tzid: string, standard: string, daylight?: string): string[] {
  const parts = daylight
    ? [
        "BEGIN:STANDARD",
        "DTSTART:16010101T030000",
        `TZOFFSETFROM:${daylight}`,
        `TZOFFSETTO:${standard}`,
        "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10",
        "END:STANDARD",
        "BEGIN:DAYLIGHT",
        "DTSTART:16010101T020000",
        `TZOFFSETFROM:${standard}`,
        `TZOFFSETTO:${daylight}`,
        "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3",
        "END:DAYLIGHT",
      ]
    : [
        "BEGIN:STANDARD",
        "DTSTART:16010101T000000",
        `TZOFFSETFROM:${standard}`,
        `TZOFFSETTO:${standard}`,
        "END:STANDARD",
      ];
  return ["BEGIN:VTIMEZONE", `TZID:${tzid}`, ...parts, "END:VTIMEZONE"];
}

/**
 * Parses a calendar made for this one event and returns the event's start, found under its UID in
 * the parsed result. The tzid must be the one in zoneLines, or the event names a zone its file
 * does not define.
 */
function eventIn(zoneLines: string[], tzid: string, uid: string, start: string): IcsDate {
  const text = [
    "BEGIN:VCALENDAR",
    ...zoneLines,
    "BEGIN:VEVENT",
    `UID:${uid}`,
    `DTSTART;TZID="${tzid}":${start}`,
    "SUMMARY:Meeting",
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");
  return (parseICS(text)[uid] as IcsComponent).start as IcsDate;
}

describeInTimeZones("a zone the file defines, read with each event", () => {
  const hall = zone("Hall Time (Central)", "+0100", "+0200");

  // The last row lies on the day of the change, Sunday 31 October: 01:30 comes before 03:00, so
  // +0200 still holds and the time is 23:30 UTC on the 30th.
  it.each([
    ["20270115T090000", "2027-01-15T08:00:00.000Z"],
    ["20270715T090000", "2027-07-15T07:00:00.000Z"],
    ["20271031T013000", "2027-10-30T23:30:00.000Z"],
  ])("reads %s in its own zone as %s, the same for every event", (start, expected) => {
    const first = eventIn(hall, "Hall Time (Central)", "a", start);
    const second = eventIn(hall, "Hall Time (Central)", "b", start);
    expect(new Date(first.time).toISOString()).toBe(expected);
    expect(second.time).toBe(first.time);
    // The definition was read once: both events hold the one zone it gave.
    expect(second.zone).toBe(first.zone);
  });
});

describe("a zone name that two files define apart", () => {
  it("reads each file's times in its own definition", () => {
    // Nine o'clock at +0500 is 04:00 UTC, and at -0300 it is 12:00 UTC. Both files use the same
    // name, so a memo keyed by TZID alone would give the second file the first one's zone.
    const east = eventIn(zone("Office", "+0500"), "Office", "east", "20270115T090000");
    const west = eventIn(zone("Office", "-0300"), "Office", "west", "20270115T090000");
    expect(new Date(east.time).toISOString()).toBe("2027-01-15T04:00:00.000Z");
    expect(new Date(west.time).toISOString()).toBe("2027-01-15T12:00:00.000Z");
    expect(west.zone).not.toBe(east.zone);
  });
});
