// Three devices of one account, each with its own store, collections and
// replication, edit, delete and re-create the same tasks offline and heal
// through the test run's sync server. What each store must hold is worked
// out here from the operations alone: a model of every device's revision
// trees (which revision an edit builds on, which branches a deletion ends)
// and the rule that per field the latest write among the live branches
// wins. The model is checked against each database's revisions, never
// against the app's merge.
import { beforeAll, describe, expect, inject, it, vi } from "vitest";
import { signUp } from "../../../test/service";
import * as platformDatabase from "../../platform/database";
import { useSyncServer, type SyncAccount } from "./testClient";

const { database } = platformDatabase;
const syncUrl = () => inject("syncUrl");

beforeAll(() => useSyncServer(syncUrl()));

const TASKS = 200;
const CATEGORIES = ["c-home", "c-work", "c-garden", "c-books", "c-sport"];
const ROUNDS = [2_000, 2_000];
const FIELDS = ["title", "note", "parentId", "priority"] as const;
type Field = (typeof FIELDS)[number];
type Values = Record<Field, unknown>;

/** A seeded pseudo-random generator (mulberry32), so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A revision in the model: live ones carry the id the database gave them, which decides the winner. */
interface Revision {
  key: string;
  parent: Revision | null;
  generation: number;
  rev: string | null;
  deleted: boolean;
  values: Values;
  /** When each field was last written, as the index of the operation; 0 for the first write. */
  stamps: Record<Field, number>;
}

type Device = Awaited<ReturnType<typeof openDevice>>;

let opened = 0;

/**
 * A device is a module graph of its own (`vi.resetModules`), so it has its own
 * store, dispatch, collections and replication; the database library is
 * shared, as its plugins register once per process.
 */
async function openDevice(account: SyncAccount) {
  vi.resetModules();
  vi.doMock("../../platform/database", () => platformDatabase);
  const device = {
    sync: await import("./index"),
    client: (await import("./testClient")).makeClient(account),
    collections: await import("../collections"),
    conflicts: await import("../conflicts"),
    local: null as unknown as PouchDB.Database,
    /** Per task, the revisions this device's database holds. */
    known: new Map<string, Set<Revision>>(),
  };
  device.local = device.sync.switchDatabase(`${account.syncDatabase}-device-${opened++}`)!;
  vi.doUnmock("../../platform/database");
  return device;
}

function leaves(revisions: Set<Revision>): Revision[] {
  const parents = new Set<Revision>();
  for (const revision of revisions) if (revision.parent) parents.add(revision.parent);
  return [...revisions].filter((revision) => !parents.has(revision));
}

const liveLeaves = (revisions: Set<Revision>) => leaves(revisions).filter((revision) => !revision.deleted);

/** The database's winner among live revisions: the highest generation, then the greater revision id. */
function winnerOf(live: Revision[]): Revision {
  return live.reduce((best, revision) =>
    revision.generation > best.generation || (revision.generation === best.generation && revision.rev! > best.rev!)
      ? revision
      : best,
  );
}

/** Per field, the value written last on any live branch. */
function expectedValues(live: Revision[]): Values {
  const values = {} as Values;
  for (const field of FIELDS) {
    let latest = live[0]!;
    for (const revision of live) if (revision.stamps[field] > latest.stamps[field]) latest = revision;
    values[field] = latest.values[field];
  }
  return values;
}

function generationOf(rev: string): number {
  return Number.parseInt(rev, 10);
}

/** Each document's winning revision and its live rivals, design documents left out. */
async function revisionView(db: PouchDB.Database): Promise<Record<string, string[]>> {
  const { rows } = await db.allDocs({ include_docs: true, conflicts: true });
  const view: Record<string, string[]> = {};
  for (const row of rows) {
    if (row.id.startsWith("_")) continue;
    const doc = row.doc as unknown as { _rev: string; _conflicts?: string[] };
    view[row.id] = [doc._rev, ...(doc._conflicts ?? []).slice().sort()];
  }
  return view;
}

