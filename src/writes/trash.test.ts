/*
 * These tests dispatch the trash, delete and restore actions against a world opened afresh for
 * every test, then compare the places a change must reach: the store, the database collections,
 * the trash entries in device storage, the undo stack, the flash messages and the webhook
 * requests. A delete puts a copy in the trash before the item is gone for good, and a restore
 * takes that entry and creates the item again. Much of the checking is about failure halfway,
 * where store, database and trash must still agree. Spies and one-time refusals are set up just
 * before the action they are meant to hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { Categories, RecurringTasks, SavedItems, Tasks } from "../data";
import { deleteSavedItem } from "../strategies";
import { syncStorageControl } from "../platform/syncStorage";
import { deleteSubtask, deleteTask, deleteTasks } from "./taskEdits";
import { emptyTrash, putInTrash, restoreTrashItem, trashControl, type TrashEntry } from "./trash";
import { openWriteWorld, startWebhookReceiver, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";
import { webhookQueueControl } from "./webhooks";

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * current test's store and not an earlier one.
 */
let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  webhookQueueControl.configure({ gapMs: 10, timeoutMs: 2000 });
});

afterEach(async () => {
  await world.close();
  // Spies sit on shared objects such as Tasks and deviceStorage, so without this a replaced method
  // would carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Sorted, so that comparisons don't depend on the order in which storage returns the entries.
 */
const trashIds = () =>
  deviceStorage
    .getTrashItems()
    .map((entry) => String(entry._id))
    .sort();
/**
 * The cast hides that find gives undefined when no entry has this id.
 */
const trashEntry = (id: string) => deviceStorage.getTrashItems().find((entry) => entry._id === id) as TrashEntry;
const undoStack = () => world.store.getState().ui.undoStack as Memento[];
const counter = () => world.store.getState().ui.trashCounter;

describe("the trash and its count", () => {
  it("drops the entry with the oldest deletedAt when the 101st arrives, counting the old entries first", () => {
    // Entries left by an earlier run of the app: the count has no value yet.
    for (let index = 0; index < 100; index++) {
      // Written straight to storage, past putInTrash, so the running count knows nothing of them.
      // The deletedAt values run from 1000 to 1099, which makes old0 the oldest.
      deviceStorage.setItem(`trash_old${index}`, JSON.stringify({ _id: `old${index}`, deletedAt: 1000 + index }));
    }
    // Null means not counted yet, which differs from a count of 0.
    expect(trashControl.count()).toBeNull();
    // The 100 stored entries plus this one make 101, one over the limit of 100, so old0 goes and
    // old1 stays. Had the count started from zero, it would be 1 here and nothing would be
    // trimmed.
    world.store.dispatch(putInTrash({ _id: "fresh", title: "Fresh" }));
    const ids = trashIds();
    expect(ids).toHaveLength(100);
    expect(ids).not.toContain("old0");
    expect(ids).toContain("old1");
    expect(ids).toContain("fresh");
    expect(trashControl.count()).toBe(100);
    // One change for the entry, one for the trim.
    expect(counter()).toBe(2);
  });

  it("obeys the trash size setting and, after emptying, counts one without trimming", () => {
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategySettings.trash.size": 2 } });
    // Three entries against a size of 2 force one trim. The check below looks at how many are
    // left, not at which ones.
    for (const id of ["a", "b", "c"]) world.store.dispatch(putInTrash({ _id: id }));
    expect(trashIds()).toHaveLength(2);
    world.store.dispatch(emptyTrash());
    expect(trashIds()).toEqual([]);
    // Set after emptying, so that reads made by the earlier steps aren't counted. trashIds also
    // reads through getTrashItems, so calling it before the last check would raise the number.
    const getTrashItems = vi.spyOn(deviceStorage, "getTrashItems");
    world.store.dispatch(putInTrash({ _id: "d" }));
    expect(trashControl.count()).toBe(1);
    expect(getTrashItems).toHaveBeenCalledTimes(1);
  });

  it("refuses with two toasts and 'Trash failed' when the device refuses the entry", () => {
    syncStorageControl.refuseNextWrite();
    // The error is thrown during the dispatch itself, not through a rejected promise, so the call
    // has to be wrapped in a function.
    expect(() => world.store.dispatch(putInTrash({ _id: "x" }))).toThrow("Trash failed");
    expect(world.flashes()).toEqual([
      "error: localStorage.setItem failed:",
      "error: Try emptying the trash (☰→Trash). Please contact support if you continue to have issues.",
    ]);
  });
});

describe("deleteTask", () => {
  it("trashes, removes, records undo, fires the webhooks, and undo brings the task back keeping the entry", async () => {
    const receiver = await startWebhookReceiver();
    try {
      // The webhooks must be in the profile before the delete is dispatched, since that is what
      // fires them.
      world.store.dispatch({
        type: MULTI_UPDATE_PROFILE,
        keyVals: {
          "strategySettings.api.webhooks": [
            { type: "delete", method: "POST", url: receiver.url + "/delete" },
            { type: "deleteTask", method: "POST", url: receiver.url + "/deleteTask" },
          ],
        },
      });
      await world.seedTasks({ _id: "t1", title: "Gone soon" });
      await world.store.dispatch(deleteTask("t1"));
      expect(world.task("t1")).toBeUndefined();
      expect(await Tasks.findOne("t1")).toBeNull();
      expect(trashEntry("t1")).toMatchObject({ title: "Gone soon", deletedAt: expect.any(Number) });
      expect(undoStack()).toEqual([expect.objectContaining({ op: "delete", desc: "Deleted Task" })]);
      // Requests travel over real HTTP and may arrive after the dispatch has resolved, so the test
      // waits for both before comparing their order.
      const requests = await receiver.waitFor(2);
      expect(requests.map((request) => request.url)).toEqual(["/delete", "/deleteTask"]);

      // Undoing a single delete leaves the trash entry in place, so afterwards the task exists and
      // t1 is still in the trash. The undo of deleteTasks, tested further down, removes its
      // entries instead.
      await undoStack()[0].undo?.();
      expect(world.task("t1")).toMatchObject({ title: "Gone soon" });
      expect(await Tasks.findOne("t1")).toMatchObject({ title: "Gone soon" });
      expect(trashIds()).toEqual(["t1"]);
    } finally {
      // In finally, so that the receiver is closed even when an expectation above fails.
      await receiver.close();
    }
  });

  it("with attachments, trashes a copy without them and says so when the server cannot delete them", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", title: "Mail", attach_a1: { uid: "a1" }, emailAttachments: [{ uid: "m1" }] });
    await world.store.dispatch(deleteTask("t1", { withAttachments: true }));
    expect(trashEntry("t1")).not.toHaveProperty("attach_a1");
    expect(trashEntry("t1")).not.toHaveProperty("emailAttachments");
    // The message may come after the delete has resolved, so the check is repeated until it holds
    // or times out.
    await vi.waitFor(() =>
      expect(world.flashes()).toEqual(["error: You can manually clean them up in the Attachments strategy settings."]),
    );
  });

  it("with trash false leaves no entry, with withUndo false records nothing", async () => {
    await world.seedTasks({ _id: "t1", title: "One" });
    // Both options are off together, yet the document must still leave the database.
    await world.store.dispatch(deleteTask("t1", { trash: false, withUndo: false }));
    expect(trashIds()).toEqual([]);
    expect(undoStack()).toEqual([]);
    expect(await Tasks.findOne("t1")).toBeNull();
  });

  it("puts the task back and says so when the database refuses the removal, leaving no trace", async () => {
    // The task belongs to an echo recurring task, so this delete is one that could lead to a new
    // task being inserted. The insert check at the end depends on that.
    await world.seedTasks({ _id: "t1", title: "Stays", echo: true, recurringTaskId: "rt1" });
    world.store.dispatch({
      type: "RECURRING_TASK_CREATE_SUCCESS",
      recurringTask: { _id: "rt1", type: "echo", echoDays: 1, title: "Again" },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first removal is refused; later calls reach the real method again.
    vi.spyOn(Tasks, "remove").mockRejectedValueOnce(new Error("disk gone"));
    // Watched from here on, after seeding, so that the seeded document isn't counted.
    const insert = vi.spyOn(Tasks, "insert");
    await world.store.dispatch(deleteTask("t1"));
    expect(world.task("t1")).toMatchObject({ title: "Stays" });
    expect(await Tasks.findOne("t1")).toMatchObject({ title: "Stays" });
    expect(world.flashes()).toEqual(["error: disk gone"]);
    expect(world.store.getState().ui.flash[0].title).toBe("Failed to delete");
    expect(undoStack()).toEqual([]);
    // The copy made for the trash has to be taken back too, or the task would be both live and in
    // the trash.
    expect(trashIds()).toEqual([]);
    // No insert shows two things: the rollback didn't write the document again, as it had never
    // left the database, and no follow-up task was created for a delete that failed.
    expect(insert).not.toHaveBeenCalled();
  });

  it("stops before any change when the trash refuses the copy", async () => {
    await world.seedTasks({ _id: "t1", title: "Kept" });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Armed after seeding and right before the delete, so that the refusal meets the trash copy.
    syncStorageControl.refuseNextWrite();
    // This dispatch resolves although the trash failed, while deleteTasks rejects in the same
    // situation.
    await world.store.dispatch(deleteTask("t1"));
    expect(world.task("t1")).toBeDefined();
    expect(await Tasks.findOne("t1")).not.toBeNull();
  });
});

describe("deleteTasks and deleteSubtask", () => {
  it("deletes under one entry, skips read-only calendar tasks, and its undo removes the trash entries", async () => {
    // Just these two functions are faked, so promises and the clock keep working while the delete
    // is awaited.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: {
        "strategies.calendarSync": true,
        "strategySettings.calendarSync": { cal1: { _id: "cal1", provider: "pubfeed", twoWay: false } },
      },
    });
    await world.seedTasks({ _id: "a", title: "A" }, { _id: "b", title: "B" }, { _id: "c", title: "C", calId: "cal1" });
    // Of the four ids, a and b are deleted, c is refused with a message because its calendar has
    // twoWay false, and the unknown id is passed over without one.
    await world.store.dispatch(deleteTasks(["a", "missing", "c", "b"]));
    // Runs the timeouts due within 150 ms without waiting. It has to come before the switch to
    // real timers, which would drop those still pending.
    vi.advanceTimersByTime(150);
    vi.useRealTimers();
    expect(Object.keys(world.store.getState().tasks).sort()).toEqual(["c"]);
    expect(await Tasks.findOne("a")).toBeNull();
    expect(await Tasks.findOne("c")).not.toBeNull();
    expect(world.flashes()).toEqual(["error: Calendar is one-way synced and/or read-only."]);
    expect(trashIds()).toEqual(["a", "b"]);
    const [entry] = undoStack();
    expect(entry).toMatchObject({ desc: "Deleted tasks", isReady: true });

    await entry.undo?.();
    expect(world.task("a")).toBeDefined();
    expect(await Tasks.findOne("b")).toMatchObject({ title: "B" });
    // Unlike after a single delete, the undo clears both entries, so nothing is left in the trash
    // for tasks that are live again.
    expect(trashIds()).toEqual([]);
  });

  it("puts the tasks back, keeps no entry of them and records no undo entry when the trash refuses one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "a", title: "A" }, { _id: "b", title: "B" });
    // Bound before the spy replaces the method. Calling deviceStorage.setItem inside the
    // replacement would call the replacement itself without end.
    const setItem = deviceStorage.setItem.bind(deviceStorage);
    let writes = 0;
    vi.spyOn(deviceStorage, "setItem").mockImplementation((key, value) => {
      writes += 1;
      // The first write goes through and the second throws, so the failure strikes midway and
      // there is already something to clean up.
      if (writes === 2) throw new Error("The quota has been exceeded.");
      setItem(key, value);
    });
    await expect(world.store.dispatch(deleteTasks(["a", "b"]))).rejects.toThrow("Trash failed");
    expect(Object.keys(world.store.getState().tasks).sort()).toEqual(["a", "b"]);
    expect(await Tasks.findOne("a")).not.toBeNull();
    expect(trashIds()).toEqual([]);
    expect(undoStack()).toEqual([]);
  });

  it("trashes a subtask with its task's ids and restores it into the task", async () => {
    await world.seedTasks({
      _id: "t1",
      title: "Parent",
      parentId: "c1",
      subtasks: { s1: { _id: "s1", title: "Step", rank: 1 } },
    });
    await world.store.dispatch(deleteSubtask("t1", "s1"));
    expect(world.task("t1")?.subtasks).toEqual({});
    const entry = trashEntry("s1");
    // The entry carries taskId so that a restore can find the task to put the subtask back into.
    // Its parentId, c1, is the one of the parent task.
    expect(entry).toMatchObject({ isSubtask: true, taskId: "t1", parentId: "c1", title: "Step" });
    expect(undoStack()[0]).toMatchObject({ desc: "Deleted Subtask", details: ["Step", 'in Task "Parent"'] });

    await world.store.dispatch(restoreTrashItem(entry));
    // The subtask returns under its old key inside the task's document, with restoredAt added.
    expect((await Tasks.findOne("t1"))?.subtasks).toEqual({
      s1: expect.objectContaining({ _id: "s1", title: "Step", restoredAt: expect.any(Number) }),
    });
    expect(trashIds()).toEqual([]);
  });

  it("keeps a subtask entry whose task is gone", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // No task with the id nope was seeded, so the restore has nowhere to put the subtask.
    const entry = { _id: "s9", title: "Lost", isSubtask: true, taskId: "nope", parentId: "unassigned" };
    world.store.dispatch(putInTrash(entry));
    await world.store.dispatch(restoreTrashItem(trashEntry("s9")));
    // The entry is the last copy of the subtask, so a restore that fails must not remove it.
    expect(trashIds()).toEqual(["s9"]);
  });
});

