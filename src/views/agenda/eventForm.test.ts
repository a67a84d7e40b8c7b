/*
 * Checks the form's functions on plain records, without a store or a database. An item is read by
 * initialForm into local date, clock time and minutes, written back by getNewEvent in its kind's
 * own units, and reduced by changedFields to what differs. The end-time helpers convert between a
 * picked end and a duration. The last group feeds such differences to thisInstanceWrite and
 * allInstancesWrite, which build one setter for the whole series.
 */
import { describe, expect, it } from "vitest";
import {
  allInstancesWrite,
  changedFields,
  durationToEnd,
  endTimeOf,
  getNewEvent,
  initialForm,
  kindChoices,
  thisInstanceWrite,
  type EventForm,
} from "./eventForm";

/**
 * With both strategies on, a seed without a db becomes an event; an item that has a db keeps its
 * own kind whatever the strategies say.
 */
const all = { events: true, timeBlocking: true };
/**
 * A date-time text without an offset is parsed as local time, so expectations built with this hold
 * in whatever zone the tests run.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00`).toISOString();

describe("initialForm", () => {
  // Milliseconds are divided by 60_000: a length of 5_400_000 gives "90" and an estimate of
  // 2_700_000 gives "45", while a missing one gives "0". A task without a time in its title falls
  // back to 09:00. The all-day event takes its date from the first ten characters of its start,
  // since a local reading west of UTC would show March 1.
  it.each([
    [
      "an event",
      { _id: "e", db: "Events", title: "Call", start: at("2026-03-02", "14:30"), length: 5_400_000 },
      {
        title: "Call",
        eventType: "Events",
        date: "2026-03-02",
        time: "14:30",
        duration: "90",
        note: "",
        isAllDay: false,
      },
    ],
    [
      "a time block",
      { _id: "p", db: "PlannerItems", title: "Gym", date: "2026-03-02", time: "07:00", note: "x" },
      { title: "Gym", eventType: "PlannerItems", date: "2026-03-02", time: "07:00", duration: "0", note: "x" },
    ],
    [
      "a task with a time",
      { _id: "t", db: "Tasks", title: "9am Call", day: "2026-03-02", timeEstimate: 2_700_000 },
      { title: "Call", eventType: "Tasks", date: "2026-03-02", time: "09:00", duration: "45" },
    ],
    [
      "a task without a time",
      { _id: "t", db: "Tasks", title: "Call", day: "2026-03-02" },
      { title: "Call", time: "09:00", duration: "0" },
    ],
    [
      "a seed of an empty slot",
      { title: "", date: "2026-03-02", time: "14:30", duration: 30 },
      { title: "", eventType: "Events", date: "2026-03-02", time: "14:30", duration: "30" },
    ],
    [
      "an all-day event stored at midnight UTC",
      { _id: "a", db: "Events", title: "Trip", isAllDay: true, start: "2026-03-02T00:00:00.000Z", length: 86_400_000 },
      { date: "2026-03-02", time: "00:00", duration: "1440", isAllDay: true },
    ],
  ])("%s", (_name, item, form) => {
    expect(initialForm(item, all)).toMatchObject(form);
  });

  // Events win over time blocks when both are on, and a task needs no strategy, so even empty
  // settings leave one choice.
  it.each([
    [all, "Events", ["Event", "Time Block", "Task"]],
    [{ timeBlocking: true }, "PlannerItems", ["Time Block", "Task"]],
    [{}, "Tasks", ["Task"]],
  ])("a new item with %j is of kind %s, offering %j", (strategies, kind, choices) => {
    expect(initialForm({ title: "", date: "2026-03-02", time: "09:00", duration: 30 }, strategies).eventType).toBe(
      kind,
    );
    expect(kindChoices(strategies)).toEqual(choices);
  });
});

/**
 * A valid 30-minute event as the base, so each row names only the fields its case depends on.
 */
const form = (fields: Partial<EventForm>): EventForm => ({
  title: "Call",
  eventType: "Events",
  date: "2026-03-02",
  time: "09:00",
  duration: "30",
  note: "",
  isAllDay: false,
  ...fields,
});

