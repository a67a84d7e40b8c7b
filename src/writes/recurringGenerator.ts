// The recurring-instance generator. On this client it does nothing: the
// instances, the next projects of repeat-after-completion projects and the
// weekly review task are made by the service's other clients and arrive by
// replication, and the recurring-task documents are theirs to keep.
import type { SagaIterator } from "redux-saga";
import { localDate } from "../app/dates";
import type { RootState } from "../app/state";

/** The generator's per-user task; it ends as soon as it starts. */
// eslint-disable-next-line require-yield
export function* recurringTaskSaga(): SagaIterator<void> {
  return;
}

/** The dates the generator would fill for a recurring task; nothing here asks for them. */
export function getInsertDates(_state: RootState, _recurringTask: Record<string, unknown>, _options = {}): string[] {
  return [];
}

export function getToday(): string {
  return localDate();
}
