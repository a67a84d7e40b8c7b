// The account tasks: start-up login from the stored account record (so the
// app starts offline), login, sign-up, the refresh of the account data, the
// upkeep of the push and integration tokens and the quick-add import.
import type { UnknownAction } from "redux";
import type { SagaIterator } from "redux-saga";
import { call, delay, put, putResolve, select, take, takeEvery, takeLatest } from "redux-saga/effects";
import * as types from "../../app/actionTypes";
import { IS_ANDROID } from "../../app/platformFlags";
import type { RootState } from "../../app/state";
import { toast } from "../../app/toast";
import { logEvent } from "../../platform/analytics";
import { QueltyAppData } from "../../platform/appData";
import { timeZoneName, timeZoneOffset } from "../../platform/localization";
import { secureStore } from "../../platform/secureStore";
import { applyWorkflow } from "../../strategies/workflows";
import { stopSyncing } from "../sync";
import {
  type AccountData,
  API_TOKEN_KEY,
  decodeAccountPayload,
  deriveAccountFields,
  readStoredUserData,
  writeStoredUserData,
} from "./accountData";
import { callApi } from "./api";
import { loginLoad, startReplication } from "./loginLoad";
import { deleteAccount, performLogout } from "./logout";
import { addOnboardingTasks, setProfileValue } from "./onboarding";
import { importQuickAddCache } from "./quickAddImport";
import { getSecretId, loadSecretId } from "./secretId";
import { restartAfter, sessionState } from "./sessionState";
import { messageOf } from "../../app/errors";

type Action = UnknownAction & Record<string, unknown>;

const selectAccount = (state: RootState) => state.account;

/** What a failed account call may log: its message and status, never the request (it holds the password). */
function logFailure(what: string, error: unknown): void {
  const status = (error as { status?: unknown } | null)?.status;
  console.error(what, messageOf(error), ...(typeof status === "number" ? [status] : []));
}

function isRealSyncUser(syncUser: unknown): boolean {
  return typeof syncUser === "string" && syncUser !== "" && syncUser !== "nothing";
}

/** Runs a task so that its failure is logged and the account tasks go on. */
function guarded<A extends unknown[]>(name: string, task: (...args: A) => SagaIterator<unknown>) {
  return function* (...args: A): SagaIterator<void> {
    try {
      yield call(task, ...args);
    } catch (error) {
      console.error(`${name} failed`, messageOf(error));
    }
  };
}

/** "PROCESS_USER_DATA" {`payload`}: stores the account record, then merges it into the store. */
export function* processUserData(action: Action): SagaIterator<void> {
  const record = decodeAccountPayload(action.payload);
  if (!record) {
    console.error("Invalid userData payload");
    return;
  }
  yield call(writeStoredUserData, record);
  deriveAccountFields(record);
  const oldSyncUser = ((yield select(selectAccount)) as RootState["account"]).syncUser;
  const replicationNowPossible =
    ((sessionState.accountLoaded && !oldSyncUser) || oldSyncUser === "nothing") &&
    record.syncUser !== oldSyncUser &&
    isRealSyncUser(record.syncUser);
  // The timer fires after the new record has reached the store, so replication reads the new credentials.
  if (replicationNowPossible) setTimeout(startReplication, 0);
  yield put({ ...record, type: types.UPDATE_USER_DATA });
  const newSyncUser = ((yield select(selectAccount)) as RootState["account"]).syncUser;
  if (newSyncUser !== oldSyncUser && isRealSyncUser(oldSyncUser) && isRealSyncUser(newSyncUser)) {
    // The account's database was replaced on the server.
    toast.info("Reloading Quelty...", "Factory reset detected.");
    stopSyncing();
    restartAfter(3_000);
  }
}

