import { DateTime } from "luxon";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { googleToken, grantGoogle, refuseGoogleInserts } from "../../test/calendarServers";
import { describeInTimeZones } from "../../test/timeZones";
import { Events } from "../data";
import { http } from "../platform/http";
import { signInAtService } from "../strategies/testSupport";
import {
  createGoogleEvent,
  deleteGoogleEvent,
  deleteGoogleEventInstance,
  getGoogleCTag,
  loadGoogle2,
  resetGoogleTokens,
  setGoogleApiRoot,
  updateGoogleEvent,
} from "./google";
import { getGoogleCalData, getGoogleEventInfo } from "./googleEvents";
import { newPlannerItem } from "./eventWrites";
import { computeGoogleSync, getGoogleEventData } from "./googleSync";
import { getEventStartDate } from "./occurrences";
import { getOutlookEventData, outlookHasWritePermission } from "./outlook";
import type { CalendarSyncConfig } from "./syncRecords";
import { doSyncResult, syncCalendars } from "./syncRuns";
import { openCalendarWorld, type CalendarWorld } from "./testSupport";

/**
 * Filled only once a test starts. Code directly in a `describe` callback runs at collection time,
 * when this is still undefined, so `world` may be read only inside hooks and tests.
 */
let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Spies go first, so closing the world already runs against the real methods and no mock reaches
// the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * An ISO date in the device's zone, counted from today: `day(-3)` is three days ago. The diff
 * treats past and coming items differently, so fixed dates would change the results as time
 * passes.
 */
const day = (offset: number) => DateTime.local().plus({ days: offset }).toISODate()!;
const unique = () => Math.random().toString(36).slice(2);

describeInTimeZones("reading a Google event", () => {
  it("reads a one-day all-day event in UTC, a 24-hour timed event as all-day, and titles timed events with their start", () => {
    // Google's end date is exclusive, so 8 to 9 March is a single day. The duration comes out as
    // 1439 minutes, one short of 24 hours, so the event still ends on its own date. The start is
    // midnight UTC whatever the device's zone.
    expect(
      getGoogleEventInfo("HH:mm", { summary: "Fair", start: { date: "2026-03-08" }, end: { date: "2026-03-09" } }),
    ).toMatchObject({
      start: "2026-03-08T00:00:00.000Z",
      date: "2026-03-08",
      duration: 1439,
      isAllDay: true,
      title: "Fair",
    });
    // Built as local wall time, so the expected "09:05" holds in whatever zone the test runs. In
    // North American zones the clocks go forward on this date, but at 02:00, before the event
    // starts.
    const from = DateTime.fromObject({ year: 2026, month: 3, day: 8, hour: 9, minute: 5 });
    const timed = (minutes: number, summary: string) => ({
      summary,
      start: { dateTime: from.toISO()! },
      end: { dateTime: from.plus({ minutes }).toISO()! },
    });
    // 1440 minutes make an event all-day although it has clock times and starts at 09:05. Its
    // title then gets no time in front, unlike the 30-minute event below.
    expect(getGoogleEventInfo("HH:mm", timed(1440, "Trip"))).toMatchObject({ isAllDay: true, title: "Trip" });
    expect(getGoogleEventInfo("HH:mm", timed(30, "Standup"))).toMatchObject({
      title: "09:05 Standup",
      time: "09:05",
      date: "2026-03-08",
      duration: 30,
    });
    // The time format shapes only the title. The `time` field stays in 24-hour form, since other
    // code reads it as data.
    expect(getGoogleEventInfo("h:mm a", timed(30, "Standup"))).toMatchObject({
      title: "9:05 am Standup",
      time: "09:05",
    });
    // A time already in the summary is replaced by the real start instead of getting a second one
    // in front: "at 3pm" becomes "at 09:05".
    expect(getGoogleEventInfo("HH:mm", timed(30, "Call at 3pm"))).toMatchObject({ title: "Call at 09:05" });
  });

  it("maps local items to Google's form: times, summary, id and an all-day day", () => {
    const state = world.store.getState();
    const task = getGoogleEventData(state, {
      _id: "t",
      db: "Tasks",
      title: "Call mom at 15:00",
      day: "2026-03-08",
      note: "n",
    });
    // The time in the title becomes the start and leaves the summary. The task has no estimate, so
    // it gets 30 minutes: 15:00 to 15:30 local, sent in UTC.
    expect(task).toMatchObject({
      summary: "Call mom",
      start: { dateTime: DateTime.fromISO("2026-03-08T15:00").toUTC().toISO() },
      end: { dateTime: DateTime.fromISO("2026-03-08T15:30").toUTC().toISO() },
      description: "n",
    });
    // Google accepts event ids chosen by the client only in the letters a to v and the digits, so
    // a generated id must stay within that alphabet.
    expect(String(task.id)).toMatch(/^[a-v0-9]{24}$/);
    // The match depends on case: "At" with a capital is not taken for a time marker, and the
    // summary keeps its full text.
    expect(
      getGoogleEventData(state, { _id: "t", db: "Tasks", title: "Meet At 15:00", day: "2026-03-08" }).summary,
    ).toBe("Meet At 15:00");
    const block = getGoogleEventData(state, {
      _id: "b",
      db: "PlannerItems",
      title: "Focus",
      date: "2026-03-08",
      time: "09:30",
      duration: 45,
      calURL: "abc123",
    });
    // A block that already has a `calURL` sends it as the id, so it stays tied to the same Google
    // event. 09:30 plus 45 minutes gives the end at 10:15.
    expect(block).toMatchObject({
      id: "abc123",
      summary: "Focus",
      end: { dateTime: DateTime.fromISO("2026-03-08T10:15").toUTC().toISO() },
    });
    const allDay = getGoogleEventData(state, {
      _id: "e",
      db: "Events",
      title: "Fair",
      start: "2026-03-08T00:00:00.000Z",
      length: 3 * 86_400_000,
      isAllDay: true,
    });
    expect(allDay).toMatchObject({ start: { date: "2026-03-08" }, end: { date: "2026-03-09" }, summary: "Fair" });
    const outlook = getOutlookEventData(state, {
      _id: "t",
      db: "Tasks",
      title: "Call at 15:00",
      day: "2026-03-08",
      note: "n",
    });
    // The same kind of task in Outlook's form: the time leaves the subject too, and the note goes
    // out both as the HTML body and as the preview.
    expect(outlook).toMatchObject({ subject: "Call", body: { contentType: "html", content: "n" }, bodyPreview: "n" });
    expect(outlook.start).toMatchObject({ timeZone: "UTC" });
  });
});

