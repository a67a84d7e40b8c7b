// The local database itself: a bulk write and an allDocs read of 20,000
// task-shaped documents, each against a JSON round trip of the same
// documents (serialising and parsing them back) timed in the same run.
import { database } from "../src/platform/database";
import { medianMeasured, report, reportHeap } from "./harness";

const COUNT = 20_000;

function taskDoc(i: number) {
  const now = Date.now();
  return {
    _id: `task${i.toString(36).padStart(6, "0")}`,
    db: "Tasks",
    title: `Task number ${i} with a title of ordinary length`,
    parentId: i % 10 === 0 ? "unassigned" : `cat${i % 50}`,
    day: i % 3 === 0 ? "unassigned" : "2026-12-26",
    rank: i,
    done: i % 4 === 0,
    createdAt: now,
    updatedAt: now,
    fieldUpdates: { title: now, day: now, rank: now },
  };
}

const docs = Array.from({ length: COUNT }, (_, i) => taskDoc(i));
let round = 0;
let readDb = database.openLocalDatabase("bench-read");

// Baseline: a JSON round trip of the same documents, a cost every write pays.
const roundTrip = await medianMeasured(5, async () => {
  JSON.parse(JSON.stringify(docs));
});
const serialiseMs = roundTrip.ms;

const write = await medianMeasured(3, async () => {
  const db = database.openLocalDatabase(`bench-write-${round++}`);
  for (let i = 0; i < COUNT; i += 2000) await db.bulkDocs(docs.slice(i, i + 2000));
  await db.destroy();
});

for (let i = 0; i < COUNT; i += 2000) await readDb.bulkDocs(docs.slice(i, i + 2000));
const read = await medianMeasured(3, async () => {
  const result = await readDb.allDocs({ include_docs: true, conflicts: true });
  if (result.rows.length !== COUNT) throw new Error("allDocs returned the wrong count");
});
await readDb.destroy();
readDb = database.openLocalDatabase("bench-read-ids");
for (let i = 0; i < COUNT; i += 2000) await readDb.bulkDocs(docs.slice(i, i + 2000));
const ids = await medianMeasured(3, async () => {
  await readDb.allDocs();
});
await readDb.destroy();

console.log(`${COUNT} task-shaped documents, memory storage`);
report([
  { figure: "bulk write (batches of 2,000)", ms: write.ms, baselineMs: serialiseMs },
  { figure: "allDocs with bodies and conflicts", ms: read.ms, baselineMs: serialiseMs },
  { figure: "allDocs ids only", ms: ids.ms, baselineMs: serialiseMs },
]);
reportHeap("bulk write", write, roundTrip);
reportHeap("allDocs with bodies and conflicts", read, roundTrip);
reportHeap("allDocs ids only", ids, roundTrip);
console.log(
  `absolute: JSON round trip ${serialiseMs.toFixed(0)} ms, write ${write.ms.toFixed(0)} ms, read ${read.ms.toFixed(0)} ms, ids ${ids.ms.toFixed(0)} ms`,
);
