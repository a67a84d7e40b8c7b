// The zone behind a TZID. Calendars name zones in more ways than the zone
// database knows: quoted IANA names, IANA names behind a vendor's path
// ("/mozilla.org/20070129_1/America/New_York"), Windows names from Outlook and
// Exchange ("W. Europe Standard Time"), and names of their own that only the
// file's VTIMEZONE explains. A name read none of those ways falls back to the
// device's zone, with one warning per name, so the event still has a start.
import { DateTime, IANAZone, Zone, type ZoneOffsetFormat, type ZoneOffsetOptions } from "luxon";
import { findIana } from "windows-iana";
import { RRule, rrulestr } from "./rrule";

/** A zone as a TZID names it: an IANA name luxon reads, or a zone the file itself defines. */
export type IcsZone = string | Zone;

// Names and warnings are kept for the app's life; a hostile stream of made-up names must not grow them for ever.
const NAME_MEMO_LIMIT = 1000;
const ianaByName = new Map<string, string | null>();
const warnedNames = new Set<string>();

function unquoted(tzid: string): string {
  const trimmed = tzid.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
    ? trimmed.slice(1, -1).trim()
    : trimmed;
}

/**
 * The name a TZID stands for, the same whether it is written as a parameter
 * or as a VTIMEZONE's TZID value: a parameter quotes a name with a comma
 * ("Kuala Lumpur, Singapore"), where the value escapes it as text
 * ("Kuala Lumpur\, Singapore").
 */
export function zoneIdOf(tzid: string): string {
  const name = unquoted(tzid);
  return name.includes("\\") ? name.replace(/\\([\\,;])/g, "$1").trim() : name;
}

function isIana(name: string): boolean {
  return name !== "" && IANAZone.isValidZone(name);
}

/** The IANA name a TZID stands for without help from the file, or null. */
function ianaNameOf(name: string): string | null {
  if (isIana(name)) return name;
  if (name.includes("/")) {
    const segments = name.split("/").filter(Boolean);
    for (let from = 0; from < segments.length; from += 1) {
      const candidate = segments.slice(from).join("/");
      if (candidate !== name && isIana(candidate)) return candidate;
    }
  }
  // CLDR's table: the "001" territory is the zone the Windows name stands for as a whole.
  for (const candidate of [...findIana(name, "001"), ...findIana(name)]) {
    if (isIana(candidate)) return candidate;
  }
  return null;
}

function memoisedIanaName(name: string): string | null {
  let found = ianaByName.get(name);
  if (found === undefined) {
    if (ianaByName.size >= NAME_MEMO_LIMIT) ianaByName.clear();
    found = ianaNameOf(name);
    ianaByName.set(name, found);
  }
  return found;
}

/** The IANA name a TZID stands for by its name alone (quoted, behind a vendor's prefix, or a Windows name), or null. */
export function ianaZoneOf(tzid: string): string | null {
  const name = zoneIdOf(tzid);
  return name ? memoisedIanaName(name) : null;
}

/**
 * The zone of a TZID: its IANA name (quotes removed), an IANA name after a
 * vendor's prefix, the zone of a Windows name, the file's own VTIMEZONE of
 * that name; else null, and the device's zone is meant (warned once per name).
 */
export function resolveZone(tzid: string, defined?: ReadonlyMap<string, Zone>): IcsZone | null {
  const name = zoneIdOf(tzid);
  if (!name) return null;
  const iana = memoisedIanaName(name);
  if (iana) return iana;
  const own = defined?.get(name);
  if (own) return own;
  if (!warnedNames.has(name)) {
    if (warnedNames.size >= NAME_MEMO_LIMIT) warnedNames.clear();
    warnedNames.add(name);
    console.warn(`Unknown time zone "${name}": its times are read in the device's zone`);
  }
  return null;
}

/** The name a zone is recorded under: the IANA name, or the TZID of a zone the file defines. */
export function zoneName(zone: IcsZone): string {
  return typeof zone === "string" ? zone : zone.name;
}

/** A wall-clock date and time, as a calendar writes it. */
export type WallClock = Record<"year" | "month" | "day" | "hour" | "minute" | "second", number>;

