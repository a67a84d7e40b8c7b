// The event layer's series: what a VEVENT's RRULE, RDATEs and EXDATEs make of
// its dates, in the form the recurrence queries read, and the occurrences that
// only overrides can say (a change to this and every later occurrence, an
// added time of its own, a series of which only overrides came).
import { DateTime, type Zone } from "luxon";
import { timeZoneName } from "../platform/localization";
import { copyOf, durationMs, isDate, record, utcDay, type IcsComponent, type IcsDate } from "./icsRecords";
import { wallClockInstant } from "./icsZones";
import { parseRecurrence, readRecurrence, ruleDatesBetween, UnreadableRule } from "./recurrence";
import { RRuleSet } from "./rrule";

/** The zone in which the event's own calendar dates are counted: its TZID, UTC for a "Z" time, else the device's. */
function eventZone(start: IcsDate): string | Zone | undefined {
  if (start.utc) return "UTC";
  return start.zone ?? start.tz ?? timeZoneName();
}

/** The "YYYY-MM-DD" on which a date falls in the event's own calendar. */
function dayIn(date: IcsDate, zone: string | Zone | undefined): string | null {
  if (date.dateOnly && date.givenDate) return date.givenDate;
  const inZone = DateTime.fromMillis(date.time, zone ? { zone } : {});
  return (inZone.isValid ? inZone : DateTime.fromMillis(date.time)).toISODate();
}

function datedEntries(map: unknown): IcsDate[] {
  if (!map || typeof map !== "object" || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>)
    .filter(([key, date]) => /^\d{4}-\d{2}-\d{2}(T[\d:.]+Z)?$/.test(key) && isDate(date))
    .map(([, date]) => date as IcsDate);
}

/** Midnight of a day in the engine's floating frame, where the rule's own dates live. */
function floatingMidnight(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}

/** The rule text without empty parts: "FREQ=WEEKLY;BYDAY=MO;" is the rule "FREQ=WEEKLY;BYDAY=MO". */
function cleanRule(rule: unknown): unknown {
  const clean = (text: string) =>
    text
      .split(";")
      .filter((part) => part.trim() !== "")
      .join(";");
  if (typeof rule === "string") return clean(rule);
  if (Array.isArray(rule)) return rule.map(cleanRule);
  if (rule && typeof rule === "object" && typeof (rule as { val?: unknown }).val === "string") {
    return { ...(rule as object), val: clean((rule as { val: string }).val) };
  }
  return rule;
}

/** How a series places its occurrences: its own zone, its first date there and its wall-clock time of day. */
interface SeriesPlace {
  zone: string | Zone | undefined;
  anchor: string;
  start: IcsDate;
  /** ms from midnight to the start's wall-clock time in its zone. */
  timeOfDay: number;
}

function seriesPlace(event: IcsComponent): SeriesPlace | null {
  const start = event.start;
  if (!isDate(start)) return null;
  const zone = eventZone(start);
  const anchor = dayIn(start, zone);
  if (!anchor) return null;
  if (start.dateOnly) return { zone, anchor, start, timeOfDay: 0 };
  const wall = DateTime.fromMillis(start.time, zone ? { zone } : {});
  const local = wall.isValid ? wall : DateTime.fromMillis(start.time);
  const timeOfDay = ((local.hour * 60 + local.minute) * 60 + local.second) * 1000 + local.millisecond;
  return { zone, anchor, start, timeOfDay };
}

/** The instant of the series' occurrence on one of its own dates. */
function occurrenceOn(place: SeriesPlace, day: string): number {
  if (place.start.dateOnly) return new Date(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)).getTime();
  const wall = new Date(floatingMidnight(day).getTime() + place.timeOfDay);
  const parts = {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
  return wallClockInstant(parts, place.zone);
}

/** The length (ms) of an event: its DURATION, else from its start to its end, 0 without either. */
function lengthOf(event: IcsComponent): number {
  const { start, end, duration } = event;
  const given = typeof duration === "object" && duration ? (duration as { val?: unknown }).val : duration;
  const length = typeof given === "string" ? durationMs(given) : null;
  if (length !== null) return length;
  return isDate(start) && isDate(end) && !end.dateOnly && end.time >= start.time ? end.time - start.time : 0;
}

