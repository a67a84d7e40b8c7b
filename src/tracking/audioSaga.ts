// Stand-in until the sounds land: plays nothing yet, runs until cancelled.
import type { SagaIterator } from "redux-saga";
import { parkUntilCancelled } from "../app/sagaUtils";

/** Per-user task that plays "AUDIO_PLAY" sounds and stops them on "AUDIO_STOP". */
export function* audioSaga(): SagaIterator<void> {
  yield* parkUntilCancelled();
}
