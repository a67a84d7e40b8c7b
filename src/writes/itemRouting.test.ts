/*
 * Runs generic setters and moves against a seeded store and database, and checks that each kind of
 * change ends in the write that owns it. Tests seed the same small tree, dispatch one action and
 * compare what it resolves with, the stored document or the store's copy. The world is opened
 * before each test and closed after it, so seeding has to come first in a test that needs items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { Categories, Tasks } from "../data";
import { applySetter, moveItem, multiApplySetter } from "./itemRouting";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";

let world: WriteWorld;

// The same ids are seeded again and again and undo entries are counted from zero, so no test may
// build on what an earlier one wrote.
beforeEach(() => {
  world = openWriteWorld();
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * A function rather than a value, because `world` is replaced for each test and a dispatch can
 * change the state.
 */
const state = () => world.store.getState();
const undoStack = () => state().ui.undoStack as Memento[];
/**
 * Returns the error spy so a test can assert on what was logged; restoreAllMocks gives the console
 * back afterwards.
 */
const quiet = () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  return vi.spyOn(console, "error").mockImplementation(() => {});
};

/**
 * t1 sits under c1 only through p1, while t2 sits directly under c2. The ancestorId and
 * notParentId cases depend on that difference.
 */
async function seedTree() {
  await world.seedCategories(
    { _id: "c1", type: "category", title: "Home", parentId: "root", rank: 1, labelIds: ["l1"] },
    { _id: "c2", type: "category", title: "Work", parentId: "root", rank: 2 },
    { _id: "p1", type: "project", title: "Move", parentId: "c1", rank: 1 },
  );
  await world.seedTasks(
    { _id: "t1", title: "Pack", parentId: "p1", day: "unassigned", masterRank: 1, labelIds: ["l1"] },
    { _id: "t2", title: "Call", parentId: "c2", day: "unassigned", masterRank: 1 },
  );
}

describe("applySetter", () => {
  it.each([
    {
      name: "a task's new parent is a move to the end of it; the other fields an edit",
      id: "t1",
      setter: { parentId: "c2", isStarred: 2 },
      stored: { parentId: "c2", masterRank: 999, isStarred: 2 },
    },
    {
      name: "labels join the task's own instead of replacing them",
      id: "t1",
      setter: { labelIds: ["l2", "l1"] },
      stored: { labelIds: ["l1", "l2"], parentId: "p1" },
    },
    {
      name: "an ancestor the task is not under moves it there",
      id: "t2",
      setter: { ancestorId: "c1" },
      stored: { parentId: "c1", masterRank: 999 },
    },
    {
      name: "a task's day goes to the scheduling",
      id: "t2",
      setter: { day: "2024-06-03" },
      stored: { day: "2024-06-03", parentId: "c2" },
    },
  ])("$name", async ({ id, setter, stored }) => {
    await seedTree();
    const item = state().tasks[id];
    const result = await world.store.dispatch(applySetter(item, setter));
    // toMatchObject compares just the fields a row names. For the day row, applySetter picks the
    // record with this id out of the scheduling's list.
    expect(result).toMatchObject(stored);
    expect(await Tasks.findOne(id)).toMatchObject(stored);
    expect(state().tasks[id]).toMatchObject(stored);
  });

  it("moves, renames and edits a project through the category writes", async () => {
    await seedTree();
    await world.store.dispatch(
      applySetter(state().categories.p1, { parentId: "c2", title: "Moved", isStarred: 3, labelIds: ["l2"] }),
    );
    const expected = { parentId: "c2", masterRank: 999, title: "Moved", priority: "high", labelIds: ["l2"] };
    // applySetter dispatches the rename without awaiting it, so the stored title may arrive after
    // the action has resolved.
    await vi.waitFor(async () => expect(await Categories.findOne("p1")).toMatchObject(expected));
    expect(state().categories.p1).toMatchObject(expected);
  });

  it("removes labels named by removeLabelIds after merging the setter's", async () => {
    await seedTree();
    await world.store.dispatch(applySetter(state().tasks.t1, { labelIds: ["l3"], removeLabelIds: ["l1"] }));
    // The merge gives l1, l3 and the removal then leaves l3; toEqual would fail on a leftover l1.
    expect((await Tasks.findOne("t1"))?.labelIds).toEqual(["l3"]);
  });

  it("refuses to move a category inside itself and writes nothing", async () => {
    await seedTree();
    quiet();
    const before = await Categories.findOne("c1");
    // p1 is a child of c1, so this move would close a loop. The null from the move ends
    // applySetter before the rename, which keeps "X" from being written.
    expect(await world.store.dispatch(applySetter(state().categories.c1, { parentId: "p1", title: "X" }))).toBeNull();
    expect(await Categories.findOne("c1")).toEqual(before);
    expect(world.flashes()).toContain("error: Cannot drag category/project into itself!");
  });

  it("gives null for an item the store does not hold", async () => {
    await seedTree();
    expect(await world.store.dispatch(applySetter({ _id: "gone" }, { title: "X" }))).toBeNull();
  });
});

describe("multiApplySetter", () => {
  it("writes one setter to a selection as one undo step, each item's labels kept", async () => {
    await seedTree();
    await world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.review": false } });
    await world.store.dispatch(
      multiApplySetter([state().tasks.t1, state().tasks.t2, state().categories.p1, { _id: "gone" }], {
        labelIds: ["l2"],
        notParentId: "c1",
        isFrogged: 1,
      }),
    );
    expect(await Tasks.findOne("t1")).toMatchObject({ labelIds: ["l1", "l2"], parentId: "unassigned", isFrogged: 1 });
    // t2 gets l2 alone: the setter is copied for each item, so the l1 merged for t1 does not carry
    // over. Its parent stays because c2 is not under c1.
    expect(await Tasks.findOne("t2")).toMatchObject({ labelIds: ["l2"], parentId: "c2", isFrogged: 1 });
    expect(await Categories.findOne("p1")).toMatchObject({ labelIds: ["l2"], parentId: "unassigned" });
    expect(state().tasks.t1).toMatchObject({ labelIds: ["l1", "l2"], parentId: "unassigned" });
    // Three items are written but bulkReorder is dispatched once with all of them, hence one
    // entry.
    expect(undoStack()).toHaveLength(1);
    expect(undoStack()[0]).toMatchObject({ desc: "Bulk update" });
  });
});

describe("moveItem", () => {
  it.each([
    { id: "t2", kind: "task", parentId: "p1", masterRank: 4 },
    { id: "p1", kind: "category", parentId: "c2", masterRank: 3 },
  ])("moves a $kind through its own move", async ({ id, parentId, masterRank }) => {
    await seedTree();
    const result = await world.store.dispatch(moveItem(id, masterRank, parentId, { withUndo: false }));
    expect(result).toMatchObject({ _id: id, parentId, masterRank });
    // Projects are stored with the categories, so p1 is looked up there.
    const collection = id.startsWith("t") ? Tasks : Categories;
    expect(await collection.findOne(id)).toMatchObject({ parentId, masterRank });
    expect(undoStack()).toHaveLength(0);
  });

  it("logs and gives null for an unknown id", async () => {
    const error = quiet();
    expect(await world.store.dispatch(moveItem("nobody", 1, "c1"))).toBeNull();
    expect(error).toHaveBeenCalledWith("moveItem failed: no item", "nobody");
  });
});
