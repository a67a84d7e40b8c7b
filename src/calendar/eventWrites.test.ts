import { DateTime } from "luxon";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hasRadicale, newRadicaleCalendar } from "../../test/calendarServers";
import { Events, PlannerItems, Tasks } from "../data";
import { signInAtService } from "../strategies/testSupport";
import {
  addEvent,
  addTimeBlocks,
  convertTaskToEvent,
  convertTimeBlockToEvent,
  deleteEvent,
  deleteInstance,
  deletePlannerItem,
  newPlannerItem,
  updateEvent,
  updatePlannerItem,
} from "./eventWrites";
import { selectAgendaDay } from "./selectAgendaDay";
import { openCalendarWorld, remoteEvents, type CalendarWorld } from "./testSupport";
import type { CalendarSyncConfig } from "./syncRecords";

let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await world.close();
});

const today = () => DateTime.local().toISODate()!;
const tomorrow = () => DateTime.local().plus({ days: 1 }).toISODate()!;

function flashes() {
  return world.store
    .getState()
    .ui.flash.map((entry) => `${entry.flashType}: ${entry.title ? `${entry.title}: ` : ""}${entry.message}`);
}

async function seedBlock(fields: Record<string, unknown>) {
  const stored = await world.store.dispatch(newPlannerItem({ ...fields }, { withUndo: false }));
  return stored!;
}

async function seedEvent(fields: Record<string, unknown>) {
  const stored = await world.store.dispatch(addEvent({ ...fields }, { withUndo: false }));
  return stored!;
}

describe("updatePlannerItem", () => {
  it.each([
    ["23:00", 120, 60],
    ["10:00", 120, 120],
    ["22:30", 90, 90],
  ])("a block at %s with a new duration of %i keeps %i", async (time, duration, kept) => {
    const block = await seedBlock({ title: "Deep work", date: "2026-03-05", time, duration: 30 });
    await world.store.dispatch(updatePlannerItem(String(block._id), { duration }));
    expect(world.store.getState().plannerItems[String(block._id)]!.duration).toBe(kept);
    expect((await PlannerItems.findOne(String(block._id)))!.duration).toBe(kept);
  });

  it("puts the old block back and tells the user when the write fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const block = await seedBlock({ title: "Deep work", date: "2026-03-05", time: "09:00", duration: 30 });
    await world.breakDatabase();
    await world.store.dispatch(updatePlannerItem(String(block._id), { title: "Shallow work" }));
    expect(world.store.getState().plannerItems[String(block._id)]!.title).toBe("Deep work");
    expect(flashes()).toEqual(["error: Failed to update event. Please contact support!"]);
  });
});

describe("addEvent", () => {
  it.each([
    [true, "All day: Offsite", "Offsite", true],
    [true, "all dayOffsite\nsecond line", "Offsite", true],
    [true, "ALL DAY   Retreat", "Retreat", true],
    [false, "All day: Offsite", "All day: Offsite", undefined],
    [true, "Allday party", "Allday party", undefined],
  ])("with allDayItems %s, %j is stored as %j", async (on, title, stored, isAllDay) => {
    world.strategies({ allDayItems: on });
    const event = await world.store.dispatch(
      addEvent({ title, start: "2026-03-05T00:00:00.000Z", length: 86_400_000 }),
    );
    expect(event).toMatchObject({ title: stored, db: "Events" });
    expect(event!.isAllDay).toBe(isAllDay);
    expect((await Events.findOne(String(event!._id)))!.title).toBe(stored);
    expect(String(event!._id)).toHaveLength(20);
  });

  it("takes the event out of the store again when it cannot be stored", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.breakDatabase();
    const event = { title: "Lost", start: "2026-03-05T10:00:00.000Z", length: 60_000 };
    expect(await world.store.dispatch(addEvent(event))).toBeNull();
    expect(world.store.getState().events).toEqual({});
    expect(flashes()).toEqual(["error: Failed to update event. Please contact support!"]);
  });
});

