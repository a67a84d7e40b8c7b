/*
 * Checks how rival revisions of one document are merged field by field by their `fieldUpdates`
 * stamps, using real databases. Rivals are first planted with fixed revisions and merged directly,
 * then read through the bulk reads, and finally produced by real edits replicated between
 * databases. The shared `db` is opened anew before each test and closed after it. The bulk reads
 * and the collections take no database argument but use the active one, so a test that clears or
 * switches it sets `db` back before it ends.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { database } from "../platform/database";
import { signUp } from "../../test/service";
import { Tasks } from "./collections";
import { allDocs, bestRev, bulkGet, getDocs, type HabitConflict, type WeighedRev } from "./conflicts";
import { diagnostics } from "./diagnostics";
import { clearDatabase, setDatabase } from "./registry";
import { closeTestDatabase, openTestDatabase, putRivals } from "./testDatabase";

/**
 * Loose on purpose, so that a test can read `_rev`, `_conflicts` or any field of any kind by name.
 */
type Doc = Record<string, unknown>;

let db: PouchDB.Database;

beforeEach(() => {
  // The tests below call allDocs without choosing a database first, so they rely on this call to
  // make the new one active as well.
  db = openTestDatabase("conflicts");
});

afterEach(async () => {
  // Without this, the silenced console.log of one test would carry over into the next.
  vi.restoreAllMocks();
  await closeTestDatabase(db);
});

/** Writes the current revision and its rivals, then reads it as the store's reads do. */
async function conflicted(current: Doc, rivals: Doc[], id = "t1"): Promise<Doc> {
  // Generations fall from the current one down, so the current wins and the rivals are listed in this order.
  const top = rivals.length + 1;
  // With two rivals the revisions are 3-current, 2-rival0 and 1-rival1. `db` stands before the
  // spread, so a test can override the kind, as the habit cases do; `_rev` stands after it, so a
  // test's document can't replace the planted revision.
  await putRivals(db, id, [
    { db: "Tasks", ...current, _rev: `${top}-current` },
    ...rivals.map((rival, i) => ({ db: "Tasks", ...rival, _rev: `${top - 1 - i}-rival${i}` })),
  ]);
  const doc = (await db.get(id, { conflicts: true })) as unknown as Doc;
  // Guards the setup itself: if another revision had won, or a rival were not listed, the merge
  // checks that follow would be weighing the wrong documents.
  expect(doc._rev).toBe(`${top}-current`);
  expect(doc._conflicts).toHaveLength(rivals.length);
  return doc;
}

