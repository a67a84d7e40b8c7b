/*
 * Runs the agenda's title trimming and day selection against a store filled with small fixtures.
 * Each case builds its own store through world, usually reads one day through itemsOf, and moves
 * the agenda's time by dispatching MINUTE_ELAPSED. The Date clock is pinned to the same instant
 * the store is given, so both agree on what today is. The selector keeps its stage results and
 * last list in module variables that outlive a test, so the identity checks first take a list from
 * their own store and then compare later ones with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { themeColors } from "../ui/theme";
import { agendaDisplayTitle, selectAgendaDay } from "./selectAgendaDay";

// A Monday; the clock stands at 08:15.
const TODAY = "2026-03-02";
const TOMORROW = "2026-03-03";
const YESTERDAY = "2026-03-01";
/**
 * Months count from zero here, so 2026, 2, 2 is 2 March, in local time.
 */
const NOW = new Date(2026, 2, 2, 8, 15).getTime();

/**
 * Events, time blocks and habits each need their strategy on as well as their menu switch; tasks
 * depend on their switch alone.
 */
const everyKind = { events: true, timeBlocking: true, habits: true, agenda: true };

/**
 * The profile is merged one level deep after the fixture is spread. A fixture that passes
 * strategies therefore replaces everyKind whole, while one that passes only strategySettings keeps
 * it.
 */
function world(fixture: ItemFixture, storage: Record<string, unknown> = {}) {
  const store = itemStore({
    now: NOW,
    ...fixture,
    profile: { strategies: everyKind, ...fixture.profile },
  });
  // A switch that is absent counts as off, so habits are turned on here. Storage is spread last,
  // which lets a case put undefined over that true.
  store.dispatch({ type: "LOAD_MOBILE_STORAGE", mobileStorage: { agendaShowHabits: true, ...storage } });
  return store;
}

/**
 * A second task in a fixture usually gets rank 2, since the selector orders tasks by rank and not
 * by time.
 */
const task = (id: string, title: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  db: "Tasks",
  title,
  parentId: "unassigned",
  day: TODAY,
  rank: 1,
  ...fields,
});

/**
 * Passes every check of the habit stage as it stands: it has a time, is shown in the calendar, is
 * asked on all seven weekdays and has no records. A case then changes just the fields it is about.
 */
const habit = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  db: "Habits",
  title: id,
  time: "18:00",
  showInCalendar: true,
  askOn: [1, 2, 3, 4, 5, 6, 7],
  history: [],
  period: "day",
  ...fields,
});

function itemsOf(store: ReturnType<typeof world>, date = TODAY) {
  return selectAgendaDay(store.getState(), { date }).items;
}

beforeEach(() => {
  // Only Date is faked; timeouts and other timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("agendaDisplayTitle", () => {
  // A leading time goes but the blank after it stays, hence " gym". A closing time goes only
  // together with the word "at" before it: "Meeting 3pm" has none, and in "Combat 3pm" the letters
  // follow a "b", so they are no word of their own. The time in the lunch title is not last and
  // stays too.
  it.each([
    ["Call the bank at 3pm", "Call the bank "],
    ["3pm gym", " gym"],
    ["Meeting 3pm", "Meeting 3pm"],
    ["Lunch at 12:30 with Ann", "Lunch at 12:30 with Ann"],
    ["Pay rent at 9am", "Pay rent "],
    ["9am Call", " Call"],
    ["Combat 3pm", "Combat 3pm"],
  ])("%j shows %j", (title, shown) => {
    expect(agendaDisplayTitle(title)).toBe(shown);
  });
});

