// The browser bench page: the app's data path in Chromium, on PouchDB's
// IndexedDB storage, next to the bare database in the same page. The runner
// (bench/browser.bench.ts) calls these functions one round at a time.
import { SYNC_STOP, UPDATE_USER_DATA } from "../../src/app/actionTypes";
import { deviceStorage } from "../../src/app/deviceStorage";
import { setDispatch } from "../../src/app/dispatch";
import { buildInitialState } from "../../src/app/initialState";
import { createAppStore, type AppStore } from "../../src/app/store";
import { clearDatabase } from "../../src/data";
import { setApiRoot } from "../../src/data/session";
import * as sync from "../../src/data/sync";
import { BATCH_SIZE } from "../../src/data/sync/replication";
import { database } from "../../src/platform/database";
import { loginLoadFixture, rivalOf, rivalTaskId } from "../fixtures";
import { whenReady } from "../storeWaits";

type AppState = ReturnType<AppStore["getState"]>;

export interface Timed {
  ms: number;
  /** The most the JavaScript heap grew while the round ran, in bytes (0 where the browser does not tell). */
  peakHeap: number;
}

/**
 * Shape of the non-standard `performance.memory`, which Chromium offers and other browsers may
 * lack; hence the cast and the optional result below.
 */
interface Memory {
  usedJSHeapSize: number;
}
const memory = () => (performance as unknown as { memory?: Memory }).memory;

/** Times the body, sampling the heap while it runs, after a collection when the page may ask for one. */
async function measure(body: (done: () => void) => Promise<void>): Promise<Timed> {
  (globalThis as { gc?: () => void }).gc?.();
  // Without `performance.memory` the base is 0 and `sample` never moves `peak`, so the round
  // reports 0. With it, a heap that only shrinks below the base also gives 0, as `peak` starts
  // there.
  const base = memory()?.usedJSHeapSize ?? 0;
  let peak = 0;
  const sample = () => {
    const used = memory()?.usedJSHeapSize;
    if (used !== undefined) peak = Math.max(peak, used - base);
  };
  const sampler = setInterval(sample, 5);
  // 0 doubles as "not stopped yet": the first `done()` fixes the time and later calls change
  // nothing.
  let end = 0;
  const start = performance.now();
  try {
    // A body may call `done` to stop the clock before it resolves. The sampler runs on until the
    // body settles, so `peakHeap` also covers what happens after `done`.
    await body(() => {
      if (!end) {
        end = performance.now();
        sample();
      }
    });
  } finally {
    // Also cleared when the body throws, or the timer would go on sampling through later rounds.
    clearInterval(sampler);
  }
  // Bodies that never call `done` are timed to their end.
  if (!end) {
    end = performance.now();
    sample();
  }
  return { ms: end - start, peakHeap: peak };
}

/**
 * Registered once as the module loads; each round that builds a store awaits this same promise,
 * which costs nothing once it has resolved.
 */
const ready = new Promise<void>((resolve) => deviceStorage.onReady(resolve));
setApiRoot("http://127.0.0.1:9/api/");

/** Fills a local database with the login-load fixture; resolves to its document count. */
async function seedLocal(name: string, size: number): Promise<number> {
  const { docs, conflicted } = loginLoadFixture(size);
  const db = database.openLocalDatabase(name);
  for (let i = 0; i < docs.length; i += 2_000) await db.bulkDocs(docs.slice(i, i + 2_000) as never);
  const rivals = [];
  // Each rival is built from the stored document, so the bulk writes above must be finished first.
  for (let i = 0; i < conflicted; i++) rivals.push(rivalOf((await db.get(rivalTaskId(i))) as never, i));
  // `new_edits: false` stores the revisions exactly as given, so a rival becomes a conflicting
  // branch instead of being refused as an update conflict.
  await db.bulkDocs(rivals as never, { new_edits: false });
  // Counts documents, not revisions, so rivals add nothing. The runner hands this number back as
  // `size` to the reads, which throw on any other row count.
  const count = (await db.info()).doc_count;
  await db.close();
  return count;
}

