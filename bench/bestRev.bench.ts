// The field-level merge at login: 5,000 task documents with 3 rival revisions
// each, read and merged by `allDocs`, against the plain read of the same
// database with bodies and conflicts.
import { database } from "../src/platform/database";
import { allDocs, bestRev, clearDatabase, setDatabase } from "../src/data";
import { medianMeasured, report, reportHeap } from "./harness";

const COUNT = 5_000;
const RIVALS = 3;
const RUNS = 5;

/**
 * Makes one task as four revisions under the same `_id`. The current one has generation 5 and the
 * rivals 4, 3 and 2, so the current one wins a plain read and the rivals show up as its conflicts.
 */
function revisions(i: number) {
  const id = `task${i.toString(36).padStart(6, "0")}`;
  const base = {
    _id: id,
    db: "Tasks",
    title: `Task number ${i} with a title of ordinary length`,
    parentId: `cat${i % 50}`,
    day: "2026-12-26",
    rank: i,
    done: false,
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
  };
  const current = { ...base, _rev: `${RIVALS + 2}-current`, fieldUpdates: { title: 100, day: 100, rank: 100 } };
  // Each rival changed something of its own; the second one's day is newer than the current's.
  const rivals = Array.from({ length: RIVALS }, (_, r) => ({
    ...base,
    _rev: `${RIVALS + 1 - r}-rival${r}`,
    note: `note from device ${r}`,
    day: r === 1 ? "2026-12-27" : base.day,
    rank: i + r + 1,
    fieldUpdates: { title: 100, note: 200 + r, day: r === 1 ? 300 : 50, rank: 50 },
  }));
  return [current, ...rivals];
}

const db = database.openLocalDatabase(`bench-bestrev-${Date.now()}`);
const docs = Array.from({ length: COUNT }, (_, i) => revisions(i)).flat();
// `new_edits: false` stores the revisions under the `_rev` they carry; an ordinary write would
// refuse them as conflicts. A batch of 2,000 holds 500 whole tasks, so no task is split between
// writes.
for (let i = 0; i < docs.length; i += 2_000) await db.bulkDocs(docs.slice(i, i + 2_000), { new_edits: false });
// `allDocs` takes no database argument, so this has to come before the merged read.
setDatabase(db);

/**
 * The expected day comes from the second rival, stamped 300 against 100 and 50; the expected note
 * from the third, stamped 202 against 200 and 201. Revision bookkeeping must be gone too.
 */
function check(merged: Array<Record<string, unknown>>) {
  if (merged.length !== COUNT) throw new Error(`merged ${merged.length} documents, expected ${COUNT}`);
  for (const doc of merged) {
    if (doc.day !== "2026-12-27" || doc.note !== "note from device 2" || "_rev" in doc || "_conflicts" in doc) {
      throw new Error(`wrong merge of ${String(doc._id)}: ${JSON.stringify(doc)}`);
    }
  }
}

const plain = await medianMeasured(RUNS, async () => {
  const result = await db.allDocs({ include_docs: true, conflicts: true });
  if (result.rows.length !== COUNT) throw new Error("allDocs returned the wrong count");
});

/**
 * Kept outside the timed body so the last run's documents can be checked without adding to the
 * figure.
 */
let merged: Array<Record<string, unknown>> = [];
const mergedRead = await medianMeasured(RUNS, async () => {
  merged = (await allDocs()) as unknown as Array<Record<string, unknown>>;
});
check(merged);

// The merge alone, over documents already read (each run gets its own copies, read beforehand).
const copies: Array<Array<Record<string, unknown>>> = [];
for (let run = 0; run < RUNS; run++) {
  const result = await db.allDocs({ include_docs: true, conflicts: true });
  copies.push(result.rows.map((row) => row.doc as unknown as Record<string, unknown>));
}
const merge = await medianMeasured(RUNS, async () => {
  // Each run uses up one batch, so the body can run at most `RUNS` times. `bestRev` changes the
  // documents in place, which is why a merged batch cannot serve again.
  const batch = copies.pop()!;
  for (const doc of batch) await bestRev(doc);
  merged = batch;
});
check(merged);

clearDatabase();
await db.destroy();

// Both figures share the plain read as baseline. The first includes a read of its own; the second
// is the merge only, as its copies were read outside the timing.
console.log(`${COUNT} task documents with ${RIVALS} rival revisions each, memory storage`);
report([
  { figure: "allDocs merged with bestRev (read and merge)", ms: mergedRead.ms, baselineMs: plain.ms },
  { figure: "bestRev alone over the documents read", ms: merge.ms, baselineMs: plain.ms },
]);
reportHeap("allDocs merged with bestRev", mergedRead, plain);
reportHeap("bestRev alone", merge, plain);
console.log(`absolute: plain allDocs ${plain.ms.toFixed(0)} ms, merged allDocs ${mergedRead.ms.toFixed(0)} ms`);