describe("selectAgendaDay: tasks", () => {
  // A null span means the day holds no item. The estimate is in milliseconds: 3,600,000 from 23:30
  // ends at 00:30 on the next date, while a task without one gets 900,000, which is 15 minutes.
  it.each([
    ["no time in the title", task("a", "Pay rent"), null],
    ["a time, no estimate: 15 minutes", task("a", "Pay rent at 9am"), ["2026-03-02 09:00:00", "2026-03-02 09:15:00"]],
    [
      "an estimate of 60 minutes past midnight",
      task("a", "23:30 Late", { timeEstimate: 3_600_000 }),
      ["2026-03-02 23:30:00", "2026-03-03 00:30:00"],
    ],
    ["another day", task("a", "9am Call", { day: TOMORROW }), null],
    ["unscheduled", task("a", "9am Call", { day: "unassigned" }), null],
  ])("%s", (_name, record, span) => {
    const items = itemsOf(world({ tasks: [record] }));
    if (span === null) expect(items).toEqual([]);
    else expect(items.map((item) => [item.start, item.end])).toEqual([span]);
  });

  it("gives the task's box its category's colour, the Inbox colour without one, and keeps every field", () => {
    const store = world({
      categories: [
        { _id: "work", db: "Categories", type: "category", parentId: "root", title: "Work", color: "#123456" },
      ],
      tasks: [task("a", "9am Call", { parentId: "work", note: "n" }), task("b", "10am Walk", { rank: 2 })],
    });
    const [a, b] = itemsOf(store);
    expect(a).toMatchObject({ _id: "a", db: "Tasks", note: "n", color: "#123456", summary: "", displayTitle: " Call" });
    expect(b!.color).toBe(themeColors.inboxColor);
  });

  // The start times run exactly against the expected order, from the habit at 04:00 to the first
  // task at 11:00, so a sort by time would fail here.
  it("orders tasks by rank, ahead of events, time blocks and habits", () => {
    const store = world({
      tasks: [task("late", "7am Late", { rank: 5 }), task("early", "11am Early", { rank: 2 })],
      events: [{ _id: "e", db: "Events", title: "E", start: new Date(2026, 2, 2, 6).toISOString(), length: 3_600_000 }],
      plannerItems: [{ _id: "p", db: "PlannerItems", title: "P", date: TODAY, time: "05:00", duration: 30 }],
      habits: [habit("h", { time: "04:00" })],
    });
    expect(itemsOf(store).map((item) => item._id)).toEqual(["early", "late", "e", "p", "h"]);
  });

  it.each([
    [true, ["open", "done"]],
    [false, ["open"]],
  ])("with show done %s the day holds %j", (agendaShowDone, ids) => {
    const store = world(
      { tasks: [task("open", "9am Open"), task("done", "10am Done", { done: true, rank: 2 })] },
      { agendaShowDone },
    );
    expect(itemsOf(store).map((item) => item._id)).toEqual(ids);
  });
});

describe("selectAgendaDay: the past cut-off", () => {
  // The task ends at 08:15:00 and the cut-off is a text of the same shape, compared strictly. At
  // 08:15 the two are equal and the task stays; at 08:16 its end is the smaller text and it goes.
  it.each([
    ["08:15", true, true],
    ["08:16", true, false],
    ["08:16", false, true],
  ])("at %s, show past %s off=%s: the 08:00-08:15 task stays: %s", (minute, cut, stays) => {
    const store = world({ tasks: [task("a", "8am Early")] }, { agendaShowPast: !cut });
    // The cut-off reads the minute from the state, so this dispatch moves it while the faked clock
    // stays at 08:15.
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: minute });
    expect(itemsOf(store).length).toBe(stays ? 1 : 0);
  });

  // The habit ended at 07:15, well before 09:00, and still stays: habits carry UTC texts, which
  // can't be compared with the local cut-off, so the selector gives them none.
  it("cuts only today, and never habits", () => {
    const store = world(
      { tasks: [task("a", "7am Early", { day: TOMORROW })], habits: [habit("h", { time: "07:00" })] },
      { agendaShowPast: false },
    );
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "09:00" });
    expect(itemsOf(store).map((item) => item._id)).toEqual(["h"]);
    expect(itemsOf(store, TOMORROW).map((item) => item._id)).toEqual(["a", "h"]);
  });

  it("hands out the very same list on a tick that removes nothing, and a new one when an item ends", () => {
    const store = world(
      { tasks: [task("a", "8am Early"), task("b", "11am Later", { rank: 2 })] },
      { agendaShowPast: false },
    );
    const first = selectAgendaDay(store.getState(), { date: TODAY });
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "08:14" });
    // The timeline memoises its packing on the items, so the same object here is what spares it a
    // new layout each minute.
    expect(selectAgendaDay(store.getState(), { date: TODAY })).toBe(first);
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "08:16" });
    const later = selectAgendaDay(store.getState(), { date: TODAY });
    expect(later).not.toBe(first);
    expect(later.items.map((item) => item._id)).toEqual(["b"]);
    // The remaining item is the same object as before, because a tick leaves the task stage's
    // inputs alone. The selector compares lists item by item by identity and relies on this.
    expect(later.items[0]).toBe(first.items[1]);
  });
});

