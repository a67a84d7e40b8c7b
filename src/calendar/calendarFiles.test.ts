// Small calendar files of the shapes real calendars write, read the two ways
// the app reads calendars: a CalDAV resource through the sync plan, and a
// public feed served over HTTP and cut up by the feed reader. Each file's
// occurrences are then asked day by day, as the screens ask, in device zones
// on both sides of UTC.
import { DateTime } from "luxon";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { signInAtService } from "../strategies/testSupport";
import { computeCalDAVSync, type CalDAVResource } from "./caldav";
import { getEventInstances, getEventStartDate, type EventLike } from "./occurrences";
import { loadPublicFeed } from "./publicFeeds";
import { DEVICE_ZONES, openCalendarWorld, startFeedServer, type CalendarWorld, type FeedServer } from "./testSupport";

/**
 * One server, started once, serves all the tests here. viaFeed gives it a new text right before
 * each load, always under the same f.ics address, so two feed reads must not run side by side.
 */
let feeds: FeedServer;
beforeAll(async () => {
  feeds = await startFeedServer();
});
afterAll(() => feeds.close());

/**
 * Each test gets a new world, closed when it ends. Within one test both readers work on this
 * store, under the calendar ids "dav" and "feed". The events a sync plan returns go to the caller
 * and are not put back here, so the feed's reading does not start from the events the CalDAV
 * reading made.
 */
let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
  // Muted anew for each test, because afterEach restores every spy; done once in beforeAll, it
  // would last for the first test only.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  // Restored before the world closes, so the console works again even when closing fails.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Wraps bare content lines in the VCALENDAR frame and joins them with CRLF, the line break
 * iCalendar asks for. Lines go out as given, unfolded and unescaped, so a backslash the file
 * should hold must already be in the line.
 */
