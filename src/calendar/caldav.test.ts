/*
 * Checks the calendar code in both directions: items written as iCalendar text, events read back
 * from it, the plan made from a server's events, public feeds, and whole sync runs. The early
 * groups call single functions on a state or a text; the feed group serves text from a local HTTP
 * server, and the last group uses a real Radicale server if there is one. They share `world`,
 * which is opened anew for each test, and dates for the plan are relative to today, because past
 * and coming items are treated differently.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DateTime } from "luxon";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { calendarMultiGet, deleteObject, updateObject } from "tsdav";
import { newRadicaleCalendar, hasRadicale, radicaleAuth } from "../../test/calendarServers";
import { describeInTimeZones } from "../../test/timeZones";
import { Tasks } from "../data";
import { signInAtService } from "../strategies/testSupport";
import {
  computeCalDAVSync,
  durationMinutes,
  getCalDAVEventData,
  getCalDAVEventInfo,
  type CalDAVResource,
} from "./caldav";
import { parseICS, type IcsDate } from "./parseICS";
import { loadPublicFeed, syncPublicFeedDown } from "./publicFeeds";
import type { CalendarSyncConfig } from "./syncRecords";
import { syncCalendars } from "./syncRuns";
import { openCalendarWorld, type CalendarWorld } from "./testSupport";

let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  // Spies are removed first, so that closing the world runs on the real functions.
  vi.restoreAllMocks();
  await world.close();
});

const day = (offset: number) => DateTime.local().plus({ days: offset }).toISODate()!;
/**
 * ("2026-03-08", "14:00") gives 20260308T140000, with neither a zone nor a Z, so a reader takes it
 * as local time.
 */
const compact = (date: string, time: string) => `${date.replace(/-/g, "")}T${time.replace(":", "")}00`;

/**
 * Lines end in CRLF here, as iCalendar asks, while the writer's output is split at a bare line
 * feed below.
 */
function vevent(lines: string[]): string {
  return ["BEGIN:VCALENDAR", "BEGIN:VEVENT", ...lines, "END:VEVENT", "END:VCALENDAR"].join("\r\n");
}

