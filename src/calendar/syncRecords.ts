// The records every calendar provider, the remote-event dispatch, the sync
// runs and the event writes share, and the two small rules they all use.
import { randomId } from "../app/ids";
import type { RootState } from "../app/state";
import { deepEqual } from "../data/paths";
import type { RemoteEventInfo } from "./googleEvents";

export type { RemoteEventInfo };

export type CalendarProvider = "google" | "outlook" | "pubfeed" | "icloud" | "yahoo" | "caldav";

/** The setting of one synchronised calendar. */
export interface CalendarSyncConfig {
  _id: string;
  rank?: number;
  provider?: CalendarProvider | string;
  username?: string;
  displayName?: string;
  accessRole?: string;
  twoWay?: boolean;
  isPaused?: boolean;
  itemType?: "task" | "timeBlock" | "event" | string;
  parentId?: string;
  labelIds?: string[];
  importFree?: boolean;
  color?: string;
  calendarId?: string;
  remoteCalendarId?: string;
  url?: string;
  apiRoot?: string;
  password?: string;
  otp?: string;
  authToken?: string;
  [field: string]: unknown;
}

/** The stored setting of the calendar `calId`; throws when the profile has none (a sync run reports it). */
export function syncConfigOf(state: RootState, calId: string): CalendarSyncConfig {
  const calendars = state.profile.strategySettings.calendarSync as Record<string, CalendarSyncConfig> | undefined;
  const config = calendars && Object.hasOwn(calendars, calId) ? calendars[calId] : undefined;
  if (!config) throw new Error(`No calendar ${calId}`);
  return config;
}

/** What a sync run and every remote-event operation take; a missing record counts as empty. */
export interface CalendarSyncOptions {
  silent?: boolean;
  skipCheck?: boolean;
  authToken?: string;
  forceUpdate?: boolean;
  [option: string]: unknown;
}

type Setter = Record<string, unknown>;
type LocalRecord = Record<string, unknown>;

/** What a provider's pull decided; every field is always there. */
export interface CalendarSyncResult {
  newTasks: LocalRecord[];
  newTimeBlocks: LocalRecord[];
  newEvents: LocalRecord[];
  taskUpdates: Record<string, Setter>;
  timeBlockUpdates: Record<string, Setter>;
  eventUpdates: Record<string, Setter>;
  taskConverts: Record<string, Setter>;
  timeBlockConverts: Record<string, Setter>;
  deletedTaskIds: string[];
  deletedTimeBlockIds: string[];
  deletedEventIds: string[];
}

export function emptySyncResult(): CalendarSyncResult {
  return {
    newTasks: [],
    newTimeBlocks: [],
    newEvents: [],
    taskUpdates: {},
    timeBlockUpdates: {},
    eventUpdates: {},
    taskConverts: {},
    timeBlockConverts: {},
    deletedTaskIds: [],
    deletedTimeBlockIds: [],
    deletedEventIds: [],
  };
}

/** The local `_id` of an item imported from a remote event. */
export function makeLocalId(remoteId: string | null | undefined): string {
  let id = remoteId || randomId(13);
  if (id.startsWith("_")) id = `CAL_${id}`;
  id = id.replace(/[^-_A-Za-z0-9]/g, "");
  return id || randomId(13);
}

const STAMP = /DTSTAMP:[\dTZ]*/;

/** Deep equality of one field; iCalendar texts that differ only in their first time stamp count as equal. */
export function isFieldEqual(
  a: Record<string, unknown> | null | undefined,
  b: Record<string, unknown> | null | undefined,
  field: string,
): boolean {
  let left = a?.[field];
  let right = b?.[field];
  if (field === "calData" && typeof left === "string" && typeof right === "string") {
    left = left.replace(STAMP, "");
    right = right.replace(STAMP, "");
  }
  return deepEqual(left, right);
}
