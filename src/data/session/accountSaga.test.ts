import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { callService, decodePayload, enableTwoFactor, signUp } from "../../../test/service";
import type { AppStore } from "../../app/store";
import { appDataControl } from "../../platform/appData";
import { asyncStorage, asyncStorageControl } from "../../platform/asyncStorage";
import { http } from "../../platform/http";
import { notifications } from "../../platform/notifications";
import { restart, restartControl } from "../../platform/restart";
import { secureStore, secureStoreControl } from "../../platform/secureStore";
import { totpCode } from "../../../server/service/totp";
import { addTimer } from "../../tracking/timerActions";
import { ProfileItems, Tasks } from "../collections";
import { currentDatabase } from "../registry";
import { startSyncing, stopSyncing } from "../sync";
import { API_TOKEN_KEY, USER_DATA_KEY, USER_SECRETS_KEY } from "./accountData";
import { getSecretId, setSecretId } from "./secretId";
import { ofType, resetDevice, startApp, typesOf, waitForAction } from "./testSupport";
import "./index";

vi.mock("../../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../app/rootReducer")>();
  const { recordActions } = await import("./actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});
// Replication has its own tests; here only its start and stop are observed.
vi.mock("../sync", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../sync")>()),
  startSyncing: vi.fn(),
  stopSyncing: vi.fn(),
}));

const OFFLINE = "http://127.0.0.1:9/api/";
let apiRoot = "";
let syncUrl = "";

beforeAll(() => {
  apiRoot = inject("apiRoot");
  syncUrl = inject("syncUrl");
  const { protocol, host } = new URL(syncUrl);
  Object.assign(globalThis, { __SYNC_SCHEME__: protocol.replace(":", ""), __SYNC1_HOST__: host });
});
beforeEach(() => {
  resetDevice();
  vi.mocked(startSyncing).mockClear();
  vi.mocked(stopSyncing).mockClear();
});
afterEach(() => vi.restoreAllMocks());

// The running app's own clock and counts (the day, the minute, the smart lists' counts in the UI): on a busy
// machine they come before, between or after a login's actions, which are what these tests follow.
const idleApp = new Set(["UPDATE_UI", "NEW_DAY", "TICK", "MINUTE_ELAPSED"]);
const ownTypes = () => typesOf().filter((type) => !idleApp.has(type));

async function signedIn(): Promise<{
  store: AppStore;
  email: string;
  password: string;
  account: ReturnType<typeof decodePayload>;
}> {
  const { email, password, account } = await signUp();
  const store = startApp(apiRoot);
  await waitForAction("INITIAL_LOAD");
  store.dispatch({ type: "LOGIN_REQUEST", email, password, code: "" });
  await waitForAction("INITIAL_LOAD", 2);
  // The load ends by starting replication.
  await vi.waitFor(() => expect(startSyncing).toHaveBeenCalled());
  return { store, email, password, account };
}

