/*
 * Checks what happens to the contents when a category is deleted, first as a plan and then as real
 * writes to store, database and trash. The plan sorts a tree into what is deleted and what is done
 * and must be kept under another parent. The cascade then carries it out in a fixed order, tasks
 * before categories, so a failure halfway leaves a known state. Anything deleted has to have its
 * copy in the device's trash, and restoring those copies must rebuild the tree. The last tests
 * treat recurring tasks by themselves, deleted locally or by replication.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RECURRING_TASK_CREATE_SUCCESS, RECURRING_TASK_DELETE } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { Categories, RecurringTasks, Tasks, type RecurringTask } from "../data";
import { cascadeDeleteCategory, planCategoryDeletion } from "./categoryDeletion";
import { deleteRecurringTask } from "./echo";
import { restoreTrashItem, type TrashEntry } from "./trash";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Writes the database first and gives the store the record that came back, so both sides hold the
 * same version. The copy keeps the caller's object out of the insert.
 */
async function seedRecurringTasks(...records: Array<Partial<RecurringTask>>) {
  for (const record of records) {
    const stored = await RecurringTasks.insert({ ...record });
    world.store.dispatch({ type: RECURRING_TASK_CREATE_SUCCESS, recurringTask: stored });
  }
}

const trash = () => deviceStorage.getTrashItems() as TrashEntry[];
const state = () => world.store.getState();

/** A top-level project with open and done tasks, an open and a done subproject, and recurring tasks. */
async function seedProjectTree() {
  await world.seedCategories(
    { _id: "p", type: "project", title: "Move house", parentId: "root", rank: 1 },
    { _id: "sub", type: "project", title: "Pack", parentId: "p", rank: 1 },
    { _id: "doneSub", type: "project", title: "Find flat", parentId: "p", rank: 2, done: true },
  );
  await world.seedTasks(
    { _id: "open", title: "Call movers", parentId: "p" },
    { _id: "done", title: "Give notice", parentId: "p", done: true, day: "2024-01-02" },
    { _id: "subTask", title: "Buy boxes", parentId: "sub" },
    { _id: "doneSubTask", title: "Viewings", parentId: "doneSub" },
  );
  // One recurring task for each of the three categories, so a test can tell which ones go with
  // their category and which stay.
  await seedRecurringTasks(
    { _id: "rt", title: "Water plants", parentId: "p", recurringType: "task" },
    { _id: "rtSub", title: "Label boxes", parentId: "sub", recurringType: "task" },
    { _id: "rtDone", title: "Check listings", parentId: "doneSub", recurringType: "task" },
  );
}

describe("planCategoryDeletion", () => {
  it("takes the open contents, keeps the done ones as orphans for the parent, and fails for an unknown id", async () => {
    await seedProjectTree();
    const plan = planCategoryDeletion("p");
    // Compared unsorted: a parent is listed before its children.
    expect(plan.deletedCategories.map((category) => category._id)).toEqual(["p", "sub"]);
    expect(plan.deletedTasks.map((task) => task._id).sort()).toEqual(["open", "subTask"]);
    expect(plan.deletedRTs.map((recurringTask) => recurringTask._id).sort()).toEqual(["rt", "rtSub"]);
    // The done subproject is listed as a whole. Its task and its recurring task appear nowhere in
    // the plan, because they stay attached to it. As "p" sits at the root, the suggested parent is
    // "unassigned".
    expect(plan.orphans.map((orphan) => [orphan._id, orphan.suggestedParentId]).sort()).toEqual([
      ["done", "unassigned"],
      ["doneSub", "unassigned"],
    ]);
    expect(() => planCategoryDeletion("nope")).toThrow('Category "nope" not found.');
  });

  it("moves done children to the parent category, and visits a loop only once", async () => {
    await world.seedCategories(
      { _id: "x", type: "category", title: "X", parentId: "root" },
      { _id: "c", type: "category", title: "C", parentId: "x" },
      { _id: "loop", type: "category", title: "Loop", parentId: "c" },
    );
    await world.seedTasks({ _id: "d", title: "Done", parentId: "c", done: true });
    // A broken tree: "c" claims to hang below its own child.
    world.store.dispatch({ type: "UPDATE_CATEGORIES", categories: [{ ...state().categories.c, parentId: "loop" }] });
    // Starting at "loop", the walk finds "c", whose child is "loop" again. It has been visited, so
    // the walk ends with two categories instead of running forever.
    const plan = planCategoryDeletion("loop");
    expect(plan.deletedCategories.map((category) => category._id)).toEqual(["loop", "c"]);
    // "c" now claims "loop" as its parent, so that is where its done task is sent, not to "x".
    expect(planCategoryDeletion("c").orphans).toEqual([
      expect.objectContaining({ _id: "d", suggestedParentId: "loop" }),
    ]);
  });
});

