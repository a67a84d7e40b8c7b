// The day fields of a task as the login load normalises them: a date with a
// time keeps its date, anything that is not a date goes to the Inbox.
import { describe, expect, it } from "vitest";
import { getEventInstances, type EventLike } from "../../calendar/occurrences";
import { normaliseEvent, normaliseTask } from "./loadRecords";

describe("normaliseTask's dates", () => {
  // Text longer than ten characters is cut to its date unless the eleventh is a line break; what
  // remains must be exactly a date in ASCII digits. So "2026-01-05 " is cut and kept, while
  // "2026-01-05\r" stays uncut, fails the length check and goes to the Inbox.
  it.each([
    ["a date", "2026-01-05", "2026-01-05"],
    ["a date with a time", "2026-01-05T10:00:00.000Z", "2026-01-05"],
    ["a date and a space", "2026-01-05 ", "2026-01-05"],
    ["a date and a line break", "2026-01-05\nlater", "unassigned"],
    ["a date and a carriage return", "2026-01-05\r", "unassigned"],
    ["the Inbox", "unassigned", "unassigned"],
    ["a month of one digit", "2026-1-05", "unassigned"],
    ["slashes", "2026/01/05", "unassigned"],
    ["digits of another script", "２０２６-01-05", "unassigned"],
    ["a word", "someday", "unassigned"],
    ["a number", 20260105, "unassigned"],
    ["nothing", "", "unassigned"],
  ])("day: %s", (_case, day, expected) => {
    const task: Record<string, unknown> = { _id: "t", parentId: "c", day };
    normaliseTask(task);
    expect(task.day).toBe(expected);
    // `firstScheduled` is absent from the task, so it is filled from `day`, and only after `day`
    // has been repaired; filling it earlier would copy the bad value.
    expect(task.firstScheduled).toBe(expected);
  });

  // Unlike `day`, a due date has no Inbox to fall back to: it is shortened when a date leads the
  // text and otherwise left alone.
  it.each([
    ["a date with a time", "2026-03-01T08:00", "2026-03-01"],
    ["a date", "2026-03-01", "2026-03-01"],
    ["a date and a line break, kept as stored", "2026-03-01\u2028", "2026-03-01\u2028"],
    ["text, kept as stored", "soon", "soon"],
  ])("dueDate: %s", (_case, dueDate, expected) => {
    const task: Record<string, unknown> = { _id: "t", parentId: "c", day: "2026-01-05", dueDate };
    normaliseTask(task);
    expect(task.dueDate).toBe(expected);
  });
});

describe("normaliseEvent's yearly events from long ago", () => {
  /** The five days around a date, "YYYY-MM-DD". */
  const around = (date: string) =>
    [-2, -1, 0, 1, 2].map((days) =>
      new Date(Date.parse(`${date}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10),
    );

  // The event loaded falls on the same days as the event stored, in the years the calendar shows.
  it.each([
    ["a birthday", "2015-06-01T09:00:00.000Z", "FREQ=YEARLY", "2018-06-01T09:00:00.000Z", "2027-06-01"],
    ["a leap day", "2016-02-29T09:00:00.000Z", "FREQ=YEARLY", "2020-02-29T09:00:00.000Z", "2028-02-29"],
    ["a leap day of 2012", "2012-02-29T21:00:00.000Z", "RRULE:FREQ=YEARLY", "2020-02-29T21:00:00.000Z", "2032-02-29"],
    ["the day before a leap day", "2016-02-28T09:00:00.000Z", "FREQ=YEARLY", "2018-02-28T09:00:00.000Z", "2027-02-28"],
    ["a leap day since 2018", "2020-02-29T09:00:00.000Z", "FREQ=YEARLY", "2020-02-29T09:00:00.000Z", "2024-02-29"],
    [
      "every other year",
      "2015-06-01T09:00:00.000Z",
      "RRULE:FREQ=YEARLY;INTERVAL=2",
      "2019-06-01T09:00:00.000Z",
      "2027-06-01",
    ],
    [
      "every other year, as a list",
      "2015-06-01T09:00:00.000Z",
      ["RRULE:FREQ=YEARLY;INTERVAL=2"],
      "2019-06-01T09:00:00.000Z",
      "2027-06-01",
    ],
    [
      "every third leap day",
      "2016-02-29T09:00:00.000Z",
      "FREQ=YEARLY;INTERVAL=3",
      "2028-02-29T09:00:00.000Z",
      "2040-02-29",
    ],
    [
      "every fourth year from 2017",
      "2017-06-01T09:00:00.000Z",
      "FREQ=YEARLY;INTERVAL=4",
      "2021-06-01T09:00:00.000Z",
      "2029-06-01",
    ],
  ])("%s", (_case, start, recurrence, loadedStart, day) => {
    const stored = { _id: "e", db: "Events", title: "Yearly", start, length: 3_600_000, recurrence };
    // `normaliseEvent` changes the record in place, so it gets a copy and `stored` keeps the
    // original start for the comparison.
    const event: Record<string, unknown> = { ...stored };
    normaliseEvent(event);
    // The year advances in whole intervals to 2018 or later, then on to a leap year for a 29
    // February. Every third year from 2016 gives 2019, 2022, 2025 and then 2028, the first leap
    // year among them. A start already in 2018 or later is not moved.
    expect(event.start).toBe(loadedStart);
    // Five days rather than one, because an event's local day can differ from its UTC date with
    // the time zone of the machine.
    const days = around(day);
    const counts = (shown: object) => days.map((date) => getEventInstances(shown as EventLike, date).length);
    // The stored event must show exactly once in this window; without that, two events that never
    // appear would pass the comparison below.
    expect(counts(stored).reduce((sum, count) => sum + count)).toBe(1);
    // Compared day by day, so an occurrence that slipped to a neighbouring date fails although the
    // total is still one.
    expect(counts(event)).toEqual(counts(stored));
  });

  it("keeps a start whose rule's years from 2018 on need more than four digits", () => {
    // One interval on from 2016 is 11016, past 9999, so the start is returned as it was instead of
    // getting a five-digit year.
    const event: Record<string, unknown> = {
      start: "2016-02-29T09:00:00.000Z",
      recurrence: "FREQ=YEARLY;INTERVAL=9000",
    };
    normaliseEvent(event);
    expect(event.start).toBe("2016-02-29T09:00:00.000Z");
  });
});