describe("sign-up, then logout", () => {
  it("signs up, writes the first settings and example tasks, keeps the credentials sealed, and logs out completely", async () => {
    const store = startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");
    // Nobody is signed in on this device: straight to the login screen.
    expect(ownTypes().slice(0, 2)).toEqual(["LOGIN_FAILURE", "INITIAL_LOAD"]);

    const email = `zoë+${Date.now()}@example.test`;
    store.dispatch({ type: "SIGNUP_REQUEST", email, password: "first-pass" });
    await waitForAction("SIGNUP_SUCCESS");
    await vi.waitFor(() => expect(ofType("ADD_TASK")).toHaveLength(11), { timeout: 20_000 });

    const afterSignup = ownTypes().slice(ownTypes().indexOf("SIGNUP_SUCCESS"));
    expect(afterSignup[1]).toBe("OVERLAY_OPEN");
    expect(afterSignup.indexOf("USER_READY")).toBeLessThan(afterSignup.indexOf("UPDATE_PROFILE"));

    const state = store.getState();
    expect(state.account.email).toBe(email);
    expect(state.profile.strategies.autoDueTasks).toBe(false);
    expect(state.profile.strategySettings).toMatchObject({ priorities: { oneStar: true }, eatFrog: { oneFrog: true } });
    expect(state.profile.onboarding).toBe(true);
    expect((await ProfileItems.findOne("strategySettings.eatFrog.oneFrog"))?.val).toBe(true);
    const examples = Object.values(state.tasks);
    expect(examples.map((task) => task._id)).toEqual(Array.from({ length: 11 }, (_, i) => `O${i + 1}`));
    expect(examples.every((task) => task.parentId === "unassigned" && task.onboard === true)).toBe(true);
    expect(examples.filter((task) => task.done).map((task) => task._id)).toEqual(["O1"]);
    expect(Object.keys((await Tasks.findOne("O9"))!.subtasks as object)).toEqual(["a", "b", "c", "d", "e"]);

    // The stored record has no credentials; the secret store has them, and the token for quick add.
    const account = store.getState().account;
    const plain = JSON.parse((await asyncStorage.getItem(USER_DATA_KEY))!);
    expect(plain.email).toBe(email);
    for (const field of ["secretId", "syncPassword", "mailToken", "zapierToken", "fullAccessToken"])
      expect(plain).not.toHaveProperty(field);
    expect(JSON.parse((await secureStore.getItem(USER_SECRETS_KEY))!)).toMatchObject({
      secretId: account.secretId,
      syncPassword: account.syncPassword,
    });
    expect(JSON.stringify(asyncStorageControl.snapshot())).not.toContain(account.secretId as string);
    await vi.waitFor(async () => expect(await secureStore.getItem(API_TOKEN_KEY)).toBe(account.zapierToken));
    expect(appDataControl.handed()).toContainEqual({ method: "setAPIToken", value: account.zapierToken });
    expect(getSecretId()).toBe(account.secretId);

    // A replication session at the sync server, as replication opens it.
    const session = await http.request(`${syncUrl}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `name=${encodeURIComponent(String(account.syncUser))}&password=${encodeURIComponent(String(account.syncPassword))}`,
    });
    expect(session.status).toBe(200);

    const secret = account.secretId as string;
    // A running countdown ends with the session: its notification never reaches the next user.
    store.dispatch(addTimer(600_000));
    expect(notifications.getScheduled()).toHaveLength(1);
    store.dispatch({ type: "LOGOUT" });
    await waitForAction("USER_UNREADY");
    await vi.waitFor(
      () => expect(store.getState().ui.flash).toEqual([expect.objectContaining({ message: "Logging out..." })]),
      { timeout: 15_000 },
    );
    // The service ended the session: the old secret no longer signs in.
    expect(await callService("profile", {}, secret)).toEqual({ status: 401, text: "Not logged in" });
    const sessionNow = JSON.parse(await (await http.request(`${syncUrl}/_session`)).text());
    expect(sessionNow.userCtx.name).toBeNull();
    expect(asyncStorageControl.snapshot()).toEqual({});
    expect(secureStoreControl.snapshot()).toEqual({});
    expect(getSecretId()).toBe("");
    expect(currentDatabase()).toBeNull();
    expect(notifications.getScheduled()).toEqual([]);
    expect(restartControl.count()).toBe(0);
    await vi.waitFor(() => expect(restartControl.count()).toBe(1), { timeout: 20_000 });
  });

  it("shows a failure after the account exists as a flash and stays signed in", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");
    // The onboarding switch cannot be written.
    const upsert = ProfileItems.upsert.bind(ProfileItems);
    vi.spyOn(ProfileItems, "upsert").mockImplementation((doc, options) =>
      doc._id === "onboarding" ? Promise.reject(new Error("disk full")) : upsert(doc, options),
    );
    store.dispatch({ type: "SIGNUP_REQUEST", email: `setup${Date.now()}@example.test`, password: "first-pass" });
    await vi.waitFor(
      () =>
        expect(store.getState().ui.flash).toEqual([
          expect.objectContaining({ message: "disk full", flashType: "error" }),
        ]),
      {
        timeout: 15_000,
      },
    );
    expect(ofType("SIGNUP_FAILURE")).toEqual([]);
    expect(store.getState().account.userId).toBeTruthy();
    expect(error).toHaveBeenCalledWith("signup setup failed", "disk full");
  });

  it("reports a refused sign-up with the service's message, logging no password", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");
    store.dispatch({ type: "SIGNUP_REQUEST", email: "someone@example.test", password: "12345" });
    const failure = await waitForAction("SIGNUP_FAILURE");
    expect((failure.error as Error).message).toBe("Password must be at least 6 characters");
    expect(store.getState().account.state).toBe("idle");
    expect(error).toHaveBeenCalledWith("signup failed", "Password must be at least 6 characters", 400);
    expect(JSON.stringify(error.mock.calls)).not.toContain("12345");
  });
});

describe("login", () => {
  it("asks for the two-factor code, then signs in with it", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { email, password, account } = await signUp();
    const secret = await enableTwoFactor(account.secretId, password);
    const store = startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");

    store.dispatch({ type: "LOGIN_REQUEST", email, password, code: "" });
    await waitForAction("LOGIN_FAILURE", 2);
    expect(store.getState().account.error).toEqual(expect.objectContaining({ message: "2FA code required" }));
    expect(JSON.stringify(error.mock.calls)).not.toContain(password);

    store.dispatch({ type: "LOGIN_REQUEST", email, password, code: totpCode(secret) });
    await waitForAction("USER_READY");
    // The minute clock's first step follows USER_READY in between; the project
    // tree's build raises the tree counter after "INIT_TREE".
    const order = ownTypes();
    expect(order.slice(-4)).toEqual(["USER_READY", "INIT_TREE", "INC_TREE_COUNTER", "INITIAL_LOAD"]);
    expect(order.indexOf("UPDATE_USER_DATA")).toBeLessThan(order.indexOf("LOGIN_SUCCESS"));
    expect(store.getState().account).toMatchObject({
      userId: account.userId,
      otpEnabled: true,
      level: 1,
      state: "idle",
    });
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalledTimes(1));
  });

  it("starts offline from the stored account data when the service cannot be reached", async () => {
    const { account } = await signedIn();
    await Tasks.upsert({ _id: "kept", title: "Written before the restart", day: "unassigned" });

    const store = startApp(OFFLINE);
    await waitForAction("USER_READY");
    expect(ownTypes().slice(0, 1)).toEqual(["LOGIN_SUCCESS"]);
    expect(ofType("LOGOUT")).toEqual([]);
    expect(store.getState().account).toMatchObject({
      userId: account.userId,
      secretId: account.secretId,
      syncPassword: account.syncPassword,
    });
    expect(store.getState().tasks.kept).toMatchObject({ title: "Written before the restart" });
    expect(restartControl.count()).toBe(0);
  });

  it.each([
    ["holds no account", false, 0],
    ["holds only a secret id", true, 1],
  ])(
    "on a device that %s (secret id: %s), asks the service for the account %i times",
    async (_case, withSecret, asked) => {
      // A secret id the service no longer knows.
      if (withSecret) setSecretId("bm8tbG9uZ2Vy");
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      const request = vi.spyOn(http, "request");
      const store = startApp(apiRoot);
      await waitForAction("INITIAL_LOAD");
      expect(ownTypes().slice(0, 2)).toEqual(["LOGIN_FAILURE", "INITIAL_LOAD"]);
      expect(ofType("LOGIN_SUCCESS")).toEqual([]);
      expect(store.getState().account.state).toBe("idle");
      expect(request.mock.calls.filter(([url]) => String(url).endsWith("/profile"))).toHaveLength(asked);
      // The expected refusal is no error; not asking at all is noted at the lowest level.
      if (!withSecret) expect(debug).toHaveBeenCalledWith(expect.stringContaining("no account on this device"));
    },
  );

  it("treats stored account text that does not parse as none: the login screen, not the loading screen", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await asyncStorage.setItem(USER_DATA_KEY, "{broken");
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    // A background task of an earlier test's store may still report its counts meanwhile.
    expect(typesOf().filter((type) => type !== "UPDATE_UI")).toEqual(["LOGIN_FAILURE", "INITIAL_LOAD"]);
    expect(store.getState().account.state).toBe("idle");
  });

  it("logs out at start-up when the service answers Not logged in for the stored account", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { account } = await signedIn();
    // Another device logged out of the account: its secret no longer counts.
    await callService("logout", {}, account.secretId);

    startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");
    // The earlier app's replication and clock may still report: only the start-up's own actions count.
    expect(typesOf().filter((type) => type !== "SYNC_STOP" && type !== "UPDATE_UI")).toEqual([
      "USER_UNREADY",
      "SET_FLASH",
      "LOGIN_FAILURE",
      "INITIAL_LOAD",
    ]);
    expect(asyncStorageControl.snapshot()).toEqual({});
    expect(secureStoreControl.snapshot()).toEqual({});
    await vi.waitFor(() => expect(restartControl.count()).toBe(1), { timeout: 20_000 });
  });
});

describe("account data", () => {
  it("restarts the app when the service replaced the account's database (a factory reset elsewhere)", async () => {
    const { store, password, account } = await signedIn();
    vi.mocked(startSyncing).mockClear();
    expect((await callService("factoryReset", { password }, account.secretId)).status).toBe(200);
    // When the flash showed and when the app restarted, as they happened: a busy machine only makes the
    // restart later, never the gap shorter.
    const resetFlash = expect.objectContaining({ message: "Reloading Quelty...", title: "Factory reset detected." });
    let flashedAt: number | null = null;
    const unsubscribe = store.subscribe(() => {
      if (flashedAt === null && store.getState().ui.flash.some((entry: unknown) => resetFlash.asymmetricMatch(entry)))
        flashedAt = Date.now();
    });
    let restartedAt: number | null = null;
    const restartApp = restart.restartApp.bind(restart);
    vi.spyOn(restart, "restartApp").mockImplementation(() => {
      restartedAt ??= Date.now();
      restartApp();
    });

    try {
      store.dispatch({ type: "REQUEST_USER_DATA" });
      await vi.waitFor(() => expect(store.getState().ui.flash).toContainEqual(resetFlash));
      expect(stopSyncing).toHaveBeenCalledTimes(1);
      expect(store.getState().account.syncUser).not.toBe(account.syncUser);
      await vi.waitFor(() => expect(restartControl.count()).toBe(1), { timeout: 20_000 });
    } finally {
      unsubscribe();
    }
    // The flash shows for its three seconds before the app restarts.
    expect(restartedAt! - flashedAt!).toBeGreaterThanOrEqual(2_500);
    expect(startSyncing).not.toHaveBeenCalled();
  });

  it("registers the device's push token once, and retries only while it differs", async () => {
    const { store, account } = await signedIn();
    store.dispatch({ type: "SET_PUSH_TOKEN", token: "device-token", platform: "web" });
    await vi.waitFor(() =>
      expect(store.getState().account).toMatchObject({ pushToken: "device-token", registeredPushToken: "" }),
    );
    const served = decodePayload((await callService("profile", {}, account.secretId)).text);
    expect(served).toMatchObject({ pushToken: "device-token", pushPlatform: "web" });

    const calls = ofType("PROCESS_USER_DATA").length;
    store.dispatch({ type: "SET_PUSH_TOKEN", token: "device-token", platform: "web" });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ofType("PROCESS_USER_DATA")).toHaveLength(calls);
  });
});

describe("account deletion", () => {
  it("keeps the account after a refused deletion and logs out after an accepted one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, email, password } = await signedIn();

    const asked = Date.now();
    store.dispatch({ type: "DELETE_ACCOUNT_REQUEST", password: "wrong" });
    expect(store.getState().account.deletingAccount).toBe(true);
    const failure = await waitForAction("DELETE_ACCOUNT_FAILURE");
    expect(Date.now() - asked).toBeGreaterThanOrEqual(490);
    expect((failure.error as Error).message).toBe("Wrong password");
    expect(store.getState().account).toMatchObject({ deletingAccount: false, deleteAccountError: failure.error });
    expect(ofType("LOGOUT")).toEqual([]);

    store.dispatch({ type: "DELETE_ACCOUNT_REQUEST", password });
    await waitForAction("LOGOUT");
    await vi.waitFor(() => expect(restartControl.count()).toBe(1), { timeout: 20_000 });
    expect((await callService("login", { email, password, code: "" })).status).toBe(401);
    expect(asyncStorageControl.snapshot()).toEqual({});
  });
});