describe("bestRev", () => {
  // `merged` is the expected document without `_id` and revision data, and `changed` says whether
  // it must be reported in changedDocs. Stamps decide per field: title A at 100 against B at 200
  // gives B at 200, while 100 against 100 keeps A. If no revision has stamps, updatedAt decides:
  // the rival at 20 beats 10 and supplies title and other, yet the current document keeps its own
  // createdAt 1, updatedAt 10 and the field the rival lacks.
  const rows: Array<{ name: string; current: Doc; rivals: Doc[]; merged: Doc; changed: boolean }> = [
    {
      name: "a later stamp wins the field",
      current: { title: "A", fieldUpdates: { title: 100 } },
      rivals: [{ title: "B", fieldUpdates: { title: 200 } }],
      merged: { title: "B", fieldUpdates: { title: 200 } },
      changed: true,
    },
    {
      name: "an equal stamp keeps the current value",
      current: { title: "A", fieldUpdates: { title: 100 } },
      rivals: [{ title: "B", fieldUpdates: { title: 100 } }],
      merged: { title: "A", fieldUpdates: { title: 100 } },
      changed: false,
    },
    {
      name: "an older stamp keeps the current value",
      current: { title: "A", fieldUpdates: { title: 100 } },
      rivals: [{ title: "B", fieldUpdates: { title: 50 } }],
      merged: { title: "A", fieldUpdates: { title: 100 } },
      changed: false,
    },
    {
      name: "a newer stamp on an equal value moves nothing, not even the stamp",
      current: { title: "A", fieldUpdates: { title: 100 } },
      rivals: [{ title: "A", fieldUpdates: { title: 300 } }],
      merged: { title: "A", fieldUpdates: { title: 100 } },
      changed: false,
    },
    {
      name: "each field is weighed on its own",
      current: { title: "A", note: "N", fieldUpdates: { title: 300, note: 100 } },
      rivals: [{ title: "B", note: "M", fieldUpdates: { title: 200, note: 200 } }],
      merged: { title: "A", note: "M", fieldUpdates: { title: 300, note: 200 } },
      changed: true,
    },
    {
      name: "a field the winning rival lacks is removed",
      current: { title: "A", note: "N", fieldUpdates: { note: 100 } },
      rivals: [{ title: "A", fieldUpdates: { note: 200 } }],
      merged: { title: "A", fieldUpdates: { note: 200 } },
      changed: true,
    },
    {
      name: "a current revision without stamps loses every field a rival stamped",
      current: { note: "mine", title: "A" },
      rivals: [{ note: "theirs", title: "B", fieldUpdates: { note: 5 } }],
      merged: { note: "theirs", title: "A", fieldUpdates: { note: 5 } },
      changed: true,
    },
    {
      name: "without stamps anywhere the newest updatedAt wins whole",
      current: { title: "A", only: "mine", createdAt: 1, updatedAt: 10 },
      rivals: [{ title: "B", other: "theirs", createdAt: 2, updatedAt: 20 }],
      merged: { title: "B", only: "mine", other: "theirs", createdAt: 1, updatedAt: 10, fieldUpdates: {} },
      changed: true,
    },
    {
      name: "without stamps anywhere an older rival changes nothing",
      current: { title: "A", updatedAt: 10 },
      rivals: [{ title: "B", updatedAt: 5 }],
      merged: { title: "A", updatedAt: 10, fieldUpdates: {} },
      changed: false,
    },
    {
      name: "a rival without stamps is ignored when the current has stamps",
      current: { title: "A", updatedAt: 10, fieldUpdates: {} },
      rivals: [{ title: "B", updatedAt: 9_999 }],
      merged: { title: "A", updatedAt: 10, fieldUpdates: {} },
      changed: false,
    },
    {
      name: "a rival without stamps is ignored once a stamped rival was weighed",
      current: { title: "A", updatedAt: 10 },
      rivals: [
        { title: "A", note: "x", fieldUpdates: { note: 5 } },
        { title: "C", updatedAt: 9_999 },
      ],
      merged: { title: "A", note: "x", updatedAt: 10, fieldUpdates: { note: 5 } },
      changed: true,
    },
    {
      name: "a dotted stamp names no field and moves nothing",
      current: { subtasks: { s1: { title: "a" } }, fieldUpdates: { "subtasks.s1.title": 100 } },
      rivals: [{ subtasks: { s1: { title: "b" } }, fieldUpdates: { "subtasks.s1.title": 200 } }],
      merged: { subtasks: { s1: { title: "a" } }, fieldUpdates: { "subtasks.s1.title": 100 } },
      changed: false,
    },
    {
      name: "the newest stamp across several rivals wins, and equal stamps keep the first weighed",
      current: { title: "A", note: "N", fieldUpdates: { title: 100, note: 100 } },
      rivals: [
        { title: "B", note: "first", fieldUpdates: { title: 200, note: 300 } },
        { title: "C", note: "second", fieldUpdates: { title: 300, note: 300 } },
      ],
      merged: { title: "C", note: "first", fieldUpdates: { title: 300, note: 300 } },
      changed: true,
    },
    {
      name: "a rival that wrote the current value again later outdates an older rival's other value",
      current: { title: "A", fieldUpdates: { title: 100 } },
      rivals: [
        { title: "A", fieldUpdates: { title: 300 } },
        { title: "B", fieldUpdates: { title: 200 } },
      ],
      merged: { title: "A", fieldUpdates: { title: 100 } },
      changed: false,
    },
    {
      name: "database fields named in a rival's stamps are not moved",
      current: { title: "A", fieldUpdates: { title: 1 } },
      rivals: [
        { title: "A", fieldUpdates: JSON.parse('{"_rev": 9, "_conflicts": 9, "__proto__": 9, "fieldUpdates": 9}') },
      ],
      merged: { title: "A", fieldUpdates: { title: 1 } },
      changed: false,
    },
  ];

  it.each(rows)("$name", async ({ current, rivals, merged, changed }) => {
    const doc = await conflicted(current, rivals);
    const changedDocs: Doc[] = [];
    const weighed: WeighedRev[] = [];
    const result = await bestRev(doc, changedDocs, weighed);

    // bestRev changes the document it is given and returns that same object. A caller that still
    // needs the unmerged document must pass a copy, as later tests do with a spread.
    expect(result).toBe(doc);
    // The expected object has no `_rev` or `_conflicts`, so neither may still hold a value after
    // the merge. toEqual treats an undefined property as absent.
    expect(result).toEqual({ _id: "t1", db: "Tasks", ...merged });
    expect(changedDocs).toEqual(changed ? [doc] : []);
    // A rival is recorded once it has been weighed, even if it changed nothing. For two rivals the
    // expected revisions are 2-rival0 and then 1-rival1, the same numbering that `conflicted`
    // planted.
    expect(weighed).toEqual(rivals.map((_, i) => ({ db: "Tasks", id: "t1", rev: `${rivals.length - i}-rival${i}` })));
    // Nothing is written: the rivals stay in the database.
    expect(((await db.get("t1", { conflicts: true })) as Doc)._conflicts).toHaveLength(rivals.length);
  });

  // With no rivals there is nothing to merge, so no empty `fieldUpdates` is added either, unlike
  // the unstamped rows above, which end up with one.
  it("returns a document without rivals as it is, less its revision", async () => {
    await db.put({ _id: "t1", db: "Tasks", title: "A" });
    const doc = (await db.get("t1", { conflicts: true })) as unknown as Doc;
    const changedDocs: Doc[] = [];
    expect(await bestRev(doc, changedDocs)).toEqual({ _id: "t1", db: "Tasks", title: "A" });
    expect(changedDocs).toEqual([]);
  });

  it("weighs the five rivals of highest generation unless told to use all", async () => {
    // Seven rivals against a cap of five: generations 3 and 4 fall out, leaving 5, 6, 9, 9 and 12.
    const generations = [3, 9, 4, 9, 12, 5, 6];
    await putRivals(db, "t1", [
      { db: "Tasks", title: "current", fieldUpdates: { title: 100 }, _rev: "20-current" },
      ...generations.map((generation, i) => ({
        db: "Tasks",
        // Only the oldest rival carries a newer title; it is beyond the cap.
        title: generation === 3 ? "oldest" : `rival ${i}`,
        fieldUpdates: { title: generation === 3 ? 500 : 50 },
        _rev: `${generation}-rival${i}`,
      })),
    ]);
    // Reads afresh for each run, because bestRev takes the conflict list off the document it
    // merges; a second run on the same object would find no rivals.
    const read = async () => (await db.get("t1", { conflicts: true })) as unknown as Doc & { _conflicts: string[] };
    const listed = (await read())._conflicts;
    // Two rivals share generation 9, so their relative order is taken from the database's own list
    // instead of being assumed here.
    const nines = listed.filter((rev) => rev.startsWith("9-"));
    const capped: WeighedRev[] = [];
    const doc = await bestRev(await read(), [], capped);
    // The capped rivals are weighed from the lowest generation up, compared as numbers: as text,
    // 12 would come before 5.
    expect(capped.map((entry) => entry.rev)).toEqual(["5-rival5", "6-rival6", ...nines, "12-rival4"]);
    // The five weighed rivals stamp title at 50, below the current 100, and the one stamped 500
    // was never looked at.
    expect(doc.title).toBe("current");

    const all: WeighedRev[] = [];
    const merged = await bestRev(await read(), [], all, { useAll: true });
    // With useAll the rivals are weighed in the order the database lists them, without the sorting
    // seen in the capped run.
    expect(all.map((entry) => entry.rev)).toEqual(listed);
    expect(merged).toMatchObject({ title: "oldest", fieldUpdates: { title: 500 } });
  });

  it("weighs rivals in its own order whatever order the database answers in", async () => {
    const doc = await conflicted({ title: "A", fieldUpdates: { title: 1 } }, [
      { title: "first", fieldUpdates: { title: 2 } },
      { title: "second", fieldUpdates: { title: 2 } },
    ]);
    // The real method is bound before the spy replaces it; otherwise the replacement would end up
    // calling itself.
    const realBulkGet = db.bulkGet.bind(db) as (options: object) => Promise<{ results: unknown[] }>;
    vi.spyOn(db, "bulkGet").mockImplementation((async (options: object) => {
      const answer = await realBulkGet(options);
      answer.results.reverse();
      return answer;
    }) as never);
    const weighed: WeighedRev[] = [];
    // Both rivals stamp title at 2, so the one weighed first wins. If the reversed answer set the
    // order, the result would be "second".
    expect(await bestRev({ ...doc }, [], weighed)).toMatchObject({ title: "first" });
    expect(weighed.map((entry) => entry.rev)).toEqual(["2-rival0", "1-rival1"]);
    expect(await allDocs()).toEqual([{ _id: "t1", db: "Tasks", title: "first", fieldUpdates: { title: 2 } }]);
  });

  it("skips rivals the database cannot return, and weighs none without a database", async () => {
    const doc = await conflicted({ title: "A", fieldUpdates: { title: 1 } }, [
      { title: "B", fieldUpdates: { title: 2 } },
    ]);
    const weighed: WeighedRev[] = [];
    // Revision 7-nothere was never written, so the database has no body for it, and the record of
    // weighed rivals stays empty.
    await bestRev({ ...doc, _conflicts: ["7-nothere"] }, [], weighed);
    expect(weighed).toEqual([]);

    clearDatabase();
    const copy = { ...doc };
    // The stored rival's stamp 2 would beat 1, so title A shows that no rival was weighed. The
    // revision data is still taken off without a database.
    expect(await bestRev(copy)).toEqual({ _id: "t1", db: "Tasks", title: "A", fieldUpdates: { title: 1 } });
    setDatabase(db);
  });

  it("records the history entries on which a habit's revisions disagree", async () => {
    const doc = await conflicted(
      { db: "Habits", history: [1, 1, 2, 1], fieldUpdates: { history: 10 } },
      [
        { db: "Habits", history: [1, 1, 3, 1], fieldUpdates: { history: 5 } },
        { db: "Habits", history: [1, 1, 2, 1], fieldUpdates: {} },
      ],
      "h1",
    );
    const habitConflicts: HabitConflict[] = [];
    await bestRev(doc, [], [], { habitConflicts });
    // The flat history is compared in pairs: [1, 1, 2, 1] gives 1:1 and 2:1. All three revisions
    // hold 1:1, so it is left out; 2:1 is absent from the first rival and 3:1 from the other two,
    // so both are reported.
    expect(habitConflicts).toEqual([{ habit: doc, conflicts: ["2:1", "3:1"] }]);

    const agreeing = await conflicted({ db: "Habits", history: [1, 1] }, [{ db: "Habits", history: [1, 1] }], "h2");
    await bestRev(agreeing, [], [], { habitConflicts });
    // A habit with rivals gets an entry even when its histories agree, so an empty `conflicts`
    // list is a normal value. Results are appended to the array passed in, hence index 1.
    expect(habitConflicts[1]).toEqual({ habit: agreeing, conflicts: [] });

    // These histories differ, but the document's kind is Tasks, so nothing is appended and the
    // length stays 2.
    const task = await conflicted({ history: [1, 1] }, [{ history: [2, 2] }], "t9");
    await bestRev(task, [], [], { habitConflicts });
    expect(habitConflicts).toHaveLength(2);
  });
});

