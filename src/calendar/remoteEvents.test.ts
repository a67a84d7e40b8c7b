/*
 * Checks which local items may be linked to a calendar, which remote id they get, and which
 * provider operation or refusal each write ends in, along with the id and field-comparison helpers
 * of syncRecords. Most groups are tables in which a row overrides a passing default, so a row
 * shows the effect of what it overrides. A fresh world is opened before each test, and its store
 * supplies the categories and calendars that the eligibility check reads. Only the feed-creation
 * test talks to a CalDAV server, and it runs only where Radicale is available.
 */
import { DateTime } from "luxon";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hasRadicale, newRadicaleCalendar } from "../../test/calendarServers";
import { http } from "../platform/http";
import { signInAtService } from "../strategies/testSupport";
import {
  createRemoteEvent,
  deleteRemoteEvent,
  deleteRemoteEventInstance,
  finalCheckCalViable,
  getCalURL,
  isLocalItemCalViable,
  updateRemoteEvent,
  updateRemoteEventInstance,
} from "./remoteEvents";
import { isFieldEqual, makeLocalId, type CalendarSyncConfig } from "./syncRecords";
import { openCalendarWorld, remoteEvents, type CalendarWorld } from "./testSupport";

let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
});
// Mocks are undone here so that the spy on http.request in the feed test cannot reach a later
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Days are taken from the running clock because eligibility compares items with today; a fixed
 * date would change its result as time passes.
 */
const tomorrow = () => DateTime.local().plus({ days: 1 }).toISODate()!;
const yesterday = () => DateTime.local().minus({ days: 1 }).toISODate()!;

describe("isLocalItemCalViable", () => {
  // Has no parentId, itemType or labelIds, so none of those filters applies until a row adds one.
  const base: CalendarSyncConfig = { _id: "home", provider: "caldav", twoWay: true, username: "u" };
  // Passes every task check as it stands: a day ahead, a time in the title and no recurrence.
  // Being a function, it works out the day when the test runs.
  const task = () => ({ _id: "t", db: "Tasks", title: "9am Call", day: tomorrow(), parentId: "unassigned" });

  beforeEach(() => {
    // Sub lies below Work, which lets a row show that a calendar tied to a category also accepts
    // tasks from its descendants.
    world.store.dispatch({
      type: "ADD_CATEGORY",
      category: { _id: "work", db: "Categories", parentId: "root", title: "Work" },
    });
    world.store.dispatch({
      type: "ADD_CATEGORY",
      category: { _id: "sub", db: "Categories", parentId: "work", title: "Sub" },
    });
    // Registers "other" as an existing calendar. No calendar named "gone" is registered, which is
    // what separates the two rows about foreign links.
    world.calendars({ _id: "other", provider: "google", twoWay: true, username: "u" });
  });

  // Columns are the name, changes to the calendar, changes to the task, and the verdict. Some rows
  // fix the order of the checks: read-only wins over the item's own link, and the own link wins
  // over the ban on recurrence.
  it.each<[string, Partial<CalendarSyncConfig>, Record<string, unknown>, boolean]>([
    ["a plain task with a time", {}, {}, true],
    ["a paused calendar", { isPaused: true }, {}, false],
    ["a read-only calendar, even for its own item", { accessRole: "reader" }, { calId: "home" }, false],
    ["an item already linked here, even recurring", {}, { calId: "home", recurrence: "FREQ=DAILY" }, true],
    ["an item linked to another calendar", {}, { calId: "other" }, false],
    ["an item linked to a calendar that is gone", {}, { calId: "gone" }, true],
    ["a one-way calendar", { twoWay: false }, {}, false],
    ["a task for a time-block calendar", { itemType: "timeBlock" }, {}, false],
    ["an Inbox task for a calendar of the Inbox", { parentId: "unassigned" }, {}, true],
    ["an Inbox task for a calendar of a category", { parentId: "work" }, {}, false],
    ["a task below the calendar's category", { parentId: "work" }, { parentId: "sub" }, true],
    ["a task without the calendar's labels", { labelIds: ["l1", "l2"] }, { labelIds: ["l1"] }, false],
    ["a task with every label of the calendar", { labelIds: ["l1"] }, { labelIds: ["l1", "l2"] }, true],
    ["a calendar with an empty label list", { labelIds: [] }, {}, true],
    ["an unscheduled task", {}, { day: "unassigned" }, false],
    ["a task without a time", {}, { title: "Call" }, false],
    ["a recurring task", {}, { recurrence: "FREQ=DAILY" }, false],
    ["a task of an earlier day", {}, { day: yesterday() }, false],
  ])("%s", (_name, config, item, expected) => {
    expect(isLocalItemCalViable(world.store.getState(), { ...base, ...config }, { ...task(), ...item })).toBe(expected);
  });

  // These items are not built on task(), since the past-day check reads a different field for each
  // kind: date for time blocks and start for events.
  it.each([
    ["a time block of tomorrow", { db: "PlannerItems", date: tomorrow(), time: "09:00", duration: 30 }, true],
    ["a time block of yesterday", { db: "PlannerItems", date: yesterday(), time: "09:00", duration: 30 }, false],
    ["an event of an earlier day", { db: "Events", start: `${yesterday()}T12:00:00.000Z` }, false],
  ])("%s", (_name, item, expected) => {
    expect(isLocalItemCalViable(world.store.getState(), base, { _id: "i", ...item })).toBe(expected);
  });

  // Kathmandu is 5:45 ahead of UTC, so 00:30 on 5 March is written as 18:45Z on 4 March. The text
  // then sorts before "2026-03-05" and the event counts as past.
  it("judges an event by its start text, so 00:30 today east of UTC is yesterday's", () => {
    const saved = process.env.TZ;
    process.env.TZ = "Asia/Kathmandu";
    try {
      const start = DateTime.local().startOf("day").plus({ minutes: 30 }).toUTC().toISO()!;
      expect(isLocalItemCalViable(world.store.getState(), base, { _id: "e", db: "Events", start })).toBe(false);
    } finally {
      process.env.TZ = saved;
    }
  });

  // The fixed day is harmless here because this check never compares with today. An event passes
  // without any other field, as only tasks are examined.
  it("finalCheckCalViable keeps events and time blocks, drops a task that lost its day or time", () => {
    expect(finalCheckCalViable({ db: "Tasks", title: "9am Call", day: "2026-03-05" })).toBe(true);
    expect(finalCheckCalViable({ db: "Tasks", title: "Call", day: "2026-03-05" })).toBe(false);
    expect(finalCheckCalViable({ db: "Tasks", title: "9am Call", day: "unassigned" })).toBe(false);
    expect(finalCheckCalViable({ db: "Events" })).toBe(true);
  });
});