/**
 * The instant of a wall-clock time in a zone. A time that the zone's clocks
 * pass twice (the hour repeated when summer time ends) is its first passing,
 * whatever season the device is in now; a time they skip is left to the
 * zone library.
 */
export function wallClockInstant(parts: WallClock, zone: IcsZone | undefined): number {
  const read = DateTime.fromObject(parts, zone ? { zone } : {});
  return read.isValid ? firstPassing(read.toMillis(), read.zone, read.offset) : read.toMillis();
}

const PASSING_LOOKBACK = 3 * 3_600_000;

/**
 * The first instant with the same wall-clock time as `ms` (which has
 * `offset` in `zone`): itself, unless the zone stood further ahead a few hours
 * before and its clocks passed this time once already.
 */
export function firstPassing(ms: number, zone: Zone, offset: number): number {
  const before = zone.offset(ms - PASSING_LOOKBACK);
  if (!(before > offset)) return ms;
  const earlier = ms - (before - offset) * 60_000;
  return zone.offset(earlier) === before ? earlier : ms;
}

const DAY_MS = 86_400_000;
const DAY_MEMO_LIMIT = 5000;
const steadyDays = new WeakMap<Zone, Map<number, boolean>>();

/**
 * Whether the zone's offset changes on the UTC day of `ms` or in the hours
 * before it, so that a time that day may have passed once already. Series
 * ask for every occurrence; the answer is kept per zone and day, so a month of
 * many series in one zone costs two look-ups a day instead of one an occurrence.
 */
export function offsetMayChangeNear(ms: number, zone: Zone): boolean {
  if (zone.isUniversal) return false;
  // The device's zone is one object whatever zone the device is in: its days are not kept.
  if (zone.type === "system") return true;
  let days = steadyDays.get(zone);
  if (!days) steadyDays.set(zone, (days = new Map()));
  const day = Math.floor(ms / DAY_MS);
  let changes = days.get(day);
  if (changes === undefined) {
    if (days.size >= DAY_MEMO_LIMIT) days.clear();
    changes = zone.offset(day * DAY_MS - PASSING_LOOKBACK) !== zone.offset((day + 1) * DAY_MS);
    days.set(day, changes);
  }
  return changes;
}

// ---- Zones a file defines (VTIMEZONE) ----

/** One STANDARD or DAYLIGHT part: from its onsets on, the zone is `offsetTo` minutes off UTC. */
interface Observance {
  /** Wall-clock time of the first onset, as if it were UTC (ms). */
  start: number;
  offsetFrom: number;
  offsetTo: number;
  rule?: InstanceType<typeof RRule>;
  /** Onsets known without walking a rule (the start, RDATEs, a rule that ends), as UTC instants, ascending. */
  onsets: number[];
}

// Bounds on what one file may make us walk: real zones have a few parts with yearly rules.
const MAX_ZONES = 50;
const MAX_OBSERVANCES = 200;
const MAX_ONSETS = 2000;
const YEAR_MEMO_LIMIT = 400;

function offsetMinutes(text: string): number | null {
  const parts = /^([+-])(\d{2})(\d{2})(\d{2})?$/.exec(text.trim());
  if (!parts) return null;
  const minutes = Number(parts[2]) * 60 + Number(parts[3]) + Number(parts[4] ?? 0) / 60;
  return parts[1] === "-" ? -minutes : minutes;
}

/** A "YYYYMMDD" or "YYYYMMDDTHHMMSS" wall-clock value as if it were UTC (ms), or null. */
function floatingTime(text: string): number | null {
  const parts = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})Z?)?$/.exec(text.trim());
  if (!parts) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = parts;
  const time = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s);
  return Number.isNaN(time) ? null : time;
}

function pad(value: number): string {
  return String(Math.trunc(value)).padStart(2, "0");
}

