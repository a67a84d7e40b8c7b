// A Google calendar's pull compared with the items linked to it, and the
// Google form of a local item for a push. The remote side wins: linked items
// take the remote fields, events that went away or were declined remove
// their items, and changed or cancelled occurrences become the item's
// exceptions and cancelled dates.
import dayjs from "dayjs";
import { randBase32Hex } from "../app/ids";
import { localDate } from "../app/dates";
import type { RootState } from "../app/state";
import { selectTimeFormat } from "../model";
import { extractTime, scanText, TEXT_PART, TIME_PART } from "../writes/titleParts";
import { getGoogleCalData, getGoogleEventInfo, type GoogleEvent } from "./googleEvents";
import { getEventStartDate } from "./occurrences";
import { deleteLinked, linkedItems, matchRemoteEvent, totalTimeEstimate, type LinkedItems } from "./syncDiff";
import {
  emptySyncResult,
  syncConfigOf,
  type CalendarSyncConfig,
  type CalendarSyncOptions,
  type CalendarSyncResult,
} from "./syncRecords";

type PlainRecord = Record<string, unknown>;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The task form of a time block or an event, for the mapping below. */
function asTask(item: PlainRecord): PlainRecord {
  // A time block keeps its time in a separate field, while the mapping reads it from the title, so
  // it is put in front: time "09:30", title "Call" and duration 45 become "09:30 Call" with an
  // estimate of 2,700,000 ms.
  if (typeof item.date === "string" && Number(item.duration) > 0) {
    const { date, duration, ...rest } = item;
    return {
      ...rest,
      title: `${String(item.time ?? "")} ${String(item.title ?? "")}`,
      day: date,
      timeEstimate: Number(duration) * 60_000,
    };
  }
  // Events get the same treatment, with the local start time put before the title. `length` is
  // already in milliseconds and passes through unconverted.
  if (typeof item.start === "string" && item.start) {
    const start = dayjs(item.start);
    // An all-day event's start is UTC midnight of its date: that date is the one it stands for.
    const day =
      item.isAllDay && item.start.endsWith("T00:00:00.000Z") ? item.start.slice(0, 10) : start.format("YYYY-MM-DD");
    const { start: _start, length, ...rest } = item;
    return { ...rest, day, title: `${start.format("HH:mm")} ${String(item.title ?? "")}`, timeEstimate: length };
  }
  // Anything else is taken to be in task form already and is returned as the same object, not a
  // copy, so it must not be modified.
  return item;
}

/**
 * Removes the scheduling time from a title, since Google holds it in `start`: "09:30 Call Bob"
 * becomes "Call Bob", and so does "Call Bob at 14:00".
 */
function summaryOf(title: string): string {
  const parts = scanText(title).map((part) => ({ type: part.type, text: part.raw ?? part.text }));
  if (parts[0]?.type === TIME_PART) parts.shift();
  const last = parts[parts.length - 1];
  const before = parts[parts.length - 2];
  // A closing time goes only when the text before it ends in the word "at", so "Room 14:00" stays
  // whole. The word boundary keeps "that 14:00" from matching.
  if (parts.length >= 2 && last?.type === TIME_PART && before?.type === TEXT_PART) {
    const at = /\bat\s*$/.exec(before.text);
    if (at) {
      parts[parts.length - 2] = { ...before, text: before.text.slice(0, at.index) };
      parts.pop();
    }
  }
  return parts
    .map((part) => part.text)
    .join("")
    .trim();
}

/**
 * Drops only undefined and null. Empty strings stay, so an empty description is still sent and
 * clears the one at Google.
 */
function compact<T extends PlainRecord>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T;
}

/** The Google event resource of a local task, time block or event. */
export function getGoogleEventData(_state: RootState, item: PlainRecord): PlainRecord {
  const task = asTask(item);
  const title = typeof task.title === "string" ? task.title : "";
  // A day that is absent or not in date form, such as "unassigned", gives null, and the resource
  // then has neither start nor end.
  const day = typeof task.day === "string" && DATE.test(task.day) ? task.day : null;
  let start: PlainRecord | undefined;
  let end: PlainRecord | undefined;
  // Google's end date is exclusive, so an all-day item on 5 March ends on 6 March.
  if (task.isAllDay && day) {
    start = { date: day };
    end = { date: dayjs(day).add(1, "day").format("YYYY-MM-DD") };
  } else if (day) {
    // A day without a time in the title sets neither start nor end. The time is read as local and
    // sent as a UTC instant.
    const time = extractTime(title)?.time;
    if (time) {
      const from = dayjs(`${day}T${time}`);
      start = { dateTime: from.toISOString() };
      // An estimate of zero falls back to 30 minutes, so "09:30 Call" ends at 10:00.
      end = { dateTime: from.add(totalTimeEstimate(task) || 1_800_000, "millisecond").toISOString() };
    }
  }
  // A linked item keeps its `calURL` as the event id. Otherwise a new id is made here in
  // base32hex, the alphabet Google requires for ids supplied by the client.
  return compact({
    start,
    end,
    summary: summaryOf(title),
    id: typeof task.calURL === "string" && task.calURL ? task.calURL : randBase32Hex(24),
    recurrence: task.recurrence,
    description: typeof task.note === "string" ? task.note : "",
  });
}

