// A first sync into an empty device routes the pulled documents as they came,
// reading back merged only the ids that came with rival revisions. The store
// must end up exactly as the merged read of the local database says.
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import type { RootState } from "../../app/state";
import { database } from "../../platform/database";
import { allDocs } from "../conflicts";
import { databaseState } from "./database";
import { startSyncing, switchDatabase } from "./index";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "./testClient";

const syncUrl = () => inject("syncUrl");
let opened = 0;

beforeAll(() => useSyncServer(syncUrl()));
afterEach(async () => {
  switchDatabase(null);
  vi.restoreAllMocks();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

const stamp = 1_790_000_000_000;

/** Plain documents of several kinds, rival revisions, deletions, a tombstone and an archived rival pair. */
function serverDocuments(): Array<Record<string, unknown>> {
  const docs: Array<Record<string, unknown>> = [];
  const revs = (rev: string) => ({ _rev: rev, _revisions: { start: Number(rev[0]), ids: [rev.slice(2)] } });
  for (let i = 0; i < 700; i++)
    docs.push({ _id: `t${i}`, ...revs("1-a"), db: "Tasks", title: `Task ${i}`, parentId: "c1", day: "2026-12-26" });
  docs.push({ _id: "c1", ...revs("1-a"), db: "Categories", title: "Home", parentId: "root", type: "category" });
  docs.push({ _id: "di_2026-12-26", ...revs("1-a"), db: "DayItems", note: "Busy day" });
  // Rivals: the second device changed the note later, the first the title.
  docs.push({
    _id: "t-rival",
    ...revs("2-a"),
    db: "Tasks",
    title: "Title from A",
    note: "old",
    parentId: "c1",
    fieldUpdates: { title: stamp + 2, note: stamp },
  });
  docs.push({
    _id: "t-rival",
    ...revs("2-b"),
    db: "Tasks",
    title: "Title from B",
    note: "Note from B",
    parentId: "c1",
    fieldUpdates: { title: stamp, note: stamp + 3 },
  });
  // A category deleted on one device and renamed on another.
  docs.push({ _id: "c-rival", ...revs("2-a"), db: "Categories", title: "Renamed", parentId: "root" });
  docs.push({ _id: "c-rival", ...revs("3-b"), _deleted: true, db: "Categories" });
  // A deletion and a tombstone.
  docs.push({ _id: "t-deleted", ...revs("2-a"), _deleted: true, db: "Tasks" });
  docs.push({ _id: "t-tomb", ...revs("2-a"), db: "Tasks", D: 1, title: "Gone" });
  // Archived documents are read as stored, rivals unmerged.
  docs.push({ _id: "t-archived", ...revs("2-a"), db: "Tasks", title: "Old", archived: true, parentId: "c1" });
  docs.push({ _id: "t-archived", ...revs("2-b"), db: "Tasks", title: "Older", archived: true, parentId: "c1" });
  return docs;
}

async function newAccount(): Promise<SyncAccount> {
  const account = (await signUp()).account as unknown as SyncAccount;
  const remote = database.openRemoteDatabase(`${syncUrl()}/${account.syncDatabase}`, {
    username: account.syncUser,
    password: account.syncPassword,
  });
  await remote.bulkDocs(serverDocuments() as never, { new_edits: false });
  return account;
}

/** The store's document maps as routing left them, before the conflict run that follows a first pass. */
function stateAfterRouting(client: TestClient): Promise<RootState> {
  return new Promise((resolve) => {
    const stop = client.store.subscribe(() => {
      if (Object.keys(client.store.getState().tasks).length === 0) return;
      stop();
      // Routing dispatches every kind in one go.
      setTimeout(() => resolve(client.store.getState()), 0);
    });
  });
}

/** The document maps the merged read of the local database gives (fields that routing adds left aside). */
async function mergedRead(): Promise<Record<string, Record<string, unknown>>> {
  const maps: Record<string, Record<string, unknown>> = { Tasks: {}, Categories: {}, DayItems: {} };
  for (const doc of (await allDocs()) as Array<Record<string, unknown>>) {
    const kind = String(doc.db);
    if (!maps[kind]) continue;
    const key = kind === "DayItems" ? String(doc._id).slice(3) : String(doc._id);
    maps[kind]![key] = doc;
  }
  return maps;
}

const fullReads = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([options]) => {
    const read = (options ?? {}) as { include_docs?: boolean; keys?: unknown };
    return read.include_docs && !read.keys;
  }).length;

describe("a first sync into an empty device", () => {
  it("routes what it pulled without re-reading everything, and the store matches the merged read", async () => {
    const account = await newAccount();
    const client = makeClient(account);
    switchDatabase(`first-sync-${Date.now()}-${opened++}`);
    const reads = vi.spyOn(databaseState.local!, "allDocs");
    const routed = stateAfterRouting(client);
    startSyncing();
    const state = await routed;
    // The only read of everything is the conflict run's, later.
    expect(fullReads(reads)).toBe(0);

    const merged = await mergedRead();
    expect(state.tasks).toEqual(merged.Tasks);
    expect(state.categories).toEqual(merged.Categories);
    expect(state.dayItems).toEqual(merged.DayItems);
    expect(state.tasks["t-rival"]).toMatchObject({ title: "Title from A", note: "Note from B" });
    expect(state.tasks["t-rival"]).not.toHaveProperty("_rev");
    expect(state.tasks["t-archived"]).toHaveProperty("_conflicts");
    expect(state.tasks["t0"]).toEqual({
      _id: "t0",
      db: "Tasks",
      title: "Task 0",
      parentId: "c1",
      day: "2026-12-26",
    });
    for (const id of ["t-deleted", "t-tomb"]) expect(state.tasks).not.toHaveProperty(id);
    // A live revision wins over a deleted rival.
    expect(state.categories["c-rival"]).toMatchObject({ title: "Renamed" });

    await vi.waitFor(() => expect(client.of("SYNC_STOP").map((action) => action.via)).toContain("afterConflicts"), {
      timeout: 20_000,
      interval: 20,
    });
    expect(client.store.getState().tasks).toEqual(merged.Tasks);
  });

  it("reads back merged the ids the device already held", async () => {
    const account = await newAccount();
    const client = makeClient(account);
    const local = switchDatabase(`first-sync-held-${Date.now()}-${opened++}`)!;
    // Written on this device before its first sync: a rival of the server's day record.
    await local.bulkDocs(
      [{ _id: "di_2026-12-26", _rev: "1-z", db: "DayItems", note: "Written here", fieldUpdates: { note: stamp } }],
      { new_edits: false },
    );
    const routed = stateAfterRouting(client);
    startSyncing();
    const state = await routed;
    const merged = await mergedRead();
    expect(state.dayItems).toEqual(merged.DayItems);
    expect(state.dayItems["2026-12-26"]).toMatchObject({ note: "Written here" });
    expect(state.tasks).toEqual(merged.Tasks);
  });
});
