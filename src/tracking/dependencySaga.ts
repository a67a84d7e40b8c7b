import type { SagaIterator } from "redux-saga";

/** Per-user task of the item dependencies: nothing to do on this client. */
export function* dependencySaga(): SagaIterator<void> {}
