// Outlook calendars on this client: its client library cannot be loaded here,
// so pushes and pulls fail with "Not implemented" while the token step and
// the occurrence operations do nothing.
import type { RootState } from "../app/state";
import type { CalendarEvent, PlannerItem, Task } from "../data";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

function notImplemented(): Error {
  return new Error("Not implemented");
}

export function hasOutlookClient(): boolean {
  return false;
}

export async function loadOutlook(_email: string, _options: CalendarSyncOptions = {}): Promise<never> {
  throw notImplemented();
}

export async function addOutlookAuthInfo(_config: CalendarSyncConfig, _options: CalendarSyncOptions): Promise<void> {}

function readResource(resource: unknown): unknown {
  return typeof resource === "string" ? JSON.parse(resource) : resource;
}

export async function createOutlookEvent(
  _config: CalendarSyncConfig,
  _calURL: string,
  resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<Record<string, unknown>> {
  readResource(resource);
  throw notImplemented();
}

export async function updateOutlookEvent(
  _config: CalendarSyncConfig,
  _eventId: string,
  resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<Record<string, unknown>> {
  readResource(resource);
  throw notImplemented();
}

export async function deleteOutlookEvent(
  _config: CalendarSyncConfig,
  _eventId: string,
  _options: CalendarSyncOptions = {},
): Promise<never> {
  throw notImplemented();
}

export async function updateOutlookEventInstance(
  _config: CalendarSyncConfig,
  _item: unknown,
  _resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<void> {}

export async function deleteOutlookEventInstance(
  _config: CalendarSyncConfig,
  _item: unknown,
  _options: CalendarSyncOptions = {},
): Promise<void> {}

export async function syncOutlookDown(_state: RootState, _calId: string, _options: CalendarSyncOptions = {}): Promise<never> {
  throw notImplemented();
}

export async function getOutlookCTag(_config: CalendarSyncConfig, _options: CalendarSyncOptions = {}): Promise<string> {
  return "";
}

/** The Outlook event resource of a local item: its title and note so far. */
export function getOutlookEventData(_state: RootState, item: Partial<Task | PlannerItem | CalendarEvent>): Record<string, unknown> {
  const note = typeof item.note === "string" ? item.note : "";
  return {
    subject: typeof item.title === "string" ? item.title : "",
    body: { contentType: "html", content: note },
    bodyPreview: note,
  };
}
