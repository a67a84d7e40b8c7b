import type { AppStateStatus } from "../platform/appState/types";
import { CHECK_QUICK_ADD_SERVICE_CACHE, REQUEST_USER_DATA } from "./actionTypes";
import { dispatch as storeDispatch } from "./dispatch";
import { resync as restartReplication } from "./sessionHooks";

const ACCOUNT_REFRESH_INTERVAL = 1_800_000;

/**
 * What returning to the foreground does: restart replication, import queued
 * quick-add titles and, at most every 30 minutes, refresh the account. The
 * last refresh starts at 0, so the first return always refreshes.
 */
export function createForegroundHandler(
  deps: { dispatch?: (action: { type: string }) => void; resync?: () => void; now?: () => number } = {},
) {
  const dispatch = deps.dispatch ?? storeDispatch;
  const resync = deps.resync ?? restartReplication;
  const now = deps.now ?? Date.now;
  let lastState: AppStateStatus | null = null;
  let lastAccountRefresh = 0;
  return {
    recordAppState(state: AppStateStatus) {
      lastState = state;
    },
    handleAppStateChange(next: AppStateStatus) {
      if ((lastState === "inactive" || lastState === "background") && next === "active") {
        resync();
        dispatch({ type: CHECK_QUICK_ADD_SERVICE_CACHE });
        if (now() - lastAccountRefresh > ACCOUNT_REFRESH_INTERVAL) {
          dispatch({ type: REQUEST_USER_DATA });
          lastAccountRefresh = now();
        }
      }
      lastState = next;
    },
  };
}

/** Shared by every instance of the root component for the whole run. */
export const foreground = createForegroundHandler();