function formatOffsetText(minutes: number, format: ZoneOffsetFormat): string {
  const sign = minutes < 0 ? "-" : "+";
  const hours = Math.trunc(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  if (format === "narrow") return `${sign}${hours}${rest ? `:${pad(rest)}` : ""}`;
  if (format === "techie") return `${sign}${pad(hours)}${pad(rest)}`;
  return `${sign}${pad(hours)}:${pad(rest)}`;
}

/** A zone defined by a VTIMEZONE: its offset at an instant is that of the latest onset of any of its parts. */
export class ICalendarZone extends Zone {
  readonly #tzid: string;
  readonly #observances: Observance[];
  readonly #before: number;
  readonly #yearOnsets = new Map<number, Array<[number, number]>>();

  constructor(tzid: string, observances: Observance[]) {
    super();
    this.#tzid = tzid;
    this.#observances = observances;
    const first = observances.reduce<Observance | null>((a, b) => (a && a.start <= b.start ? a : b), null);
    this.#before = first ? first.offsetFrom : 0;
  }

  override get type(): string {
    return "iCalendar";
  }

  override get name(): string {
    return this.#tzid;
  }

  override get isUniversal(): boolean {
    return this.#observances.every((part) => part.offsetTo === this.#observances[0]!.offsetTo && !part.rule);
  }

  override offsetName(_ts: number, _options: ZoneOffsetOptions): string {
    return this.#tzid;
  }

  override formatOffset(ts: number, format: ZoneOffsetFormat): string {
    return formatOffsetText(this.offset(ts), format);
  }

  override equals(other: Zone): boolean {
    return other === this;
  }

  override get isValid(): boolean {
    return true;
  }

  override offset(ts: number): number {
    let latest = -Infinity;
    let offset = this.#before;
    const consider = (onset: number, to: number) => {
      if (onset <= ts && onset > latest) {
        latest = onset;
        offset = to;
      }
    };
    for (const part of this.#observances) {
      for (const onset of part.onsets) {
        if (onset > ts) break;
        consider(onset, part.offsetTo);
      }
    }
    const year = new Date(ts).getUTCFullYear();
    for (const [onset, to] of [...this.#onsetsOf(year - 1), ...this.#onsetsOf(year)]) consider(onset, to);
    return offset;
  }

  /** The onsets of the parts with an endless rule within one year, as [instant, offset]. */
  #onsetsOf(year: number): Array<[number, number]> {
    let onsets = this.#yearOnsets.get(year);
    if (onsets) return onsets;
    onsets = [];
    for (const part of this.#observances) {
      if (!part.rule) continue;
      const rule = nearYear(part.rule, year);
      const from = new Date(Date.UTC(year, 0, 1));
      const to = new Date(Date.UTC(year + 1, 0, 1));
      rule.between(from, to, true, (date, index) => {
        onsets!.push([date.getTime() - part.offsetFrom * 60_000, part.offsetTo]);
        return index < MAX_ONSETS;
      });
    }
    if (this.#yearOnsets.size >= YEAR_MEMO_LIMIT) this.#yearOnsets.clear();
    this.#yearOnsets.set(year, onsets);
    return onsets;
  }
}

/**
 * A yearly rule of interval one has the same dates from any year on: moving
 * its start near the year asked spares a walk from 1601, where such rules
 * usually begin.
 */
function nearYear(rule: InstanceType<typeof RRule>, year: number): InstanceType<typeof RRule> {
  const options = rule.origOptions;
  const start = rule.options.dtstart;
  if (rule.options.freq !== RRule.YEARLY || (options.interval ?? 1) !== 1 || !start) return rule;
  if (start.getUTCFullYear() >= year - 1) return rule;
  // Month, day and time stay: a rule without BYMONTH or BYMONTHDAY takes them from its start.
  const moved = new Date(start);
  moved.setUTCFullYear(year - 1);
  return new RRule({ ...options, dtstart: moved });
}

/**
 * Zones change their clocks on a few days a year, and a rule of that kind
 * costs a few hundred dates a year at most. Anything finer (a rule every
 * second, every day of the year at every hour) is no zone's and would cost a
 * walk without end; such a part keeps only its first onset.
 */
function isZoneRule(rule: InstanceType<typeof RRule>): boolean {
  const options = rule.origOptions;
  // One hour, minute and second only name the time of the change, as some servers write it beside DTSTART.
  const atMostOne = (value: unknown) => value == null || (Array.isArray(value) ? value.length <= 1 : true);
  return (
    rule.options.freq === RRule.YEARLY &&
    atMostOne(options.byhour) &&
    atMostOne(options.byminute) &&
    atMostOne(options.bysecond) &&
    options.byyearday == null &&
    options.byweekno == null
  );
}

interface RawObservance {
  dtstart?: string;
  from?: string;
  to?: string;
  rrule?: string;
  rdates: string[];
}

function observanceOf(raw: RawObservance): Observance | null {
  const start = raw.dtstart === undefined ? null : floatingTime(raw.dtstart);
  const offsetTo = raw.to === undefined ? null : offsetMinutes(raw.to);
  if (start === null || offsetTo === null) return null;
  const offsetFrom = (raw.from === undefined ? null : offsetMinutes(raw.from)) ?? offsetTo;
  const floatingOnsets = [start];
  for (const text of raw.rdates) {
    for (const piece of text.split(",")) {
      const time = floatingTime(piece.split("/")[0]!);
      if (time !== null && floatingOnsets.length < MAX_ONSETS) floatingOnsets.push(time);
    }
  }
  let rule: InstanceType<typeof RRule> | undefined;
  if (raw.rrule) {
    try {
      const parsed = rrulestr(`RRULE:${raw.rrule}`, { dtstart: new Date(start) });
      if (parsed instanceof RRule && isZoneRule(parsed)) rule = parsed;
    } catch {
      // A part whose rule cannot be read still has its first onset.
    }
  }
  if (rule && (rule.options.until || rule.options.count)) {
    // A rule that ends is walked once, bounded, and kept as a list.
    rule.all((date, index) => {
      floatingOnsets.push(date.getTime());
      return index < MAX_ONSETS;
    });
    rule = undefined;
  }
  const onsets = floatingOnsets.map((time) => time - offsetFrom * 60_000).sort((a, b) => a - b);
  return rule ? { start, offsetFrom, offsetTo, rule, onsets } : { start, offsetFrom, offsetTo, onsets };
}

function propertyOf(line: string): { name: string; value: string } | null {
  const colon = line.indexOf(":");
  if (colon < 0) return null;
  const name = line.slice(0, colon).split(";")[0]!.toUpperCase();
  return { name, value: line.slice(colon + 1) };
}

/** The zones the VTIMEZONE components of unfolded iCalendar lines define, by TZID (as `zoneIdOf` reads it). */
export function readZoneDefinitions(lines: readonly string[]): Map<string, Zone> {
  const zones = new Map<string, Zone>();
  let tzid: string | null = null;
  let parts: Observance[] = [];
  let part: RawObservance | null = null;
  let inZone = false;
  for (const line of lines) {
    const property = propertyOf(line.trim());
    if (!property) continue;
    const { name, value } = property;
    if (name === "BEGIN" && value === "VTIMEZONE") {
      inZone = true;
      tzid = null;
      parts = [];
    } else if (!inZone) {
      continue;
    } else if (name === "END" && value === "VTIMEZONE") {
      inZone = false;
      if (tzid && parts.length > 0 && zones.size < MAX_ZONES && !zones.has(tzid))
        zones.set(tzid, new ICalendarZone(tzid, parts));
    } else if (name === "BEGIN" && (value === "STANDARD" || value === "DAYLIGHT")) {
      part = { rdates: [] };
    } else if (name === "END" && (value === "STANDARD" || value === "DAYLIGHT")) {
      const read = part ? observanceOf(part) : null;
      if (read && parts.length < MAX_OBSERVANCES) parts.push(read);
      part = null;
    } else if (part) {
      if (name === "DTSTART") part.dtstart = value;
      else if (name === "TZOFFSETFROM") part.from = value;
      else if (name === "TZOFFSETTO") part.to = value;
      else if (name === "RRULE") part.rrule = value;
      else if (name === "RDATE" && part.rdates.length < MAX_ONSETS) part.rdates.push(value);
    } else if (name === "TZID") {
      tzid = zoneIdOf(value);
    }
  }
  return zones;
}
