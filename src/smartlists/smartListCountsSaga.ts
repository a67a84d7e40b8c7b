// Stand-in until the smart-list counting lands: runs until cancelled.
import type { SagaIterator } from "redux-saga";
import { parkUntilCancelled } from "../app/sagaUtils";

/** Per-user task that recounts smart-list results into `ui.smartListCounts`. */
export function* smartListCountsSaga(): SagaIterator<void> {
  yield* parkUntilCancelled();
}