describeInTimeZones("the iCalendar event writer", (zone) => {
  // A function, because `world` is assigned just before each test.
  const state = () => world.store.getState();
  const zoneName = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

  it("writes a task with its local start, a half-hour end without estimate, and the whole title when the time is inside it", () => {
    // The title supplies the time, 3pm, and without an estimate the end is 30 minutes later,
    // 15:30.
    const text = getCalDAVEventData(state(), {
      _id: "t1",
      db: "Tasks",
      title: "Dentist 3pm",
      day: "2026-03-08",
      note: "Bring card\nand form",
    });
    // Comparing the whole array fixes the order of the lines; the note's line break must come out
    // as a backslash and an n, or it would start a new line.
    expect(text.split("\n")).toEqual([
      "BEGIN:VCALENDAR",
      "BEGIN:VEVENT",
      "UID:t1",
      `DTSTART;TZID=${zoneName()}:20260308T150000`,
      `DTEND;TZID=${zoneName()}:20260308T153000`,
      "SUMMARY:Dentist 3pm",
      "DESCRIPTION:Bring card\\nand form",
      "END:VEVENT",
      "END:VCALENDAR",
    ]);
  });

  it.each([
    ["a title ending in at and its time", { title: "Call mom at 15:00", day: "2026-03-08" }, "SUMMARY:Call mom"],
    ["a title beginning with its time", { title: "9am Standup", day: "2026-03-08" }, "SUMMARY:Standup"],
    [
      "text that would add lines or break values",
      { title: "9am A; B, C\\D\r\nEND:VEVENT", day: "2026-03-08" },
      "SUMMARY:A\\; B\\, C\\\\D\\nEND:VEVENT",
    ],
  ])("writes %s", (_name, fields, summary) => {
    const lines = getCalDAVEventData(state(), { _id: "t", db: "Tasks", ...fields }).split("\n");
    expect(lines).toContain(summary);
    // One of the titles contains this text itself; once its line break is escaped, just the real
    // closing line is left.
    expect(lines.filter((line) => line === "END:VEVENT")).toHaveLength(1);
  });

  it("writes a time block and a recurring event in task form", () => {
    const block = getCalDAVEventData(state(), {
      _id: "b",
      db: "PlannerItems",
      title: "Focus",
      date: "2026-03-08",
      time: "09:30",
      duration: 45,
    });
    expect(block).toContain(`DTSTART;TZID=${zoneName()}:20260308T093000\nDTEND;TZID=${zoneName()}:20260308T101500`);
    expect(block).toContain("SUMMARY:Focus");
    // 08:00 local given as a UTC instant, so the writer has to convert it back to get 080000 in
    // whatever zone the test runs.
    const start = DateTime.fromObject({ year: 2026, month: 3, day: 9, hour: 8 }).toUTC().toISO()!;
    const event = getCalDAVEventData(state(), {
      _id: "e",
      db: "Events",
      title: "Yoga",
      start,
      length: 3_600_000,
      recurrence: ["RRULE:FREQ=WEEKLY", "EXDATE:20260316T080000Z\r\nX-INJECTED:1"],
    });
    // Skips the two BEGIN lines and the UID. The length of 3,600,000 ms is one hour, hence 09:00.
    expect(event.split("\n").slice(3, 8)).toEqual([
      `DTSTART;TZID=${zoneName()}:20260309T080000`,
      `DTEND;TZID=${zoneName()}:20260309T090000`,
      "RRULE:FREQ=WEEKLY",
      "EXDATE:20260316T080000Z",
      "X-INJECTED:1",
    ]);
    // A rule kept as its bare text, as the reader gives it, goes out as an RRULE line.
    expect(
      getCalDAVEventData(state(), {
        _id: "e2",
        db: "Events",
        title: "Run",
        start,
        length: 0,
        recurrence: "FREQ=DAILY",
      }),
    ).toContain("\nRRULE:FREQ=DAILY\n");
  });

  // An item needs a day, a time and, for a time block, some length; each row lacks one of these.
  // The empty string stands for no event.
  it.each<[string, Record<string, unknown>]>([
    ["a task without a time", { db: "Tasks", title: "Dentist", day: "2026-03-08" }],
    ["an unscheduled task", { db: "Tasks", title: "9am Dentist", day: "unassigned" }],
    [
      "a time block of no length",
      { db: "PlannerItems", title: "Focus", date: "2026-03-08", time: "09:00", duration: 0 },
    ],
  ])("writes nothing for %s", (_name, item) => {
    expect(getCalDAVEventData(state(), { _id: "x", ...item } as Parameters<typeof getCalDAVEventData>[1])).toBe("");
  });

  it("round-trips through the reader: times, title, note and rule come back", () => {
    // On 2026-11-01 clocks go back in US zones with daylight time, where 01:30 comes twice; the
    // start must still read 01:30 and the end lie 90 real minutes later.
    const text = getCalDAVEventData(state(), {
      _id: "rt",
      db: "PlannerItems",
      title: "Review, plan; ship",
      note: "a\\b\nc",
      date: "2026-11-01",
      time: "01:30",
      duration: 90,
      recurrence: ["RRULE:FREQ=WEEKLY;BYDAY=SU"],
    });
    const event = parseICS(text).rt!;
    const start = event.start as IcsDate;
    expect(DateTime.fromMillis(start.time).toFormat("yyyy-MM-dd HH:mm")).toBe("2026-11-01 01:30");
    expect((event.end as IcsDate).time - start.time).toBe(90 * 60_000);
    // The escapes for comma, semicolon, backslash and line break are undone, and the rule comes
    // back without its RRULE prefix, the bare form the writer also accepts.
    expect(event).toMatchObject({
      summary: "Review, plan; ship",
      description: "a\\b\nc",
      recurrence: "FREQ=WEEKLY;BYDAY=SU",
    });
    void zone;
  });
});