describe("three devices of one account", () => {
  it("after thousands of offline edits, deletions and re-creations, every store holds the merged records the operations call for", async () => {
    const account = (await signUp()).account as unknown as SyncAccount;
    const server = database.openRemoteDatabase(`${syncUrl()}/${account.syncDatabase}`, {
      username: account.syncUser,
      password: account.syncPassword,
    });
    const devices = [await openDevice(account), await openDevice(account), await openDevice(account)];
    const taskIds = Array.from({ length: TASKS }, (_, i) => `task-${String(i).padStart(3, "0")}`);
    const next = random(42);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    const counts = { edit: 0, delete: 0, recreate: 0 };

    // Every operation starts after the clock has moved past the one before, so
    // the stamps the collections write are in the order of the operations.
    let operation = 0;
    let lastEnd = Date.now();
    const nextOperation = () => {
      while (Date.now() <= lastEnd) {
        // wait for the next millisecond
      }
      return ++operation;
    };

    /** The store as the app's write path leaves it after a local write: the merged record, or none. */
    async function refreshStore(device: Device, id: string) {
      const [merged] = await device.conflicts.getDocs([id]);
      if (merged && !merged.D) device.client.store.dispatch({ type: "UPDATE_TASKS", tasks: [merged] });
      else device.client.store.dispatch({ type: "DELETE_TASKS", taskIds: [id] });
    }

    // Device 0 writes the categories and tasks; the model's first revisions are unstamped.
    const first = devices[0]!;
    await first.collections.Categories.bulkInsert(CATEGORIES.map((_id) => ({ _id, title: _id.slice(2) })));
    const initial = taskIds.map((_id, i) => ({
      _id,
      title: `Task ${i}`,
      note: "",
      parentId: CATEGORIES[i % CATEGORIES.length],
      priority: 0,
      day: "unassigned",
      firstScheduled: "unassigned",
    }));
    const written = await first.collections.Tasks.bulkInsert(initial);
    const roots = new Map<string, Revision>();
    written.forEach((result, i) => {
      const { _id, title, note, parentId, priority } = initial[i]!;
      const { rev } = result as { rev: string };
      roots.set(_id, {
        key: rev,
        parent: null,
        generation: generationOf(rev),
        rev,
        deleted: false,
        values: { title, note, parentId, priority },
        stamps: { title: 0, note: 0, parentId: 0, priority: 0 },
      });
    });
    for (const device of devices) for (const id of taskIds) device.known.set(id, new Set([roots.get(id)!]));
    for (const doc of await first.conflicts.allDocs()) {
      const type = doc.db === "Tasks" ? "UPDATE_TASKS" : "UPDATE_CATEGORIES";
      first.client.store.dispatch({ type, [doc.db === "Tasks" ? "tasks" : "categories"]: [doc] });
    }

    async function edit(device: Device, id: string, winner: Revision) {
      const field = pick(FIELDS);
      const index = nextOperation();
      const value =
        field === "parentId"
          ? pick(CATEGORIES.filter((category) => category !== winner.values.parentId))
          : field === "priority"
            ? index
            : `${field} ${index}`;
      const stored = (await device.collections.Tasks.update(id, { $set: { [field]: value } })) as { _rev: string };
      lastEnd = Date.now();
      const { _revisions } = (await device.local.get(id, { revs: true })) as unknown as {
        _revisions: { start: number; ids: string[] };
      };
      // The model must have picked the revision the database built on.
      expect(`${_revisions.start - 1}-${_revisions.ids[1]}`).toBe(winner.rev);
      device.known.get(id)!.add({
        key: stored._rev,
        parent: winner,
        generation: generationOf(stored._rev),
        rev: stored._rev,
        deleted: false,
        values: { ...winner.values, [field]: value },
        stamps: { ...winner.stamps, [field]: index },
      });
      counts.edit += 1;
    }

    async function remove(device: Device, id: string, live: Revision[]) {
      nextOperation();
      await device.collections.Tasks.remove(id);
      lastEnd = Date.now();
      // A deletion ends every live branch the device knows; two devices ending one branch write the same tombstone.
      for (const revision of live) {
        device.known.get(id)!.add({
          ...revision,
          key: `deleted:${revision.key}`,
          parent: revision,
          generation: revision.generation + 1,
          deleted: true,
          rev: null,
        });
      }
      counts.delete += 1;
    }

    async function recreate(device: Device, id: string) {
      const index = nextOperation();
      const values = {
        title: `title ${index}`,
        note: `note ${index}`,
        parentId: pick(CATEGORIES),
        priority: index,
      };
      const stored = (await device.collections.Tasks.insert({ _id: id, ...values, day: "unassigned" })) as {
        _rev: string;
      };
      lastEnd = Date.now();
      const generation = generationOf(stored._rev);
      // It grows from one of the device's tombstones; which one changes nothing that is merged.
      const tombstone = leaves(device.known.get(id)!).find((r) => r.deleted && r.generation === generation - 1);
      expect(tombstone, `a tombstone of generation ${generation - 1} under ${id}`).toBeDefined();
      device.known.get(id)!.add({
        key: stored._rev,
        parent: tombstone!,
        generation,
        rev: stored._rev,
        deleted: false,
        values,
        stamps: { title: index, note: index, parentId: index, priority: index },
      });
      counts.recreate += 1;
    }

    async function heal() {
      for (const device of devices) device.sync.startSyncing();
      await vi.waitFor(
        async () => {
          const [onServer, ...onDevices] = await Promise.all(
            [server, ...devices.map((d) => d.local)].map(revisionView),
          );
          for (const view of onDevices) expect(view).toEqual(onServer);
        },
        { timeout: 30_000, interval: 200 },
      );
      // Replication met every revision everywhere: each device now knows them all.
      for (const id of taskIds) {
        const union = new Set(devices.flatMap((device) => [...device.known.get(id)!]));
        for (const device of devices) device.known.set(id, new Set(union));
      }
      // The model against the databases' own revisions.
      const view = await revisionView(devices[0]!.local);
      for (const id of taskIds) {
        const live = liveLeaves(devices[0]!.known.get(id)!);
        expect(live.length, `live branches of ${id}`).toBeLessThanOrEqual(6);
        if (live.length === 0) {
          expect(view[id]).toBeUndefined();
          continue;
        }
        const winner = winnerOf(live);
        const rivals = live.filter((revision) => revision !== winner).map((revision) => revision.rev!);
        expect(view[id]).toEqual([winner.rev, ...rivals.sort()]);
      }
    }

    function expectedStore(): Record<string, Values> {
      const expected: Record<string, Values> = {};
      for (const id of taskIds) {
        const live = liveLeaves(devices[0]!.known.get(id)!);
        if (live.length > 0) expected[id] = expectedValues(live);
      }
      return expected;
    }

    const fieldsOf = (tasks: Record<string, Record<string, unknown>>) =>
      Object.fromEntries(
        Object.entries(tasks).map(([id, task]) => [id, Object.fromEntries(FIELDS.map((f) => [f, task[f]]))]),
      );

    async function expectStoresMerged() {
      const expected = expectedStore();
      for (const device of devices) {
        await vi.waitFor(() => expect(fieldsOf(device.client.store.getState().tasks)).toEqual(expected), {
          timeout: 20_000,
          interval: 100,
        });
      }
      // Record for record what each device's database reads merged, and the three alike.
      for (const device of devices) {
        const merged = await device.conflicts.getDocs(taskIds);
        expect(device.client.store.getState().tasks).toEqual(Object.fromEntries(merged.map((doc) => [doc._id, doc])));
      }
      const [a, b, c] = devices.map((device) => device.client.store.getState());
      expect(b!.tasks).toEqual(a!.tasks);
      expect(c!.tasks).toEqual(a!.tasks);
      expect(Object.keys(c!.categories).sort()).toEqual(CATEGORIES.slice().sort());
    }

    await heal();
    await expectStoresMerged();

    for (const operations of ROUNDS) {
      for (const device of devices) device.sync.stopSyncing();
      for (let done = 0; done < operations;) {
        const device = pick(devices);
        const id = pick(taskIds);
        const live = liveLeaves(device.known.get(id)!);
        if (live.length > 0) {
          if (next() < 0.07) await remove(device, id, live);
          else await edit(device, id, winnerOf(live));
        } else if (next() < 0.6) {
          await recreate(device, id);
        } else {
          continue;
        }
        await refreshStore(device, id);
        done += 1;
      }
      await heal();
      await expectStoresMerged();
    }

    expect(counts.edit + counts.delete + counts.recreate).toBe(ROUNDS[0]! + ROUNDS[1]!);
    expect(counts.delete).toBeGreaterThan(100);
    expect(counts.recreate).toBeGreaterThan(50);
    for (const device of devices) device.sync.switchDatabase(null);
  }, 120_000);
});