async function plainRead(name: string, size: number): Promise<Timed> {
  const db = database.openLocalDatabase(name);
  // Awaited before the clock starts, so opening the database is not part of this figure;
  // `openAndRead` times it on purpose.
  await db.info();
  const timed = await measure(async () => {
    const result = await db.allDocs({ include_docs: true, conflicts: true });
    if (result.rows.length !== size) throw new Error(`allDocs read ${result.rows.length} documents`);
  });
  await db.close();
  return timed;
}

/** The bare read as the login load meets it: a database object opened afresh, then `allDocs`. */
async function openAndRead(name: string, size: number): Promise<Timed> {
  let db: PouchDB.Database | null = null;
  const timed = await measure(async () => {
    db = database.openLocalDatabase(name);
    await db.info();
    const result = await db.allDocs({ include_docs: true, conflicts: true });
    if (result.rows.length !== size) throw new Error(`allDocs read ${result.rows.length} documents`);
  });
  await db!.close();
  return timed;
}

/** The full read as six key ranges side by side, as the login load reads a large database here. */
async function splitRead(name: string, size: number): Promise<Timed> {
  const db = database.openLocalDatabase(name);
  // Ids come back in key order, which the cuts below rely on. This read is outside the measured
  // time.
  const ids = (await db.allDocs()).rows.map((row) => row.id);
  const edges: Array<string | undefined> = [undefined];
  // With 20,000 ids the cuts fall at indexes 3333, 6666, 10000, 13333 and 16666. The `undefined`
  // at both ends leaves the first and last range open.
  for (let part = 1; part < 6; part++) edges.push(ids[Math.floor((ids.length * part) / 6)]);
  edges.push(undefined);
  const timed = await measure(async () => {
    const parts = await Promise.all(
      edges.slice(1).map((end, at) => {
        const start = edges[at];
        // A cut id belongs to the range that starts with it. With an inclusive end it would be
        // read twice, and the sum below would exceed `size`.
        return db.allDocs({
          include_docs: true,
          conflicts: true,
          ...(start === undefined ? {} : { startkey: start }),
          ...(end === undefined ? {} : { endkey: end, inclusive_end: false }),
        });
      }),
    );
    const read = parts.reduce((sum, part) => sum + part.rows.length, 0);
    if (read !== size) throw new Error(`the ranges read ${read} documents`);
  });
  await db.close();
  return timed;
}

async function loginLoad(name: string): Promise<Timed> {
  await ready;
  const store = createAppStore(buildInitialState());
  await whenReady(store, (state) => state.ui.loaded);
  const timed = await measure(async () => {
    store.dispatch({ type: "LOGIN_SUCCESS", userId: "bench", syncDatabase: name, secretId: "", syncServer: "" });
    // Until the project tree is built too: a large store's is built in slices after the load.
    await whenReady(store, (state) => state.ui.userReady && state.tree > 0);
  });
  const state = store.getState();
  if (Object.keys(state.tasks).length === 0) throw new Error("the login load kept no task");
  // The database is let go but not destroyed: the runner's next round reads it again under the
  // same name.
  sync.switchDatabase(null);
  clearDatabase();
  return timed;
}

/**
 * Shared by `barePull` and `firstSync`, so two rounds within the same millisecond still get
 * different names and each pull starts on an empty database.
 */
let round = 0;

interface Remote {
  url: string;
  user: string;
  password: string;
}

async function barePull(remote: Remote, minimum: number): Promise<Timed> {
  const name = `bench-bare-${Date.now()}-${round++}`;
  const local = database.openLocalDatabase(name);
  const source = database.openRemoteDatabase(remote.url, { username: remote.user, password: remote.password });
  let written = 0;
  const timed = await measure(async () => {
    // The app's own batch size, so the baseline differs from the first sync in what is done with
    // the documents, not in how many are fetched at a time.
    const result = await database.PouchDB.replicate(source, local, { batch_size: BATCH_SIZE });
    written = result.docs_written;
  });
  if (written < minimum) throw new Error(`the bare pull wrote ${written} documents`);
  await local.destroy();
  return timed;
}

