/*
 * Exercises the undo history against a store and a database opened afresh for each test: how
 * entries are numbered, trimmed and described, which operations they get by default, and how undo
 * and redo replay them. Tests of recording call `addUndo` directly or open a compound entry, then
 * look at the two stacks in `ui`. Replay tests make real task edits or pass hand-made operations,
 * then compare store, database, stacks and flashes. The open compound entry is state of the undo
 * module and not of the world, so it has to be closed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { SavedItems, Tasks } from "../data";
import { recordUndo } from "../strategies/settingsHooks";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import {
  addUndo,
  beginCompoundUndo,
  endCompoundUndo,
  fakeUndo,
  redo,
  undo,
  withCompoundUndo,
  type Memento,
} from "./undo";
import { updateTask } from "./updateTask";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

afterEach(async () => {
  // A test that fails between begin and end would leave its compound entry open, and the next
  // test's entries would become children of it instead of reaching the stack. It runs before the
  // world closes because readying an entry can start a postponed replay, which dispatches.
  endCompoundUndo();
  await world.close();
  // Some tests silence `console.error`; without this, later tests would run with it still muted.
  vi.restoreAllMocks();
});

const undoStack = () => world.store.getState().ui.undoStack as Memento[];
const redoStack = () => world.store.getState().ui.redoStack as Memento[];
const ids = (stack: Memento[]) => stack.map((entry) => entry.id);
/**
 * Bringing both operations keeps `addUndo` from building default ones, which would log an error
 * for an entry without items.
 */
const entry = (fields: Partial<Memento> = {}): Memento => ({ undo: async () => {}, redo: async () => {}, ...fields });
const edit = (id: string, setter: Record<string, unknown>) => world.store.dispatch(updateTask(id, setter));