describe("allDocs, getDocs and bulkGet", () => {
  beforeEach(async () => {
    await conflicted(
      { title: "A", fieldUpdates: { title: 1 } },
      [{ title: "B", fieldUpdates: { title: 2 } }],
      "merged",
    );
    // The rival's stamp is newer, so a merge would give title B. Reading back A therefore proves
    // that an archived document is not merged.
    await putRivals(db, "archived", [
      { db: "Tasks", title: "A", archived: true, fieldUpdates: { title: 1 }, _rev: "2-current" },
      { db: "Tasks", title: "B", archived: true, fieldUpdates: { title: 2 }, _rev: "1-rival" },
    ]);
    await db.put({ _id: "plain", db: "Events", title: "event" });
    // This document is only marked with `D`; to the database it is still live and listed. The next
    // one is really deleted, so the database itself leaves it out of a full listing.
    await db.put({ _id: "tombstone", db: "Tasks", D: 1 });
    const removed = await db.put({ _id: "removed", db: "Tasks" });
    await db.remove("removed", removed.rev);
  });

  it("reads every document merged, archived ones as stored, tombstones left out", async () => {
    const docs = await allDocs();
    // The list comes in order of `_id`, which the index-based checks below depend on.
    expect(docs.map((doc) => doc._id)).toEqual(["archived", "merged", "plain"]);
    expect(docs[1]).toEqual({ _id: "merged", db: "Tasks", title: "B", fieldUpdates: { title: 2 } });
    expect(docs[0]).toMatchObject({ _rev: "2-current", _conflicts: ["1-rival"], title: "A" });
    expect(docs[2]).not.toHaveProperty("_rev");
    // The count covers archived, merged, plain and tombstone: it includes the tombstone that the
    // returned list leaves out, but not the removed document.
    expect(diagnostics.NUM_DOCS).toBe(4);

    const withTombstones = await allDocs({ includeDeleted: true });
    expect(withTombstones.map((doc) => doc?._id)).toEqual(["archived", "merged", "plain", "tombstone"]);

    const asStored = await allDocs({ withBestRev: false });
    expect(asStored.find((doc) => doc._id === "merged")).toMatchObject({ title: "A", _rev: "2-current" });
  });

  it("reads listed ids, with an empty entry for a deleted one only when asked", async () => {
    const keys = ["merged", "removed", "missing", "tombstone"];
    expect((await allDocs({ keys })).map((doc) => doc._id)).toEqual(["merged"]);
    const entries = await allDocs({ keys, includeDeleted: true });
    // With includeDeleted the entries line up with the requested keys, so an id that was never
    // stored also gives an empty entry. A caller has to check each entry before using it.
    expect(entries.map((doc) => doc?._id ?? null)).toEqual(["merged", null, null, "tombstone"]);
    expect(entries[0]).toMatchObject({ title: "B" });

    expect((await getDocs(keys)).map((doc) => doc._id)).toEqual(["merged"]);
    // getDocs drops the empty entries even with includeDeleted, so its result can't be matched to
    // the keys by position.
    expect((await getDocs(keys, { includeDeleted: true })).map((doc) => doc._id)).toEqual(["merged", "tombstone"]);
  });

  it("reads nothing without a database and leaves the document count alone", async () => {
    // An arbitrary marker that differs from the four documents stored here, so that a recount
    // would show.
    diagnostics.NUM_DOCS = 77;
    clearDatabase();
    expect(await allDocs()).toEqual([]);
    expect(await getDocs(["merged"])).toEqual([]);
    // Null means that there was no database to ask, as distinct from a list that lacks the
    // revisions that were not found.
    expect(await bulkGet([{ id: "merged", rev: "2-current" }])).toBeNull();
    expect(diagnostics.NUM_DOCS).toBe(77);
    setDatabase(db);
  });

  it("logs a failed read and gives an empty list", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(db, "allDocs").mockRejectedValueOnce(new Error("disk on fire"));
    expect(await allDocs()).toEqual([]);
    expect(log).toHaveBeenCalledWith("disk on fire");
    // After a failed read the count is expected to be 0, whereas a read without a database leaves
    // it as it was.
    expect(diagnostics.NUM_DOCS).toBe(0);
  });

  it("gives the bodies of the listed revisions and leaves out those it cannot find", async () => {
    const bodies = await bulkGet([
      { id: "merged", rev: "1-rival0" },
      { id: "merged", rev: "9-nothere" },
      { id: "missing", rev: "1-x" },
      { id: "merged", rev: "2-current" },
    ]);
    // Bodies come in the order requested, but the two that can't be found leave no gap, so callers
    // must match them by `_id` and `_rev`, not by index.
    expect(bodies?.map((body) => [body._rev, body.title])).toEqual([
      ["1-rival0", "B"],
      ["2-current", "A"],
    ]);
  });
});