describe("reading a fetched CalDAV event", () => {
  const resource = (lines: string[]): CalDAVResource => ({ url: "/c/e.ics", etag: '"1"', data: vevent(lines) });

  // P1DT2H is 1440 + 120 minutes and P1W is 7 × 1440; the minus sign is ignored, and 90 seconds,
  // 1.5 minutes, round up to 2.
  it.each([
    ["PT45M", 45],
    ["P1DT2H", 1560],
    ["-PT15M", 15],
    ["PT90S", 2],
    ["P1W", 10_080],
  ])("reads the duration %s as %i minutes", (text, minutes) => expect(durationMinutes(text)).toBe(minutes));

  it("titles a timed event with its start in the user's format and keeps an all-day event's date in every zone", () => {
    const timed = getCalDAVEventInfo(
      "h:mm a",
      null,
      resource(["UID:a", `DTSTART:${compact("2026-03-08", "14:00")}`, "DURATION:PT90M", "SUMMARY:Review"]),
    );
    expect(timed).toMatchObject({
      title: "2:00 pm Review",
      date: "2026-03-08",
      time: "14:00",
      duration: 90,
      isAllDay: false,
    });
    // The end date is the day after, and the duration is one minute short of the full 1440. The
    // start is midnight UTC whatever the local zone, which keeps the date from shifting.
    const allDay = getCalDAVEventInfo(
      "HH:mm",
      null,
      resource(["UID:b", "DTSTART;VALUE=DATE:20260308", "DTEND;VALUE=DATE:20260309", "SUMMARY:Fair"]),
    );
    expect(allDay).toMatchObject({
      title: "Fair",
      start: "2026-03-08T00:00:00.000Z",
      date: "2026-03-08",
      duration: 1439,
      isAllDay: true,
    });
    // Starting at 09:00 with a length of 24 hours also counts as all-day.
    const long = getCalDAVEventInfo(
      "HH:mm",
      null,
      resource(["UID:c", `DTSTART:${compact("2026-03-08", "09:00")}`, "DURATION:P1D", "SUMMARY:Trip"]),
    );
    expect(long.isAllDay).toBe(true);
  });

  it("fails on a resource without VEVENT or without a start", () => {
    expect(() =>
      getCalDAVEventInfo("HH:mm", null, { url: "/x", etag: "", data: "BEGIN:VCALENDAR\nEND:VCALENDAR" }),
    ).toThrow(/No VEVENT/);
    expect(() => getCalDAVEventInfo("HH:mm", null, resource(["UID:d", "SUMMARY:No start"]))).toThrow(/No DTSTART/);
  });
});