/** Asks the service for the account; gives the stored record, or null (also after an expired session's logout). */
export function* refreshUserData(): SagaIterator<AccountData | null> {
  let notLoggedIn = false;
  try {
    const payload: unknown = yield call(callApi, "profile", {});
    yield put({ type: types.PROCESS_USER_DATA, payload });
  } catch (error) {
    if (messageOf(error).includes("Not logged in")) {
      notLoggedIn = true;
      if (((yield select(selectAccount)) as RootState["account"]).userId) {
        yield call(performLogout);
        return null;
      }
    } else {
      // Offline or a server fault: the app goes on with the stored record.
      console.log("refreshUserData failed", messageOf(error));
    }
  }
  const record = (yield call(readStoredUserData)) as AccountData | null;
  if (notLoggedIn && record) {
    sessionState.syncServer ??= typeof record.syncServer === "string" ? record.syncServer : null;
    yield call(performLogout);
    return null;
  }
  return record;
}

/** Run once at start: the stored account (refreshed when the service answers) or the login screen. */
export function* startupLogin(): SagaIterator<void> {
  // The first call needs the stored secret id.
  yield call(loadSecretId);
  // With neither a secret id nor a stored account the service can only answer
  // "Not logged in", a refusal the browser would report as an error of its own.
  const knownHere = getSecretId() !== "" || ((yield call(readStoredUserData)) as AccountData | null) !== null;
  if (!knownHere) console.debug("startupLogin: no account on this device, the login screen follows");
  const record = knownHere ? ((yield call(refreshUserData)) as AccountData | null) : null;
  if (record) {
    yield put({ ...deriveAccountFields(record), type: types.LOGIN_SUCCESS });
  } else {
    yield put({ type: types.LOGIN_FAILURE });
    yield put({ type: types.INITIAL_LOAD });
  }
}

/** Hands a payload obtained elsewhere to the store and signs in with it. */
export function* continueLogin(action: { loginData?: unknown; [field: string]: unknown }): SagaIterator<void> {
  try {
    // Checked here too: an unusable answer must not sign in with an older stored record.
    if (!decodeAccountPayload(action.loginData)) throw new Error("Invalid userData payload");
    yield put({ type: types.PROCESS_USER_DATA, payload: action.loginData });
    const record = (yield call(readStoredUserData)) as AccountData | null;
    if (!record) throw new Error("No account data stored");
    yield put({ ...deriveAccountFields(record), type: types.LOGIN_SUCCESS });
  } catch (error) {
    logFailure("continueLogin failed", error);
    yield put({ type: types.LOGIN_FAILURE, error });
  }
}

/** "LOGIN_REQUEST" {`email`, `password`, `code`}. */
export function* login(action: Action): SagaIterator<void> {
  let loginData: unknown;
  try {
    loginData = yield call(callApi, "login", {
      email: action.email,
      password: action.password,
      code: action.code ?? "",
    });
  } catch (error) {
    logFailure("login failed", error);
    yield put({ type: types.LOGIN_FAILURE, error });
    return;
  }
  yield call(continueLogin, { loginData });
}

function signupBody(action: Action): Record<string, unknown> {
  const body: Record<string, unknown> = {
    email: action.email,
    password: action.password,
    source: action.source ?? "",
    via: IS_ANDROID ? "android" : "ios",
    code: action.code ?? "",
    env: "P",
    hasTimeZone: true,
  };
  const zone = timeZoneName();
  if (zone) body.timeZone = zone;
  const offset = timeZoneOffset();
  if (Number.isFinite(offset)) body.timeZoneOffset = offset;
  return body;
}

/** "SIGNUP_REQUEST" {`email`, `password`, `source`, `code`}: the account, then its first settings and example tasks. */
export function* signUp(action: Action): SagaIterator<void> {
  try {
    const answer: unknown = yield call(callApi, "signup", signupBody(action));
    if (!decodeAccountPayload(answer)) throw new Error("Invalid userData payload");
    yield put({ type: types.PROCESS_USER_DATA, payload: answer });
    const record = (yield call(readStoredUserData)) as AccountData | null;
    if (!record) throw new Error("No account data stored");
    yield put({ ...deriveAccountFields(record), type: types.SIGNUP_SUCCESS });
  } catch (error) {
    logFailure("signup failed", error);
    yield put({ type: types.SIGNUP_FAILURE, error });
    return;
  }
  // The account exists and is signed in: a failure from here on must not send the user back to the login screen.
  try {
    yield take(types.USER_READY);
    yield call(setProfileValue, "strategies.autoDueTasks", false);
    yield call(setProfileValue, "strategySettings.priorities.oneStar", true);
    yield call(setProfileValue, "strategySettings.eatFrog.oneFrog", true);
    yield putResolve(applyWorkflow("solidWorkflow", false) as unknown as UnknownAction);
    logEvent("Onboard", "3_init");
    yield call(setProfileValue, "onboarding", true);
    yield call(addOnboardingTasks);
  } catch (error) {
    logFailure("signup setup failed", error);
    toast.error(messageOf(error), "Failed to finish setting up your account");
  }
}

