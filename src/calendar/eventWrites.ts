// Creating, changing and deleting events and time blocks: the store first,
// the local database second, a push to the first two-way calendar an item
// fits, and an undo entry unless calendar sync is the writer.
import { DateTime } from "luxon";
import {
  ADD_PLANNER_ITEM,
  DELETE_EVENT,
  DELETE_PLANNER_ITEM,
  DELETE_TASK,
  UPDATE_PLANNER_ITEM,
  UPDATE_PLANNER_ITEMS,
  UPDATE_SPRINT,
  UPSERT_EVENT,
  UPSERT_EVENTS,
} from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Events, PlannerItems, Sprints, Tasks } from "../data";
import { selectStrategies } from "../strategies/effective";
import { selectStrategySettings } from "../strategies/settings";
import {
  addUndo,
  docsDiffer,
  extractTime,
  isReadOnlyViaCal,
  mutate,
  pushToTwoWayCalendar,
  scanText,
  showCalReadOnlyError,
  TIME_PART,
  type Memento,
} from "../writes";
import { getEventStartDate } from "./occurrences";
import {
  deleteRemoteEvent,
  deleteRemoteEventInstance,
  getCalURL,
  getRemoteEventData,
  updateRemoteEvent,
} from "./remoteEvents";
import type { CalendarSyncConfig } from "./syncRecords";

type PlainRecord = Record<string, unknown>;

export interface WriteOptions {
  withUndo?: boolean;
  viaCalSync?: boolean;
  [option: string]: unknown;
}

function errorText(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

function calendarSyncOn(state: RootState): boolean {
  return Boolean(selectStrategies(state).calendarSync);
}

function configOf(state: RootState, calId: unknown): CalendarSyncConfig | null {
  const configs = selectStrategySettings(state).calendarSync;
  if (typeof calId !== "string" || !calId || !isRecord(configs) || !Object.hasOwn(configs, calId)) return null;
  const config = configs[calId];
  return isRecord(config) ? (config as CalendarSyncConfig) : null;
}

function recordOf(map: Record<string, PlainRecord>, id: string): PlainRecord | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/** A push that linked a record whose local write then failed leaves a remote event behind: delete it again. */
async function withdrawPush(state: RootState, record: PlainRecord, wasLinked: boolean): Promise<void> {
  if (wasLinked || !record.calId || !record.calURL) return;
  const config = configOf(state, record.calId);
  if (!config) return;
  try {
    await deleteRemoteEvent(config, String(record.calURL));
  } catch (error) {
    console.log("deleteRemoteEvent failed", errorText(error));
  }
}

function failedIds(results: unknown[]): Set<string> {
  const failed = new Set<string>();
  for (const result of results) {
    if (isRecord(result) && result.error && typeof result.id === "string") failed.add(result.id);
  }
  return failed;
}

/** The store's record of an id as it was before a bulk addition: put back, or the addition taken out. */
function restoreBlock(previous: PlainRecord | undefined, itemId: string) {
  return previous ? { type: ADD_PLANNER_ITEM, plannerItem: previous } : { type: DELETE_PLANNER_ITEM, itemId };
}
function restoreEvent(previous: PlainRecord | undefined, eventId: string) {
  return previous ? { type: UPSERT_EVENT, event: previous } : { type: DELETE_EVENT, eventId };
}

const WRITE_FAILED = "Failed to update event. Please contact support!";

// ---- Time blocks ----

export function newPlannerItem(
  plannerItem: PlainRecord,
  options: WriteOptions = {},
): FunctionAction<Promise<PlainRecord | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    plannerItem.db = "PlannerItems";
    if (!plannerItem._id) {
      plannerItem._id = randomId(20);
      plannerItem.createdAt = Date.now();
    }
    dispatch({ type: ADD_PLANNER_ITEM, plannerItem });
    const wasLinked = Boolean(plannerItem.calId);
    let stored: PlainRecord;
    try {
      if (calendarSyncOn(state) && !plannerItem.calId) await pushToTwoWayCalendar(state, plannerItem, {});
      stored = (await PlannerItems.insert({ ...plannerItem })) as unknown as PlainRecord;
    } catch (error) {
      console.error("newPlannerItem failed:", errorText(error));
      dispatch({ type: DELETE_PLANNER_ITEM, itemId: plannerItem._id });
      toast.error(WRITE_FAILED);
      await withdrawPush(state, plannerItem, wasLinked);
      return null;
    }
    dispatch({ type: ADD_PLANNER_ITEM, plannerItem: stored });
    if (options.withUndo !== false) addUndo({ newItem: stored });
    return stored;
  };
}

