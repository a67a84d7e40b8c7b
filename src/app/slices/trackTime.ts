/*
 * Keeps which task is being timed and the interval data loaded per task and per day. A start or
 * stop first marks optimisticTaskId; the matching success or failure action then clears it, and
 * success also settles taskId. TRACK_TIME estimates the start and the time so far from taskData,
 * and TRACK_TIME_SUCCESS overwrites both estimates. Changes go into new objects, so the frozen
 * initial state can be shared.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { isRecord } from "../objectPaths";

/** Tracked time: start and stop stamps alternating; an odd length is a running interval. */
export type TrackedTimes = number[];

export interface TrackTimeState {
  /** The tracked task as the server confirmed it. */
  taskId: string | null;
  /**
   * Start of the running interval in epoch milliseconds, or null after a confirmed stop.
   */
  startedAt: number | null;
  /**
   * Sum of the closed intervals; null when no list is loaded for the task being started.
   */
  soFar: number | null;
  /** A change waiting for the server: the task being started, or "" while a stop is pending. */
  optimisticTaskId: string | null;
  /**
   * Keyed by task id. A missing key means not loaded, while an empty list means no tracked time.
   */
  taskData: Record<string, TrackedTimes>;
  /**
   * Task ids keyed by date; only loaded days have a key.
   */
  dayData: Record<string, string[]>;
}

export const initialTrackTime: TrackTimeState = Object.freeze({
  taskId: null,
  startedAt: null,
  soFar: null,
  optimisticTaskId: null,
  taskData: Object.freeze({}) as Record<string, TrackedTimes>,
  dayData: Object.freeze({}) as Record<string, string[]>,
});

/** The sum of the closed intervals and, for a running one, its start. */
function trackedSoFar(times: TrackedTimes): { soFar: number; openSince: number | null } {
  let soFar = 0;
  // Steps over whole pairs, so an unpaired last stamp is left out: [100, 200, 300] adds 100 and
  // reports 300 as openSince.
  for (let i = 0; i + 1 < times.length; i += 2) soFar += times[i + 1] - times[i];
  return { soFar, openSince: times.length % 2 === 1 ? times[times.length - 1] : null };
}

export function trackTimeReducer(state: TrackTimeState = initialTrackTime, action: UnknownAction): TrackTimeState {
  const a = action as UnknownAction & Record<string, unknown>;
  switch (action.type) {
    case types.LOGIN_SUCCESS:
      // Only the task id comes with the login; startedAt and soFar stay as they were.
      return { ...state, taskId: (a.tracking as string | null | undefined) ?? null };
    case types.TRACK_TIME: {
      const taskId = a.taskId as string;
      // A missing or NaN timeDiff counts as 0, as NaN would otherwise spread into startedAt.
      let startedAt = Date.now() - ((a.timeDiff as number) || 0);
      let soFar: number | null = null;
      // The own-key check keeps an id such as "constructor" from finding an inherited member.
      const times =
        typeof taskId === "string" && Object.hasOwn(state.taskData, taskId) ? state.taskData[taskId] : undefined;
      if (Array.isArray(times)) {
        const tracked = trackedSoFar(times);
        soFar = tracked.soFar;
        // A running interval's own start wins over the clock estimate.
        if (tracked.openSince !== null) startedAt = tracked.openSince;
      }
      return { ...state, optimisticTaskId: taskId, startedAt, soFar };
    }
    case types.TRACK_TIME_SUCCESS:
      return {
        ...state,
        taskId: a.taskId as string,
        startedAt: a.startedAt as number,
        soFar: a.soFar as number,
        optimisticTaskId: null,
      };
    case types.TRACK_TIME_FAILURE:
    case types.STOP_TRACK_TIME_FAILURE:
      return { ...state, optimisticTaskId: null };
    case types.STOP_TRACK_TIME:
      return { ...state, optimisticTaskId: "" };
    case types.STOP_TRACK_TIME_SUCCESS:
      return { ...state, taskId: null, optimisticTaskId: null, startedAt: null, soFar: null };
    case types.SET_TRACK_TIME_TASK_DATA:
      if (!isRecord(a.taskData)) return state;
      // Merges by task: a list in the action replaces that task's whole list, and other tasks keep
      // theirs.
      return { ...state, taskData: { ...state.taskData, ...(a.taskData as Record<string, TrackedTimes>) } };
    case types.SET_TRACK_TIME_DAY_DATA:
      if (typeof a.date !== "string") return state;
      return { ...state, dayData: { ...state.dayData, [a.date]: (a.taskIds as string[]) ?? [] } };
    case types.ENSURE_TRACK_TIME_DATES: {
      const taskId = a.taskId as string;
      let dayData: Record<string, string[]> | null = null;
      for (const date of Array.isArray(a.dates) ? (a.dates as string[]) : []) {
        const current: string[] | undefined = (dayData ?? state.dayData)[date];
        // Days that are not loaded are skipped, so none appears holding just this task. Reading
        // current from the working copy makes a date given twice add the task once.
        if (!Object.hasOwn(state.dayData, date) || !Array.isArray(current) || current.includes(taskId)) continue;
        dayData = { ...(dayData ?? state.dayData), [date]: [...current, taskId] };
      }
      // Without an addition the same object goes back, which tells subscribers that nothing
      // changed.
      return dayData ? { ...state, dayData } : state;
    }
    case types.LOGOUT:
      return initialTrackTime;
    default:
      return state;
  }
}
