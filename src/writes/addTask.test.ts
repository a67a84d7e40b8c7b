/*
 * Exercises the three ways of adding: a task, a subtask of an existing task, and the quick text
 * entry. Each test dispatches the write against a fresh world and compares the store, the database
 * and the side effects, which are undo entries, flashes, webhooks and usage events. Settings have
 * to be dispatched before the add, since they decide how its title, dates and messages are worked
 * out. Failure cases break the database on purpose and expect the store to look as it did before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_UI } from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import { Categories, Tasks, type Task } from "../data";
import { analyticsControl } from "../platform/analytics";
import { addSubtask, addTask, fastAdd } from "./addTask";
import { openWriteWorld, startWebhookReceiver, type WriteWorld } from "./testSupport";
import { redo, undo, type Memento } from "./undo";
import { webhookQueueControl } from "./webhooks";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  // The short gap between queued deliveries keeps the test that waits for two of them quick.
  webhookQueueControl.configure({ gapMs: 10, timeoutMs: 2000 });
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Keys are dotted paths into the profile, so one call can switch a strategy on and fill in its
 * settings.
 */
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
/**
 * The cast lets tests pass fields that are no part of a task, such as ancestorId. The result is
 * null when the write failed.
 */
const add = (task: Record<string, unknown>, options?: Record<string, unknown> | boolean) =>
  world.store.dispatch(addTask(task as Partial<Task>, options)) as Promise<Record<string, unknown> | null>;
const undoStack = () => world.store.getState().ui.undoStack as Memento[];

