// A new account's Inbox, through the whole path: sign-up at the service
// stand-in, the login load, the first settings and example tasks, and the
// smart lists' results.
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { selectAllSmartLists, selectSmartListResults } from "../../model";
import { startSyncing } from "../sync";
import { ofType, resetDevice, startApp, waitForAction } from "./testSupport";
import "./index";

vi.mock("../../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../app/rootReducer")>();
  const { recordActions } = await import("./actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});
// Replication has its own tests; the account's documents are all on the device here.
vi.mock("../sync", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../sync")>()),
  startSyncing: vi.fn(),
  stopSyncing: vi.fn(),
}));

let apiRoot = "";
beforeAll(() => {
  apiRoot = inject("apiRoot");
  const { protocol, host } = new URL(inject("syncUrl"));
  Object.assign(globalThis, { __SYNC_SCHEME__: protocol.replace(":", ""), __SYNC1_HOST__: host });
});
beforeEach(() => resetDevice());

describe("a new account's Inbox", () => {
  it("lists the ten open example tasks", async () => {
    const store = startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");
    store.dispatch({ type: "SIGNUP_REQUEST", email: `inbox+${Date.now()}@example.test`, password: "first-pass" });
    await waitForAction("SIGNUP_SUCCESS");
    await vi.waitFor(() => expect(ofType("ADD_TASK")).toHaveLength(11), { timeout: 15_000 });
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalled());

    const state = store.getState();
    expect(selectAllSmartLists(state).unassigned).toMatchObject({ name: "Inbox" });
    const inbox = selectSmartListResults(state).unassigned!;
    expect(inbox.resultItems().map((task) => task._id)).toEqual(Array.from({ length: 10 }, (_, i) => `O${i + 2}`));
  });
});