function minutesOfDay(time: unknown): number | null {
  if (typeof time !== "string") return null;
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

export function updatePlannerItem(
  itemId: string,
  setter: PlainRecord,
  options: WriteOptions = {},
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const block = recordOf(state.plannerItems, itemId);
    if (!block) return;
    // A block ends at midnight at the latest.
    const startMinute = minutesOfDay(Object.hasOwn(setter, "time") ? setter.time : block.time);
    const duration = Number(Object.hasOwn(setter, "duration") ? setter.duration : block.duration);
    if (startMinute !== null && Number.isFinite(duration) && startMinute + duration > 1440)
      setter.duration = 1440 - startMinute;
    const copy = deepCopy(block);
    mutate(copy, { $set: setter });
    dispatch({ type: UPDATE_PLANNER_ITEM, itemId, plannerItem: copy });
    let stored: PlainRecord;
    try {
      if (!options.viaCalSync) await pushToTwoWayCalendar(state, copy, setter);
      stored = (await PlannerItems.update(itemId, { $set: setter })) as unknown as PlainRecord;
    } catch (error) {
      console.error("updatePlannerItem failed:", errorText(error));
      // The optimistic copy must not outlive a failed write: the block goes back as stored.
      dispatch({ type: UPDATE_PLANNER_ITEM, itemId, plannerItem: block });
      toast.error(WRITE_FAILED);
      return;
    }
    if (docsDiffer(copy, stored)) dispatch({ type: UPDATE_PLANNER_ITEM, itemId, plannerItem: stored });
    if (options.withUndo !== false) addUndo({ oldItem: block, newItem: stored });
  };
}

export function addTimeBlocks(plannerItems: PlainRecord[], options: WriteOptions = {}): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    for (const record of plannerItems) {
      record.db = "PlannerItems";
      record.createdAt = Date.now();
      record.fieldUpdates = {};
      if (!record._id) record._id = randomId(13);
    }
    const before = new Map(plannerItems.map((record) => [String(record._id), Boolean(record.calId)]));
    dispatch({ type: UPDATE_PLANNER_ITEMS, plannerItems });
    let failed: Set<string>;
    try {
      if (!options.viaCalSync && calendarSyncOn(state)) {
        for (const record of plannerItems) if (!record.calId) await pushToTwoWayCalendar(state, record, {});
      }
      failed = failedIds(await PlannerItems.bulkInsert(plannerItems));
    } catch (error) {
      console.error("Error in addTimeBlocks:", errorText(error));
      failed = new Set(before.keys());
    }
    dispatch({
      type: UPDATE_PLANNER_ITEMS,
      plannerItems: plannerItems.filter((record) => !failed.has(String(record._id))),
    });
    if (failed.size === 0) return;
    // Records the database refused leave the store again (an id it held before gets its old record
    // back), and so do the remote events pushed for them.
    console.error("Error in addTimeBlocks:", `${failed.size} of ${plannerItems.length} not stored`);
    toast.error(WRITE_FAILED);
    for (const record of plannerItems) {
      if (!failed.has(String(record._id))) continue;
      dispatch(restoreBlock(recordOf(state.plannerItems, String(record._id)), String(record._id)));
      await withdrawPush(state, record, before.get(String(record._id)) ?? false);
    }
  };
}

export function clonePlannerItem(itemId: string, overrides: PlainRecord = {}): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const block = recordOf(getState().plannerItems, itemId);
    if (!block) return;
    const copy: PlainRecord = { ...deepCopy(block), ...overrides };
    for (const field of ["_id", "_rev", "createdAt", "calId", "calURL", "calData"]) delete copy[field];
    await dispatch(newPlannerItem(copy));
  };
}

// ---- Events ----

const ALL_DAY_TITLE = /^all day:?\s*/i;