/**
 * Whether an RDATE is one of the series' own dates: a date, or a time at the
 * series' time of day there lasting the series' length. Any other is an
 * occurrence of its own, at its own time.
 */
function onSeriesTime(date: IcsDate, event: IcsComponent, place: SeriesPlace): boolean {
  if (date.dateOnly) return true;
  if (place.start.dateOnly) return false;
  if (date.periodEnd !== undefined && date.periodEnd - date.time !== lengthOf(event)) return false;
  const day = dayIn(date, place.zone);
  return day !== null && occurrenceOn(place, day) === date.time;
}

/**
 * The rule with the dated exclusions and additions, as RFC 5545 lines. The rule
 * counts its dates at midnight in the event's own calendar (the day of DTSTART
 * in its zone, so BYDAY names the event's weekdays), and an excluded or added
 * date is put at the midnight of its own day in that calendar: the engine
 * matches exclusions by exact instant, and an exclusion written at the event's
 * time of day would never meet an occurrence counted at midnight. Without a
 * rule, DTSTART is the first date and the RDATEs the others.
 */
function ruleSetLines(event: IcsComponent, rule: unknown, place: SeriesPlace | null): string[] {
  const zone = place?.zone;
  const anchor = place?.anchor ?? null;
  const set = new RRuleSet();
  const added = new Set<string>();
  if (rule) {
    const parsed = parseRecurrence(rule, anchor);
    if (parsed instanceof RRuleSet) for (const inner of parsed.rrules()) set.rrule(inner);
    else set.rrule(parsed);
  } else if (anchor) {
    set.dtstart(floatingMidnight(anchor));
    added.add(anchor);
  }
  const excluded = new Set<string>();
  for (const date of datedEntries(event.exdate)) {
    const day = dayIn(date, zone);
    if (day) excluded.add(day);
  }
  for (const date of datedEntries(event.rdate)) {
    if (place && !onSeriesTime(date, event, place)) continue;
    const day = dayIn(date, zone);
    if (day) added.add(day);
  }
  // Written here rather than added to the engine's set, which sorts its whole list again for every date added.
  const line = (name: string, days: Set<string>) =>
    `${name}:${[...days]
      .sort()
      .map((day) => `${day.replace(/-/g, "")}T000000Z`)
      .join(",")}`;
  const lines = set.valueOf();
  if (added.size > 0) lines.push(line("RDATE", added));
  if (excluded.size > 0) lines.push(line("EXDATE", excluded));
  return lines;
}

/** A series' own fields, for an occurrence made from it. */
function occurrenceCopy(event: IcsComponent): IcsComponent {
  const copy = copyOf(event);
  for (const field of ["rrule", "rdate", "exdate", "recurrences", "recurrence"]) delete copy[field];
  return copy;
}

function addOverride(event: IcsComponent, override: IcsComponent, at: number): void {
  if (!event.recurrences) event.recurrences = record<IcsComponent>();
  const day = utcDay(at);
  const key = Object.hasOwn(event.recurrences, day) ? new Date(at).toISOString() : day;
  event.recurrences[key] = override;
}

function takenInstants(event: IcsComponent): Set<number> {
  const taken = new Set<number>();
  for (const override of Object.values(event.recurrences ?? {})) {
    if (isDate(override.recurrenceid)) taken.add(override.recurrenceid.time);
  }
  return taken;
}

// Each added time becomes an occurrence the item keeps; a file's list of them
// (up to the feed's size) must not make one item hold tens of thousands.
const MAX_ADDED_OCCURRENCES = 1000;

/** RDATEs at a time or of a length of their own: each an occurrence of the series, unless an EXDATE takes it away. */
function addOwnTimeDates(event: IcsComponent, place: SeriesPlace): void {
  const excludedTimes = new Set<number>();
  const excludedDays = new Set<string>();
  for (const out of datedEntries(event.exdate)) {
    if (out.dateOnly) excludedDays.add(dayIn(out, place.zone) ?? "");
    else excludedTimes.add(out.time);
  }
  const taken = takenInstants(event);
  let added = 0;
  for (const date of datedEntries(event.rdate)) {
    if (added >= MAX_ADDED_OCCURRENCES) break;
    if (taken.has(date.time) || excludedTimes.has(date.time) || onSeriesTime(date, event, place)) continue;
    if (excludedDays.size > 0 && excludedDays.has(dayIn(date, place.zone) ?? "")) continue;
    const occurrence = occurrenceCopy(event);
    const { periodEnd, ...start } = date;
    occurrence.start = start;
    occurrence.recurrenceid = { ...start, added: true };
    if (periodEnd !== undefined) {
      occurrence.end = { ...start, time: periodEnd };
      delete occurrence.duration;
    } else if (isDate(event.end)) {
      occurrence.end = { ...start, time: start.time + lengthOf(event) };
    }
    addOverride(event, occurrence, date.time);
    added += 1;
  }
}

