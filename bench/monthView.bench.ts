// A month view over two calendars read from iCalendar text: 1,300 yearly
// events (birthdays and holidays, whole-day and timed, from 1940 on) and 400
// weekly ones in zones (with ends and excluded dates, from 2015 on). The
// project answers `getEventInstances` for every event on every day of the
// month, as the month view asks, each run over fresh copies of the events (so
// nothing kept from a run before helps); the baseline is ical.js expanding the
// same events over the same month, each already read into its components.
// Target: the project at most 2× the baseline. A third row: 15 monthly series
// that began in 1753.
//
// Then two calendars shaped as real exports are (realCalendars.ts), in each of
// four device zones, cold: every run reads texts it never read before. Reading
// a file: each of its events as the calendar a server hands over (with the
// zones it names) read into the event the app stores, against ical.js reading
// the same texts into events with their start and end as instants; target 2×.
// A month view of the events read: target 1.5× ical.js expanding them over the
// month, multi-day occurrences that run into it included.
import "../test/buildSettings.ts";
import ICAL from "ical.js";
import { getCalDAVEventInfo } from "../src/calendar/caldav";
import { getEventInstances, type EventLike } from "../src/calendar/occurrences";
import { parseICS } from "../src/calendar/parseICS";
import { median, report } from "./harness";
import { birthdayExport, conferenceCalendar, perEventCalendars } from "./realCalendars";

const MONTH = "2027-03";
const DAYS = Array.from({ length: 31 }, (_, i) => `${MONTH}-${String(i + 1).padStart(2, "0")}`);
const RUNS = 7;

/** A small generator, so every run of the bench reads the same calendars. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const pad = (n: number) => String(n).padStart(2, "0");
const compactDate = (year: number, month: number, day: number) => `${year}${pad(month)}${pad(day)}`;

function vcalendar(uid: string, lines: string[]): string {
  return ["BEGIN:VCALENDAR", "VERSION:2.0", "BEGIN:VEVENT", `UID:${uid}`, ...lines, "END:VEVENT", "END:VCALENDAR"].join(
    "\r\n",
  );
}

function yearlyCalendar(count: number): string[] {
  const random = seeded(1321);
  return Array.from({ length: count }, (_, i) => {
    const year = 1940 + Math.floor(random() * 80);
    const month = 1 + Math.floor(random() * 12);
    const day = 1 + Math.floor(random() * 28);
    const date = compactDate(year, month, day);
    const timed = i % 10 === 0;
    const start = timed ? [`DTSTART:${date}T170000Z`, `DTEND:${date}T180000Z`] : [`DTSTART;VALUE=DATE:${date}`];
    return vcalendar(`yearly-${i}`, [...start, `SUMMARY:Birthday ${i}`, "RRULE:FREQ=YEARLY"]);
  });
}

const ZONES = ["Europe/Berlin", "America/New_York", "America/Los_Angeles", "Asia/Tokyo"];
const WEEKDAYS = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];

function weeklyCalendar(count: number): string[] {
  const random = seeded(431);
  return Array.from({ length: count }, (_, i) => {
    const zone = ZONES[i % ZONES.length]!;
    const year = 2015 + Math.floor(random() * 11);
    const month = 1 + Math.floor(random() * 12);
    const day = 1 + Math.floor(random() * 28);
    const hour = 7 + Math.floor(random() * 12);
    const date = compactDate(year, month, day);
    const days = WEEKDAYS.filter(() => random() < 0.3);
    let rule = `RRULE:FREQ=WEEKLY${days.length ? `;BYDAY=${days.join(",")}` : ""}`;
    if (i % 4 === 1) rule += `;INTERVAL=2`;
    if (i % 5 === 2) rule += `;UNTIL=${compactDate(2027 + (i % 3), 1 + (i % 12), 15)}T000000Z`;
    const lines = [
      `DTSTART;TZID=${zone}:${date}T${pad(hour)}0000`,
      `DTEND;TZID=${zone}:${date}T${pad(hour + 1)}0000`,
      `SUMMARY:Weekly ${i}`,
      rule,
    ];
    if (i % 3 === 0) lines.push(`EXDATE;TZID=${zone}:${compactDate(2027, 3, 1 + (i % 28))}T${pad(hour)}0000`);
    return vcalendar(`weekly-${i}`, lines);
  });
}

function oldMonthlyCalendar(count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    vcalendar(`monthly-${i}`, [
      `DTSTART;VALUE=DATE:${compactDate(1753, 1 + (i % 12), 1 + i)}`,
      `SUMMARY:Since 1753 ${i}`,
      i % 2 ? "RRULE:FREQ=MONTHLY" : "RRULE:FREQ=MONTHLY;BYDAY=-1FR",
    ]),
  );
}

/** The event document a pull of the calendar stores for the text. */
function eventOf(text: string, index: number): EventLike {
  const calItem = Object.values(parseICS(text)).find((entry) => entry?.type === "VEVENT")!;
  const info = getCalDAVEventInfo("HH:mm", null, { url: `/c/${index}.ics`, etag: "", data: text });
  return {
    _id: `event-${index}`,
    db: "Events",
    title: info.summary,
    start: info.start,
    length: (info.duration ?? 0) * 60_000,
    isAllDay: info.isAllDay,
    recurrence: calItem.recurrence,
    calData: text,
  };
}

