// The day list over 20,000 tasks: computed cold (every record new, as after
// the login load), and again after one task changed, as `updateTask` changes
// the store. The warm recompute should cost at most 5% of the cold one.
import { itemBenchStore, itemDocuments } from "./itemFixture";
import { makeSelectDailyTasks } from "../src/model/dailyTasks";
import { median, report } from "./harness";

const RUNS = 9;
const documents = itemDocuments(20_000);
const store = itemBenchStore(documents);
store.dispatch({ type: "SET_TODO_DATE", todoDate: store.getState().ui.today });

/** The median of single timings, each after its own unmeasured preparation. */
async function medianOf(prepare: () => void, body: () => void): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    prepare();
    times.push(await median(1, async () => body()));
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const select = makeSelectDailyTasks();
let openCount = 0;
const compute = () => {
  openCount = select(store.getState()).openItems.length;
};

const cold = await medianOf(
  () => store.dispatch({ type: "LOAD_TASKS", tasks: documents.tasks.map((task) => ({ ...task })) }),
  compute,
);
compute();
let flip = 0;
const warm = await medianOf(() => {
  const task = store.getState().tasks.task00001;
  flip += 1;
  store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...task, title: `Task 1 renamed ${flip}` }] });
}, compute);

console.log(`open items on the day: ${openCount}`);
report([{ figure: "selectDailyTasks after one task update vs cold", ms: warm, baselineMs: cold, target: 0.05 }]);
