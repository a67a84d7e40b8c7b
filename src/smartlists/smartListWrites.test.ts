/*
 * Runs the smart-list writes through a real app store and a test PouchDB database, then compares
 * what each side holds afterwards. Undo entries, flash messages, analytics events and logged
 * errors are checked along the way. Failures are provoked in two ways: by clearing the database,
 * or by placing a record in the store alone so that its update finds no document. Each test starts
 * with a newly created store and reset analytics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState, createAppStore, type AppStore } from "../app";
import { clearDatabase } from "../data";
import { closeTestDatabase, openTestDatabase } from "../data/testDatabase";
import { analyticsControl } from "../platform/analytics";
import { undo } from "../writes";
import { addSmartList, bulkReorderSmartLists, deleteSmartList, updateSmartList } from "./smartListWrites";

let db: PouchDB.Database;
let store: AppStore;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  db = openTestDatabase("smartListWrites");
  store = createAppStore(buildInitialState());
  analyticsControl.reset();
  // Keeps expected failures out of the test output while still recording the calls for the
  // assertions on `errors`.
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDatabase(db);
});

/**
 * Reads the store anew at each call, so it can be used before and after a dispatch.
 */
const lists = () => store.getState().smartLists as Record<string, Record<string, unknown>>;
/**
 * Gives pairs of title and message, the reverse of the argument order of `toast.error`.
 */
const flashes = () => store.getState().ui.flash.map((entry) => [entry.title, entry.message]);
const undoTop = () => store.getState().ui.undoStack.at(-1) as Record<string, unknown>;
/**
 * A failed read becomes null, which lets a removed document be checked with `toBeNull`.
 */
const stored = (id: string) => db.get<Record<string, unknown>>(id).catch(() => null);

describe("adding a smart list", () => {
  it("stores it under the database's id, with an undo entry that takes it away again", async () => {
    const added = await store.dispatch(addSmartList({ name: "Today", day: { op: "=", val: "in 0 days" } }));
    // No `_id` was given, so only its type can be predicted.
    expect(added?._id).toEqual(expect.any(String));
    expect(lists()[added!._id]).toMatchObject({ name: "Today", db: "SmartLists" });
    expect(undoTop()).toMatchObject({ op: "add", desc: "Added Smart List", details: ["Today"] });
    expect(analyticsControl.events()).toContainEqual({ category: "Main", action: "addSmartList" });

    // Undoing the add has to clear both sides, hence the checks on store and database.
    await undo();
    expect(lists()[added!._id]).toBeUndefined();
    expect(await stored(added!._id)).toBeNull();
  });

  it("keeps a given id and overwrites the stored document", async () => {
    await store.dispatch(addSmartList({ _id: "WF_gtd_next", name: "Next" }));
    // A plain PouchDB put without a revision would conflict on an existing id; this insert has to
    // replace the document instead.
    await store.dispatch(addSmartList({ _id: "WF_gtd_next", name: "Next actions" }));
    expect(await stored("WF_gtd_next")).toMatchObject({ name: "Next actions" });
  });

  it("logs a failed insert, resolves null and leaves the store alone", async () => {
    clearDatabase();
    // The failure shows as a null result, not a rejection, so callers must test the result.
    expect(await store.dispatch(addSmartList({ name: "Lost" }))).toBeNull();
    expect(lists()).toEqual({});
    expect(store.getState().ui.undoStack).toEqual([]);
    expect(errors).toHaveBeenCalledWith("Error in addSmartList:", expect.any(Error));
    // The event is logged in a `finally` block, so a failed add is counted too.
    expect(analyticsControl.events()).toContainEqual({ category: "Main", action: "addSmartList" });
  });
});

describe("deleting a smart list", () => {
  it("takes it from store and database; undo brings the old record back under its id", async () => {
    const added = await store.dispatch(addSmartList({ _id: "s1", name: "Errands" }));
    // Opens the list that is about to be deleted, so the test can see the main view leave it for
    // "dailyTasks".
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "smartList", mainViewProps: { smartListId: "s1" } });
    await store.dispatch(deleteSmartList("s1"));
    expect(lists().s1).toBeUndefined();
    expect(await stored("s1")).toBeNull();
    expect(store.getState().ui.mainView).toBe("dailyTasks");
    expect(undoTop()).toMatchObject({ op: "delete", desc: "Deleted Smart List", details: ["Errands"] });

    await undo();
    expect(lists().s1).toMatchObject({ _id: "s1", name: "Errands" });
    expect(await stored("s1")).toMatchObject({ name: added!.name });
  });

  it("refuses a list the store does not hold, writing nothing", async () => {
    await store.dispatch(deleteSmartList("nope"));
    expect(flashes()).toEqual([["Failed to delete Smart List", "Smart List not found"]]);
    // The lookup comes before `recordUndo`, so a refused delete leaves nothing to undo.
    expect(store.getState().ui.undoStack).toEqual([]);
  });

  it("puts the list back and says so when the database refuses", async () => {
    store.dispatch({ type: "LOAD_SMART_LISTS", smartLists: [{ _id: "s2", name: "Kept" }] });
    clearDatabase();
    await store.dispatch(deleteSmartList("s2"));
    // An exact match: the list returns as the very record that was loaded, with no field added or
    // lost.
    expect(lists().s2).toEqual({ _id: "s2", name: "Kept" });
    expect(flashes()).toEqual([["Failed to delete Smart List", expect.stringContaining("no database")]]);
    expect(errors).toHaveBeenCalledWith("deleteSmartList failed", expect.any(Error));
  });
});

