// Calendar sync runs, started only when the user asks: for each calendar its
// provider's access, the push of local items that should be in it (two-way
// calendars), then the pull of its events and the application of what
// changed, as calendar-sync writes without undo entries.
import { UPDATE_PLANNER_ITEM, UPDATE_TASKS, UPDATE_UI, UPSERT_EVENT } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { awaitableDispatch, dispatch, getState, type FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Events, PlannerItems, Tasks } from "../data";
import { selectCalendars } from "../model";
import { selectStrategySettings } from "../strategies/settings";
import { writeProfile } from "../strategies/settingsWrites";
import { addTask, deleteTask, openDialog, updateTask } from "../writes";
import { syncCalDAVDown } from "./caldav";
import {
  addEvents,
  addTimeBlocks,
  convertTaskToEvent,
  convertTimeBlockToEvent,
  deleteEvent,
  deletePlannerItem,
  updateEvent,
  updatePlannerItem,
} from "./eventWrites";
import { ErrSilentReauth, listGoogleEvents, loadGoogle2 } from "./google";
import type { GoogleEvent } from "./googleEvents";
import { computeGoogleSync } from "./googleSync";
import { syncOutlookDown } from "./outlook";
import { syncPublicFeedDown } from "./publicFeeds";
import {
  addAuthInfo,
  createRemoteEvent,
  deleteRemoteEvent,
  finalCheckCalViable,
  getCalURL,
  getRemoteEventData,
  isLocalItemCalViable,
  updateRemoteEvent,
} from "./remoteEvents";
import type { CalendarSyncConfig, CalendarSyncOptions, CalendarSyncResult } from "./syncRecords";
import { messageOf } from "../app/errors";

type PlainRecord = Record<string, unknown>;

/**
 * "delete" concerns the remote copy: doSyncUpResult removes the remote event and clears the link
 * fields, while the local item itself stays.
 */
export type SyncUpMode = "add" | "update" | "delete";
/**
 * Keyed by the local item's `_id`, with no note of its kind; doSyncUpResult finds the kind again
 * by looking the id up among tasks, then time blocks, then events.
 */
export type SyncUpPlan = Record<string, { mode: SyncUpMode; localItem: PlainRecord }>;

/**
 * Spread into or passed as the options of the add, update and delete writes in doSyncResult, so a
 * pull leaves nothing on the undo stack. The two convert calls there take no options and don't
 * receive it.
 */
const SYNC_WRITE = { viaCalSync: true, withUndo: false } as const;

// A run waits for each write, and sees the errors that escape it.
function run<R>(action: FunctionAction<R>): R {
  return action(awaitableDispatch, getState);
}

/**
 * Reads through selectStrategySettings, whereas storedConfigs takes the profile's own record. The
 * own-property test keeps an id such as "constructor" from finding something inherited; an unknown
 * calendar gives null, which syncCalendar reports.
 */
function mergedConfig(state: RootState, calId: string): CalendarSyncConfig | null {
  const configs = selectStrategySettings(state).calendarSync;
  if (!isRecord(configs) || !Object.hasOwn(configs, calId) || !isRecord(configs[calId])) return null;
  return configs[calId] as CalendarSyncConfig;
}

function storedConfigs(state: RootState): PlainRecord {
  const configs = state.profile.strategySettings.calendarSync;
  return isRecord(configs) ? configs : {};
}

/**
 * A missing list equals an empty one, and order counts: ["a","b"] and ["b","a"] differ, so the
 * scopes would be written again.
 */
function sameList(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? []) === JSON.stringify(b ?? []);
}

/** Outlook sign-in leaves its client id and scopes on the device; they belong in the settings. */
async function takeOutlookOverrides(): Promise<void> {
  const settings = selectStrategySettings(getState());
  const clientId = deviceStorage.getItem("aadClientId");
  if (clientId !== null) {
    // The write is awaited before the device value is removed. If it fails, the error leaves this
    // function with the value still on the device, and the next run takes it up again.
    if (clientId !== settings.aadClientId) await run(writeProfile("strategySettings.aadClientId", clientId));
    deviceStorage.removeItem("aadClientId");
  }
  const scopes = deviceStorage.getItem("aadScopes");
  if (scopes !== null) {
    let list: unknown = scopes;
    if (typeof scopes === "string") {
      try {
        list = JSON.parse(scopes);
      } catch {
        // A value that is not a list tells nothing about the scopes: it is dropped, the settings stay.
        console.log("syncCalendars: aadScopes on the device is not JSON, ignored");
        list = undefined;
      }
    }
    // Valid JSON that is not an array, such as 5, is refused here just like unreadable text, and
    // the value is still removed below.
    if (Array.isArray(list) && !sameList(list, settings.aadScopes)) {
      await run(writeProfile("strategySettings.aadScopes", list));
    }
    deviceStorage.removeItem("aadScopes");
  }
}

