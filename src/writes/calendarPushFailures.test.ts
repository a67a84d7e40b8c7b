// What an edit does when its push to a two-way calendar cannot go through,
// against the test run's real calendar peers: the Google REST stand-in, the
// service stand-in's CalDAV calls and Radicale behind them.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { DateTime } from "luxon";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import {
  grantGoogle,
  googleToken,
  hasRadicale,
  newRadicaleCalendar,
  refuseGoogleInserts,
} from "../../test/calendarServers";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { resetGoogleTokens, setGoogleApiRoot } from "../calendar/google";
import type { CalendarSyncConfig } from "../calendar/syncRecords";
import { remoteEvents } from "../calendar/testSupport";
import { Tasks } from "../data";
import { setApiRoot } from "../data/session/api";
import { signInAtService } from "../strategies/testSupport";
import { addTask } from "./addTask";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import { updateTask } from "./updateTask";

let world: WriteWorld;
/**
 * Filled by the sign-in before each test. googleCalendar passes it on with the account name, so it
 * can only be called after that sign-in.
 */
let secretId = "";
/**
 * Base-36 digits of a random number, with slice(2) cutting off the leading "0.". New names for
 * each Google calendar and account keep events from earlier tests out of the lists read here.
 */
const unique = () => Math.random().toString(36).slice(2);
const tomorrow = () => DateTime.local().plus({ days: 1 }).toISODate()!;
/**
 * The fields that tie an item to its event. Linked and unlinked are judged by these four together.
 */
const LINK = ["calId", "calURL", "calData", "etag"] as const;

