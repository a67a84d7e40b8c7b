/*
 * Checks which events and time blocks are shown on a given date, and with which start, in zones on
 * both sides of UTC. Event starts are stored as instants while dates are local, so most cases
 * probe where the two disagree: near midnight, over clock changes, and where a rule's dates or its
 * end are written in UTC. Time blocks carry a local date and time and are checked in the same
 * zones. A test builds its instants from wall-clock times after the zone is set, which lets the
 * same expectations hold in each zone.
 */
import { DateTime } from "luxon";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ALL_DAY_LENGTH,
  getEventEnd,
  getEventEndDate,
  getEventInstances,
  getEventStart,
  getEventStartDate,
  getTimeBlockInstances,
  type EventLike,
} from "./occurrences";

/**
 * UTC itself, one zone ahead of it and one behind, both with clock changes, and one whose offset
 * of 5:45 is not a whole number of hours.
 */
const ZONES = ["UTC", "Europe/Berlin", "America/New_York", "Asia/Kathmandu"];

/**
 * The zone is set in a hook, not at once, because the bodies of all describe blocks run before the
 * first test does. Code that depends on the zone, such as localInstant, must therefore be called
 * inside a test and not in a describe body.
 */
function useZone(zone: string) {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}

/** The UTC instant of a local wall-clock time in the current zone. */
function localInstant(date: string, time: string): string {
  // The text has no offset, so it is read in the device's zone: midnight on 5 March gives
  // 2026-03-04T23:00:00.000Z in Berlin and 2026-03-05T05:00:00.000Z in New York.
  return DateTime.fromISO(`${date}T${time}`).toUTC().toISO()!;
}

/** The end a calendar writes for a series cut from 10 March on: the second before that day's occurrence, in UTC. */
function cutFromTenthMarch(time: string): string {
  // For 09:00 this gives 20260310T085959Z in UTC and 20260310T075959Z in Berlin.
  return DateTime.fromISO(`2026-03-10T${time}`).minus({ seconds: 1 }).toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'");
}

/**
 * The stored start is an instant; formatting it in the device's zone lets a test compare
 * wall-clock times that are the same in each zone.
 */
function localStartOf(instance: { start?: unknown }): string {
  return DateTime.fromISO(String(instance.start)).toFormat("yyyy-MM-dd HH:mm");
}

