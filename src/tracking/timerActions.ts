// Countdown and work/break timers. A timer's end is a scheduled local
// notification; the store holds the running record (`timer` slice).
import { CLEAR_FLASH, TIMER_DELETE, TIMER_PAUSE, TIMER_RESUME, TIMER_START, TIMER_TICK } from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { ScheduledTimer, TimerState } from "../app/slices/timer";
import { callApi } from "../data/session/api";
import { notifications } from "../platform/notifications";
import { formatDuration } from "../writes";

type TimerKind = "timer" | "workTomater" | "breakTomater" | "repeatingWorkTomater" | "repeatingBreakTomater";

const TIMER_FLASH_TYPES = new Set(["timer", "workTomater", "breakTomater"]);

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
  return notifications.schedule({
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
  for (const flash of ui.flash ?? []) {
    if (TIMER_FLASH_TYPES.has(flash.flashType)) dispatch({ type: CLEAR_FLASH, flashId: flash.flashId });
  }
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
    let cycles = repeat;
    if (!(repeat > 0)) {
      if (repeat !== 0) console.error("Invalid repeat", repeat);
      cycles = 1;
    }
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
    if (timer.notificationId) notifications.cancel(timer.notificationId);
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
    (error: unknown) => console.error("recordTomato failed", error instanceof Error ? error.message : error),
  );
}

/** The "Break" answer to a finished work period: the break runs from now. */
export function continueTomater(): FunctionAction<void> {
  return (dispatch, getState) => {
    cancelTimerNotifications(dispatch, getState);
    const { timer } = getState();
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
