// The one-pass read of the login load gives what the merged read, the drop of
// archived documents and the grouping by kind give one after the other.
import { afterEach, describe, expect, it } from "vitest";
import { allDocs, allDocsByKind, READ_RANGES } from "./conflicts";
import { closeTestDatabase, openTestDatabase, putRivals } from "./testDatabase";

let db: PouchDB.Database | null = null;
afterEach(async () => {
  if (db) await closeTestDatabase(db);
  db = null;
});

async function stepByStep(keepArchived: boolean) {
  const read = (await allDocs()) as Array<Record<string, unknown>>;
  const kept = keepArchived ? read : read.filter((doc) => !doc.archived);
  const kinds = new Map<string, Array<Record<string, unknown>>>();
  for (const doc of kept) {
    const kind = typeof doc.db === "string" ? doc.db : "";
    kinds.set(kind, [...(kinds.get(kind) ?? []), doc]);
  }
  return { kinds, kept: kept.length };
}

describe("allDocsByKind", () => {
  it.each([
    ["plain documents, rivals, tombstones and archived ones", false, false],
    ["the same with archived documents kept", true, false],
    ["a rival that archives, kills or moves a document to another kind", false, true],
    ["the same, archived documents kept", true, true],
  ])("%s", async (_case, keepArchived, changingRivals) => {
    db = openTestDatabase("by-kind");
    await db.bulkDocs([
      { _id: "t1", db: "Tasks", title: "One" },
      { _id: "c1", db: "Categories", title: "Home" },
      { _id: "t2", db: "Tasks", title: "Two", D: 1 },
      { _id: "t3", db: "Tasks", title: "Old", archived: true },
      { _id: "x1", title: "No kind" },
      { _id: "t4", db: "Tasks", title: "Four" },
    ]);
    await putRivals(db, "t5", [
      { _rev: "2-a", db: "Tasks", title: "A", fieldUpdates: { title: 2 } },
      { _rev: "2-b", db: "Tasks", title: "B", fieldUpdates: { title: 1 } },
    ]);
    await putRivals(db, "t6", [
      { _rev: "2-a", db: "Tasks", title: "Archived", archived: true },
      { _rev: "2-b", db: "Tasks", title: "Rival" },
    ]);
    if (changingRivals) {
      await putRivals(db, "t7", [
        { _rev: "2-b", db: "Tasks", title: "Seven", fieldUpdates: { title: 1 } },
        { _rev: "2-a", db: "Tasks", title: "Seven", archived: true, fieldUpdates: { archived: 5 } },
      ]);
      await putRivals(db, "t8", [
        { _rev: "2-b", db: "Tasks", title: "Eight", fieldUpdates: { title: 1 } },
        { _rev: "2-a", db: "Tasks", title: "Eight", D: 1, fieldUpdates: { D: 5 } },
      ]);
      await putRivals(db, "e1", [
        { _rev: "2-b", db: "Tasks", title: "Nine", fieldUpdates: { title: 1 } },
        { _rev: "2-a", db: "Events", title: "Nine", fieldUpdates: { db: 5 } },
      ]);
    }
    const expected = await stepByStep(keepArchived);
    expect(await allDocsByKind({ keepArchived })).toEqual({ ...expected, splits: [] });
  });

  it("reads a large database as ranges split where its last read says, with the same result", async () => {
    db = openTestDatabase("by-kind-ranges");
    const kinds = ["Tasks", "Categories", "Events", "DayItems"];
    // Ids of every shape the app stores, out of order: random, prefixed, dotted, non-ASCII.
    const ids = Array.from(
      { length: 3_000 },
      (_, i) => [`${(i * 7919).toString(36)}x`, `di_2026-${i}`, `strategies.s${i}`, `é${i}`, `Z${i}`][i % 5],
    );
    await db.bulkDocs(ids.map((_id, i) => ({ _id, db: kinds[i % 4], title: `Doc ${i}`, ...(i % 97 ? {} : { D: 1 }) })));
    await putRivals(db, "m-rival", [
      { _rev: "2-a", db: "Tasks", title: "A", fieldUpdates: { title: 2 } },
      { _rev: "2-b", db: "Tasks", title: "B", fieldUpdates: { title: 1 } },
    ]);
    const whole = await allDocsByKind({ keepArchived: false });
    expect(whole.splits).toHaveLength(READ_RANGES - 1);
    expect([...whole.splits].sort()).toEqual(whole.splits);
    expect(whole.kinds.get("Tasks")!.find((doc) => doc._id === "m-rival")).toMatchObject({ title: "A" });

    const split = await allDocsByKind({ keepArchived: false, splits: whole.splits });
    expect(split).toEqual(whole);
    // Splits read from the device may be anything: unusable ones read the database at once.
    for (const splits of [[...whole.splits].reverse(), [1, 2], "abc", { 0: "a" }, null, ["a", "a"], ["zzz"]]) {
      expect(await allDocsByKind({ keepArchived: false, splits })).toEqual(whole);
    }
  });

  it("does not split a small database", async () => {
    db = openTestDatabase("by-kind-small");
    await db.bulkDocs([{ _id: "t1", db: "Tasks" }]);
    expect((await allDocsByKind({ keepArchived: false })).splits).toEqual([]);
  });
});
