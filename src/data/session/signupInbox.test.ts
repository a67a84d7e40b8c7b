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
  it("lists the ten open example tasks, in the sidebar's Inbox list and in the Inbox category's list", async () => {
    const store = startApp(apiRoot);
    await waitForAction("INITIAL_LOAD");
    store.dispatch({ type: "SIGNUP_REQUEST", email: `inbox+${Date.now()}@example.test`, password: "first-pass" });
    await waitForAction("SIGNUP_SUCCESS");
    await vi.waitFor(() => expect(ofType("ADD_TASK")).toHaveLength(11), { timeout: 15_000 });
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalled());

    const state = store.getState();
    const open = Array.from({ length: 10 }, (_, i) => `O${i + 2}`);
    // The sidebar's first entry is the starting setup's Inbox list.
    const sidebar = state.profile.strategySettings.customSidebar as { items: Array<Record<string, unknown>> };
    expect(sidebar.items[0]).toMatchObject({ title: "Inbox", type: "smartList" });
    const inboxList = String(sidebar.items[0]!.smartListId);
    expect(selectAllSmartLists(state)[inboxList]).toMatchObject({ name: "Inbox" });
    expect(selectAllSmartLists(state).unassigned).toMatchObject({ name: "Inbox" });
    const results = selectSmartListResults(state);
    for (const list of [inboxList, "unassigned"]) {
      expect(results[list]!.resultItems().map((task) => task._id)).toEqual(open);
    }
  });
});