const calendarText = (lines: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//Quelty tests//EN", ...lines, "END:VCALENDAR"].join("\r\n");

/**
 * The file as a CalDAV server keeps it: one resource per UID, holding that
 * UID's VEVENTs in the file's order and the file's zones.
 */
function resourcesOf(lines: string[]): CalDAVResource[] {
  // Every zone of the file goes into every resource, whether its events use it or not: the file
  // with the Kuala Lumpur and Tijuana events becomes two resources that both carry both zones.
  const zones: string[] = [];
  const byUid = new Map<string, string[]>();
  let block: string[] | null = null;
  let inZone = false;
  for (const line of lines) {
    // The flag is set before the push and cleared after it, so the BEGIN and END lines of the zone
    // are kept along with what stands between them.
    if (line === "BEGIN:VTIMEZONE") inZone = true;
    if (inZone) zones.push(line);
    if (line === "END:VTIMEZONE") inZone = false;
    // The same order as for zones: the block opens before the line is pushed and is filed only
    // after its END line went in.
    if (line === "BEGIN:VEVENT") block = [];
    if (block) block.push(line);
    if (line === "END:VEVENT" && block) {
      // Each VEVENT needs a line that starts with exactly "UID:"; one without it, or with a
      // parameter on the UID, makes this throw.
      const uid = block.find((text) => text.startsWith("UID:"))!.slice(4);
      // Blocks of one UID are joined even when other events stand between them, in the order met.
      // With the moved weekly occurrence written first, its resource also holds it before the
      // series, which is what the cases about order rely on.
      byUid.set(uid, [...(byUid.get(uid) ?? []), ...block]);
      block = null;
    }
  }
  // The path starts with the "/c/" that viaCalDAV gives its calendar. The UID goes into it as it
  // is, so the UIDs in these files are kept to plain letters.
  return [...byUid].map(([uid, events]) => ({
    url: `/c/${uid}.ics`,
    etag: "1",
    data: calendarText([...zones, ...events]),
  }));
}

/** The events a CalDAV pull makes of the file's resources. */
function viaCalDAV(lines: string[]): EventLike[] {
  // The calendar has to be in the world before the state is read on the next line, as the plan is
  // asked for it by its id.
  world.calendars({ _id: "dav", provider: "caldav", url: "/c/", itemType: "event", twoWay: false });
  return computeCalDAVSync(world.store.getState(), "dav", resourcesOf(lines), {}).newEvents as EventLike[];
}

/** The events a feed sync makes of the file served as a feed. */
async function viaFeed(lines: string[]): Promise<EventLike[]> {
  // The text must be in place before loadPublicFeed asks for it below.
  feeds.serve(calendarText(lines));
  world.calendars({ _id: "feed", provider: "pubfeed", apiRoot: feeds.url("f.ics"), itemType: "event" });
  // The feed reader hands back resources in the shape computeCalDAVSync takes, so both ways end in
  // the same plan. They differ in who cuts the file up: resourcesOf there, the feed reader here.
  const { events } = await loadPublicFeed(feeds.url("f.ics"));
  return computeCalDAVSync(world.store.getState(), "feed", events, {}).newEvents as EventLike[];
}

/**
 * Both ends are included, and a from later than to gives an empty list.
 */
function datesFrom(from: string, to: string): string[] {
  const list: string[] = [];
  // The walk runs in UTC, where every day has 24 hours, so the device's clock changes cannot skip
  // or repeat a date. Comparing the ISO texts works because four-digit years sort as text the way
  // they do in time.
  for (let day = DateTime.fromISO(from, { zone: "utc" }); day.toISODate()! <= to; day = day.plus({ days: 1 }))
    list.push(day.toISODate()!);
  return list;
}

/**
 * What the screens show, asked day by day: a timed occurrence as its start
 * instant, on the device's date it begins; an all-day one as "all day" and
 * each date it covers.
 */
function shown(events: EventLike[], from: string, to: string): string[] {
  // Filled date by date and, within a date, in the order of the events, so it is not sorted by
  // time. Nothing is dropped as a duplicate: an occurrence given twice stands here twice and fails
  // the comparison.
  const found: string[] = [];
  for (const date of datesFrom(from, to)) {
    for (const event of events) {
      for (const instance of getEventInstances(event, date)) {
        // A timed occurrence counts only on the date it begins, so one that runs past the device's
        // midnight and is found on the next day too is still listed once. It is listed as a UTC
        // instant, which tells the two readings of a repeated hour apart: 02:30 in Berlin on 25
        // October 2099 is 00:30Z the first time and 01:30Z the second.
        if (instance.isAllDay) found.push(`all day ${date}`);
        else if (getEventStartDate(instance) === date) found.push(new Date(String(instance.start)).toISOString());
      }
    }
  }
  return found;
}

/** All-day dates from the device's date of one instant to that of another, both included. */
function localDates(from: string, to: string): string[] {
  // Reads the device zone in force at the time of the call, so it has to be called while a test
  // runs and not while CASES is being built.
  const first = DateTime.fromISO(from).toLocal().toISODate()!;
  const last = DateTime.fromISO(to).toLocal().toISODate()!;
  return datesFrom(first, last).map((date) => `all day ${date}`);
}

const event = (...lines: string[]) => ["BEGIN:VEVENT", ...lines, "END:VEVENT"];

// ---- The files ----

const EASTERN_ZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Eastern",
  "BEGIN:STANDARD",
  "DTSTART:19501029T020000",
  "TZOFFSETFROM:-0400",
  "TZOFFSETTO:-0500",
  "RRULE:FREQ=YEARLY;BYMINUTE=0;BYHOUR=2;BYDAY=-1SU;BYMONTH=10",
  "END:STANDARD",
  "BEGIN:DAYLIGHT",
  "DTSTART:19500402T020000",
  "TZOFFSETFROM:-0500",
  "TZOFFSETTO:-0400",
  "RRULE:FREQ=YEARLY;BYMINUTE=0;BYHOUR=2;BYDAY=1SU;BYMONTH=4",
  "END:DAYLIGHT",
  "END:VTIMEZONE",
];

