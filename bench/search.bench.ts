// The search screen's work over a long-used account: 20,000 tasks (3,000 of
// them instances of 300 recurring series) and 1,000 categories and projects.
// The candidates are built cold (as when the screen opens after a change),
// then matched once; every later keystroke only matches again. Both against
// a bare `includes` over the same titles lower-cased in advance.
// The fixture loads the build settings, which the app's modules read as they load.
import { itemBenchStore, itemDocuments } from "./itemFixture";
import { searchCandidates, matchSearch, selectSearchCandidates } from "../src/views/search/searchCandidates";
import type { ItemRecord } from "../src/model";
import { median, report } from "./harness";

const RUNS = 15;
const SERIES = 300;
const INSTANCES = 3_000;
const documents = itemDocuments(20_000);
documents.tasks.forEach((task, index) => {
  task.updatedAt = 1_700_000_000_000 + ((index * 7_919) % 20_000) * 1_000;
  if (index < INSTANCES) task.recurringTaskId = `rt${index % SERIES}`;
});
// One title in a hundred holds the text searched for.
documents.tasks.forEach((task, index) => {
  if (index % 100 === 0) task.title = `Ring Marguerite about the order ${index}`;
});
const store = itemBenchStore(documents);
const NEEDLE = "marguerite";

const tasks = store.getState().tasks as Record<string, ItemRecord>;
const categories = store.getState().categories as Record<string, ItemRecord>;
let found = 0;

// Cold: a new task map each run (as after any edit), made before the clock starts, so nothing is reused.
const copies = Array.from({ length: RUNS }, () => ({ ...tasks }));
const cold = await median(RUNS, async () => {
  found = matchSearch(searchCandidates(copies.pop()!, categories), NEEDLE).ids.length;
});

const warm = selectSearchCandidates(store.getState());
matchSearch(warm, "warm-up");
const oneMatch = await median(RUNS, async () => {
  found = matchSearch(warm, NEEDLE).ids.length;
});

const lowered = warm.map((item) => (typeof item.title === "string" ? item.title.toLowerCase() : ""));
let baselineFound = 0;
const baseline = await median(RUNS, async () => {
  const ids: unknown[] = [];
  for (let index = 0; index < lowered.length; index++) if (lowered[index].includes(NEEDLE)) ids.push(warm[index]._id);
  baselineFound = ids.length;
});
if (found !== baselineFound) throw new Error(`search found ${found}, the baseline ${baselineFound}`);

console.log(`${warm.length} candidates, ${found} matches`);
report([
  { figure: "search candidates cold, then one match", ms: cold, baselineMs: baseline },
  { figure: "one match over the built candidates", ms: oneMatch, baselineMs: baseline, target: 1.5 },
]);