describe.each(ZONES)("event occurrences in %s", (zone) => {
  useZone(zone);

  it("reads an all-day event at UTC midnight on its own date everywhere", () => {
    // In New York this instant is 19:00 on 4 March, so a plain local reading would show the event
    // a day early.
    const event = { isAllDay: true, start: "2026-03-05T00:00:00.000Z", length: ALL_DAY_LENGTH };
    expect(getEventStartDate(event)).toBe("2026-03-05");
    expect(getEventEndDate(event)).toBe("2026-03-05");
    // The end is the last millisecond of the day and not the next midnight, which would make the
    // event cover 6 March too.
    expect(getEventEnd(event, "HH:mm:ss.SSS")).toBe("23:59:59.999");
    expect(getEventInstances(event, "2026-03-05")).toEqual([event]);
    expect(getEventInstances(event, "2026-03-06")).toEqual([]);
  });

  it("keeps the local dates of an all-day event created with a local start", () => {
    // Here the instant is not midnight UTC except in the UTC run. In Berlin its UTC date is 4
    // March, yet the event belongs to 5 March.
    const event = { isAllDay: true, start: localInstant("2026-03-05", "00:00"), length: ALL_DAY_LENGTH };
    expect(getEventStartDate(event)).toBe("2026-03-05");
    expect(getEventEndDate(event)).toBe("2026-03-05");
  });

  it("reads the same start and end dates as the date library for every form of start", () => {
    // Besides plain instants the list has forms that a shortcut could misread: offsets, a missing
    // zone, a bare date, hour 24, days that do not exist and text that is no date. Two lie at
    // clock changes: 01:30 UTC on 29 March is half an hour after Berlin's, and 05:59:59.999 UTC on
    // 1 November is the last millisecond before New York's.
    const starts = [
      "2026-03-05T00:00:00.000Z",
      "2026-03-05T23:30:00.000Z",
      "2026-03-29T01:30:00Z",
      "2026-11-01T05:59:59.999Z",
      "2026-03-05T09:00Z",
      "2026-03-05T09:00:00.5+05:45",
      "2026-03-05T23:00:00-10:00",
      "2026-12-31T23:59:59.999Z",
      "2028-02-29T12:00:00.000Z",
      "2026-02-30T09:00:00.000Z",
      "2026-02-29T09:00:00.000Z",
      "2026-01-01T24:00:00Z",
      "2026-03-05T09:00:00",
      "2026-03-05",
      "0999-03-05T09:00:00.000Z",
      "not a date",
      "",
    ];
    for (const start of starts)
      for (const isAllDay of [false, true])
        for (const length of [0, 1, 3_600_000, ALL_DAY_LENGTH, 3 * ALL_DAY_LENGTH, -5, Number.NaN]) {
          const event = { start, isAllDay, length };
          // The inputs are repeated on both sides so that a failure names the case. The date
          // functions must agree with the formatted ones even for a negative length or NaN.
          expect([start, isAllDay, length, getEventStartDate(event), getEventEndDate(event)]).toEqual([
            start,
            isAllDay,
            length,
            getEventStart(event, "YYYY-MM-DD"),
            getEventEnd(event, "YYYY-MM-DD"),
          ]);
        }
  });

  it("ends an event of length 0 at its start", () => {
    const event = { start: "2026-03-05T10:00:00.000Z", length: 0 };
    expect(getEventEnd(event).toMillis()).toBe(getEventStart(event).toMillis());
  });

  it("gives a weekly timed event its local time of day on every rule date, over DST changes", () => {
    // Mondays at 08:15 local time, from 2 March; the clocks change in Europe and America in between.
    const event: EventLike = {
      _id: "weekly",
      start: localInstant("2026-03-02", "08:15"),
      length: 3_600_000,
      recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=MO"],
    };
    for (const date of ["2026-03-02", "2026-03-09", "2026-03-30", "2026-11-02"]) {
      const [instance, ...rest] = getEventInstances(event, date);
      expect(rest).toEqual([]);
      expect(localStartOf(instance!)).toBe(`${date} 08:15`);
      expect(instance!.viaRecurrence).toBe(true);
    }
    expect(getEventInstances(event, "2026-03-10")).toEqual([]);
  });

  it("follows the rule's dates when the event's UTC date is not its local date", () => {
    // 00:30 local is the previous UTC day east of UTC, 23:30 local the next one west of it.
    for (const time of ["00:30", "23:30"]) {
      // 3 March is a Tuesday. In Berlin 00:30 that day is 23:30 UTC on Monday, and in New York
      // 23:30 is already Wednesday in UTC. Matching BYDAY=TU against the UTC date would shift the
      // series by a day.
      const start = localInstant("2026-03-03", time);
      const event: EventLike = { start, length: 1_800_000, recurrence: "FREQ=WEEKLY;BYDAY=TU" };
      const instances = getEventInstances(event, "2026-03-10");
      expect(instances.map(localStartOf)).toEqual([`2026-03-10 ${time}`]);
      expect(getEventInstances(event, "2026-03-09")).toEqual([]);
      expect(getEventInstances(event, "2026-03-11")).toEqual([]);
    }
  });

  it.each([
    ["09:00", "a list of rule lines", (rule: string) => [`RRULE:${rule}`]],
    ["23:30", "a list of rule lines", (rule: string) => [`RRULE:${rule}`]],
    ["09:00", "a rule text", (rule: string) => rule],
    ["00:30", "a rule text", (rule: string) => rule],
  ])("stops a daily event at %s, its rule %s, at the end instant written in UTC", (time, _form, recurrence) => {
    // The end lies one second before the occurrence of 10 March, so 9 March is the last day. The
    // UTC date in UNTIL cannot decide this: in New York the end for 23:30 reads 20260311T032959Z,
    // which is why 11 March is checked as well.
    const event: EventLike = {
      start: localInstant("2026-03-02", time),
      length: 1_800_000,
      recurrence: recurrence(`FREQ=DAILY;UNTIL=${cutFromTenthMarch(time)}`),
    };
    expect(getEventInstances(event, "2026-03-09").map(localStartOf)).toEqual([`2026-03-09 ${time}`]);
    expect(getEventInstances(event, "2026-03-10")).toEqual([]);
    expect(getEventInstances(event, "2026-03-11")).toEqual([]);
  });

  it("keeps the last day of a rule set that the calendar reader wrote in its floating frame", () => {
    // A series whose last day is 9 March, with an excluded date: DTSTART and UNTIL are floating midnights.
    const event: EventLike = {
      start: localInstant("2026-03-02", "09:00"),
      length: 1_800_000,
      recurrence: ["DTSTART:20260302T000000Z", "RRULE:FREQ=DAILY;UNTIL=20260309T000000Z", "EXDATE:20260304T000000Z"],
    };
    // This UNTIL names a day although it ends in Z. Taken as an instant, midnight UTC on 9 March
    // comes before the 09:00 occurrence in each zone tried, and the last day would be lost. EXDATE
    // is read in the same frame and removes 4 March.
    expect(getEventInstances(event, "2026-03-09").map(localStartOf)).toEqual(["2026-03-09 09:00"]);
    expect(getEventInstances(event, "2026-03-04")).toEqual([]);
    expect(getEventInstances(event, "2026-03-10")).toEqual([]);
  });

  it("gives each day of a three-day recurring all-day event the start of its run", () => {
    const event: EventLike = {
      isAllDay: true,
      start: "2026-03-02T00:00:00.000Z",
      length: 3 * ALL_DAY_LENGTH,
      recurrence: "FREQ=WEEKLY",
    };
    // The run that begins on 9 March covers three dates, and each of them must report 9 March as
    // the start, not its own date.
    for (const date of ["2026-03-09", "2026-03-10", "2026-03-11"]) {
      expect(getEventInstances(event, date).map((instance) => instance.start)).toEqual(["2026-03-09T00:00:00.000Z"]);
    }
    expect(getEventInstances(event, "2026-03-12")).toEqual([]);
  });

  it("leaves out cancelled dates and moved occurrences, and lists the moved one where it now lies", () => {
    const moved = { start: localInstant("2026-03-06", "14:00"), length: 7_200_000, title: "Moved" };
    const event: EventLike = {
      title: "Daily",
      start: localInstant("2026-03-01", "09:00"),
      length: 3_600_000,
      recurrence: "FREQ=DAILY",
      cancelDates: { "2026-03-03": true },
      exceptions: { "2026-03-04": moved },
    };
    expect(getEventInstances(event, "2026-03-03")).toEqual([]);
    expect(getEventInstances(event, "2026-03-04")).toEqual([]);
    const onSixth = getEventInstances(event, "2026-03-06");
    // The moved occurrence is listed before the day's regular one even though it starts later, at
    // 14:00 against 09:00. Regular instances have no viaExceptionDate, which the null stands for.
    expect(
      onSixth.map((instance) => [instance.title, instance.viaExceptionDate ?? null, localStartOf(instance)]),
    ).toEqual([
      ["Moved", "2026-03-04", "2026-03-06 14:00"],
      ["Daily", null, "2026-03-06 09:00"],
    ]);
  });

  it("drops a moved occurrence whose rule date was cancelled", () => {
    const event: EventLike = {
      start: localInstant("2026-03-01", "09:00"),
      length: 3_600_000,
      recurrence: "FREQ=DAILY",
      cancelDates: { "2026-03-04": true },
      exceptions: { "2026-03-04": { start: localInstant("2026-03-06", "14:00"), length: 3_600_000 } },
    };
    // Cancellation wins over a move stored under the same rule date. The one instance left on 6
    // March is that day's own daily occurrence.
    expect(getEventInstances(event, "2026-03-06")).toHaveLength(1);
  });

  it("lists a single event on the days it covers unless its start date is cancelled", () => {
    // 22:00 plus four hours ends at 02:00 on 6 March, so the event shows on two days. A
    // cancellation is looked up by the start date and removes it from both.
    const event = { start: localInstant("2026-03-05", "22:00"), length: 4 * 3_600_000 };
    expect(getEventInstances(event, "2026-03-05")).toEqual([event]);
    expect(getEventInstances(event, "2026-03-06")).toEqual([event]);
    expect(getEventInstances(event, "2026-03-07")).toEqual([]);
    expect(getEventInstances({ ...event, cancelDates: { "2026-03-05": true } }, "2026-03-06")).toEqual([]);
  });

  it("shifts the rule's dates by a stored day offset", () => {
    // The event starts on Tuesday while its rule gives Mondays. An offset of -1 means that the
    // rule's date lies one day before the shown one: 10 March is shown because the rule has 9
    // March.
    const event: EventLike = {
      start: localInstant("2026-03-03", "10:00"),
      length: 3_600_000,
      recurrence: "FREQ=WEEKLY;BYDAY=MO",
      dayOffset: -1,
    };
    // Each occurrence is listed on the day it takes place, its start's own.
    expect(getEventInstances(event, "2026-03-10").map(localStartOf)).toEqual(["2026-03-10 10:00"]);
    expect(getEventInstances(event, "2026-03-03").map(localStartOf)).toEqual(["2026-03-03 10:00"]);
    expect(getEventInstances(event, "2026-03-09")).toEqual([]);
  });
});