describe("addTask", () => {
  it("shows the task at once, stores it, records undo, fires the webhooks and counts the usage event", async () => {
    const receiver = await startWebhookReceiver();
    try {
      settings({
        "strategies.priorities": true,
        "strategySettings.api.webhooks": [
          { type: "add", method: "POST", url: receiver.url + "/add" },
          { type: "addTask", method: "POST", url: receiver.url + "/addTask" },
        ],
      });
      const pending = add({ title: "Ship it *p2", day: "2024-05-01" });
      // Read before the write is awaited: the task has to be in the store as soon as dispatch
      // returns. The shortcode "*p2" has left the title, with the space before it still there, and
      // became two stars.
      const [shown] = Object.values(world.store.getState().tasks);
      expect(shown).toMatchObject({ title: "Ship it ", isStarred: 2, db: "Tasks", parentId: "unassigned" });
      // The id exists before the database has answered, and the stored task is then looked up
      // under the same one.
      expect(String(shown._id)).toHaveLength(20);

      const stored = await pending;
      expect(await Tasks.findOne(String(shown._id))).toMatchObject({
        title: "Ship it ",
        isStarred: 2,
        rank: 1,
        masterRank: 1,
        firstScheduled: "2024-05-01",
        dueDate: null,
      });
      expect(stored?._rev).toBeTruthy();
      expect(undoStack()).toEqual([
        expect.objectContaining({ op: "add", db: "Tasks", desc: "Added Task", details: ["Ship it "] }),
      ]);
      // Both webhooks fire for one task, the general "add" before the specific "addTask".
      const [first, second] = await receiver.waitFor(2);
      expect([first.url, second.url]).toEqual(["/add", "/addTask"]);
      expect(JSON.parse(first.body)).toMatchObject({ _id: shown._id, title: "Ship it " });
      expect(analyticsControl.events()).toContainEqual({ category: "Main", action: "addTask" });
    } finally {
      // In a finally block, so a failed expectation does not leave the receiver running.
      await receiver.close();
    }
  });

  // Placed last, a task gets one more than the highest rank, so 1, 2 and 7 give 8, but a day whose
  // ranks all lie below 1 gives 1 and not 1.5. Placed first, -2 and 0 give -3, one below the
  // lowest, while 3 and 4 give 1 and not 2.
  it.each([
    ["an empty day", [], false, 1],
    ["ranks 1, 2 and 7", [1, 2, 7], false, 8],
    ["ranks all below 1", [-3, 0.5], false, 1],
    ["ranks 3 and 4, at the start", [3, 4], true, 1],
    ["ranks -2 and 0, at the start", [-2, 0], true, -3],
  ])("places a task last (or first) of its day: %s", async (_case, ranks, atStart, expected) => {
    await world.seedTasks(...ranks.map((rank, index) => ({ _id: `r${index}`, day: "2024-05-01", rank })));
    // A neighbour on another day: if its rank counted, the results would be 51 instead of those in
    // the table.
    await world.seedTasks({ _id: "other", day: "2024-05-02", rank: 50 });
    const stored = await add({ title: "New", day: "2024-05-01" }, atStart);
    expect(stored?.rank).toBe(expected);
  });

  it("keeps a given rank and still places the master rank among the tasks of its parent", async () => {
    await world.seedTasks({ _id: "a", parentId: "p1", masterRank: 4 }, { _id: "b", parentId: "p2", masterRank: 9 });
    const stored = await add({ title: "New", parentId: "p1", rank: 5 });
    // The two fives have different sources. The rank was given; the master rank is 4 + 1 from the
    // task under "p1", and counting the one under "p2" would have made it 10.
    expect(stored).toMatchObject({ rank: 5, masterRank: 5 });
  });

  it("drops the setter's pseudo-fields; an Inbox task takes the ancestor as its parent", async () => {
    const stored = await add({
      title: "From a list",
      parentId: "unassigned",
      ancestorId: "p1",
      removeLabelIds: ["x"],
      removeGoals: true,
      notParentId: "p2",
      _pasteSetter: { title: "x" },
    });
    expect(stored).toMatchObject({ parentId: "p1" });
    for (const key of ["ancestorId", "removeLabelIds", "removeGoals", "notParentId", "_pasteSetter"]) {
      expect(stored).not.toHaveProperty(key);
    }
  });

  it("gives a review date from the record's own labels and from the automatic review days", async () => {
    // Two rules are set at once to tell them apart: the label's own 7 days win over the automatic
    // 30, which then apply to the task without a label.
    settings({
      "strategies.review": true,
      "strategySettings.review.autoReview": { weekly: 7 },
      "strategySettings.review.autoReviewTasks": 30,
    });
    const today = localDate();
    expect(await add({ title: "Labelled", labelIds: ["weekly"] })).toMatchObject({ reviewDate: shiftDate(today, 7) });
    expect(await add({ title: "Plain" })).toMatchObject({ reviewDate: shiftDate(today, 30) });
  });

  it("makes a project of a title that begins with p:, and no task", async () => {
    const stored = await add({ title: "p:  Garden  ", parentId: "unassigned" });
    expect(stored).toMatchObject({ title: "Garden", type: "project" });
    expect(await Categories.findOne(String(stored?._id))).toMatchObject({ title: "Garden" });
    expect(Object.keys(world.store.getState().tasks)).toEqual([]);
    // Only the lower-case prefix makes a project here; a capital "P:" stays part of a task's
    // title. In fastAdd it is the other way round.
    expect((await add({ title: "P: not a project" }))?.title).toBe("P: not a project");
  });

  it("says so when a task lands on a day that has rolled over", async () => {
    settings({ "strategies.rollover": true });
    await add({ title: "Late", day: shiftDate(localDate(), -2) });
    expect(world.flashes()).toContain("message: Task rolled over to today");
  });

  it("says so when the global filter hides the new task", async () => {
    settings({
      "strategies.globalFilter": true,
      "strategySettings.globalFilter.filters": [{ _id: "f1", title: "Work" }],
    });
    // The filter reads the flag named after its id, gf_f1, on the parent category, so a task under
    // "work" passes and one under "home" does not. The empty flash list after the first add shows
    // that the message comes from the filter and not from adding as such.
    world.store.dispatch({ type: UPDATE_UI, globalFilter: "f1" });
    await world.seedCategories(
      { _id: "work", type: "category", title: "Work", parentId: "root", gf_f1: true },
      { _id: "home", type: "category", title: "Home", parentId: "root", gf_f1: false },
    );
    await add({ title: "Shown", parentId: "work" });
    expect(world.flashes()).toEqual([]);
    await add({ title: "Hidden", parentId: "home" });
    expect(world.flashes()).toEqual(["message: New task isn't in Global Filter"]);
  });

  it("takes a task the database refused out of the store again and tells the user", async () => {
    // Failing writes log, so the console is silenced here; the error spy is also checked below,
    // and afterEach restores both.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await world.breakDatabase();
    expect(await add({ title: "Lost" })).toBeNull();
    // The task was shown before the insert was tried, so an empty store means it has been taken
    // out again. The undo stack stays empty because there is nothing to undo.
    expect(world.store.getState().tasks).toEqual({});
    expect(world.store.getState().ui.flash).toEqual([
      expect.objectContaining({ flashType: "error", title: "Failed to save task" }),
    ]);
    expect(error).toHaveBeenCalledWith("Error in addTask:", expect.any(String));
    expect(undoStack()).toEqual([]);
    // The usage event is counted all the same.
    expect(analyticsControl.events()).toContainEqual({ category: "Main", action: "addTask" });
  });

  it("is undone by deleting the task and redone by adding it again", async () => {
    const stored = await add({ title: "Back and forth" });
    // The same id is looked up after undo and after redo, so a redo that created a new task under
    // another id would fail.
    const id = String(stored?._id);
    await undo();
    expect(world.task(id)).toBeUndefined();
    expect(await Tasks.findOne(id)).toBeNull();
    await redo();
    expect(world.task(id)).toMatchObject({ title: "Back and forth" });
    expect(await Tasks.findOne(id)).toMatchObject({ title: "Back and forth" });
  });

  it("records no undo entry with withUndo false", async () => {
    await add({ title: "Quiet" }, { withUndo: false });
    expect(undoStack()).toEqual([]);
  });
});

