// First sync from the local sync server into an empty client: from
// `startRemote` until the store holds every pulled document, against a bare
// PouchDB one-shot pull of the same server database with the client's batch
// size (and PouchDB's default checkpoints), in the same run. The server runs
// in a process of its own and counts the HTTP requests it receives. Its
// database holds plain documents of the usual kinds, documents with a rival
// revision and deleted ones, so the merge path runs too. The 1,000 ms wait
// and the conflict run that follow the first pass are a figure of their own.
// Sizes of 5,000, 20,000 and 40,000 documents show how it grows; the targets
// are for 20,000.
import { measure, mb, medianOf, middle, report, reportHeap, type Measured } from "./harness";
import { seedSyncServer, type SyncFixture } from "./syncFixture";
import { startSyncServerProcess } from "./syncServerProcess";

const SIZES = [5_000, 20_000, 40_000];
const TARGET_SIZE = 20_000;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);

const server = await startSyncServerProcess();
const syncUrl = new URL(server.url);
Object.assign(globalThis, {
  __SYNC_SCHEME__: "http",
  __SYNC1_HOST__: syncUrl.host,
  __API_ROOT__: "http://127.0.0.1:9/api/",
  __APP_ID__: "app.quelty",
  __GOOGLE_API_KEY__: "",
});

// Imported after the build settings exist.
const { database } = await import("../src/platform/database");
const { buildInitialState } = await import("../src/app/initialState");
const { createAppStore } = await import("../src/app/store");
const { SYNC_STOP } = await import("../src/app/actionTypes");
const sync = await import("../src/data/sync");
const { BATCH_SIZE } = await import("../src/data/sync/replication");
const { setDispatch } = await import("../src/app/dispatch");

type AppState = ReturnType<ReturnType<typeof createAppStore>["getState"]>;

let round = 0;

interface Round extends Measured {
  requests: number;
}

async function barePull(f: SyncFixture): Promise<Round> {
  const local = database.openLocalDatabase(`bench-bare-${round++}`);
  const remote = database.openRemoteDatabase(f.remoteUrl, {
    username: f.account.syncUser,
    password: f.account.syncPassword,
  });
  const before = await server.requests();
  let written = 0;
  const measured = await measure(async () => {
    const result = await database.PouchDB.replicate(remote, local, { batch_size: BATCH_SIZE });
    written = result.docs_written;
  });
  const requests = (await server.requests()) - before;
  if (written < f.size) throw new Error(`the bare pull wrote ${written} documents`);
  await local.destroy();
  return { ...measured, requests };
}

function storeHoldsEverything(state: AppState, f: SyncFixture): boolean {
  const settings = (state.profile.strategySettings as Record<string, unknown>).bench as
    Record<string, unknown> | undefined;
  return (
    Object.keys(settings ?? {}).length === f.expected.profile &&
    Object.keys(state.dayItems).length === f.expected.days &&
    Object.keys(state.categories).length === f.expected.categories &&
    Object.keys(state.tasks).length === f.expected.tasks
  );
}

const finishTimes = new Map<number, number[]>();

async function clientFirstSync(f: SyncFixture): Promise<Round> {
  const initial = buildInitialState();
  initial.account = { ...initial.account, ...f.account, state: "idle" };
  initial.profile = { ...initial.profile, strategies: { ...initial.profile.strategies, sync: true } };
  const store = createAppStore(initial);
  let finished: () => void = () => {};
  const afterConflicts = new Promise<void>((resolve) => (finished = resolve));
  setDispatch(((action: { type?: string; via?: string }) => {
    const result = store.dispatch(action as never);
    if (action?.type === SYNC_STOP && action.via === "afterConflicts") finished();
    return result;
  }) as typeof store.dispatch);
  const local = sync.switchDatabase(`bench-client-${round++}`)!;
  await new Promise((resolve) => setTimeout(resolve, 50));

  const before = await server.requests();
  let heldAt = 0;
  let end = 0;
  const measured = await measure(async (done) => {
    const unsubscribe = store.subscribe(() => {
      if (!heldAt && storeHoldsEverything(store.getState(), f)) {
        heldAt = performance.now();
        done();
      }
    });
    sync.startRemote();
    await afterConflicts;
    end = performance.now();
    unsubscribe();
  });
  const requests = (await server.requests()) - before;
  if (!heldAt) throw new Error("the store never held every pulled document");
  const task = Object.values(store.getState().tasks).find((doc) => doc.note === "edited on another device");
  if (!task) throw new Error("no merged rival revision reached the store");
  finishTimes.set(f.size, [...(finishTimes.get(f.size) ?? []), end - heldAt]);
  sync.stopRemote();
  sync.switchDatabase(null);
  await local.destroy();
  return { ...measured, requests };
}