// The world has to be open first, because the sign-in works on its store.
beforeEach(async () => {
  world = openWriteWorld();
  ({ secretId } = await signInAtService(world.store));
  setGoogleApiRoot(inject("googleRoot"));
  resetGoogleTokens();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  // One test points this root at a dead port and sets it back only halfway through. Repeating it
  // here protects the next test when that one fails early.
  setGoogleApiRoot(inject("googleRoot"));
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Turns the strategy on and stores the calendar under its own id, for example
 * "strategySettings.calendarSync.g" for the id "g".
 */
function setCalendar(config: CalendarSyncConfig): void {
  world.store.dispatch({
    type: MULTI_UPDATE_PROFILE,
    keyVals: { "strategies.calendarSync": true, [`strategySettings.calendarSync.${config._id}`]: config },
  });
}

async function googleCalendar(): Promise<CalendarSyncConfig> {
  const config: CalendarSyncConfig = {
    _id: "g",
    provider: "google",
    username: `g${unique()}@example.test`,
    calendarId: `cal-${unique()}@example.test`,
    itemType: "task",
    twoWay: true,
    displayName: "Work",
  };
  // Awaited before the calendar enters the profile, so a push started by a later add finds the
  // account already granted.
  await grantGoogle(secretId, config.username!);
  setCalendar(config);
  return config;
}

/** The calendar's events at the Google stand-in, by id. */
async function googleEvents(config: CalendarSyncConfig): Promise<Record<string, Record<string, unknown>>> {
  // Asks for a token of the same account the calendar uses. The calendar id contains an "@", hence
  // the encoding in the path below.
  const { accessToken } = await googleToken(config.username!);
  const answer = await fetch(
    `${inject("googleRoot")}/calendar/v3/calendars/${encodeURIComponent(config.calendarId!)}/events`,
    { headers: { Authorization: `Bearer ${accessToken}` } },
  );
  const { items } = (await answer.json()) as { items: Array<Record<string, unknown>> };
  // Deleted events stay in this list with the status "cancelled", so a test for removal must look
  // at the status and not for a missing key.
  return Object.fromEntries(items.map((event) => [String(event.id), event]));
}

/**
 * The titles used here start with a time, which is what gives the task an event. If nothing was
 * stored, the id comes out as the text "undefined".
 */
const add = async (title: string, day = tomorrow()) => {
  const stored = await world.store.dispatch(addTask({ title, day }));
  return String(stored?._id);
};
/**
 * Tests look at the link as soon as this promise settles, so they depend on the push being
 * finished, or given up, by then.
 */
const edit = (id: string, setter: Record<string, unknown>) => world.store.dispatch(updateTask(id, setter));
const errors = () => world.flashes().filter((flash) => flash.startsWith("error:"));
/**
 * A missing record, a missing field and null all become null, so a link that was cleared equals
 * one that never existed. A record with only calId "g" gives "g" and three nulls.
 */
const linkOf = (record: object | undefined | null) =>
  Object.fromEntries(LINK.map((field) => [field, (record as Record<string, unknown> | null)?.[field] ?? null]));
const unlinked = Object.fromEntries(LINK.map((field) => [field, null]));

/** The item's link in the store and in the database agree; this gives it. */
async function storedLink(id: string): Promise<Record<string, unknown>> {
  const link = linkOf(await Tasks.findOne(id));
  expect(linkOf(world.task(id))).toEqual(link);
  return link;
}

describe("a calendar that refuses a push for good", () => {
  it("leaves a task added or edited for an Outlook calendar (no client here) unlinked, without an error", async () => {
    setCalendar({ _id: "o", provider: "outlook", itemType: "task", twoWay: true, displayName: "Office" });
    const id = await add("9am Dentist");
    // Editing again shows that a second attempt on an unlinked item stays just as quiet as the
    // first.
    await edit(id, { title: "10am Dentist" });
    expect(await storedLink(id)).toEqual(unlinked);
    expect(errors()).toEqual([]);
  });

  it("unlinks quietly on a 4xx answer: an insert refused, an event gone at the provider", async () => {
    const config = await googleCalendar();
    // The refusal is switched off in the finally block, even after a failed assertion, because the
    // add further down needs an insert that succeeds.
    await refuseGoogleInserts(config.calendarId!, true);
    try {
      const refused = await add("9am Dentist");
      expect(await storedLink(refused)).toEqual(unlinked);
    } finally {
      await refuseGoogleInserts(config.calendarId!, false);
    }
    const linked = await add("11am Call");
    const { calURL } = await storedLink(linked);
    // For a Google calendar calURL holds the event's id, the key of this map.
    expect(await googleEvents(config)).toHaveProperty(String(calURL));
    // Linked to an event the provider never had (as after a move to another account).
    await Tasks.update(linked, { $set: { calURL: "never0there" } });
    // The change above went to the database only. Without this copy the store would keep the old
    // link and the edit would not aim at the unknown event.
    world.store.dispatch({ type: "UPDATE_TASKS", tasks: [await Tasks.findOne(linked)] });
    await edit(linked, { title: "11:30am Call" });
    expect(await storedLink(linked)).toEqual(unlinked);
    expect(errors()).toEqual([]);
  });

  it.skipIf(!hasRadicale())("unlinks quietly when the CalDAV server refuses the stored credentials", async () => {
    const calendar = await newRadicaleCalendar();
    // The password must follow the spread, otherwise the calendar's working one would win.
    setCalendar({ _id: "dav", provider: "caldav", itemType: "task", twoWay: true, ...calendar, password: "wrong" });
    const id = await add("9am Dentist");
    expect(await storedLink(id)).toEqual(unlinked);
    expect(errors()).toEqual([]);
  });
});

describe("a push that fails for now", () => {
  it("keeps the link without a network and says so once per item; a later edit gets through", async () => {
    const config = await googleCalendar();
    // Two linked tasks are needed to tell "once per item" from "once per calendar".
    const first = await add("9am Dentist");
    const second = await add("11am Call");
    const before = await storedLink(first);
    // Nothing is expected to listen on this port, so the connection fails without any answer.
    setGoogleApiRoot("http://127.0.0.1:9");
    await edit(first, { title: "9:30am Dentist" });
    // This push fails too, yet the error list below still has a single entry.
    await edit(first, { title: "9:45am Dentist" });
    expect(await storedLink(first)).toEqual(before);
    expect(errors()).toEqual(["error: Network Error"]);
    await edit(second, { title: "11:30am Call" });
    expect(errors()).toEqual(["error: Network Error", "error: Network Error"]);

    setGoogleApiRoot(inject("googleRoot"));
    await edit(first, { title: "10am Dentist" });
    const after = await storedLink(first);
    // The same calURL shows that the existing event was updated and no second one created.
    expect(after).toMatchObject({ calId: "g", calURL: before.calURL });
    // The time is taken out of the title: "10am Dentist" arrives as "Dentist".
    expect((await googleEvents(config))[String(before.calURL)]).toMatchObject({ summary: "Dentist" });
    expect(after.calData).not.toEqual(before.calData);
  });

  it("keeps the link when the provider answers with a server error (5xx), saying so once", async () => {
    setCalendar({
      _id: "dav",
      provider: "caldav",
      itemType: "task",
      twoWay: true,
      url: "http://127.0.0.1:9/cal/",
      username: "u",
      password: "p",
    });
    // Written by hand and seeded, since no insert could succeed at this address. The values only
    // have to survive unchanged.
    const link = { calId: "dav", calURL: "/cal/t1.ics", calData: "BEGIN:VCALENDAR", etag: "e0" };
    await world.seedTasks({ _id: "t1", title: "9am Dentist", day: tomorrow(), ...link });
    await edit("t1", { title: "10am Dentist" });
    await edit("t1", { title: "11am Dentist" });
    expect(await storedLink("t1")).toEqual(link);
    // The text differs from the "Network Error" above because here the service did answer, with an
    // error of its own.
    expect(errors()).toEqual(["error: CalDAV server unreachable"]);
  });

  // The request has to run into the client's own timeout, so the test gets 30 seconds in place of
  // the runner's shorter default.
  it("keeps the link when the service does not answer in time", async () => {
    // A peer that takes the request and never answers.
    const silent = createServer(() => {});
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      setCalendar({ _id: "dav", provider: "caldav", itemType: "task", twoWay: true, url: "http://127.0.0.1:9/cal/" });
      const link = { calId: "dav", calURL: "/cal/t1.ics", calData: "BEGIN:VCALENDAR", etag: "e0" };
      await world.seedTasks({ _id: "t1", title: "9am Dentist", day: tomorrow(), ...link });
      setApiRoot(`http://127.0.0.1:${port}/api/`);
      await edit("t1", { title: "10am Dentist" });
      expect(await storedLink("t1")).toEqual(link);
      expect(errors()).toEqual([expect.stringMatching(/^error: timeout of \d+ms exceeded$/)]);
    } finally {
      setApiRoot(inject("apiRoot"));
      // close() calls back only when every connection has ended, and the unanswered request would
      // hold its connection open.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 30_000);
});

describe("an item that has no event any more", () => {
  it("is unlinked and its event removed when its time goes, with nothing sent as the event", async () => {
    const config = await googleCalendar();
    const id = await add("9am Dentist");
    // Read before the edit, because unlinking wipes the only reference to the event.
    const { calURL } = await storedLink(id);
    await edit(id, { title: "Dentist" });
    expect(await storedLink(id)).toEqual(unlinked);
    expect((await googleEvents(config))[String(calURL)]).toMatchObject({ status: "cancelled" });
    expect(errors()).toEqual([]);
  });

  it.skipIf(!hasRadicale())("is unlinked and its event removed when its day goes", async () => {
    const calendar = await newRadicaleCalendar();
    const config: CalendarSyncConfig = { _id: "dav", provider: "caldav", itemType: "task", twoWay: true, ...calendar };
    setCalendar(config);
    const id = await add("9am Dentist");
    const { calURL } = await storedLink(id);
    // The array has exactly one element, so this also proves that the add made a single event.
    expect(Object.keys(await remoteEvents(config))).toEqual([expect.stringContaining(String(calURL))]);
    await edit(id, { day: "unassigned" });
    expect(await storedLink(id)).toEqual(unlinked);
    // Unlike the Google list, the CalDAV calendar keeps no trace of a removed event.
    expect(await remoteEvents(config)).toEqual({});
    expect(errors()).toEqual([]);
  });
});
