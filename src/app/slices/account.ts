/*
 * Computes the next account record from an action, without changing the record it was given.
 * Sign-up, login and logout steps throw the old record away and start from a frozen idle one,
 * while account data is merged over what is there. Sync, push-token and account-deletion actions
 * touch only their own fields, and unknown actions return the same object.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { payloadOf } from "../storeAction";

/**
 * A request moves to its "-ing" state, and merged account data or a failed login or sign-up
 * settles in `idle`. `init` lasts until the first of these; a load failure does not end it.
 */
export type AccountSessionState = "init" | "idle" | "signingUp" | "loggingIn" | "loggingOut";

/** The signed-in account: the server's account data merged over the client's session fields. */
export interface AccountState {
  state: AccountSessionState;
  /** The failure of the last login, sign-up or load, as the failing action carried it. */
  error: unknown;
  errorStack?: string;
  /** ISO time of the last merge of account data. */
  updatedAt?: string;
  syncing: boolean;
  firstSync: boolean;
  lastSync: number | null;
  /**
   * Counts up with each reported sync error; a later good sync does not lower it, but a reset
   * returns it to 0.
   */
  numSyncErrors: number;
  lastSyncError: string | null;
  numSyncDenies: number;
  deletingAccount: boolean;
  deleteAccountError: unknown;
  /**
   * Written by `SET_PUSH_TOKEN`, whereas `pushToken` has no action of its own here and changes
   * through merged data or a reset.
   */
  registeredPushToken: string | null;
  registeredPushPlatform: string | null;
  readOnlyDB: boolean;
  isOverride: boolean;
  pushToken: string | null;
  token: string | null;
  userId: string | null;
  email: string | null;
  dbPassword: string | null;
  exp: unknown;
  currentVersion: string | null;
  canArchive: boolean;
  rewardPoints: number;
  queltyPoints: number;
  /**
   * Lets server fields not named above be merged and kept; they read as unknown, so callers must
   * narrow them.
   */
  [field: string]: unknown;
}

/**
 * Shared as the default state and as the base of resets, hence frozen: a write to it would leak
 * into later records.
 */
export const initialAccount: AccountState = Object.freeze({
  state: "init",
  error: null,
  syncing: false,
  firstSync: false,
  lastSync: null,
  numSyncErrors: 0,
  lastSyncError: null,
  numSyncDenies: 0,
  deletingAccount: false,
  deleteAccountError: null,
  registeredPushToken: null,
  registeredPushPlatform: null,
  readOnlyDB: false,
  isOverride: false,
  pushToken: null,
  token: null,
  userId: null,
  email: null,
  dbPassword: null,
  exp: null,
  currentVersion: null,
  canArchive: false,
  rewardPoints: 0,
  queltyPoints: 0,
}) as AccountState;

/** Every reset starts here: a reset also drops merged server fields, errors and sync counters. */
const resetAccount: AccountState = Object.freeze({ ...initialAccount, state: "idle" }) as AccountState;

/**
 * `extra` is spread last, so it wins over both the defaults and `state`.
 */
function reset(state: AccountSessionState, extra: Partial<AccountState> = {}): AccountState {
  return { ...resetAccount, state, ...extra };
}

export function accountReducer(state: AccountState = initialAccount, action: UnknownAction): AccountState {
  // Only a view for the compiler: payload fields are not checked at run time.
  const a = action as UnknownAction & Record<string, unknown>;
  switch (action.type) {
    case types.SIGNUP_REQUEST:
      return reset("signingUp");
    case types.LOGIN_REQUEST:
      return reset("loggingIn");
    case types.LOGIN_SUCCESS:
    case types.SIGNUP_SUCCESS:
    case types.UPDATE_USER_DATA:
      // `updatedAt` and `state` come after the payload, so fields of the same names in the
      // server's data can't override them.
      return { ...state, ...payloadOf(action), updatedAt: new Date().toISOString(), state: "idle" };
    case types.LOGIN_FAILURE:
    case types.SIGNUP_FAILURE:
      return reset("idle", { error: a.error ?? null });
    case types.INIT_FAILURE:
      // Keeps `state` and the account fields, and an action without a stack clears an older one.
      return { ...state, error: a.error, errorStack: a.errorStack as string | undefined };
    case types.LOGOUT:
      return reset("loggingOut");
    case types.DELETE_ACCOUNT_REQUEST:
      return { ...state, deletingAccount: true };
    case types.DELETE_ACCOUNT_FAILURE:
      return { ...state, deletingAccount: false, deleteAccountError: a.error };
    case types.DELETE_ACCOUNT_RESET:
      return { ...state, deletingAccount: false, deleteAccountError: null };
    case types.SET_PUSH_TOKEN:
      return {
        ...state,
        registeredPushToken: (a.token as string | null | undefined) ?? null,
        registeredPushPlatform: (a.platform as string | null | undefined) ?? null,
      };
    case types.SYNC_START:
      // A missing flag becomes false, so the true of an earlier first sync does not linger.
      return { ...state, syncing: true, firstSync: Boolean(a.firstSync) };
    case types.SYNC_STOP:
      return { ...state, syncing: false };
    case types.SYNC_INFO:
      // The first field present wins; an empty error text counts as absent.
      if (a.syncError) {
        return { ...state, numSyncErrors: state.numSyncErrors + 1, lastSyncError: String(a.syncError) };
      }
      if (a.syncDenied) return { ...state, numSyncDenies: state.numSyncDenies + 1 };
      // A time of 0 or null counts as absent and leaves the record as it is.
      if (a.lastSync) return { ...state, lastSync: a.lastSync as number };
      return state;
    default:
      return state;
  }
}
