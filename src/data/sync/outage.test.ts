// A sync server that goes away in the middle of a first sync, and again
// during live replication: LevelDB files, so a restart on the same port and
// folder keeps the documents. Retries are shortened; the 10 to 20 s rule
// itself is tested in replication.test.ts.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { couchProvisioner } from "../../../server/service/syncProvisioner";
import { expectConnectionRejections } from "../../../test/connectionRejections";
import { startSyncServer, type RunningSyncServer } from "../../../server/sync/syncServer";
import { database } from "../../platform/database";
import { databaseState } from "./database";
import { startSyncing, switchDatabase } from "./index";
import { replicationState, replicationTiming } from "./replication";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "./testClient";

const waitFor = <T>(check: () => T | Promise<T>, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 20 });
/**
 * One such action marks a finished conflict run, so the count tells how many first passes got to
 * their end.
 */
const afterConflictsCount = (client: TestClient) =>
  client.of("SYNC_STOP").filter((a) => a.via === "afterConflicts").length;

/**
 * A direct connection to the server that bypasses the client's local database, used to seed
 * documents and to read what the server really holds.
 */
function remoteOf(account: SyncAccount, url: string): PouchDB.Database {
  return database.openRemoteDatabase(`${url}/${account.syncDatabase}`, {
    username: account.syncUser,
    password: account.syncPassword,
  });
}

/**
 * Ids are padded to five digits so that text order equals number order: "t00009" sorts before
 * "t00010". The comparisons of sorted id lists below depend on it.
 */
function tasks(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    _id: `t${String(i).padStart(5, "0")}`,
    db: "Tasks",
    title: `Task ${i}`,
    parentId: "unassigned",
  }));
}

function start(account: SyncAccount): TestClient {
  const client = makeClient(account);
  switchDatabase(`${account.syncDatabase}-device`);
  return client;
}

// The timing object is shared module state, so the shortened retry waits would leak into later
// tests if they were not put back.
afterEach(() => {
  switchDatabase(null);
  vi.restoreAllMocks();
  replicationTiming.retryBaseMs = 10_000;
  replicationTiming.retryRandomMs = 10_000;
});

describe("a sync server that goes away during a first sync", () => {
  let dataDir = "";
  let server: RunningSyncServer | null = null;

  // After a failed test the server may still be running. It is closed before its folder is
  // deleted, and the null check covers a test that closed it already.
  afterEach(async () => {
    await server?.close();
    server = null;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("is retried until it is back; the client ends with exactly the server's documents and syncDown tells the outage", async () => {
    const admin = { adminUser: "admin", adminPassword: "restart-test-admin" };
    dataDir = mkdtempSync(path.join(tmpdir(), "quelty-sync-"));
    server = await startSyncServer({ dataDir, ...admin });
    // The first start picks the port and every restart reuses it, so the client's address and the
    // `remote` handle stay valid across outages.
    const port = server.port;
    const account: SyncAccount = {
      userId: "restart",
      syncServer: "sync1",
      syncDatabase: "userdb-restart",
      syncUser: "urestart",
      syncPassword: "restart-password",
    };
    await couchProvisioner(server.url, admin.adminUser, admin.adminPassword).createAccount(
      account.syncUser,
      account.syncPassword,
      account.syncDatabase,
    );
    const remote = remoteOf(account, server.url);
    const docs = tasks(5_000);
    for (let i = 0; i < docs.length; i += 1_000) await remote.bulkDocs(docs.slice(i, i + 1_000));

    useSyncServer(server.url);
    // With these values a retry waits between 300 and 500 ms instead of 10 to 20 s, which lets
    // several fit into the test's time limit.
    replicationTiming.retryBaseMs = 300;
    replicationTiming.retryRandomMs = 200;
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Installed before syncing starts, so that refused connections during the outages do not fail
    // the run. Rejections of another kind are gathered in `others`, which must be empty at the
    // end.
    const rejections = expectConnectionRejections();
    try {
      const client = start(account);
      startSyncing();

      // Down after the first pulled batch.
      await waitFor(() => expect(client.of("SYNC_INFO").filter((a) => a.lastSync).length).toBeGreaterThan(0));
      await server.close();
      // Cleared after each deliberate close, so the cleanup code does not close the same server
      // twice.
      server = null;
      // Waiting for a second error report, not just the first, lets the checks below look at a
      // client that has gone on trying.
      await waitFor(() => expect(client.of("SYNC_INFO").filter((a) => a.syncError).length).toBeGreaterThanOrEqual(2));
      expect(client.store.getState().ui.syncDown).toBe(true);
      expect(afterConflictsCount(client)).toBe(0);
      // The progress toast stays up through the retries.
      expect(client.of("SET_FLASH").length).toBeGreaterThan(0);
      expect(client.of("CLEAR_FLASH")).toEqual([]);
      // A failing first pass retries without "SYNC_STOP" "error".
      expect(client.of("SYNC_STOP").map((a) => a.via)).not.toContain("error");

      server = await startSyncServer({ dataDir, ...admin }, port);
      // Exactly one conflict run is expected: the failed attempts must not each add their own.
      await waitFor(() => expect(afterConflictsCount(client)).toBe(1), 20_000);
      expect(client.store.getState().ui.syncDown).toBe(false);

      // Ids that start with an underscore belong to design documents, which are not part of the
      // seeded tasks.
      const serverIds = (await remote.allDocs()).rows.map((row) => row.id).filter((id) => !id.startsWith("_"));
      const localIds = (await databaseState.local!.allDocs()).rows
        .map((row) => row.id)
        .filter((id) => !id.startsWith("_"));
      expect(serverIds).toHaveLength(5_000);
      expect(localIds).toEqual(serverIds);
      expect(Object.keys(client.store.getState().tasks).sort()).toEqual(serverIds);
      // Routed once, after the pass, each document once.
      const routed = client
        .of("UPDATE_TASKS")
        .flatMap((a) => (a.tasks as Array<{ _id: string }>).map((task) => task._id));
      // The ids are collected from all dispatched batches without removing duplicates, so a
      // document routed twice would make this list longer than the server's and fail.
      expect(routed.sort()).toEqual(serverIds);

      // A live pass that loses the server reports it, and picks up again.
      await waitFor(() => expect(replicationState.running).not.toBeNull());
      // From here on the log holds only what the live phase dispatches. The wait above makes sure
      // the next outage hits a running replication.
      client.clear();
      await server.close();
      server = null;
      // Unlike a failing first pass, a live pass that loses the server does dispatch a stop with
      // "error".
      await waitFor(() => expect(client.of("SYNC_STOP")).toContainEqual({ type: "SYNC_STOP", via: "error" }));
      expect(client.store.getState().ui.syncDown).toBe(true);
      server = await startSyncServer({ dataDir, ...admin }, port);
      // Written straight to the server, so the task can reach the store only if the client has
      // resumed pulling.
      await remoteOf(account, server.url).put({ _id: "after-outage", db: "Tasks", title: "Back" });
      await waitFor(() => expect(client.store.getState().tasks["after-outage"]).toMatchObject({ title: "Back" }));
      expect(client.store.getState().ui.syncDown).toBe(false);
      expect(rejections.others).toEqual([]);
    } finally {
      // Stopped before the server goes, with the outage listener still in place.
      switchDatabase(null);
      await server?.close();
      server = null;
      // Requests cut off by the close can still reject a little later. The listener stays for
      // another 200 ms to catch them.
      await new Promise((resolve) => setTimeout(resolve, 200));
      rejections.restore();
    }
  }, 60_000);
});
