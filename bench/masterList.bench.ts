// The master list's root level over 20,000 tasks in 1,000 containers with the
// backburner strategy on, in the plain view (items off the backburner) and in
// the backburner view, against the same level with the strategy off, timed in
// the same run. Each run edits one task and computes the level again, as the
// open level does after every edit.
import { itemBenchStore, itemDocuments } from "./itemFixture";
import { buildTree, setTree } from "../src/model/projectTree";
import { selectMIPs } from "../src/model/selectorToolkit";
import { makeSelectMasterListLevel } from "../src/views/masterList/masterListLevel";
import { selectStrategies } from "../src/strategies";
import { median, report } from "./harness";

const RUNS = 15;
const documents = itemDocuments(20_000);

/** The app has one store, which the item model reads through; each figure gets its own, made last. */
async function level(backburner: boolean, showBackburner: unknown): Promise<number> {
  const store = itemBenchStore(documents);
  // Sequential projects put waiting steps on the backburner, so they switch it on too.
  if (!backburner)
    store.dispatch({
      type: "MULTI_UPDATE_PROFILE",
      keyVals: { "strategies.backburner": false, "strategies.sequentialProjects": false },
    });
  if ((selectStrategies(store.getState()) as Record<string, unknown>).backburner !== backburner)
    throw new Error(`the backburner strategy is not ${backburner ? "on" : "off"}`);
  store.dispatch({ type: "UPDATE_UI", showBackburner });
  setTree(buildTree(store.getState(), selectMIPs(store.getState())));
  const select = makeSelectMasterListLevel();
  const rows = () => select(store.getState(), "root").order.length;
  if (rows() < 2) throw new Error(`the root level lists ${rows()} rows`);
  let edits = 0;
  const edit = () => {
    edits += 1;
    const task = store.getState().tasks.task00001;
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...task, title: `Edited ${edits}` }] });
  };
  // After an edit the task map is new, so the level and the parent index under it are computed again.
  return median(RUNS, async () => {
    edit();
    rows();
  });
}

// A first round warms the compiler up.
await level(true, true);
const offPlain = await level(false, false);
const onPlain = await level(true, false);
const offBackburner = await level(false, true);
const onBackburner = await level(true, true);

report([
  { figure: "root level, plain view, backburner on vs off", ms: onPlain, baselineMs: offPlain, target: 2 },
  {
    figure: "root level, backburner view, backburner on vs off",
    ms: onBackburner,
    baselineMs: offBackburner,
    target: 2,
  },
]);