describe("restoreTrashItem", () => {
  it("creates a project again with its id and rank, fires its add webhooks and records an 'Added' entry", async () => {
    const receiver = await startWebhookReceiver();
    try {
      world.store.dispatch({
        type: MULTI_UPDATE_PROFILE,
        keyVals: {
          "strategySettings.api.webhooks": [
            { type: "add", method: "POST", url: receiver.url + "/add" },
            { type: "addProject", method: "POST", url: receiver.url + "/addProject" },
          ],
        },
      });
      // This entry has no db field, and its type of project leads it to Categories. The recurring
      // task entry in the last test names its collection in db.
      world.store.dispatch(putInTrash({ _id: "p1", type: "project", title: "Back", rank: 7, parentId: "root" }));
      await world.store.dispatch(restoreTrashItem(trashEntry("p1")));
      expect(await Categories.findOne("p1")).toMatchObject({ title: "Back", rank: 7, restoredAt: expect.any(Number) });
      expect(world.store.getState().categories.p1).toMatchObject({ title: "Back" });
      // A restore is recorded like a fresh creation, not as the reversal of a delete.
      expect(undoStack()[0].desc).toBe("Added Project");
      expect(trashIds()).toEqual([]);
      expect((await receiver.waitFor(2)).map((request) => request.url)).toEqual(["/add", "/addProject"]);
    } finally {
      await receiver.close();
    }
  });

  it("brings a saved item back through the saved items", async () => {
    const stored = await SavedItems.insert({ _id: "tpl", title: "Weekly plan", itemType: "task" });
    // The insert above fills only the database; the store needs its own action before the delete
    // can be seen to remove the item there.
    world.store.dispatch({ type: "ADD_SAVED_ITEM", savedItem: stored });
    await world.store.dispatch(deleteSavedItem("tpl"));
    expect(world.store.getState().savedItems.tpl).toBeUndefined();
    await world.store.dispatch(restoreTrashItem(trashEntry("tpl")));
    expect(world.store.getState().savedItems.tpl).toMatchObject({ title: "Weekly plan" });
    expect(await SavedItems.findOne("tpl")).toMatchObject({ title: "Weekly plan" });
    expect(trashIds()).toEqual([]);
  });

  it("keeps a recurring task's entry when its document cannot be stored again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    world.store.dispatch(putInTrash({ _id: "rt", db: "RecurringTasks", title: "Stretch", recurringType: "task" }));
    // The refusal comes at the insert, so the checks below show that the entry is kept and that
    // the store doesn't hold an item the database lacks.
    vi.spyOn(RecurringTasks, "insert").mockRejectedValueOnce(new Error("refused"));
    await world.store.dispatch(restoreTrashItem(trashEntry("rt")));
    expect(trashIds()).toEqual(["rt"]);
    expect(world.store.getState().recurringTasks.rt).toBeUndefined();
    expect(world.flashes()).toContain("error: The item could not be created again; it stays in the trash.");
  });
});