/**
 * The doubled backslash is one backslash in the file, the escape iCalendar wants before a comma in
 * a text value. The event names the same zone in quotes without it, so the two match only once the
 * TZID is unescaped. Both offsets are +08:00, so 09:30 on 30 October is 01:30Z.
 */
const KUALA_LUMPUR_ZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Kuala Lumpur\\, Singapore",
  "BEGIN:STANDARD",
  "DTSTART:16010101T000000",
  "TZOFFSETFROM:+0800",
  "TZOFFSETTO:+0800",
  "END:STANDARD",
  "END:VTIMEZONE",
];

/**
 * Escaped like the zone above, but with daylight time from the second Sunday of March to the first
 * of November. 10:00 on 15 June is therefore read at -07:00 and shows at 17:00Z; at the standard
 * offset it would be 18:00Z.
 */
const TIJUANA_ZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Pacific Time (US & Canada)\\, Tijuana",
  "BEGIN:STANDARD",
  "DTSTART:16011104T020000",
  "RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11",
  "TZOFFSETFROM:-0700",
  "TZOFFSETTO:-0800",
  "END:STANDARD",
  "BEGIN:DAYLIGHT",
  "DTSTART:16010311T020000",
  "RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3",
  "TZOFFSETFROM:-0800",
  "TZOFFSETTO:-0700",
  "END:DAYLIGHT",
  "END:VTIMEZONE",
];

// Central Europe as a file of its own writes it, under a name no zone database knows.
const OWN_BERLIN_ZONE = [
  "BEGIN:VTIMEZONE",
  "TZID:Berlin (own)",
  "BEGIN:STANDARD",
  "DTSTART:16011028T030000",
  "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10",
  "TZOFFSETFROM:+0200",
  "TZOFFSETTO:+0100",
  "END:STANDARD",
  "BEGIN:DAYLIGHT",
  "DTSTART:16010325T020000",
  "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3",
  "TZOFFSETFROM:+0100",
  "TZOFFSETTO:+0200",
  "END:DAYLIGHT",
  "END:VTIMEZONE",
];

/**
 * Twenty dates, two days apart, from 1 September to 9 October. The change from 21 September on
 * takes the eleventh date, so ten stay as they are. The other ten move one day later and run from
 * 22 September to 10 October; the count goes on and does not start again at the change.
 */
const DAILY_MASTER = event(
  "UID:range",
  "DTSTART:20990901T120000Z",
  "DURATION:PT1H",
  "RRULE:FREQ=DAILY;INTERVAL=2;COUNT=20",
  "SUMMARY:Shift",
);

/**
 * Falls on 2, 9 and 16 February at 12:00Z; the override below takes the one of the 9th.
 */
const WEEKLY_MASTER = event(
  "UID:weekly",
  "DTSTART:20990202T120000Z",
  "DTEND:20990202T130000Z",
  "RRULE:FREQ=WEEKLY;COUNT=3",
  "SUMMARY:Weekly",
);
// A moved occurrence that repeats the series' rule, as some servers write every override.
const WEEKLY_MOVED = event(
  "UID:weekly",
  "RECURRENCE-ID:20990209T120000Z",
  "DTSTART:20990210T100000Z",
  "DTEND:20990210T110000Z",
  "RRULE:FREQ=WEEKLY;COUNT=3",
  "SUMMARY:Weekly (moved)",
);
/**
 * The 9th is gone and the 10th stands in its place. If the rule repeated in the override were
 * followed, the 17th at 10:00Z would show as well, and that date lies inside the window the cases
 * ask for.
 */
const WEEKLY_SHOWN = ["2099-02-02T12:00:00.000Z", "2099-02-10T10:00:00.000Z", "2099-02-16T12:00:00.000Z"];

/**
 * Paris is at +01:00 in January, so this shows at 16:00Z, its own start, and not at the 14:00Z of
 * the occurrence it replaces.
 */
