// One full count run of the background smart-list counting over 40 lists and
// 20,000 tasks, against the sum of the engine's single evaluations of the
// same 40 lists over the same items, timed in the same run. The run is driven
// without waiting where it gives the thread back, so both sides do the same
// work and the ratio shows what the counting adds (sets, tallies, slicing).
import { itemBenchStore, itemDocuments } from "./itemFixture";
import { selectCategories, selectTasks } from "../src/model";
import { filterSmartList } from "../src/smartlists";
import { countSmartLists, forgetKeptMatches } from "../src/smartlists/smartListCountsSaga";
import { median, report } from "./harness";

const RUNS = 7;
const LISTS = 40;
const documents = itemDocuments(20_000);
const store = itemBenchStore(documents);

const conditionKinds: Array<(i: number) => Record<string, unknown>> = [
  (i) => ({ labelIds: { op: "in", val: `label${i}` } }),
  () => ({ isStarred: { op: "is", val: 2 } }),
  (i) => ({ title: { op: "in", val: `${i}` } }),
  () => ({ day: { op: "<=", val: "in 3 days" } }),
  () => ({ timeEstimate: { op: ">", val: "10m" }, limit: 20 }),
  () => ({ advanced: { op: "y", val: "isScheduled *backburner ! &&" } }),
  (i) => ({ parentId: { op: "in", val: `cat${i.toString(36).padStart(5, "0")}` } }),
  () => ({ recurring: { op: "n" }, itemType: { op: "task" }, sort: [{ field: "rank", dir: "asc" }] }),
];
const smartLists = Array.from({ length: LISTS }, (_, i) => ({
  _id: `bench${i}`,
  name: `Bench ${i}`,
  ...conditionKinds[i % conditionKinds.length](i),
}));
store.dispatch({ type: "LOAD_SMART_LISTS", smartLists });
store.dispatch({
  type: "LOAD_PROFILE",
  profile: {
    ...store.getState().profile,
    strategies: { ...(store.getState().profile.strategies as object), customSidebar: false, itemLine: true },
    strategySettings: {
      ...(store.getState().profile.strategySettings as object),
      itemLine: { items: smartLists.map((list) => ({ smartListId: list._id })) },
    },
  },
});

function fullRun(): number {
  const steps = countSmartLists(() => store.getState());
  let step = steps.next();
  while (!step.done) step = steps.next();
  return Object.keys(step.value ?? {}).length;
}

if (fullRun() !== LISTS) throw new Error("the count run did not count every bench list");

// From nothing each time: a run after no change takes every count over from the one before.
const counted = await median(RUNS, async () => {
  forgetKeptMatches();
  fullRun();
});

const single = await median(RUNS, async () => {
  const state = store.getState();
  const tasks = Object.values(selectTasks(state));
  const projects = Object.values(selectCategories(state)).filter((category) => category.type === "project");
  const items = [...tasks, ...projects];
  for (const list of smartLists) filterSmartList(items, list);
});

report([
  {
    figure: `full count run over ${LISTS} smart lists and 20,000 tasks vs the sum of single evaluations`,
    ms: counted,
    baselineMs: single,
    target: 1.3,
  },
]);
