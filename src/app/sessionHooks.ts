// The session layer (account tasks, replication) registers itself here when
// its module loads, so the core can start it without importing it.
import type { Saga } from "redux-saga";

let accountSaga: Saga | null = null;
const accountSagaWaiters: Array<(saga: Saga) => void> = [];
let resyncHandler: (() => void) | null = null;

/** Registers the account task that `rootSaga` starts; a second registration replaces nothing already running. */
export function registerAccountSaga(saga: Saga): void {
  accountSaga = saga;
  for (const resolve of accountSagaWaiters.splice(0)) resolve(saga);
}

/** The registered account task, or a promise of it while none is registered yet. */
export function accountSagaOrPromise(): Saga | Promise<Saga> {
  return accountSaga ?? new Promise<Saga>((resolve) => accountSagaWaiters.push(resolve));
}

/** Registers the replication restart that returning to the foreground calls. */
export function registerResync(handler: () => void): void {
  resyncHandler = handler;
}

/** Restarts replication; nothing to restart until the session layer registered itself. */
export function resync(): void {
  resyncHandler?.();
}
