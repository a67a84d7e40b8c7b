// The part of a pull every provider shares: the items linked to a calendar,
// and how one remote event is matched with its linked item (remote fields
// win) or becomes a new task, time block or event.
import { getTotalTimeEstimate } from "../model";
import type { RootState } from "../app/state";
import {
  isFieldEqual,
  makeLocalId,
  type CalendarSyncConfig,
  type CalendarSyncResult,
  type RemoteEventInfo,
} from "./syncRecords";

type PlainRecord = Record<string, unknown>;

export interface LinkedItems {
  tasks: Map<string, PlainRecord>;
  blocks: Map<string, PlainRecord>;
  events: Map<string, PlainRecord>;
}

/** The calendar's linked tasks, time blocks and events, each kind by `calURL` (a later item wins). */
export function linkedItems(state: RootState, calId: string): LinkedItems {
  const byUrl = (map: Record<string, PlainRecord>) => {
    const found = new Map<string, PlainRecord>();
    for (const item of Object.values(map)) {
      if (item.calId === calId && typeof item.calURL === "string" && item.calURL) found.set(item.calURL, item);
    }
    return found;
  };
  return { tasks: byUrl(state.tasks), blocks: byUrl(state.plannerItems), events: byUrl(state.events) };
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Own estimate plus the open subtasks' estimates, in ms. */
export function totalTimeEstimate(task: PlainRecord): number {
  return getTotalTimeEstimate(task as Parameters<typeof getTotalTimeEstimate>[0]) || 0;
}

/** One occurrence of a remote series that its calendar moved, changed or cancelled, keyed by the day it was moved from. */
export interface RemoteOccurrence {
  key: string;
  cancelled: boolean;
  info?: RemoteEventInfo;
}

/** What one remote event reads as, whatever its provider. */
export interface MatchInfo {
  summary: string;
  title: string;
  start?: string;
  date?: string;
  time?: string;
  duration?: number;
  isAllDay: boolean;
  note: string;
  recurrence?: unknown;
  uid?: string;
  /** The series' moved and cancelled occurrences, as its calendar holds them now. */
  occurrences?: RemoteOccurrence[];
  etag: string;
  calData: string;
  url: string;
}

interface Compared {
  changes: PlainRecord;
  changed: boolean;
}

function compare(item: PlainRecord, wanted: PlainRecord, calDataCounts: boolean): Compared {
  const changes: PlainRecord = {};
  let changed = false;
  for (const [field, value] of Object.entries(wanted)) {
    if (isFieldEqual(item, wanted, field)) continue;
    changes[field] = value;
    if (field !== "calData" || calDataCounts) changed = true;
  }
  return { changes, changed };
}

function withoutUndefined(fields: PlainRecord): PlainRecord {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

function plainRecord(value: unknown): PlainRecord {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as PlainRecord) : {};
}

/** The occurrence in the form of the item it overrides: a time block's, or an event's. */
function exceptionOf(info: RemoteEventInfo, asBlock: boolean): PlainRecord {
  const common = { title: info.summary ?? "", isAllDay: info.isAllDay, note: info.note, viaCal: true };
  if (asBlock) return { ...common, date: info.date, time: info.time, duration: info.duration };
  return { ...common, start: info.start, length: (info.duration ?? 0) * 60_000 };
}

/**
 * The series' `exceptions` and `cancelDates` with the remote occurrences laid
 * in. Entries that came from the calendar carry `viaCal` and are replaced by
 * what it holds now; changes made on this device stay; a cancelled date is
 * never taken back. A field comes back only when it changes.
 */
function occurrenceFields(item: PlainRecord | undefined, info: MatchInfo, asBlock: boolean): PlainRecord {
  const occurrences = info.occurrences ?? [];
  const held = plainRecord(item?.exceptions);
  const exceptions: PlainRecord = {};
  let fromCalendar = false;
  for (const [key, change] of Object.entries(held)) {
    if (plainRecord(change).viaCal === true) fromCalendar = true;
    // Keys come from stored documents: defined, not assigned, so "__proto__" stays a key.
    else
      Object.defineProperty(exceptions, key, { value: change, enumerable: true, writable: true, configurable: true });
  }
  const cancelDates: PlainRecord = { ...plainRecord(item?.cancelDates) };
  let cancelled = false;
  for (const occurrence of occurrences) {
    if (occurrence.cancelled || !occurrence.info) {
      delete exceptions[occurrence.key];
      if (cancelDates[occurrence.key] !== true) {
        cancelDates[occurrence.key] = true;
        cancelled = true;
      }
    } else {
      exceptions[occurrence.key] = exceptionOf(occurrence.info, asBlock);
    }
  }
  const fields: PlainRecord = {};
  if (fromCalendar || occurrences.some((occurrence) => !occurrence.cancelled)) fields.exceptions = exceptions;
  if (cancelled) fields.cancelDates = cancelDates;
  return fields;
}

/** Matches one remote event with its linked item, or plans it as a new item. */
export function matchRemoteEvent(
  config: CalendarSyncConfig,
  linked: LinkedItems,
  info: MatchInfo,
  result: CalendarSyncResult,
  calDataCounts: boolean,
): void {
  const minutes = info.duration ?? 0;
  const task = linked.tasks.get(info.url);
  if (task) {
    const wanted = { etag: info.etag, calData: info.calData, day: info.date, title: info.title, note: info.note };
    const { changes, changed: fieldsChanged } = compare(task, wanted, calDataCounts);
    let changed = fieldsChanged;
    const expected = minutes * 60_000;
    const total = totalTimeEstimate(task);
    const own = isNumber(task.timeEstimate) ? task.timeEstimate : 0;
    if (total !== expected) {
      changes.timeEstimate = Math.max(0, expected - (total - own));
      changed = true;
    }
    const id = String(task._id);
    if (info.isAllDay || info.recurrence) {
      result.taskConverts[id] = {
        ...changes,
        ...(info.isAllDay ? { isAllDay: true } : {}),
        ...(info.recurrence ? { recurrence: info.recurrence, ...occurrenceFields(task, info, false) } : {}),
      };
    } else if (changed) {
      result.taskUpdates[id] = changes;
    }
    return;
  }
  const block = linked.blocks.get(info.url);
  if (block) {
    const wanted = {
      etag: info.etag,
      calData: info.calData,
      date: info.date,
      title: info.summary,
      time: info.time,
      duration: info.duration,
      recurrence: info.recurrence,
      note: info.note,
      ...(info.recurrence ? occurrenceFields(block, info, !info.isAllDay) : {}),
    };
    const { changes, changed } = compare(block, wanted, calDataCounts);
    const id = String(block._id);
    if (info.isAllDay) result.timeBlockConverts[id] = changes;
    else if (changed) result.timeBlockUpdates[id] = changes;
    return;
  }
  const event = linked.events.get(info.url);
  if (event) {
    const wanted = {
      etag: info.etag,
      calData: info.calData,
      start: info.start,
      title: info.summary,
      length: minutes * 60_000,
      isAllDay: info.isAllDay,
      recurrence: info.recurrence,
      note: info.note,
      ...(info.recurrence ? occurrenceFields(event, info, false) : {}),
    };
    const { changes, changed } = compare(event, wanted, calDataCounts);
    if (changed) result.eventUpdates[String(event._id)] = changes;
    return;
  }
  const link = { calId: config._id, etag: info.etag, calURL: info.url, calData: info.calData };
  const placement = {
    parentId: config.parentId || "unassigned",
    labelIds: Array.isArray(config.labelIds) ? config.labelIds : [],
  };
  const _id = makeLocalId(info.uid);
  if (info.isAllDay || config.itemType === "event" || (config.itemType === "task" && info.recurrence)) {
    result.newEvents.push(
      withoutUndefined({
        _id,
        title: info.summary,
        start: info.start,
        length: minutes * 60_000,
        isAllDay: info.isAllDay,
        ...placement,
        ...link,
        recurrence: info.recurrence,
        ...(info.recurrence ? occurrenceFields(undefined, info, false) : {}),
        note: info.note,
        viaCal: true,
      }),
    );
  } else if (config.itemType === "timeBlock") {
    result.newTimeBlocks.push(
      withoutUndefined({
        _id,
        title: info.summary,
        date: info.date,
        time: info.time,
        duration: info.duration,
        ...link,
        recurrence: info.recurrence,
        ...(info.recurrence ? occurrenceFields(undefined, info, true) : {}),
        note: info.note,
        viaCal: true,
      }),
    );
  } else {
    result.newTasks.push(
      withoutUndefined({
        _id,
        title: info.title,
        day: info.date,
        timeEstimate: minutes * 60_000,
        ...placement,
        ...link,
        note: info.note,
        viaCal: true,
      }),
    );
  }
}

/** Deletes the linked task with that url, else the time block, else the event. */
export function deleteLinked(linked: LinkedItems, url: string, result: CalendarSyncResult): void {
  const task = linked.tasks.get(url);
  if (task) return void result.deletedTaskIds.push(String(task._id));
  const block = linked.blocks.get(url);
  if (block) return void result.deletedTimeBlockIds.push(String(block._id));
  const event = linked.events.get(url);
  if (event) result.deletedEventIds.push(String(event._id));
}