/** The run over all calendars, as the sidebar's "Sync Calendar" starts it. */
export async function syncCalendars(options: CalendarSyncOptions = {}): Promise<void> {
  const before = getState();
  // Both flags are needed: a later replication, with `firstSync` unset, does not hold up a
  // calendar run.
  if (before.account.firstSync && before.account.syncing) {
    toast.info("Syncing tasks. Try again soon!");
    return;
  }
  if (before.ui.syncingCalendar) return;
  try {
    // A failure here is only logged; the run goes on with the settings as they stand.
    await takeOutlookOverrides();
  } catch (error) {
    console.error("syncCalendars failed", messageOf(error));
  }
  // The state is read afresh, not taken from `before`, because the step above may have written
  // settings.
  const calendars = selectCalendars(getState()) as CalendarSyncConfig[];
  // Paused calendars are checked too, so one without a user name stops the whole run. This happens
  // before `syncingCalendar` is set, so returning here leaves no flag to clear.
  if (calendars.some((config) => !config.username && config.provider !== "pubfeed")) {
    toast.error("One or more calendars are missing emails.  Please fix this in strategy settings!");
    dispatch(openDialog("StrategyDialog", { strategyName: "calendarSync", initialTab: "settings" }));
    return;
  }
  dispatch({ type: UPDATE_UI, syncingCalendar: true });
  try {
    if (!options.silent) toast.info("", "Syncing Calendar...");
    let synced = 0;
    for (const config of calendars) {
      if (config.isPaused) continue;
      // Each calendar gets its own copy: a token one provider's access step puts in must never
      // travel with another provider's calendar.
      await syncCalendar(config._id, { ...options });
      // Counts calendars attempted, not those that succeeded: syncCalendar reports its own
      // failures and returns normally. Zero therefore means that there were no calendars or that
      // all were paused.
      synced += 1;
    }
    if (synced === 0 && !options.silent) toast.error("No calendars to sync");
  } catch (error) {
    console.error("syncCalendars failed", messageOf(error));
    toast.error(messageOf(error));
  } finally {
    // Must run on failure as well: a flag left set would make each later call return silently at
    // the guard above.
    dispatch({ type: UPDATE_UI, syncingCalendar: false });
  }
}

/** One calendar: access, push up when two-way, pull down. Never fails: failures are reported. */
export async function syncCalendar(calId: string, options: CalendarSyncOptions = {}): Promise<void> {
  const config = mergedConfig(getState(), calId);
  const name = String(config?.displayName ?? "");
  // The re-authorisation text reaches the user as it is, since it says what to do; other errors
  // show just the calendar's name, with their detail in the console.
  const report = (error: unknown) => {
    if (messageOf(error) === ErrSilentReauth) toast.error(ErrSilentReauth);
    else toast.error(`Failed to sync calendar ${name}`);
  };
  if (!config) {
    console.log(`Failed to sync calendar ${name}`, "no such calendar", calId);
    report(new Error("no such calendar"));
    return;
  }
  try {
    // The same `options` object goes on to the push and the pull, so what the access step puts
    // into it is there for both.
    await addAuthInfo(config, options);
  } catch (error) {
    console.log(`Failed to sync calendar ${name}`, "Failed to add authInfo", messageOf(error));
    report(error);
    return;
  }
  // A calendar with the "reader" role is not pushed to even when `twoWay` is set.
  if (config.accessRole !== "reader" && config.twoWay) {
    try {
      // The setting is looked up again after the access step, and once more before the pull, to
      // pick up anything written in between; `config` serves if the calendar has since gone.
      await syncCalendarUp(mergedConfig(getState(), calId) ?? config, options);
    } catch (error) {
      // A failed push is logged without a toast, and the pull below still runs.
      console.log("Failed to sync calendar up", messageOf(error));
    }
  }
  try {
    await syncCalendarDown(mergedConfig(getState(), calId) ?? config, options);
  } catch (error) {
    console.log(`Failed to sync calendar ${name}`, "Failed to sync calendar down", messageOf(error));
    report(error);
  }
}