describe("recording", () => {
  it("numbers entries from 1, compound children included", () => {
    const first = addUndo(entry());
    const compound = beginCompoundUndo({ desc: "Bulk update" });
    const child = addUndo(entry());
    endCompoundUndo();
    // The compound entry takes its number when it opens, before its children, so a child has a
    // higher id than its parent although it never appears on the stack.
    expect([first.id, compound.id, child.id]).toEqual([1, 2, 3]);
    expect(compound.children).toEqual([child]);
    expect(ids(undoStack())).toEqual([1, 2]);
    expect(first).toMatchObject({ details: [], createdAt: expect.any(Number) });
  });

  // The last column lists the surviving ids; `_after` only fills the test's title. With size 3 and
  // ten entries, the newest two (9 and 10) are kept and 11 is added; with size 1 nothing old is
  // kept.
  it.each([
    [10, 10, 10, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [3, 10, 3, [9, 10, 11]],
    [1, 10, 1, [11]],
  ])("with historySize %i and %i entries, the next leaves %i", (historySize, before, _after, expected) => {
    for (let i = 0; i < before; i++) addUndo(entry());
    // Lowering the size trims nothing by itself. The cut happens when the next top-level entry is
    // recorded, so the setting changes after the stack is filled.
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategySettings.undo.historySize": historySize } });
    addUndo(entry());
    expect(ids(undoStack())).toEqual(expected);
  });

  it("an entry inside a compound entry leaves the redo stack and the size alone", () => {
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategySettings.undo.historySize": 2 } });
    addUndo(entry());
    beginCompoundUndo({ desc: "Bulk update" });
    const undone = entry({ id: 99 });
    // Set only after the compound entry is open, since recording that entry empties the redo stack
    // itself.
    world.store.dispatch({ type: "UPDATE_UI", redoStack: [undone] });
    for (let i = 0; i < 4; i++) addUndo(entry());
    expect(redoStack()).toEqual([undone]);
    endCompoundUndo();
    expect(ids(undoStack())).toEqual([1, 2]);
    // The four children used ids 3 to 6, so this entry is 7. It is top-level again: the full stack
    // of two drops id 1, and the redo stack is cleared.
    addUndo(entry());
    expect(ids(undoStack())).toEqual([2, 7]);
    expect(redoStack()).toEqual([]);
  });

  it("endCompoundUndo with none open does nothing; fakeUndo is a fresh unrecorded placeholder", () => {
    endCompoundUndo();
    const a = fakeUndo();
    const b = fakeUndo();
    expect(a).not.toBe(b);
    a.ready?.();
    expect(a.isReady).toBe(false);
    expect(undoStack()).toEqual([]);
  });

  it("builds a description when none is given", () => {
    expect(addUndo({ oldItem: { _id: "p", db: "Categories", type: "project", title: "Home" } })).toMatchObject({
      desc: "Deleted Project",
      details: ["Home"],
    });
    expect(addUndo({ newItem: { _id: "s", db: "SavedItems", itemType: "taskGroup" } }).desc).toBe(
      "Added Saved Task Group",
    );
    // A setter with `title` as its single field turns "Updated" into "Renamed".
    const renamed = addUndo({
      oldItem: { _id: "t", db: "Tasks" },
      newItem: { _id: "t", db: "Tasks" },
      setter: { title: "x" },
    });
    expect(renamed.desc).toBe("Renamed Task");
    expect(addUndo({ desc: "Marked Task done" })).toMatchObject({ desc: "Marked Task done", details: [] });
  });

  it("an entry with neither item, or of an unknown kind, gets no operations and recording goes on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The kind is looked up from the items' own `db`, so `db` on the entry alone is not enough to
    // build operations.
    expect(addUndo({ db: "Tasks" }).undo).toBeUndefined();
    expect(addUndo({ oldItem: { _id: "x", db: "Nowhere" } }).undo).toBeUndefined();
    expect(undoStack()).toHaveLength(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("takes the entries the settings writes record", () => {
    recordUndo({
      itemId: "s1",
      db: "SavedItems",
      op: "delete",
      oldItem: { _id: "s1", db: "SavedItems" },
      newItem: null,
    });
    // An item without a known `itemType` falls back to the plain "Saved Item".
    expect(undoStack()).toEqual([expect.objectContaining({ id: 1, desc: "Deleted Saved Item" })]);
  });
});

describe("default operations", () => {
  it("of a deleted task: undo writes it back, redo removes it again", async () => {
    const [task] = await world.seedTasks({ _id: "t1", title: "Gone" });
    // `addUndo` only records, so the test carries out the deletion itself, in the database and in
    // the store.
    await Tasks.remove("t1");
    world.store.dispatch({ type: "DELETE_TASK", taskId: "t1" });
    const recorded = addUndo({ oldItem: task as unknown as Record<string, unknown> });
    await recorded.undo?.();
    expect(world.task("t1")).toMatchObject({ title: "Gone" });
    expect(await Tasks.findOne("t1")).toMatchObject({ title: "Gone" });
    await recorded.redo?.();
    expect(world.task("t1")).toBeUndefined();
    expect(await Tasks.findOne("t1")).toBeNull();
  });

  it("of an added saved item: undo removes it, redo writes it back", async () => {
    const saved = await SavedItems.insert({ _id: "s1", title: "Template", itemType: "task" });
    // The operations are chosen by `newItem.db`, so the inserted document has to carry its `db`.
    const recorded = addUndo({ newItem: saved as unknown as Record<string, unknown> });
    await recorded.undo?.();
    expect(await SavedItems.findOne("s1")).toBeNull();
    await recorded.redo?.();
    expect(await SavedItems.findOne("s1")).toMatchObject({ title: "Template" });
    expect(world.store.getState().savedItems.s1).toMatchObject({ title: "Template" });
  });
});

describe("replay", () => {
  it("undoes and redoes one task edit in the store and the database", async () => {
    await world.seedTasks({ _id: "t1", title: "Before" });
    await edit("t1", { title: "After" });
    await undo();
    expect(world.task("t1")?.title).toBe("Before");
    expect((await Tasks.findOne("t1"))?.title).toBe("Before");
    // Replay moves the same entry between the stacks without recording it anew, so it keeps its id
    // and the redo stack is not cleared.
    expect([undoStack().length, redoStack().length]).toEqual([0, 1]);
    await redo();
    expect(world.task("t1")?.title).toBe("After");
    expect((await Tasks.findOne("t1"))?.title).toBe("After");
    expect([undoStack().length, redoStack().length]).toEqual([1, 0]);
  });

  it("undoes and redoes a compound entry as one step", async () => {
    await world.seedTasks({ _id: "a", title: "A" }, { _id: "b", title: "B" });
    await withCompoundUndo({ desc: "Bulk update" }, async () => {
      await edit("a", { title: "A2" });
      await edit("b", { title: "B2" });
    });
    expect(undoStack()).toHaveLength(1);
    expect(undoStack()[0].children).toHaveLength(2);
    await undo();
    expect([world.task("a")?.title, world.task("b")?.title]).toEqual(["A", "B"]);
    expect((await Tasks.findOne("b"))?.title).toBe("B");
    await redo();
    expect([world.task("a")?.title, world.task("b")?.title]).toEqual(["A2", "B2"]);
    // Each replay marks the compound entry unready while its children run; unless it is readied
    // again afterwards, the next undo would be postponed instead of run.
    expect(undoStack()[0].isReady).toBe(true);
  });

  it("a compound entry is closed also when a step inside fails", async () => {
    await expect(
      withCompoundUndo({ desc: "Bulk update" }, async () => {
        addUndo(entry());
        throw new Error("step failed");
      }),
    ).rejects.toThrow("step failed");
    addUndo(entry());
    // The compound entry is 1 and its child 2. Id 3 on the stack shows that the later entry was
    // not caught inside.
    expect(ids(undoStack())).toEqual([1, 3]);
    expect(undoStack()[0].isReady).toBe(true);
  });

  it("a compound undo whose child fails still readies the entry and reports the failure", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await withCompoundUndo({ desc: "Bulk update" }, async () => {
      addUndo(entry({ undo: async () => Promise.reject(new Error("child failed")) }));
    });
    await undo();
    expect(undoStack()).toHaveLength(0);
    // The entry moves to the redo stack before its operation runs, so it is there even though the
    // child failed.
    expect(redoStack()[0].isReady).toBe(true);
    expect(error).toHaveBeenCalledWith("undo failed", expect.any(Error));
    expect(world.flashes()).toContain("error: child failed");
  });

  it("an undo asked for while the entry is not ready runs once it is ready", async () => {
    const undone = vi.fn();
    const recorded = addUndo(entry({ isReady: false, undo: undone }));
    // Only notes the request in `state`; the stacks stay as they are.
    await undo();
    expect(undone).not.toHaveBeenCalled();
    expect(recorded.state).toBe("undo");
    recorded.ready?.();
    // `ready` starts the replay without returning its promise, so the test has to poll.
    await vi.waitFor(() => expect(undone).toHaveBeenCalledTimes(1));
    expect(ids(redoStack())).toEqual([1]);
  });

  it("with nothing to undo says so", async () => {
    await undo();
    await redo();
    expect(world.flashes()).toEqual(["message: Nothing to undo", "message: Nothing to redo"]);
  });
});
