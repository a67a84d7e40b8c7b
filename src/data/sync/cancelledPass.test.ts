// A pass that is cancelled (stop, resync, logout) while the replication
// library stores a pulled batch: the library writes the batch, finds itself
// cancelled and throws without reporting it. Here the late batch is written
// the way the library writes it, right after the cancel.
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import { databaseState } from "./database";
import { resync, startSyncing, stopSyncing, switchDatabase } from "./index";
import { replicationState, replicationTiming } from "./replication";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "./testClient";

const syncUrl = () => inject("syncUrl");
const waitFor = <T>(check: () => T | Promise<T>, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 20 });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let opened = 0;

beforeAll(() => useSyncServer(syncUrl()));
afterEach(async () => {
  switchDatabase(null);
  vi.restoreAllMocks();
  replicationTiming.settleMs = 1_000;
  useSyncServer(syncUrl());
  await pause(50);
});

/** A signed-in device whose live replication has caught up with an empty account. */
async function liveDevice(): Promise<TestClient> {
  const account = (await signUp()).account as unknown as SyncAccount;
  const client = makeClient(account);
  switchDatabase(`${account.syncDatabase}-cancelled-${opened++}`);
  startSyncing();
  await waitFor(() => expect(client.of("SYNC_STOP").some((a) => a.via === "afterConflicts")).toBe(true));
  await waitFor(() => expect(replicationState.running).not.toBeNull());
  await waitFor(() => expect(client.actions.at(-1)).toEqual({ type: "SYNC_STOP", via: "paused" }));
  return client;
}

/** A pulled batch as the replication library stores it: revisions written as they came. */
async function storeLateBatch(prefix: string, count: number): Promise<string[]> {
  const docs = Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${i}`,
    _rev: `1-${"a".repeat(31)}${i % 10}`,
    db: "Tasks",
    title: `Late ${i}`,
  }));
  await databaseState.local!.bulkDocs(docs, { new_edits: false });
  return docs.map((doc) => doc._id);
}

const routedIds = (client: TestClient) =>
  client.of("UPDATE_TASKS").flatMap((a) => (a.tasks as Array<{ _id: string }>).map((task) => task._id));

describe("a batch stored as its pass is cancelled", () => {
  it("reaches the store once the pass had time to end, after a stop", async () => {
    replicationTiming.settleMs = 200;
    const client = await liveDevice();
    stopSyncing();
    const ids = await storeLateBatch("stop", 30);
    await waitFor(() => expect(Object.keys(client.store.getState().tasks).sort()).toEqual(ids.sort()));
    expect(client.store.getState().tasks.stop7).toEqual({ _id: "stop7", db: "Tasks", title: "Late 7" });
    // Routed once: what the store already holds is not sent again.
    await pause(400);
    expect(routedIds(client).sort()).toEqual(ids.sort());
  });

  it("reaches the store with the next first pass's routing, after a resync", async () => {
    const client = await liveDevice();
    client.clear();
    resync();
    const ids = await storeLateBatch("resync", 30);
    await waitFor(() => expect(client.of("SYNC_STOP").some((a) => a.via === "afterConflicts")).toBe(true));
    expect(Object.keys(client.store.getState().tasks).sort()).toEqual(ids.sort());
    // In the first pass's one round of store updates.
    expect(client.of("UPDATE_TASKS")).toHaveLength(1);
    await pause(replicationTiming.settleMs + 300);
    expect(client.of("UPDATE_TASKS")).toHaveLength(1);
  });

  it("reaches the store after a stop, when the first pass it waited for failed and will not finish", async () => {
    replicationTiming.settleMs = 200;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const account = (await signUp()).account as unknown as SyncAccount;
    // Nothing listens there: every attempt of the first pass fails.
    useSyncServer("http://127.0.0.1:9");
    const client = makeClient(account);
    switchDatabase(`${account.syncDatabase}-cancelled-${opened++}`);
    startSyncing();
    await waitFor(() => expect(client.of("SYNC_INFO").some((a) => a.syncError)).toBe(true));
    const ids = await storeLateBatch("failed", 10);
    await pause(400);
    expect(client.store.getState().tasks).toEqual({});
    stopSyncing();
    await waitFor(() => expect(Object.keys(client.store.getState().tasks).sort()).toEqual(ids.sort()));
  });

  it("stays out of the store after a logout", async () => {
    replicationTiming.settleMs = 200;
    const client = await liveDevice();
    const local = databaseState.local!;
    switchDatabase(null);
    client.clear();
    await local.bulkDocs([{ _id: "late", _rev: `1-${"b".repeat(32)}`, db: "Tasks", title: "Late" }], {
      new_edits: false,
    });
    await pause(500);
    expect(client.of("UPDATE_TASKS")).toEqual([]);
    expect(client.store.getState().tasks).toEqual({});
  });
});
