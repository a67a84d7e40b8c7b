// The one-pass read of the login load gives what the merged read, the drop of
// archived documents and the grouping by kind give one after the other.
import { afterEach, describe, expect, it, vi } from "vitest";
import { allDocs, allDocsByKind, READ_RANGES, type RivalWatch } from "./conflicts";
import { closeTestDatabase, openTestDatabase, putRivals } from "./testDatabase";

/**
 * A test assigns the database it opens here. The hook sets it back to null after closing, so a
 * test that fails before opening one does not close the previous database again.
 */
let db: PouchDB.Database | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  if (db) await closeTestDatabase(db);
  db = null;
});

/** A document with rivals as the watch lists it: id, revision and rivals' revisions. */
const watched = (id: string) => [id, expect.any(String), expect.arrayContaining([expect.any(String)])];

/**
 * Builds the reference result from the separate steps: the merged read of the open database, the
 * drop of archived documents unless they are kept, then the grouping. The drop has to follow the
 * merge, because a rival may be what archives a document.
 */
async function stepByStep(keepArchived: boolean) {
  const read = (await allDocs()) as Array<Record<string, unknown>>;
  const kept = keepArchived ? read : read.filter((doc) => !doc.archived);
  const kinds = new Map<string, Array<Record<string, unknown>>>();
  for (const doc of kept) {
    // A document whose db is not a string, such as x1, falls under the empty kind instead of being
    // left out. Appending keeps the order of the read inside each kind, and toEqual compares that
    // order too.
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
    // 2-b is the stored winner, since its revision sorts higher, but the title stamp of 2 in 2-a
    // beats the 1 in 2-b, so the merged title is A.
    await putRivals(db, "t5", [
      { _rev: "2-a", db: "Tasks", title: "A", fieldUpdates: { title: 2 } },
      { _rev: "2-b", db: "Tasks", title: "B", fieldUpdates: { title: 1 } },
    ]);
    await putRivals(db, "t6", [
      { _rev: "2-a", db: "Tasks", title: "Archived", archived: true },
      { _rev: "2-b", db: "Tasks", title: "Rival" },
    ]);
    // In these three documents the losing revision 2-a carries the newer stamp, 5, on archived, D
    // or db. The merge therefore decides whether the document is kept and under which kind;
    // grouping by the stored winner would leave e1 under Tasks instead of Events.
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
    // An archived document with a rival comes as stored, rival and all.
    await putRivals(db, "t9", [
      { _rev: "2-b", db: "Tasks", title: "Shelved", archived: true },
      { _rev: "2-a", db: "Tasks", title: "Other" },
    ]);
    const expected = await stepByStep(keepArchived);
    // The ids stand in id order. t9 is listed even when archived documents are dropped, so the
    // list covers the documents read, not just those kept.
    const withRivals = changingRivals ? ["e1", "t5", "t6", "t7", "t8", "t9"] : ["t5", "t6", "t9"];
    expect(await allDocsByKind({ keepArchived })).toEqual({
      ...expected,
      splits: [],
      rivals: { db: expect.any(String), seq: expect.any(Number), docs: withRivals.map(watched) },
    });
  });

  it("reads a large database as ranges split where its last read says, with the same result", async () => {
    db = openTestDatabase("by-kind-ranges");
    const kinds = ["Tasks", "Categories", "Events", "DayItems"];
    // Ids of every shape the app stores, out of order: random, prefixed, dotted, non-ASCII.
    const ids = Array.from(
      { length: 3_000 },
      (_, i) => [`${(i * 7919).toString(36)}x`, `di_2026-${i}`, `strategies.s${i}`, `é${i}`, `Z${i}`][i % 5],
    );
    // The kind repeats after 4 documents and the id shape after 5, so each kind gets ids of each
    // shape. Numbers divisible by 97, from 0 to 2910, become tombstones, 31 in all.
    await db.bulkDocs(ids.map((_id, i) => ({ _id, db: kinds[i % 4], title: `Doc ${i}`, ...(i % 97 ? {} : { D: 1 }) })));
    await putRivals(db, "m-rival", [
      { _rev: "2-a", db: "Tasks", title: "A", fieldUpdates: { title: 2 } },
      { _rev: "2-b", db: "Tasks", title: "B", fieldUpdates: { title: 1 } },
    ]);
    const whole = await allDocsByKind({ keepArchived: false });
    // A read in READ_RANGES ranges needs one split fewer than ranges, and the splits must ascend
    // for the ranges to follow one another without overlap.
    expect(whole.splits).toHaveLength(READ_RANGES - 1);
    expect([...whole.splits].sort()).toEqual(whole.splits);
    expect(whole.kinds.get("Tasks")!.find((doc) => doc._id === "m-rival")).toMatchObject({ title: "A" });

    const split = await allDocsByKind({ keepArchived: false, splits: whole.splits });
    // The comparison takes in the splits and the rival list as well, so a read in ranges must hand
    // on the same splits for the read after it.
    expect(split).toEqual(whole);
    // Splits read from the device may be anything: unusable ones read the database at once.
    for (const splits of [[...whole.splits].reverse(), [1, 2], "abc", { 0: "a" }, null, ["a", "a"], ["zzz"]]) {
      // Besides wrong types, the list has splits in falling order and a repeated one. The result
      // must again include the good splits, so a bad value is not carried into the next read.
      expect(await allDocsByKind({ keepArchived: false, splits })).toEqual(whole);
    }
  });

  describe("the documents with rivals, as the last read saw them", () => {
    /** Whether each full read (not the read of the candidates by key) asked for every document's rivals. */
    function fullReads(database: PouchDB.Database) {
      // The spy lets the calls through, and the returned function looks at them when it is called.
      // Set it up just before the read under test, or earlier reads count too.
      const spy = vi.spyOn(database, "allDocs");
      return () =>
        spy.mock.calls
          .map(([options]) => options as PouchDB.Core.AllDocsOptions & { keys?: string[] })
          .filter((options) => options.keys === undefined)
          .map((options) => Boolean(options.conflicts));
    }

    // Of the two documents with rivals, t5 changes its title through the merge and t6 has an
    // archived winner, 2-b. The others start without rivals, so a test can give them one later and
    // see the list grow.
    async function seeded(name: string) {
      const opened = openTestDatabase(name);
      await opened.bulkDocs([
        { _id: "t1", db: "Tasks", title: "One", fieldUpdates: { title: 1 } },
        { _id: "t2", db: "Tasks", title: "Two", fieldUpdates: { title: 1 } },
        { _id: "c1", db: "Categories", title: "Home" },
      ]);
      await putRivals(opened, "t5", [
        { _rev: "2-a", db: "Tasks", title: "A", fieldUpdates: { title: 2 } },
        { _rev: "2-b", db: "Tasks", title: "B", fieldUpdates: { title: 1 } },
      ]);
      await putRivals(opened, "t6", [
        { _rev: "2-b", db: "Tasks", title: "Shelved", archived: true },
        { _rev: "2-a", db: "Tasks", title: "Other" },
      ]);
      return opened;
    }

    it.each([false, true])(
      "reads the rest without asking for rivals and gives the same (archived kept: %s)",
      async (keepArchived) => {
        db = await seeded("rivals-same");
        // This read has no watch, so it has to find the rivals itself. Its list then lets the
        // second read do with one full read that does not ask for conflicts.
        const first = await allDocsByKind({ keepArchived });
        expect(first.rivals?.docs.map(([id]) => id)).toEqual(["t5", "t6"]);
        const asked = fullReads(db);
        const second = await allDocsByKind({ keepArchived, rivals: first.rivals });
        expect(asked()).toEqual([false]);
        expect(second).toEqual(first);
        expect(second.kinds.get("Tasks")!.find((doc) => doc._id === "t5")).toMatchObject({ title: "A" });
      },
    );

    it("merges a rival that arrived since, and forgets one that was settled since", async () => {
      db = await seeded("rivals-since");
      const first = await allDocsByKind({ keepArchived: false });
      // Replication brings a losing rival of t1 with a newer title; t5's losing revision is deleted; t2 is edited.
      await putRivals(db, "t1", [
        { _rev: "1-0", db: "Tasks", title: "One, edited elsewhere", fieldUpdates: { title: 5 } },
      ]);
      // The arriving revision 1-0 loses to the stored one of the same generation, so a plain get
      // still shows the old title. The newer stamp, 5, comes to light just when the rivals of t1
      // are read.
      expect(await db.get("t1")).toMatchObject({ title: "One" });
      // Removing 2-a leaves 2-b as the one live revision, so the title goes from the merged A to B
      // and t5 must leave the list.
      await db.remove("t5", "2-a");
      await db.put({ ...(await db.get("t2")), title: "Two, edited" });

      const asked = fullReads(db);
      const next = await allDocsByKind({ keepArchived: false, rivals: first.rivals });
      expect(asked()).toEqual([false]);
      const full = await allDocsByKind({ keepArchived: false });
      expect(next).toEqual(full);
      expect(next.rivals?.docs.map(([id]) => id)).toEqual(["t1", "t6"]);
      const tasks = next.kinds.get("Tasks")!;
      expect(tasks.find((doc) => doc._id === "t1")).toMatchObject({ title: "One, edited elsewhere" });
      expect(tasks.find((doc) => doc._id === "t2")).toMatchObject({ title: "Two, edited" });
      expect(tasks.find((doc) => doc._id === "t5")).toMatchObject({ title: "B" });
      expect((await stepByStep(false)).kinds.get("Tasks")).toEqual(tasks);
    });

    // Each function turns the good watch of the first read into one that must be refused. A seq
    // one above the database's own cannot come from its past, and a watch of the right shape still
    // fails when it has 1,001 entries.
    it.each([
      ["of another database of the same name", (watch: RivalWatch) => ({ ...watch, db: "another" })],
      ["from later than the database", (watch: RivalWatch) => ({ ...watch, seq: watch.seq + 1 })],
      ["that is unusable", () => ({ db: 5, seq: "1", docs: "t5" })],
      ["whose documents are unusable", (watch: RivalWatch) => ({ ...watch, docs: [["t5", "2-a"]] })],
      ["whose rivals are unusable", (watch: RivalWatch) => ({ ...watch, docs: [["t5", "2-a", []]] })],
      [
        "that lists too many documents",
        (watch: RivalWatch) => ({ ...watch, docs: Array.from({ length: 1_001 }, () => watch.docs[0]) }),
      ],
      ["that is missing", () => null],
    ])("asks for every rival again with a watch %s", async (_case, change) => {
      db = await seeded("rivals-unusable");
      const first = await allDocsByKind({ keepArchived: false });
      const asked = fullReads(db);
      const again = await allDocsByKind({ keepArchived: false, rivals: change(first.rivals!) });
      // A refused watch is dropped whole: there is one full read, it asks for conflicts, and its
      // result equals that of the first read, new watch included.
      expect(asked()).toEqual([true]);
      expect(again).toEqual(first);
    });

    it("reads a document again that the watch saw at another revision", async () => {
      db = await seeded("rivals-stale");
      const first = await allDocsByKind({ keepArchived: false });
      const watch = first.rivals!;
      // As if the document had changed since, to a revision of other rivals.
      const stale = { ...watch, docs: watch.docs.map(([id]) => [id, "1-old", ["9-gone"]]) };
      // Rivals noted for another revision must not enter the merge. The result has to match the
      // first read, with the real revisions back in the list.
      const again = await allDocsByKind({ keepArchived: false, rivals: stale });
      expect(again).toEqual(first);
    });

    it("asks for every rival again after more changes than it would look through", async () => {
      db = await seeded("rivals-many");
      const first = await allDocsByKind({ keepArchived: false });
      // These 1,001 new documents take the changes since the first read past the limit. The losing
      // revision 1-0 of n7 has a title stamp of 9, so its title appears in the result only if its
      // rivals are read.
      await db.bulkDocs(Array.from({ length: 1_001 }, (_, i) => ({ _id: `n${i}`, db: "Tasks", title: `New ${i}` })));
      await putRivals(db, "n7", [{ _rev: "1-0", db: "Tasks", title: "Seven elsewhere", fieldUpdates: { title: 9 } }]);
      const asked = fullReads(db);
      const next = await allDocsByKind({ keepArchived: false, rivals: first.rivals });
      expect(asked()).toEqual([true]);
      expect(next.kinds.get("Tasks")!.find((doc) => doc._id === "n7")).toMatchObject({ title: "Seven elsewhere" });
      expect(next.rivals?.docs.map(([id]) => id)).toEqual(["n7", "t5", "t6"]);
    });
  });

  it("does not split a small database", async () => {
    db = openTestDatabase("by-kind-small");
    await db.bulkDocs([{ _id: "t1", db: "Tasks" }]);
    expect((await allDocsByKind({ keepArchived: false })).splits).toEqual([]);
  });
});
