// Task reminders live at the service's reminder service, which delivers them
// as push notifications: this module works out an item's reminder fields from
// the time written in its title, sends changed reminders there, deletes
// finished ones and snoozes them. Nothing is scheduled on the phone itself.
import type { SagaIterator } from "redux-saga";
import { getState as storeState } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { callApi } from "../data/session/api";
import { isNoSync } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { scanText, TIME_PART } from "../writes";
import { messageOf } from "../app/errors";

type Item = Record<string, unknown>;

/** One reminder as the reminder service takes it. */
export interface ReminderRecord {
  time: number;
  reminderId: string;
  /** "T" a task or subtask, "M" a one-off reminder, "t" the test reminder. */
  type: "T" | "M" | "t";
  snooze: unknown;
  autoSnooze: unknown;
  title: string;
  canTrack: boolean;
  offset?: unknown;
}

export const REMINDER_FAILED = "Failed to update reminder";
const TITLE_LENGTH = 200;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

function accountDefaults(state: RootState) {
  const account = state.account;
  const offset = typeof account.defaultOffset === "number" ? account.defaultOffset : 0;
  const snooze = typeof account.defaultSnooze === "number" && account.defaultSnooze ? account.defaultSnooze : 5;
  const autoSnooze = account.defaultAutoSnooze === undefined ? false : account.defaultAutoSnooze;
  return { offset, snooze, autoSnooze };
}

/**
 * Unix seconds of a local "YYYY-MM-DD" day at "HH:mm", less `offset` minutes;
 * NaN when the two do not form an instant. A time inside a daylight-saving gap
 * falls to the first instant after it, as the clock on the wall does.
 */
function reminderInstant(day: unknown, time: unknown, offset: unknown): number {
  const d = typeof day === "string" ? DAY.exec(day) : null;
  const t = typeof time === "string" ? TIME.exec(time) : null;
  if (!d || !t) return NaN;
  const [year, month, date] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hours, minutes] = [Number(t[1]), Number(t[2])];
  if (hours > 23 || minutes > 59) return NaN;
  const at = new Date(year, month - 1, date, hours, minutes);
  // A day that does not exist (the 30th of February) rolls over in Date: refuse it instead.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== date) return NaN;
  const minutesBefore = typeof offset === "number" ? offset : Number(offset ?? 0) || 0;
  return Math.floor(at.getTime() / 1000) - minutesBefore * 60;
}

function titleTimes(title: unknown): string[] {
  const times: string[] = [];
  for (const part of scanText(typeof title === "string" ? title : "")) {
    if (part.type === TIME_PART && typeof part.time === "string") times.push(part.time);
  }
  return times;
}

const hasReminder = (item: Item) =>
  item.reminderTime !== undefined && item.reminderTime !== null && item.reminderTime !== 0;

/** The reminder fields to set on the item after a change, or null when its reminder stays as it is. */
export function updateTaskReminder(
  state: RootState | null | unknown,
  item: Item,
  day: string | null = null,
): Item | null {
  const current = (state ?? storeState()) as RootState;
  const settings = selectStrategySettings(current).reminders as { autoReminder?: unknown } | undefined;
  const autoReminder = settings?.autoReminder !== false;
  const defaults = accountDefaults(current);
  const onDay = day ?? item.day;
  const offset = Object.hasOwn(item, "reminderOffset") ? item.reminderOffset : defaults.offset;
  const withReminder = hasReminder(item);

  if (!withReminder && !autoReminder) return null;
  const times = titleTimes(item.title);
  const keepsTime = withReminder && typeof item.taskTime === "string" && times.includes(item.taskTime);
  if (keepsTime && reminderInstant(onDay, item.taskTime, offset ?? 0) === item.reminderTime) return null;

  const unscheduled = onDay === "unassigned";
  if (withReminder && (times.length === 0 || unscheduled)) {
    return { taskTime: null, reminderTime: null, reminderOffset: null, snooze: null, autoSnooze: null, remind: null };
  }
  if (times.length === 0 || unscheduled) return null;

  const taskTime = keepsTime ? (item.taskTime as string) : times[0]!;
  const reminderTime = reminderInstant(onDay, taskTime, offset ?? 0);
  if (Number.isNaN(reminderTime)) return null;
  return {
    taskTime,
    reminderOffset: offset,
    snooze: Object.hasOwn(item, "snooze") ? item.snooze : defaults.snooze,
    autoSnooze: Object.hasOwn(item, "autoSnooze") ? item.autoSnooze : defaults.autoSnooze,
    reminderTime,
  };
}

/** Reminder fields for a task at a chosen time; -1 (or an absent offset) takes the account's default. */
export function addTaskReminder(
  state: RootState | null,
  task: Item,
  time: string,
  offset?: number | null,
  snooze = -1,
  autoSnooze: boolean | -1 = -1,
): Item | null {
  if (task.day === "unassigned") return null;
  const defaults = accountDefaults(state ?? storeState());
  const reminderOffset = offset === undefined || offset === null || offset === -1 ? defaults.offset : offset;
  const reminderTime = reminderInstant(task.day, time, reminderOffset);
  return {
    taskTime: time,
    reminderOffset,
    snooze: snooze === -1 ? defaults.snooze : snooze,
    autoSnooze: autoSnooze === -1 ? defaults.autoSnooze : autoSnooze,
    reminderTime: Number.isNaN(reminderTime) ? null : reminderTime,
  };
}

/** The fields that remove a task's reminder, or null when it has none. */
export function clearTaskReminder(task: Item): Item | null {
  if (!hasReminder(task)) return null;
  return { taskTime: null, reminderTime: null, reminderOffset: null, snooze: null, autoSnooze: null };
}

const cut = (title: unknown) => (typeof title === "string" ? title : "").slice(0, TITLE_LENGTH);

