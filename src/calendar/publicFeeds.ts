// Public iCalendar feeds: the service fetches the feed ("cal/pubfeed") and
// hands back its text. Cutting it into events comes with the iCalendar
// reader; until then a feed keeps no events, and so changes nothing.
import type { RootState } from "../app/state";
import { callApi } from "../data/session/api";
import { computeCalDAVSync, type CalDAVResource } from "./caldav";
import { doSyncResult } from "./syncRuns";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

export interface PublicFeed {
  displayName?: string;
  events: CalDAVResource[];
}

export async function loadPublicFeed(url: string): Promise<PublicFeed> {
  await callApi("cal/pubfeed", { url: url.replace(/^webcal:/, "https:") });
  return { events: [] };
}

export async function syncPublicFeedDown(state: RootState, calId: string, options: CalendarSyncOptions = {}): Promise<void> {
  const calendars = state.profile.strategySettings.calendarSync as Record<string, CalendarSyncConfig> | undefined;
  const config = calendars && Object.hasOwn(calendars, calId) ? calendars[calId] : undefined;
  if (!config) throw new Error(`No calendar ${calId}`);
  const feed = await loadPublicFeed(String(config.apiRoot ?? ""));
  if (feed.events.length === 0) return;
  await doSyncResult(computeCalDAVSync(state, calId, feed.events, {}, options));
}
