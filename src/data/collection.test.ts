/*
 * Runs the write, read and remove methods of the collections against a test database, checking
 * what they return, what is stored and which fields get a time stamp in fieldUpdates. The
 * collections use the database opened before each test, so documents put through db directly and
 * calls on Tasks or Habits meet in one place. Time comes from the shared variable now behind a
 * mocked Date.now; a test sets it before the write that should carry the new time. Some tests
 * replace db.get to slip a rival edit in between a method's read and its write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection, type Modifier } from "./collection";
import { DayItems, Events, Habits, Tasks } from "./collections";
import type { KindName } from "./kinds";
import { clearDatabase, getCollections } from "./registry";
import { setStateReader } from "./storeLink";
import { closeTestDatabase, openTestDatabase, putRivals } from "./testDatabase";

type Doc = Record<string, unknown> & { _id: string; _rev: string };

let db: PouchDB.Database;
/**
 * The mock reads this variable at each call, so assigning it moves the clock at once. It goes back
 * to 1,000 before each test, which is why first writes carry that number.
 */
let now = 1_000;

beforeEach(() => {
  db = openTestDatabase("collection");
  now = 1_000;
  vi.spyOn(Date, "now").mockImplementation(() => now);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "trace").mockImplementation(() => {});
});

// The state reader outlives a test, so it is set back to an empty state here. Otherwise the
// repairs that one test puts in the store could be added to the edits of a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  setStateReader(() => ({}));
  await closeTestDatabase(db);
});

/**
 * Reads past the collection, straight from the database, and so gives the winning revision as
 * stored. It rejects for a missing or deleted document.
 */
async function read(id: string): Promise<Doc> {
  return (await db.get(id)) as unknown as Doc;
}

/**
 * parseInt stops at the dash, so a revision such as 3-abc gives 3. Each write on a branch adds
 * one, which lets a test count the writes.
 */
function generation(rev: string): number {
  return Number.parseInt(rev, 10);
}

