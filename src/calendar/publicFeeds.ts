// Public iCalendar feeds: the service fetches the feed ("cal/pubfeed") and
// hands back its text, which is cut here into one small calendar per event.
// Only current and recurring events are kept; the CalDAV plan matches them
// with the items already linked to the feed.
import { randomId } from "../app/ids";
import type { RootState } from "../app/state";
import { callApi } from "../data/session/api";
import { computeCalDAVSync, type CalDAVResource } from "./caldav";
import { parseICS, type IcsDate } from "./parseICS";
import { doSyncResult } from "./syncRuns";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

export interface PublicFeed {
  displayName?: string;
  events: CalDAVResource[];
}

function unfoldFeed(text: string): string[] {
  const lines = text.replace(/\r\n/g, "\n").split("\n");
  for (let i = lines.length - 1; i >= 1; i -= 1) {
    const line = lines[i]!;
    if (/^\s/.test(line)) {
      lines[i - 1] += line.trim();
      lines.splice(i, 1);
    }
  }
  return lines;
}

function restAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  const rest = text.slice(at + marker.length);
  const end = rest.search(/\r?\n/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Whether the event still matters: it repeats, or one day after its start lies in the future. */
function isCurrent(data: string): boolean {
  for (const entry of Object.values(parseICS(data))) {
    if (!entry || typeof entry !== "object" || entry.type !== "VEVENT") continue;
    if (entry.rrule) return true;
    const start = entry.start as IcsDate | undefined;
    const from =
      start && typeof start === "object" && typeof start.time === "number" ? new Date(start.time) : new Date();
    const dayLater = new Date(from);
    dayLater.setDate(dayLater.getDate() + 1);
    if (dayLater.getTime() > Date.now()) return true;
  }
  return false;
}

/** The feed's name and its current and recurring events, each as one calendar of its own. */
export async function loadPublicFeed(url: string): Promise<PublicFeed> {
  const text = String(await callApi("cal/pubfeed", { url: url.replace(/^webcal:/, "https:") }));
  const events: CalDAVResource[] = [];
  let chunk: string[] | null = null;
  for (const raw of unfoldFeed(text)) {
    const line = raw.trim();
    if (line === "BEGIN:VEVENT") {
      chunk = ["BEGIN:VCALENDAR", "BEGIN:VEVENT"];
    } else if (line === "END:VEVENT" && chunk) {
      chunk.push("END:VEVENT", "END:VCALENDAR");
      const data = chunk.join("\n");
      chunk = null;
      const eventUrl = restAfter(data, "URL:") ?? restAfter(data, "UID:") ?? randomId(13);
      try {
        if (isCurrent(data)) events.push({ data, url: eventUrl, etag: "" });
      } catch (error) {
        console.log("Skipped event", data, error instanceof Error ? error.message : String(error));
      }
    } else if (chunk) {
      chunk.push(line);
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
  await doSyncResult(computeCalDAVSync(state, calId, feed.events, {}, options));
}