describe("updating a smart list", () => {
  it("changes store and database and records old and new record", async () => {
    await store.dispatch(addSmartList({ _id: "s1", name: "Old", limit: 3 }));
    // "sort.0" is a dotted path into the record, not a plain field name. `limit` is left out of
    // the change and must survive it.
    const result = await store.dispatch(updateSmartList("s1", { name: "New", "sort.0": { field: "rank" } }));
    expect(result).toMatchObject({ _id: "s1", name: "New", limit: 3 });
    expect(lists().s1).toMatchObject({ name: "New", limit: 3 });
    // The entry holds both whole records, not just the changed fields; the undo below relies on
    // the old one.
    expect(undoTop()).toMatchObject({
      op: "update",
      desc: "Updated Smart List",
      details: ["New"],
      oldItem: expect.objectContaining({ name: "Old" }),
      newItem: expect.objectContaining({ name: "New" }),
    });
    await undo();
    expect(lists().s1).toMatchObject({ name: "Old" });
    expect(await stored("s1")).toMatchObject({ name: "Old" });
  });

  it("refuses a missing list with null", async () => {
    expect(await store.dispatch(updateSmartList("nope", { name: "x" }))).toBeNull();
    expect(flashes()).toEqual([["Failed to update Smart List", "Smart List not found"]]);
  });

  it("puts the old record back when the write fails", async () => {
    // Loaded into the store only. The update passes the store lookup and then fails in the
    // database, which has no such document.
    store.dispatch({ type: "LOAD_SMART_LISTS", smartLists: [{ _id: "s3", name: "Only here" }] });
    expect(await store.dispatch(updateSmartList("s3", { name: "Changed" }))).toBeNull();
    expect(lists().s3).toEqual({ _id: "s3", name: "Only here" });
    expect(flashes()).toEqual([["Failed to update Smart List", "upsert failed: new document"]]);
  });
});

describe("reordering smart lists", () => {
  it("writes every entry in order, without an undo entry", async () => {
    for (const id of ["a", "b", "c"]) await store.dispatch(addSmartList({ _id: id, name: id, rank: 0 }));
    // The three adds left undo entries of their own, so the length is compared with this count
    // rather than with zero.
    const before = store.getState().ui.undoStack.length;
    await store.dispatch(
      bulkReorderSmartLists([
        { _id: "c", rank: 1 },
        { _id: "a", rank: 2 },
        { _id: "b", rank: 3 },
      ]),
    );
    // Read in the order a, b, c, while the entries were passed as c, a, b: the ranks must follow
    // the ids, not the positions.
    expect([lists().a.rank, lists().b.rank, lists().c.rank]).toEqual([2, 3, 1]);
    expect((await Promise.all(["a", "b", "c"].map(stored))).map((doc) => doc?.rank)).toEqual([2, 3, 1]);
    expect(store.getState().ui.undoStack.length).toBe(before);
  });

  it("stops at a failed write and gives that list and the later ones their old records", async () => {
    await store.dispatch(addSmartList({ _id: "a", name: "a", rank: 0 }));
    await store.dispatch(addSmartList({ _id: "c", name: "c", rank: 0 }));
    // Puts b in the store without a document, which makes the second of the writes fail, between a
    // and c.
    store.dispatch({ type: "UPDATE_SMART_LISTS", smartLists: [{ _id: "b", name: "b", rank: 0 }] });
    // Held without `await` so that the rejection can be asserted below.
    const run = store.dispatch(
      bulkReorderSmartLists([
        { _id: "a", rank: 1 },
        { _id: "b", rank: 2 },
        { _id: "c", rank: 3 },
        { _id: "ghost", rank: 4 },
      ]),
    );
    await expect(run).rejects.toThrow("upsert failed: new document");
    // a was written before the failure and keeps rank 1; b failed and c was never reached, so both
    // return to 0.
    expect([lists().a.rank, lists().b.rank, lists().c.rank]).toEqual([1, 0, 0]);
    expect(lists().ghost).toBeUndefined();
    // The run ended at b, so c's document was not touched.
    expect((await stored("c"))?.rank).toBe(0);
    expect(flashes()).toEqual([["Failed to update Smart List", "upsert failed: new document"]]);
  });
});
