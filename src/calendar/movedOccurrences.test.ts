/*
 * Feeds calendar text into the sync code and checks what becomes of a series whose occurrences
 * were moved or cancelled. Feed tests serve the text from a local server, sync it down into the
 * store, and then read the store, the saved events and the occurrences shown per date. CalDAV
 * tests skip the network: they hand the text to computeCalDAVSync and read the plan it returns.
 * The feed server is shared by the tests, while the store world and the list of captured warnings
 * are new for each one.
 */
import { DateTime } from "luxon";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { Events } from "../data";
import { signInAtService } from "../strategies/testSupport";
import { computeCalDAVSync } from "./caldav";
import { getEventInstances, getTimeBlockInstances, type EventLike, type TimeBlockLike } from "./occurrences";
import { loadPublicFeed, syncPublicFeedDown } from "./publicFeeds";
import type { CalendarSyncConfig } from "./syncRecords";
import { DEVICE_ZONES, openCalendarWorld, startFeedServer, type CalendarWorld, type FeedServer } from "./testSupport";

/**
 * One server serves the whole run and holds the text given to it last, so a test must serve its
 * own text before it loads the feed.
 */
let feeds: FeedServer;
beforeAll(async () => {
  feeds = await startFeedServer();
});
afterAll(() => feeds.close());

let world: CalendarWorld;
/**
 * Filled by the console.warn mock below, with the parts of a call joined by blanks into one entry.
 * A test can so check both that a problem was reported and that nothing else was.
 */