describe("getCalURL", () => {
  // The rows cover a query being dropped, a slash being added only where the path lacks one, and
  // Google's id being taken from the remote data instead of a path.
  it.each([
    [{ _id: "c", provider: "caldav", url: "https://dav.example.test/cal/home?x=1" }, {}, "/cal/home/abc.ics"],
    [{ _id: "c", provider: "icloud", url: "https://dav.example.test/cal/home/" }, {}, "/cal/home/abc.ics"],
    [{ _id: "c", provider: "google" }, { id: "g123" }, "g123"],
    [{ _id: "c", provider: "caldav", url: "https://dav.example.test/cal/home/" }, {}, "/cal/home/abc.ics"],
  ])("%j gives %s", (config, data, expected) => {
    expect(getCalURL(config, data, { _id: "abc" })).toBe(expected);
  });

  // Derived afresh, the id would be /x/abc.ics; the stored one must win, or later writes would
  // address a different remote event.
  it("keeps the remote id of an item linked to this calendar", () => {
    expect(
      getCalURL(
        { _id: "c", provider: "caldav", url: "https://h/x/" },
        {},
        { _id: "abc", calId: "c", calURL: "/old/abc.ics" },
      ),
    ).toBe("/old/abc.ics");
  });
});

describe("routing by provider", () => {
  const oneWay: CalendarSyncConfig = { _id: "c", provider: "caldav", twoWay: false };

  // Each call is wrapped in a function so that it starts inside its own test. The operations are
  // async, so the refusal arrives as a rejection and not as a synchronous throw.
  it.each([
    ["create", () => createRemoteEvent(oneWay, "/a.ics", ""), "Cannot create events in one-way calendar"],
    ["update", () => updateRemoteEvent(oneWay, "/a.ics", ""), "Cannot update events in one-way calendar"],
    ["delete", () => deleteRemoteEvent(oneWay, "/a.ics"), "Cannot delete events in one-way calendar"],
    [
      "update an instance",
      () => updateRemoteEventInstance(oneWay, {}, ""),
      "Cannot update event instances in one-way calendar",
    ],
    [
      "delete an instance",
      () => deleteRemoteEventInstance(oneWay, {}),
      "Cannot delete event instances in one-way calendar",
    ],
  ])("refuses to %s in a one-way calendar", async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });

  // The feed is marked two-way on purpose: otherwise the one-way refusal would come first and the
  // feed branch would not be reached.
  it("answers a feed's update and delete at once, without a request", async () => {
    const request = vi.spyOn(http, "request");
    const feed: CalendarSyncConfig = { _id: "f", provider: "pubfeed", twoWay: true };
    await expect(updateRemoteEvent(feed, "/a.ics", "BEGIN:VCALENDAR")).resolves.toEqual({});
    await expect(deleteRemoteEvent(feed, "/a.ics")).resolves.toEqual({});
    expect(request).not.toHaveBeenCalled();
  });

  // Deleting a single instance is the exception: it resolves with undefined where the other three
  // writes reject.
  it("fails Outlook writes with Not implemented", async () => {
    const outlook: CalendarSyncConfig = { _id: "o", provider: "outlook", twoWay: true };
    await expect(createRemoteEvent(outlook, "", { subject: "x" })).rejects.toThrow("Not implemented");
    await expect(updateRemoteEvent(outlook, "id", JSON.stringify({ subject: "x" }))).rejects.toThrow("Not implemented");
    await expect(deleteRemoteEvent(outlook, "id")).rejects.toThrow("Not implemented");
    await expect(deleteRemoteEventInstance(outlook, {})).resolves.toBeUndefined();
  });

  // Creation has no branch for feeds, unlike update and delete, so the event really is stored on
  // the server.
  it.runIf(hasRadicale())(
    "sends a feed's create to the CalDAV operation, with the calendar's own credentials",
    async () => {
      await signInAtService(world.store);
      const feed: CalendarSyncConfig = {
        _id: "f",
        provider: "pubfeed",
        twoWay: true,
        ...(await newRadicaleCalendar()),
      };
      const calData =
        "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:x\r\nDTSTART:20260105T090000Z\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n";
      // The id is the path without the host, the form in which remoteEvents keys what it finds on
      // the server.
      const path = `${new URL(feed.url!).pathname}x.ics`;
      await expect(createRemoteEvent(feed, path, calData)).resolves.toEqual({ etag: expect.any(String) });
      expect(Object.keys(await remoteEvents(feed))).toEqual([path]);
      // Changing only the password in the config makes the call fail, which shows that the
      // credentials are read from the config passed in.
      await expect(createRemoteEvent({ ...feed, password: "wrong" }, path, calData)).rejects.toThrow(
        "Invalid credentials",
      );
    },
  );
});