describe("edits on two devices, replicated into a conflict", () => {
  // The locals sync one after another, so in the first pass the phone is done before the laptop
  // has pushed its edits. The second pass brings those to the phone.
  async function syncAll(remote: PouchDB.Database, ...locals: PouchDB.Database[]) {
    for (const local of locals) await local.sync(remote);
    for (const local of locals) await local.sync(remote);
  }

  // Switches the active database to `local` and leaves it there, because allDocs has no parameter
  // for it. Callers restore it in their finally blocks.
  async function mergedTask(local: PouchDB.Database, id: string): Promise<Doc> {
    setDatabase(local);
    const [doc] = await allDocs({ keys: [id] });
    return doc as unknown as Doc;
  }

  it("keeps both devices' edits through the sync server", async () => {
    const { account } = await signUp();
    const remote = database.openRemoteDatabase(`${inject("syncUrl")}/${account.syncDatabase}`, {
      username: account.syncUser,
      password: account.syncPassword,
    });
    const phone = db;
    const laptop = database.openLocalDatabase(`laptop-${Date.now()}`);
    try {
      setDatabase(phone);
      // insert writes an empty `fieldUpdates` and fills parentId, day and firstScheduled, so the
      // updates below stamp just the fields they name.
      await Tasks.insert({ _id: "t1", title: "Plan", note: "", rank: 1 });
      await Tasks.insert({ _id: "t2", title: "Call", rank: 1 });
      // Both devices must hold the same revision before they part, so that their edits branch from
      // a common parent.
      await syncAll(remote, phone, laptop);

      // Offline on both devices: different fields of t1, the same field of t2.
      setDatabase(laptop);
      await Tasks.update("t1", { $set: { note: "book flights" } });
      await Tasks.update("t2", { $set: { title: "Call the bank" } });
      // Both devices edit the title of t2, and stamps are in milliseconds. With equal stamps the
      // database's winner would keep its title, whichever side that is; the pause makes the
      // phone's stamp the later one.
      await new Promise((resolve) => setTimeout(resolve, 5));
      setDatabase(phone);
      await Tasks.update("t1", { $set: { title: "Plan the trip" }, $inc: { rank: 1 } });
      await Tasks.update("t2", { $set: { title: "Call the bank today" } });
      await syncAll(remote, phone, laptop);

      // Both devices have to arrive at the same merged tasks from their own copies.
      for (const local of [phone, laptop]) {
        const raw = (await local.get("t1", { conflicts: true })) as unknown as Doc;
        expect(raw._conflicts).toHaveLength(1);
        // The database's own winner holds only one side's edit.
        expect(raw.title === "Plan the trip" && raw.note === "book flights").toBe(false);

        // Title and rank are stamped on the phone only and note on the laptop only, so each edit
        // survives whichever revision won; rank is 1 + 1 = 2.
        expect(await mergedTask(local, "t1")).toMatchObject({ title: "Plan the trip", note: "book flights", rank: 2 });
        expect(await mergedTask(local, "t2")).toMatchObject({ title: "Call the bank today" });
      }
    } finally {
      // The phone becomes active again first, so that the active database is not the one being
      // destroyed.
      setDatabase(phone);
      await laptop.destroy();
    }
  });

  it("keeps both edits between two local databases", async () => {
    const other = database.openLocalDatabase(`other-${Date.now()}`);
    try {
      await Tasks.insert({ _id: "t1", title: "Plan", note: "" });
      // A one-way copy is enough here, since it gives the other database the same first revision
      // to edit.
      await db.replicate.to(other);
      await Tasks.update("t1", { $set: { title: "Plan the trip" } });
      setDatabase(other);
      // No pause is needed before this edit: it stamps note while the other side stamped title, so
      // the two stamps never compete.
      await Tasks.update("t1", { $set: { note: "book flights" } });
      await other.sync(db);
      for (const local of [db, other]) {
        expect(await mergedTask(local, "t1")).toMatchObject({ title: "Plan the trip", note: "book flights" });
      }
    } finally {
      setDatabase(db);
      await other.destroy();
    }
  });
});
