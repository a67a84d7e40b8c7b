// Stand-in until the minute clock lands: no ticks yet, runs until cancelled.
import type { SagaIterator } from "redux-saga";
import { parkUntilCancelled } from "../app/sagaUtils";

/** Per-user task, the minute clock: "NEW_DAY", "TICK" and "MINUTE_ELAPSED". */
export function* newDaySaga(): SagaIterator<void> {
  yield* parkUntilCancelled();
}
