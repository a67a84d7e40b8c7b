// The zone in which a series from a calendar is counted: the zone of its
// DTSTART in the calendar data the item keeps (iCalendar text, or Google's
// event record), UTC for a start written in UTC, else the device's. A rule
// counted in another zone than its own lands its weekdays and dates a day
// off wherever the two zones' dates differ.
import type { Zone } from "luxon";
import { ianaZoneOf, readZoneDefinitions, zoneIdOf } from "./icsZones";

export interface SeriesZone {
  /** An IANA zone name, "UTC", a zone the calendar data defines itself, or null for the device's zone. */
  zone: string | Zone | null;
  /**
   * Whether the series' start names an instant (a zone or UTC): its UNTIL is
   * then an instant written in UTC. False for a floating start, null when the
   * item keeps no calendar data that tells.
   */
  zoned: boolean | null;
}

const DEVICE: SeriesZone = { zone: null, zoned: null };
const FLOATING: SeriesZone = { zone: null, zoned: false };

/** The zone a TZID names: by its name (quoted, behind a vendor's prefix, a Windows name), else by the data's own VTIMEZONE. */
function knownZone(tzid: string, unfolded?: string): string | Zone | null {
  const iana = ianaZoneOf(tzid);
  if (iana || unfolded === undefined || !/^BEGIN:VTIMEZONE/im.test(unfolded)) return iana;
  return readZoneDefinitions(unfolded.split(/\r?\n/)).get(zoneIdOf(tzid)) ?? null;
}

function unfold(text: string): string {
  return text.replace(/\r?\n[ \t]/g, "");
}

/**
 * The DTSTART line of the first VEVENT that is no moved occurrence, unfolded;
 * without one, the RECURRENCE-ID of the first moved occurrence, where a series
 * made of its moved occurrences alone counts from.
 */
function masterStart(unfolded: string): string | null {
  let moved: string | null = null;
  for (const block of unfolded.split(/^BEGIN:VEVENT\s*$/im).slice(1)) {
    const body = block.split(/^END:VEVENT\s*$/im)[0] ?? "";
    const recurrenceId = /^RECURRENCE-ID([;:].*)$/im.exec(body);
    if (recurrenceId) {
      moved ??= recurrenceId[1]!;
      continue;
    }
    const line = /^DTSTART([;:].*)$/im.exec(body);
    if (line) return line[1]!;
  }
  return moved;
}

function fromICalendar(text: string): SeriesZone {
  const unfolded = unfold(text);
  const start = masterStart(unfolded);
  if (start === null) return DEVICE;
  const colon = start.lastIndexOf(":");
  const value = start.slice(colon + 1).trim();
  if (/^\d{8}T\d{6}Z$/i.test(value)) return { zone: "UTC", zoned: true };
  const tzid = /;TZID=("[^"]*"|[^;:]*)/i.exec(start.slice(0, colon));
  if (!tzid) return FLOATING;
  // A zone the zone data does not know is still a zone: counted in the device's, its UNTIL stays an instant.
  return { zone: knownZone(tzid[1]!, unfolded), zoned: true };
}

function fromGoogle(text: string): SeriesZone {
  try {
    const record = JSON.parse(text) as { start?: { dateTime?: unknown; timeZone?: unknown } } | null;
    const start = record?.start;
    if (!start || typeof start !== "object" || typeof start.dateTime !== "string") return DEVICE;
    const zone = typeof start.timeZone === "string" ? knownZone(start.timeZone) : null;
    return { zone, zoned: true };
  } catch {
    return DEVICE;
  }
}

const zones = new WeakMap<object, SeriesZone>();

/** The zone of the series an event or time block belongs to; read once per document. */
export function seriesZoneOf(item: { calData?: unknown }): SeriesZone {
  let found = zones.get(item);
  if (!found) {
    const data = item.calData;
    if (typeof data !== "string" || !data) found = DEVICE;
    else if (data.trimStart().startsWith("{")) found = fromGoogle(data);
    else found = fromICalendar(data);
    zones.set(item, found);
  }
  return found;
}