describe("updateEvent", () => {
  const reader: CalendarSyncConfig = {
    _id: "cal.reader",
    provider: "caldav",
    accessRole: "reader",
    twoWay: true,
    username: "u",
  };

  it.each([
    ["hides quietly", { hidden: true }, true],
    ["keeps exceptions quietly", { exceptions: { "2026-03-05": { title: "x" } } }, true],
    ["refuses a new title", { title: "Renamed" }, false],
  ])("on a read-only calendar %s", async (_name, setter, passes) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    world.strategies({ calendarSync: true });
    world.calendars(reader);
    const event = await seedEvent({
      title: "Standup",
      start: "2026-03-05T09:00:00.000Z",
      length: 900_000,
      calId: reader._id,
    });
    const result = await world.store.dispatch(updateEvent(String(event._id), setter));
    vi.advanceTimersByTime(150);
    if (passes) {
      expect(result).toMatchObject(setter);
      expect(flashes()).toEqual([]);
    } else {
      expect(result).toBeNull();
      expect(world.store.getState().events[String(event._id)]!.title).toBe("Standup");
      expect(flashes()).toEqual(["error: Failed to update item: Calendar is one-way synced and/or read-only."]);
    }
  });

  it("puts the old event back when the write fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const event = await seedEvent({ title: "Standup", start: "2026-03-05T09:00:00.000Z", length: 900_000 });
    await world.breakDatabase();
    expect(await world.store.dispatch(updateEvent(String(event._id), { title: "Renamed" }))).toBeNull();
    expect(world.store.getState().events[String(event._id)]!.title).toBe("Standup");
    expect(flashes()).toEqual(["error: Failed to update event. Please contact support!"]);
  });
});

describe("deleteInstance", () => {
  it("cancels the rule date of a moved occurrence and drops its exception", async () => {
    const block = await seedBlock({
      title: "Gym",
      date: "2026-03-04",
      time: "07:00",
      duration: 60,
      recurrence: "FREQ=WEEKLY",
      exceptions: { "2026-03-04": { date: "2026-03-06", time: "18:00" } },
    });
    await world.store.dispatch(
      deleteInstance({
        ...block,
        date: "2026-03-06",
        time: "18:00",
        viaExceptionDate: "2026-03-04",
        viaRecurrence: true,
      }),
    );
    const stored = world.store.getState().plannerItems[String(block._id)]!;
    expect(stored.cancelDates).toEqual({ "2026-03-04": true });
    expect(stored.exceptions).toEqual({});
    // The stored maps were copied, not changed in place.
    expect(block.exceptions).toEqual({ "2026-03-04": { date: "2026-03-06", time: "18:00" } });
  });

  it("only cancels a plain occurrence", async () => {
    const block = await seedBlock({
      title: "Gym",
      date: "2026-03-04",
      time: "07:00",
      duration: 60,
      recurrence: "FREQ=WEEKLY",
    });
    await world.store.dispatch(deleteInstance({ ...block, date: "2026-03-11", viaRecurrence: true }));
    const stored = world.store.getState().plannerItems[String(block._id)]!;
    expect(stored.cancelDates).toEqual({ "2026-03-11": true });
    expect(stored.exceptions).toBeUndefined();
  });

  it.each(["America/New_York", "Asia/Kathmandu"])(
    "cancels the rule date of an all-day occurrence in %s",
    async (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        const event = await seedEvent({
          title: "Holiday",
          start: "2026-03-02T00:00:00.000Z",
          length: 86_400_000,
          isAllDay: true,
          recurrence: "FREQ=WEEKLY",
        });
        await world.store.dispatch(
          deleteInstance({ ...event, start: "2026-03-09T00:00:00.000Z", viaRecurrence: true }),
        );
        expect(world.store.getState().events[String(event._id)]!.cancelDates).toEqual({ "2026-03-09": true });
      } finally {
        restoreZone(saved);
      }
    },
  );
});

describe.each(["UTC", "America/New_York", "Asia/Kathmandu"])(
  "deleting one occurrence shown on the agenda in %s",
  (zone) => {
    let saved: string | undefined;
    beforeEach(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
    });
    afterEach(() => restoreZone(saved));

    it("cancels that day's occurrence of a weekly event, which leaves the day", async () => {
      world.strategies({ events: true });
      world.store.dispatch({ type: "LOAD_MOBILE_STORAGE", mobileStorage: { agendaShowEvents: true } });
      const start = DateTime.fromISO("2026-03-02T23:30").toUTC().toISO()!;
      const event = await seedEvent({ title: "Standup", start, length: 900_000, recurrence: "FREQ=WEEKLY" });
      // The agenda's item of the occurrence, as the editor is handed it.
      const [shown] = selectAgendaDay(world.store.getState(), { date: "2026-03-09" }).items;
      expect(shown).toMatchObject({ _id: event._id, viaRecurrence: true, start: "2026-03-09 23:30:00" });

      await world.store.dispatch(deleteInstance(shown!));
      expect(world.store.getState().events[String(event._id)]!.cancelDates).toEqual({ "2026-03-09": true });
      expect((await Events.findOne(String(event._id)))!.cancelDates).toEqual({ "2026-03-09": true });
      expect(selectAgendaDay(world.store.getState(), { date: "2026-03-09" }).items).toEqual([]);
      expect(selectAgendaDay(world.store.getState(), { date: "2026-03-16" }).items).toHaveLength(1);
    });
  },
);