let warnings: string[];
beforeEach(() => {
  world = openCalendarWorld();
  warnings = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation((...parts: unknown[]) => void warnings.push(parts.join(" ")));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const feedText = (...lines: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", "X-WR-CALNAME:Club", ...lines, "END:VCALENDAR"].join("\r\n");

// Every instant here is noon or morning in UTC in February: the same date on each device zone tried, and no clock
// change within the series.
const MASTER = [
  "BEGIN:VEVENT",
  "UID:practice",
  "DTSTART:20270201T120000Z",
  "DURATION:PT1H",
  "RRULE:FREQ=WEEKLY;COUNT=4",
  "SUMMARY:Practice",
  "END:VEVENT",
];
/**
 * Shares its UID with the series. RECURRENCE-ID names the rule date it replaces, 8 February, while
 * DTSTART says where it now lies, 9 February at 10:00 UTC. Its 90 minutes are the 5,400,000 ms
 * expected below.
 */
const MOVED = [
  "BEGIN:VEVENT",
  "UID:practice",
  "RECURRENCE-ID:20270208T120000Z",
  "DTSTART:20270209T100000Z",
  "DURATION:PT90M",
  "SUMMARY:Practice (moved)",
  "END:VEVENT",
];
/**
 * Names the third of the four weekly dates (1, 8, 15 and 22 February) and cancels it through
 * STATUS, without moving it.
 */
const CANCELLED = [
  "BEGIN:VEVENT",
  "UID:practice",
  "RECURRENCE-ID:20270215T120000Z",
  "DTSTART:20270215T120000Z",
  "STATUS:CANCELLED",
  "SUMMARY:Practice",
  "END:VEVENT",
];

// A zone no database names, one hour east of UTC all year.
const CLUB_ZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Club Time",
  "BEGIN:STANDARD",
  "DTSTART:16010101T000000",
  "TZOFFSETFROM:+0100",
  "TZOFFSETTO:+0100",
  "END:STANDARD",
  "END:VTIMEZONE",
];

/**
 * The text is served and the calendar registered before the sync, which looks the calendar up by
 * its id. With the default calId a second call syncs the same calendar again, so a test can play a
 * feed that changes over time.
 */
async function syncFeed(text: string, calId = "club") {
  feeds.serve(text);
  world.calendars({ _id: calId, provider: "pubfeed", apiRoot: feeds.url("club.ics"), itemType: "event" });
  await syncPublicFeedDown(world.store.getState(), calId);
}

const starts = (event: EventLike, date: string) => getEventInstances(event, date).map((instance) => instance.start);

describeInTimeZones(
  "a series and its moved occurrences",
  () => {
    // A feed may list the parts of a series in either order, so the result must not depend on
    // which one is read first.
    it.each([
      ["the series first", [...MASTER, ...MOVED]],
      ["the moved occurrence first", [...MOVED, ...MASTER]],
    ])("a live feed's series keeps its moved occurrence through the store, with %s", async (_order, lines) => {
      await signInAtService(world.store);
      await syncFeed(feedText(...lines));
      const events = Object.values(world.store.getState().events);
      // Both VEVENTs share one UID and must end as one event. If the moved one were stored as an
      // event of its own, it would overwrite the series or stand beside it.
      expect(events.map((event) => event._id)).toEqual(["practice"]);
      const series = events[0] as EventLike;
      expect(series).toMatchObject({ title: "Practice", recurrence: "FREQ=WEEKLY;COUNT=4" });
      // The key is the date the rule gave, 8 February, and not the new date. That is how the
      // rule's own occurrence is found and left out.
      expect(series.exceptions).toEqual({
        "2027-02-08": expect.objectContaining({
          title: "Practice (moved)",
          start: "2027-02-09T10:00:00.000Z",
          length: 5_400_000,
          isAllDay: false,
        }),
      });
      // The saved document must carry the exceptions too, or the move would be lost once the store
      // is loaded anew.
      expect(await Events.findOne("practice")).toMatchObject({ title: "Practice", exceptions: series.exceptions });
      // 8 February is empty because its occurrence moved, 9 February shows it at its new time, and
      // the dates around them follow the rule.
      expect(["2027-02-01", "2027-02-08", "2027-02-09", "2027-02-15"].map((date) => starts(series, date))).toEqual([
        ["2027-02-01T12:00:00.000Z"],
        [],
        ["2027-02-09T10:00:00.000Z"],
        ["2027-02-15T12:00:00.000Z"],
      ]);
      // An instance shown on its new day still carries the rule date it came from, which is the
      // key of its exception.
      expect(getEventInstances(series, "2027-02-09")[0]).toMatchObject({ viaExceptionDate: "2027-02-08" });

      // The next sync finds nothing to change, and the series is still there.
      const { events: again } = await loadPublicFeed(feeds.url("club.ics"));
      // Planning the same feed against the stored state must yield no work. A difference between
      // how exceptions are stored and how they are read again would show up here as an update on
      // every sync.
      const replan = computeCalDAVSync(world.store.getState(), "club", again, {});
      expect([replan.newEvents, replan.eventUpdates, replan.deletedEventIds]).toEqual([[], {}, []]);
      await syncFeed(feedText(...lines));
      expect(world.store.getState().events).toEqual({ practice: series });
    });

    it("follows the feed: a later cancellation cancels the date, a dropped move gives the occurrence back", async () => {
      await signInAtService(world.store);
      await syncFeed(feedText(...MASTER, ...MOVED));
      // The second text no longer has the move and cancels 15 February instead.
      await syncFeed(feedText(...MASTER, ...CANCELLED));
      const series = world.store.getState().events.practice as EventLike;
      // The feed decides: the old exception is gone instead of being merged with the new state, so
      // 8 February is back at noon in the check below.
      expect(series.exceptions).toEqual({});
      expect(series.cancelDates).toEqual({ "2027-02-15": true });
      expect(["2027-02-08", "2027-02-09", "2027-02-15"].map((date) => starts(series, date))).toEqual([
        ["2027-02-08T12:00:00.000Z"],
        [],
        [],
      ]);
      expect((await Events.findOne("practice"))!.cancelDates).toEqual({ "2027-02-15": true });
    });

    it("a CalDAV series: its moved and cancelled occurrences become exceptions and cancelled dates, local ones stay", () => {
      const config: CalendarSyncConfig = { _id: "dav", provider: "caldav", itemType: "event", twoWay: true };
      world.calendars(config);
      // The stored event has an exception on 22 February that the server's text does not mention.
      // It stands for a move made on this device.
      world.store.dispatch({
        type: "UPSERT_EVENT",
        event: {
          _id: "practice",
          db: "Events",
          title: "Practice",
          start: "2027-02-01T12:00:00.000Z",
          length: 3_600_000,
          recurrence: "FREQ=WEEKLY;COUNT=4",
          calId: "dav",
          calURL: "/c/practice.ics",
          etag: "1",
          exceptions: { "2027-02-22": { start: "2027-02-22T15:00:00.000Z", title: "Moved here" } },
        },
      });
      const data = feedText(...MASTER, ...MOVED, ...CANCELLED);
      // The url equals the stored calURL and the etag goes from 1 to 2, so the resource is a newer
      // version of the event already held.
      const plan = computeCalDAVSync(world.store.getState(), "dav", [{ url: "/c/practice.ics", etag: "2", data }], {});
      // Unlike the feed above, the server's exceptions are merged with the local ones: 8 February
      // comes from the text, 22 February is kept as it was.
      expect(plan.eventUpdates.practice).toMatchObject({
        exceptions: {
          "2027-02-08": expect.objectContaining({ title: "Practice (moved)", start: "2027-02-09T10:00:00.000Z" }),
          "2027-02-22": { start: "2027-02-22T15:00:00.000Z", title: "Moved here" },
        },
        cancelDates: { "2027-02-15": true },
      });
    });

    it("a CalDAV series in a time-block calendar: its moved occurrence becomes the block's exception on its new day", () => {
      // The itemType makes the plan deliver time blocks, so the result is read from newTimeBlocks
      // and not from newEvents.
      world.calendars({ _id: "blocks", provider: "caldav", itemType: "timeBlock", twoWay: true });
      const data = feedText(...MASTER, ...MOVED);
      const plan = computeCalDAVSync(world.store.getState(), "blocks", [{ url: "/c/p.ics", etag: "1", data }], {});
      const [block] = plan.newTimeBlocks as TimeBlockLike[];
      // A block stores a local date and a wall-clock time instead of an instant, so the expected
      // time depends on the device's zone. 10:00 UTC is 11:00 at UTC+1, for example. The duration
      // is in minutes.
      const local = DateTime.fromISO("2027-02-09T10:00:00.000Z").toLocal();
      expect(block!.exceptions).toEqual({
        "2027-02-08": expect.objectContaining({ date: "2027-02-09", time: local.toFormat("HH:mm"), duration: 90 }),
      });
      expect(getTimeBlockInstances(block!, "2027-02-08")).toEqual([]);
      expect(getTimeBlockInstances(block!, "2027-02-09")).toEqual([
        expect.objectContaining({ title: "Practice (moved)", date: "2027-02-09", viaExceptionDate: "2027-02-08" }),
      ]);
    });

    it("a feed's series in a zone only the feed's VTIMEZONE defines keeps its times, beside a Windows-named one", async () => {
      await signInAtService(world.store);
      // The three events name their zones in different ways. Club Time is one hour ahead of UTC by
      // the feed's own definition, so 13:00 is 12:00 UTC. GMT Standard Time equals UTC in
      // February. Romance Standard Time is two hours ahead in June, so 20:00 is 18:00 UTC.
      await syncFeed(
        feedText(
          ...CLUB_ZONE,
          "BEGIN:VEVENT",
          "UID:league",
          "DTSTART;TZID=Club Time:20270201T130000",
          "DTEND;TZID=Club Time:20270201T140000",
          "RRULE:FREQ=WEEKLY;COUNT=2",
          "SUMMARY:League",
          "END:VEVENT",
          "BEGIN:VEVENT",
          "UID:cup",
          'DTSTART;TZID="GMT Standard Time":20270202T120000',
          'DTEND;TZID="GMT Standard Time":20270202T130000',
          "RRULE:FREQ=WEEKLY;COUNT=2",
          "SUMMARY:Cup",
          "END:VEVENT",
          // A single future event: with its start unread, the feed's keep test dropped it.
          "BEGIN:VEVENT",
          "UID:final",
          'DTSTART;TZID="Romance Standard Time":20990601T200000',
          'DTEND;TZID="Romance Standard Time":20990601T220000',
          "SUMMARY:Final",
          "END:VEVENT",
        ),
      );
      const events = world.store.getState().events;
      expect(events.league).toMatchObject({ start: "2027-02-01T12:00:00.000Z", length: 3_600_000 });
      expect(events.cup).toMatchObject({ start: "2027-02-02T12:00:00.000Z", length: 3_600_000 });
      expect(events.final).toMatchObject({ start: "2099-06-01T18:00:00.000Z", length: 7_200_000 });
      expect(starts(events.league as EventLike, "2027-02-08")).toEqual(["2027-02-08T12:00:00.000Z"]);
      // A zone that could not be read would be expected to leave a warning, so the empty list
      // backs up the times checked above.
      expect(warnings).toEqual([]);
    });

    it("a feed's recurring event with an absurd DURATION gets the default length and its occurrences", async () => {
      await signInAtService(world.store);
      await syncFeed(
        feedText(
          "BEGIN:VEVENT",
          "UID:ages",
          "DTSTART:20270201T120000Z",
          "DURATION:P1000000000000000000W",
          "RRULE:FREQ=WEEKLY;COUNT=2",
          "SUMMARY:Ages",
          "END:VEVENT",
        ),
      );
      const event = world.store.getState().events.ages as EventLike;
      // The unreadable duration falls back to 0 for a timed event. The rest of the event must
      // survive, including its rule, which still gives 8 February.
      expect(event).toMatchObject({ length: 0, isAllDay: false });
      expect(starts(event, "2027-02-08")).toEqual(["2027-02-08T12:00:00.000Z"]);
      expect(warnings).toEqual([expect.stringContaining("Unreadable DURATION")]);
    });
  },
  DEVICE_ZONES,
);

it("carries into each event only the feed's zones the event names and no database knows", async () => {
  await signInAtService(world.store);
  // Europe/Berlin is a known zone although the feed defines it as well; Club Time is known from
  // the feed alone.
  feeds.serve(
    feedText(
      "BEGIN:VTIMEZONE",
      "TZID:Europe/Berlin",
      "TZURL:http://zones.example/Europe/Berlin",
      "BEGIN:STANDARD",
      "DTSTART:16010101T000000",
      "TZOFFSETFROM:+0100",
      "TZOFFSETTO:+0100",
      "END:STANDARD",
      "END:VTIMEZONE",
      ...CLUB_ZONE,
      "BEGIN:VEVENT",
      "UID:berlin",
      "DTSTART;TZID=Europe/Berlin:20270301T130000",
      "RRULE:FREQ=WEEKLY",
      "END:VEVENT",
      "BEGIN:VEVENT",
      "UID:club",
      "DTSTART;TZID=Club Time:20270201T130000",
      "RRULE:FREQ=WEEKLY",
      "END:VEVENT",
    ),
  );
  const { events } = await loadPublicFeed(feeds.url("club.ics"));
  expect(events.map((event) => event.url)).toEqual(["berlin", "club"]);
  // The exact text matters: the Berlin event stands in a calendar of its own, without any
  // VTIMEZONE and without the feed's other header lines. Its lines are joined by a plain line feed
  // although the feed was served with CRLF.
  expect(events[0]!.data).toBe(
    [
      "BEGIN:VCALENDAR",
      "BEGIN:VEVENT",
      "UID:berlin",
      "DTSTART;TZID=Europe/Berlin:20270301T130000",
      "RRULE:FREQ=WEEKLY",
      "END:VEVENT",
      "END:VCALENDAR",
    ].join("\n"),
  );
  // Without its zone definition this event could not be read later, since its text is all that is
  // passed on.
  expect(events[1]!.data).toContain("BEGIN:VCALENDAR\nBEGIN:VTIMEZONE\nTZID:Club Time\n");
  expect(events[1]!.data.match(/BEGIN:VTIMEZONE/g)).toHaveLength(1);
});

it("a feed event without a start is reported and skipped; the feed's other events still arrive", async () => {
  await signInAtService(world.store);
  // The broken event comes first, so a failure that ended the reading would also lose the series
  // behind it.
  await syncFeed(
    feedText("BEGIN:VEVENT", "UID:nostart", "RRULE:FREQ=WEEKLY", "SUMMARY:When?", "END:VEVENT", ...MASTER),
  );
  expect(Object.keys(world.store.getState().events)).toEqual(["practice"]);
  expect(warnings).toEqual([expect.stringMatching(/^Skipped calendar event nostart No DTSTART/)]);
});