describe("update operators", () => {
  // One update per row: start is added to the stored document, absent names fields that must be
  // gone or never made, and stamped names the keys that get the new time. Keys with dots in them
  // are stamped under the whole dotted path, not under the field at its head.
  const rows: Array<{
    name: string;
    start?: Record<string, unknown>;
    modifier: Modifier;
    expected: Record<string, unknown>;
    absent?: string[];
    stamped: string[];
    unstamped?: string[];
  }> = [
    {
      name: "$set of a dotted path creates the nested records and stamps the dotted key",
      modifier: { $set: { "subtasks.s1.title": "Buy milk" } },
      expected: { subtasks: { s1: { title: "Buy milk" } } },
      stamped: ["subtasks.s1.title"],
      unstamped: ["subtasks"],
    },
    {
      name: "$set of a dotted path keeps the sibling fields",
      start: { subtasks: { s1: { title: "a", done: false }, s2: { title: "b" } } },
      modifier: { $set: { "subtasks.s1.done": true, note: null } },
      expected: { subtasks: { s1: { title: "a", done: true }, s2: { title: "b" } }, note: null },
      stamped: ["subtasks.s1.done", "note"],
    },
    {
      name: "$inc of a missing field sets the amount",
      modifier: { $inc: { count: 2 } },
      expected: { count: 2 },
      stamped: ["count"],
    },
    {
      name: "$inc adds to a present value",
      start: { count: 3 },
      modifier: { $inc: { count: -1 } },
      expected: { count: 2 },
      stamped: ["count"],
    },
    {
      name: "$inc of 0 or of a non-number changes and stamps nothing",
      start: { count: 3 },
      modifier: { $inc: { count: 0, other: "5" as unknown as number } },
      expected: { count: 3 },
      absent: ["other"],
      stamped: [],
      unstamped: ["count", "other"],
    },
    {
      name: "$shallowSet sets the top-level field named by the whole key, dots included",
      modifier: { $shallowSet: { "wr:Check e-mail. Then files.": true } },
      expected: { "wr:Check e-mail. Then files.": true },
      absent: ["wr:Check e-mail"],
      stamped: ["wr:Check e-mail. Then files."],
    },
    {
      name: "$gently leaves a null in place and does not stamp it",
      start: { rank: null },
      modifier: { $gently: { rank: 5 } },
      expected: { rank: null },
      stamped: [],
      unstamped: ["rank"],
    },
    {
      name: "$gently sets a missing field",
      modifier: { $gently: { rank: 5 } },
      expected: { rank: 5 },
      stamped: ["rank"],
    },
    {
      name: "$unset with true removes nothing but stamps",
      start: { note: "keep" },
      modifier: { $unset: { note: true } },
      expected: { note: "keep" },
      stamped: ["note"],
    },
    {
      name: "$unset with 1 removes and stamps, also on a dotted path",
      start: { note: "gone", subtasks: { s1: { title: "a", done: true } } },
      modifier: { $unset: { note: 1, "subtasks.s1.done": 1 } },
      expected: { subtasks: { s1: { title: "a" } } },
      absent: ["note"],
      stamped: ["note", "subtasks.s1.done"],
    },
    {
      name: "$push onto a missing field makes a one-element list",
      modifier: { $push: { times: 5 } },
      expected: { times: [5] },
      stamped: ["times"],
    },
    {
      name: "$push onto a list appends",
      start: { times: [1, 2] },
      modifier: { $push: { times: 5 } },
      expected: { times: [1, 2, 5] },
      stamped: ["times"],
    },
    {
      name: "operators apply in their fixed order, whatever the order of the record",
      start: { a: "x" },
      modifier: { $unset: { a: 1 }, $set: { a: "y", n: 10 }, $inc: { n: 1 } },
      expected: { n: 10 },
      absent: ["a"],
      stamped: ["a", "n"],
    },
  ];

  // The row on the fixed order shows the sequence. $inc comes first and makes the missing n 1,
  // $set then makes it 10 and writes a, and $unset last takes a away. With $set before $inc, n
  // would end at 11.
  it.each(rows)("$name", async ({ start, modifier, expected, absent = [], stamped, unstamped = [] }) => {
    // The title stamp of 7 and updatedAt of 5 are older than the clock. After the update the first
    // must still be 7, as no row touches the title, while updatedAt must be 2,000 even where no
    // field changed.
    await db.put({ _id: "h1", db: "Habits", title: "Read", ...start, updatedAt: 5, fieldUpdates: { title: 7 } });
    now = 2_000;
    const stored = (await Habits.update("h1", modifier)) as unknown as Doc;

    expect(stored).toMatchObject({ ...expected, title: "Read", db: "Habits", updatedAt: 2_000 });
    // The key goes in as an array so that it is taken as one property name. As a plain string, a
    // key with dots would be looked up as a path through nested records.
    for (const key of absent) expect(stored).not.toHaveProperty([key]);
    const stamps = stored.fieldUpdates as Record<string, number>;
    expect(stamps.title).toBe(7);
    for (const key of stamped) expect(stamps[key]).toBe(2_000);
    for (const key of unstamped) expect(stamps).not.toHaveProperty([key]);
    // Comparing the full key list catches a stamp that no row expects, such as one on a parent
    // record.
    expect(Object.keys(stamps).sort()).toEqual(["title", ...stamped].sort());
    expect(stored).toEqual(await read("h1"));
  });

  it("fills the task defaults and stamps each repair", async () => {
    // parentId and day are missing and firstScheduled is an empty string; the update treats the
    // empty string like a missing value. The repairs get stamps of their own, next to that of the
    // title the edit sets.
    await db.put({ _id: "t1", db: "Tasks", title: "No home", firstScheduled: "" });
    const stored = await Tasks.update("t1", { $set: { title: "Homed" } });
    expect(stored).toMatchObject({ parentId: "unassigned", day: "unassigned", firstScheduled: "unassigned" });
    expect(stored.fieldUpdates).toEqual({ parentId: 1_000, day: 1_000, firstScheduled: 1_000, title: 1_000 });
  });

  it("writes a new revision for an empty modifier, and leaves updatedAt when asked", async () => {
    await db.put({ _id: "h1", db: "Habits", updatedAt: 5 });
    // An empty modifier still writes: the generation goes from 1 to 2 and updatedAt moves, though
    // no field is stamped.
    const first = await Habits.update("h1", {});
    expect(generation(first._rev)).toBe(2);
    expect(first.updatedAt).toBe(1_000);

    now = 3_000;
    // suppressUpdatedAt holds back the document's time alone. The title is still stamped with
    // 3,000, so a later merge can tell how new the edit is.
    const second = await Habits.update("h1", { $set: { title: "x" } }, { suppressUpdatedAt: true });
    expect(generation(second._rev)).toBe(3);
    expect(second.updatedAt).toBe(1_000);
    expect(second.fieldUpdates).toEqual({ title: 3_000 });
  });

  it.each([
    ["a missing document", async () => {}],
    [
      "a deleted document",
      async () => {
        const created = await db.put({ _id: "x", db: "Habits" });
        await db.remove("x", created.rev);
      },
    ],
    ["a document without a kind", async () => void (await db.put({ _id: "x", title: "kindless" }))],
  ])("refuses %s and writes nothing", async (_case, prepare) => {
    await prepare();
    // A missing or deleted document makes get reject, which becomes null here and after the
    // update. For the kindless document the comparison includes _rev, so even a write of equal
    // content would show.
    const before = await db.get("x", { revs_info: false }).catch(() => null);
    await expect(Habits.update("x", { $set: { title: "new" } })).rejects.toThrow("upsert failed: new document");
    const after = await db.get("x").catch(() => null);
    expect(after).toEqual(before);
    expect(console.log).toHaveBeenCalledWith(
      "upsert failed: new document",
      "x",
      { $set: { title: "new" } },
      expect.anything(),
    );
  });

  it("writes the repairs that were made only in the store with the next edit", async () => {
    await db.put({
      _id: "t1",
      db: "Tasks",
      title: "t",
      parentId: "#Work",
      labelIds: ["@home"],
      day: "unassigned",
      firstScheduled: "unassigned",
    });
    await db.put({
      _id: "t2",
      db: "Tasks",
      title: "t",
      parentId: "#Work",
      day: "unassigned",
      firstScheduled: "unassigned",
    });
    setStateReader(() => ({
      tasks: {
        t1: { fixParentId: true, parentId: "cat1", fixLabelIds: true, labelIds: ["l1"] },
        t2: { fixParentId: true, parentId: "cat1" },
      },
    }));

    // The edit touches rank alone, yet the repaired parentId and labelIds must be saved and
    // stamped with it. The modifier is kept in a variable because the repairs are added to the
    // caller's own object, as the check on its $set shows; a caller that uses a modifier again
    // passes them on too.
    const modifier: Modifier = { $inc: { rank: 1 } };
    const stored = await Tasks.update("t1", modifier);
    expect(stored).toMatchObject({ parentId: "cat1", labelIds: ["l1"], rank: 1 });
    expect(stored.fieldUpdates).toMatchObject({ parentId: 1_000, labelIds: 1_000 });
    expect(modifier.$set).toEqual({ parentId: "cat1", labelIds: ["l1"] });

    // A parent the edit itself sets wins over the repair.
    const second = await Tasks.update("t2", { $set: { parentId: "cat2" } });
    expect(second.parentId).toBe("cat2");
  });

  it("re-applies the modifier on the newer revision when another write lands in between", async () => {
    await db.put({ _id: "h1", db: "Habits", count: 1, fieldUpdates: {} });
    // The original get is bound to the database before db.get is replaced. The replacement needs
    // it for the real read, and the test needs it to put the method back.
    const realGet = db.get.bind(db) as (id: string) => Promise<Doc>;
    let reads = 0;
    db.get = (async (id: string, ...rest: unknown[]) => {
      const doc = await (realGet as (...args: unknown[]) => Promise<Doc>)(id, ...rest);
      reads += 1;
      // The first read of the update is overtaken by a rival edit.
      if (reads === 1) await db.put({ ...doc, note: "rival edit" });
      return doc;
    }) as typeof db.get;
    // Each reading of the clock now gives a time 10 later, the first one 1,010. Two values can be
    // equal only if they come from the same reading.
    vi.mocked(Date.now).mockImplementation(() => (now += 10));

    const stored = await Habits.update("h1", { $inc: { count: 1 } }).finally(() => {
      db.get = realGet as typeof db.get;
    });
    // The count goes from 1 to 2, once, although the modifier was applied in two attempts, and the
    // rival's note is still there. Writing the first attempt's document over the newer revision
    // would have lost the note.
    expect(stored).toMatchObject({ count: 2, note: "rival edit" });
    expect(generation(stored._rev)).toBe(3);
    expect(reads).toBe(3); // two attempts and the read-back
    const stamp = (stored.fieldUpdates as Record<string, number>).count;
    // Equal values mean that the field stamp and updatedAt share one reading of the clock. Being
    // above 1,010, they do not come from its first reading.
    expect(stamp).toBe(stored.updatedAt);
    expect(stamp).toBeGreaterThan(1_010);
    // A write forced in beside the rival edit would leave two live branches. No _conflicts means
    // that the update was built on the rival's revision.
    const withConflicts = await (realGet as (id: string, options: object) => Promise<Doc>)("h1", { conflicts: true });
    expect(withConflicts).not.toHaveProperty("_conflicts");
  });

  it("passes other database failures on without retrying and leaves the document as it was", async () => {
    await db.put({ _id: "h1", db: "Habits", title: "a" });
    const before = await read("h1");
    // The database refuses field names that begin with an underscore, apart from its own. That is
    // no revision conflict, so another attempt could not help and the error goes to the caller.
    await expect(Habits.update("h1", { $set: { _secret: 1 } })).rejects.toThrow(/_secret/);
    expect(await read("h1")).toEqual(before);
    expect(console.log).toHaveBeenCalledWith("upsert failed:", expect.anything());
  });

  // Two rows use JSON.parse because it makes __proto__ an own key. In an object literal the same
  // key would set the prototype, and the operator would see an empty record. The refused words
  // count at any place in the path, at its end as well as its start.
  it.each<[string, Modifier]>([
    ["$set into __proto__", { $set: { "__proto__.polluted": true } }],
    ["$set through a nested __proto__", { $set: { "subtasks.__proto__.polluted": true } }],
    ["$set into constructor.prototype", { $set: { "constructor.prototype.polluted": true } }],
    ["$inc of prototype", { $inc: { "a.prototype": 1 } }],
    ["$gently into __proto__", { $gently: { "__proto__.polluted": true } }],
    ["$unset of constructor", { $unset: { constructor: 1 } }],
    ["$push onto __proto__", { $push: JSON.parse('{"__proto__": 1}') }],
    ["$shallowSet of __proto__", { $shallowSet: JSON.parse('{"__proto__": {"polluted": true}}') }],
  ])("refuses %s before writing anything", async (_case, modifier) => {
    await db.put({ _id: "h1", db: "Habits", subtasks: {} });
    const before = await read("h1");
    await expect(Habits.update("h1", modifier)).rejects.toThrow(/not allowed/);
    expect(await read("h1")).toEqual(before);
    // A fresh object has no such field of its own, so it would show one written to the shared
    // prototype. Checking the stored document alone would miss that.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
  });

  // $shallowSet does not split its key at dots. The text is one field name, and a title that
  // happens to contain constructor.prototype can still be used as part of a key.
  it("keeps such words inside a $shallowSet key, where they are not path segments", async () => {
    await db.put({ _id: "t1", db: "Habits" });
    const stored = (await Habits.update("t1", {
      $shallowSet: { "wr:Fix the constructor.prototype": true },
    })) as unknown as Doc;
    expect(stored["wr:Fix the constructor.prototype"]).toBe(true);
  });

  // The title holds text, so adding a number or appending to it has no meaningful result. The edit
  // is refused as a whole instead of converting the value, and the stored document keeps its
  // revision.
  it.each<[string, Modifier, RegExp]>([
    ["$inc of a text field", { $inc: { title: 1 } }, /Cannot \$inc "title"/],
    ["$push onto a text field", { $push: { title: "x" } }, /Cannot \$push to "title"/],
    ["an unknown operator", { $rename: { a: "b" } } as Modifier, /Unknown modifier operator "\$rename"/],
    ["an operator that is not a record", { $set: "title" } as unknown as Modifier, /\$set must be a record/],
  ])("refuses %s with a clear error", async (_case, modifier, message) => {
    await db.put({ _id: "h1", db: "Habits", title: "text" });
    const before = await read("h1");
    await expect(Habits.update("h1", modifier)).rejects.toThrow(message);
    expect(await read("h1")).toEqual(before);
  });
});