describe("selectAgendaDay: events", () => {
  // The start is made from a local time and then written as UTC, so the expected local hours hold
  // in any time zone.
  const lateNight = {
    _id: "night",
    db: "Events",
    title: "Night shift",
    start: new Date(2026, 2, 2, 22).toISOString(),
    length: 4 * 3_600_000,
  };

  // An event belongs to every day from its start date to its end date, and its span is not cut at
  // midnight.
  it.each([TODAY, TOMORROW])("an event from 22:00 to 02:00 shows on %s with its real start and end", (date) => {
    const [item] = itemsOf(world({ events: [lateNight] }), date);
    expect([item!.start, item!.end]).toEqual(["2026-03-02 22:00:00", "2026-03-03 02:00:00"]);
  });

  // Four different gates are tried: the stage skips all-day events, the final filter drops hidden
  // ones, and the menu switch and the strategy each keep the stage from running.
  it("leaves out all-day, hidden and switched-off events", () => {
    const allDay = {
      ...lateNight,
      _id: "allDay",
      isAllDay: true,
      start: "2026-03-02T00:00:00.000Z",
      length: 86_400_000,
    };
    const hidden = { ...lateNight, _id: "hidden", hidden: true };
    expect(itemsOf(world({ events: [allDay, hidden] }))).toEqual([]);
    expect(itemsOf(world({ events: [lateNight] }, { agendaShowEvents: false }))).toEqual([]);
    expect(itemsOf(world({ events: [lateNight], profile: { strategies: { ...everyKind, events: false } } }))).toEqual(
      [],
    );
  });

  it("gives each occurrence of a recurring event on the day", () => {
    // The series starts on Monday 23 February, a week before TODAY, so 2 March is an occurrence
    // and the Tuesday after it is not. A length of 900,000 ms takes it from 09:30 to 09:45.
    const weekly = {
      _id: "weekly",
      db: "Events",
      title: "Standup",
      start: new Date(2026, 1, 23, 9, 30).toISOString(),
      length: 900_000,
      recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=MO"],
    };
    const [item] = itemsOf(world({ events: [weekly] }));
    expect(item).toMatchObject({ viaRecurrence: true, start: "2026-03-02 09:30:00", end: "2026-03-02 09:45:00" });
    expect(itemsOf(world({ events: [weekly] }), TOMORROW)).toEqual([]);
  });

  const calendar = { _id: "cal", provider: "caldav", color: "#aa0000" };
  // Each row takes away the source that won in the row above, which fixes the order of precedence.
  // The null stands for the theme's main colour, looked up when the test runs.
  it.each([
    ["its own colour", { color: "#00aa00", calId: "cal" }, { defaultColor: "#0000aa" }, "#00aa00"],
    ["its calendar's colour", { calId: "cal" }, { defaultColor: "#0000aa" }, "#aa0000"],
    ["the events default colour", {}, { defaultColor: "#0000aa" }, "#0000aa"],
    ["the theme's main colour", {}, {}, null],
  ])("an event takes %s", (_name, fields, eventSettings, color) => {
    const store = world({
      events: [{ ...lateNight, ...fields }],
      profile: { strategySettings: { calendarSync: { cal: calendar }, events: eventSettings } },
    });
    expect(itemsOf(store)[0]!.color).toBe(color ?? themeColors.main);
  });
});

describe("selectAgendaDay: time blocks", () => {
  it("places each occurrence by its time and duration, a moved one on its own day", () => {
    // The exception is filed under the date the rule gives, 2 March, and moves that occurrence to
    // the 3rd at 18:00 for 60 minutes. TODAY is then empty, the moved one still names its old
    // date, and 9 March follows the rule again.
    const weekly = {
      _id: "gym",
      db: "PlannerItems",
      title: "Gym",
      date: "2026-02-23",
      time: "07:00",
      duration: 45,
      color: "#334455",
      recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=MO"],
      exceptions: { "2026-03-02": { date: TOMORROW, time: "18:00", duration: 60, title: "Gym" } },
    };
    const store = world({ plannerItems: [weekly] });
    expect(itemsOf(store)).toEqual([]);
    const [moved] = itemsOf(store, TOMORROW);
    expect(moved).toMatchObject({ start: "2026-03-03 18:00:00", end: "2026-03-03 19:00:00", viaExceptionDate: TODAY });
    expect(moved!.color).toBe("#334455");
    expect(itemsOf(store, "2026-03-09")[0]!.start).toBe("2026-03-09 07:00:00");
  });

  // The block has a colour of its own, #111, so the expected #987654 can only come from the
  // category that shares its title.
  it("takes the colour of a category of the block's title first", () => {
    const store = world({
      categories: [{ _id: "c", db: "Categories", type: "category", parentId: "root", title: "Gym", color: "#987654" }],
      plannerItems: [
        { _id: "gym", db: "PlannerItems", title: "Gym", date: TODAY, time: "07:00", duration: 30, color: "#111" },
      ],
    });
    expect(itemsOf(store)[0]!.color).toBe("#987654");
  });
});

