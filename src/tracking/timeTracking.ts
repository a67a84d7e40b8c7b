// Time tracking with the server: the server holds which task is tracked and
// every task's intervals; the `trackTime` slice shows a start or a stop at
// once and caches the intervals per task and the tasks tracked per day.
import dayjs from "dayjs";
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, delay, put, select } from "redux-saga/effects";
import {
  SET_FLASH,
  SET_TRACK_TIME_DAY_DATA,
  SET_TRACK_TIME_TASK_DATA,
  STOP_TRACK_TIME_FAILURE,
  STOP_TRACK_TIME_SUCCESS,
  TRACK_TIME_CANCEL,
  TRACK_TIME_FAILURE,
  TRACK_TIME_INFO,
  TRACK_TIME_SUCCESS,
} from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { AppDispatch } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { TrackedTimes } from "../app/slices/trackTime";
import { ApiError, callApi } from "../data/session/api";
import { selectStrategySettings } from "../strategies";
import { extractText, sumTimes, updateTask, workOn } from "../writes";

export type TrackSource = "pause" | "markDone" | "delete";

/** The server's answer to a START or a STOP. */
export interface TrackResult {
  startId?: string;
  startTimes?: TrackedTimes;
  stopId?: string;
  stopTimes?: TrackedTimes;
}

/** Shared by the workers; survives a cancel and a new start (the counters only grow). */
export const trackingState = {
  pendingStartId: null as string | null,
  pendingCounter: 0,
  isStarting: false,
  loadDayCounter: 0,
  focusTrackingId: null as string | null,
};

const LOAD_DAY_WAIT = 2000;
const DRIFT_TOLERANCE = 10_000;
const SERVER_FAILURE_TITLE = "Failed to contact time tracking server";
/** The server's refusal of a STOP for a task it does not track. */
const NOT_TRACKED = 409;

const selectTrackTime = (state: RootState) => state.trackTime;
const selectState = (state: RootState) => state;

/** The sum of the closed pairs; a last start without its stop counts nothing. */
function closedPairs(times: TrackedTimes): number {
  let sum = 0;
  for (let i = 1; i < times.length; i += 2) sum += times[i] - times[i - 1];
  return sum;
}

function timesOf(value: unknown): TrackedTimes {
  return Array.isArray(value) ? value.filter((ms): ms is number => typeof ms === "number") : [];
}

function serverFailure(): UnknownAction {
  return { type: SET_FLASH, flashType: "error", message: "", title: SERVER_FAILURE_TITLE };
}

function displayTitle(task: Record<string, unknown>): string {
  return extractText(typeof task.title === "string" ? task.title.trim() : "");
}

export function* sendTrackInfo(taskId: string): SagaIterator<void> {
  const state: RootState = yield select(selectState);
  const settings = selectStrategySettings(state).trackTime;
  const stored = Object.hasOwn(state.tasks, taskId) ? state.tasks[taskId] : undefined;
  const task = stored ? { ...stored, title: displayTitle(stored) } : { title: "Error" };
  yield put({
    type: TRACK_TIME_INFO,
    taskId,
    showInSystemTray: isRecord(settings) ? settings.showInSystemTray : undefined,
    task,
  });
}

/** Notes the task on every local date its stamps fall on that does not list it yet. */
export function* addToDayData(taskId: string, times: TrackedTimes | undefined): SagaIterator<void> {
  if (!Array.isArray(times)) return;
  const dates = [...new Set(times.map((ms) => localDate(ms)))];
  for (const date of dates) {
    const { dayData }: RootState["trackTime"] = yield select(selectTrackTime);
    const list = Object.hasOwn(dayData, date) ? dayData[date] : [];
    if (!list.includes(taskId)) yield put({ type: SET_TRACK_TIME_DAY_DATA, date, taskIds: [...list, taskId] });
  }
}

