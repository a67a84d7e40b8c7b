/*
 * Turns app actions into time-tracking work: the root saga loads today's data, registers a watcher
 * per kind of action and then stays alive until it is cancelled. Each watcher runs its worker
 * through the same error wrapper, and workers that talk to the server hand over to the tracking
 * module. Leaving focus mode and switching the strategy off don't stop tracking themselves; they
 * put a stop action that comes back through the stop watcher. Success actions, whether from a
 * server answer or from account data, come back too and fire the webhooks. The pending start and
 * the task noted for focus mode live in the shared tracking state.
 */
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, fork, put, select, takeEvery, takeLatest } from "redux-saga/effects";
import {
  BULK_DELETE_PROFILE,
  DELETE_TASK,
  DELETE_TASKS,
  MARK_TASK_DONE,
  OVERLAY_CLOSE,
  OVERLAY_OPEN,
  REQUEST_TASK_TIME_DATA,
  SET_TODO_DATE,
  STOP_TRACK_TIME,
  STOP_TRACK_TIME_SUCCESS,
  TRACK_TIME,
  TRACK_TIME_SUCCESS,
  UPDATE_PROFILE,
  UPDATE_USER_DATA,
} from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { parkUntilCancelled } from "../app/sagaUtils";
import { selectTrackingTaskId } from "../model";
import { execWebhook } from "../writes";
import { markTaskDoneWorker, type MarkTaskDoneAction } from "./completionSaga";
import {
  handleTrackTime,
  loadDay,
  loadTaskData,
  sendTrackInfo,
  stopTrackingCurrent,
  trackingState,
  type TrackSource,
} from "./timeTracking";

type Action = UnknownAction & Record<string, unknown>;
type Worker = (dispatch: AppDispatch, action: Action) => SagaIterator<void>;

const FOCUS_MODE = "FocusMode";
const TRACK_TIME_PATH = "strategies.trackTime";

/** Runs a worker's handling, logging what escapes it, so one failure never ends the worker. */
function guarded(name: string, worker: Worker) {
  // The effects below pass `dispatch` as an extra argument, and redux-saga appends the action
  // after it, hence this parameter order. A cancelled run skips the catch, so nothing is logged
  // for it.
  return function* (dispatch: AppDispatch, action: Action): SagaIterator<void> {
    try {
      yield call(worker, dispatch, action);
    } catch (error) {
      console.error(`${name} failed`, error);
    }
  };
}

function* stopForAction(dispatch: AppDispatch, action: Action): SagaIterator<void> {
  // The cast checks nothing, but an unknown string acts like "pause": only "markDone" and "delete"
  // keep the new times from being written to the task.
  const source = (typeof action.source === "string" ? action.source : "pause") as TrackSource;
  const extra = action.timeDiff !== undefined ? { timeDiff: action.timeDiff } : {};
  yield call(stopTrackingCurrent, dispatch, source, extra);
}

function* stopForDeleted(dispatch: AppDispatch, taskIds: unknown[]): SagaIterator<void> {
  const tracked: string | null = yield select((state: RootState) => state.trackTime.taskId);
  for (const taskId of taskIds) {
    if (typeof taskId !== "string") continue;
    if (tracked && taskId === tracked) {
      yield call(stopTrackingCurrent, dispatch, "delete");
    } else if (taskId === trackingState.pendingStartId) {
      // This start is still waiting out its zero delay. Clearing the id makes the check in
      // `startTracking` fail, so no START is sent.
      trackingState.pendingStartId = null;
      yield put({ type: STOP_TRACK_TIME_SUCCESS, taskId });
    }
  }
}

function* overlayOpened(_dispatch: AppDispatch, action: Action): SagaIterator<void> {
  if (action.overlay !== FOCUS_MODE) return;
  trackingState.focusTrackingId = yield select(selectTrackingTaskId);
}

function* overlayClosed(_dispatch: AppDispatch, action: Action): SagaIterator<void> {
  if (action.overlay !== FOCUS_MODE) return;
  const now: string = yield select(selectTrackingTaskId);
  // A task tracked before the overlay opened and still tracked goes on; one started or switched to
  // meanwhile is stopped.
  if (now !== trackingState.focusTrackingId) yield put({ type: STOP_TRACK_TIME });
}