interface Expected {
  tasks: number;
  categories: number;
  days: number;
  profile: number;
}

/**
 * Runs on store changes during the sync. Counts must match exactly, and missing bench settings
 * count as zero. The tasks come last, so their keys are not listed while another count is still
 * off.
 */
function holdsEverything(state: AppState, expected: Expected): boolean {
  const settings = (state.profile.strategySettings as Record<string, unknown>).bench as
    Record<string, unknown> | undefined;
  return (
    Object.keys(settings ?? {}).length === expected.profile &&
    Object.keys(state.dayItems).length === expected.days &&
    Object.keys(state.categories).length === expected.categories &&
    Object.keys(state.tasks).length === expected.tasks
  );
}

async function firstSync(account: Record<string, unknown>, expected: Expected): Promise<Timed> {
  await ready;
  const initial = buildInitialState();
  initial.profile = { ...initial.profile, strategies: { ...initial.profile.strategies, sync: true } };
  const store = createAppStore(initial);
  // Signed in once the start-up has found nobody stored in the page, as a login would.
  await whenReady(store, (state) => state.ui.loaded);
  store.dispatch({ type: UPDATE_USER_DATA, ...account });
  // Replaced at once by the line below, as a promise's executor runs synchronously; the empty
  // function only satisfies the type checker.
  let finished: () => void = () => {};
  const afterConflicts = new Promise<void>((resolve) => (finished = resolve));
  // Installed before the sync starts, so the closing SYNC_STOP cannot be missed. The store handles
  // each action first, so its state is up to date when `finished` runs.
  setDispatch(((action: { type?: string; via?: string }) => {
    const result = store.dispatch(action as never);
    if (action?.type === SYNC_STOP && action.via === "afterConflicts") finished();
    return result;
  }) as typeof store.dispatch);
  const local = sync.switchDatabase(`bench-client-${Date.now()}-${round++}`)!;
  await local.info();
  let held = false;
  const timed = await measure(async (done) => {
    const stop = store.subscribe(() => {
      // Stops the clock at the first state that holds everything; `held` spares later changes the
      // count.
      if (!held && holdsEverything(store.getState(), expected)) {
        held = true;
        done();
      }
    });
    sync.startRemote();
    // A first sync that hangs says where it stands.
    const watchdog = setTimeout(() => {
      const state = store.getState();
      console.error(
        "first sync still running",
        JSON.stringify({
          tasks: Object.keys(state.tasks).length,
          categories: Object.keys(state.categories).length,
          dayItems: Object.keys(state.dayItems).length,
          profile: Object.keys(((state.profile.strategySettings as Record<string, unknown>).bench ?? {}) as object)
            .length,
          expected,
          ui: { syncDown: state.ui.syncDown, currentDocs: state.ui.currentDocs, targetDocs: state.ui.targetDocs },
          account: state.account,
        }),
      );
    }, 60_000);
    // Waits past `done` for the conflict run, so nothing is torn down in the middle of it. The
    // watchdog only logs; it does not end a hanging round.
    await afterConflicts;
    clearTimeout(watchdog);
    stop();
  });
  // Without `done`, the time would run to the end of the conflict run, a different figure, so the
  // round fails instead.
  if (!held) throw new Error("the store never held every pulled document");
  // Replication stops and the app lets go of the database before it is destroyed.
  sync.stopRemote();
  sync.switchDatabase(null);
  await local.destroy();
  return timed;
}

// The runner looks these functions up by name on `window.queltyBench`, so the keys must match its
// `Bench` type.
Object.assign(window, {
  queltyBench: { seedLocal, plainRead, openAndRead, splitRead, loginLoad, barePull, firstSync },
});
// Set last: the runner waits for this text before its first call, so the functions must already be
// in place.
document.getElementById("status")!.textContent = "ready";