interface SizeResult {
  size: number;
  bare: Round;
  client: Round;
}

async function runSize(size: number): Promise<SizeResult> {
  const f = await seedSyncServer(server, size);
  // One unmeasured round of each warms the server (password check, compiled code);
  // then the two alternate so both see the same machine state.
  await barePull(f);
  await clientFirstSync(f);
  finishTimes.set(size, []);
  const bare: Round[] = [];
  const client: Round[] = [];
  for (let run = 0; run < ROUNDS; run++) {
    bare.push(await barePull(f));
    client.push(await clientFirstSync(f));
  }
  const pick = (rounds: Round[]): Round => ({ ...medianOf(rounds), requests: middle(rounds.map((r) => r.requests)) });
  const result = { size, bare: pick(bare), client: pick(client) };
  const per1000 = (requests: number) => ((requests / size) * 1000).toFixed(1);
  console.log(
    `\n${size} documents on the sync server (${f.rivals} tasks with a rival revision, ${f.deleted} deleted, plus _design/app), ` +
      `server in its own process, empty memory client, batches of ${BATCH_SIZE}, ${ROUNDS} rounds`,
  );
  const targets = size === TARGET_SIZE;
  report([
    {
      figure: "first sync until the store holds every document",
      ms: result.client.ms,
      baselineMs: result.bare.ms,
      target: targets ? 1.05 : undefined,
    },
    {
      figure: "then the 1,000 ms wait and the conflict run over all documents",
      ms: middle(finishTimes.get(size)!),
      baselineMs: result.bare.ms,
    },
  ]);
  const clientPer1000 = (result.client.requests / size) * 1000;
  console.log(
    `HTTP requests per 1,000 documents: client ${per1000(result.client.requests)} (${result.client.requests} in all)` +
      `${targets ? `  (target <= 7: ${clientPer1000 <= 7 ? "met" : "MISSED"})` : ""}, ` +
      `bare pull ${per1000(result.bare.requests)} (${result.bare.requests} in all)`,
  );
  reportHeap("first sync", result.client, result.bare, targets ? 1.3 : undefined);
  return result;
}

const results: SizeResult[] = [];
for (const size of SIZES) results.push(await runSize(size));

console.log("\ngrowth (median ms per 1,000 documents; ratio to the bare pull; peak heap):");
for (const { size, bare, client } of results) {
  console.log(
    `  ${String(size).padStart(6)} documents: client ${((client.ms / size) * 1000).toFixed(1)} ms, ` +
      `bare ${((bare.ms / size) * 1000).toFixed(1)} ms, ratio ${(client.ms / bare.ms).toFixed(2)}, ` +
      `heap ${mb(client.peakHeap)} vs ${mb(bare.peakHeap)}`,
  );
}
const first = results[0]!;
const last = results.at(-1)!;
console.log(
  `  cost per document from ${first.size} to ${last.size}: client x${(last.client.ms / last.size / (first.client.ms / first.size)).toFixed(2)}, ` +
    `bare x${(last.bare.ms / last.size / (first.bare.ms / first.size)).toFixed(2)} (1.00 is linear)`,
);

await server.close();
process.exit(0);
