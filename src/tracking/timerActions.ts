// Countdown and work/break timers. A timer's end is a scheduled local
// notification; the store holds the running record (`timer` slice).
import {
  CLEAR_FLASH,
  TIMER_DELETE,
  TIMER_PAUSE,
  TIMER_RESUME,
  TIMER_START,
  TIMER_TICK,
  TRACK_TIME,
} from "../app/actionTypes";
import { localDate } from "../app/dates";
import { deviceStorage } from "../app/deviceStorage";
import { randomId } from "../app/ids";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { ScheduledTimer, TimerState } from "../app/slices/timer";
import { callApi } from "../data/session/api";
import type { StoreDocument } from "../app/slices/documentMaps";
import { openOverlay2 } from "../frame/viewActions";
import { notifications } from "../platform/notifications";
import { selectStrategies } from "../strategies";
import { formatDuration } from "../writes";

type TimerKind = "timer" | "workTomater" | "breakTomater" | "repeatingWorkTomater" | "repeatingBreakTomater";

const TIMER_FLASH_TYPES = new Set(["timer", "workTomater", "breakTomater"]);

// The ids of the timer notifications still pending, kept on the device: the
// timer record lives only in the store, and without them a timer lost to a
// restart could never have its notifications cancelled.
const PENDING_IDS_KEY = "timerNotificationIds";