describe("cascadeDeleteCategory", () => {
  it("deletes a project tree into the trash, moves what is done to the Inbox, and the trash brings all of it back", async () => {
    await seedProjectTree();
    await cascadeDeleteCategory("p");

    expect(Object.keys(state().categories).sort()).toEqual(["doneSub"]);
    // Only the subproject itself is moved. "doneSubTask" still points to it and needs no write of
    // its own.
    expect(state().categories.doneSub.parentId).toBe("unassigned");
    expect(await Categories.findOne("doneSub")).toMatchObject({ parentId: "unassigned" });
    expect(Object.keys(state().tasks).sort()).toEqual(["done", "doneSubTask"]);
    expect(await Tasks.findOne("done")).toMatchObject({ parentId: "unassigned" });
    expect(await Tasks.findOne("open")).toBeNull();
    expect(await Categories.findOne("sub")).toBeNull();
    // The recurring tasks of deleted categories are gone from the database too; the done subproject keeps its own.
    expect(Object.keys(state().recurringTasks)).toEqual(["rtDone"]);
    expect(await RecurringTasks.findOne("rt")).toBeNull();
    expect(await RecurringTasks.findOne("rtDone")).not.toBeNull();

    const undoDescs = (state().ui.undoStack as Memento[]).map((entry) => entry.desc);
    // The order shows the steps: open tasks, then categories, then the done task and the done
    // subproject moved out. The recurring tasks leave no undo entry, so their way back is the
    // trash.
    expect(undoDescs).toEqual(["Deleted tasks", "Deleted categories/projects", "Updated Task", "Moved Project"]);
    const entries = trash();
    // Two entries each for categories, tasks and recurring tasks. Kept items must not show up
    // here.
    expect(entries.map((entry) => entry._id).sort()).toEqual(["open", "p", "rt", "rtSub", "sub", "subTask"]);

    // Restored one after the other from a list read beforehand, so the loop is not disturbed while
    // the trash empties.
    for (const entry of entries) await world.store.dispatch(restoreTrashItem(entry));
    expect(trash()).toEqual([]);
    expect(Object.keys(state().categories).sort()).toEqual(["doneSub", "p", "sub"]);
    // The old parent comes back with the record, which puts the subproject below "p" again.
    expect(await Categories.findOne("sub")).toMatchObject({ title: "Pack", parentId: "p" });
    expect(await Tasks.findOne("subTask")).toMatchObject({ title: "Buy boxes", parentId: "sub" });
    expect(Object.keys(state().recurringTasks).sort()).toEqual(["rt", "rtDone", "rtSub"]);
    expect(await RecurringTasks.findOne("rt")).toMatchObject({ title: "Water plants", parentId: "p" });
  });

  it("records an entry over no tasks and one over the category for an empty category", async () => {
    await world.seedCategories({ _id: "empty", type: "category", title: "Empty", parentId: "root" });
    await cascadeDeleteCategory("empty");
    // The task step records its entry even with nothing to delete. There are no move or update
    // entries, as nothing done had to be kept.
    expect((state().ui.undoStack as Memento[]).map((entry) => entry.desc)).toEqual([
      "Deleted tasks",
      "Deleted categories/projects",
    ]);
    expect(await Categories.findOne("empty")).toBeNull();
  });

  it("stops with the categories back in the store when the trash refuses them", async () => {
    const { syncStorageControl } = await import("../platform/syncStorage");
    vi.spyOn(console, "error").mockImplementation(() => {});
    await seedProjectTree();
    // The open tasks go first; the categories' first entry is refused.
    const { deviceStorage: storage } = await import("../app/deviceStorage");
    // Bound before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, "setItem").mockImplementation((key, value) => {
      // Armed right before the write of this one key. The open tasks have reached the trash by
      // then, so the failure hits the second step.
      if (key === "trash_p") syncStorageControl.refuseNextWrite();
      setItem(key, value);
    });
    await expect(cascadeDeleteCategory("p")).rejects.toThrow("Trash failed");
    expect(Object.keys(state().categories).sort()).toEqual(["doneSub", "p", "sub"]);
    expect(await Categories.findOne("p")).not.toBeNull();
    // Both recurring tasks of the deleted branch are still there, so they must not be removed
    // before the categories are safely in the trash.
    expect(Object.keys(state().recurringTasks).sort()).toEqual(["rt", "rtDone", "rtSub"]);
    // The finished task step keeps its entry and can still be undone, while the failed category
    // step leaves none.
    expect((state().ui.undoStack as Memento[]).map((entry) => entry.desc)).toEqual(["Deleted tasks"]);
  });

  it("fails before any change for an unknown id", async () => {
    // The id is looked up while planning, before the first write, so the trash stays empty.
    await expect(cascadeDeleteCategory("nope")).rejects.toThrow('Category "nope" not found.');
    expect(trash()).toEqual([]);
  });
});

describe("recurring-task deletion", () => {
  it("keeps a recurring task whose trash copy the device refuses", async () => {
    const { syncStorageControl } = await import("../platform/syncStorage");
    vi.spyOn(console, "error").mockImplementation(() => {});
    await seedRecurringTasks({ _id: "rt", title: "Stay", parentId: "root" });
    // Armed after the seeding, so that the next write refused is the trash copy. The copy has to
    // succeed before the record may go, otherwise nothing would be left to restore.
    syncStorageControl.refuseNextWrite();
    await expect(world.store.dispatch(deleteRecurringTask("rt"))).rejects.toThrow("Trash failed");
    expect(state().recurringTasks.rt).toBeDefined();
    expect(await RecurringTasks.findOne("rt")).not.toBeNull();
  });

  it("leaves a deletion that replication brings to the reducer alone", async () => {
    await seedRecurringTasks({ _id: "rt", title: "Remote", parentId: "root" });
    // With fromSync set, the action only takes the record out of the store.
    world.store.dispatch({ type: RECURRING_TASK_DELETE, recurringTaskId: "rt", fromSync: true });
    expect(state().recurringTasks.rt).toBeUndefined();
    // The record is still in the database, which shows that the action did not start a local
    // deletion of its own.
    expect(await RecurringTasks.findOne("rt")).not.toBeNull();
  });
});