/** Keeps the integration token with the native side and the device's push token at the service. */
export function* tokenUpkeep(): SagaIterator<void> {
  yield delay(0);
  const account = (yield select(selectAccount)) as RootState["account"];
  if (account.isOverride) return;
  const apiToken = account.zapierToken;
  if (typeof apiToken === "string" && apiToken && apiToken !== sessionState.handedApiToken) {
    sessionState.handedApiToken = apiToken;
    secureStore
      .setItem(API_TOKEN_KEY, apiToken)
      .catch((error: unknown) => console.error("apiToken write failed", messageOf(error)));
    QueltyAppData.setAPIToken(apiToken);
  }
  const { registeredPushToken, registeredPushPlatform, userId, pushToken } = account;
  if (!registeredPushToken || !userId || sessionState.pushUpdateBusy || registeredPushToken === pushToken) return;
  sessionState.pushUpdateBusy = true;
  try {
    yield call(callApi, "updateProfile", { pushToken: registeredPushToken, pushPlatform: registeredPushPlatform });
    yield put({
      type: types.UPDATE_USER_DATA,
      pushToken: registeredPushToken,
      pushPlatform: registeredPushPlatform,
      registeredPushToken: "",
      registeredPushPlatform: "",
    });
  } catch (error) {
    // The registered token stays: the next trigger tries again.
    console.log("push token update failed", messageOf(error));
  } finally {
    sessionState.pushUpdateBusy = false;
  }
}

function rememberSyncServer(action: UnknownAction): void {
  const { syncServer } = action as Action;
  if (typeof syncServer === "string") sessionState.syncServer = syncServer;
}

function* runQuickAddImport(): SagaIterator<void> {
  yield putResolve(importQuickAddCache() as unknown as UnknownAction);
}

/** Started once by `rootSaga`: the watchers, then the start-up login. */
export function* accountSaga(): SagaIterator<void> {
  yield takeLatest(types.SIGNUP_REQUEST, guarded("signUp", signUp));
  yield takeLatest(types.LOGIN_REQUEST, guarded("login", login));
  yield takeLatest(types.DELETE_ACCOUNT_REQUEST, guarded("deleteAccount", deleteAccount));
  yield takeLatest(types.AUTO_LOGIN, guarded("continueLogin", continueLogin));
  yield takeLatest(types.LOGOUT, guarded("performLogout", performLogout));
  yield takeLatest([types.SIGNUP_SUCCESS, types.LOGIN_SUCCESS], guarded("loginLoad", loginLoad));
  yield takeLatest(types.PROCESS_USER_DATA, guarded("processUserData", processUserData));
  yield takeLatest(types.REQUEST_USER_DATA, guarded("refreshUserData", refreshUserData));
  yield takeEvery(
    [types.SET_PUSH_TOKEN, types.UPDATE_USER_DATA, types.LOGIN_SUCCESS, types.SIGNUP_SUCCESS],
    guarded("tokenUpkeep", tokenUpkeep),
  );
  yield takeEvery([types.LOGIN_SUCCESS, types.SIGNUP_SUCCESS, types.UPDATE_USER_DATA], rememberSyncServer);
  // Task-change auditing does nothing on this client.
  yield takeLatest(types.CHECK_QUICK_ADD_SERVICE_CACHE, guarded("importQuickAddCache", runQuickAddImport));
  yield takeEvery(types.ADD_ONBOARDING_TASKS, guarded("addOnboardingTasks", addOnboardingTasks));
  yield call(guarded("startupLogin", startupLogin));
}