/**
 * Only the user's own attendee entry counts; another guest declining leaves the event in place.
 */
export function googleEventIsDeclined(_config: CalendarSyncConfig, event: GoogleEvent): boolean {
  return (
    Array.isArray(event.attendees) &&
    event.attendees.some((entry) => entry?.self === true && entry.responseStatus === "declined")
  );
}

/**
 * Being marked as free matters only for timed events, and only while `importFree` is off.
 * Cancelled and declined events go in every case.
 */
export function googleEventNeedsDelete(config: CalendarSyncConfig, isAllDay: boolean, event: GoogleEvent): boolean {
  return (
    (!isAllDay && !config.importFree && event.transparency === "transparent") ||
    event.status === "cancelled" ||
    googleEventIsDeclined(config, event)
  );
}

/**
 * Uses the original start, not the current one, so an occurrence moved from 5 to 7 March is still
 * filed under 5 March. Timed starts are turned into the local day.
 */
function occurrenceKey(event: GoogleEvent): string | null {
  const original = event.originalStartTime ?? {};
  if (original.date) return original.date;
  if (original.dateTime) return dayjs(original.dateTime).format("YYYY-MM-DD");
  return null;
}

/**
 * Returns a shallow copy, so adding and deleting keys below never changes the map held in the
 * state.
 */
function plainMap(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
}

/** Moved, changed and cancelled occurrences of one master become its item's exceptions and cancelled dates. */
function applyOccurrences(
  config: CalendarSyncConfig,
  format: string,
  linked: LinkedItems,
  masterId: string,
  occurrences: GoogleEvent[],
  result: CalendarSyncResult,
): void {
  // The kinds are tried in order and the first match wins. A master with no linked item has
  // nowhere to keep its occurrences, so they are dropped.
  const task = linked.tasks.get(masterId);
  const block = task ? undefined : linked.blocks.get(masterId);
  const event = task || block ? undefined : linked.events.get(masterId);
  const item = task ?? block ?? event;
  if (!item) return;
  const cancelDates = plainMap(item.cancelDates);
  const exceptions = plainMap(item.exceptions);
  let cancelsChanged = false;
  let exceptionsChanged = false;
  for (const occurrence of occurrences) {
    const key = occurrenceKey(occurrence);
    if (!key) continue;
    const info = getGoogleEventInfo(format, occurrence);
    if (occurrence.status === "cancelled" || googleEventNeedsDelete(config, info.isAllDay, occurrence)) {
      if (cancelDates[key] !== true) {
        cancelDates[key] = true;
        cancelsChanged = true;
      }
      // A cancelled date must not keep an older exception, so the key is taken out of that map as
      // well.
      if (Object.hasOwn(exceptions, key)) {
        delete exceptions[key];
        exceptionsChanged = true;
      }
      continue;
    }
    const held = exceptions[key] as PlainRecord | undefined;
    // An equal etag means this version is already stored, which avoids a needless write on each
    // sync.
    if (held && held.etag === occurrence.etag) continue;
    const base = { etag: occurrence.etag, calData: getGoogleCalData(occurrence) };
    const length = (info.duration ?? 0) * 60_000;
    // The shape follows the kind of item, except that an all-day occurrence takes the event form
    // even on a task or block. `length` is in milliseconds: 90 minutes give 5,400,000.
    if (event || info.isAllDay) {
      exceptions[key] = {
        ...base,
        title: occurrence.summary,
        isAllDay: info.isAllDay,
        start: info.start,
        length,
        note: info.note,
      };
    } else if (block) {
      exceptions[key] = {
        ...base,
        title: occurrence.summary,
        date: info.date,
        time: info.time,
        duration: info.duration,
        isAllDay: info.isAllDay,
        note: info.note,
      };
    } else {
      exceptions[key] = {
        ...base,
        title: info.title,
        day: info.date,
        timeEstimate: length,
        note: info.note,
        isAllDay: info.isAllDay,
      };
    }
    exceptionsChanged = true;
  }
  if (!cancelsChanged && !exceptionsChanged) return;
  // Only a map that changed is written. Each one is complete, because it began as a copy of the
  // item's present entries.
  const maps = { ...(cancelsChanged ? { cancelDates } : {}), ...(exceptionsChanged ? { exceptions } : {}) };
  const id = String(item._id);
  // If this sync is already converting the item, the maps join that record; otherwise they are
  // merged into its update, keeping the fields set there earlier.
  const into = (converts: Record<string, PlainRecord>, updates: Record<string, PlainRecord>) => {
    if (Object.hasOwn(converts, id)) converts[id] = { ...converts[id], ...maps };
    else updates[id] = { ...(Object.hasOwn(updates, id) ? updates[id] : {}), ...maps };
  };
  if (task) into(result.taskConverts, result.taskUpdates);
  else if (block) into(result.timeBlockConverts, result.timeBlockUpdates);
  else
    result.eventUpdates[id] = { ...(Object.hasOwn(result.eventUpdates, id) ? result.eventUpdates[id] : {}), ...maps };
}

