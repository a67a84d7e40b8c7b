// Public iCalendar feeds: the service fetches the feed ("cal/pubfeed") and
// hands back its text, which is cut here into one small calendar per event.
// Only current and recurring events are kept; the CalDAV plan matches them
// with the items already linked to the feed.
import { randomId } from "../app/ids";
import { selectTimeFormat } from "../model";
import type { RootState } from "../app/state";
import { callApi } from "../data/session/api";
import { computeCalDAVSync, getCalDAVEventInfo, keepEventInfo, keepParsedEvent, type CalDAVResource } from "./caldav";
import { ianaZoneOf, zoneIdOf } from "./icsZones";
import { parseICS, propertyParts, type ComponentMap, type IcsDate } from "./parseICS";
import { doSyncResult } from "./syncRuns";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

export interface PublicFeed {
  displayName?: string;
  events: CalDAVResource[];
}

/**
 * The feed's lines with every fold undone in one pass: a line break followed
 * by one blank is removed, and only that blank, so a value folded after a
 * comma keeps the space the writer put after it.
 */
function unfoldFeed(text: string): string[] {
  return text.replace(/\r?\n[ \t]/g, "").split(/\r?\n/);
}

/** Where reading a feed gives the thread back: after `sliceMs` of work. */
export const feedSlices = { sliceMs: 12 };

