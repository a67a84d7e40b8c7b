// When things happen around a first pass: the pause before the conflict run,
// and a stop or restart that lands while a pass still waits for its session.
// Real sync server on 127.0.0.1, real memory databases.
import type { UnknownAction } from "redux";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import { setDispatch, type AppDispatch } from "../../app/dispatch";
import { database } from "../../platform/database";
import { http } from "../../platform/http";
import { resync, startSyncing, stopSyncing, switchDatabase } from "./index";
import { replicationState } from "./replication";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "./testClient";

let opened = 0;
const syncUrl = () => inject("syncUrl");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const waitFor = <T>(check: () => T | Promise<T>, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 20 });

beforeAll(() => useSyncServer(syncUrl()));
afterEach(async () => {
  switchDatabase(null);
  vi.restoreAllMocks();
  // Let cancelled passes wind down before the next test opens its database.
  await pause(50);
});

async function newAccount(): Promise<SyncAccount> {
  return (await signUp()).account as unknown as SyncAccount;
}

function start(account: SyncAccount): TestClient {
  const client = makeClient(account);
  switchDatabase(`${account.syncDatabase}-timing-${opened++}`);
  return client;
}

const isAfterConflicts = (action: UnknownAction) =>
  action.type === "SYNC_STOP" && (action as { via?: unknown }).via === "afterConflicts";

describe("finishing the first pass", () => {
  it("waits 1,000 ms after routing what it pulled before the conflict run", async () => {
    const account = await newAccount();
    const remote = database.openRemoteDatabase(`${syncUrl()}/${account.syncDatabase}`, {
      username: account.syncUser,
      password: account.syncPassword,
    });
    await remote.bulkDocs([
      { _id: "t1", db: "Tasks", title: "One", parentId: "unassigned" },
      { _id: "t2", db: "Tasks", title: "Two", parentId: "unassigned" },
    ]);
    const client = start(account);
    const stamped: Array<{ action: UnknownAction; at: number }> = [];
    setDispatch(((action: UnknownAction) => {
      if (typeof action !== "function") stamped.push({ action, at: performance.now() });
      return client.store.dispatch(action);
    }) as AppDispatch);

    startSyncing();
    await waitFor(() => expect(stamped.some(({ action }) => isAfterConflicts(action))).toBe(true));
    const routed = stamped.find(({ action }) => action.type === "UPDATE_TASKS")!;
    const finished = stamped.find(({ action }) => isAfterConflicts(action))!;
    expect(routed.action).toMatchObject({ tasks: [{ _id: "t1" }, { _id: "t2" }] });
    // The conflict run itself takes a few ms here; the pause before it is what is measured.
    expect(finished.at - routed.at).toBeGreaterThanOrEqual(990);
  });
});

describe("a pass whose session request is still in flight", () => {
  /** Holds the first "/_session" request of the test until released; later ones go through. */
  function holdFirstSessionRequest() {
    const realRequest = http.request;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    let asked = false;
    vi.spyOn(http, "request").mockImplementation(async (url, init) => {
      if (!held && url.endsWith("/_session")) {
        held = true;
        asked = true;
        await released;
      }
      return realRequest(url, init);
    });
    return { release, asked: () => asked };
  }

  it.each([
    ["stop", true],
    ["stop", false],
    ["resync", true],
    ["resync", false],
  ] as const)(
    "a %s while it waits: the stale pass starts no replication (server filter %s)",
    async (what, canArchive) => {
      const account = await newAccount();
      const sync = vi.spyOn(database.PouchDB, "sync");
      const session = holdFirstSessionRequest();
      start({ ...account, canArchive });
      startSyncing();
      await waitFor(() => expect(session.asked()).toBe(true));

      let replicationsBefore = 0;
      if (what === "stop") {
        stopSyncing();
      } else {
        resync();
        // The new start's first pass and its live pass run meanwhile.
        await waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
        replicationsBefore = 2;
      }
      const running = replicationState.running;

      session.release();
      await pause(300);
      expect(sync).toHaveBeenCalledTimes(replicationsBefore);
      expect(replicationState.running).toBe(running);
    },
  );
});