const ORPHAN_FIRST = event(
  "UID:orphan",
  "RECURRENCE-ID;TZID=Europe/Paris:20990108T150000",
  "DTSTART;TZID=Europe/Paris:20990108T170000",
  "DTEND;TZID=Europe/Paris:20990108T180000",
  "SUMMARY:Invited",
);
/**
 * Moved to another day as well as another hour: from the 15th at 14:00Z to the 16th at 08:00Z.
 */
const ORPHAN_SECOND = event(
  "UID:orphan",
  "RECURRENCE-ID;TZID=Europe/Paris:20990115T150000",
  "DTSTART;TZID=Europe/Paris:20990116T090000",
  "DTEND;TZID=Europe/Paris:20990116T100000",
  "SUMMARY:Invited",
);

/**
 * One file and what must show of it. The same lines go to both readers, and the expectation holds
 * for both.
 */
interface Case {
  name: string;
  /**
   * Content lines only; calendarText adds the VCALENDAR frame.
   */
  lines: string[];
  /**
   * The window leaves room around the expected occurrences, since a device far from UTC can put an
   * instant on the date before or after. With a rule that has no end it must also stop short of
   * the next date: the weekly Berlin series is asked up to 12 October because 17 October would
   * show too.
   */
  from: string;
  to: string;
  /** What shows, the same in every zone or computed in the device's. */
  shows: string[] | (() => string[]);
  /** The titles of the events made, where they matter. */
  titles?: string[];
}

/**
 * Steps in UTC, so the hour stays the same across any clock change. The last pass through Date
 * writes the milliseconds, as shown does; without them the texts would not be equal.
 */
const everySecondDay = (from: string, count: number) =>
  Array.from({ length: count }, (_, index) =>
    DateTime.fromISO(from, { zone: "utc" })
      .plus({ days: 2 * index })
      .toISO()!
      .replace("+00:00", "Z"),
  ).map((text) => new Date(text).toISOString());

/**
 * Expected times are UTC instants worked out from each file's zones. 09:00 on 12 April in Eastern
 * comes after that zone's change on 5 April, so it is read at -04:00 and gives 13:00Z. In the
 * Berlin series 10:00 is 08:00Z on 5 September. The change from the 12th on makes it 09:00Z, the
 * 26th keeps its own 13:00Z, 3 October is cancelled, and 10 October is at 09:00Z again.
 */
