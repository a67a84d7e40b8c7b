// One-task edits and the smart-list count run in Node, on an account of long
// use at 5,000 and at 100,000 documents in the same run: the app loads the
// account from its local database as at a login, then renames a task,
// completes one and moves one to another project through the write path
// (store, database, undo), and counts every smart list the sidebar shows
// after an edit. Each figure at 100,000 is printed against the same figure at
// 5,000 (measured before and after the large account, so a change in the
// machine's load falls on both), with its spread over the rounds; the store's own step of the edit
// (the reducers and what reacts to them at once) is printed on its own, as
// the database's write does not grow with the store.
import "../test/buildSettings.ts";
import { UPDATE_TASKS, UPDATE_USER_DATA } from "../src/app/actionTypes";
import { buildInitialState } from "../src/app/initialState";
import { createAppStore, type AppStore } from "../src/app/store";
import { clearDatabase } from "../src/data";
import { setApiRoot } from "../src/data/session";
import { countSmartLists } from "../src/smartlists/smartListCountsSaga";
import { database } from "../src/platform/database";
import { markTaskDone, unmarkTaskDone, updateTask } from "../src/writes";
import { middle } from "./harness";
import { longUseAccount } from "./longUseAccount";
import { whenReady } from "./storeWaits";

const SIZES = (process.env.BENCH_SCALE_SIZES ?? "5000,100000").split(",").map(Number);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 3);
const EDITS = 15;
const COUNT_RUNS = 5;
// `BENCH_ONLY=count` (a part of a figure's name) times only the figures that name it.
const only = process.env.BENCH_ONLY?.toLowerCase();
const wanted = (figure: string) => !only || figure.toLowerCase().includes(only);
setApiRoot("http://127.0.0.1:9/api/");

type Doc = Record<string, unknown>;
type Figures = Record<string, number[]>;

async function loadedStore(name: string): Promise<AppStore> {
  const store = createAppStore(buildInitialState());
  await whenReady(store, (state) => state.ui.loaded);
  store.dispatch({ type: "LOGIN_SUCCESS", userId: "bench", syncDatabase: name, secretId: "", syncServer: "" });
  await whenReady(store, (state) => state.ui.userReady && state.tree > 0);
  // Counters past the ones the service is told about keep the edits from calling it.
  store.dispatch({ type: UPDATE_USER_DATA, numTasksAdded: 1_000_000, numTasksDone: 1_000_000 });
  return store;
}

/** The median of a few timed calls. */
async function timed(runs: number, body: (run: number) => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await body(run);
    times.push(performance.now() - start);
  }
  return middle(times);
}

function fullCountRun(store: AppStore): number {
  const steps = countSmartLists(() => store.getState());
  let step = steps.next();
  while (!step.done) step = steps.next();
  return Object.keys(step.value ?? {}).length;
}