describe("upsert and insert", () => {
  it("stores a task without parent, day and first day as unassigned", async () => {
    const stored = await Tasks.upsert({ _id: "t1", title: "Inbox task" });
    expect(stored).toMatchObject({
      parentId: "unassigned",
      day: "unassigned",
      firstScheduled: "unassigned",
      db: "Tasks",
      createdAt: 1_000,
      updatedAt: 1_000,
    });
    // A new document is not stamped.
    expect(stored).not.toHaveProperty("fieldUpdates");
  });

  // The second upsert passes an equal history in a new array, so the comparison goes by content
  // and stamps just note, at 2,000. The third changes the last element from 1 to 2, which stamps
  // the whole history field at 3,000 and leaves the earlier stamp of note alone.
  it("stamps only the top-level fields that changed and keeps the others", async () => {
    await Habits.upsert({ _id: "h1", title: "a", history: [1, 1, 2, 1], color: "#fff", createdAt: 10 });
    now = 2_000;
    await Habits.upsert({ _id: "h1", title: "a", history: [1, 1, 2, 1], note: "new" });
    now = 3_000;
    const stored = await Habits.upsert({ _id: "h1", history: [1, 1, 2, 2] });
    expect(stored).toMatchObject({ title: "a", color: "#fff", note: "new", createdAt: 10, updatedAt: 3_000 });
    expect(stored.fieldUpdates).toEqual({ note: 2_000, history: 3_000 });
  });

  it("discards the current fields with overwrite", async () => {
    await Habits.upsert({ _id: "h1", title: "a", color: "#fff", updatedAt: 1 });
    now = 2_000;
    // Overwriting drops color but keeps createdAt at 1,000, the time of the first write. The
    // stamps cover title and db and start anew from this write.
    const stored = await Habits.upsert({ _id: "h1", title: "b" }, { overwrite: true });
    expect(stored).not.toHaveProperty("color");
    expect(stored).toMatchObject({ title: "b", createdAt: 1_000, updatedAt: 2_000 });
    expect(stored.fieldUpdates).toEqual({ title: 2_000, db: 2_000 });
  });

  it("leaves updatedAt as it is when asked", async () => {
    await Habits.upsert({ _id: "h1", title: "a" });
    now = 2_000;
    const stored = await Habits.upsert({ _id: "h1", title: "b" }, { suppressUpdatedAt: true });
    expect(stored).toMatchObject({ title: "b", updatedAt: 1_000, fieldUpdates: { title: 2_000 } });
  });

  // The generations run 1 for the first write, 2 for the tombstone and 3 for the new document. It
  // takes nothing over from the old content, and stamping all its fields at 5,000 lets them count
  // as newer than edits made before the removal.
  it("creates a live revision on top of a tombstone, with every field stamped", async () => {
    await Habits.upsert({ _id: "h1", title: "old", color: "#fff" });
    await Habits.remove("h1");
    now = 5_000;
    const stored = await Habits.upsert({ _id: "h1", title: "new", createdAt: 42 });
    expect(stored).not.toHaveProperty("color");
    expect(stored).not.toHaveProperty("D");
    expect(stored).toMatchObject({ title: "new", createdAt: 42, db: "Habits" });
    expect(stored.fieldUpdates).toEqual({ title: 5_000, createdAt: 5_000, db: 5_000 });
    expect(generation(stored._rev)).toBe(3);
  });

  // A live leaf wins over a deleted one even when the deleted one has the higher generation, here
  // 2-live over 3-gone. The upsert must therefore keep note and pickedProjects and write
  // generation 3 on the live branch, not begin again as after a removal.
  it("builds on the live winner when a deleted branch is of a higher generation", async () => {
    await putRivals(db, "d1", [
      { _rev: "2-live", db: "DayItems", note: "kept", pickedProjects: ["p1"], fieldUpdates: { note: 1 } },
      { _rev: "3-gone", db: "DayItems", _deleted: true },
    ]);
    const stored = await DayItems.upsert({ _id: "d1", timeGoals: [] });
    expect(stored).toMatchObject({ note: "kept", pickedProjects: ["p1"], timeGoals: [] });
    expect(stored._rev.startsWith("3-")).toBe(true);
  });

  it("logs a document without id and lets the database refuse it", async () => {
    // The missing _id is logged but does not stop the upsert. The rejection with status 412 comes
    // from the database.
    await expect(Habits.upsert({ title: "no id" })).rejects.toMatchObject({ status: 412 });
    expect(console.log).toHaveBeenCalledWith("Habits.upsert doc missing _id", { title: "no id" });
  });

  // The id temp stands for no id at all. It is deleted from the record passed in, so a caller that
  // needs the id must take it from the returned document.
  it("lets the database choose the id of a placeholder and takes it off the caller's record", async () => {
    const doc = { _id: "temp", title: "fresh" };
    const stored = await Events.insert(doc);
    expect(doc).not.toHaveProperty("_id");
    expect(stored._id).not.toBe("temp");
    expect(stored).toMatchObject({ title: "fresh", db: "Events", createdAt: 1_000, fieldUpdates: {} });
  });

  // Unlike an upsert with overwrite, an insert does not take createdAt over: the old 7 is gone and
  // the new value is the time of this insert, stamped like title and db.
  it("replaces a live document whole when inserting under its id", async () => {
    await Events.insert({ _id: "e1", title: "a", color: "#fff", createdAt: 7 });
    now = 2_000;
    const stored = await Events.insert({ _id: "e1", title: "b" });
    expect(stored).not.toHaveProperty("color");
    expect(stored.fieldUpdates).toEqual({ title: 2_000, createdAt: 2_000, db: 2_000 });
    expect(stored.createdAt).toBe(2_000);
  });

  it("fails an insert without a document", async () => {
    await expect(Events.insert(undefined as never)).rejects.toThrow("Events.insert failed because doc missing");
  });
});