export function addEvent(event: PlainRecord, options: WriteOptions = {}): FunctionAction<Promise<PlainRecord | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    try {
      event.db = "Events";
      if (!event._id) {
        event._id = randomId(20);
        event.createdAt = Date.now();
      }
      if (selectStrategies(state).allDayItems && typeof event.title === "string" && ALL_DAY_TITLE.test(event.title)) {
        event.title = event.title.replace(ALL_DAY_TITLE, "").split("\n")[0];
        event.isAllDay = true;
      }
      dispatch({ type: UPSERT_EVENT, event });
    } catch (error) {
      console.error("Error in addEvent:", errorText(error));
      return null;
    }
    const wasLinked = Boolean(event.calId);
    let stored: PlainRecord;
    try {
      if (calendarSyncOn(state) && !event.calId) await pushToTwoWayCalendar(state, event, {});
      stored = (await Events.insert({ ...event })) as unknown as PlainRecord;
    } catch (error) {
      console.error("Error in addEvent:", errorText(error));
      dispatch({ type: DELETE_EVENT, eventId: event._id });
      toast.error(WRITE_FAILED);
      await withdrawPush(state, event, wasLinked);
      return null;
    }
    dispatch({ type: UPSERT_EVENT, event: stored });
    if (options.withUndo !== false) addUndo({ newItem: stored });
    return stored;
  };
}

export function addEvents(events: PlainRecord[], options: WriteOptions = {}): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    for (const record of events) {
      record.db = "Events";
      record.createdAt = Date.now();
      record.fieldUpdates = {};
      if (!record._id) record._id = randomId(13);
    }
    const before = new Map(events.map((record) => [String(record._id), Boolean(record.calId)]));
    dispatch({ type: UPSERT_EVENTS, events });
    let failed: Set<string>;
    try {
      if (!options.viaCalSync && calendarSyncOn(state)) {
        for (const record of events) if (!record.calId) await pushToTwoWayCalendar(state, record, {});
      }
      failed = failedIds(await Events.bulkInsert(events));
    } catch (error) {
      console.error("Error in addEvents:", errorText(error));
      failed = new Set(before.keys());
    }
    dispatch({ type: UPSERT_EVENTS, events: events.filter((record) => !failed.has(String(record._id))) });
    if (failed.size === 0) return;
    // Records the database refused leave the store again (an id it held before gets its old record
    // back), and so do the remote events pushed for them.
    console.error("Error in addEvents:", `${failed.size} of ${events.length} not stored`);
    toast.error(WRITE_FAILED);
    for (const record of events) {
      if (!failed.has(String(record._id))) continue;
      dispatch(restoreEvent(recordOf(state.events, String(record._id)), String(record._id)));
      await withdrawPush(state, record, before.get(String(record._id)) ?? false);
    }
  };
}

const QUIET_KEYS = new Set(["exceptions", "hidden"]);

export function updateEvent(
  id: string,
  setter: PlainRecord,
  options: WriteOptions = {},
): FunctionAction<Promise<PlainRecord | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    const event = recordOf(state.events, id);
    if (!event) return null;
    const readOnly = isReadOnlyViaCal(event, selectStrategies(state), selectStrategySettings(state));
    const keys = Object.keys(setter);
    const quiet =
      (keys.length === 1 && setter.hidden === true) ||
      (readOnly && keys.length > 0 && keys.every((key) => QUIET_KEYS.has(key)));
    if (readOnly && !quiet && !options.viaCalSync) {
      showCalReadOnlyError();
      return null;
    }
    const copy = deepCopy(event);
    mutate(copy, { $set: setter });
    dispatch({ type: UPSERT_EVENT, event: copy });
    try {
      if (!options.viaCalSync && !quiet) await pushToTwoWayCalendar(state, copy, setter);
      const { _rev, ...fields } = copy;
      const stored = (await Events.upsert({ ...fields, ...setter, _id: id })) as unknown as PlainRecord;
      dispatch({ type: UPSERT_EVENT, event: stored });
      if (options.withUndo !== false) addUndo({ oldItem: event, newItem: stored, setter });
      return stored;
    } catch (error) {
      console.error("Failed to update event", errorText(error));
      toast.error(WRITE_FAILED);
      dispatch({ type: UPSERT_EVENT, event });
      return null;
    }
  };
}

// ---- Deletion ----

