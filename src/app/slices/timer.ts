/*
 * Keeps the state of the app's single timer. Starting and ticking build a whole new record from
 * the action, so fields of the other kind cannot linger; pausing, resuming and finishing change a
 * few fields of the existing one. Whether the action carries a non-zero `duration` decides between
 * a countdown and a work/break timer. The reducer reads the clock itself to stamp `resumedAt`, so
 * the same action gives different results at different times.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";

export interface ScheduledTimer {
  endsAt: number;
  duration: number;
  timerType: "work" | "break";
  notificationId: string;
}

/** The one countdown ("timer") or work/break timer ("tomater") of the app. */
export interface TimerState {
  type: "timer" | "tomater" | null;
  running?: boolean | null;
  /**
   * When the timer was last started, resumed or ticked, in milliseconds since the epoch; null
   * while it is not running.
   */
  resumedAt: number | null;
  elapsed?: number | null;
  progress?: number | null;
  duration?: number | null;
  workDuration?: number | null;
  breakDuration?: number | null;
  isWork?: boolean | null;
  taskId?: string | null;
  notificationId?: string | null;
  repeat?: number;
  cycle?: number;
  autoRepeat?: boolean;
  scheduledTimers?: ScheduledTimer[];
  needsConfirmation?: boolean;
}

/**
 * Frozen, as the same object serves as default state and as the answer to "LOGOUT". `taskId` is
 * not among its fields, so it reads as undefined, not null.
 */
export const initialTimer: TimerState = Object.freeze({
  type: null,
  resumedAt: null,
  elapsed: null,
  progress: null,
  running: null,
  duration: null,
  workDuration: null,
  breakDuration: null,
  isWork: null,
  notificationId: null,
  needsConfirmation: false,
});

/** The named payload fields that are present (absent ones stay absent). */
function pick(action: Record<string, unknown>, keys: readonly (keyof TimerState)[]): Partial<TimerState> {
  const picked: Record<string, unknown> = {};
  // Tests for the key, not the value: null, 0 and false are copied like anything else, and so is a
  // key present with undefined.
  for (const key of keys) if (Object.hasOwn(action, key)) picked[key] = action[key];
  return picked as Partial<TimerState>;
}

export function timerReducer(state: TimerState = initialTimer, action: UnknownAction): TimerState {
  const a = action as UnknownAction & Record<string, unknown>;
  const now = Date.now();
  switch (action.type) {
    case types.TIMER_START:
      // A `duration` of 60000 gives a countdown; with it missing, null or 0 the action is read as
      // a work/break start. Fields spread last override the ones above, but none of the picked
      // names overlap with them.
      return a.duration
        ? {
            type: "timer",
            resumedAt: now,
            elapsed: 0,
            progress: 0,
            running: true,
            ...pick(a, ["duration", "taskId", "notificationId"]),
          }
        : {
            type: "tomater",
            resumedAt: now,
            elapsed: 0,
            progress: 0,
            running: true,
            isWork: true,
            ...pick(a, [
              "workDuration",
              "breakDuration",
              "taskId",
              "notificationId",
              "repeat",
              "cycle",
              "autoRepeat",
              "scheduledTimers",
            ]),
          };
    case types.TIMER_TICK:
      // A tick rebuilds the record: the notification and series fields of the
      // previous one are dropped, and the sender resumes or pauses right after.
      return a.duration
        ? {
            type: "timer",
            resumedAt: now,
            running: true,
            ...pick(a, ["elapsed", "progress", "duration", "taskId", "repeat", "cycle"]),
          }
        : {
            type: "tomater",
            resumedAt: now,
            running: true,
            ...pick(a, ["elapsed", "progress", "workDuration", "breakDuration", "isWork", "taskId", "repeat", "cycle"]),
          };
    case types.TIMER_PAUSE:
      // `elapsed` and `progress` stay as last stored; the time since `resumedAt` is not added
      // here.
      return { ...state, running: false, resumedAt: null, notificationId: null };
    case types.TIMER_RESUME:
      // Pausing cleared the notification, so resuming must bring the id of a new one. `elapsed` is
      // kept, and the new stamp leaves the pause itself out of the running time.
      return { ...state, running: true, resumedAt: now, notificationId: a.notificationId as string | null };
    case types.TIMER_DONE:
      // The final `elapsed` comes from the action, while `progress` is set to 1 whatever the last
      // tick reported.
      return { ...state, running: false, resumedAt: null, elapsed: a.elapsed as number, progress: 1 };
    case types.TIMER_DELETE:
      // Drops every other field instead of setting it to null, so this is not equal to the initial
      // state: `running`, for one, becomes undefined here but null there.
      return { type: null, resumedAt: null };
    case types.LOGOUT:
      return initialTimer;
    default:
      return state;
  }
}