/** A pause that lets the thread draw and answer between slices of a long feed. */
const giveBack = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function restAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  const rest = text.slice(at + marker.length);
  const end = rest.search(/\r?\n/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Whether the event still matters: it repeats, or one day after its start lies in the future. */
function isCurrent(components: ComponentMap): boolean {
  for (const entry of Object.values(components)) {
    if (!entry || typeof entry !== "object" || entry.type !== "VEVENT") continue;
    if (entry.rrule || entry.recurrence) return true;
    const start = entry.start as IcsDate | undefined;
    const from =
      start && typeof start === "object" && typeof start.time === "number" ? new Date(start.time) : new Date();
    const dayLater = new Date(from);
    dayLater.setDate(dayLater.getDate() + 1);
    if (dayLater.getTime() > Date.now()) return true;
  }
  return false;
}

/** The rest of the first line of the chunk that starts with `name` and a colon, or with `name` and parameters. */
function propertyValue(lines: readonly string[], name: string): string | undefined {
  for (const line of lines) {
    if (line.startsWith(`${name}:`) || line.startsWith(`${name};`)) return propertyParts(line)?.value;
  }
  return undefined;
}

/** The TZIDs a chunk's lines name, as `zoneIdOf` reads them. */
function zoneIdsOf(lines: readonly string[]): Set<string> {
  const ids = new Set<string>();
  for (const line of lines) {
    for (const param of propertyParts(line)?.params ?? []) {
      if (param.startsWith("TZID=")) ids.add(zoneIdOf(param.slice(5)));
    }
  }
  return ids;
}

/** A series and the occurrences its feed moved, which share its UID; an event without UID stands alone. */
interface EventGroup {
  master?: string[];
  overrides: string[][];
}

// A feed may hold thousands of zones in theory; the ones an event names are carried, each only once per event.
const MAX_CARRIED_ZONES = 20;

/**
 * The feed's name and its current and recurring events, each as one calendar
 * of its own. Overrides of a series (its UID with a RECURRENCE-ID) travel in
 * the series' calendar, as a CalDAV server keeps them, so the plan reads them
 * as its moved occurrences, not as events of their own with the series' id.
 * A zone the event names that only the feed's VTIMEZONE explains travels with
 * the event too.
 */
export async function loadPublicFeed(url: string): Promise<PublicFeed> {
  const text = String(await callApi("cal/pubfeed", { url: url.replace(/^webcal:/, "https:") }));
  const groups: EventGroup[] = [];
  const byUid = new Map<string, EventGroup>();
  const zones = new Map<string, string[]>();
  let chunk: string[] | null = null;
  let zone: string[] | null = null;
  for (const raw of unfoldFeed(text)) {
    const line = raw.trim();
    if (line === "BEGIN:VEVENT") {
      chunk = [];
    } else if (line === "END:VEVENT" && chunk) {
      const uid = propertyValue(chunk, "UID");
      let group = uid === undefined ? undefined : byUid.get(uid);
      if (!group) {
        group = { overrides: [] };
        groups.push(group);
        if (uid !== undefined) byUid.set(uid, group);
      }
      if (propertyValue(chunk, "RECURRENCE-ID") === undefined && !group.master) group.master = chunk;
      else group.overrides.push(chunk);
      chunk = null;
    } else if (chunk) {
      chunk.push(line);
    } else if (line === "BEGIN:VTIMEZONE") {
      zone = [line];
    } else if (zone) {
      zone.push(line);
      if (line === "END:VTIMEZONE") {
        const found = propertyValue(zone, "TZID");
        const tzid = found === undefined ? undefined : zoneIdOf(found);
        if (tzid !== undefined && !zones.has(tzid)) zones.set(tzid, zone);
        zone = null;
      }
    }
  }
  const events: CalDAVResource[] = [];
  let sliceStart = performance.now();
  for (const group of groups) {
    // Reading each event is a parse of its own: a feed of thousands would hold the thread for as long.
    if (performance.now() - sliceStart > feedSlices.sliceMs) {
      await giveBack();
      sliceStart = performance.now();
    }
    const chunks = group.master ? [group.master, ...group.overrides] : group.overrides;
    const named = new Set(chunks.flatMap((lines) => [...zoneIdsOf(lines)]));
    const carried = [...named]
      .filter((tzid) => zones.has(tzid) && !ianaZoneOf(tzid))
      .slice(0, MAX_CARRIED_ZONES)
      .flatMap((tzid) => zones.get(tzid)!);
    const data = [
      "BEGIN:VCALENDAR",
      ...carried,
      ...chunks.flatMap((lines) => ["BEGIN:VEVENT", ...lines, "END:VEVENT"]),
      "END:VCALENDAR",
    ].join("\n");
    // Read from the event's own lines: a carried zone's TZURL must not name it.
    const own = ["BEGIN:VEVENT", ...chunks[0]!].join("\n");
    const eventUrl = restAfter(own, "URL:") ?? restAfter(own, "UID:") ?? randomId(13);
    try {
      const components = parseICS(data);
      if (isCurrent(components)) {
        const resource: CalDAVResource = { data, url: eventUrl, etag: "" };
        const calItem = Object.values(components).find((entry) => entry?.type === "VEVENT");
        if (calItem) keepParsedEvent(resource, calItem);
        events.push(resource);
      }
    } catch (error) {
      console.log("Skipped event", data, error instanceof Error ? error.message : String(error));
    }
  }
  const displayName = restAfter(text, "X-WR-CALNAME;VALUE=TEXT:") ?? restAfter(text, "X-WR-CALNAME:");
  return displayName === undefined ? { events } : { displayName, events };
}

export async function syncPublicFeedDown(
  state: RootState,
  calId: string,
  options: CalendarSyncOptions = {},
): Promise<void> {
  const calendars = state.profile.strategySettings.calendarSync as Record<string, CalendarSyncConfig> | undefined;
  const config = calendars && Object.hasOwn(calendars, calId) ? calendars[calId] : undefined;
  if (!config) throw new Error(`No calendar ${calId}`);
  const feed = await loadPublicFeed(String(config.apiRoot ?? ""));
  if (feed.events.length === 0) return;
  // What each event reads as is worked out ahead in slices; the plan then only matches them.
  const timeFormat = selectTimeFormat(state);
  let sliceStart = performance.now();
  for (const event of feed.events) {
    if (performance.now() - sliceStart > feedSlices.sliceMs) {
      await giveBack();
      sliceStart = performance.now();
    }
    try {
      keepEventInfo(event, timeFormat, getCalDAVEventInfo(timeFormat, config, event));
    } catch {
      // The plan reads it again and reports it as it skips it.
    }
  }
  await doSyncResult(computeCalDAVSync(state, calId, feed.events, {}, options));
}
