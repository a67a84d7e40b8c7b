import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate, shiftDate } from "../../app/dates";
import { asyncStorage } from "../../platform/asyncStorage";
import { restartControl } from "../../platform/restart";
import { secureStore } from "../../platform/secureStore";
import { startSyncing } from "../sync";
import {
  decodeAccountPayload,
  deriveAccountFields,
  readStoredUserData,
  USER_DATA_KEY,
  USER_SECRETS_KEY,
} from "./accountData";
import { recorded } from "./actionRecorder";
import { sessionState } from "./sessionState";
import { ofType, resetDevice, startApp, waitForAction } from "./testSupport";
import "./index";

vi.mock("../../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../app/rootReducer")>();
  const { recordActions } = await import("./actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});
vi.mock("../sync", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../sync")>()),
  startSyncing: vi.fn(),
  stopSyncing: vi.fn(),
}));

const OFFLINE = "http://127.0.0.1:9/api/";
const payloadOf = (record: unknown, tail = "signature") =>
  `${Buffer.from(JSON.stringify(record), "utf8").toString("base64")}$${tail}`;

beforeEach(() => {
  resetDevice();
  vi.mocked(startSyncing).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("account payload", () => {
  it("decodes base64 of UTF-8 text, so non-ASCII names and addresses survive", () => {
    const record = { userId: "u1", email: "zoë.müller@例え.test", name: "Zoë 🦊" };
    expect(decodeAccountPayload(payloadOf(record))).toEqual(record);
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["without $", Buffer.from("{}").toString("base64")],
    ["with two $", `${Buffer.from("{}").toString("base64")}$a$b`],
    ["not base64", "%%%$sig"],
    ["not JSON", `${Buffer.from("not json").toString("base64")}$sig`],
    ["not a record", payloadOf([1, 2])],
    ["not UTF-8", `${Buffer.from([0xff, 0xfe, 0x7b, 0x7d]).toString("base64")}$sig`],
  ])("refuses a payload %s", (_name, payload) => {
    expect(decodeAccountPayload(payload)).toBeNull();
  });

  it.each([
    [0, 1],
    [349, 1],
    [350, 2],
    [990, 3],
    [1819, 4],
    [2800, 5],
  ])("gives %i kudos points the level %i", (queltyPoints, level) => {
    expect(deriveAccountFields({ queltyPoints, tomatoDate: localDate() }).level).toBe(level);
  });

  it("zeroes the work-session counts of another day only", () => {
    const yesterday = deriveAccountFields({
      tomatoDate: shiftDate(localDate(), -1),
      tomatoesToday: 4,
      tomatoTimeToday: 100,
    });
    expect(yesterday).toMatchObject({ tomatoesToday: 0, tomatoTimeToday: 0 });
    const today = deriveAccountFields({ tomatoDate: localDate(), tomatoesToday: 4, tomatoTimeToday: 100 });
    expect(today).toMatchObject({ tomatoesToday: 4, tomatoTimeToday: 100 });
  });

  it("moves credentials that an older build stored in the clear into the secret store", async () => {
    await asyncStorage.setItem(
      USER_DATA_KEY,
      JSON.stringify({ userId: "u1", secretId: "c2VjcmV0", zapierToken: "zap" }),
    );
    expect(await readStoredUserData()).toEqual({ userId: "u1", secretId: "c2VjcmV0", zapierToken: "zap" });
    expect(JSON.parse((await asyncStorage.getItem(USER_DATA_KEY))!)).toEqual({ userId: "u1" });
    expect(JSON.parse((await secureStore.getItem(USER_SECRETS_KEY))!)).toEqual({
      secretId: "c2VjcmV0",
      zapierToken: "zap",
    });
  });
});

describe("PROCESS_USER_DATA", () => {
  async function signedOut() {
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    recorded.length = 0;
    return store;
  }

  it("keeps the store and the stored text as they were when the payload is unusable", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = await signedOut();
    store.dispatch({ type: "PROCESS_USER_DATA", payload: payloadOf({ userId: "u1", email: "a@example.test" }) });
    await waitForAction("UPDATE_USER_DATA");
    const stored = await asyncStorage.getItem(USER_DATA_KEY);

    for (const payload of ["no-dollar", `${Buffer.from("{oops").toString("base64")}$sig`]) {
      store.dispatch({ type: "PROCESS_USER_DATA", payload });
    }
    await vi.waitFor(() =>
      expect(error.mock.calls.filter(([text]) => text === "Invalid userData payload")).toHaveLength(2),
    );
    expect(ofType("UPDATE_USER_DATA")).toHaveLength(1);
    expect(await asyncStorage.getItem(USER_DATA_KEY)).toBe(stored);
    expect(store.getState().account.email).toBe("a@example.test");
  });

  it("only the newest of two payloads reaches the store", async () => {
    const store = await signedOut();
    store.dispatch({ type: "PROCESS_USER_DATA", payload: payloadOf({ userId: "u1", email: "old@example.test" }) });
    store.dispatch({ type: "PROCESS_USER_DATA", payload: payloadOf({ userId: "u1", email: "new@example.test" }) });
    await waitForAction("UPDATE_USER_DATA");
    await vi.waitFor(async () => expect((await readStoredUserData())?.email).toBe("new@example.test"));
    expect(ofType("UPDATE_USER_DATA").map((action) => action.email)).toEqual(["new@example.test"]);
  });

  it.each([
    ["a first sync user while the first load has not ended", false, undefined, "u_new", false],
    ["a first sync user after the first load", true, undefined, "u_new", true],
    ["a sync user where there was none ('nothing')", false, "nothing", "u_new", true],
    ["the same sync user", true, "u_same", "u_same", false],
    ["'nothing' again", true, "nothing", "nothing", false],
  ])("starts replication for %s: %s", async (_name, loaded, oldUser, newUser, starts) => {
    const store = await signedOut();
    if (oldUser) store.dispatch({ type: "UPDATE_USER_DATA", syncUser: oldUser });
    sessionState.accountLoaded = loaded;
    store.dispatch({ type: "PROCESS_USER_DATA", payload: payloadOf({ userId: "u1", syncUser: newUser }) });
    await waitForAction("UPDATE_USER_DATA", oldUser ? 2 : 1);
    // A start comes when it is due; where none is, a moment shows that none came.
    if (!starts) await new Promise((resolve) => setTimeout(resolve, 10));
    await vi.waitFor(() => expect(vi.mocked(startSyncing).mock.calls.length).toBe(starts ? 1 : 0));
    expect(restartControl.count()).toBe(0);
  });

  it("does nothing more for a token already handed over, and nothing at all for an override login", async () => {
    const { appDataControl } = await import("../../platform/appData");
    const store = await signedOut();
    store.dispatch({
      type: "UPDATE_USER_DATA",
      userId: "u1",
      zapierToken: "zap",
      isOverride: true,
      registeredPushToken: "t",
      pushToken: "",
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(appDataControl.handed()).toEqual([]);
    expect(await secureStore.getItem("@Quelty:apiToken")).toBeNull();

    store.dispatch({ type: "UPDATE_USER_DATA", isOverride: false, registeredPushToken: "", zapierToken: "zap" });
    store.dispatch({ type: "UPDATE_USER_DATA", zapierToken: "zap" });
    await vi.waitFor(async () => {
      expect(await secureStore.getItem("@Quelty:apiToken")).toBe("zap");
      expect(appDataControl.handed()).toEqual([{ method: "setAPIToken", value: "zap" }]);
    });
  });
});