describe("sync records", () => {
  // Characters outside letters, digits, hyphen and underscore are dropped, and an id starting with
  // an underscore gains the prefix CAL_: "_ab.1" loses its dot and becomes "CAL__ab1".
  it.each([
    ["_ab.1", "CAL__ab1"],
    ["abc-DEF_09", "abc-DEF_09"],
    ["a b/c@d", "abcd"],
  ])("makeLocalId(%j) is %j", (remote, local) => {
    expect(makeLocalId(remote)).toBe(local);
  });

  // When nothing usable remains the id is random, so a second call with the same input must
  // differ; such an id cannot be used to find the item again.
  it.each(["", "..//@@", null])("makeLocalId(%j) gives 13 random characters", (remote) => {
    const id = makeLocalId(remote);
    expect(id).toMatch(/^[-_A-Za-z0-9]{13}$/);
    expect(makeLocalId(remote)).not.toBe(id);
  });

  // The extra text lands after the summary, which is how a row adds a second DTSTAMP line to the
  // event.
  const ics = (stamp: string, extra = "") => `BEGIN:VEVENT\nDTSTAMP:${stamp}\nSUMMARY:x\n${extra}END:VEVENT`;
  // Only the first DTSTAMP is ignored in calData; a difference in a later one makes the texts
  // unequal. Records are compared by content, so separate but equal objects match.
  it.each([
    [
      "two texts differing only in DTSTAMP",
      { calData: ics("20260101T000000Z") },
      { calData: ics("20260202T101010Z") },
      "calData",
      true,
    ],
    [
      "two texts differing in a second DTSTAMP",
      { calData: ics("20260101T000000Z", "DTSTAMP:1Z\n") },
      { calData: ics("20260101T000000Z", "DTSTAMP:2Z\n") },
      "calData",
      false,
    ],
    [
      "records member by member",
      { exceptions: { a: { b: [1] } } },
      { exceptions: { a: { b: [1] } } },
      "exceptions",
      true,
    ],
    ["a missing and a present field", {}, { title: "x" }, "title", false],
  ])("isFieldEqual: %s", (_name, a, b, field, expected) => {
    expect(isFieldEqual(a, b, field)).toBe(expected);
  });
});