async function measureSize(size: number, figures: Figures): Promise<void> {
  const { docs, rivals } = longUseAccount(size);
  const name = `bench-scale-edits-${size}-${Date.now()}`;
  const db = database.openLocalDatabase(name);
  for (let i = 0; i < docs.length; i += 2_000) await db.bulkDocs(docs.slice(i, i + 2_000) as never);
  if (rivals.length > 0) await db.bulkDocs(rivals as never, { new_edits: false });
  const store = await loadedStore(name);

  const state = store.getState();
  const open = Object.values(state.tasks).filter((task) => !task.done && !task.recurringTaskId && task.day) as Doc[];
  const projects = Object.values(state.categories).filter((category) => category.type === "project" && !category.done);
  if (open.length < EDITS * 3 || projects.length < 2) throw new Error("the account has too few open tasks or projects");
  const pick = (at: number) => String(open[Math.floor((open.length * at) / (EDITS * 3))]._id);
  const note = async (figure: string, runs: number, body: (run: number) => Promise<unknown> | unknown) => {
    if (wanted(figure)) (figures[figure] ??= []).push(await timed(runs, body));
  };

  for (let round = 0; round < ROUNDS; round++) {
    const renamed = pick(round);
    await note("updateTask, a rename", EDITS, (run) =>
      store.dispatch(updateTask(renamed, { title: `Renamed ${size} ${round} ${run}` })),
    );
    const completed = Array.from({ length: EDITS }, (_, at) => pick(EDITS + at));
    await note("markTaskDone (a checkbox)", EDITS, (run) =>
      store.dispatch(markTaskDone(completed[run], { withUndo: false })),
    );
    for (const id of completed) if (store.getState().tasks[id]?.done) await store.dispatch(unmarkTaskDone(id));
    const moved = pick(EDITS * 2 + round);
    await note("updateTask, a move to another project", EDITS, (run) =>
      store.dispatch(updateTask(moved, { parentId: String(projects[run % projects.length]._id) })),
    );
    // The store's part alone: one task's record put, and whatever reacts to it in the same call.
    const task = store.getState().tasks[renamed];
    await note("the store step of a one-task write (UPDATE_TASKS)", EDITS, (run) =>
      store.dispatch({ type: UPDATE_TASKS, tasks: [{ ...task, title: `Store step ${run}` }], setter: {} }),
    );
    // The count run as it follows an edit: one changed task since the run before.
    fullCountRun(store);
    await note("the smart-list count run over every list, after an edit", COUNT_RUNS, (run) => {
      store.dispatch({ type: UPDATE_TASKS, tasks: [{ ...task, title: `Counted ${run}` }], setter: {} });
      if (fullCountRun(store) === 0) throw new Error("the count run counted nothing");
    });
  }
  const lists = fullCountRun(store);
  console.log(
    `${size} documents: ${Object.keys(store.getState().tasks).length} tasks, ${open.length} open and scheduled, ${lists} lists counted`,
  );
  store.dispatch({ type: "USER_UNREADY" });
  clearDatabase();
  await db.destroy();
}

// The small account before and after the large one: the machine's load may change while the large
// one runs, and the baseline then holds rounds from either side of it.
const bySize = new Map<number, Figures>();
const order = SIZES.length > 1 ? [...SIZES, SIZES[0]] : SIZES;
for (const size of order) {
  const figures = bySize.get(size) ?? {};
  await measureSize(size, figures);
  bySize.set(size, figures);
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(1)} / ${middle(sorted).toFixed(1)} / ${sorted[sorted.length - 1].toFixed(1)} ms`;
};
const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
if (small === large) {
  // One size (for a profile): the figures alone, with no ratio to claim.
  for (const [figure, values] of Object.entries(bySize.get(small)!)) console.log(`${figure}: ${values.join(", ")} ms`);
  process.exit(0);
}
const targets: Record<string, number> = {
  "updateTask, a rename": 2,
  "updateTask, a move to another project": 2,
  "markTaskDone (a checkbox)": 2,
  "the store step of a one-task write (UPDATE_TASKS)": 2,
  "the smart-list count run over every list, after an edit": 25,
};
console.log(`\nmedians of each round (min / median / max over the rounds)`);
for (const figure of Object.keys(bySize.get(small)!)) {
  const base = bySize.get(small)![figure];
  const at = bySize.get(large)![figure];
  // Each round at the large size against the median round of the small one.
  const baseline = middle(base);
  const ratios = at.map((ms) => ms / baseline).sort((a, b) => a - b);
  const ratio = middle(ratios);
  const target = targets[figure];
  console.log(
    `${figure}: ${large} docs ${spread(at)} vs ${small} docs ${spread(base)} baseline (${base.length} rounds), ` +
      `ratio ${ratios[0].toFixed(2)} / ${ratio.toFixed(2)} / ${ratios[ratios.length - 1].toFixed(2)}` +
      (target ? `  (target <= ${target}: ${ratio <= target ? "met" : "MISSED"})` : ""),
  );
}
process.exit(0);
