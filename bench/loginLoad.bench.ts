// The login load of 20,000 documents of the usual kinds, from the dispatch of
// "LOGIN_SUCCESS" until the app is ready, against the plain read of the same
// database with bodies and conflicts, with the peak heap of each. Sizes of
// 5,000, 20,000 and 40,000 documents show how it grows; the target is for
// 20,000, for a database loaded on the device before, as at every start but
// the first; the first load, which asks the storage for every rival, is
// printed beside it. Then, per storage kind of Node (memory, LevelDB files), the full
// read as six key ranges side by side against one read: the login load
// splits its read only where that figure is below 1 (the browser bench
// measures IndexedDB).
import "../test/buildSettings.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildInitialState } from "../src/app/initialState";
import { createAppStore, type AppStore } from "../src/app/store";
import { database } from "../src/platform/database";
import { deviceStorage } from "../src/app/deviceStorage";
import { clearDatabase } from "../src/data";
import { setApiRoot } from "../src/data/session";
import { READ_RIVALS_PREFIX } from "../src/data/session/loginLoad";
import { loginLoadFixture, rivalOf, rivalTaskId } from "./fixtures";
import { measure, mb, medianOf, report, reportHeap, type Measured } from "./harness";
import { whenReady } from "./storeWaits";

const RUNS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);
const SIZES = [5_000, 20_000, 40_000];
const TARGET_SIZE = 20_000;
setApiRoot("http://127.0.0.1:9/api/");

interface SizeResult {
  size: number;
  plain: Measured;
  load: Measured;
}

async function runSize(size: number): Promise<SizeResult> {
  const { docs, conflicted } = loginLoadFixture(size);
  const name = `bench-login-load-${size}-${Date.now()}`;
  const db = database.openLocalDatabase(name);
  for (let i = 0; i < docs.length; i += 2_000) await db.bulkDocs(docs.slice(i, i + 2_000) as never);
  // A few tasks edited on two devices while offline: one rival revision each.
  const rivals = [];
  for (let i = 0; i < conflicted; i++) {
    rivals.push(rivalOf((await db.get(rivalTaskId(i))) as Record<string, unknown>, i));
  }
  await db.bulkDocs(rivals as never, { new_edits: false });

  async function plainRead(): Promise<Measured> {
    return measure(async () => {
      const result = await db.allDocs({ include_docs: true, conflicts: true });
      if (result.rows.length !== docs.length) throw new Error("allDocs returned the wrong count");
    });
  }

  /** The bare read as the load meets it: a database object opened afresh, then `allDocs`. */
  async function openAndRead(): Promise<Measured> {
    // Dropped afterwards, not closed: memory databases of one name share their store, as the app's do.
    return measure(async () => {
      const fresh = database.openLocalDatabase(name);
      await fresh.info();
      const result = await fresh.allDocs({ include_docs: true, conflicts: true });
      if (result.rows.length !== docs.length) throw new Error("allDocs returned the wrong count");
    });
  }

  /**
   * A fresh app whose start-up found nobody signed in (not timed), then the
   * load until the app is ready. The app of the round before ends its
   * per-user tasks first, as a logout would: a device runs one app, and their
   * timed work (the smart-list counts two seconds on, the minute clock)
   * would otherwise land in the rounds that follow, baseline or not.
   */
  let lastStore: AppStore | null = null;
  async function loginLoad(firstOnDevice = false): Promise<Measured> {
    (lastStore as AppStore | null)?.dispatch({ type: "USER_UNREADY" });
    // Without the record of the last load's rivals the load reads as on the database's first load on a device.
    if (firstOnDevice) deviceStorage.removeItem(`${READ_RIVALS_PREFIX}${name}`);
    const store = createAppStore(buildInitialState());
    await whenReady(store, (state) => state.ui.loaded);
    const measured = await measure(async () => {
      store.dispatch({ type: "LOGIN_SUCCESS", userId: "bench", syncDatabase: name, secretId: "", syncServer: "" });
      // "INIT_TREE" and "INITIAL_LOAD" follow "USER_READY" at once; a large store's tree is built in slices after.
      await whenReady(store, (state) => state.ui.userReady && state.tree > 0);
    });
    lastStore = store;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return measured;
  }

  // One of each to warm up, then the two alternate so that neither gains from going second.
  await plainRead();
  await loginLoad();
  const plainRuns: Measured[] = [];
  const openedRuns: Measured[] = [];
  const loadRuns: Measured[] = [];
  const firstLoadRuns: Measured[] = [];
  for (let run = 0; run < RUNS; run++) {
    plainRuns.push(await plainRead());
    openedRuns.push(await openAndRead());
    loadRuns.push(await loginLoad());
    firstLoadRuns.push(await loginLoad(true));
  }
  const plain = medianOf(plainRuns);
  const opened = medianOf(openedRuns);
  const load = medianOf(loadRuns);
  const firstLoad = medianOf(firstLoadRuns);

  const state = (lastStore as AppStore | null)!.getState();
  const kept =
    Object.keys(state.tasks).length + Object.keys(state.categories).length + Object.keys(state.events).length;
  if (!state.ui.loaded || kept === 0) throw new Error("the login load did not complete");
  (lastStore as AppStore | null)!.dispatch({ type: "USER_UNREADY" });

  clearDatabase();
  await db.destroy();

  console.log(
    `\n${docs.length} documents (${conflicted} tasks with a rival revision), memory storage, ${RUNS} rounds; ` +
      `${kept} tasks, categories and events kept in the store`,
  );
  report([
    {
      figure: "login load, LOGIN_SUCCESS to ready",
      ms: load.ms,
      baselineMs: plain.ms,
      target: size === TARGET_SIZE ? 1.05 : undefined,
    },
    {
      figure: "login load against a database object opened afresh and read (what the load itself does)",
      ms: load.ms,
      baselineMs: opened.ms,
    },
    {
      figure: "the database's first login load on this device (every rival asked for)",
      ms: firstLoad.ms,
      baselineMs: plain.ms,
    },
  ]);
  reportHeap("login load", load, plain);
  console.log(
    `absolute: plain allDocs ${plain.ms.toFixed(0)} ms, opened and read ${opened.ms.toFixed(0)} ms, login load ${load.ms.toFixed(0)} ms`,
  );
  return { size, plain, load };
}