function pendingIds(): string[] {
  const stored = deviceStorage.getItem(PENDING_IDS_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
}

function cancelNotification(id: string): void {
  notifications.cancel(id);
  const left = pendingIds().filter((pending) => pending !== id);
  if (left.length > 0) deviceStorage.setItemSafely(PENDING_IDS_KEY, left);
  else deviceStorage.removeItem(PENDING_IDS_KEY);
}

function notificationTexts(
  kind: TimerKind,
  length: string,
  cycle?: { index: number; of: number },
): { title: string; body: string } {
  const series = cycle ? ` (${cycle.index}/${cycle.of})` : "";
  switch (kind) {
    case "timer":
      return { title: "Brivule Quelty timer expired", body: `Your ${length} timer has expired.` };
    case "workTomater":
    case "repeatingWorkTomater":
      return { title: `Brivule Quelty Work Time${series} is up`, body: `Your ${length} work time is over.` };
    default:
      return { title: `Brivule Quelty Break Time${series} is up`, body: `Your ${length} break time is over.` };
  }
}

function scheduleEnd(
  state: RootState,
  kind: TimerKind,
  fireDate: number,
  periodLength: number,
  cycle?: { index: number; of: number },
): string {
  const sound = (state.profile.mobileTimerSound as string) || "timer_ding";
  const length = formatDuration(periodLength, true);
  const id = `timer-${randomId()}`;
  deviceStorage.setItemSafely(PENDING_IDS_KEY, [...pendingIds(), id]);
  return notifications.schedule({
    id,
    handler: kind,
    ...notificationTexts(kind, length, cycle),
    sound: `${sound}.mp3`,
    category: "timers",
    fireDate,
    data: { type: kind, elapsedAt: fireDate, duration: length },
  });
}

/** Cancels the timer's pending notifications and removes the timer flashes on screen. */
export function cancelTimerNotifications(dispatch: AppDispatch, getState: () => RootState): void {
  const { timer, ui } = getState();
  if (timer.scheduledTimers)
    for (const scheduled of timer.scheduledTimers) notifications.cancel(scheduled.notificationId);
  else if (timer.notificationId) notifications.cancel(timer.notificationId);
  // Also those of a timer the store no longer knows (the app restarted meanwhile).
  for (const id of pendingIds()) notifications.cancel(id);
  deviceStorage.removeItem(PENDING_IDS_KEY);
  for (const flash of ui.flash ?? []) {
    if (TIMER_FLASH_TYPES.has(flash.flashType)) dispatch({ type: CLEAR_FLASH, flashId: flash.flashId });
  }
}

/**
 * The most cycles one repeating tomato runs. Each cycle schedules two local
 * notifications when the tomato starts, and phones keep only a few dozen
 * pending per app (64 on some), so a longer series would lose its later ends
 * silently. Every caller (the start form, note pages, timer texts in titles)
 * goes through this one bound.
 */
export const MAX_TOMATO_CYCLES = 30;

/** Whole cycles within the bound; none, zero or nonsense gives one cycle. */
export function tomatoCycles(repeat: number): number {
  if (!(repeat > 0)) {
    if (repeat !== 0) console.error("Invalid repeat", repeat);
    return 1;
  }
  return Math.min(MAX_TOMATO_CYCLES, Math.max(1, Math.floor(repeat)));
}

function positiveLength(value: number, name: string): number {
  if (value > 0) return value;
  if (value !== 0) console.error(`Invalid ${name}`, value);
  return 1000;
}

export function addTimer(ms: number, taskId: string | null = null): FunctionAction<void> {
  return (dispatch, getState) => {
    const duration = positiveLength(ms, "duration");
    cancelTimerNotifications(dispatch, getState);
    const state = getState();
    const linkedTaskId = taskId !== null && Object.hasOwn(state.tasks, taskId) ? taskId : null;
    const notificationId = scheduleEnd(state, "timer", Date.now() + duration, duration);
    dispatch({ type: TIMER_START, duration, taskId: linkedTaskId, notificationId });
  };
}

export function addTomater(
  workMs: number,
  breakMs: number,
  repeat = 1,
  taskId: string | null = null,
): FunctionAction<void> {
  return (dispatch, getState) => {
    const workDuration = positiveLength(workMs, "workDuration");
    const breakDuration = positiveLength(breakMs, "breakDuration");
    const cycles = tomatoCycles(repeat);
    cancelTimerNotifications(dispatch, getState);
    const state = getState();
    const start = Date.now();
    if (cycles === 1) {
      const notificationId = scheduleEnd(state, "workTomater", start + workDuration, workDuration);
      dispatch({ type: TIMER_START, workDuration, breakDuration, repeat: 1, taskId, notificationId });
      return;
    }
    const scheduledTimers: ScheduledTimer[] = [];
    for (let index = 1; index <= cycles; index++) {
      const cycle = { index, of: cycles };
      const workEnds = start + (index - 1) * (workDuration + breakDuration) + workDuration;
      const breakEnds = start + index * (workDuration + breakDuration);
      scheduledTimers.push(
        {
          endsAt: workEnds,
          duration: workDuration,
          timerType: "work",
          notificationId: scheduleEnd(state, "repeatingWorkTomater", workEnds, workDuration, cycle),
        },
        {
          endsAt: breakEnds,
          duration: breakDuration,
          timerType: "break",
          notificationId: scheduleEnd(state, "repeatingBreakTomater", breakEnds, breakDuration, cycle),
        },
      );
    }
    dispatch({
      type: TIMER_START,
      workDuration,
      breakDuration,
      repeat: cycles,
      taskId,
      notificationId: scheduledTimers[0].notificationId,
      autoRepeat: true,
      scheduledTimers,
    });
  };
}

function periodLength(timer: TimerState): number {
  if (timer.duration) return timer.duration;
  return (timer.isWork ? timer.workDuration : timer.breakDuration) ?? 0;
}

export function pauseTimer(): FunctionAction<void> {
  return (dispatch, getState) => {
    const { timer } = getState();
    if (timer.notificationId) cancelNotification(timer.notificationId);
    const elapsed = (timer.elapsed ?? 0) + (Date.now() - (timer.resumedAt ?? Date.now()));
    const progress = elapsed / (periodLength(timer) || 1);
    if (timer.duration) {
      dispatch({ type: TIMER_TICK, elapsed, progress, duration: timer.duration, taskId: timer.taskId });
    } else {
      dispatch({
        type: TIMER_TICK,
        elapsed,
        progress,
        workDuration: timer.workDuration,
        breakDuration: timer.breakDuration,
        isWork: timer.isWork,
        taskId: timer.taskId,
      });
    }
    dispatch({ type: TIMER_PAUSE });
  };
}

export function resumeTimer(): FunctionAction<void> {
  return (dispatch, getState) => {
    const state = getState();
    const { timer } = state;
    const kind: TimerKind = timer.duration ? "timer" : timer.isWork ? "workTomater" : "breakTomater";
    const length = periodLength(timer);
    const notificationId = scheduleEnd(state, kind, Date.now() + (length - (timer.elapsed ?? 0)), length);
    dispatch({ type: TIMER_RESUME, notificationId });
  };
}

/**
 * Reports a finished work period to the server without waiting; the answer is
 * account data, which the API client takes in.
 */
export function recordTomato(workMs: number): void {
  callApi("updateProfile", { addTomato: true, addTomatoTime: workMs, addTomatoDate: localDate() }).catch(
    (error: unknown) => console.error("Failed to update profile:", error instanceof Error ? error.message : error),
  );
}

/**
 * The "Break" answer to a finished work period: the break runs from now.
 * Without a work/break timer in the store (one lost to a restart) there is
 * no break to start and no work period to report.
 */
export function continueTomater(): FunctionAction<void> {
  return (dispatch, getState) => {
    const { timer } = getState();
    if (timer.type !== "tomater" || !((timer.workDuration ?? 0) > 0)) return;
    cancelTimerNotifications(dispatch, getState);
    const workDuration = timer.workDuration ?? 0;
    const breakDuration = timer.breakDuration ?? 0;
    recordTomato(workDuration);
    dispatch({
      type: TIMER_TICK,
      elapsed: 0,
      progress: 0,
      workDuration,
      breakDuration,
      isWork: false,
      taskId: timer.taskId,
    });
    const notificationId = scheduleEnd(getState(), "breakTomater", Date.now() + breakDuration, breakDuration);
    dispatch({ type: TIMER_RESUME, notificationId });
  };
}

/** Starts a timer of the same lengths again, without a task; a series restarts as one cycle. */
export function restartTimer(): FunctionAction<void> {
  return (dispatch, getState) => {
    const { timer } = getState();
    if ((timer.duration ?? 0) > 0) dispatch(addTimer(timer.duration as number));
    else if ((timer.workDuration ?? 0) > 0)
      dispatch(addTomater(timer.workDuration as number, timer.breakDuration ?? 0, 1));
  };
}

export function deleteTimer(): FunctionAction<void> {
  return (dispatch, getState) => {
    cancelTimerNotifications(dispatch, getState);
    dispatch({ type: TIMER_DELETE });
  };
}

type TaskLike = Pick<StoreDocument, "_id"> & Record<string, unknown>;

function linkedTaskId(task: TaskLike | null | undefined, getState: () => RootState): string | null {
  if (!task || typeof task._id !== "string") return null;
  return Object.hasOwn(getState().tasks, task._id) ? task._id : null;
}

/** A work-session task works on its project: tracked, with the project full screen. */
function openWorkSession(task: TaskLike, dispatch: AppDispatch, getState: () => RootState): void {
  if (selectStrategies(getState()).trackTime) dispatch({ type: TRACK_TIME, taskId: task._id });
  dispatch(openOverlay2("ProjectFullscreen", { projectId: task.parentId, showClose: false }));
}

/** A countdown started from a task's duration. */
export function clickTaskDuration(task: TaskLike | null | undefined, ms: number): FunctionAction<void> {
  return (dispatch, getState) => {
    if (!task || !Object.hasOwn(task, "workIt")) {
      dispatch(addTimer(ms, linkedTaskId(task, getState)));
      return;
    }
    dispatch(addTimer(ms));
    openWorkSession(task, dispatch, getState);
  };
}

/** A work/break timer started from a task's work session. */
export function clickTaskTomater(
  task: TaskLike | null | undefined,
  workMs: number,
  breakMs: number,
  repeat?: number,
): FunctionAction<void> {
  return (dispatch, getState) => {
    if (task?.workIt) {
      dispatch(addTomater(workMs, breakMs, repeat));
      openWorkSession(task, dispatch, getState);
      return;
    }
    dispatch(addTomater(workMs, breakMs, repeat, linkedTaskId(task, getState)));
  };
}