// Setting TZ to undefined would set the text "undefined", a zone that does not exist.
function restoreZone(saved: string | undefined): void {
  if (saved === undefined) delete process.env.TZ;
  else process.env.TZ = saved;
}

describe.each(["UTC", "America/New_York", "Asia/Kathmandu"])("conversions in %s", (zone) => {
  let savedZone: string | undefined;
  beforeEach(() => {
    savedZone = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    restoreZone(savedZone);
  });

  it("turns a task with a time in its title into an event at that local time", async () => {
    await Tasks.insert({
      _id: "t1",
      title: "10:30 Review",
      day: "2026-03-05",
      timeEstimate: 3_600_000,
      parentId: "p1",
    });
    world.store.dispatch({ type: "ADD_TASK", task: await Tasks.findOne("t1") });
    const event = await world.store.dispatch(convertTaskToEvent("t1"));
    expect(event).toMatchObject({ db: "Events", title: "Review", length: 3_600_000, parentId: "p1" });
    expect(DateTime.fromISO(String(event!.start)).toFormat("yyyy-MM-dd HH:mm")).toBe("2026-03-05 10:30");
    expect(event).not.toHaveProperty("day");
    expect(event).not.toHaveProperty("timeEstimate");
    expect(world.store.getState().tasks.t1).toBeUndefined();
    expect(world.store.getState().events.t1).toMatchObject({ title: "Review" });
  });

  it("gives null for a task without a day", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    world.store.dispatch({ type: "ADD_TASK", task: { _id: "t2", db: "Tasks", title: "Someday", day: "unassigned" } });
    expect(await world.store.dispatch(convertTaskToEvent("t2"))).toBeNull();
    expect(world.store.getState().tasks.t2).toBeDefined();
  });

  it("turns a time block into an event with its start and length", async () => {
    const block = await seedBlock({ title: "Focus", date: "2026-03-05", time: "09:00", duration: 90 });
    const event = await world.store.dispatch(convertTimeBlockToEvent(String(block._id)));
    expect(event).toMatchObject({ db: "Events", length: 5_400_000, title: "Focus" });
    expect(DateTime.fromISO(String(event!.start)).toFormat("yyyy-MM-dd HH:mm")).toBe("2026-03-05 09:00");
    for (const field of ["date", "time", "duration"]) expect(event).not.toHaveProperty(field);
    expect(world.store.getState().plannerItems[String(block._id)]).toBeUndefined();
  });
});

describe.runIf(hasRadicale())("pushes to a two-way CalDAV calendar at the service", () => {
  let config: CalendarSyncConfig;
  beforeEach(async () => {
    await signInAtService(world.store);
    const id = `cal.${Math.random().toString(36).slice(2)}`;
    config = { _id: id, provider: "caldav", twoWay: true, displayName: "Home", ...(await newRadicaleCalendar()) };
    world.strategies({ calendarSync: true });
    world.calendars(config);
  });

  it("links a new time block of today or later, and leaves out one that already has a link", async () => {
    const blocks = [
      { _id: "fresh", title: "Plan", date: tomorrow(), time: "09:00", duration: 30 },
      {
        _id: "linked",
        title: "Old",
        date: tomorrow(),
        time: "10:00",
        duration: 30,
        calId: config._id,
        calURL: "/x.ics",
        etag: "e",
      },
    ];
    await world.store.dispatch(addTimeBlocks(blocks));
    const fresh = world.store.getState().plannerItems.fresh!;
    expect(fresh).toMatchObject({ calId: config._id, calURL: `${new URL(config.url!).pathname}fresh.ics` });
    expect(String(fresh.etag)).not.toBe("");
    expect((await PlannerItems.findOne("fresh"))!.calURL).toBe(`${new URL(config.url!).pathname}fresh.ics`);
    expect(Object.keys(await remoteEvents(config))).toEqual([`${new URL(config.url!).pathname}fresh.ics`]);
  });

  it("never pushes what calendar sync itself adds", async () => {
    await world.store.dispatch(
      addTimeBlocks([{ _id: "synced", title: "Plan", date: tomorrow(), time: "09:00", duration: 30 }], {
        viaCalSync: true,
      }),
    );
    expect(world.store.getState().plannerItems.synced!.calId).toBeUndefined();
    expect(await remoteEvents(config)).toEqual({});
  });

  it("deletes the remote event again when the local insert fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const insert = vi.spyOn(Events, "insert").mockRejectedValueOnce(new Error("disk full"));
    const event = { _id: "lost", title: "Offsite", start: `${tomorrow()}T10:00:00.000Z`, length: 3_600_000 };
    expect(await world.store.dispatch(addEvent(event))).toBeNull();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(world.store.getState().events.lost).toBeUndefined();
    expect(await remoteEvents(config)).toEqual({});
  });

  it("deletes a linked event remotely, but not when calendar sync deletes it", async () => {
    const first = await seedEvent({ _id: "first", title: "One", start: `${tomorrow()}T10:00:00.000Z`, length: 60_000 });
    const second = await seedEvent({
      _id: "second",
      title: "Two",
      start: `${tomorrow()}T11:00:00.000Z`,
      length: 60_000,
    });
    expect(Object.keys(await remoteEvents(config))).toHaveLength(2);
    await world.store.dispatch(deleteEvent(String(first._id), { viaCalSync: true }));
    await world.store.dispatch(deleteEvent(String(second._id)));
    expect(Object.keys(await remoteEvents(config))).toEqual([`${new URL(config.url!).pathname}first.ics`]);
    expect(world.store.getState().events).toEqual({});
    expect(await Events.findOne("second")).toBeNull();
  });

  it("does not push an event of an earlier day", async () => {
    const event = await seedEvent({ title: "Past", start: "2020-01-01T10:00:00.000Z", length: 60_000 });
    expect(event.calId).toBeUndefined();
    expect(today() > "2020-01-01").toBe(true);
  });
});

