// Stand-ins until the calendar providers land: the remote-event operations of
// the push to two-way calendars, with their final signatures. No item is
// viable for any calendar yet, so nothing reaches a provider.
import type { RootState } from "../app/state";

/** One calendar's sync settings, as `strategySettings.calendarSync` holds them by id. */
export interface CalendarSyncConfig {
  _id: string;
  /** "google", "outlook", "pubfeed", or a CalDAV provider. */
  provider?: string;
  twoWay?: boolean;
  /** "reader" is read-only. */
  accessRole?: string;
  isPaused?: boolean;
  /** "task", "timeBlock" or "event". */
  itemType?: string;
  parentId?: string;
  labelIds?: string[];
  url?: string;
  rank?: number;
  [field: string]: unknown;
}

type Item = Record<string, unknown>;

/** Whether the item belongs in this calendar. */
export function isLocalItemCalViable(_state: RootState, _config: CalendarSyncConfig, _item: Item): boolean {
  return false;
}

/** The remote form of the item: an event record for Google and Outlook, iCalendar text otherwise. */
export function getRemoteEventData(_state: RootState, provider: string | undefined, item: Item): Item | string {
  if (provider === "google" || provider === "outlook") return { summary: item.title ?? "" };
  return "";
}

/** Where the item's event lives in this calendar. */
export function getCalURL(config: CalendarSyncConfig, data: Item | string, item: Item): string {
  if (item.calId === config._id && typeof item.calURL === "string") return item.calURL;
  if (config.provider === "google" || config.provider === "outlook")
    return typeof data === "object" && typeof data.id === "string" ? data.id : "";
  const base = (config.url ?? "").replace(/[^/]*$/, "");
  return `${base}${String(item._id)}.ics`;
}

function refuseOneWay(config: CalendarSyncConfig, what: string): void {
  if (!config.twoWay) throw new Error(`Cannot ${what} events in one-way calendar`);
}

/** Creates the event; resolves with the fields to store with the item. */
export async function createRemoteEvent(
  config: CalendarSyncConfig,
  _calURL: string,
  _data: Item | string,
  _options: Record<string, unknown> = {},
): Promise<Item> {
  refuseOneWay(config, "create");
  throw new Error(`No calendar provider for ${config.provider ?? "this calendar"} yet`);
}

/** Updates the event; resolves with the fields to store with the item. */
export async function updateRemoteEvent(
  config: CalendarSyncConfig,
  _calURL: string,
  _data: Item | string,
  _options: Record<string, unknown> = {},
): Promise<Item> {
  refuseOneWay(config, "update");
  if (config.provider === "pubfeed") return {};
  throw new Error(`No calendar provider for ${config.provider ?? "this calendar"} yet`);
}

/** Deletes the event at the calendar's provider. */
export async function deleteRemoteEvent(config: CalendarSyncConfig, _calURL: string): Promise<void> {
  refuseOneWay(config, "delete");
  if (config.provider === "pubfeed") return;
  throw new Error(`No calendar provider for ${config.provider ?? "this calendar"} yet`);
}
