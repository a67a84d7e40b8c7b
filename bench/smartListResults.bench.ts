// A label smart list's results over 20,000 tasks, through the results map
// (catalogue, candidates, the engine, the snooze step and the counts), against
// a hand-written filter and sort of the same rule, timed in the same run.
import { itemBenchStore, itemDocuments } from "./itemFixture";
import { selectSmartListResults } from "../src/model/smartListResults";
import { median, report } from "./harness";

const RUNS = 9;
const store = itemBenchStore(itemDocuments(20_000));
let minute = 0;

// Each run starts from a new map, as after the minute changes.
const results = await median(RUNS, async () => {
  minute += 1;
  store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: `10:${String(minute % 60).padStart(2, "0")}` });
  selectSmartListResults(store.getState()).label0.resultItems();
});

const baseline = await median(RUNS, async () => {
  const tasks = store.getState().tasks;
  const picked = [];
  for (const id in tasks) {
    const task = tasks[id];
    if (!task.done && Array.isArray(task.labelIds) && task.labelIds.includes("label0")) picked.push(task);
  }
  picked.sort((a, b) => Number(a.masterRank) - Number(b.masterRank));
});

report([
  {
    figure: "label smart list results vs a hand-written filter and sort",
    ms: results,
    baselineMs: baseline,
    target: 2,
  },
]);
