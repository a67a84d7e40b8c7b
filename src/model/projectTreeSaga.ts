// Stand-in until the project tree lands: runs until cancelled.
import type { SagaIterator } from "redux-saga";
import { parkUntilCancelled } from "../app/sagaUtils";

/** Per-user task that builds the project tree and bumps the `tree` counter. */
export function* projectTreeSaga(): SagaIterator<void> {
  yield* parkUntilCancelled();
}