describe("addSubtask", () => {
  // Reads the database, not the store. Subtasks are kept as a map by id, so they are sorted by
  // rank first, and the rank stays in the result to show gaps or duplicates.
  const subtasksOf = async (id: string) => {
    const doc = await Tasks.findOne(id);
    return Object.values((doc?.subtasks ?? {}) as Record<string, { title: string; rank: number }>)
      .sort((a, b) => a.rank - b.rank)
      .map((subtask) => [subtask.title, subtask.rank]);
  };

  it("renumbers the list with the new subtask first, last, or by its own rank", async () => {
    await world.seedTasks({
      _id: "t1",
      title: "Parent",
      subtasks: { a: { _id: "a", title: "A", rank: 2 }, b: { _id: "b", title: "B", rank: 5 } },
    });
    // Ranks 2 and 5 close up on the first add: the new one takes 1, A keeps 2 and B drops to 3.
    await world.store.dispatch(addSubtask("t1", { title: "First" }, true));
    expect(await subtasksOf("t1")).toEqual([
      ["First", 1],
      ["A", 2],
      ["B", 3],
    ]);
    await world.store.dispatch(addSubtask("t1", { title: "Last" }));
    // Rank 2 is already A's, and the newcomer goes behind the one that holds it. It gets 3, which
    // moves B to 4 and "Last" from 4 to 5.
    await world.store.dispatch(addSubtask("t1", { title: "Beside A", rank: 2 }));
    expect(await subtasksOf("t1")).toEqual([
      ["First", 1],
      ["A", 2],
      ["Beside A", 3],
      ["B", 4],
      ["Last", 5],
    ]);
    // The store has to carry the renumbered ranks too, not just the new subtask.
    expect(world.task("t1")?.subtasks).toEqual((await Tasks.findOne("t1"))?.subtasks);
    expect(undoStack().map((entry) => [entry.desc, entry.details])).toEqual([
      ["Added Subtask", ["First"]],
      ["Added Subtask", ["Last"]],
      ["Added Subtask", ["Beside A"]],
    ]);
  });

  it("shows nothing and records nothing when the write fails or the task is unknown", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The seeded record is kept so that the parent can be compared as a whole after the failed
    // write.
    const [seeded] = await world.seedTasks({ _id: "t1", title: "Parent" });
    // Tried while the database still works, so this error can only come from the missing task. The
    // second attempt, on a task that exists, tests the failed write, and the two log different
    // messages.
    await world.store.dispatch(addSubtask("nobody", { title: "Orphan" }));
    expect(error).toHaveBeenCalledWith("addSubtask failed: no task", "nobody");
    await world.breakDatabase();
    await world.store.dispatch(addSubtask("t1", { title: "Lost" }));
    expect(world.task("t1")).toEqual(seeded);
    expect(undoStack()).toEqual([]);
    expect(error).toHaveBeenCalledWith("addSubtask failed", expect.any(String));
  });
});

describe("fastAdd", () => {
  it("makes a project of a text that begins with P:, priority from its stars, and asks for its editor", async () => {
    settings({ "strategies.priorities": true });
    await world.store.dispatch(fastAdd("P: Renovate *p2"));
    const [project] = Object.values(world.store.getState().categories);
    // The two stars of "*p2" arrive as "mid", the same mapping as priorityOf, and the star field
    // itself must not remain on the project.
    expect(project).toMatchObject({ title: "Renovate ", priority: "mid", type: "project", done: false });
    expect(project).not.toHaveProperty("isStarred");
    expect(world.store.getState().ui).toMatchObject({
      dialog: "SingleProject",
      dialogProps: { projectId: project._id, autoDeleteEmpty: true, autoFocus: true },
    });
    // The project's editor opens instead of the add sheet, not on top of it.
    expect(world.store.getState().ui.addingItem).toBeFalsy();
  });

  it("opens the add sheet with any other text, nothing stored", async () => {
    // Outer spaces are trimmed, but the lower-case "p:" is ordinary text here and stays in the
    // title handed to the sheet.
    await world.store.dispatch(fastAdd("  p: Call Ann  "));
    expect(world.store.getState().ui).toMatchObject({
      addingItem: true,
      addType: "task",
      addSetter: { title: "p: Call Ann", parentId: "unassigned", day: "unassigned" },
    });
    expect(world.store.getState().tasks).toEqual({});
  });
});