describe("getNewEvent", () => {
  // An empty duration and "0" both count as not given and fall back to 30 minutes: 1_800_000 ms
  // for events and tasks, plain 30 for a time block.
  it.each([
    [
      "an event",
      form({}),
      { title: "Call", note: "", isAllDay: false, start: at("2026-03-02", "09:00"), length: 1_800_000 },
    ],
    ["an event of empty duration", form({ duration: "" }), { length: 1_800_000 }],
    ["an event of 0 minutes", form({ duration: "0" }), { length: 1_800_000 }],
    [
      "a time block",
      form({ eventType: "PlannerItems", duration: "45" }),
      { title: "Call", note: "", date: "2026-03-02", time: "09:00", duration: 45 },
    ],
    ["a time block of empty duration", form({ eventType: "PlannerItems", duration: "" }), { duration: 30 }],
    [
      "a task",
      form({ eventType: "Tasks", duration: "" }),
      { title: "09:00 Call", note: "", day: "2026-03-02", timeEstimate: 1_800_000, parentId: "unassigned" },
    ],
  ])("a new %s writes only its kind's fields", (_name, filled, record) => {
    // With isNew true the record starts empty, so the seed's date, time and duration cannot leak
    // into an event or a task.
    const written = getNewEvent(filled, { title: "", date: "2026-03-02", time: "09:00", duration: 30 }, true);
    expect(written).toMatchObject(record);
    const ownFields = {
      Events: ["isAllDay", "start", "length"],
      PlannerItems: ["date", "time", "duration"],
      Tasks: ["day", "timeEstimate", "parentId"],
    };
    // The exact key list is needed because toMatchObject above would let extra fields through.
    expect(Object.keys(written).sort()).toEqual(["title", "note", ...ownFields[filled.eventType]].sort());
  });

  // Two fields differ although nothing was edited. The form splits "9am Call" into "Call" and
  // 09:00, which are joined again as "09:00 Call", and the missing estimate reads as "0" and so
  // takes the default. The note and parentId are given here so that they compare equal.
  it("writes the title 09:00 Call for a task 9am Call saved unchanged, with a default estimate", () => {
    const task = { _id: "t", db: "Tasks", title: "9am Call", day: "2026-03-02", parentId: "p1", note: "" };
    const changed = changedFields(getNewEvent(initialForm(task, all), task, false), task);
    expect(changed).toEqual({ title: "09:00 Call", timeEstimate: 1_800_000 });
  });

  // Fields are compared by value, not by meaning: the row's start is the same instant as the
  // written one, but its text differs from the ISO form. The display fields are copied from the
  // row into the record, so they compare equal and drop out.
  it("counts an agenda row's local start and a missing note as changed, never its display fields", () => {
    const row = {
      _id: "e",
      db: "Events",
      title: "Call",
      start: "2026-03-02 09:00:00",
      end: "2026-03-02 09:30:00",
      length: 1_800_000,
      isAllDay: false,
      displayTitle: "x",
      summary: "",
      color: "#fff",
      titleSuffix: " 09:00-09:30",
    };
    expect(changedFields(getNewEvent(initialForm(row, all), row, false), row)).toEqual({
      start: at("2026-03-02", "09:00"),
      note: "",
    });
  });

  // The round trip is exact: 86_400_000 ms becomes "1440" minutes and back, and the date with
  // 00:00 is written as midnight UTC again instead of local midnight.
  it("writes an untouched all-day event back at the instant it was stored", () => {
    const event = {
      _id: "a",
      db: "Events",
      title: "Trip",
      note: "",
      isAllDay: true,
      start: "2026-03-02T00:00:00.000Z",
      length: 86_400_000,
    };
    expect(changedFields(getNewEvent(initialForm(event, all), event, false), event)).toEqual({});
  });
});

describe("end time", () => {
  // 22:30 is minute 1350, so 23:15 (1395) gives 45, and midnight, taken as minute 1440, gives 90.
  // An end equal to the start or before it gives null.
  it.each([
    ["22:30", "23:15", "45"],
    ["22:30", "21:00", null],
    ["22:30", "22:30", null],
    ["22:30", "00:00", "90"],
    ["09:00", "10:30", "90"],
  ])("from %s, a picked %s gives %s", (start, end, duration) => {
    expect(durationToEnd(start, end)).toBe(duration);
  });

  // The sum wraps at 1440: 23:00 plus 120 is 1500, which leaves 60, or 01:00. An empty duration
  // counts as zero.
  it.each([
    ["09:00", "90", "10:30"],
    ["23:00", "120", "01:00"],
    ["14:30", "", "14:30"],
  ])("%s plus %s minutes ends at %s", (time, duration, end) => {
    expect(endTimeOf({ time, duration })).toBe(end);
  });
});