/** Where six ranges of equal size meet, from the ids in order. */
function rangeEdges(ids: string[]): Array<string | undefined> {
  const edges: Array<string | undefined> = [undefined];
  for (let part = 1; part < 6; part++) edges.push(ids[Math.floor((ids.length * part) / 6)]);
  return [...edges, undefined];
}

/** One full read with bodies and conflicts against the same read as six key ranges side by side. */
async function splitReadOn(storage: string, open: (name: string) => PouchDB.Database, cleanUp: () => void) {
  const { docs } = loginLoadFixture(TARGET_SIZE);
  const db = open(`bench-split-${storage}-${Date.now()}`);
  for (let i = 0; i < docs.length; i += 2_000) await db.bulkDocs(docs.slice(i, i + 2_000) as never);
  const ids = (await db.allDocs()).rows.map((row) => row.id);
  const edges = rangeEdges(ids);
  const whole = () =>
    measure(async () => {
      const result = await db.allDocs({ include_docs: true, conflicts: true });
      if (result.rows.length !== docs.length) throw new Error("allDocs returned the wrong count");
    });
  const split = () =>
    measure(async () => {
      const parts = await Promise.all(
        edges.slice(1).map((end, at) => {
          const start = edges[at];
          return db.allDocs({
            include_docs: true,
            conflicts: true,
            ...(start === undefined ? {} : { startkey: start }),
            ...(end === undefined ? {} : { endkey: end, inclusive_end: false }),
          });
        }),
      );
      if (parts.reduce((sum, part) => sum + part.rows.length, 0) !== docs.length)
        throw new Error("the ranges returned the wrong count");
    });
  await whole();
  await split();
  const wholeRuns: Measured[] = [];
  const splitRuns: Measured[] = [];
  for (let run = 0; run < RUNS; run++) {
    wholeRuns.push(await whole());
    splitRuns.push(await split());
  }
  await db.destroy();
  cleanUp();
  report([
    {
      figure: `${storage} storage, ${TARGET_SIZE} documents: six ranges side by side against one read`,
      ms: medianOf(splitRuns).ms,
      baselineMs: medianOf(wholeRuns).ms,
    },
  ]);
}

const results: SizeResult[] = [];
for (const size of SIZES) results.push(await runSize(size));
console.log("\ngrowth (median ms per 1,000 documents; ratio to the plain read; peak heap):");
for (const { size, plain, load } of results) {
  console.log(
    `  ${String(size).padStart(6)} documents: login load ${((load.ms / size) * 1000).toFixed(1)} ms, ` +
      `plain read ${((plain.ms / size) * 1000).toFixed(1)} ms, ratio ${(load.ms / plain.ms).toFixed(2)}, ` +
      `heap ${mb(load.peakHeap)} vs ${mb(plain.peakHeap)}`,
  );
}
const first = results[0]!;
const last = results.at(-1)!;
console.log(
  `  cost per document from ${first.size} to ${last.size}: login load x${(last.load.ms / last.size / (first.load.ms / first.size)).toFixed(2)}, ` +
    `plain read x${(last.plain.ms / last.size / (first.plain.ms / first.size)).toFixed(2)} (1.00 is linear)`,
);

console.log("\nthe split read per storage kind (the login load splits only where it pays):");
await splitReadOn(
  "memory",
  (name) => database.openLocalDatabase(name),
  () => {},
);
const levelFolder = mkdtempSync(path.join(tmpdir(), "quelty-bench-level-"));
await splitReadOn(
  "LevelDB",
  (name) => new database.PouchDB(path.join(levelFolder, name), { adapter: "leveldb" }),
  () => rmSync(levelFolder, { recursive: true, force: true }),
);
process.exit(0);