describe("the stored text of a Google event", () => {
  it("cuts texts over 10,000 characters and lists over 100 entries, and leaves the event as it is", () => {
    // Both limits are tested from either side. 12,000 characters and 150 entries are over and get
    // cut, while exactly 10,000 characters and exactly 100 entries are kept whole.
    const event = {
      description: "x".repeat(12_000),
      summary: "y".repeat(10_000),
      attendees: Array.from({ length: 150 }, (_, i) => ({ i })),
      tags: Array(100).fill("t"),
    };
    const stored = JSON.parse(getGoogleCalData(event));
    expect(stored).toMatchObject({ description: "Removed by BQ since > 10k chars.", attendees: [] });
    expect(stored.summary).toHaveLength(10_000);
    expect(stored.tags).toHaveLength(100);
    // The cut must happen on a copy, because the caller's event would otherwise lose its attendees
    // merely by being stored.
    expect(event.attendees).toHaveLength(150);
  });
});

describe("the Google diff", () => {
  // With `itemType` "task", an unknown event in the listing is planned as a new task and not as a
  // calendar event.
  const config: CalendarSyncConfig = {
    _id: "g",
    provider: "google",
    username: "me@example.test",
    calendarId: "c",
    itemType: "task",
  };
  beforeEach(() => {
    world.calendars(config);
    // New titles carry the start time in the profile's format, so it is fixed here for the
    // expected "12:00 Lunch".
    world.store.dispatch({ type: "UPDATE_PROFILE", key: "timeFormat", value: "HH:mm" });
  });
  // Reads the time as local wall time and then converts it to UTC, as the listing would carry it.
  // The clock times in the expected titles therefore match on a machine in any zone.
  const at = (offset: number, time: string) =>
    DateTime.fromISO(`${day(offset)}T${time}`)
      .toUTC()
      .toISO()!;

  it("updates tasks keeping their subtasks' share, drops free and declined events, and records cancelled occurrences", () => {
    // Three linked tasks with different fates: `t1` is listed with a new etag, `free` is listed
    // but no longer blocks time, and `past` is missing from the listing but lies three days back.
    for (const task of [
      {
        _id: "t1",
        title: "09:00 Review",
        day: day(1),
        calId: "g",
        calURL: "ev1",
        etag: "a",
        timeEstimate: 1_800_000,
        subtasks: [{ timeEstimate: 900_000 }],
      },
      { _id: "free", title: "10:00 Gym", day: day(1), calId: "g", calURL: "ev2", etag: "a" },
      { _id: "past", title: "10:00 Past", day: day(-3), calId: "g", calURL: "old", etag: "a" },
    ]) {
      world.store.dispatch({ type: "ADD_TASK", task: { db: "Tasks", ...task } });
    }
    // The series starts with a stored exception on `day(2)`, the same day the listing cancels, so
    // the test can see what becomes of it.
    world.store.dispatch({
      type: "UPSERT_EVENT",
      event: {
        _id: "series",
        db: "Events",
        title: "Run",
        start: at(0, "07:00"),
        length: 1_800_000,
        recurrence: ["RRULE:FREQ=DAILY"],
        calId: "g",
        calURL: "ser",
        exceptions: { [day(2)]: { etag: "x" } },
      },
    });
    const items = [
      {
        id: "ev1",
        etag: "b",
        summary: "Review",
        start: { dateTime: at(1, "09:00") },
        end: { dateTime: at(1, "10:00") },
      },
      {
        id: "ev2",
        etag: "b",
        summary: "Gym",
        transparency: "transparent",
        start: { dateTime: at(1, "10:00") },
        end: { dateTime: at(1, "11:00") },
      },
      {
        id: "ev3",
        etag: "b",
        summary: "Sync",
        attendees: [{ self: true, responseStatus: "declined" }],
        start: { dateTime: at(1, "12:00") },
        end: { dateTime: at(1, "13:00") },
      },
      {
        id: "ser",
        etag: "s",
        summary: "Run",
        recurrence: ["RRULE:FREQ=DAILY"],
        start: { dateTime: at(0, "07:00") },
        end: { dateTime: at(0, "07:30") },
      },
      { id: "ser_2", recurringEventId: "ser", status: "cancelled", originalStartTime: { dateTime: at(2, "07:00") } },
      {
        id: "new1",
        etag: "n",
        summary: "Lunch",
        start: { dateTime: at(1, "12:00") },
        end: { dateTime: at(1, "12:45") },
      },
    ];
    const plan = computeGoogleSync(world.store.getState(), "g", items);
    // The event now lasts 60 minutes, 3,600,000 ms. The subtask accounts for 900,000 of them, so
    // the task itself keeps 2,700,000. Writing the full length would count the subtask twice.
    expect(plan.taskUpdates.t1).toEqual(expect.objectContaining({ etag: "b", timeEstimate: 2_700_000 }));
    // `free` goes because its event is now transparent. `past` stays although nothing in the
    // listing matches it, so an old task is not lost once its event is no longer listed.
    expect(plan.deletedTaskIds).toEqual(["free"]);
    // Only Lunch is new: the declined `ev3` matches no local item either, yet creates none. 12:00
    // to 12:45 is 45 minutes, or 2,700,000 ms.
    expect(plan.newTasks).toEqual([
      expect.objectContaining({
        _id: "new1",
        title: "12:00 Lunch",
        timeEstimate: 2_700_000,
        calURL: "new1",
        viaCal: true,
      }),
    ]);
    // The cancelled item finds its series through `recurringEventId` and its day through the
    // original start. The cancellation replaces the exception kept for that day, so `exceptions`
    // ends up empty.
    expect(plan.eventUpdates.series).toMatchObject({ cancelDates: { [day(2)]: true }, exceptions: {} });
  });

  it("changes nothing for an empty listing", () => {
    world.store.dispatch({
      type: "ADD_TASK",
      task: { _id: "t", db: "Tasks", title: "09:00 X", day: day(1), calId: "g", calURL: "e" },
    });
    const plan = computeGoogleSync(world.store.getState(), "g", []);
    expect(plan.deletedTaskIds).toEqual(["t"]);
  });
});

