// Google calendars, as far as this build reaches them. The REST client and
// its sign-in are not built yet: every call that needs Google fails with a
// clear message, so a sync run reports that calendar and goes on.
import type { RootState } from "../app/state";
import type { CalendarEvent, PlannerItem, Task } from "../data";
import { emptySyncResult, type CalendarSyncConfig, type CalendarSyncOptions, type CalendarSyncResult } from "./syncRecords";

/** The failure a silent run gets when the user must sign in to Google again. */
export const ErrSilentReauth = "Automatic calendar sync failed. Please manually sync calendars to re-authorize Google.";

export interface GoogleToken {
  accessToken: string;
  expiry?: number;
}

export interface GoogleEventResource {
  id?: string;
  summary?: string;
  description?: string;
  start?: { date?: string; dateTime?: string };
  end?: { date?: string; dateTime?: string };
  recurrence?: string[];
  status?: string;
  [field: string]: unknown;
}

function unavailable(): Error {
  return new Error("Google Calendar is not available in this version");
}

export async function loadGoogle2(_email: string, _options: CalendarSyncOptions = {}): Promise<GoogleToken> {
  throw unavailable();
}

export async function addGoogleAuthInfo(config: CalendarSyncConfig, options: CalendarSyncOptions): Promise<void> {
  const token = await loadGoogle2(config.username ?? "", options);
  options.authToken = token.accessToken;
}

/** The first page of the calendar's events from the start of today, as the events list answers it. */
export async function listGoogleEvents(
  _config: CalendarSyncConfig,
  _token: GoogleToken,
  _options: CalendarSyncOptions = {},
): Promise<{ items?: unknown[] }> {
  throw unavailable();
}

export async function createGoogleEvent(
  _config: CalendarSyncConfig,
  _calURL: string,
  _resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<{ calData: string; etag: string }> {
  throw unavailable();
}

export async function updateGoogleEvent(
  _config: CalendarSyncConfig,
  _eventId: string,
  _resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<{ etag: string }> {
  throw unavailable();
}

export async function deleteGoogleEvent(
  _config: CalendarSyncConfig,
  _eventId: string,
  _options: CalendarSyncOptions = {},
): Promise<{ result: false; body: string; status: number }> {
  throw unavailable();
}

export async function updateGoogleEventInstance(
  _config: CalendarSyncConfig,
  _item: unknown,
  _resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<void> {
  throw unavailable();
}

export async function deleteGoogleEventInstance(
  _config: CalendarSyncConfig,
  _item: unknown,
  _options: CalendarSyncOptions = {},
): Promise<void> {
  throw unavailable();
}

/** The Google event resource of a local item: its id, title and note so far. */
export function getGoogleEventData(_state: RootState, item: Partial<Task | PlannerItem | CalendarEvent>): GoogleEventResource {
  const title = typeof item.title === "string" ? item.title : "";
  return { id: item.calURL ?? item._id, summary: title, description: typeof item.note === "string" ? item.note : "" };
}

/** What a pulled Google calendar changes locally; nothing until the event mapping exists. */
export function computeGoogleSync(
  _state: RootState,
  _calId: string,
  _items: unknown[],
  _options: CalendarSyncOptions = {},
): CalendarSyncResult {
  return emptySyncResult();
}
