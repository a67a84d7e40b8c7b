// The login load of 20,000 documents of the usual kinds, from the dispatch of
// "LOGIN_SUCCESS" until the app is ready, against the plain read of the same
// database with bodies and conflicts, with the peak heap of each. Sizes of
// 5,000, 20,000 and 40,000 documents show how it grows; the target is for
// 20,000.
import "../test/buildSettings.ts";
import { localDate, shiftDate } from "../src/app/dates";
import { buildInitialState } from "../src/app/initialState";
import { createAppStore, type AppStore } from "../src/app/store";
import { database } from "../src/platform/database";
import { clearDatabase } from "../src/data";
import { setApiRoot } from "../src/data/session";
import { measure, mb, middle, report, reportHeap, type Measured } from "./harness";

const RUNS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);
const SIZES = [5_000, 20_000, 40_000];
const TARGET_SIZE = 20_000;
const today = localDate();
const daysAgo = (n: number) => shiftDate(today, -n);

/** Shares of a long-used account of 20,000 documents: mostly tasks, then events and day records. */
const SHARES_OF_20000 = {
  Tasks: 12_600,
  Categories: 1_000,
  ProfileItems: 400,
  DayItems: 2_000,
  Events: 3_000,
  RecurringTasks: 400,
  PlannerItems: 400,
  TimeData: 200,
};
const CONFLICTED_PER_20000 = 120;

const pad = (i: number) => i.toString(36).padStart(5, "0");
const stamps = (fields: string[]) => Object.fromEntries(fields.map((field, i) => [field, 1_700_000_000_000 + i]));

function documents(SHARES: typeof SHARES_OF_20000): Array<Record<string, unknown>> {
  const docs: Array<Record<string, unknown>> = [];
  const envelope = (db: string, _id: string) => ({
    _id,
    db,
    createdAt: 1_690_000_000_000,
    updatedAt: 1_700_000_000_000,
  });
  for (let i = 0; i < SHARES.Categories; i++) {
    const project = i % 3 === 0;
    docs.push({
      ...envelope("Categories", `cat${pad(i)}`),
      title: `${project ? "Project" : "Area"} ${i}`,
      type: project ? "project" : "category",
      parentId: i < 20 ? "root" : `cat${pad(i % 20)}`,
      rank: i,
      color: i % 5 === 0 ? "#5ec0bc" : "",
      done: project && i % 4 === 0,
      doneDate: project && i % 4 === 0 ? daysAgo(i % 60) : undefined,
      fieldUpdates: stamps(["title", "parentId", "rank"]),
    });
  }
  for (let i = 0; i < SHARES.Tasks; i++) {
    const done = i % 2 === 0;
    docs.push({
      ...envelope("Tasks", `task${pad(i)}`),
      title: `Task ${i}: call the supplier about the order and note the answer`,
      parentId: i % 7 === 0 ? "unassigned" : `cat${pad(i % SHARES.Categories)}`,
      day: i % 5 === 0 ? "unassigned" : daysAgo(i % 400),
      firstScheduled: daysAgo(i % 400),
      done,
      doneAt: done ? 1_700_000_000_000 : undefined,
      rank: i,
      timeEstimate: (i % 6) * 900_000,
      labelIds: i % 4 === 0 ? ["l1", "l2"] : [],
      note: i % 10 === 0 ? "Some notes about this task, a sentence or two long, as people write them." : "",
      isStarred: i % 9 === 0 ? 1 : 0,
      fieldUpdates: stamps(["title", "day", "done", "rank", "parentId"]),
    });
  }
  for (let i = 0; i < SHARES.RecurringTasks; i++) {
    docs.push({
      ...envelope("RecurringTasks", `rt${pad(i)}`),
      title: `Routine ${i}`,
      parentId: `cat${pad(i % 50)}`,
      type: "weekly",
      day: i % 7,
    });
  }
  for (let i = 0; i < SHARES.ProfileItems; i++) {
    docs.push({
      ...envelope("ProfileItems", i < 120 ? `strategies.s${i}` : `strategySettings.s${i}.value`),
      val: i < 120 ? i % 2 === 0 : { n: i, list: [1, 2, 3] },
    });
  }
  for (let i = 0; i < SHARES.DayItems; i++) {
    docs.push({
      ...envelope("DayItems", `di_${shiftDate(today, -i)}`),
      note: i % 3 === 0 ? "Day note" : "",
      timeTargets: {},
    });
  }
  for (let i = 0; i < SHARES.Events; i++) {
    const recurring = i % 10 === 0;
    docs.push({
      ...envelope("Events", `ev${pad(i)}`),
      title: `Meeting ${i}`,
      start: `${shiftDate(today, (i % 200) - 100)}T09:00:00.000Z`,
      length: 3_600_000,
      recurrence: recurring ? "FREQ=WEEKLY;BYDAY=MO" : undefined,
      calId: "cal1",
      calURL: `remote-${i}`,
      calData: JSON.stringify({
        id: `remote-${i}`,
        summary: `Meeting ${i}`,
        start: { dateTime: "2024-01-01T09:00:00Z" },
      }),
    });
  }
  for (let i = 0; i < SHARES.PlannerItems; i++) {
    docs.push({
      ...envelope("PlannerItems", `pi${pad(i)}`),
      title: `Block ${i}`,
      date: daysAgo(i % 30),
      time: "09:00",
      duration: 60,
    });
  }
  for (let i = 0; i < SHARES.TimeData; i++) {
    docs.push({
      ...envelope("TimeData", `td_${shiftDate(today, -i)}`),
      times: { [`task${pad(i)}`]: [[1_700_000_000_000, 1_700_000_600_000]] },
    });
  }
  return docs;
}