// A change to "this and every later" occurrence is copied onto each later one;
// a series without end gets it for this many of them, over at most so many years.
const MAX_LATER_OCCURRENCES = 1000;
const LATER_YEARS = 100;

function plusDaysOf(day: string, days: number): string {
  return new Date(floatingMidnight(day).getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/** How the series' UNTIL is read for its walk: an instant written in UTC is the last midnight of an occurrence by then. */
function untilReadingOf(place: SeriesPlace, rule: unknown): ((until: Date) => Date) | undefined {
  if (place.start.dateOnly || !/UNTIL=\d{8}T\d{6}Z/i.test(JSON.stringify(rule ?? ""))) return undefined;
  return (until) => {
    const wall = DateTime.fromMillis(until.getTime(), place.zone ? { zone: place.zone } : {});
    if (!wall.isValid) return until;
    return new Date(
      Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - place.timeOfDay,
    );
  };
}

/** The own date of a RECURRENCE-ID in the zone it is written in (a date's given day). */
function ownDayOf(id: IcsDate): string | null {
  if (id.dateOnly && id.givenDate) return id.givenDate;
  const zone = id.utc ? "UTC" : (id.zone ?? id.tz);
  const own = DateTime.fromMillis(id.time, zone ? { zone } : {});
  return own.isValid ? own.toISODate() : null;
}

/** Which of the series' occurrences a RECURRENCE-ID names: its own date in an all-day series, else its instant. */
function slotOf(id: IcsDate, place: SeriesPlace): string | null {
  return place.start.dateOnly ? ownDayOf(id) : String(id.time);
}

function dateOf(day: string): IcsDate {
  const time = new Date(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)).getTime();
  return { time, dateOnly: true, givenDate: day };
}

/**
 * Overrides with RANGE=THISANDFUTURE: the occurrence they name and every
 * later one take their change, moved by as much as they move theirs. A later
 * override of a single occurrence keeps its own change.
 */
function addLaterOccurrences(event: IcsComponent, place: SeriesPlace, rule: unknown): void {
  const ranged = Object.values(event.recurrences ?? {})
    .filter(
      (override) => isDate(override.recurrenceid) && override.recurrenceid.thisAndFuture && isDate(override.start),
    )
    .sort((a, b) => (a.recurrenceid as IcsDate).time - (b.recurrenceid as IcsDate).time);
  if (ranged.length === 0) return;
  const recurrence = readRecurrence(event.recurrence, place.anchor);
  if (recurrence instanceof UnreadableRule) return;
  const taken = new Set<string>();
  for (const override of Object.values(event.recurrences ?? {})) {
    const id = override.recurrenceid;
    if (!isDate(id) || id.thisAndFuture) continue;
    const slot = slotOf(id, place);
    if (slot !== null) taken.add(slot);
  }
  const later = new Map<string, [number, IcsComponent]>();
  const untilReading = untilReadingOf(place, rule);
  for (const override of ranged) {
    const id = override.recurrenceid as IcsDate;
    const from = place.start.dateOnly ? ownDayOf(id) : dayIn(id, place.zone);
    if (!from) continue;
    const shift = laterShift(override, place);
    let count = 0;
    for (let year = 0; year < LATER_YEARS && count < MAX_LATER_OCCURRENCES; year += 1) {
      const first = plusDaysOf(from, year * 366);
      const last = plusDaysOf(from, year * 366 + 365);
      for (const day of ruleDatesBetween(recurrence, first, last, untilReading)) {
        const at = occurrenceOn(place, day);
        const slot = place.start.dateOnly ? day : String(at);
        if ((place.start.dateOnly ? day <= from : at <= id.time) || taken.has(slot)) continue;
        later.set(slot, [at, shift(day, at)]);
        if ((count += 1) >= MAX_LATER_OCCURRENCES) break;
      }
    }
  }
  for (const [at, occurrence] of later.values()) addOverride(event, occurrence, at);
}

function daysFrom(from: string, to: string): number {
  return Math.round((floatingMidnight(to).getTime() - floatingMidnight(from).getTime()) / 86_400_000);
}

/**
 * How a THISANDFUTURE change is laid on a later occurrence (its own date and
 * instant): dates move by its whole days, times by its move in ms.
 */
function laterShift(override: IcsComponent, place: SeriesPlace): (day: string, at: number) => IcsComponent {
  const id = override.recurrenceid as IcsDate;
  const start = override.start as IcsDate;
  const end = isDate(override.end) ? override.end : null;
  const fromDay = place.start.dateOnly ? ownDayOf(id) : null;
  if (start.dateOnly && start.givenDate && fromDay) {
    const moveDays = daysFrom(fromDay, start.givenDate);
    const lastDays = end?.dateOnly && end.givenDate ? daysFrom(start.givenDate, end.givenDate) : null;
    return (day) => {
      const copy = copyOf(override);
      copy.recurrenceid = dateOf(day);
      const begins = plusDaysOf(day, moveDays);
      copy.start = { ...start, ...dateOf(begins) };
      if (end && lastDays !== null) copy.end = { ...end, ...dateOf(plusDaysOf(begins, lastDays)) };
      return copy;
    };
  }
  const move = start.time - id.time;
  return (_day, at) => {
    const copy = copyOf(override);
    const { thisAndFuture: _range, ...named } = id;
    copy.recurrenceid = { ...named, time: at };
    copy.start = { ...start, time: at + move };
    if (end) copy.end = { ...end, time: end.time - start.time + at + move };
    return copy;
  };
}

/**
 * Overrides whose series the file does not hold (an invitee's copy of some of
 * a series' occurrences): a series of just those occurrences, each at its own
 * start. The series counts from the first occurrence's original date and
 * time, on the dates the overrides name.
 */
export function seriesOfOverrides(entry: IcsComponent): IcsComponent | null {
  if (entry.recurrenceid === undefined || entry.rrule || !entry.recurrences) return null;
  const overrides = Object.values(entry.recurrences)
    .filter((override) => isDate(override.recurrenceid))
    .sort((a, b) => (a.recurrenceid as IcsDate).time - (b.recurrenceid as IcsDate).time);
  if (overrides.length < 2) return null;
  // Its title and the rest come from an occurrence that takes place, not from a cancelled one.
  const model = overrides.find((override) => override.status !== "CANCELLED") ?? overrides[0]!;
  const series = occurrenceCopy(model);
  for (const field of ["recurrenceid", "end", "duration"]) delete series[field];
  const { thisAndFuture: _range, ...first } = overrides[0]!.recurrenceid as IcsDate;
  series.start = first;
  const dates = record<IcsDate>();
  for (const override of overrides) {
    const { thisAndFuture: _ranged, ...id } = override.recurrenceid as IcsDate;
    dates[utcDay(id.time)] = id;
  }
  series.rdate = dates;
  series.recurrences = entry.recurrences;
  return series;
}

/** The event's `recurrence` from its RRULE, RDATEs and EXDATEs, and the occurrences that only overrides can say. */
export function completeSeries(event: IcsComponent): void {
  const rule = event.rrule === undefined ? undefined : cleanRule(event.rrule);
  const hasDates = datedEntries(event.rdate).length > 0;
  if (!rule && !(hasDates && isDate(event.start))) return;
  if (rule && !event.exdate && !event.rdate) {
    event.recurrence = rule as string;
    // Most series stop here: only overrides can say more.
    if (!event.recurrences) return;
  }
  const place = seriesPlace(event);
  if (event.recurrence === undefined) {
    try {
      event.recurrence = ruleSetLines(event, rule, place);
    } catch (error) {
      // A rule the engine cannot read is kept as it came; the recurrence queries judge it later.
      console.log("Unreadable RRULE kept as text", error instanceof Error ? error.message : String(error));
      if (rule) event.recurrence = rule as string;
      return;
    }
  }
  if (!place) return;
  addOwnTimeDates(event, place);
  addLaterOccurrences(event, place, rule);
}
