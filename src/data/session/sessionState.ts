// Process-wide values of the session, reset only by a restart of the app.
import { restart } from "../../platform/restart";

export const sessionState = {
  /** The first login load of this run has ended. */
  accountLoaded: false,
  /** The integration token last handed to the native side. */
  handedApiToken: null as string | null,
  /** A push-token update call is outstanding. */
  pushUpdateBusy: false,
  /** The signed-in account's `syncServer`, kept because "LOGOUT" resets the account slice before logout runs. */
  syncServer: null as string | null,
};

let restartTimer: ReturnType<typeof setTimeout> | undefined;

/** Restarts the app after `ms`; a later request replaces an earlier one still waiting. */
export function restartAfter(ms: number): void {
  clearTimeout(restartTimer);
  restartTimer = setTimeout(() => {
    restartTimer = undefined;
    restart.restartApp();
  }, ms);
}

/** For tests: a fresh run. */
export const sessionControl = {
  reset(): void {
    clearTimeout(restartTimer);
    restartTimer = undefined;
    Object.assign(sessionState, {
      accountLoaded: false,
      handedApiToken: null,
      pushUpdateBusy: false,
      syncServer: null,
    });
  },
};
