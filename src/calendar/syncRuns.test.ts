import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DateTime } from "luxon";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { grantGoogle, hasRadicale, newRadicaleCalendar } from "../../test/calendarServers";
import { Events, PlannerItems, Tasks } from "../data";
import { recorded } from "../data/session/actionRecorder";
import { http } from "../platform/http";
import { signInAtService } from "../strategies/testSupport";
import { ErrSilentReauth, resetGoogleTokens, setGoogleApiRoot } from "./google";
import { newPlannerItem } from "./eventWrites";
import { emptySyncResult, type CalendarSyncConfig } from "./syncRecords";
import { doSyncResult, syncCalendars } from "./syncRuns";
import { openCalendarWorld, putRemoteEvent, remoteEvents, type CalendarWorld } from "./testSupport";

vi.mock("../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../app/rootReducer")>();
  const { recordActions } = await import("../data/session/actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});

let feedServer: Server;
let feedRoot: string;
const feedRequests: string[] = [];
beforeAll(async () => {
  feedServer = createServer((req, res) => {
    feedRequests.push(String(req.url));
    res.setHeader("Content-Type", "text/calendar");
    res.end("BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n");
  });
  await new Promise<void>((resolve) => feedServer.listen(0, "127.0.0.1", resolve));
  feedRoot = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => feedServer.close(() => resolve())));

let world: CalendarWorld;
let calls: Array<{ name: string; body: Record<string, unknown> }>;
beforeEach(() => {
  world = openCalendarWorld();
  recorded.length = 0;
  calls = [];
  const request = http.request.bind(http);
  vi.spyOn(http, "request").mockImplementation((url, init) => {
    const name = String(url).split("/api/")[1] ?? String(url);
    calls.push({ name, body: init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {} });
    return request(url, init);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const tomorrow = () => DateTime.local().plus({ days: 1 }).toISODate()!;
const unique = () => Math.random().toString(36).slice(2);

function flashes() {
  return world.store
    .getState()
    .ui.flash.map((entry) => `${entry.flashType}: ${entry.title ? `${entry.title}: ` : ""}${entry.message}`);
}

function calDav(fields: Partial<CalendarSyncConfig> = {}): CalendarSyncConfig {
  const id = `cal.${unique()}`;
  return {
    _id: id,
    provider: "caldav",
    twoWay: true,
    username: "alice@example.test",
    password: "dav-secret",
    url: `http://127.0.0.1:1/dav/${id}/`,
    displayName: "Home",
    itemType: "task",
    ...fields,
  };
}

describe("syncCalendars refuses to start", () => {
  beforeEach(() => world.strategies({ calendarSync: true }));

  it("while the first replication after login runs", async () => {
    world.calendars(calDav());
    world.store.dispatch({ type: "SYNC_START", firstSync: true });
    await syncCalendars();
    expect(flashes()).toEqual(["message: Syncing tasks. Try again soon!"]);
    expect(calls.filter((call) => call.name.startsWith("cal/"))).toEqual([]);
  });

  it("while a run is under way, silently", async () => {
    world.calendars(calDav());
    world.store.dispatch({ type: "UPDATE_UI", syncingCalendar: true });
    await syncCalendars();
    expect(flashes()).toEqual([]);
    expect(calls.filter((call) => call.name.startsWith("cal/"))).toEqual([]);
  });

  it("when any calendar, even a paused one, lacks an e-mail address; a feed needs none", async () => {
    world.calendars(calDav({ username: "", isPaused: true }), {
      _id: "feed",
      provider: "pubfeed",
      apiRoot: `${feedRoot}/f.ics`,
    });
    await syncCalendars();
    expect(flashes()).toEqual([
      "error: One or more calendars are missing emails.  Please fix this in strategy settings!",
    ]);
    expect(recorded).toContainEqual(
      expect.objectContaining({
        type: "DIALOG_OPEN",
        dialog: "StrategyDialog",
        props: { strategyName: "calendarSync", initialTab: "settings" },
      }),
    );
    expect(world.store.getState().ui.syncingCalendar).toBeFalsy();
  });

  it("with no calendar that is not paused", async () => {
    world.calendars(calDav({ isPaused: true }));
    await syncCalendars();
    expect(flashes()).toEqual(["message: Syncing Calendar...: ", "error: No calendars to sync"]);
    expect(world.store.getState().ui.syncingCalendar).toBe(false);
  });
});

describe.runIf(hasRadicale())("a sync run with one calendar of each provider, over the service stand-in", () => {
  let home: CalendarSyncConfig;
  let readOnly: CalendarSyncConfig;
  let secret: string;
  const google: CalendarSyncConfig = {
    _id: "g",
    provider: "google",
    username: "alice@example.test",
    calendarId: "work@example.test",
    itemType: "event",
    twoWay: true,
    displayName: "Work Google",
    rank: 1,
  };
  beforeEach(async () => {
    secret = (await signInAtService(world.store)).secretId;
    setGoogleApiRoot(inject("googleRoot"));
    resetGoogleTokens();
    world.strategies({ calendarSync: true });
    home = calDav({ rank: 3, ...(await newRadicaleCalendar()) });
    readOnly = calDav({
      provider: "icloud",
      accessRole: "reader",
      displayName: "Shared",
      rank: 4,
      ...(await newRadicaleCalendar()),
    });
    world.calendars(
      { ...google, calendarId: `work-${unique()}@example.test` },
      { _id: "o", provider: "outlook", username: "alice@example.test", twoWay: false, displayName: "Outlook", rank: 2 },
      home,
      readOnly,
      { _id: "feed", provider: "pubfeed", apiRoot: `${feedRoot}/holidays.ics`, displayName: "Holidays", rank: 5 },
    );
  });

  it("reports the provider that fails, pushes up to the two-way calendars and pulls every other one", async () => {
    await grantGoogle(secret, google.username!);
    // What the sync up finds: one task to add, one linked task that lost its time, one linked task already in step.
    const path = new URL(home.url!).pathname;
    const gone = `${path}gone.ics`;
    const steady = `${path}steady.ics`;
    const event = (uid: string) =>
      `BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:${uid}\r\nDTSTART:20200101T100000Z\r\nSUMMARY:x\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
    await putRemoteEvent(home, gone, event("gone"));
    const steadyEtag = await putRemoteEvent(home, steady, event("steady"));
    const tasks = [
      { _id: "add", title: "9am Dentist", day: tomorrow() },
      { _id: "gone", title: "Dentist", day: tomorrow(), calId: home._id, calURL: gone, etag: "" },
      { _id: "steady", title: "Renamed here 10am", day: tomorrow(), calId: home._id, calURL: steady, etag: steadyEtag },
    ];
    for (const task of tasks) {
      const stored = await Tasks.insert(task);
      world.store.dispatch({ type: "ADD_TASK", task: stored });
    }
    // The Google calendar only takes events: a local one goes up, and the next pull links nothing new.
    const start = DateTime.local().plus({ days: 1 }).set({ hour: 15, minute: 0 });
    world.store.dispatch({
      type: "UPSERT_EVENT",
      event: await Events.insert({ _id: "meeting", title: "Meeting", start: start.toUTC().toISO(), length: 3_600_000 }),
    });

    await syncCalendars();

    expect(flashes()).toEqual(["message: Syncing Calendar...: ", "error: Failed to sync calendar Outlook"]);
    expect(world.store.getState().ui.syncingCalendar).toBe(false);

    const held = await remoteEvents(home);
    expect(Object.keys(held).sort()).toEqual([`${path}add.ics`, steady]);
    expect(await Tasks.findOne("add")).toMatchObject({
      calId: home._id,
      calURL: `${path}add.ics`,
      etag: held[`${path}add.ics`],
    });
    expect(await Tasks.findOne("gone")).toMatchObject({ calId: null, calURL: null, calData: null, etag: null });
    expect(world.store.getState().tasks.gone).toMatchObject({ calId: null, etag: null });
    expect(await Tasks.findOne("steady")).toMatchObject({ calId: home._id, etag: steadyEtag });
    const meeting = world.store.getState().events.meeting!;
    expect(meeting).toMatchObject({ calId: "g", etag: expect.any(String) });
    expect(Object.keys(world.store.getState().events)).toEqual(["meeting"]);

    const names = calls.map((call) => `${call.name} ${String(call.body.url ?? call.body.calURL ?? "")}`);
    expect(names).toEqual(
      expect.arrayContaining([
        `cal/createEvent ${home.url}`,
        `cal/deleteEvent ${home.url}`,
        `cal/getETags ${home.url}`,
        `cal/getETags ${readOnly.url}`,
        `cal/pubfeed ${feedRoot}/holidays.ics`,
      ]),
    );
    // The read-only calendar is only pulled.
    expect(calls.filter((call) => call.body.calURL === readOnly.url)).toEqual([]);
    expect(feedRequests).toContain("/holidays.ics");
  });

  it("sends each calendar only its own credentials: a Google token never reaches another provider", async () => {
    await grantGoogle(secret, google.username!);
    await syncCalendars();

    expect(flashes()).toEqual(["message: Syncing Calendar...: ", "error: Failed to sync calendar Outlook"]);
    const googleCalls = calls.filter((call) => call.name.includes("/calendar/v3/"));
    expect(googleCalls.length).toBeGreaterThan(0);
    const calendarCalls = calls.filter((call) => call.name.startsWith("cal/"));
    expect(calendarCalls.length).toBeGreaterThan(0);
    const token = String(calls.find((call) => call.name.startsWith("oauth/google/token"))?.name ?? "");
    expect(token).not.toBe("");
    for (const call of calendarCalls) {
      expect(call.body.authToken ?? "").toBe("");
      expect(JSON.stringify(call.body)).not.toContain("ya29.");
    }
    const homeCall = calendarCalls.find((call) => call.body.url === home.url);
    expect(homeCall?.body).toMatchObject({ username: home.username, password: home.password });
    const sharedCall = calendarCalls.find((call) => call.body.url === readOnly.url);
    expect(sharedCall?.body).toMatchObject({ username: readOnly.username, password: readOnly.password });
  });

  it("shows the re-authorisation text when a silent run finds no Google access", async () => {
    await syncCalendars({ silent: true });
    expect(flashes()).toEqual([`error: ${ErrSilentReauth}`, "error: Failed to sync calendar Outlook"]);
  });
});

describe("doSyncResult", () => {
  it("with nothing in it still dispatches the two empty bulk additions and nothing else", async () => {
    recorded.length = 0;
    await doSyncResult(emptySyncResult());
    expect(recorded.map((action) => action.type)).toEqual([
      "UPDATE_PLANNER_ITEMS",
      "UPDATE_PLANNER_ITEMS",
      "UPSERT_EVENTS",
      "UPSERT_EVENTS",
    ]);
  });

  it("applies additions, updates, conversions and deletions as calendar-sync writes", async () => {
    const block = await world.store.dispatch(
      newPlannerItem(
        { _id: "blk", title: "Focus", date: "2026-03-05", time: "09:00", duration: 90 },
        { withUndo: false },
      ),
    );
    const other = await world.store.dispatch(
      newPlannerItem(
        { _id: "old", title: "Old", date: "2026-03-05", time: "12:00", duration: 30 },
        { withUndo: false },
      ),
    );
    expect(block && other).toBeTruthy();
    await doSyncResult({
      ...emptySyncResult(),
      newEvents: [{ _id: "ev1", title: "Imported", start: "2026-03-06T10:00:00.000Z", length: 60_000, viaCal: true }],
      timeBlockConverts: { blk: { time: "10:00" } },
      deletedTimeBlockIds: ["old"],
    });
    const state = world.store.getState();
    expect(state.events.ev1).toMatchObject({ title: "Imported", viaCal: true });
    expect(DateTime.fromISO(String(state.events.blk!.start)).toFormat("yyyy-MM-dd HH:mm")).toBe("2026-03-05 10:00");
    expect(state.events.blk).toMatchObject({ length: 5_400_000 });
    expect(state.plannerItems).toEqual({});
    expect(await PlannerItems.findOne("old")).toBeNull();
    expect(state.ui.undoStack).toEqual([]);
  });
});