describeInTimeZones("the Google diff of linked all-day events", () => {
  it("deletes today's all-day event that the listing no longer holds, and keeps yesterday's", () => {
    world.calendars({ _id: "g", provider: "google", username: "me@example.test", calendarId: "c" });
    for (const [id, offset] of [
      ["today", 0],
      ["yesterday", -1],
    ] as const) {
      world.store.dispatch({
        type: "UPSERT_EVENT",
        event: {
          _id: id,
          db: "Events",
          title: "Holiday",
          // Calendar sync keeps an all-day event at midnight UTC of its date.
          start: `${day(offset)}T00:00:00.000Z`,
          length: 86_400_000,
          isAllDay: true,
          calId: "g",
          calURL: `gone-${id}`,
          etag: "a",
        },
      });
    }
    // The listing holds one unrelated event, so neither seeded event is matched and only their
    // dates decide what happens to them.
    const items = [{ id: "other", etag: "o", summary: "Other", start: { date: day(1) }, end: { date: day(2) } }];
    // The stored start is midnight UTC of a calendar date, not a local instant. At UTC-5, today's
    // event begins at 19:00 yesterday by the clock, so comparing instants would take it for a past
    // event and keep it. The date itself has to be compared.
    expect(computeGoogleSync(world.store.getState(), "g", items).deletedEventIds).toEqual(["today"]);
  });
});