describe("occurrence writes", () => {
  // February 23, 2026 is a Monday, so the rule's next occurrence falls on March 2.
  const weeklyBlock = {
    _id: "gym",
    db: "PlannerItems",
    title: "Gym",
    date: "2026-02-23",
    time: "07:00",
    duration: 45,
    recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=MO"],
  };
  // Without a viaExceptionDate the occurrence counts as not moved, so a write for it creates a new
  // entry.
  const mondayOccurrence = { ...weeklyBlock, date: "2026-03-02", viaRecurrence: true };

  // The new entry begins with the occurrence's own title, date, time and duration, and the change
  // is laid over them. The key stays Monday, the day the rule gave, while the date inside says
  // Tuesday.
  it("'This instance' of a plain occurrence moved to Tuesday adds an entry under Monday with Tuesday's date", () => {
    const write = thisInstanceWrite(mondayOccurrence, { date: "2026-03-03" }, "2026-03-02", weeklyBlock);
    expect(write).toEqual({
      db: "PlannerItems",
      id: "gym",
      setter: {
        exceptions: { "2026-03-02": { title: "Gym", date: "2026-03-03", time: "07:00", duration: 45 } },
      },
    });
  });

  // An event's entry holds a start and a length where a time block's holds a date, time and
  // duration.
  it("'This instance' of a plain event occurrence keeps its own title, start and length under the shown date", () => {
    const occurrence = {
      _id: "e",
      db: "Events",
      title: "Standup",
      start: at("2026-03-02", "09:30"),
      length: 900_000,
      viaRecurrence: true,
    };
    const write = thisInstanceWrite(occurrence, { title: "Standup!" }, "2026-03-02", {
      ...occurrence,
      viaRecurrence: undefined,
    });
    expect(write.setter).toEqual({
      exceptions: { "2026-03-02": { title: "Standup!", start: at("2026-03-02", "09:30"), length: 900_000 } },
    });
  });

  // The key comes from viaExceptionDate, March 2, although the occurrence was opened on March 3;
  // using the opened date would add a second entry. The setter replaces the whole exceptions map,
  // so the March 9 entry has to be carried along, etag included.
  it("'This instance' of a moved occurrence rewrites only its own entry, without its etag", () => {
    const series = {
      ...weeklyBlock,
      exceptions: {
        "2026-03-02": { title: "Gym", date: "2026-03-03", time: "18:00", duration: 60, etag: "abc" },
        "2026-03-09": { title: "Gym", date: "2026-03-09", time: "06:00", duration: 45, etag: "def" },
      },
    };
    const moved = {
      ...series,
      ...series.exceptions["2026-03-02"],
      viaRecurrence: true,
      viaExceptionDate: "2026-03-02",
    };
    const write = thisInstanceWrite(moved, { duration: 90 }, "2026-03-03", series);
    expect(write.setter).toEqual({
      exceptions: {
        "2026-03-02": { title: "Gym", date: "2026-03-03", time: "18:00", duration: 90 },
        "2026-03-09": series.exceptions["2026-03-09"],
      },
    });
  });

  // The changed date is dropped, because the series counts its weeks from its first date and the
  // moved entry has its own. Here the etag is set to null, whereas a write to one instance removes
  // it.
  it("'All instances' writes the change to the series and every entry with etag null, never the start or date", () => {
    const series = {
      ...weeklyBlock,
      exceptions: { "2026-03-09": { title: "Gym", date: "2026-03-10", time: "06:00", duration: 45, etag: "def" } },
    };
    const write = allInstancesWrite(
      mondayOccurrence,
      { title: "Swim", date: "2026-03-04" },
      { time: "07:00" },
      "07:00",
      series,
    );
    expect(write).toEqual({
      db: "PlannerItems",
      id: "gym",
      setter: {
        title: "Swim",
        exceptions: { "2026-03-09": { title: "Swim", date: "2026-03-10", time: "06:00", duration: 45, etag: null } },
      },
    });
  });

  // In the first row the time still equals the opened 09:30, so the start is dropped and nothing
  // is left to write. In the second, 10:00 is put on the series' own first date, February 23, not
  // on the occurrence's March 2.
  it.each([
    ["an event moved to another day only", { start: at("2026-03-03", "09:30") }, "09:30", null],
    [
      "an event given a new start time",
      { start: at("2026-03-02", "10:00") },
      "10:00",
      { start: at("2026-02-23", "10:00") },
    ],
  ])("'All instances' of %s", (_name, changed, time, setter) => {
    const series = {
      _id: "e",
      db: "Events",
      title: "Standup",
      start: at("2026-02-23", "09:30"),
      length: 900_000,
      recurrence: ["RRULE:FREQ=WEEKLY"],
    };
    const occurrence = { ...series, start: at("2026-03-02", "09:30"), viaRecurrence: true };
    const write = allInstancesWrite(occurrence, changed, { time }, "09:30", series);
    expect(write === null ? null : write.setter).toEqual(setter);
  });
});
