// Waiting on a store, for the benchmarks in Node and the browser page alike.
import type { AppStore } from "../src/app/store";

/** Resolves once the store's state passes `test`: at once when it already does. */
export function whenReady(store: AppStore, test: (state: ReturnType<AppStore["getState"]>) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (test(store.getState())) {
        stop();
        resolve();
      }
    });
  });
}
