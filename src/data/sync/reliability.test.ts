// Replication under stress, against the test run's sync server and real
// databases: two devices of one account, documents of broken shapes, and
// restarts and logouts that must leave no pass behind. (A server that goes
// away mid-sync: outage.test.ts.)
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import * as platformDatabase from "../../platform/database";
import { Tasks } from "../collections";
import { getDocs } from "../conflicts";
import { resync, startSyncing, stopSyncing, switchDatabase } from "./index";
import { replicationState } from "./replication";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "./testClient";

/** `canceled` is the library's own flag, missing from its types. */
type Replication = PouchDB.Replication.Sync<object> & { canceled?: boolean };

/**
 * The module is imported as a namespace because the two-device test hands the whole of it to the
 * second module graph.
 */
const { database } = platformDatabase;
const syncUrl = () => inject("syncUrl");
let opened = 0;

beforeAll(() => useSyncServer(syncUrl()));
afterEach(async () => {
  switchDatabase(null);
  vi.restoreAllMocks();
  // Points the clients back at the test run's server. The pause after it gives cancelled passes
  // time to wind down before the next test.
  useSyncServer(syncUrl());
  await new Promise((resolve) => setTimeout(resolve, 50));
});

const waitFor = <T>(check: () => T | Promise<T>, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 20 });
/**
 * Every start runs a first pass with its own conflict run, so the count grows with each restart: a
 * device that synced, stopped and started again reaches 2.
 */
const afterConflictsCount = (client: TestClient) =>
  client.of("SYNC_STOP").filter((a) => a.via === "afterConflicts").length;

async function newAccount(): Promise<SyncAccount> {
  return (await signUp()).account as unknown as SyncAccount;
}

function remoteOf(account: SyncAccount, url = syncUrl()): PouchDB.Database {
  return database.openRemoteDatabase(`${url}/${account.syncDatabase}`, {
    username: account.syncUser,
    password: account.syncPassword,
  });
}

function start(account: SyncAccount): TestClient {
  const client = makeClient(account);
  switchDatabase(`${account.syncDatabase}-device-${opened++}`);
  return client;
}

/** Every replication the module starts, with whether it completed. */
function recordReplications() {
  const started: Array<{ replication: Replication; live: boolean; completed: boolean }> = [];
  // Taken and bound before the spy is installed. Looking it up inside the mock would find the mock
  // itself and recurse without end.
  const original = database.PouchDB.sync.bind(database.PouchDB);
  vi.spyOn(database.PouchDB, "sync").mockImplementation(((
    source: never,
    target: never,
    options: PouchDB.Replication.SyncOptions,
  ) => {
    const replication = original(source, target, options) as Replication;
    // A first pass is recorded with `live` false and the lasting replication after it with `live`
    // true. `completed` follows the library's event, which also comes when a replication is
    // cancelled.
    const entry = { replication, live: Boolean(options.live), completed: false };
    replication.on("complete", () => (entry.completed = true));
    started.push(entry);
    return replication;
  }) as never);
  return started;
}

