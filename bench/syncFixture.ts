// The sync server's side of the first-sync benchmarks: an account whose
// database holds plain documents of the usual kinds, tasks with a rival
// revision from another device, and deleted tasks.
import { couchProvisioner } from "../server/service/syncProvisioner";
import { database } from "../src/platform/database";
import { syncDocumentFor } from "./fixtures";
import type { SyncServerProcess } from "./syncServerProcess";

/** Every so many tasks, one with a rival revision from another device, and one deleted. */
const RIVAL_EVERY = 40;
const DELETED_EVERY = 100;

export interface SyncFixture {
  size: number;
  remoteUrl: string;
  account: Record<string, unknown> & { syncUser: string; syncPassword: string };
  expected: { tasks: number; categories: number; days: number; profile: number };
  rivals: number;
  deleted: number;
}

export async function seedSyncServer(server: SyncServerProcess, size: number): Promise<SyncFixture> {
  const account = {
    userId: `bench${size}`,
    syncServer: "sync1",
    syncDatabase: `userdb-bench-${size}`,
    syncUser: `ubench${size}`,
    syncPassword: "bench-sync-password",
    canArchive: true,
  };
  await couchProvisioner(server.url, server.admin.user, server.admin.password).createAccount(
    account.syncUser,
    account.syncPassword,
    account.syncDatabase,
  );
  const remoteUrl = `${server.url}/${account.syncDatabase}`;
  const admin = database.openRemoteDatabase(remoteUrl, {
    username: server.admin.user,
    password: server.admin.password,
  });
  const docs = Array.from({ length: size }, (_, i) => syncDocumentFor(i));
  const written: Array<{ id: string; rev: string }> = [];
  for (let i = 0; i < size; i += 2_000) {
    for (const result of await admin.bulkDocs(docs.slice(i, i + 2_000) as never)) {
      if ("rev" in result && result.rev) written.push({ id: result.id!, rev: result.rev });
    }
  }
  const tasks = docs.map((doc, i) => ({ doc, rev: written[i]!.rev })).filter(({ doc }) => doc.db === "Tasks");
  // Rival revisions from another device, with a later note.
  const rivals = tasks
    .filter((_, n) => n % RIVAL_EVERY === 0)
    .map(({ doc }, n) => ({
      ...doc,
      _rev: `1-${(n + 1).toString(16).padStart(32, "f")}`,
      note: "edited on another device",
      fieldUpdates: { ...(doc.fieldUpdates as object), note: 1_800_000_000_000 },
    }));
  await admin.bulkDocs(rivals as never, { new_edits: false });
  const deleted = tasks
    .filter((_, n) => n % DELETED_EVERY === 7)
    .map(({ doc, rev }) => ({ _id: doc._id, _rev: rev, _deleted: true }));
  await admin.bulkDocs(deleted as never);
  const count = (db: string) => docs.filter((doc) => doc.db === db).length;
  return {
    size,
    remoteUrl,
    account,
    expected: {
      tasks: count("Tasks") - deleted.length,
      categories: count("Categories"),
      days: count("DayItems"),
      profile: count("ProfileItems"),
    },
    rivals: rivals.length,
    deleted: deleted.length,
  };
}
