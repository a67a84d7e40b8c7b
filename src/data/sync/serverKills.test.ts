// The sync server killed outright, again and again, while a device pulls:
// during its first sync and during live replication, several times just as
// the device stores a pulled batch. The device gets back every document into
// its store through its own retries, with no new login load.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { couchProvisioner } from "../../../server/service/syncProvisioner";
import { expectConnectionRejections } from "../../../test/connectionRejections";
import { startKillableSyncServer, type KillableSyncServer } from "../../../test/syncServerProcess";
import { database } from "../../platform/database";
import { databaseState } from "./database";
import { startSyncing, switchDatabase } from "./index";
import { replicationState, replicationTiming } from "./replication";
import { makeClient, useSyncServer, type SyncAccount } from "./testClient";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const waitFor = <T>(check: () => T | Promise<T>, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 20 });

function tasks(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    _id: `t${String(from + i).padStart(5, "0")}`,
    db: "Tasks",
    title: `Task ${from + i}`,
    parentId: "unassigned",
  }));
}

let server: KillableSyncServer | null = null;
let dataDir = "";

afterEach(async () => {
  switchDatabase(null);
  vi.restoreAllMocks();
  replicationTiming.retryBaseMs = 10_000;
  replicationTiming.retryRandomMs = 10_000;
  await server?.close();
  server = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe("a sync server killed while a device pulls", () => {
  it("leaves the device's store with every document, batches stored as it died included", async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "quelty-kills-"));
    const sync = await startKillableSyncServer(dataDir);
    server = sync;
    const account: SyncAccount = {
      userId: "kills",
      syncServer: "sync1",
      syncDatabase: "userdb-kills",
      syncUser: "ukills",
      syncPassword: "kills-password",
    };
    await couchProvisioner(sync.url, sync.admin.user, sync.admin.password).createAccount(
      account.syncUser,
      account.syncPassword,
      account.syncDatabase,
    );
    const remote = database.openRemoteDatabase(`${sync.url}/${account.syncDatabase}`, {
      username: account.syncUser,
      password: account.syncPassword,
    });
    const first = tasks(0, 5_000);
    for (let i = 0; i < first.length; i += 1_000) await remote.bulkDocs(first.slice(i, i + 1_000));

    useSyncServer(sync.url);
    replicationTiming.retryBaseMs = 200;
    replicationTiming.retryRandomMs = 200;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const rejections = expectConnectionRejections();

    // What each pass reported as pulled, to tell which killed batches went unreported.
    const reported = new Set<string>();
    const original = database.PouchDB.sync.bind(database.PouchDB);
    vi.spyOn(database.PouchDB, "sync").mockImplementation(((...args: Parameters<typeof original>) => {
      const replication = original(...args);
      replication.on("change", (info) => {
        if (info.direction !== "pull") return;
        for (const doc of info.change.docs) reported.add(doc._id);
      });
      return replication;
    }) as never);

    try {
      const client = makeClient(account);
      const local = switchDatabase(`${account.syncDatabase}-device`)!;
      // The device's write of a pulled batch, slowed down as a phone's storage is, kills the
      // server when a kill is asked for: the replication finds itself cancelled once its write is done.
      const storedAsItDied = new Set<string>();
      let killAtNextBatch = false;
      const bulkDocs = local.bulkDocs.bind(local);
      vi.spyOn(local, "bulkDocs").mockImplementation((async (request: unknown, options: unknown) => {
        const pulled = (request as { new_edits?: boolean })?.new_edits === false;
        if (pulled && killAtNextBatch && sync.up()) {
          killAtNextBatch = false;
          for (const doc of (request as { docs: Array<{ _id: string }> }).docs) storedAsItDied.add(doc._id);
          void sync.kill();
          await pause(100);
        }
        return bulkDocs(request as never, options as never);
      }) as never);

      /** Kills the server as the device stores its next pulled batch, unless `over` comes first. */
      async function killDuringBatch(over: () => boolean = () => false) {
        killAtNextBatch = true;
        await waitFor(() => expect(!sync.up() || over()).toBe(true), 30_000);
        killAtNextBatch = false;
        if (sync.up()) return;
        await pause(150);
        await sync.restart();
      }
      async function killAfter(ms: number) {
        await pause(ms);
        await sync.kill();
        await pause(150);
        await sync.restart();
      }

      startSyncing();
      const afterConflicts = () => client.of("SYNC_STOP").filter((a) => a.via === "afterConflicts").length;

      // The first sync: killed as a batch is stored, at a moment of no note, and as a batch is stored again.
      await killDuringBatch();
      await killAfter(250);
      await killDuringBatch(() => afterConflicts() > 0);
      await waitFor(() => expect(afterConflicts()).toBe(1), 40_000);

      // Live: another device writes while this one pulls, and the server dies as the pulls are stored.
      await waitFor(() => expect(replicationState.running).not.toBeNull());
      for (let round = 0; round < 3; round++) {
        await remote.bulkDocs(tasks(5_000 + round * 700, 700));
        await killDuringBatch();
      }
      await remote.bulkDocs(tasks(7_100, 700));
      await killAfter(30);

      const serverIds = (await remote.allDocs()).rows.map((row) => row.id).filter((id) => !id.startsWith("_"));
      expect(serverIds).toHaveLength(7_800);
      await waitFor(() => expect(Object.keys(client.store.getState().tasks).sort()).toEqual(serverIds), 40_000);
      const localIds = (await databaseState.local!.allDocs()).rows.map((row) => row.id);
      expect(localIds.filter((id) => !id.startsWith("_"))).toEqual(serverIds);
      expect(client.store.getState().tasks.t07799).toMatchObject({ title: "Task 7799" });

      // Batches were stored while the server died without being reported, and reached the store all the same.
      const unreported = [...storedAsItDied].filter((id) => !reported.has(id));
      expect(unreported.length).toBeGreaterThan(0);
      // Nothing but the replication's own connection errors went unhandled, and no routing failed.
      expect(rejections.others).toEqual([]);
      expect(errors).not.toHaveBeenCalledWith(expect.stringMatching(/failed/), expect.anything());
      expect(client.of("LOAD_TASKS")).toEqual([]);
    } finally {
      switchDatabase(null);
      await server?.close();
      server = null;
      await pause(200);
      rejections.restore();
    }
  }, 90_000);
});