/** The failure of a reminder send: its text is what the user is shown. */
function reminderFailure(count: number): Error & { reason: string } {
  const text = REMINDER_FAILED + (count === 1 ? "" : "s");
  return Object.assign(new Error(text), { reason: text });
}

/**
 * Sends the reminders of these items to the reminder service and deletes
 * those of done items (or items without one) there. Both calls are tried; a
 * failure of either rejects with "Failed to update reminder(s)".
 */
export async function remoteUpdateTaskReminders(items: Item[], isSnooze = false): Promise<void> {
  const state = storeState();
  const strategies = selectStrategies(state);
  if (!strategies.sync) return;
  const records: ReminderRecord[] = [];
  const ids: string[] = [];
  const now = Math.floor(Date.now() / 1000);
  for (const item of items) {
    const id = typeof item._id === "string" ? item._id : "";
    // Without an id the service could never match the reminder to its item.
    if (!id || isNoSync(id, state)) continue;
    if (item.done || !hasReminder(item)) {
      ids.push(id);
      continue;
    }
    const snooze = Number(item.snooze);
    records.push({
      time: isSnooze ? now + 60 * (Number.isFinite(snooze) ? snooze : 0) : Number(item.reminderTime),
      reminderId: id,
      type: "T",
      snooze: item.snooze,
      autoSnooze: item.autoSnooze,
      title: cut(item.title),
      // A subtask lives inside its task's `subtasks`, as no document of its own.
      canTrack: Boolean(strategies.trackTime) && (item.db === "Tasks" || Object.hasOwn(state.tasks, id)),
      offset: item.reminderOffset,
    });
  }
  let failed = false;
  if (records.length > 0) {
    try {
      await callApi("reminder/set", { reminders: records });
    } catch (error) {
      console.error("reminder/set failed", messageOf(error));
      failed = true;
    }
  }
  if (ids.length > 0) {
    try {
      await callApi("reminder/delete", { reminderIds: ids });
    } catch (error) {
      console.error("reminder/delete failed", messageOf(error));
      failed = true;
    }
  }
  if (failed) throw reminderFailure(records.length + ids.length);
}

/**
 * Deletes the reminders of these items (or ids) at the reminder service. Its
 * callers do not wait, so a failure is shown here and the promise always
 * resolves.
 */
export async function remoteClearTaskReminders(itemsOrIds: Array<string | { _id: string }> | string): Promise<void> {
  const list = Array.isArray(itemsOrIds) ? itemsOrIds : [itemsOrIds];
  const reminderIds = list
    .map((entry) => (typeof entry === "string" ? entry : isRecord(entry) ? entry._id : undefined))
    .filter((id): id is string => typeof id === "string" && id !== "");
  if (reminderIds.length === 0) return;
  try {
    await callApi("reminder/delete", { reminderIds });
  } catch (error) {
    console.error("remoteClearTaskReminders failed", messageOf(error));
    toast.error(messageOf(error), REMINDER_FAILED);
  }
}

/** The task with this id, else the first subtask with it in any task of the store. */
function findReminderItem(id: string, state: RootState): Item | null {
  if (Object.hasOwn(state.tasks, id)) return state.tasks[id] as Item;
  for (const task of Object.values(state.tasks)) {
    const subtasks = (task as Item).subtasks;
    if (isRecord(subtasks) && Object.hasOwn(subtasks, id) && isRecord(subtasks[id])) {
      return { _id: id, ...(subtasks[id] as Item) };
    }
  }
  return null;
}

/**
 * Has the reminder service remind again `snooze` minutes from now; the stored
 * `reminderTime` stays. Called from a notification's button without waiting:
 * a failure is shown here and the promise always resolves.
 */
export async function remoteSnooze(itemOrId: string | Item): Promise<void> {
  const item = typeof itemOrId === "string" ? findReminderItem(itemOrId, storeState()) : itemOrId;
  if (!item) {
    // A one-off or test reminder, or an item deleted since: nothing of ours to snooze.
    console.warn("remoteSnooze: no task or subtask", itemOrId);
    return;
  }
  try {
    await remoteUpdateTaskReminders([item], true);
  } catch (error) {
    console.error("remoteSnooze failed", messageOf(error));
    toast.error("Check your network connection", messageOf(error));
  }
}

/** Sends a reminder that belongs to no item, for a local date and time. */
export function setOneOffReminder(title: string, date: string, time: string): void {
  const state = storeState();
  const record: ReminderRecord = {
    time: reminderInstant(date, time, 0),
    reminderId: randomId(),
    type: "M",
    snooze: state.account.defaultSnooze,
    autoSnooze: state.account.defaultAutoSnooze,
    title: cut(title),
    canTrack: false,
  };
  callApi("reminder/set", { reminders: [record] }).catch((error: unknown) => {
    console.error("setOneOffReminder failed", messageOf(error));
    toast.error(messageOf(error), REMINDER_FAILED);
  });
}

/** Sends a reminder due now, for the troubleshooting screen; a failure carries the server's message. */
export async function sendTestReminder(): Promise<unknown> {
  const state = storeState();
  const record: ReminderRecord = {
    time: Math.floor(Date.now() / 1000),
    reminderId: randomId(),
    type: "t",
    snooze: state.account.defaultSnooze,
    autoSnooze: state.account.defaultAutoSnooze,
    title: "BQ Test Reminder",
    canTrack: false,
  };
  const userId = typeof state.account.userId === "string" ? state.account.userId : "";
  return callApi("reminder/set?userId=" + encodeURIComponent(userId), { reminders: [record] });
}

/** Per-user task: reminders arrive as push notifications, so there is nothing to watch here. */
export function* reminderSaga(): SagaIterator<void> {}