export function* handleTrackResult(
  dispatch: AppDispatch,
  answer: TrackResult,
  source?: TrackSource,
): SagaIterator<void> {
  const result = isRecord(answer) ? answer : {};
  if (typeof result.stopId === "string") {
    const stopId = result.stopId;
    const stopTimes = timesOf(result.stopTimes);
    yield put({ type: SET_TRACK_TIME_TASK_DATA, taskData: { [stopId]: stopTimes } });
    yield call(addToDayData, stopId, stopTimes);
    yield put({ type: STOP_TRACK_TIME_SUCCESS, taskId: stopId });
    if (source !== "markDone" && source !== "delete") {
      const write = updateTask(stopId, { times: stopTimes, duration: sumTimes(stopTimes), workedOnAt: Date.now() });
      yield call(() => dispatch(write));
      void dispatch(workOn(stopId, "Stopped tracking time"));
    }
  }
  if (typeof result.startId === "string") {
    const startId = result.startId;
    const startTimes = timesOf(result.startTimes);
    yield put({ type: SET_TRACK_TIME_TASK_DATA, taskData: { [startId]: startTimes } });
    yield call(addToDayData, startId, startTimes);
    const startedAt = startTimes.length % 2 === 1 ? startTimes[startTimes.length - 1] : Date.now();
    yield put({ type: TRACK_TIME_SUCCESS, taskId: startId, startedAt, soFar: closedPairs(startTimes) });
    yield call(sendTrackInfo, startId);
  }
}

/** Starts tracking; of several starts dispatched in one turn only the last reaches the server. */
export function* startTracking(
  dispatch: AppDispatch,
  taskId: string,
  extra: Record<string, unknown> = {},
): SagaIterator<void> {
  try {
    const { taskId: tracked }: RootState["trackTime"] = yield select(selectTrackTime);
    if (tracked === taskId) return;
    trackingState.pendingStartId = taskId;
    const count = ++trackingState.pendingCounter;
    yield delay(0);
    if (trackingState.pendingStartId !== taskId || trackingState.pendingCounter !== count) return;
    trackingState.pendingStartId = null;
    trackingState.isStarting = true;
    const answer: TrackResult = yield call(callApi, "time", { taskId, action: "START", ...extra });
    trackingState.isStarting = false;
    yield call(handleTrackResult, dispatch, answer);
  } catch (error) {
    trackingState.isStarting = false;
    console.error("startTracking failed", error instanceof Error ? error.message : error);
    yield put(serverFailure());
    yield put({ type: TRACK_TIME_FAILURE });
  }
}

export function* stopTrackingCurrent(
  dispatch: AppDispatch,
  source: TrackSource = "pause",
  extra: Record<string, unknown> = {},
): SagaIterator<void> {
  const forgotten = trackingState.pendingStartId;
  trackingState.pendingStartId = null;
  const { taskId }: RootState["trackTime"] = yield select(selectTrackTime);
  if (forgotten !== null && !taskId) yield put({ type: TRACK_TIME_CANCEL, taskId: forgotten });
  if (!taskId) {
    if (trackingState.isStarting) {
      yield put({
        type: SET_FLASH,
        flashType: "error",
        message: "Try again in a few seconds",
        title: "Cannot stop while contacting server to start time tracking",
      });
    }
    return;
  }
  try {
    const answer: TrackResult = yield call(callApi, "time", { taskId, action: "STOP", ...extra });
    yield call(handleTrackResult, dispatch, answer, source);
  } catch (error) {
    if (error instanceof ApiError && error.status === NOT_TRACKED) {
      // The server no longer tracks it (stopped on another device): take its times and stop here too.
      yield call(loadTaskData, taskId);
      yield put({ type: STOP_TRACK_TIME_SUCCESS, taskId });
      return;
    }
    console.error("stopTrackingCurrent failed", error instanceof Error ? error.message : error);
    yield put(serverFailure());
    yield put({ type: STOP_TRACK_TIME_FAILURE });
  }
}

