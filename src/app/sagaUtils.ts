import { call } from "redux-saga/effects";
import type { SagaIterator } from "redux-saga";

const never = () => new Promise<never>(() => {});

/** Waits until the task is cancelled, for background tasks that have nothing to do on this client. */
export function* parkUntilCancelled(): SagaIterator<void> {
  yield call(never);
}
