// Outlook calendars on this client: its client library cannot be loaded here,
// so pushes and pulls fail with "Not implemented" while the token step and
// the occurrence operations do nothing.
import type { RootState } from "../app/state";
import type { CalendarEvent, PlannerItem, Task } from "../data";
import { selectStrategySettings } from "../strategies/settings";
import { getGoogleEventData } from "./googleSync";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

function notImplemented(): Error {
  return new Error("Not implemented");
}

export function hasOutlookClient(): boolean {
  return false;
}

/**
 * Being async, this turns the throw into a rejected promise, so a caller has to await or catch it;
 * `never` tells the type checker that no client value comes back.
 */
export async function loadOutlook(_email: string, _options: CalendarSyncOptions = {}): Promise<never> {
  throw notImplemented();
}

/**
 * Resolves with the config untouched, so a sync that awaits this step carries on to the push or
 * pull, and the rejection comes from there.
 */
export async function addOutlookAuthInfo(_config: CalendarSyncConfig, _options: CalendarSyncOptions): Promise<void> {}

/**
 * Accepts a resource as JSON text or as a ready object; malformed text throws a SyntaxError out of
 * `JSON.parse`.
 */
function readResource(resource: unknown): unknown {
  return typeof resource === "string" ? JSON.parse(resource) : resource;
}

export async function createOutlookEvent(
  _config: CalendarSyncConfig,
  _calURL: string,
  resource: unknown,
  _options: CalendarSyncOptions = {},
): Promise<Record<string, unknown>> {
  // The parsed value is dropped. The call matters only for bad JSON text, which rejects with its
  // own SyntaxError before the "Not implemented" one.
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

export async function syncOutlookDown(
  _state: RootState,
  _calId: string,
  _options: CalendarSyncOptions = {},
): Promise<never> {
  throw notImplemented();
}

export async function getOutlookCTag(_config: CalendarSyncConfig, _options: CalendarSyncOptions = {}): Promise<string> {
  return "";
}

/** The Outlook event resource of a local item: the Google form with Outlook's names. */
export function getOutlookEventData(
  state: RootState,
  item: Partial<Task | PlannerItem | CalendarEvent>,
): Record<string, unknown> {
  const google = getGoogleEventData(state, item as Record<string, unknown>);
  const note = typeof item.note === "string" ? item.note : "";
  // A null or missing time gives undefined, which the filter at the end removes. A `dateTime` wins
  // over a `date`: { dateTime: "2026-03-02T09:00:00Z" } keeps its text and gains timeZone "UTC",
  // while { date: "2026-03-02" } stays a bare date.
  const time = (value: unknown) => {
    const at = (value ?? undefined) as { date?: string; dateTime?: string } | undefined;
    if (!at) return undefined;
    return at.dateTime ? { dateTime: at.dateTime, timeZone: "UTC" } : { date: at.date };
  };
  const resource: Record<string, unknown> = {
    start: time(google.start),
    end: time(google.end),
    subject: google.summary,
    id: google.id,
    recurrence: google.recurrence,
    body: { contentType: "html", content: note },
    bodyPreview: note,
  };
  // Only undefined fields go. An empty note still sends `body` and `bodyPreview` as empty text,
  // and a null value would stay too.
  return Object.fromEntries(Object.entries(resource).filter(([, value]) => value !== undefined));
}

/** Whether the granted scopes let this client write Outlook calendars. */
export function outlookHasWritePermission(state: RootState): boolean {
  // Settings that hold no array count as an empty list, and an empty list is read as permission
  // granted. Otherwise one scope must begin with the prefix in any letter case:
  // "Calendars.ReadWrite.Shared" passes, "Calendars.Read" does not.
  const scopes = selectStrategySettings(state).aadScopes;
  const list = Array.isArray(scopes)
    ? scopes.filter((scope): scope is string => typeof scope === "string" && scope !== "")
    : [];
  return list.length === 0 || list.some((scope) => scope.toLowerCase().startsWith("calendars.readwrite"));
}