describe("selectAgendaDay: habits", () => {
  // History is a flat list, an instant followed by a number. This single record from 07:00 today
  // is enough to reach a target of 1.
  const recordedToday = [new Date(2026, 2, 2, 7).getTime(), 1];
  // The checks on records and targets apply to today with show done off, so the rows for tomorrow
  // or with show done on still expect the habit. The rows at the target set showAfterRecord to get
  // past the record check, which leaves the target check to decide.
  it.each([
    ["a plain habit", habit("h"), TODAY, {}, true],
    ["on a past date", habit("h"), YESTERDAY, {}, false],
    ["without a time", habit("h", { time: null }), TODAY, {}, false],
    ["not shown in the calendar", habit("h", { showInCalendar: false }), TODAY, {}, false],
    ["not asked on Mondays", habit("h", { askOn: [2, 3] }), TODAY, {}, false],
    ["asked on Tuesdays, tomorrow", habit("h", { askOn: [2, 3] }), TOMORROW, {}, true],
    ["without askOn, asked every day", habit("h", { askOn: undefined }), TODAY, {}, true],
    ["dismissed today", habit("h", { dismissed: TODAY }), TODAY, {}, false],
    ["dismissed today, tomorrow", habit("h", { dismissed: TODAY }), TOMORROW, {}, true],
    ["recorded today", habit("h", { history: recordedToday }), TODAY, { agendaShowDone: false }, false],
    [
      "recorded today, shown after a record",
      habit("h", { history: recordedToday, showAfterRecord: true }),
      TODAY,
      { agendaShowDone: false },
      true,
    ],
    ["recorded today, show done on", habit("h", { history: recordedToday }), TODAY, {}, true],
    ["recorded today, tomorrow", habit("h", { history: recordedToday }), TOMORROW, { agendaShowDone: false }, true],
    [
      "positive and at its target",
      habit("h", { isPositive: true, target: 1, history: recordedToday, showAfterRecord: true }),
      TODAY,
      { agendaShowDone: false },
      false,
    ],
    [
      "positive at its target, shown after success",
      habit("h", {
        isPositive: true,
        target: 1,
        history: recordedToday,
        showAfterRecord: true,
        showAfterSuccess: true,
      }),
      TODAY,
      { agendaShowDone: false },
      true,
    ],
    ["with habits never switched on in the menu", habit("h"), TODAY, { agendaShowHabits: undefined }, false],
  ])("%s", (_name, record, date, storage, shown) => {
    expect(itemsOf(world({ habits: [record] }, storage), date).length).toBe(shown ? 1 : 0);
  });

  it("starts at the day's own time as an ISO instant and ends after its estimate", () => {
    // A time stored under time_ and a date replaces the usual one on that day alone: 06:30
    // tomorrow, 18:00 today. The estimate of 1,200,000 ms is 20 minutes, so tomorrow's ends at
    // 06:50.
    const store = world({
      habits: [habit("h", { [`time_${TOMORROW}`]: "06:30", timeEstimate: 1_200_000, color: "#ff0" })],
    });
    const [today] = itemsOf(store);
    const [tomorrow] = itemsOf(store, TOMORROW);
    expect(today).toMatchObject({ time: "18:00", date: TODAY, start: new Date(2026, 2, 2, 18).toISOString() });
    expect(tomorrow).toMatchObject({
      time: "06:30",
      date: TOMORROW,
      start: new Date(2026, 2, 3, 6, 30).toISOString(),
      end: new Date(2026, 2, 3, 6, 50).toISOString(),
      color: "#ff0",
    });
  });
});
