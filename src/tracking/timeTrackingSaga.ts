// Stand-in until time tracking lands: runs until cancelled.
import type { SagaIterator } from "redux-saga";
import type { AppDispatch } from "../app/dispatch";
import { parkUntilCancelled } from "../app/sagaUtils";

/** Per-user task: time tracking with the server and the persistence of completed tasks. */
export function* timeTrackingSaga(_dispatch: AppDispatch): SagaIterator<void> {
  yield* parkUntilCancelled();
}