describe("deletion", () => {
  it("keeps the record when the database refuses to remove it, and lets the error through", async () => {
    const block = await seedBlock({ title: "Gym", date: "2026-03-04", time: "07:00", duration: 60 });
    vi.spyOn(PlannerItems, "remove").mockRejectedValueOnce(new Error("disk full"));
    await expect(world.store.dispatch(deletePlannerItem(String(block._id)))).rejects.toThrow("disk full");
    expect(world.store.getState().plannerItems[String(block._id)]).toMatchObject({ title: "Gym" });
    expect(flashes()).toEqual(["error: Failed to update event. Please contact support!"]);
  });
});

describe("undo", () => {
  it("brings a cancelled occurrence back", async () => {
    const { undo } = await import("../writes");
    const block = await seedBlock({
      title: "Gym",
      date: "2026-03-04",
      time: "07:00",
      duration: 60,
      recurrence: "FREQ=WEEKLY",
    });
    await world.store.dispatch(deleteInstance({ ...block, date: "2026-03-11", viaRecurrence: true }));
    expect(world.store.getState().plannerItems[String(block._id)]!.cancelDates).toEqual({ "2026-03-11": true });
    await undo();
    await vi.waitFor(async () => expect((await PlannerItems.findOne(String(block._id)))!.cancelDates).toBeUndefined());
    expect(world.store.getState().plannerItems[String(block._id)]!.cancelDates).toBeUndefined();
  });

  it("re-creates a deleted event, and its deletion is one entry worded for events", async () => {
    const { undo } = await import("../writes");
    const event = await seedEvent({ title: "Standup", start: "2026-03-05T09:00:00.000Z", length: 900_000 });
    await world.store.dispatch(deleteEvent(String(event._id)));
    const stack = world.store.getState().ui.undoStack as Array<{ desc?: string; details?: unknown[] }>;
    expect(stack.map((entry) => [entry.desc, entry.details])).toEqual([["Deleted Event", ["Standup"]]]);
    await undo();
    await vi.waitFor(async () => expect(await Events.findOne(String(event._id))).toMatchObject({ title: "Standup" }));
    expect(world.store.getState().events[String(event._id)]).toMatchObject({ title: "Standup" });
  });
});

describe("bulk additions the database partly refuses", () => {
  it("keep what was stored, and give an id the store already held its old record back", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { addEvents } = await import("./eventWrites");
    const old = await seedEvent({ _id: "taken", title: "Old", start: "2026-03-05T09:00:00.000Z", length: 60_000 });
    await world.store.dispatch(
      addEvents([
        { _id: "taken", title: "Clash", start: "2026-03-05T10:00:00.000Z", length: 60_000 },
        { _id: "free", title: "New", start: "2026-03-05T11:00:00.000Z", length: 60_000 },
      ]),
    );
    const { events } = world.store.getState();
    expect(events.taken).toEqual(old);
    expect(events.free).toMatchObject({ title: "New" });
    expect(await Events.findOne("free")).toMatchObject({ title: "New" });
    expect((await Events.findOne("taken"))!.title).toBe("Old");
    expect(flashes()).toEqual(["error: Failed to update event. Please contact support!"]);
  });
});
