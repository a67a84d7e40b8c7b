import type { Saga, SagaIterator, Task } from "redux-saga";
import { call, cancel, fork, take } from "redux-saga/effects";
import { projectTreeSaga } from "../model/projectTreeSaga";
import { filterPersistenceSaga, smartListCountsSaga, truncListSaga } from "../smartlists/smartListCountsSaga";
import { audioSaga } from "../tracking/audioSaga";
import { dependencySaga } from "../tracking/dependencySaga";
import { newDaySaga } from "../tracking/newDaySaga";
import { reminderSaga } from "../tracking/reminders";
import { timeTrackingSaga } from "../tracking/timeTrackingSaga";
import { timerSaga } from "../tracking/timerSaga";
import { recurringTaskSaga } from "../writes/recurringGenerator";
import { USER_READY, USER_UNREADY } from "./actionTypes";
import type { AppDispatch } from "./dispatch";
import { accountSagaOrPromise } from "./sessionHooks";

/** The per-user tasks run from "USER_READY" to "USER_UNREADY", then start afresh at the next "USER_READY". */
function* userLifecycleLoop(dispatch: AppDispatch): SagaIterator<void> {
  for (;;) {
    yield take(USER_READY);
    const tasks: Task[] = [
      yield fork(audioSaga),
      yield fork(smartListCountsSaga),
      yield fork(filterPersistenceSaga),
      yield fork(truncListSaga),
      yield fork(newDaySaga),
      yield fork(timeTrackingSaga, dispatch),
      yield fork(reminderSaga),
      yield fork(projectTreeSaga),
      yield fork(timerSaga),
      yield fork(dependencySaga),
      yield fork(recurringTaskSaga),
    ];
    yield take(USER_UNREADY);
    for (const task of tasks) yield cancel(task);
  }
}

function* userLifecycle(dispatch: AppDispatch): SagaIterator<void> {
  try {
    yield call(userLifecycleLoop, dispatch);
  } catch (error) {
    // Also reached by an error that escapes a per-user task: no per-user
    // tasks run for the rest of this run.
    console.error("saga init failed", error);
  }
}

function* accountTask(): SagaIterator<void> {
  try {
    const saga: Saga = yield call(accountSagaOrPromise);
    yield call(saga);
  } catch (error) {
    console.error("accountSaga failed", error);
  }
}

/** The root background task, given the store's dispatch (the one that runs function actions). */
export function* rootSaga(dispatch: AppDispatch): SagaIterator<void> {
  yield fork(userLifecycle, dispatch);
  yield fork(accountTask);
}