function projectMonth(events: EventLike[]): number {
  let shown = 0;
  const copies = events.map((event) => ({ ...event }));
  for (const date of DAYS) for (const event of copies) shown += getEventInstances(event, date).length;
  return shown;
}

const monthStart = ICAL.Time.fromDateString(`${MONTH}-01`);
const monthEnd = ICAL.Time.fromDateString(`${MONTH}-31`);
monthEnd.adjust(1, 0, 0, 0);

function icalMonth(events: InstanceType<typeof ICAL.Event>[]): number {
  let shown = 0;
  for (const event of events) {
    const iterator = event.iterator();
    for (let next = iterator.next(); next; next = iterator.next()) {
      if (next.compare(monthEnd) >= 0) break;
      if (next.compare(monthStart) >= 0) shown += 1;
    }
  }
  return shown;
}

async function compare(name: string, texts: string[]): Promise<void> {
  const events = texts.map(eventOf);
  const icalEvents = texts.map(
    (text) => new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent("vevent")!),
  );
  let projectShown = 0;
  let icalShown = 0;
  // One warm-up each, so neither figure carries the compiler's start.
  projectMonth(events);
  icalMonth(icalEvents);
  const projectMs = await median(RUNS, async () => {
    projectShown = projectMonth(events);
  });
  const icalMs = await median(RUNS, async () => {
    icalShown = icalMonth(icalEvents);
  });
  console.log(`${name}: ${projectShown} occurrence-days shown, ${icalShown} occurrences from ical.js`);
  report([{ figure: `${name}, month view`, ms: projectMs, baselineMs: icalMs, target: 2 }]);
}

await compare(`${MONTH}, 1,300 yearly events`, yearlyCalendar(1300));
await compare(`${MONTH}, 400 weekly events`, weeklyCalendar(400));
await compare(`${MONTH}, 15 monthly events from 1753`, oldMonthlyCalendar(15));

// ---- Real-shaped files, cold, in each device zone ----

const DEVICE_ZONES = ["UTC", "Europe/Berlin", "America/Los_Angeles", "Asia/Tokyo"];
const REAL_RUNS = 9;

/** The event the app stores for one calendar text, read once. */
function readEvent(text: string, index: number): EventLike {
  const info = getCalDAVEventInfo("HH:mm", null, { url: `/c/${index}.ics`, etag: "", data: text });
  return {
    _id: `event-${index}`,
    db: "Events",
    title: info.summary,
    start: info.start,
    length: (info.duration ?? 0) * 60_000,
    isAllDay: info.isAllDay,
    recurrence: info.calItem.recurrence,
    calData: text,
  };
}

type IcalEvent = InstanceType<typeof ICAL.Event>;

/**
 * ical.js's reading of the same texts: the events, their zones from the
 * text's VTIMEZONEs (each definition read once for the file, as the project
 * keeps them), start and end as instants.
 */