/** What a complete listing of a Google calendar changes locally. */
export function computeGoogleSync(
  state: RootState,
  calId: string,
  items: GoogleEvent[],
  _options: CalendarSyncOptions = {},
): CalendarSyncResult {
  const config = syncConfigOf(state, calId);
  const today = localDate();
  const format = selectTimeFormat(state);
  const result = emptySyncResult();
  const linked = linkedItems(state, config._id);
  const groups = new Map<string, GoogleEvent[]>();
  const remote: GoogleEvent[] = [];
  for (const event of items) {
    if (!event || typeof event !== "object") continue;
    // Changed occurrences are set aside under their master's id and do not take part in the
    // matching as events of their own.
    if (typeof event.recurringEventId === "string" && event.recurringEventId) {
      const group = groups.get(event.recurringEventId);
      if (group) group.push(event);
      else groups.set(event.recurringEventId, [event]);
    } else {
      remote.push(event);
    }
  }
  const ids = new Set(remote.map((event) => event.id));
  for (const [url, task] of linked.tasks) {
    const day = task.day;
    // The listing starts today, so an earlier task missing from it proves nothing and is kept.
    // Days are compared as text, where "unassigned" sorts after any digit and would pass as a
    // future day, hence its own check.
    if (!ids.has(url) && typeof day === "string" && day && day !== "unassigned" && day >= today)
      result.deletedTaskIds.push(String(task._id));
  }
  for (const [url, block] of linked.blocks) {
    // A block without a date gives an empty string, which sorts before today, so it is kept.
    if (!ids.has(url) && String(block.date ?? "") >= today) result.deletedTimeBlockIds.push(String(block._id));
  }
  for (const [url, event] of linked.events) {
    // Read by the all-day rule: an all-day event at midnight UTC stands for that UTC date, in every zone.
    const startDay = typeof event.start === "string" ? getEventStartDate(event) : "";
    // A recurring event may have begun long ago and still be listed for its coming occurrences, so
    // its absence counts whatever its start day.
    if (!ids.has(url) && (event.recurrence || startDay >= today)) result.deletedEventIds.push(String(event._id));
  }
  for (const event of remote) {
    const info = getGoogleEventInfo(format, event);
    const url = String(event.id ?? "");
    if (googleEventNeedsDelete(config, info.isAllDay, event)) {
      deleteLinked(linked, url, result);
      continue;
    }
    // The event is skipped but its linked item survives, because its id is already in `ids`.
    if (!info.date) {
      console.log("gcal update missing date", event);
      continue;
    }
    matchRemoteEvent(
      config,
      linked,
      {
        ...info,
        summary: event.summary ?? "",
        title: info.title ?? "",
        recurrence: event.recurrence,
        uid: event.id,
        etag: String(event.etag ?? ""),
        calData: getGoogleCalData(event),
        url,
      },
      result,
      false,
    );
  }
  // Runs after the matching so that `applyOccurrences` can merge into the converts and updates
  // already in `result`.
  for (const [masterId, occurrences] of groups) applyOccurrences(config, format, linked, masterId, occurrences, result);
  result.deletedTaskIds = [...new Set(result.deletedTaskIds)];
  result.deletedTimeBlockIds = [...new Set(result.deletedTimeBlockIds)];
  result.deletedEventIds = [...new Set(result.deletedEventIds)];
  return result;
}
