// One `addTask` into a store of 20,000 tasks (its ranks among the day's and
// the parent's tasks, the store, the project tree's in-place insert, the
// database write and the undo entry), against one full rebuild of the project
// tree over the same store, both through the running tree task.
import "../test/buildSettings.ts";
import { FORCE_TREE_UPDATE, INIT_TREE, LOAD_TASKS, UPDATE_CATEGORIES, UPDATE_USER_DATA, USER_READY } from "../src/app";
import { localDate, shiftDate } from "../src/app/dates";
import { buildInitialState } from "../src/app/initialState";
import { createAppStore } from "../src/app/store";
import { setDatabase } from "../src/data";
import { getTree } from "../src/model";
import { database } from "../src/platform/database";
import { addTask } from "../src/writes";
import { median, report } from "./harness";

const TASKS = 20_000;
const CATEGORIES = 1_000;
const ADD_RUNS = 41;
const REBUILD_RUNS = 9;
const today = localDate();
const pad = (i: number) => i.toString(36).padStart(5, "0");

const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
  _id: `cat${pad(i)}`,
  db: "Categories",
  title: `${i % 3 === 0 ? "Project" : "Area"} ${i}`,
  type: i % 3 === 0 ? "project" : "category",
  parentId: i < 20 ? "root" : `cat${pad(i % 20)}`,
  rank: i,
}));
const tasks = Array.from({ length: TASKS }, (_, i) => ({
  _id: `task${pad(i)}`,
  db: "Tasks",
  title: `Task ${i}: call the supplier about the order`,
  parentId: i % 7 === 0 ? "unassigned" : `cat${pad(i % CATEGORIES)}`,
  day: i % 5 === 0 ? "unassigned" : shiftDate(today, (i % 60) - 30),
  done: i % 2 === 0,
  rank: i % 300,
  masterRank: i % 500,
  timeEstimate: (i % 6) * 600_000,
}));

const store = createAppStore(buildInitialState());
setDatabase(database.openLocalDatabase(`bench-addtask-${Date.now()}`));
// The start-up login finds no account here; once it has said so, counters past the
// ones the service is told about keep the bench from making API calls.
await new Promise((resolve) => setTimeout(resolve, 100));
store.dispatch({ type: UPDATE_USER_DATA, numTasksAdded: 1_000, numTasksDone: 1_000 });
store.dispatch({ type: UPDATE_CATEGORIES, categories });
store.dispatch({ type: LOAD_TASKS, tasks });
store.dispatch({ type: USER_READY });
store.dispatch({ type: INIT_TREE, categories, tasks, recurringTasks: [] });

/** Resolves once the tree counter has moved past `from`. */
async function treeCounterPast(from: number): Promise<void> {
  for (let spins = 0; store.getState().tree <= from; spins++) {
    if (spins > 10_000) throw new Error("the project tree was not rebuilt");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

if (store.getState().tree === 0 || !getTree()[categories[0]._id]) {
  console.log("addTask bench: the project tree is not built by the running tree task yet; no figures.");
  process.exit(0);
}

const parentId = categories[3]._id;
let added = 0;
const addOne = async () => {
  added += 1;
  const stored = await store.dispatch(addTask({ title: `Added ${added}`, day: today, parentId }));
  if (!stored) throw new Error("addTask failed in the bench");
};
const rebuild = async () => {
  const before = store.getState().tree;
  store.dispatch({ type: FORCE_TREE_UPDATE });
  await treeCounterPast(before);
};

// A first round of each warms the compiler up.
for (let i = 0; i < 5; i++) await addOne();
await rebuild();

const addMs = await median(ADD_RUNS, addOne);
const node = getTree()[parentId];
if (!node?.tasks.some((task) => task.title === `Added ${added}`)) {
  throw new Error("the added task is not in the project tree");
}
const rebuildMs = await median(REBUILD_RUNS, rebuild);
report([{ figure: `addTask into ${TASKS} tasks vs a full tree rebuild`, ms: addMs, baselineMs: rebuildMs }]);
process.exit(0);