function icalRead(texts: string[]): { events: IcalEvent[]; instants: number } {
  const events: IcalEvent[] = [];
  const read = new Map<string, InstanceType<typeof ICAL.Timezone>>();
  let instants = 0;
  for (const text of texts) {
    const root = new ICAL.Component(ICAL.parse(text));
    const zones = new Map<string, InstanceType<typeof ICAL.Timezone>>();
    for (const part of root.getAllSubcomponents("vtimezone")) {
      const definition = part.toString();
      let zone = read.get(definition);
      if (!zone) read.set(definition, (zone = new ICAL.Timezone(part)));
      zones.set(zone.tzid, zone);
    }
    for (const part of root.getAllSubcomponents("vevent")) {
      const event = new ICAL.Event(part);
      for (const name of ["dtstart", "dtend"]) {
        const property = part.getFirstProperty(name);
        if (!property) continue;
        const time = property.getFirstValue() as InstanceType<typeof ICAL.Time>;
        const zone = zones.get(property.getFirstParameter("tzid") ?? "");
        if (zone) time.zone = zone;
        instants += time.toUnixTime();
      }
      if (event.summary) events.push(event);
    }
  }
  return { events, instants };
}

/** ical.js's month view: every occurrence that starts before the month ends and ends after it begins. */
function icalMonthOverlaps(events: IcalEvent[]): number {
  let shown = 0;
  for (const event of events) {
    const duration = event.duration;
    const iterator = event.iterator();
    for (let next = iterator.next(); next; next = iterator.next()) {
      if (next.compare(monthEnd) >= 0) break;
      const end = next.clone();
      end.addDuration(duration);
      if (end.compare(monthStart) > 0) shown += 1;
    }
  }
  return shown;
}

async function compareReal(zone: string, name: string, file: (shift: number) => string): Promise<void> {
  process.env.TZ = zone;
  // Texts of a shift no run reads: the warm-up's.
  const textsOf = (shift: number) => perEventCalendars(file(shift));
  const warm = textsOf(400);
  warm.map(readEvent);
  icalRead(warm);
  let run = 0;
  let fresh: string[][] = [];
  const prepare = (runs: number) => {
    fresh = Array.from({ length: runs }, () => textsOf((run += 1)));
  };
  prepare(REAL_RUNS);
  let read: EventLike[] = [];
  let index = 0;
  const readMs = await median(REAL_RUNS, async () => {
    read = fresh[index++ % REAL_RUNS]!.map(readEvent);
  });
  prepare(REAL_RUNS);
  index = 0;
  const icalParseMs = await median(REAL_RUNS, async () => {
    for (const text of fresh[index++ % REAL_RUNS]!)
      new ICAL.Component(ICAL.parse(text)).getAllSubcomponents("vevent").map((part) => new ICAL.Event(part));
  });
  prepare(REAL_RUNS);
  index = 0;
  let icalInstants = 0;
  const icalReadMs = await median(REAL_RUNS, async () => {
    icalInstants = icalRead(fresh[index++ % REAL_RUNS]!).instants;
  });
  // The month view of events read just before each run (the reading not timed).
  prepare(REAL_RUNS);
  const ours = fresh.map((texts) => texts.map(readEvent));
  prepare(REAL_RUNS);
  const theirs = fresh.map((texts) => icalRead(texts).events);
  index = 0;
  let projectShown = 0;
  const monthMs = await median(REAL_RUNS, async () => {
    projectShown = projectMonth(ours[index++ % REAL_RUNS]!);
  });
  index = 0;
  let icalShown = 0;
  const icalMonthMs = await median(REAL_RUNS, async () => {
    icalShown = icalMonthOverlaps(theirs[index++ % REAL_RUNS]!);
  });
  console.log(
    `${zone}, ${name}: ${read.length} events read (ical.js: ${Number.isFinite(icalInstants) ? "instants read" : "no instants"}); ` +
      `${projectShown} occurrence-days shown in ${MONTH}, ${icalShown} occurrences from ical.js`,
  );
  report([
    { figure: `${zone}, ${name}, reading the file`, ms: readMs, baselineMs: icalReadMs, target: 2 },
    // For comparison only: ical.js reading the text without placing a single time in a zone.
    { figure: `${zone}, ${name}, reading the file (ical.js parse only)`, ms: readMs, baselineMs: icalParseMs },
    { figure: `${zone}, ${name}, month view`, ms: monthMs, baselineMs: icalMonthMs, target: 1.5 },
  ]);
}

for (const zone of DEVICE_ZONES) {
  await compareReal(zone, "1,300 yearly whole-day events from one year", birthdayExport);
  await compareReal(zone, "72 long events in the file's own zones", conferenceCalendar);
}