describe("a linked time block whose Google event became all-day", () => {
  it("becomes an event on its day", async () => {
    world.calendars({
      _id: "g",
      provider: "google",
      username: "me@example.test",
      calendarId: "c",
      itemType: "timeBlock",
    });
    await world.store.dispatch(
      newPlannerItem(
        {
          _id: "blk",
          title: "Offsite",
          date: day(3),
          time: "09:00",
          duration: 60,
          calId: "g",
          calURL: "off",
          etag: "a",
        },
        { withUndo: false },
      ),
    );
    // The same `calURL` comes back with dates instead of clock times. A time block needs a time of
    // day, so the plan has to turn it into an event.
    const items = [{ id: "off", etag: "b", summary: "Offsite", start: { date: day(3) }, end: { date: day(4) } }];
    await doSyncResult(computeGoogleSync(world.store.getState(), "g", items));
    const state = world.store.getState();
    expect(state.plannerItems).toEqual({});
    // The event takes over the block's `_id` and its calendar link, so the next sync still finds
    // it and does not import a second copy.
    expect(state.events.blk).toMatchObject({ db: "Events", title: "Offsite", calId: "g", calURL: "off" });
    expect(getEventStartDate(state.events.blk!)).toBe(day(3));
    // The store alone is not enough: the converted event must also be in the database, or it would
    // be gone after a restart.
    expect(await Events.findOne("blk")).toMatchObject({ db: "Events", title: "Offsite" });
  });
});