describe("the CalDAV plan", () => {
  const config: CalendarSyncConfig = {
    _id: "dav",
    provider: "caldav",
    username: "me@example.test",
    itemType: "task",
    twoWay: true,
  };
  const at = (offset: number, time: string) => compact(day(offset), time);

  // Runs after the outer hook, so it fills the new world. The time format decides title prefixes
  // such as `09:00 New`.
  beforeEach(() => {
    world.calendars(config);
    world.store.dispatch({ type: "UPDATE_PROFILE", key: "timeFormat", value: "HH:mm" });
  });

  function put(tasks: Record<string, unknown>[]) {
    for (const task of tasks) world.store.dispatch({ type: "ADD_TASK", task: { db: "Tasks", ...task } });
  }

  it("imports, updates, converts, drops and deletes as the remote side says", () => {
    // Linked tasks are matched to events by `calURL`. `goneLater` and `gonePast` are both missing
    // from the events and differ in their day; the other three have an event that was changed,
    // declined or made all-day.
    put([
      {
        _id: "linked",
        title: "09:00 Old",
        day: day(1),
        calId: "dav",
        calURL: "/c/1.ics",
        etag: "e0",
        timeEstimate: 0,
        subtasks: [{ title: "s", timeEstimate: 1_800_000 }],
      },
      { _id: "goneLater", title: "10:00 Gone", day: day(2), calId: "dav", calURL: "/c/gone.ics", etag: "e" },
      { _id: "gonePast", title: "10:00 Past", day: day(-2), calId: "dav", calURL: "/c/past.ics", etag: "e" },
      { _id: "declined", title: "10:00 Meeting", day: day(1), calId: "dav", calURL: "/c/declined.ics", etag: "e" },
      { _id: "toAllDay", title: "10:00 Offsite", day: day(3), calId: "dav", calURL: "/c/allday.ics", etag: "e" },
    ]);
    const events: CalDAVResource[] = [
      {
        url: "/c/1.ics",
        etag: "e1",
        data: vevent(["UID:1", `DTSTART:${at(1, "09:00")}`, `DTEND:${at(1, "10:00")}`, "SUMMARY:New"]),
      },
      {
        url: "/c/new.ics",
        etag: "n",
        data: vevent(["UID:new", `DTSTART:${at(1, "14:00")}`, `DTEND:${at(1, "15:30")}`, "SUMMARY:Review"]),
      },
      {
        url: "/c/series.ics",
        etag: "s",
        data: vevent(["UID:series", `DTSTART:${at(1, "08:00")}`, "DURATION:PT30M", "RRULE:FREQ=DAILY", "SUMMARY:Run"]),
      },
      {
        url: "/c/free.ics",
        etag: "f",
        data: vevent([
          "UID:free",
          `DTSTART:${at(1, "12:00")}`,
          "DURATION:PT30M",
          "TRANSP:TRANSPARENT",
          "SUMMARY:Lunch",
        ]),
      },
      {
        url: "/c/declined.ics",
        etag: "d",
        data: vevent([
          "UID:declined",
          `DTSTART:${at(1, "10:00")}`,
          "DURATION:PT30M",
          "SUMMARY:Meeting",
          "ATTENDEE;PARTSTAT=DECLINED:mailto:ME@example.test",
        ]),
      },
      {
        url: "/c/allday.ics",
        etag: "a",
        data: vevent(["UID:allday", `DTSTART;VALUE=DATE:${day(3).replace(/-/g, "")}`, "SUMMARY:Offsite"]),
      },
    ];
    // The empty record names no unchanged event, so a linked task without an event here counts as
    // gone from the server.
    const plan = computeCalDAVSync(world.store.getState(), "dav", events, {});
    // The plan removes the transparent event from the very array it was given, so a caller must
    // not expect that array back intact.
    expect(events.map((event) => event.url)).not.toContain("/c/free.ics");
    // The event lasts 3,600,000 ms and the subtask accounts for 1,800,000, so 1,800,000 is left as
    // the task's own estimate.
    expect(plan.taskUpdates).toEqual({
      linked: expect.objectContaining({ etag: "e1", title: "09:00 New", timeEstimate: 1_800_000 }),
    });
    expect(plan.taskConverts.toAllDay).toMatchObject({ isAllDay: true, etag: "a", title: "Offsite" });
    // `_id` is the UID, and 14:00 to 15:30 is 90 minutes or 5,400,000 ms.
    expect(plan.newTasks).toEqual([
      expect.objectContaining({
        _id: "new",
        title: "14:00 Review",
        timeEstimate: 5_400_000,
        calURL: "/c/new.ics",
        viaCal: true,
      }),
    ]);
    // A repeating event becomes an event item although the calendar's `itemType` is task.
    expect(plan.newEvents).toEqual([
      expect.objectContaining({ _id: "series", title: "Run", recurrence: "FREQ=DAILY", length: 1_800_000 }),
    ]);
    // `gonePast` stays, since its day is over. `declined` goes although the server still has it:
    // the attendee address matches `username` without regard to case. Sorted, so the test does not
    // depend on the order.
    expect(plan.deletedTaskIds.sort()).toEqual(["declined", "goneLater"]);
  });

  it("with the listing naming every linked item unchanged, plans nothing", () => {
    put([{ _id: "same", title: "09:00 Same", day: day(1), calId: "dav", calURL: "/c/same.ics", etag: "e" }]);
    // No events are passed, but the record names the URL as still listed, which keeps the task
    // from being deleted.
    const plan = computeCalDAVSync(world.store.getState(), "dav", [], { "/c/same.ics": true });
    expect(plan).toEqual(computeCalDAVSync(world.store.getState(), "dav", [], { "/c/same.ics": true }));
    expect(plan.deletedTaskIds).toEqual([]);
    expect(plan.taskUpdates).toEqual({});
  });
});