interface DeletionKind {
  removeAction: (id: string) => { type: string } & PlainRecord;
  restoreAction: (record: PlainRecord) => { type: string } & PlainRecord;
  collection: typeof Events | typeof PlannerItems;
}

const EVENT_KIND: DeletionKind = {
  removeAction: (eventId) => ({ type: DELETE_EVENT, eventId }),
  restoreAction: (event) => ({ type: UPSERT_EVENT, event }),
  collection: Events,
};
const BLOCK_KIND: DeletionKind = {
  removeAction: (itemId) => ({ type: DELETE_PLANNER_ITEM, itemId }),
  restoreAction: (plannerItem) => ({ type: ADD_PLANNER_ITEM, plannerItem }),
  collection: PlannerItems,
};

function deleteRecord(
  kind: DeletionKind,
  id: string,
  options: WriteOptions,
  isBlock: boolean,
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const record = recordOf(isBlock ? state.plannerItems : state.events, id);
    const config =
      record && calendarSyncOn(state) && record.calId && !options.viaCalSync ? configOf(state, record.calId) : null;
    const remote = config && config.twoWay ? config : null;
    let memento: Memento | null = null;
    const setReady = (ready: boolean) => {
      if (!memento) return;
      if (!ready) memento.isReady = false;
      else if (memento.ready) memento.ready();
      else memento.isReady = true;
    };

    const deleteStep = async () => {
      setReady(false);
      dispatch(kind.removeAction(id));
      try {
        await kind.collection.remove(id);
      } catch (error) {
        // The document is still there: so is the record, and whoever asked learns of the failure.
        if (record) dispatch(kind.restoreAction(record));
        toast.error(WRITE_FAILED);
        throw error;
      }
      if (remote && record) {
        try {
          await deleteRemoteEvent(remote, String(record.calURL ?? ""));
        } catch (error) {
          console.log("deleteRemoteEvent failed", errorText(error));
        }
      }
      setReady(true);
    };

    const recreateStep = async () => {
      if (!record) return;
      setReady(false);
      dispatch(kind.restoreAction(record));
      const { _rev, ...fields } = record;
      await kind.collection.upsert(fields);
      if (remote) {
        try {
          const data = getRemoteEventData(state, remote.provider ?? "", record);
          if (remote.provider === "google" && isRecord(data)) data.status = "confirmed";
          await updateRemoteEvent(remote, getCalURL(remote, data, record), data);
        } catch (error) {
          console.log("updateRemoteEvent failed", errorText(error));
        }
      }
      setReady(true);
    };

    if (options.withUndo !== false) {
      memento = isBlock
        ? addUndo({ oldItem: record ?? null, undo: recreateStep, redo: deleteStep, isReady: false })
        : addUndo({
            desc: "Deleted Event",
            details: [String(record?.title ?? "")],
            isReady: false,
            undo: recreateStep,
            redo: deleteStep,
          });
    }
    await deleteStep();
  };
}

export function deletePlannerItem(itemId: string, options: WriteOptions = {}): FunctionAction<Promise<void>> {
  return deleteRecord(BLOCK_KIND, itemId, options, true);
}

export function deleteEvent(eventId: string, options: WriteOptions = {}): FunctionAction<Promise<void>> {
  return deleteRecord(EVENT_KIND, eventId, options, false);
}

// The agenda hands its items over with a local wall-clock start ("YYYY-MM-DD HH:mm:ss"): its first ten characters are the day.
const LOCAL_START = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}/;

/** The day an event occurrence is cancelled under. */
function occurrenceDate(occurrence: PlainRecord): string {
  const local = typeof occurrence.start === "string" ? LOCAL_START.exec(occurrence.start) : null;
  return local ? local[1]! : getEventStartDate(occurrence);
}

