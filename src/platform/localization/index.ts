// Asking the platform for the zone's name builds a formatter, which costs more
// than reading a whole calendar event; readers ask it for every event. The name
// is kept while the zone gives the same offsets at the two ends of the year
// (a move to another zone changes them, or in Node the TZ variable does) and
// for at most a second, so a move between two zones of the same offsets is
// seen a second later at most.
let known: { name: string | undefined; check: string; until: number } | null = null;
const KEEP_MS = 1000;

function zoneCheck(): string {
  const year = new Date().getFullYear();
  const tz = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.TZ ?? "";
  return `${tz}|${new Date(year, 0, 1).getTimezoneOffset()}|${new Date(year, 6, 1).getTimezoneOffset()}`;
}

/** The device's IANA time-zone name, or undefined when it cannot say. */
export function timeZoneName(): string | undefined {
  const now = Date.now();
  const check = zoneCheck();
  if (known && known.check === check && now < known.until && now >= known.until - KEEP_MS) return known.name;
  let name: string | undefined;
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    name = undefined;
  }
  known = { name, check, until: now + KEEP_MS };
  return name;
}

/** Minutes of UTC minus local time now: positive west of Greenwich. */
export function timeZoneOffset(at: Date = new Date()): number {
  return at.getTimezoneOffset();
}