describe("the day offset of a rule a day off its event", () => {
  useZone("Asia/Kathmandu");

  it("is read from the rule's own start when the event has none stored", () => {
    // A rule written from the UTC side: its dates sit one day before the event's local dates.
    const event: EventLike = {
      start: localInstant("2026-03-03", "10:00"),
      length: 3_600_000,
      recurrence: ["DTSTART:20260302T000000", "RRULE:FREQ=WEEKLY;BYDAY=MO"],
    };
    expect(getEventInstances(event, "2026-03-10").map(localStartOf)).toEqual(["2026-03-10 10:00"]);
    expect(getEventInstances(event, "2026-03-09")).toEqual([]);
  });
});

describe("a timed event at 23:30 UTC on a device at UTC+2", () => {
  useZone("Africa/Cairo");
  it("starts on the next day", () => {
    // 23:30 plus two hours is 01:30 on 16 January.
    expect(getEventStartDate({ start: "2026-01-15T23:30:00.000Z", length: 60_000 })).toBe("2026-01-16");
  });
});

describe.each(ZONES)("time-block occurrences in %s", (zone) => {
  useZone(zone);

  // The rule names no weekday, so it comes from the block's date: 4 March 2026 is a Wednesday, and
  // 11 March is the next one.
  const weekly = {
    _id: "b",
    db: "PlannerItems",
    title: "Gym",
    date: "2026-03-04",
    time: "07:00",
    duration: 60,
    recurrence: "FREQ=WEEKLY",
  };

  it("gives a recurring block on its rule's dates, with that date", () => {
    expect(getTimeBlockInstances(weekly, "2026-03-11")).toEqual([
      { ...weekly, date: "2026-03-11", viaRecurrence: true },
    ]);
    expect(getTimeBlockInstances(weekly, "2026-03-12")).toEqual([]);
  });

  it("moves an occurrence from 4 March to 6 March", () => {
    // The exception gives just a new date and time; the title and the duration of 60 come from the
    // block. The instance keeps 4 March as its viaExceptionDate.
    const block = { ...weekly, exceptions: { "2026-03-04": { date: "2026-03-06", time: "18:00" } } };
    expect(getTimeBlockInstances(block, "2026-03-04")).toEqual([]);
    expect(getTimeBlockInstances(block, "2026-03-06")).toEqual([
      { ...block, date: "2026-03-06", time: "18:00", viaExceptionDate: "2026-03-04", viaRecurrence: true },
    ]);
  });

  it("stops a daily block at the end instant its rule writes in UTC", () => {
    // The block has no instant of its own, so its end in UTC has to be compared with 09:00 in the
    // device's zone. That leaves 9 March as the last day.
    const block = {
      ...weekly,
      date: "2026-03-02",
      time: "09:00",
      recurrence: [`RRULE:FREQ=DAILY;UNTIL=${cutFromTenthMarch("09:00")}`],
    };
    expect(getTimeBlockInstances(block, "2026-03-09")).toEqual([{ ...block, date: "2026-03-09", viaRecurrence: true }]);
    expect(getTimeBlockInstances(block, "2026-03-10")).toEqual([]);
  });

  it("gives a single block only on its own date, and not when that date is cancelled", () => {
    const single = { _id: "s", db: "PlannerItems", date: "2026-03-05", time: "09:00", duration: 30 };
    // A single block comes back as it is, without the viaRecurrence mark that the instances of a
    // series carry.
    expect(getTimeBlockInstances(single, "2026-03-05")).toEqual([single]);
    expect(getTimeBlockInstances(single, "2026-03-06")).toEqual([]);
    expect(getTimeBlockInstances({ ...single, cancelDates: { "2026-03-05": true } }, "2026-03-05")).toEqual([]);
  });
});