/** Cancels one occurrence of a recurring event or time block. */
export function deleteInstance(occurrence: PlainRecord): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const id = String(occurrence._id ?? "");
    const isBlock = occurrence.db === "PlannerItems";
    const stored = recordOf(isBlock ? state.plannerItems : state.events, id) ?? occurrence;
    const cancelDates: Record<string, boolean> = isRecord(stored.cancelDates)
      ? { ...(stored.cancelDates as Record<string, boolean>) }
      : {};
    const exceptions: PlainRecord = isRecord(stored.exceptions) ? { ...stored.exceptions } : {};
    // An all-day occurrence starts at UTC midnight of its rule date: read it the all-day way, or west of UTC
    // the day before would be cancelled.
    const date = isBlock ? String(occurrence.date ?? "") : occurrenceDate(occurrence);
    const movedFrom = typeof occurrence.viaExceptionDate === "string" ? occurrence.viaExceptionDate : "";
    let setter: PlainRecord;
    if (movedFrom && movedFrom !== date) {
      cancelDates[movedFrom] = true;
      delete exceptions[movedFrom];
      setter = { cancelDates, exceptions };
    } else {
      cancelDates[date] = true;
      setter = { cancelDates };
      if (Object.hasOwn(exceptions, date)) {
        delete exceptions[date];
        setter.exceptions = exceptions;
      }
    }
    if (isBlock) await dispatch(updatePlannerItem(id, setter));
    else await dispatch(updateEvent(id, setter));
    const config = calendarSyncOn(state) ? configOf(state, occurrence.calId) : null;
    if (config && config.twoWay && config.accessRole !== "reader") {
      deleteRemoteEventInstance(config, occurrence).catch((error: unknown) =>
        console.log("deleteRemoteEventInstance failed", errorText(error)),
      );
    }
  };
}

// ---- Conversions (calendar sync only) ----

function localIso(date: string, time: string): string | null {
  const value = DateTime.fromISO(`${date}T${time}`);
  return value.isValid ? value.toUTC().toISO() : null;
}

export function convertTaskToEvent(
  taskId: string,
  overrides: PlainRecord = {},
): FunctionAction<Promise<PlainRecord | null>> {
  return async (dispatch, getState) => {
    const stored = recordOf(getState().tasks, taskId);
    const task = { ...stored, ...overrides };
    if (!task.day || task.day === "unassigned") {
      console.log("Cannot convert task wihout day into event");
      return null;
    }
    const title = typeof task.title === "string" ? task.title : "";
    const start = localIso(String(task.day), extractTime(title)?.time ?? "00:00");
    if (!start) return null;
    const parts = scanText(title);
    const kept = parts[0]?.type === TIME_PART ? parts.slice(1) : parts;
    try {
      const event = (await Tasks.update(taskId, {
        $set: {
          db: "Events",
          length: task.timeEstimate,
          start,
          title: kept
            .map((part) => part.text)
            .join("")
            .trim(),
        },
        $unset: { day: 1, timeEstimate: 1 },
      })) as unknown as PlainRecord;
      dispatch({ type: DELETE_TASK, taskId });
      dispatch({ type: UPSERT_EVENT, event });
      return event;
    } catch (error) {
      console.log("Failed to convert task to event", errorText(error));
      return null;
    }
  };
}

export function convertTimeBlockToEvent(
  itemId: string,
  overrides: PlainRecord = {},
): FunctionAction<Promise<PlainRecord | null>> {
  return async (dispatch, getState) => {
    // A field the remote side does not have (an all-day event has no time of day) leaves the block's own value.
    const given = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
    const block = { ...recordOf(getState().plannerItems, itemId), ...given };
    const start = localIso(String(block.date ?? ""), String(block.time ?? ""));
    if (!start) {
      console.log("Failed to convert time block to event", "no readable date and time");
      return null;
    }
    try {
      const event = (await PlannerItems.update(itemId, {
        $set: { db: "Events", start, length: Number(block.duration) * 60_000 },
        $unset: { date: 1, time: 1, duration: 1 },
      })) as unknown as PlainRecord;
      dispatch({ type: DELETE_PLANNER_ITEM, itemId });
      dispatch({ type: UPSERT_EVENT, event });
      return event;
    } catch (error) {
      console.log("Failed to convert time block to event", errorText(error));
      return null;
    }
  };
}

export function updateSprint(itemId: string, fields: PlainRecord): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    if (!Object.hasOwn(getState().sprints, itemId)) return;
    dispatch({ type: UPDATE_SPRINT, itemId, sprint: fields });
    try {
      await Sprints.update(itemId, { $set: fields });
    } catch (error) {
      console.error("updateSprint failed:", errorText(error));
    }
  };
}