function tasks(count: number, prefix = "t"): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${String(i).padStart(5, "0")}`,
    db: "Tasks",
    title: `Task ${i}`,
    parentId: "unassigned",
  }));
}

async function bulkWrite(db: PouchDB.Database, docs: Array<Record<string, unknown>>) {
  // Sends at most 1,000 documents per request, so 3,000 tasks take three writes.
  for (let i = 0; i < docs.length; i += 1_000) await db.bulkDocs(docs.slice(i, i + 1_000));
}

describe("two devices of one account", () => {
  // The replication module keeps one local database and one replication per
  // process, so the second device is a second module graph: `vi.resetModules`
  // and dynamic imports give it its own store, dispatch, collections,
  // registry and replication state, while both talk to the same server.
  // The database library is shared: its plugins register once per process.
  it("merge edits of different fields of one task made offline: both devices and the server hold both", async () => {
    const account = await newAccount();
    const remote = remoteOf(account);
    const a = start(account);
    startSyncing();
    await Tasks.insert({ _id: "shared", title: "Draft", note: "", parentId: "unassigned" });
    // The task must be on the server before the second device starts, or its first pass would find
    // nothing to pull.
    await waitFor(async () => expect(await remote.get("shared")).toMatchObject({ title: "Draft" }));

    // The reset affects later imports only. The bindings at the top of the file keep pointing to
    // the first device's modules, so everything for the second device has to go through `second`.
    vi.resetModules();
    vi.doMock("../../platform/database", () => platformDatabase);
    const second = {
      sync: await import("./index"),
      client: await import("./testClient"),
      collections: await import("../collections"),
      conflicts: await import("../conflicts"),
    };
    const b = second.client.makeClient(account);
    second.sync.switchDatabase(`${account.syncDatabase}-device-b`);
    second.sync.startSyncing();
    await waitFor(() => expect(b.store.getState().tasks.shared).toMatchObject({ title: "Draft" }));
    // Waits for the second device's conflict run as well, so that neither device is still in its
    // first pass when both are stopped.
    await waitFor(() => expect(afterConflictsCount(b)).toBe(1));

    // Both go offline and edit.
    stopSyncing();
    second.sync.stopSyncing();
    // Both edits start from the same revision of "shared", so replication keeps them as rivals
    // instead of one replacing the other.
    await Tasks.update("shared", { $set: { title: "Title from A" } });
    await second.collections.Tasks.update("shared", { $set: { note: "Note from B" } });

    startSyncing();
    // The first device completes its new first pass, its second in all, before the other one
    // starts. Its edit is therefore already on the server when the second device brings the rival.
    await waitFor(() => expect(afterConflictsCount(a)).toBe(2));
    second.sync.startSyncing();

    const both = { title: "Title from A", note: "Note from B" };
    await waitFor(() => expect(b.store.getState().tasks.shared).toMatchObject(both));
    await waitFor(() => expect(a.store.getState().tasks.shared).toMatchObject(both));

    // The server keeps both revisions; merged, they hold both edits.
    const onServer = (await remote.get("shared", { conflicts: true })) as unknown as Record<string, unknown> & {
      _conflicts: string[];
    };
    // One conflict means two leaf revisions: the merge happens on reading and has not been written
    // back as a third.
    expect(onServer._conflicts).toHaveLength(1);
    const rival = (await remote.get("shared", { rev: onServer._conflicts[0] })) as unknown as Record<string, unknown>;
    // Which of the two revisions the server returns as the winner depends on their revision
    // hashes, so the check accepts them in either order.
    expect([onServer, rival].map(({ title, note }) => ({ title, note }))).toEqual(
      expect.arrayContaining([
        { title: "Title from A", note: "" },
        { title: "Draft", note: "Note from B" },
      ]),
    );
    // Each device's database has both revisions and reads the merge.
    expect(await getDocs(["shared"])).toEqual([expect.objectContaining(both)]);
    expect(await second.conflicts.getDocs(["shared"])).toEqual([expect.objectContaining(both)]);

    // The shared `afterEach` closes only the first device's database, because its `switchDatabase`
    // comes from the first module graph. The second device has to be shut down here.
    second.sync.switchDatabase(null);
    vi.doUnmock("../../platform/database");
  });
});

describe("pulled documents with broken shapes", () => {
  it("are skipped or repaired, first pass and live, and the good documents of the batch reach the store", async () => {
    const account = await newAccount();
    const remote = remoteOf(account);
    // The suffix gives each batch its own ids. Writing the same ids again without a revision would
    // be refused as a conflict, and the live pass would have nothing new to pull.
    const broken = (suffix: string) => [
      { _id: `no-db${suffix}`, title: "x" },
      { _id: `odd-db${suffix}`, db: 7 },
      { _id: `unknown${suffix}`, db: "Widgets" },
      { _id: `odd-task${suffix}`, db: "Tasks", parentId: 7, labelIds: "@Work", title: 12, D: "no" },
      { _id: `strategySettings.__proto__.polluted${suffix}`, db: "ProfileItems", val: true },
      { _id: `constructor.prototype.polluted${suffix}`, db: "ProfileItems", val: true },
      { _id: `di_not-a-date${suffix}`, db: "DayItems", note: "x" },
      { _id: `td_${suffix}`, db: "TimeData" },
    ];
    await remote.bulkDocs([
      ...broken("1"),
      { _id: "good1", db: "Tasks", title: "Good one" },
      { _id: "weekStart", db: "ProfileItems", val: 0 },
    ]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const client = start(account);
    startSyncing();
    await waitFor(() => expect(afterConflictsCount(client)).toBe(1));
    expect(client.store.getState().tasks.good1).toMatchObject({ title: "Good one" });
    expect(client.store.getState().profile.weekStart).toBe(0);

    // The first pass is over by now, so this batch arrives through live replication and takes that
    // route to the store.
    await remote.bulkDocs([...broken("2"), { _id: "good2", db: "Tasks", title: "Good two" }]);
    await waitFor(() => expect(client.store.getState().tasks.good2).toMatchObject({ title: "Good two" }));

    const state = client.store.getState();
    // The exact key list matters: `odd-task1` and `odd-task2` carry the right kind, yet must not
    // show up among the tasks.
    expect(Object.keys(state.tasks).sort()).toEqual(["good1", "good2"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(state.dayItems)).toEqual([]);
    expect(error).not.toHaveBeenCalledWith(expect.stringMatching(/failed/), expect.anything());
  });
});

describe("restarts and logouts leave no pass running", () => {
  it("resync during a first pass: the cancelled pass routes what it buffered and never goes live; one live replication remains", async () => {
    const account = await newAccount();
    const remote = remoteOf(account);
    // Enough documents for the pull to need several batches, which leaves time to interrupt it
    // after the first.
    await bulkWrite(remote, tasks(3_000));
    const started = recordReplications();
    const client = start(account);
    startSyncing();
    // A `SYNC_INFO` with `lastSync` shows that something has been pulled. The check after it makes
    // sure the pass has not finished yet.
    await waitFor(() => expect(client.of("SYNC_INFO").filter((a) => a.lastSync).length).toBeGreaterThan(0));
    expect(afterConflictsCount(client)).toBe(0);
    resync();

    await waitFor(() => expect(started.some((entry) => entry.live)).toBe(true));
    // The cancelled pass contributes what it had buffered and its successor the rest, and together
    // they must give all 3,000 tasks.
    await waitFor(() => expect(Object.keys(client.store.getState().tasks)).toHaveLength(3_000));
    // Both first passes finished (the cancelled one routed its buffer), and only the current one went live.
    expect(started.map((entry) => entry.live)).toEqual([false, false, true]);
    expect(started[0]!.replication.canceled).toBe(true);
    expect(started[1]!.completed).toBe(true);
    // One dispatch for each first pass. More would mean that documents were routed batch by batch
    // or more than once.
    expect(client.of("UPDATE_TASKS").length).toBe(2);
    expect(replicationState.running).toBe(started[2]!.replication);

    // Logout during live replication.
    await waitFor(() => expect(client.actions.at(-1)).toEqual({ type: "SYNC_STOP", via: "paused" }));
    client.clear();
    switchDatabase(null);
    // The exact list also fixes the order: replication stops before the database does.
    expect(client.actions).toEqual([
      { type: "SYNC_STOP", via: "stopRemote" },
      { type: "SYNC_STOP", via: "stopDatabase" },
    ]);
    expect(started[2]!.replication.canceled).toBe(true);
    expect(replicationState.running).toBeNull();
    // A retry timer left behind would start a new pass after the logout.
    expect(replicationState.retryTimers.size).toBe(0);
    await remote.put({ _id: "after-logout", db: "Tasks", title: "Too late" });
    // Longer than the 1,000 ms pause before a conflict run, so a pass that had survived would have
    // shown itself by now.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(client.actions.slice(2)).toEqual([]);
    expect(started).toHaveLength(3);
  });

  // The opposite of a resync: there the cancelled pass still routes its buffer, while here the
  // buffer must be dropped because its database is gone.
  it("logout during a first pass routes nothing afterwards and starts no live pass", async () => {
    const account = await newAccount();
    await bulkWrite(remoteOf(account), tasks(3_000));
    const started = recordReplications();
    const client = start(account);
    startSyncing();
    await waitFor(() => expect(client.of("SYNC_INFO").filter((a) => a.lastSync).length).toBeGreaterThan(0));
    switchDatabase(null);
    // Cleared after the switch, which removes the stop actions of the logout itself. Anything
    // logged from here on comes from a pass that should be dead.
    client.clear();
    // A cancelled replication completes too. Waiting for that gives the code that runs after a
    // pass its chance to misbehave before the log is checked.
    await waitFor(() => expect(started[0]!.completed).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(client.actions).toEqual([]);
    expect(client.store.getState().tasks).toEqual({});
    // Still only the first pass: its completion did not lead to a live replication.
    expect(started).toHaveLength(1);
  });
});
