// Logout ends the session on this device completely and restarts the app;
// account deletion asks the service first, then logs out.
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, delay, put, select } from "redux-saga/effects";
import { DELETE_ACCOUNT_FAILURE, LOGOUT, USER_UNREADY } from "../../app/actionTypes";
import type { RootState } from "../../app/state";
import { toast } from "../../app/toast";
import { asyncStorage } from "../../platform/asyncStorage";
import { http } from "../../platform/http";
import { notifications } from "../../platform/notifications";
import { secureStore } from "../../platform/secureStore";
import { database } from "../../platform/database";
import { type LastPush, pushedEverything, pushLastChanges, switchDatabase } from "../sync";
import { databaseState } from "../sync/database";
import { callApi } from "./api";
import { setSecretId } from "./secretId";
import { restartAfter, sessionState } from "./sessionState";
import { syncHostOf, syncScheme } from "../sync/syncAddress";
import { messageOf } from "../../app/errors";

const RESTART_DELAY = 1_000;
export const logoutTiming = {
  /** How long logout waits for its last push before it keeps the local database. */
  lastPushMs: 10_000,
};
const DELETE_DELAY = 500;
/** Shown in place of "Logging out..." when the browser keeps a database the server does not hold whole. */
export const KEPT_CHANGES_MESSAGE =
  "Some changes have not reached the server yet. They stay on this device and sync at the next login.";

/** The task for every "LOGOUT"; also run when the service reports an expired session for a known user. */
export function* performLogout(): SagaIterator<void> {
  // "LOGOUT" has already reset the account slice: the sync server was noted while signed in.
  const syncServer =
    sessionState.syncServer ?? ((yield select((state: RootState) => state.account.syncServer)) as unknown);
  yield put({ type: USER_UNREADY });

  // Forgotten only once the server is known to hold every change made here;
  // otherwise it stays under its name, and the next login of this account
  // opens it again and pushes what it holds.
  const forgettable = database.forgetsAtLogout ? databaseState.local : null;
  const pushed = forgettable ? ((yield call(pushLastChanges, logoutTiming.lastPushMs)) as LastPush | null) : null;

  const host = syncHostOf(syncServer);
  if (host) {
    http.request(`${syncScheme()}://${host}/_session`, { method: "DELETE", timeoutMs: 10_000 }).catch(() => undefined);
  }

  // Told while the secret id still names the session, so the service can end it.
  try {
    yield call(callApi, "logout", {});
  } catch (error) {
    console.error("Failed to logout", messageOf(error));
  }

  try {
    yield call(() => Promise.all([asyncStorage.clear(), secureStore.clear()]));
  } catch (error) {
    console.error("logout: clearing the device stores failed", messageOf(error));
  }
  setSecretId("");
  // The timers of this session end with it: none of their notifications may fire for the next user.
  notifications.cancelAll();
  try {
    switchDatabase(null);
  } catch (error) {
    console.error("logout: closing the database failed", messageOf(error));
  }
  let keptChanges = false;
  if (forgettable) {
    // Asked once every Collection has let go of the database, so no later write of this session slips past it.
    const everything = pushed ? ((yield call(pushedEverything, pushed)) as boolean) : false;
    if (everything) {
      try {
        // Destroying also removes PouchDB's own records of the database (its index databases).
        yield call(() => forgettable.destroy());
      } catch (error) {
        console.error("logout: destroying the local database failed", messageOf(error));
      }
    } else {
      keptChanges = true;
    }
  }
  toast.info(keptChanges ? KEPT_CHANGES_MESSAGE : "Logging out...");
  restartAfter(RESTART_DELAY);
}

/** The task for "DELETE_ACCOUNT_REQUEST" {`password`}. */
export function* deleteAccount(action: UnknownAction & { password?: unknown }): SagaIterator<void> {
  yield delay(DELETE_DELAY);
  try {
    yield call(callApi, "delete", { password: action.password });
  } catch (error) {
    yield put({ type: DELETE_ACCOUNT_FAILURE, error });
    return;
  }
  yield put({ type: LOGOUT });
}