export async function syncCalendarUp(config: CalendarSyncConfig, options: CalendarSyncOptions = {}): Promise<void> {
  // One snapshot serves both planning and carrying out, so each planned id is looked up in the
  // same maps it came from.
  const state = getState();
  await doSyncUpResult(state, config._id, computeSyncUp(state, config._id), options);
}

/** Which local items this calendar's sync up adds, updates or removes. */
export function computeSyncUp(state: RootState, calId: string): SyncUpPlan {
  const configs = storedConfigs(state);
  const config =
    Object.hasOwn(configs, calId) && isRecord(configs[calId]) ? (configs[calId] as CalendarSyncConfig) : null;
  const plan: SyncUpPlan = {};
  if (!config) return plan;
  const kinds: Array<[Record<string, PlainRecord>, boolean]> = [
    [state.tasks, false],
    [state.plannerItems, true],
    [state.events, false],
  ];
  for (const [map, isBlock] of kinds) {
    for (const item of Object.values(map)) {
      const id = String(item._id ?? "");
      // Only a link to a calendar that still has a setting counts. An item whose `calId` names a
      // removed calendar passes on and may be added to this one.
      const linkedElsewhere =
        typeof item.calId === "string" && item.calId !== calId && Object.hasOwn(configs, item.calId);
      if (linkedElsewhere) continue;
      // Blocks without a date, a time or a positive duration are passed over even when linked
      // here, so they are neither updated nor deleted. A missing duration becomes NaN, which fails
      // the test.
      if (isBlock && !(typeof item.date === "string" && typeof item.time === "string" && Number(item.duration) > 0))
        continue;
      if (item.calId === calId) {
        // An empty `etag` marks a linked item as waiting to be pushed; one that has an `etag`
        // stays out of the plan. A linked task with `etag` "" that no longer passes the check gets
        // "delete".
        if (!item.etag) plan[id] = { mode: finalCheckCalViable(item) ? "update" : "delete", localItem: item };
      } else if (isLocalItemCalViable(state, config, item)) {
        plan[id] = { mode: "add", localItem: item };
      }
    }
  }
  return plan;
}

function isEmptyRemoteForm(data: unknown): boolean {
  return data === "" || data === null || data === undefined;
}

/** Carries out a sync-up plan, one item at a time; the first failure ends the pass. */
export async function doSyncUpResult(
  state: RootState,
  calId: string,
  plan: SyncUpPlan,
  options: CalendarSyncOptions = {},
): Promise<void> {
  const configs = storedConfigs(state);
  const config = (Object.hasOwn(configs, calId) ? configs[calId] : null) as CalendarSyncConfig | null;
  if (!config) return;
  for (const [id, { mode, localItem }] of Object.entries(plan)) {
    const data = getRemoteEventData(state, config.provider ?? "", localItem);
    const calURL = getCalURL(config, data, localItem);
    // These are the starting link fields. For an update or an add, whatever the remote call
    // returns is laid over them and wins.
    let setter: PlainRecord = { calId, calURL, calData: typeof data === "string" ? data : JSON.stringify(data) };
    if (mode === "update" && !isEmptyRemoteForm(data)) {
      setter = { ...setter, ...(await updateRemoteEvent(config, calURL, data, options)) };
    } else if (mode === "add" && !isEmptyRemoteForm(data)) {
      setter = { ...setter, ...(await createRemoteEvent(config, calURL, data, options)) };
    } else {
      // Reached by "delete" and also by an update or add whose remote form is empty. The remote
      // call comes before the local write, so if it throws, the item keeps its link fields.
      await deleteRemoteEvent(config, calURL, options);
      setter = { ...setter, etag: null, calId: null, calURL: null, calData: null };
    }
    if (Object.hasOwn(state.tasks, id)) {
      // The stored document is written first and then dispatched, so the state receives what the
      // data layer returned, not the bare setter.
      const stored = await Tasks.update(id, { $set: setter });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
    } else if (Object.hasOwn(state.plannerItems, id)) {
      const stored = await PlannerItems.update(id, { $set: setter });
      dispatch({ type: UPDATE_PLANNER_ITEM, itemId: id, plannerItem: stored });
    } else if (Object.hasOwn(state.events, id)) {
      const stored = await Events.update(id, { $set: setter });
      dispatch({ type: UPSERT_EVENT, event: stored });
    }
  }
}

