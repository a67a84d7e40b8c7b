/*
 * Runs the account reducer on hand-made actions and compares the records it returns. Most cases
 * start from one signed-in record filled with non-default values, so a field that is cleared, kept
 * or counted up shows in the result. The cases cover resets, merges of account data, the
 * precedence among sync reports and the small flag changes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountReducer, initialAccount, type AccountState } from "./account";

/**
 * `tracking` is no field of the initial record; it plays a merged server field, which a reset has
 * to drop.
 */
const signedIn: AccountState = {
  ...initialAccount,
  state: "idle",
  email: "a@example.com",
  userId: "u1",
  error: "old failure",
  numSyncErrors: 3,
  numSyncDenies: 2,
  lastSync: 5,
  tracking: "t1",
};

// Runs after a failed test too, so the frozen clock of the merge cases can't leak into later ones.
afterEach(() => vi.useRealTimers());

describe("account slice", () => {
  it.each([
    ["LOGIN_REQUEST", { email: "x", password: "y", code: "" }, "loggingIn"],
    ["SIGNUP_REQUEST", { email: "x", password: "y" }, "signingUp"],
    ["LOGOUT", {}, "loggingOut"],
    ["LOGIN_FAILURE", {}, "idle"],
    ["SIGNUP_FAILURE", {}, "idle"],
  ])("%s resets the record (merged fields, errors and counters go) with state %s", (type, payload, expected) => {
    const next = accountReducer(signedIn, { type, ...payload });
    expect(next.state).toBe(expected);
    expect(next).toMatchObject({ email: null, userId: null, numSyncErrors: 0, numSyncDenies: 0, lastSync: null });
    // The failure cases carry no error here, and the reducer turns that into null rather than
    // keeping "old failure".
    expect(next.error).toBeFalsy();
    expect(next).not.toHaveProperty("tracking");
  });

  it("keeps the failure of a failed login or sign-up", () => {
    const error = { message: "Wrong password" };
    expect(accountReducer(signedIn, { type: "LOGIN_FAILURE", error }).error).toBe(error);
    expect(accountReducer(signedIn, { type: "SIGNUP_FAILURE", error: "taken" }).error).toBe("taken");
  });

  it.each(["LOGIN_SUCCESS", "SIGNUP_SUCCESS", "UPDATE_USER_DATA"])(
    "%s merges the fields shallowly, stamps updatedAt and settles in idle",
    (type) => {
      vi.useFakeTimers({ now: Date.parse("2024-05-01T10:00:00.000Z") });
      // Begins in `loggingOut`, so `idle` in the result must come from the merge itself.
      const first = accountReducer(
        { ...initialAccount, state: "loggingOut" },
        { type, email: "a@example.com", prefs: { a: 1 }, pushToken: "p" },
      );
      vi.setSystemTime(Date.parse("2024-05-01T10:00:05.000Z"));
      // Sends no email, which must survive from the first merge, and an empty push token, which
      // must replace "p": an empty string is a value here, not an absence.
      const second = accountReducer(first, { type, prefs: { b: 2 }, pushToken: "", registeredPushToken: "" });
      expect(second).toMatchObject({
        state: "idle",
        email: "a@example.com",
        prefs: { b: 2 },
        pushToken: "",
        registeredPushToken: "",
      });
      expect(second.updatedAt).toBe("2024-05-01T10:00:05.000Z");
      // The action's own type must not be merged in as an account field.
      expect(second).not.toHaveProperty("type", type);
    },
  );

  it("copies the load failure and its stack without moving the state", () => {
    const next = accountReducer(signedIn, { type: "INIT_FAILURE", error: "db broke", errorStack: "at load" });
    expect(next).toMatchObject({ state: "idle", email: "a@example.com", error: "db broke", errorStack: "at load" });
  });

  // Starting from 3 errors, 2 denies and a last sync of 5, the first case gives 4 errors and
  // leaves the 5, although 99 came along. The empty error text in the second falls through, so 99
  // is taken.
  it.each([
    [
      { syncError: "timeout", lastSync: 99 },
      { numSyncErrors: 4, lastSyncError: "timeout", lastSync: 5 },
    ],
    [
      { syncError: "", lastSync: 99 },
      { numSyncErrors: 3, lastSync: 99 },
    ],
    [
      { syncDenied: true, lastSync: 99 },
      { numSyncDenies: 3, lastSync: 5 },
    ],
    [{ lastSync: 42 }, { lastSync: 42, numSyncErrors: 3 }],
  ])("SYNC_INFO %j applies the first field present", (payload, expected) => {
    expect(accountReducer(signedIn, { type: "SYNC_INFO", ...payload })).toMatchObject(expected);
  });

  it("returns the same record for SYNC_INFO without fields and for unknown types", () => {
    // The same object has to come back, so that comparing references shows no change.
    expect(accountReducer(signedIn, { type: "SYNC_INFO" })).toBe(signedIn);
    expect(accountReducer(signedIn, { type: "NOT_A_TYPE" })).toBe(signedIn);
  });

  it.each([
    [
      { type: "SYNC_START", firstSync: true },
      { syncing: true, firstSync: true },
    ],
    [{ type: "SYNC_START" }, { syncing: true, firstSync: false }],
    [{ type: "SYNC_STOP", via: "paused" }, { syncing: false }],
    [
      { type: "SET_PUSH_TOKEN", token: "tok", platform: "ios" },
      { registeredPushToken: "tok", registeredPushPlatform: "ios" },
    ],
    [{ type: "DELETE_ACCOUNT_REQUEST", password: "p" }, { deletingAccount: true }],
    [
      { type: "DELETE_ACCOUNT_FAILURE", error: "no" },
      { deletingAccount: false, deleteAccountError: "no" },
    ],
    [{ type: "DELETE_ACCOUNT_RESET" }, { deletingAccount: false, deleteAccountError: null }],
  ])("%j sets %j", (action, expected) => {
    // The flags start set, so `SYNC_START` without `firstSync` has to turn a true into false, not
    // merely leave a default.
    const before = { ...signedIn, firstSync: true, syncing: true, deletingAccount: true, deleteAccountError: "x" };
    const next = accountReducer(before, action);
    expect(next).toMatchObject(expected);
    expect(next).not.toHaveProperty("via");
    // The reducer must return a copy; the record passed in stays as it was, even for `SYNC_STOP`.
    expect(before.syncing).toBe(true);
  });

  it("starts in init with the server fields at their defaults", () => {
    expect(accountReducer(undefined, { type: "@@init" })).toMatchObject({
      state: "init",
      email: null,
      rewardPoints: 0,
      readOnlyDB: false,
    });
  });
});
