// A calendar's zones travel with each of its events: a server hands every
// event over as a calendar of its own with the VTIMEZONEs it names, so one
// zone's text is read again for every event. Each VTIMEZONE is read once per
// text here, and the zone read is shared (a zone is the same for the same
// definition, and the offsets it has worked out for a year stay with it).
import type { Zone } from "luxon";
import { readZoneDefinitions } from "./icsZones";

const MEMO_LIMIT = 200;
// The most zones one file may define, as the reader bounds them.
const MAX_ZONES = 50;
const byText = new Map<string, Map<string, Zone>>();

/** Whether the line begins or ends a VTIMEZONE, as the zone reader reads the line (a name in any case, parameters allowed). */
function isMarker(line: string, marker: "BEGIN" | "END"): boolean {
  const colon = line.indexOf(":");
  return (
    colon >= 0 && line.slice(colon + 1) === "VTIMEZONE" && line.slice(0, colon).split(";")[0]!.toUpperCase() === marker
  );
}

/** The zones the VTIMEZONE components of unfolded iCalendar lines define, by TZID; each definition read once. */
export function fileZoneDefinitions(lines: readonly string[]): Map<string, Zone> {
  const zones = new Map<string, Zone>();
  let component: string[] | null = null;
  let read = 0;
  for (const line of lines) {
    const trimmed = line.trim();
    if (isMarker(trimmed, "BEGIN")) component = [];
    if (!component) continue;
    component.push(trimmed);
    if (!isMarker(trimmed, "END")) continue;
    const text = component.join("\n");
    component = null;
    if (++read > MAX_ZONES) break;
    let defined = byText.get(text);
    if (!defined) {
      if (byText.size >= MEMO_LIMIT) byText.clear();
      byText.set(text, (defined = readZoneDefinitions(text.split("\n"))));
    }
    for (const [tzid, zone] of defined) if (!zones.has(tzid)) zones.set(tzid, zone);
  }
  return zones;
}
