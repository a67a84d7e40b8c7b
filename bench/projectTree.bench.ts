// The full project-tree build over 10,000, 20,000 and 40,000 tasks (with
// 1,000 categories and projects), against one plain pass that copies every
// record into a map by parent, timed in the same run. The build must grow
// about linearly with the tasks.
import { itemBenchStore, itemDocuments } from "./itemFixture";
import { buildTree } from "../src/model/projectTree";
import { selectMIPs } from "../src/model/selectorToolkit";
import { median, report } from "./harness";

const RUNS = 9;

async function timed(taskCount: number) {
  const state = itemBenchStore(itemDocuments(taskCount)).getState();
  const build = await median(RUNS, async () => {
    buildTree(state, selectMIPs(state));
  });
  const baseline = await median(RUNS, async () => {
    const byParent = new Map<unknown, unknown[]>();
    for (const record of [...Object.values(state.categories), ...Object.values(state.tasks)]) {
      const copy = { ...record };
      const list = byParent.get(record.parentId);
      if (list) list.push(copy);
      else byParent.set(record.parentId, [copy]);
    }
  });
  return { build, baseline };
}

// A first round warms the compiler up, so the smallest size is not the slowest.
await timed(10_000);
const small = await timed(10_000);
const middle = await timed(20_000);
const large = await timed(40_000);
report([
  { figure: "tree build, 10,000 tasks, vs a copy pass", ms: small.build, baselineMs: small.baseline },
  { figure: "tree build, 20,000 tasks, vs a copy pass", ms: middle.build, baselineMs: middle.baseline },
  { figure: "tree build, 40,000 tasks, vs a copy pass", ms: large.build, baselineMs: large.baseline },
  { figure: "tree build, 20,000 vs 10,000 tasks (linear: 2)", ms: middle.build, baselineMs: small.build, target: 3 },
  { figure: "tree build, 40,000 vs 10,000 tasks (linear: 4)", ms: large.build, baselineMs: small.build, target: 6 },
]);