const CASES: Case[] = [
  {
    name: "a file's own zone whose rules name the hour and minute of the change keeps its daylight time",
    lines: [
      ...EASTERN_ZONE,
      ...event(
        "UID:eastern",
        "DTSTART;TZID=Eastern:20990412T090000",
        "DTEND;TZID=Eastern:20990412T100000",
        "RRULE:FREQ=WEEKLY;COUNT=2",
        "SUMMARY:Call",
      ),
    ],
    from: "2099-04-10",
    to: "2099-04-21",
    shows: ["2099-04-12T13:00:00.000Z", "2099-04-19T13:00:00.000Z"],
  },
  {
    name: "a quoted zone name with a comma meets the VTIMEZONE whose TZID escapes it",
    lines: [
      ...KUALA_LUMPUR_ZONE,
      ...TIJUANA_ZONE,
      ...event(
        "UID:kl",
        'DTSTART;TZID="Kuala Lumpur, Singapore":20991030T093000',
        'DTEND;TZID="Kuala Lumpur, Singapore":20991030T103000',
        "SUMMARY:Kuala Lumpur",
      ),
      ...event(
        "UID:tijuana",
        'DTSTART;TZID="Pacific Time (US & Canada), Tijuana":20990615T100000',
        'DTEND;TZID="Pacific Time (US & Canada), Tijuana":20990615T110000',
        "SUMMARY:Tijuana",
      ),
    ],
    from: "2099-06-13",
    to: "2099-11-01",
    shows: ["2099-06-15T17:00:00.000Z", "2099-10-30T01:30:00.000Z"],
  },
  {
    name: "moved occurrences without their series each show at their own start",
    lines: [...ORPHAN_FIRST, ...ORPHAN_SECOND],
    from: "2099-01-05",
    to: "2099-01-20",
    shows: ["2099-01-08T16:00:00.000Z", "2099-01-16T08:00:00.000Z"],
  },
  {
    name: "a birthday exported as two of its years without the series shows both",
    lines: [
      ...event(
        "UID:birthday",
        "RECURRENCE-ID;VALUE=DATE:20990310",
        "DTSTART;VALUE=DATE:20990310",
        "DTEND;VALUE=DATE:20990311",
        "SUMMARY:Ada",
      ),
      ...event(
        "UID:birthday",
        "RECURRENCE-ID;VALUE=DATE:21000310",
        "DTSTART;VALUE=DATE:21000311",
        "DTEND;VALUE=DATE:21000312",
        "SUMMARY:Ada",
      ),
    ],
    from: "2099-03-01",
    to: "2100-03-20",
    shows: ["all day 2099-03-10", "all day 2100-03-11"],
    titles: ["Ada"],
  },
  ...(
    [
      ["the series first", [...WEEKLY_MASTER, ...WEEKLY_MOVED]],
      ["the moved occurrence with its own rule first", [...WEEKLY_MOVED, ...WEEKLY_MASTER]],
      ["the series given twice around the moved occurrence", [...WEEKLY_MASTER, ...WEEKLY_MOVED, ...WEEKLY_MASTER]],
    ] as const
  ).map(([order, lines]) => ({
    name: `a moved occurrence stays moved with ${order}`,
    lines: [...lines],
    from: "2099-01-30",
    to: "2099-02-20",
    shows: WEEKLY_SHOWN,
  })),
  {
    name: "a change to this and every later occurrence moves them all",
    lines: [
      ...DAILY_MASTER,
      ...event(
        "UID:range",
        "RECURRENCE-ID;RANGE=THISANDFUTURE:20990921T120000Z",
        "DTSTART:20990922T120000Z",
        "DURATION:PT1H",
        "SUMMARY:Shift (later)",
      ),
    ],
    from: "2099-08-30",
    to: "2099-10-15",
    shows: [...everySecondDay("2099-09-01T12:00:00Z", 10), ...everySecondDay("2099-09-22T12:00:00Z", 10)],
  },
  {
    name: "a change to every later occurrence leaves a later single change its own, and the cancelled one cancelled",
    lines: [
      ...event(
        "UID:range",
        "RECURRENCE-ID;TZID=Europe/Berlin:20990926T100000",
        "DTSTART;TZID=Europe/Berlin:20990926T150000",
        "DURATION:PT1H",
        "SUMMARY:Late",
      ),
      ...event(
        "UID:range",
        "RECURRENCE-ID;TZID=Europe/Berlin;RANGE=THISANDFUTURE:20990912T100000",
        "DTSTART;TZID=Europe/Berlin:20990912T110000",
        "DURATION:PT1H",
        "SUMMARY:Later",
      ),
      ...event(
        "UID:range",
        "DTSTART;TZID=Europe/Berlin:20990905T100000",
        "DURATION:PT1H",
        "RRULE:FREQ=WEEKLY",
        "SUMMARY:Weekly",
      ),
      ...event("UID:range", "RECURRENCE-ID;TZID=Europe/Berlin:20991003T100000", "STATUS:CANCELLED"),
    ],
    from: "2099-09-01",
    to: "2099-10-12",
    shows: [
      "2099-09-05T08:00:00.000Z",
      "2099-09-12T09:00:00.000Z",
      "2099-09-19T09:00:00.000Z",
      "2099-09-26T13:00:00.000Z",
      "2099-10-10T09:00:00.000Z",
    ],
  },
  {
    name: "an all-day series moved from one of its dates on keeps the move for every later date",
    lines: [
      ...event("UID:bins", "DTSTART;VALUE=DATE:20990105", "RRULE:FREQ=WEEKLY;COUNT=4", "SUMMARY:Bins"),
      ...event(
        "UID:bins",
        "RECURRENCE-ID;VALUE=DATE;RANGE=THISANDFUTURE:20990112",
        "DTSTART;VALUE=DATE:20990113",
        "SUMMARY:Bins (Tuesdays)",
      ),
      // The same as Outlook writes it: the date it moves from as midnight in its writer's zone.
      ...event("UID:paper", "DTSTART;VALUE=DATE:20990202", "RRULE:FREQ=WEEKLY;COUNT=3", "SUMMARY:Paper"),
      ...event(
        "UID:paper",
        "RECURRENCE-ID;TZID=W. Europe Standard Time;RANGE=THISANDFUTURE:20990209T000000",
        "DTSTART;VALUE=DATE:20990210",
        "DTEND;VALUE=DATE:20990211",
        "SUMMARY:Paper (Tuesdays)",
      ),
    ],
    from: "2099-01-01",
    to: "2099-02-25",
    shows: [
      "all day 2099-01-05",
      "all day 2099-01-13",
      "all day 2099-01-20",
      "all day 2099-01-27",
      "all day 2099-02-02",
      "all day 2099-02-10",
      "all day 2099-02-17",
    ],
  },
  {
    name: "moved and cancelled occurrences without their series, in any order",
    lines: [
      ...event("UID:orphan", "RECURRENCE-ID;TZID=Europe/Paris:20990122T150000", "STATUS:CANCELLED"),
      ...ORPHAN_SECOND,
      ...event("UID:orphan", "RECURRENCE-ID;TZID=Europe/Paris:20990101T150000", "STATUS:CANCELLED"),
      ...ORPHAN_FIRST,
    ],
    from: "2098-12-30",
    to: "2099-01-25",
    shows: ["2099-01-08T16:00:00.000Z", "2099-01-16T08:00:00.000Z"],
    titles: ["Invited"],
  },
  {
    name: "a time of the repeated hour at the end of summer time is its first occurrence, however the zone is named",
    lines: [
      ...OWN_BERLIN_ZONE,
      ...event("UID:iana", "DTSTART;TZID=Europe/Berlin:20991025T023000", "DURATION:PT15M", "SUMMARY:IANA"),
      ...event("UID:windows", "DTSTART;TZID=W. Europe Standard Time:20991025T024000", "DURATION:PT15M"),
      ...event("UID:own", "DTSTART;TZID=Berlin (own):20991025T025000", "DURATION:PT15M", "SUMMARY:Own"),
      // A series begun in winter meets the repeated hour in its autumn.
      ...event(
        "UID:sundays",
        "DTSTART;TZID=Europe/Berlin:20990104T023500",
        "DURATION:PT15M",
        "RRULE:FREQ=WEEKLY;BYDAY=SU",
        "SUMMARY:Sundays",
      ),
    ],
    from: "2099-10-23",
    to: "2099-10-27",
    shows: [
      "2099-10-25T00:30:00.000Z",
      "2099-10-25T00:35:00.000Z",
      "2099-10-25T00:40:00.000Z",
      "2099-10-25T00:50:00.000Z",
    ],
  },
  {
    name: "an event of a day or more made all-day keeps the dates it has on the device",
    lines: event(
      "UID:long",
      "DTSTART;TZID=America/Chicago:20990811T190000",
      "DTEND;TZID=America/Chicago:20990812T220000",
      "SUMMARY:Long",
    ),
    from: "2099-08-09",
    to: "2099-08-15",
    // Chicago is at -05:00 in August, so the event runs from 00:00Z on the 12th to 03:00Z on the
    // 13th, 27 hours. The end is taken a millisecond early because it is exclusive: on a device at
    // -03:00 it falls on midnight, and the 13th would otherwise be counted. That device shows the
    // 11th and 12th, one at UTC the 12th and 13th. As a function it is worked out in the zone
    // under test.
    shows: () => localDates("2099-08-12T00:00:00Z", "2099-08-13T02:59:59.999Z"),
  },
  {
    name: "an all-day series' occurrence moved by a date-time of its writer's midnight shows once",
    lines: [
      ...event(
        "UID:allday",
        "DTSTART;VALUE=DATE:20990105",
        "DTEND;VALUE=DATE:20990106",
        "RRULE:FREQ=WEEKLY;COUNT=3",
        "SUMMARY:Bins",
      ),
      ...event(
        "UID:allday",
        "RECURRENCE-ID;TZID=W. Europe Standard Time:20990112T000000",
        "DTSTART;VALUE=DATE:20990114",
        "DTEND;VALUE=DATE:20990115",
        "SUMMARY:Bins (moved)",
      ),
    ],
    from: "2099-01-01",
    to: "2099-01-25",
    shows: ["all day 2099-01-05", "all day 2099-01-14", "all day 2099-01-19"],
  },
  {
    name: "a date with a zone parameter before VALUE=DATE is still a date",
    lines: [
      ...event("UID:holiday", "DTSTART;TZID=Japan;VALUE=DATE:20990503", "DTEND;TZID=Japan;VALUE=DATE:20990504"),
      ...event("UID:other", "DTSTART;X-NOTE=any;VALUE=DATE:20990505", "SUMMARY:Children's Day"),
    ],
    from: "2099-05-01",
    to: "2099-05-07",
    shows: ["all day 2099-05-03", "all day 2099-05-05"],
  },
  {
    name: "RDATE adds dates and EXDATE takes them away, with a rule or without",
    lines: [
      ...event(
        "UID:dates",
        "DTSTART;VALUE=DATE:20990101",
        "RDATE;VALUE=DATE:20990211,20990321",
        "RDATE;VALUE=DATE:20990429",
        "EXDATE;VALUE=DATE:20990321",
        "SUMMARY:Dates",
      ),
      ...event(
        "UID:times",
        "DTSTART:20990301T090000Z",
        "DURATION:PT1H",
        "RDATE:20990305T090000Z,20990310T140000Z",
        "RDATE;VALUE=PERIOD:20990315T100000Z/PT2H,20990320T090000Z/20990320T120000Z",
        "EXDATE:20990305T090000Z",
        "SUMMARY:Times",
      ),
      ...event(
        "UID:ruled",
        "DTSTART:20990601T090000Z",
        "DURATION:PT1H",
        "RRULE:FREQ=WEEKLY;COUNT=2",
        "RDATE:20990604T090000Z,20990604T170000Z",
        "SUMMARY:Ruled",
      ),
    ],
    from: "2098-12-30",
    to: "2099-06-10",
    shows: [
      "all day 2099-01-01",
      "all day 2099-02-11",
      "2099-03-01T09:00:00.000Z",
      "2099-03-10T14:00:00.000Z",
      "2099-03-15T10:00:00.000Z",
      "2099-03-20T09:00:00.000Z",
      "all day 2099-04-29",
      "2099-06-01T09:00:00.000Z",
      "2099-06-04T09:00:00.000Z",
      "2099-06-04T17:00:00.000Z",
      "2099-06-08T09:00:00.000Z",
    ],
  },
  {
    name: "a rule that ends in a semicolon reads without the empty part",
    lines: event(
      "UID:semi",
      "DTSTART:20990105T120000Z",
      "DURATION:PT1H",
      "RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=3;",
      "SUMMARY:Monday",
    ),
    from: "2099-01-01",
    to: "2099-01-31",
    shows: ["2099-01-05T12:00:00.000Z", "2099-01-12T12:00:00.000Z", "2099-01-19T12:00:00.000Z"],
  },
];