/** A "TRACK_TIME" action: checks the task, tells the user, then starts. */
export function* handleTrackTime(
  dispatch: AppDispatch,
  action: UnknownAction & { taskId?: unknown; alreadyHandled?: unknown; undoTrackTime?: unknown; timeDiff?: unknown },
): SagaIterator<void> {
  if (action.alreadyHandled) return;
  const { tasks }: RootState = yield select(selectState);
  const taskId = action.taskId;
  if (typeof taskId !== "string" || !Object.hasOwn(tasks, taskId)) {
    yield put({ type: TRACK_TIME_FAILURE });
    return;
  }
  const task = tasks[taskId];
  if (task.isPinned) {
    yield put({ type: SET_FLASH, flashType: "error", message: "First schedule the pinned task" });
    yield put({ type: TRACK_TIME_FAILURE });
    return;
  }
  const title = displayTitle(task);
  yield put({ type: SET_FLASH, flashType: "message", message: `Now tracking "${title || "Untitled task"}"` });
  yield call(sendTrackInfo, taskId);
  const extra: Record<string, unknown> = {};
  if (action.undoTrackTime !== undefined) extra.undoTrackTime = action.undoTrackTime;
  if (action.timeDiff !== undefined) extra.timeDiff = action.timeDiff;
  yield call(startTracking, dispatch, taskId, extra);
}

interface TimesRecord {
  taskId?: unknown;
  times?: unknown;
}

function taskDataOf(answer: unknown): { taskData: Record<string, TrackedTimes>; taskIds: string[] } {
  const taskData: Record<string, TrackedTimes> = {};
  const taskIds: string[] = [];
  for (const record of Array.isArray(answer) ? (answer as TimesRecord[]) : []) {
    if (!isRecord(record) || typeof record.taskId !== "string") continue;
    // Task ids come from synced data: kept as own keys, never reaching the prototype.
    Object.defineProperty(taskData, record.taskId, {
      value: timesOf(record.times),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    taskIds.push(record.taskId);
  }
  return { taskData, taskIds };
}

/** The times of one task or several, from the server; null when the call failed. */
export function* loadTaskData(ids: string | readonly string[]): SagaIterator<Record<string, TrackedTimes> | null> {
  const taskIds = typeof ids === "string" ? [ids] : [...ids];
  try {
    const answer: unknown = yield call(callApi, "times", { taskIds });
    const { taskData } = taskDataOf(answer);
    yield put({ type: SET_TRACK_TIME_TASK_DATA, taskData });
    return taskData;
  } catch (error) {
    console.error("loadTaskData failed", error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * The offset (UTC minus local, in minutes) the local date had at its noon: the
 * server cuts the day by it, and the device's offset today differs from that
 * of a date across a daylight-saving change.
 */
function offsetOnDate(date: string): number {
  const offset = dayjs(date).hour(12).toDate().getTimezoneOffset();
  return Number.isNaN(offset) ? new Date().getTimezoneOffset() : offset;
}

/** Loads the tasks tracked on a local date, at most once per burst of day changes. */
export function* loadDay(date: string, force = false): SagaIterator<void> {
  const state: RootState = yield select(selectState);
  const strategies = state.profile.strategies;
  if (!(isRecord(strategies) && strategies.trackTime)) return;
  const count = ++trackingState.loadDayCounter;
  yield delay(LOAD_DAY_WAIT);
  if (trackingState.loadDayCounter !== count) return;
  const { dayData }: RootState["trackTime"] = yield select(selectTrackTime);
  if (Object.hasOwn(dayData, date) && !force) return;
  let answer: unknown;
  try {
    answer = yield call(callApi, "times", { date, timeZone: offsetOnDate(date) });
  } catch (error) {
    console.error("loadDay failed", error instanceof Error ? error.message : error);
    return;
  }
  const { taskData, taskIds } = taskDataOf(answer);
  yield put({ type: SET_TRACK_TIME_TASK_DATA, taskData });
  yield put({ type: SET_TRACK_TIME_DAY_DATA, date, taskIds });

  const trackTime: RootState["trackTime"] = yield select(selectTrackTime);
  const tracked = trackTime.taskId;
  if (!tracked || !Object.hasOwn(taskData, tracked)) return;
  const times = taskData[tracked];
  if (times.length % 2 !== 1) return;
  const startedAt = times[times.length - 1];
  const soFar = closedPairs(times);
  const drifted = trackTime.startedAt === null || Math.abs(trackTime.startedAt - startedAt) > DRIFT_TOLERANCE;
  if (trackTime.soFar !== soFar || drifted) {
    yield put({ type: TRACK_TIME_SUCCESS, taskId: tracked, startedAt, soFar });
    yield call(sendTrackInfo, tracked);
  }
}
