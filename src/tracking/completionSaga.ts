// Completion persistence: the reducer has already marked the task done in the
// store; this ends or hands over its tracking, gathers its tracked times,
// claims its kudos and writes the completion to the database.
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, put, select } from "redux-saga/effects";
import { SET_FLASH, STOP_TRACK_TIME_SUCCESS, TRACK_TIME, UPDATE_TASKS } from "../app/actionTypes";
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import type { TrackedTimes } from "../app/slices/trackTime";
import { Tasks } from "../data";
import { chooseQueltyPoints, type KudosResult } from "../model";
import { selectStrategies } from "../strategies";
import { formatDuration, mutate, sumTimes } from "../writes";
import { claimQueltyPoints } from "./rewards";
import { handleTrackTime, loadTaskData, stopTrackingCurrent, trackingState } from "./timeTracking";

export interface MarkTaskDoneAction extends UnknownAction {
  taskId: string;
  rank: number;
  day: string;
  memento?: { ready?: () => void; oldItem?: Record<string, unknown> | null } | null;
  nextTrackingId?: string | null;
}

const FAILURE_MESSAGE = "Failed to mark task done. Please try again or contact support!";

// Tasks whose completion is being handled now: a second "MARK_TASK_DONE" for
// the same task while the first still waits (a double tap) claims no kudos,
// since the first one's write is not in the store yet to say it claimed.
const handling = new Map<string, number>();

const selectState = (state: RootState) => state;

function errorFlash(message: string): UnknownAction {
  return { type: SET_FLASH, flashType: "error", message };
}

export function* markTaskDoneWorker(dispatch: AppDispatch, action: MarkTaskDoneAction): SagaIterator<void> {
  const { taskId } = action;
  const firstHandling = !handling.has(taskId);
  handling.set(taskId, (handling.get(taskId) ?? 0) + 1);
  try {
    yield call(persistCompletion, dispatch, action, firstHandling);
  } finally {
    const left = (handling.get(taskId) ?? 1) - 1;
    if (left > 0) handling.set(taskId, left);
    else handling.delete(taskId);
  }
}

function* persistCompletion(dispatch: AppDispatch, action: MarkTaskDoneAction, mayClaim: boolean): SagaIterator<void> {
  const { taskId, nextTrackingId } = action;
  try {
    const start: RootState = yield select(selectState);
    const strategies = selectStrategies(start);
    const doneAt = Date.now();
    const wasTracked = start.trackTime.taskId === taskId;
    const handOver = typeof nextTrackingId === "string" && nextTrackingId !== "";

    if (handOver) {
      const next = { type: TRACK_TIME, taskId: nextTrackingId, alreadyHandled: true };
      yield put(next);
      yield call(handleTrackTime, dispatch, { type: TRACK_TIME, taskId: nextTrackingId });
    } else if (wasTracked) {
      yield call(stopTrackingCurrent, dispatch, "markDone");
    } else if (trackingState.pendingStartId === taskId) {
      trackingState.pendingStartId = null;
      yield put({ type: STOP_TRACK_TIME_SUCCESS, taskId });
    }

    let times: TrackedTimes | undefined;
    if (strategies.trackTime) {
      const { taskData }: RootState["trackTime"] = yield select((state: RootState) => state.trackTime);
      times = Object.hasOwn(taskData, taskId) ? taskData[taskId] : undefined;
      if (!(wasTracked && !handOver)) {
        const answer: Record<string, TrackedTimes> | null = yield call(loadTaskData, taskId);
        if (answer) times = Object.hasOwn(answer, taskId) ? answer[taskId] : undefined;
      }
      times ??= [];
    }

    const fields: Record<string, unknown> = {
      done: true,
      doneAt,
      rank: action.rank,
      day: action.day,
      reminderTime: null,
      workedOnAt: Date.now(),
      rewardId: null,
    };
    if (times) {
      fields.times = times;
      fields.duration = sumTimes(times);
    }

    if (strategies.queltyPoints && mayClaim) {
      const state: RootState = yield select(selectState);
      const task = Object.hasOwn(state.tasks, taskId) ? state.tasks[taskId] : undefined;
      if (task && !task.queltyPoints) {
        const copy = structuredClone(task);
        mutate(copy, { $set: fields });
        const kudos: KudosResult = chooseQueltyPoints(state, copy);
        if (typeof kudos.points !== "number" || Number.isNaN(kudos.points)) {
          yield put(errorFlash("Invalid Quelty kudos computed!"));
        } else if (kudos.points === 0) {
          fields.queltyPoints = 0;
          fields.qpNotes = kudos.notes;
        } else {
          const claimed: boolean = yield call(claimQueltyPoints, taskId, kudos);
          if (claimed) {
            fields.queltyPoints = kudos.points;
            fields.qpNotes = kudos.notes;
          }
        }
      }
    }

    let stored: Record<string, unknown>;
    try {
      stored = yield call([Tasks, Tasks.update], taskId, { $set: fields });
    } catch (error) {
      console.error("markTaskDone failed", error instanceof Error ? error.message : error);
      yield call(putOldTaskBack, action);
      yield put(errorFlash(FAILURE_MESSAGE));
      return;
    }
    yield put({ type: UPDATE_TASKS, tasks: [stored] });
    if (typeof action.memento?.ready === "function") action.memento.ready();

    const duration = typeof stored.duration === "number" ? stored.duration : 0;
    if (strategies.trackTime && duration > 1000) {
      yield put({
        type: SET_FLASH,
        flashType: "message",
        message: `It took you ${formatDuration(duration, true)}.`,
        title: "Task completed",
      });
    }
  } catch (error) {
    console.error("markTaskDone failed", error instanceof Error ? error.message : error);
    yield put(errorFlash(FAILURE_MESSAGE));
  }
}

/**
 * The completion was not written: the store goes back to what the database
 * holds, so the task shows open again instead of done until the next reload.
 * A task the database no longer has (deleted meanwhile) falls back to the
 * record the undo entry kept, or else stays as it is.
 */
function* putOldTaskBack(action: MarkTaskDoneAction): SagaIterator<void> {
  let old: Record<string, unknown> | null = null;
  try {
    old = yield call([Tasks, Tasks.findOne], action.taskId);
  } catch (error) {
    console.error("markTaskDone failed to read the stored task", error instanceof Error ? error.message : error);
  }
  old ??= action.memento?.oldItem ?? null;
  const { tasks }: RootState = yield select(selectState);
  if (old && Object.hasOwn(tasks, action.taskId)) yield put({ type: UPDATE_TASKS, tasks: [old] });
}