function* profileChanged(_dispatch: AppDispatch, action: Action): SagaIterator<void> {
  const switchedOff =
    action.type === UPDATE_PROFILE
      ? action.path === TRACK_TIME_PATH && !action.val
      : Array.isArray(action.paths) && action.paths.includes(TRACK_TIME_PATH);
  if (switchedOff) yield put({ type: STOP_TRACK_TIME });
}

/** Account data from the server says which task it tracks; the slice follows it. */
function* accountTracking(_dispatch: AppDispatch, action: Action): SagaIterator<void> {
  // Without the key the update says nothing about tracking; a key holding a non-string counts as
  // no task tracked.
  if (!Object.hasOwn(action, "tracking")) return;
  const tracking = typeof action.tracking === "string" ? action.tracking : "";
  const current: string = (yield select((state: RootState) => state.trackTime.taskId)) ?? "";
  if (!tracking && current) {
    yield put({ type: STOP_TRACK_TIME_SUCCESS, taskId: current });
  } else if (tracking && tracking !== current) {
    // No start time or earlier sum is known here; the forced day load below supplies them from the
    // server's intervals.
    yield put({ type: TRACK_TIME_SUCCESS, taskId: tracking });
    yield call(sendTrackInfo, tracking);
  } else {
    return;
  }
  // Forced, because a day already cached would otherwise end the load before it asks the server.
  yield call(loadDay, localDate(), true);
}

function webhookOn(type: "startTracking" | "stopTracking"): Worker {
  return function* (dispatch, action) {
    const tasks: RootState["tasks"] = yield select((state: RootState) => state.tasks);
    const taskId = action.taskId;
    if (typeof taskId === "string" && Object.hasOwn(tasks, taskId)) dispatch(execWebhook(type, tasks[taskId]));
  };
}

/** Per-user task: time tracking with the server and the persistence of completed tasks. */
export function* timeTrackingSaga(dispatch: AppDispatch): SagaIterator<void> {
  // Forked so that the watchers below are registered during the load's two-second wait; the worker
  // ignores the placeholder action.
  yield fork(
    guarded("loadDay", () => loadDay(localDate())),
    dispatch,
    { type: "" },
  );
  yield takeLatest(
    SET_TODO_DATE,
    guarded("loadDay", function* (_d, action) {
      if (typeof action.todoDate === "string") yield call(loadDay, action.todoDate);
    }),
    dispatch,
  );
  yield takeLatest(
    REQUEST_TASK_TIME_DATA,
    guarded("loadTaskData", function* (_d, action) {
      const ids = action.taskIds;
      if (typeof ids === "string" || Array.isArray(ids)) yield call(loadTaskData, ids as string | string[]);
    }),
    dispatch,
  );
  // `takeLatest` could cancel a start whose request is out and leave `isStarting` true;
  // `startTracking` itself drops superseded starts.
  yield takeEvery(TRACK_TIME, guarded("handleTrackTime", handleTrackTime), dispatch);
  yield takeEvery(STOP_TRACK_TIME, guarded("stopTrackingCurrent", stopForAction), dispatch);
  yield takeEvery(
    MARK_TASK_DONE,
    guarded("markTaskDone", (d, action) => markTaskDoneWorker(d, action as MarkTaskDoneAction)),
    dispatch,
  );
  yield takeEvery(
    DELETE_TASK,
    guarded("stopTrackingDeleted", (d, action) => stopForDeleted(d, [action.taskId])),
    dispatch,
  );
  yield takeEvery(
    DELETE_TASKS,
    guarded("stopTrackingDeleted", (d, action) =>
      stopForDeleted(d, Array.isArray(action.taskIds) ? action.taskIds : []),
    ),
    dispatch,
  );
  yield takeEvery(OVERLAY_OPEN, guarded("focusModeOpened", overlayOpened), dispatch);
  yield takeEvery(OVERLAY_CLOSE, guarded("focusModeClosed", overlayClosed), dispatch);
  yield takeEvery([UPDATE_PROFILE, BULK_DELETE_PROFILE], guarded("trackTimeSwitch", profileChanged), dispatch);
  yield takeEvery(UPDATE_USER_DATA, guarded("accountTracking", accountTracking), dispatch);
  yield takeEvery(TRACK_TIME_SUCCESS, guarded("startTracking webhook", webhookOn("startTracking")), dispatch);
  yield takeEvery(STOP_TRACK_TIME_SUCCESS, guarded("stopTracking webhook", webhookOn("stopTracking")), dispatch);
  // Notification clicks ("CLICK_NOTIFICATION") are not taken on this client.
  yield* parkUntilCancelled();
}