describe("bulkInsert", () => {
  it("writes the documents in one batch with the kind and empty stamps", async () => {
    const results = await Events.bulkInsert([
      { _id: "e1", title: "a" },
      { _id: "e2", title: "b", createdAt: 3 },
    ]);
    // The results keep the order of the input. An entry for a failed document has no ok, so it
    // would turn into null here and fail the comparison.
    expect(results.map((result) => ("ok" in result ? result.id : null))).toEqual(["e1", "e2"]);
    expect(await read("e1")).toMatchObject({ title: "a", db: "Events", createdAt: 1_000, fieldUpdates: {} });
    expect(await read("e2")).toMatchObject({ createdAt: 3 });
    // A batch gives new documents createdAt and empty stamps but no updatedAt, where a single
    // upsert sets updatedAt as well.
    expect(await read("e1")).not.toHaveProperty("updatedAt");
  });

  // A null message marks input that is accepted: an empty list, which gives an empty result. In
  // the last row the first document is valid, yet nothing may be stored, so the whole list has to
  // be checked before the batch is written.
  it.each([
    [[], null],
    [undefined, "Events.bulkInsert: Missing required parameter 'docs'"],
    [{ _id: "x" }, "Events.bulkInsert: Invalid parameter 'docs'.  Expected Array, got [object Object]"],
    ["abc", "Events.bulkInsert: Invalid parameter 'docs'.  Expected Array, got abc"],
    [[{ _id: "ok" }, null], "Events.bulkInsert: Invalid document at index 1"],
  ])("handles %j", async (docs, message) => {
    if (message === null) {
      expect(await Events.bulkInsert(docs as never)).toEqual([]);
    } else {
      await expect(Events.bulkInsert(docs as never)).rejects.toThrow(message);
      expect((await db.allDocs()).rows).toEqual([]);
    }
  });
});