describe("public feeds", () => {
  let server: Server;
  let root: string;
  let feed = "";
  beforeAll(async () => {
    // `feed` is read when a request comes in, so a test can set it after the server has started.
    server = createServer((_req, res) => res.end(feed));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const stamp = (ms: number) => DateTime.fromMillis(ms).toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'");

  it("keeps current and recurring events, names the feed, and adds them as items", async () => {
    await signInAtService(world.store);
    const hour = 3_600_000;
    // The starts at 23 and 25 hours ago lie on either side of the limit for single events; the
    // weekly one from 2020 stays because it repeats. Its summary is folded: the first space of the
    // next line marks the fold, the second belongs to the text.
    feed = [
      "BEGIN:VCALENDAR",
      "X-WR-CALNAME:Fixtures",
      "BEGIN:VEVENT",
      "UID:recent",
      `DTSTART:${stamp(Date.now() - 23 * hour)}`,
      "DURATION:PT1H",
      "SUMMARY:Started 23 hours ago",
      "END:VEVENT",
      "BEGIN:VEVENT",
      "UID:old",
      `DTSTART:${stamp(Date.now() - 25 * hour)}`,
      "SUMMARY:Started 25 hours ago",
      "END:VEVENT",
      "BEGIN:VEVENT",
      "URL:https://feed.example/match/7",
      "UID:m7",
      "DTSTART:20200106T180000Z",
      "DURATION:PT2H",
      "RRULE:FREQ=WEEKLY",
      "SUMMARY:Weekly",
      "  match",
      "END:VEVENT",
      "END:VCALENDAR",
    ].join("\r\n");
    // The two replacements cancel out, leaving the plain http address the local server answers; a
    // webcal address would be sent as https.
    const loaded = await loadPublicFeed(`webcal:${root.slice("http:".length)}/f.ics`.replace("webcal:", "http:"));
    expect(loaded.displayName).toBe("Fixtures");
    expect(loaded.events.map((event) => event.url)).toEqual(["recent", "https://feed.example/match/7"]);

    world.calendars({
      _id: "feed",
      provider: "pubfeed",
      apiRoot: `${root}/f.ics`,
      itemType: "event",
      displayName: "Fixtures",
    });
    await syncPublicFeedDown(world.store.getState(), "feed");
    const titles = Object.values(world.store.getState().events).map((event) => event.title);
    expect(titles.sort()).toEqual(["Started 23 hours ago", "Weekly match"]);
  });

  it("sends a webcal address as https", async () => {
    await signInAtService(world.store);
    const requests: string[] = [];
    const { http } = await import("../platform/http");
    vi.spyOn(http, "request").mockImplementation(async (_url, init) => {
      // The feed's address travels in the JSON body of the request, so it is read from there.
      requests.push(String(JSON.parse(String(init?.body)).url));
      return { ok: true, status: 200, headers: { get: () => "text/plain" }, text: async () => "" };
    });
    await loadPublicFeed("webcal://feeds.example/team.ics");
    expect(requests).toEqual(["https://feeds.example/team.ics"]);
  });
});

describe.runIf(hasRadicale())("a two-way CalDAV calendar on Radicale, through the service stand-in", () => {
  it("pushes a task as an event, and takes an edit and a deletion made on the server at the next sync down", async () => {
    await signInAtService(world.store);
    world.strategies({ calendarSync: true });
    const calendar = await newRadicaleCalendar();
    const config: CalendarSyncConfig = {
      _id: "home",
      provider: "caldav",
      twoWay: true,
      itemType: "task",
      displayName: "Home",
      ...calendar,
    };
    world.calendars(config);
    world.store.dispatch({ type: "UPDATE_PROFILE", key: "timeFormat", value: "HH:mm" });
    for (const task of [
      { _id: "dentist", title: "9am Dentist", day: day(1) },
      { _id: "call", title: "11am Call", day: day(1) },
    ]) {
      // `insert` writes to the database and its result goes to the store, so both hold the task
      // before the sync.
      world.store.dispatch({ type: "ADD_TASK", task: await Tasks.insert(task) });
    }

    await syncCalendars();

    const path = new URL(calendar.url).pathname;
    const dentistUrl = `${path}dentist.ics`;
    const stored = await calendarMultiGet({
      url: calendar.url,
      props: { "d:getetag": {}, "c:calendar-data": {} },
      objectUrls: [dentistUrl, `${path}call.ics`],
      depth: "1",
      headers: radicaleAuth(),
    });
    const dentist = stored.find((answer) => String(answer.href).endsWith("dentist.ics"))!;
    expect(String(dentist.props?.calendarData)).toContain("SUMMARY:Dentist");
    expect(String(stored.find((answer) => String(answer.href).endsWith("call.ics"))?.props?.calendarData)).toContain(
      "SUMMARY:Call",
    );
    // The saved etag must equal the server's, or the next listing would show the event as changed.
    expect(await Tasks.findOne("dentist")).toMatchObject({
      calId: "home",
      calURL: dentistUrl,
      etag: dentist.props!.getetag,
    });

    // Another app edits one event and deletes the other, on the server itself.
    const origin = new URL(calendar.url).origin;
    // The start moves from 09:00 to 10:00 and the end from 09:30 to 11:15, giving the 75 minutes
    // expected below; the captured groups keep zone and date.
    const edited = String(dentist.props!.calendarData)
      .replace("SUMMARY:Dentist", "SUMMARY:Dentist moved")
      .replace(/DTSTART;TZID=([^:]+):(\d{8})T090000/, "DTSTART;TZID=$1:$2T100000")
      .replace(/DTEND;TZID=([^:]+):(\d{8})T093000/, "DTEND;TZID=$1:$2T111500");
    expect(
      (
        await updateObject({
          url: `${origin}${dentistUrl}`,
          data: edited,
          headers: { ...radicaleAuth(), "Content-Type": "text/calendar" },
        })
      ).ok,
    ).toBe(true);
    expect((await deleteObject({ url: `${origin}${path}call.ics`, headers: radicaleAuth() })).ok).toBe(true);

    await syncCalendars();

    const tasks = world.store.getState().tasks;
    expect(tasks.dentist).toMatchObject({ title: "10:00 Dentist moved", day: day(1), timeEstimate: 75 * 60_000 });
    expect(tasks.call).toBeUndefined();
    // The deletion must reach the database too, not just the store.
    expect(await Tasks.findOne("call")).toBeNull();
    expect(world.store.getState().ui.flash.filter((entry) => entry.flashType === "error")).toEqual([]);

    // Nothing changed since: the listing alone shows it, and no event is fetched.
    const names: string[] = [];
    const { http } = await import("../platform/http");
    // Taken before the spy replaces the method; calling `http.request` inside the mock would call
    // the mock again without end.
    const request = http.request.bind(http);
    vi.spyOn(http, "request").mockImplementation((url, init) => {
      names.push(String(url).split("/api/")[1] ?? "");
      return request(url, init);
    });
    const before = world.store.getState().tasks;
    await syncCalendars();
    expect(names).toContain("cal/getETags");
    expect(names).not.toContain("cal/getEvents");
    expect(world.store.getState().tasks).toEqual(before);
  });
});