export async function syncCalendarDown(config: CalendarSyncConfig, options: CalendarSyncOptions = {}): Promise<void> {
  // Read after the push on purpose: items just uploaded already carry their `calId` and `calURL`
  // here. With an older state the pull would not recognise their remote events and would import
  // them as new items.
  const state = getState();
  if (config.provider === "google") return syncGoogleDown(state, config._id, options);
  if (config.provider === "outlook") return syncOutlookDown(state, config._id, options);
  if (config.provider === "pubfeed") return syncPublicFeedDown(state, config._id, options);
  // Everything else goes to CalDAV: "icloud", "yahoo", "caldav", and a missing or unknown
  // provider.
  return syncCalDAVDown(state, config._id, options);
}

/** The Google pull: one page of events from the start of today; an empty calendar changes nothing. */
export async function syncGoogleDown(
  state: RootState,
  calId: string,
  options: CalendarSyncOptions = {},
): Promise<void> {
  const configs = storedConfigs(state);
  const config = (Object.hasOwn(configs, calId) ? configs[calId] : null) as CalendarSyncConfig | null;
  // Unlike doSyncUpResult, which returns quietly, a missing setting throws here, so syncCalendar
  // can report it.
  if (!config) throw new Error(`No calendar ${calId}`);
  const token = await loadGoogle2(config.username ?? "", options);
  const answer = await listGoogleEvents(config, token, options);
  // An answer without a list counts as a failure, which keeps it apart from a calendar that is
  // really empty.
  if (!answer || !Array.isArray(answer.items)) throw new Error("Google events list without items");
  if (answer.items.length === 0) return;
  await doSyncResult(computeGoogleSync(state, calId, answer.items as GoogleEvent[], options));
}

function entriesOf(map: Record<string, PlainRecord> | undefined): Array<[string, PlainRecord]> {
  return map && typeof map === "object" ? Object.entries(map) : [];
}

/** Applies a provider's pull in a fixed order, each write waited for; an escaping error ends it. */
export async function doSyncResult(result: CalendarSyncResult): Promise<void> {
  for (const record of result.newTasks ?? []) {
    await run(addTask(record as Parameters<typeof addTask>[0], { ...SYNC_WRITE, viaUserInput: false }));
  }
  // Both bulk additions run even with empty lists, and still dispatch their actions.
  await run(addTimeBlocks(result.newTimeBlocks ?? [], SYNC_WRITE));
  await run(addEvents(result.newEvents ?? [], SYNC_WRITE));
  for (const [id, setter] of entriesOf(result.taskUpdates)) {
    await run(updateTask(id, setter, { ignoreWhitelist: true, ...SYNC_WRITE }));
  }
  for (const [id, setter] of entriesOf(result.timeBlockUpdates)) await run(updatePlannerItem(id, setter, SYNC_WRITE));
  for (const [id, setter] of entriesOf(result.eventUpdates)) await run(updateEvent(id, setter, SYNC_WRITE));
  // A converted item gets its changed fields here, not through the updates above. For example, a
  // 09:00 block of 90 minutes converted with { time: "10:00" } becomes an event starting at 10:00
  // with a length of 5,400,000 ms.
  for (const [id, fields] of entriesOf(result.taskConverts)) await run(convertTaskToEvent(id, fields));
  for (const [id, fields] of entriesOf(result.timeBlockConverts)) await run(convertTimeBlockToEvent(id, fields));
  for (const id of result.deletedTaskIds ?? []) await run(deleteTask(id, SYNC_WRITE));
  for (const id of result.deletedTimeBlockIds ?? []) await run(deletePlannerItem(id, SYNC_WRITE));
  for (const id of result.deletedEventIds ?? []) await run(deleteEvent(id, SYNC_WRITE));
}