describe("remove, findOne and getAll", () => {
  // The document starts with three live leaves. Deleting just the winner, 3-current, would let one
  // of the rivals of generation 2 become the current document and bring the task back.
  it("deletes every conflicting revision, then writes the tombstone", async () => {
    await putRivals(db, "t1", [
      { _rev: "3-current", db: "Tasks", title: "current" },
      { _rev: "2-rivala", db: "Tasks", title: "rival a" },
      { _rev: "2-rivalb", db: "Tasks", title: "rival b" },
    ]);
    await Tasks.remove({ _id: "t1" });

    // Reading with open_revs set to all also returns deleted leaves, which a normal get would not.
    // Each leaf comes wrapped in a record under ok.
    const leaves = (await db.get("t1", { open_revs: "all" })) as Array<{ ok: Doc }>;
    const bodies = leaves.map((leaf) => leaf.ok);
    expect(bodies).toHaveLength(3);
    for (const body of bodies) expect(body).toMatchObject({ _deleted: true, db: "Tasks" });
    // The one leaf with D is the tombstone on the winner's branch, generation 4 after 3-current.
    // The two rivals are deleted without D, and all three keep the kind but lose the title.
    expect(bodies.filter((body) => body.D === 1)).toEqual([
      expect.objectContaining({ _rev: expect.stringMatching(/^4-/) }),
    ]);
    expect(bodies.filter((body) => body.D === undefined)).toHaveLength(2);
    for (const body of bodies) expect(body).not.toHaveProperty("title");
    expect(await Tasks.findOne("t1")).toBeNull();
  });

  it("reads again and deletes the newer revision when an edit lands between its read and the tombstone", async () => {
    await Tasks.upsert({ _id: "t1", title: "Book rooms" });
    const realGet = db.get.bind(db) as (...args: unknown[]) => Promise<Doc>;
    let reads = 0;
    db.get = (async (...args: unknown[]) => {
      // The counter goes up before the edit begins, because Tasks.update reads through this same
      // replaced get. Its own reads then count from 2 and do not start another edit.
      const doc = await realGet(...args);
      if (++reads === 1) await Tasks.update("t1", { $set: { title: "Book rooms for four" } });
      return doc;
    }) as typeof db.get;
    await Tasks.remove("t1").finally(() => {
      db.get = realGet as typeof db.get;
    });
    expect(await Tasks.findOne("t1")).toBeNull();
    const leaves = (await db.get("t1", { open_revs: "all" })) as Array<{ ok: Doc }>;
    // A single leaf shows that the tombstone sits on top of the edited revision. If it had been
    // written beside the edit, a second leaf would still hold the new title.
    expect(leaves.map((leaf) => leaf.ok)).toEqual([expect.objectContaining({ _deleted: true, D: 1 })]);
  });

  it("does nothing for a missing or already deleted document, and refuses a record without id", async () => {
    await expect(Tasks.remove("nothing")).resolves.toBeUndefined();
    await Tasks.upsert({ _id: "t1" });
    await Tasks.remove("t1");
    const info = await db.info();
    await Tasks.remove("t1");
    // An unchanged update_seq means that the second remove wrote nothing. A further tombstone
    // would be one more change to replicate.
    expect((await db.info()).update_seq).toBe(info.update_seq);
    await expect(Tasks.remove({})).rejects.toThrow("Invalid remove");
    await expect(Tasks.remove(null)).rejects.toThrow("Invalid remove");
  });

  // t2 is marked with D but not deleted in the database, so get still finds it and findOne has to
  // turn it into null itself. The second argument makes no difference to what is found.
  it("finds the current document, and null for missing, deleted and tombstone documents", async () => {
    await Tasks.upsert({ _id: "t1", title: "here" });
    await db.put({ _id: "t2", db: "Tasks", D: 1 });
    expect(await Tasks.findOne("t1", { ignored: true })).toMatchObject({ title: "here" });
    expect(await Tasks.findOne("t2")).toBeNull();
    expect(await Tasks.findOne("missing")).toBeNull();
    await Tasks.remove("t1");
    expect(await Tasks.findOne("t1")).toBeNull();
  });

  // Four documents must stay out for different reasons: t2 is deleted, t3 has D but is still live
  // in the database, e1 is of another kind, and the design document has no kind.
  it("lists the documents of its kind only, without tombstones", async () => {
    await Tasks.upsert({ _id: "t1", title: "live" });
    await Tasks.upsert({ _id: "t2", title: "removed" });
    await Tasks.remove("t2");
    await db.put({ _id: "t3", db: "Tasks", D: 1 });
    await Events.upsert({ _id: "e1", title: "event" });
    await db.put({ _id: "_design/app", filters: {} });
    expect((await Tasks.getAll()).map((doc) => doc._id)).toEqual(["t1"]);
  });
});

describe("the database handover", () => {
  // A collection joins the registry when it is made and gets the open database at once, so it may
  // be created before or after the database opens. After clearDatabase the calls must reject with
  // a clear message instead of failing on null.
  it("hands the open database to a collection made later, and takes it back", async () => {
    const late = new Collection("Goals");
    expect(late.db).toBe(db);
    expect(getCollections()).toContain(late);
    expect(getCollections()).toContain(Tasks);
    clearDatabase();
    expect(late.db).toBeNull();
    expect(Tasks.db).toBeNull();
    await expect(Tasks.upsert({ _id: "t1" })).rejects.toThrow("no database is open");
    await expect(Tasks.update("t1", {})).rejects.toThrow("no database is open");
    await expect(Tasks.getAll()).rejects.toThrow("no database is open");
  });

  it("refuses a collection without a name", () => {
    // The cast gets the empty name past the type check, so it is the constructor's own check that
    // is tested.
    expect(() => new Collection("" as KindName)).toThrow("The name is required");
  });
});