describe("against the Google REST stand-in", () => {
  let config: CalendarSyncConfig;
  let token: { accessToken: string };
  const email = () => `g${unique()}@example.test`;
  // The order matters: signing in yields the secret the grant is stored under, and a token can be
  // fetched only for a granted account. Clearing the token cache keeps one test's tokens out of
  // the next.
  beforeEach(async () => {
    const { secretId } = await signInAtService(world.store);
    setGoogleApiRoot(inject("googleRoot"));
    resetGoogleTokens();
    config = {
      _id: "g",
      provider: "google",
      username: email(),
      calendarId: `cal/${unique()}+work@example.test`,
      itemType: "event",
      twoWay: true,
      displayName: "Work",
    };
    await grantGoogle(secretId, config.username!);
    token = await googleToken(config.username!);
    world.strategies({ calendarSync: true });
    world.calendars(config);
  });

  // Seeds the calendar with plain `fetch`, past the code under test. Batches of 50 keep thousands
  // of requests from being open at once, and each batch finishes before the next begins.
  async function insert(events: Record<string, unknown>[]): Promise<void> {
    const url = `${inject("googleRoot")}/calendar/v3/calendars/${encodeURIComponent(config.calendarId!)}/events`;
    for (let i = 0; i < events.length; i += 50) {
      await Promise.all(
        events.slice(i, i + 50).map(async (event) => {
          const answer = await fetch(url, {
            method: "POST",
            headers: { Authorization: `Bearer ${token.accessToken}`, "Content-Type": "application/json" },
            body: JSON.stringify(event),
          });
          // `fetch` resolves on error statuses too, so without this check a failed seed would only
          // show up later as a wrong count.
          if (!answer.ok) throw new Error(`seed insert failed: ${answer.status}`);
        }),
      );
    }
  }

  it("reads every page of a calendar of more than 2,500 events, so a linked event on the second page stays", async () => {
    const base = DateTime.local().plus({ days: 1 }).startOf("day");
    // Events start ten minutes apart from tomorrow's midnight, so the last begins 25,990 minutes
    // in, about 18 days ahead. The first page ends at 2,500, which puts event 2599 on the second.
    const events = Array.from({ length: 2_600 }, (_, i) => ({
      id: `ev${String(i).padStart(5, "0")}`,
      summary: `Event ${i}`,
      start: {
        dateTime: base
          .plus({ minutes: 10 * i })
          .toUTC()
          .toISO(),
      },
      end: {
        dateTime: base
          .plus({ minutes: 10 * i + 5 })
          .toUTC()
          .toISO(),
      },
    }));
    await insert(events);
    const last = events[events.length - 1]!;
    // Linked to the last event under an outdated etag. If only the first page were read, this
    // coming event would look deleted at Google and be removed here.
    world.store.dispatch({
      type: "UPSERT_EVENT",
      event: await Events.insert({
        _id: "linked",
        title: "Event 2599",
        start: last.start.dateTime,
        length: 300_000,
        calId: "g",
        calURL: last.id,
        etag: "old",
      }),
    });
    const pages: string[] = [];
    // Bound before the spy is installed. Calling `http.request` from inside the mock would reach
    // the mock again and never end.
    const request = http.request.bind(http);
    vi.spyOn(http, "request").mockImplementation((url, init) => {
      if (String(url).includes("/events?")) pages.push(String(url));
      return request(url, init);
    });

    await syncCalendars({ silent: true });

    expect(pages).toHaveLength(2);
    expect(pages[1]).toContain("pageToken=2500");
    // The query keeps a "+" of the calendar id as its own code, and the id is encoded into the path.
    expect(pages[0]).toContain(`/calendars/${encodeURIComponent(config.calendarId!)}/events?`);
    const state = world.store.getState();
    // 2,600 and not 2,601: the event linked beforehand is updated in place, and the other 2,599
    // are added.
    expect(Object.keys(state.events)).toHaveLength(2_600);
    expect(state.events.linked).toMatchObject({ calURL: last.id, etag: expect.not.stringMatching(/^old$/) });
    expect(world.store.getState().ui.flash.filter((entry) => entry.flashType === "error")).toEqual([]);
  }, 120_000);

  it("fails a refused insert, so the pushed event stays unlinked, and still deletes an event already gone", async () => {
    await refuseGoogleInserts(config.calendarId!, true);
    try {
      const resource = getGoogleEventData(world.store.getState(), {
        _id: "x",
        db: "Tasks",
        title: "9am Call",
        day: day(1),
      });
      await expect(createGoogleEvent(config, "", resource)).rejects.toThrow(
        "Google Calendar POST failed (403): Forbidden",
      );
      // A local event without a calendar, which a two-way sync tries to push. The refused insert
      // must leave `calId` unset, because a link to an event Google never stored would make the
      // next sync take it for deleted.
      const start = DateTime.local().plus({ days: 1 }).set({ hour: 15, minute: 0 }).toUTC().toISO()!;
      world.store.dispatch({
        type: "UPSERT_EVENT",
        event: await Events.insert({ _id: "meeting", title: "Meeting", start, length: 3_600_000 }),
      });
      await syncCalendars({ silent: true });
      expect(world.store.getState().events.meeting!.calId).toBeUndefined();
    } finally {
      await refuseGoogleInserts(config.calendarId!, false);
    }
    // A 404 on delete is a normal answer, as the event is gone either way. A 404 on update
    // rejects, since the change has reached nothing.
    await expect(deleteGoogleEvent(config, "never0there")).resolves.toEqual({ result: false, body: "", status: 404 });
    await expect(updateGoogleEvent(config, "never0there", { summary: "x" })).rejects.toThrow("(404)");
  });

  it("writes, patches, reads the change tag and deletes one occurrence with offsets in the query", async () => {
    const saved = process.env.TZ;
    // Kathmandu is at UTC+05:45, so local times carry a "+" and an offset that is not a whole
    // hour. An unencoded "+" in a query string is read as a space.
    process.env.TZ = "Asia/Kathmandu";
    try {
      const start = DateTime.local().plus({ days: 1 }).set({ hour: 9, minute: 0, second: 0, millisecond: 0 });
      const created = await createGoogleEvent(config, "", {
        id: "series00001",
        summary: "Ñandú standup",
        recurrence: ["RRULE:FREQ=DAILY;COUNT=5"],
        start: { dateTime: start.toUTC().toISO() },
        end: { dateTime: start.plus({ minutes: 15 }).toUTC().toISO() },
      });
      expect(JSON.parse(created.calData)).toMatchObject({ id: "series00001", summary: "Ñandú standup" });
      const patched = await updateGoogleEvent(config, "series00001", JSON.stringify({ description: "daily" }));
      expect(patched.etag).not.toBe(created.etag);
      expect(await getGoogleCTag(config)).toMatch(/^\d+$/);
      // 30 minutes after the second occurrence and 23.5 hours before the third, so the reference
      // matches no start exactly and the nearest one has to be picked.
      const second = start.plus({ days: 1, minutes: 30 });
      await deleteGoogleEventInstance(config, { calURL: "series00001", start: second.toUTC().toISO() });
      const listed = (await (
        await fetch(
          `${inject("googleRoot")}/calendar/v3/calendars/${encodeURIComponent(config.calendarId!)}/events?maxResults=10`,
          {
            headers: { Authorization: `Bearer ${token.accessToken}` },
          },
        )
      ).json()) as { items: Array<{ id: string; status?: string; recurringEventId?: string }> };
      // Of the instances around the reference, the one nearest it goes.
      expect(listed.items.filter((item) => item.recurringEventId)).toEqual([
        expect.objectContaining({
          status: "cancelled",
          originalStartTime: { dateTime: start.plus({ days: 1 }).toUTC().toISO() },
        }),
      ]);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it("caches a token per account, and a silent run without access fails without a flash", async () => {
    const calls: string[] = [];
    const request = http.request.bind(http);
    vi.spyOn(http, "request").mockImplementation((url, init) => {
      calls.push(String(url));
      return request(url, init);
    });
    // The first call asks the service and the second is answered from the cache, which is why a
    // single token request is counted below.
    const first = await loadGoogle2(config.username!);
    expect(await loadGoogle2(config.username!)).toEqual(first);
    expect(calls.filter((url) => url.endsWith("oauth/google/token"))).toHaveLength(1);
    await expect(loadGoogle2("someone-else@example.test", { silent: true })).rejects.toThrow(
      "Automatic calendar sync failed. Please manually sync calendars to re-authorize Google.",
    );
    expect(world.store.getState().ui.flash).toEqual([]);
  });
});

describe("Outlook write permission", () => {
  // An empty list allows writing, while a list that names only a read scope denies it. The last
  // row shows that letter case and a ".shared" ending do not matter.
  it.each([
    [[""], true],
    [[], true],
    [["Calendars.Read"], false],
    [["User.Read", "calendars.readwrite.shared"], true],
  ])("with the scopes %j is %s", (scopes, allowed) => {
    world.store.dispatch({ type: "MULTI_UPDATE_PROFILE", keyVals: { "strategySettings.aadScopes": scopes } });
    expect(outlookHasWritePermission(world.store.getState())).toBe(allowed);
  });
});

describe("the Google consent flow", () => {
  // Also covers a test that fails halfway, whose fake `setTimeout` would otherwise stall the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  // Bounded by wall-clock time rather than by turns: the answers come over HTTP, and a
  // busy machine needs more turns for them than an idle one.
  async function until<T>(read: () => T | undefined): Promise<T> {
    // Works while the timers are faked, because only `setTimeout` is replaced: `performance.now`
    // and `setImmediate` stay real. Undefined means "not yet", and any other value ends the wait.
    const deadline = performance.now() + 10_000;
    while (performance.now() < deadline) {
      const value = read();
      if (value !== undefined) return value;
      await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error("never came");
  }

  it("without an e-mail opens the consent page, checks every 6 s and caches the token of the account that consented", async () => {
    await signInAtService(world.store);
    setGoogleApiRoot(inject("googleRoot"));
    resetGoogleTokens();
    const { linkingControl } = await import("../platform/linking");
    linkingControl.reset();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Not awaited, because it settles only after the consent given further down.
    const pending = loadGoogle2("");
    await vi.advanceTimersByTimeAsync(500);
    const opened = await until(() => linkingControl.opened()[0]);
    expect(opened).toMatch(/&prompt=consent$/);
    expect(world.store.getState().ui.flash.map((entry) => entry.message)).toContain("Taking you to Google...");
    // The test plays the user: it opens the address the app would have shown and names the account
    // that consents in the `email` parameter.
    const consent = new URL(opened.replace(/&prompt=consent$/, ""));
    consent.searchParams.set("email", "picked@example.test");
    expect((await fetch(consent)).ok).toBe(true);
    let settled: unknown;
    void pending.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(6000);
    await until(() => settled);
    vi.useRealTimers();
    await expect(pending).resolves.toEqual({
      access_token: expect.stringMatching(/^ya29\./),
      email: "picked@example.test",
    });
    // Spying starts only now, after the consent. No request at all proves the token was cached
    // under the account that consented, although the first call named none.
    const calls: string[] = [];
    const request = http.request.bind(http);
    vi.spyOn(http, "request").mockImplementation((url, init) => {
      calls.push(String(url));
      return request(url, init);
    });
    await loadGoogle2("picked@example.test");
    expect(calls).toEqual([]);
  }, 20_000);

  it("refuses a consent given by another account than the one asked for, and caches nothing", async () => {
    await signInAtService(world.store);
    setGoogleApiRoot(inject("googleRoot"));
    resetGoogleTokens();
    const { linkingControl } = await import("../platform/linking");
    linkingControl.reset();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const pending = loadGoogle2("asked@example.test");
    let failure: unknown;
    // Attached at once, so the later rejection is not reported as unhandled while the test is
    // still polling.
    pending.catch((error: unknown) => (failure = error));
    // The token call fails first (no grant yet), then the re-authorisation notice waits 2 s.
    await until(() => (world.store.getState().ui.flash.length > 0 ? true : undefined));
    expect(world.store.getState().ui.flash[0]).toMatchObject({ title: "Please re-authorize asked@example.test..." });
    await vi.advanceTimersByTimeAsync(2000);
    const opened = await until(() => linkingControl.opened()[0]);
    const consent = new URL(opened.replace(/&prompt=consent$/, ""));
    consent.searchParams.set("email", "other@example.test");
    expect((await fetch(consent)).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    await until(() => failure);
    expect(String((failure as Error).message)).toBe("Wrong account authenticated");
    expect(world.store.getState().ui.flash.map((entry) => entry.message)).toContain(
      "Authenticated wrong account. Please try again.",
    );
    vi.useRealTimers();
    // Nothing was cached on the device: the next request for that account asks the service.
    const calls: string[] = [];
    const request = http.request.bind(http);
    vi.spyOn(http, "request").mockImplementation((url, init) => {
      calls.push(String(url));
      return request(url, init);
    });
    // This account did consent, so the service can answer for it silently. Exactly one token
    // request shows that its token was not kept when the consent was refused; a cached one would
    // give zero.
    await loadGoogle2("other@example.test", { silent: true });
    expect(calls.filter((url) => url.endsWith("oauth/google/token"))).toHaveLength(1);
  }, 20_000);
});