describeInTimeZones(
  "calendar files",
  () => {
    // Looks at what shown leaves out: the length of each occurrence, and which added dates are
    // stored as exceptions.
    it("an added period keeps its own length, a changed run of later occurrences the length of its change", async () => {
      await signInAtService(world.store);
      // The period of 15 March starts at the series' own hour but lasts two hours, and the one of
      // the 18th matches the series in both. The daily series has four dates; its change from the
      // 2nd on moves the last three from 09:00 to 10:00.
      const lines = [
        ...event(
          "UID:times",
          "DTSTART:20990301T090000Z",
          "DURATION:PT1H",
          "RDATE;VALUE=PERIOD:20990315T090000Z/PT2H,20990318T090000Z/PT1H,20990320T090000Z/20990320T120000Z",
          "SUMMARY:Times",
        ),
        ...event("UID:range", "DTSTART:20990301T090000Z", "DURATION:PT1H", "RRULE:FREQ=DAILY;COUNT=4"),
        ...event("UID:range", "RECURRENCE-ID;RANGE=THISANDFUTURE:20990302T090000Z", "DTSTART:20990302T100000Z"),
      ];
      // Both readings are finished before the first comparison, and each must then meet the same
      // expectations.
      for (const events of [viaCalDAV(lines), await viaFeed(lines)]) {
        // Finds an event by its UID, so it relies on the plan using the UID as the event's _id.
        // Only occurrences that begin on the date asked are kept, as in shown.
        const lengths = (uid: string) =>
          datesFrom("2099-02-28", "2099-03-22").flatMap((date) =>
            getEventInstances(
              events.find((found) => found._id === uid)!,
              date,
            )
              .filter((instance) => getEventStartDate(instance) === date)
              .map((instance) => `${new Date(String(instance.start)).toISOString()} ${String(instance.length)}`),
          );
        // Lengths are in milliseconds: PT2H is 7200000, and the period given by its end, 09:00 to
        // 12:00, is 10800000. The first date has the hour of the event's DURATION.
        expect(lengths("times")).toEqual([
          "2099-03-01T09:00:00.000Z 3600000",
          "2099-03-15T09:00:00.000Z 7200000",
          "2099-03-18T09:00:00.000Z 3600000",
          "2099-03-20T09:00:00.000Z 10800000",
        ]);
        // A period of the series' own time and length is one of its dates; the others stand beside its dates.
        expect(Object.keys(events.find((found) => found._id === "times")!.exceptions ?? {}).sort()).toEqual([
          "2099-03-15T09:00:00.000Z",
          "2099-03-20T09:00:00.000Z",
        ]);
        // The change gives no end: its occurrences end at their start, as a VEVENT without end or duration does.
        expect(lengths("range")).toEqual([
          "2099-03-01T09:00:00.000Z 3600000",
          "2099-03-02T10:00:00.000Z 0",
          "2099-03-03T10:00:00.000Z 0",
          "2099-03-04T10:00:00.000Z 0",
        ]);
      }
    });

    // The tuple lets the name fill the %s of the title, while the case itself arrives as the
    // second argument.
    it.each(CASES.map((testCase) => [testCase.name, testCase] as const))("%s", async (_name, testCase) => {
      await signInAtService(world.store);
      // Resolved inside the test, so that localDates sees the device zone the test runs in.
      const expected = typeof testCase.shows === "function" ? testCase.shows() : testCase.shows;
      // Sorts a copy, since the cases are shared between zones and WEEKLY_SHOWN between three
      // cases. Sorting is needed because shown keeps the order of the events within a date: on 25
      // October the Sunday series at 00:35Z stands last in the file but second in time.
      const sorted = (list: string[]) => [...list].sort();
      const calDAVEvents = viaCalDAV(testCase.lines);
      const feedEvents = await viaFeed(testCase.lines);
      const fromCalDAV = shown(calDAVEvents, testCase.from, testCase.to);
      const fromFeed = shown(feedEvents, testCase.from, testCase.to);
      // Compared as one object, so a failure shows at once whether one reader went wrong or both.
      expect({ caldav: sorted(fromCalDAV), feed: sorted(fromFeed) }).toEqual({
        caldav: sorted(expected),
        feed: sorted(expected),
      });
      // The list has one title per event made, so it also checks their number: ["Invited"] means
      // that two moved and two cancelled VEVENTs became a single event.
      if (testCase.titles) {
        const titles = (events: EventLike[]) => events.map((made) => String(made.title));
        expect([titles(calDAVEvents), titles(feedEvents)]).toEqual([testCase.titles, testCase.titles]);
      }
    });
  },
  DEVICE_ZONES,
);