setApiRoot("http://127.0.0.1:9/api/");
function whenReady(store: AppStore, test: (state: ReturnType<AppStore["getState"]>) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (test(store.getState())) {
        stop();
        resolve();
      }
    });
  });
}

interface SizeResult {
  size: number;
  plain: Measured;
  load: Measured;
}

async function runSize(size: number): Promise<SizeResult> {
  const scale = size / 20_000;
  const shares = Object.fromEntries(
    Object.entries(SHARES_OF_20000).map(([kind, count]) => [kind, Math.round(count * scale)]),
  ) as typeof SHARES_OF_20000;
  const conflicted = Math.round(CONFLICTED_PER_20000 * scale);
  const name = `bench-login-load-${size}-${Date.now()}`;
  const db = database.openLocalDatabase(name);
  const docs = documents(shares);
  if (docs.length !== size) throw new Error(`fixture has ${docs.length} documents`);
  for (let i = 0; i < docs.length; i += 2_000) await db.bulkDocs(docs.slice(i, i + 2_000) as never);
  // A few tasks edited on two devices while offline: one rival revision each.
  const rivals = [];
  for (let i = 0; i < conflicted; i++) {
    const id = `task${pad(i * 100)}`;
    const current = (await db.get(id)) as Record<string, unknown>;
    rivals.push({
      ...current,
      _rev: `${String(current._rev).split("-")[0]}-rival${i}`,
      note: "edited elsewhere",
      fieldUpdates: { note: 1_800_000_000_000 },
    });
  }
  await db.bulkDocs(rivals as never, { new_edits: false });

  async function plainRead(): Promise<Measured> {
    return measure(async () => {
      const result = await db.allDocs({ include_docs: true, conflicts: true });
      if (result.rows.length !== docs.length) throw new Error("allDocs returned the wrong count");
    });
  }

  /** A fresh app whose start-up found nobody signed in (not timed), then the load until the app is ready. */
  let lastStore: AppStore | null = null;
  async function loginLoad(): Promise<Measured> {
    const store = createAppStore(buildInitialState());
    await whenReady(store, (state) => state.ui.loaded);
    const measured = await measure(async () => {
      store.dispatch({ type: "LOGIN_SUCCESS", userId: "bench", syncDatabase: name, secretId: "", syncServer: "" });
      // "INIT_TREE" and "INITIAL_LOAD" follow "USER_READY" at once.
      await whenReady(store, (state) => state.ui.userReady);
    });
    lastStore = store;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return measured;
  }

  // One of each to warm up, then the two alternate so that neither gains from going second.
  await plainRead();
  await loginLoad();
  const plainRuns: Measured[] = [];
  const loadRuns: Measured[] = [];
  for (let run = 0; run < RUNS; run++) {
    plainRuns.push(await plainRead());
    loadRuns.push(await loginLoad());
  }
  const pick = (runs: Measured[]): Measured => ({
    ms: middle(runs.map((r) => r.ms)),
    peakHeap: middle(runs.map((r) => r.peakHeap)),
  });
  const plain = pick(plainRuns);
  const load = pick(loadRuns);

  const state = (lastStore as AppStore | null)!.getState();
  const kept =
    Object.keys(state.tasks).length + Object.keys(state.categories).length + Object.keys(state.events).length;
  if (!state.ui.loaded || kept === 0) throw new Error("the login load did not complete");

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
  ]);
  reportHeap("login load", load.peakHeap, plain.peakHeap);
  console.log(`absolute: plain allDocs ${plain.ms.toFixed(0)} ms, login load ${load.ms.toFixed(0)} ms`);
  return { size, plain, load };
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
process.exit(0);
