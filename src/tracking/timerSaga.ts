import type { SagaIterator } from "redux-saga";

/** Per-user task of the timers: on this client no task ticks a timer (its ends are scheduled notifications). */
export function* timerSaga(): SagaIterator<void> {}
