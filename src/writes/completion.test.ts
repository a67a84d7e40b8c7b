/*
 * Exercises completing and reopening tasks and subtasks, and the animation and sound that go with
 * it. Results are observed in three places: the store, the database, and a log of dispatched
 * actions kept by a recording root reducer. Task changes show in the store before their write is
 * finished, while subtask changes are written first, so the failure tests expect a rollback for
 * the one and no visible change for the other. The world is opened anew and the log emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ADD_CATEGORY,
  ADD_REWARD,
  AUDIO_PLAY,
  MARK_TASK_DONE,
  MULTI_UPDATE_PROFILE,
  UNMARK_TASK_DONE,
  UPDATE_UI,
  USER_READY,
  USER_UNREADY,
} from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import { UNDONE_RANK } from "../app/slices/documentMaps";
import { Categories, Tasks } from "../data";
import { analyticsControl } from "../platform/analytics";
import {
  checkOffFeedback,
  markSubtaskDone,
  markTaskDone,
  toggleDone,
  unmarkSubtaskDone,
  unmarkTaskDone,
} from "./completion";
import { actionLog, actionsOf } from "./testActionLog";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import { undo, type Memento } from "./undo";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the imported bindings of this module.
vi.mock("../app/rootReducer", async (importOriginal) =>
  (await import("./testActionLog")).recordingRootReducer(importOriginal as never),
);

let world: WriteWorld;

// Setting the length to 0 empties the shared array in place, as an imported binding cannot be
// reassigned. It comes after the world is opened, so actions from the setup are discarded too.
beforeEach(() => {
  world = openWriteWorld();
  actionLog.length = 0;
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Keys may be dotted paths such as "strategies.rollover", which set one strategy switch without
 * passing the whole strategies object.
 */
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
const undoStack = () => world.store.getState().ui.undoStack as Memento[];
const today = () => world.store.getState().ui.today;

describe("markTaskDone", () => {
  it("completes an unscheduled task today, above the day's done tasks, with a not-ready undo entry", async () => {
    // The new rank is one above the highest done rank of the day: max(3, 8) + 1 = 9. The open task
    // at 20 is there to be ignored; counting it would give 21.
    await world.seedTasks(
      { _id: "d1", day: today(), done: true, rank: 3 },
      { _id: "d2", day: today(), done: true, rank: 8 },
      { _id: "open", day: today(), rank: 20 },
      { _id: "t1", title: "Water plants", day: "unassigned", reminderTime: 1 },
    );
    await world.store.dispatch(markTaskDone("t1", { nextTrackingId: "next" }));
    expect(world.task("t1")).toMatchObject({ done: true, day: today(), rank: 9 });
    const [action] = actionsOf(MARK_TASK_DONE);
    expect(action).toMatchObject({ taskId: "t1", day: today(), rank: 9, rewardId: null, nextTrackingId: "next" });
    // The entry is still not ready when the dispatch resolves. The later test that dispatches
    // USER_READY sees it become ready once the completion is written.
    expect(undoStack()).toEqual([
      expect.objectContaining({ desc: "Marked Task done", details: ["Water plants"], isReady: false }),
    ]);
    // Identity matters here, not equality: because the action carries the very object on the undo
    // stack, readiness set through the action's memento shows on the stack as well.
    expect(action.memento).toBe(undoStack()[0]);
    expect(actionsOf("OPEN_NOTE")).toEqual([expect.objectContaining({ taskId: "t1", open: false })]);
    expect(analyticsControl.events()).toContainEqual({ category: "Main", action: "markTaskDone" });
  });

  it("records a rolled-over task on its effective day, and a given day over both", async () => {
    settings({ "strategies.rollover": true });
    // With rollover on, the task dated three days back counts as today's, and it gets rank 1
    // because today has no done tasks yet. The second task would roll over too, so its result
    // shows that an explicit day wins over both its own date and the effective one.
    await world.seedTasks({ _id: "late", day: shiftDate(localDate(), -3) }, { _id: "other", day: "2024-01-01" });
    await world.store.dispatch(markTaskDone("late"));
    expect(world.task("late")).toMatchObject({ day: today(), rank: 1 });
    await world.store.dispatch(markTaskDone("other", { day: "2024-02-02" }));
    expect(world.task("other")).toMatchObject({ day: "2024-02-02" });
  });

  it("gives the check-off feedback unless withUndo is false, which also records no entry", async () => {
    settings({ "strategies.checkOff": true, mobileSuccessSound: "chime" });
    await world.seedTasks({ _id: "t1" }, { _id: "t2" });
    await world.store.dispatch(markTaskDone("t1"));
    expect(actionsOf(UPDATE_UI).map((action) => action.animation)).toContain("quelty");
    expect(actionsOf(AUDIO_PLAY)).toEqual([expect.objectContaining({ file: "chime" })]);

    // The log is emptied between the two completions so that the checks below see the second one
    // alone. The undo stack is not, so its single entry is the one from t1.
    actionLog.length = 0;
    await world.store.dispatch(markTaskDone("t2", { withUndo: false }));
    expect(actionsOf(AUDIO_PLAY)).toEqual([]);
    expect(actionsOf(MARK_TASK_DONE)[0].memento).toBeUndefined();
    expect(undoStack()).toHaveLength(1);
  });

  it("completes a dated copy of a pinned, unscheduled task and leaves the pinned task open", async () => {
    // A pinned task without a day acts as a template: completing it must leave it open and
    // unscheduled, and the done record is a separate task that points back through pinId.
    await world.seedTasks({ _id: "pin", title: "Stretch", isPinned: true, day: "unassigned", labelIds: ["a"] });
    await world.store.dispatch(markTaskDone("pin"));
    expect(world.task("pin")).toMatchObject({ day: "unassigned" });
    expect(world.task("pin")?.done).toBeFalsy();
    const copies = Object.values(world.store.getState().tasks).filter((task) => task.pinId === "pin");
    expect(copies).toEqual([expect.objectContaining({ title: "Stretch", done: true, day: today(), labelIds: ["a"] })]);
    expect(await Tasks.findOne(String(copies[0]._id))).toMatchObject({ pinId: "pin" });
  });

  it("stamps the enclosing projects and claims a named reward with a gift flash", async () => {
    // The task sits two projects deep, so a stamp on both shows that the walk goes up through the
    // parents and does not stop at the nearest one.
    await world.seedCategories(
      { _id: "outer", type: "project", title: "Outer", parentId: "root" },
      { _id: "inner", type: "project", title: "Inner", parentId: "outer" },
    );
    world.store.dispatch({ type: ADD_REWARD, reward: { _id: "cake", title: "Cake" } });
    await world.seedTasks({ _id: "t1", parentId: "inner", rewardId: "cake" });
    await world.store.dispatch(markTaskDone("t1"));
    expect((await Categories.findOne("inner"))?.workedOnAt).toEqual(expect.any(Number));
    expect((await Categories.findOne("outer"))?.workedOnAt).toEqual(expect.any(Number));
    expect(world.store.getState().ui.flash).toContainEqual(
      expect.objectContaining({ message: "You've earned a reward: Cake", image: "gift" }),
    );
  });

  it("is written by the completion task, which readies the entry; its undo reopens the task", async () => {
    await world.seedTasks({ _id: "t1", title: "Write", day: "2024-05-01", rank: 4 });
    world.store.dispatch({ type: USER_READY });
    await world.store.dispatch(markTaskDone("t1"));
    // The write may land after the dispatch has resolved, so the database and the entry's
    // readiness are polled. The undo below has to wait for both, or it could run against a
    // completion that is not stored yet.
    await vi.waitFor(async () => expect(await Tasks.findOne("t1")).toMatchObject({ done: true, day: "2024-05-01" }));
    await vi.waitFor(() => expect(undoStack()[0].isReady).toBe(true));
    await undo();
    // Undo does not bring back the old rank 4. The task is placed as a reopened one, after the
    // day's open tasks, and with none there that is rank 1.
    expect(await Tasks.findOne("t1")).toMatchObject({ done: false, rank: 1 });
    expect(world.task("t1")).toMatchObject({ done: false, rank: 1 });
    world.store.dispatch({ type: USER_UNREADY });
  });

  it("logs an unknown task and dispatches nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await world.store.dispatch(markTaskDone("ghost"));
    expect(error).toHaveBeenCalledWith("markTaskDone failed: no task", "ghost");
    expect(actionsOf(MARK_TASK_DONE)).toEqual([]);
  });
});

describe("unmarkTaskDone", () => {
  it("reopens the task at the end of its day's open tasks, at the bottom until the write returns", async () => {
    // The open tasks hold ranks 1 to 4, so the reopened task ends at 5 and its former rank 2 is
    // not reused.
    await world.seedTasks(...[1, 2, 3, 4].map((rank) => ({ _id: `o${rank}`, day: "2024-05-01", rank })), {
      _id: "t1",
      title: "Again",
      day: "2024-05-01",
      done: true,
      rank: 2,
      doneAt: 5,
    });
    // The promise is kept without awaiting it so that the interim state can be seen: the store
    // already shows the task open, at the placeholder rank UNDONE_RANK, until the write supplies
    // the real one.
    const pending = world.store.dispatch(unmarkTaskDone("t1"));
    expect(world.task("t1")).toMatchObject({ done: false, rank: UNDONE_RANK });
    await pending;
    // doneAt keeps its old value 5 when a task is reopened; reopening a subtask sets its doneAt to
    // null.
    expect(await Tasks.findOne("t1")).toMatchObject({ done: false, rank: 5, doneAt: 5, day: "2024-05-01" });
    expect(world.task("t1")).toMatchObject({ done: false, rank: 5 });
    expect(undoStack()).toEqual([expect.objectContaining({ desc: "Unmarked Task done", details: ["Again"] })]);
  });

  it("logs an unknown task and dispatches nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await world.store.dispatch(unmarkTaskDone("ghost"));
    expect(error).toHaveBeenCalledWith("Error while unmarking task done:", "no task", "ghost");
    expect(actionsOf(UNMARK_TASK_DONE)).toEqual([]);
    // An unknown id is logged without a message to the user, unlike a failed write, which shows an
    // error flash.
    expect(world.flashes()).toEqual([]);
  });

  it("puts the task back as it was and tells the user when the write fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const [seeded] = await world.seedTasks({ _id: "t1", day: "2024-05-01", done: true, rank: 2 });
    await world.breakDatabase();
    await world.store.dispatch(unmarkTaskDone("t1"));
    // The store had already shown the task as open, so equality with the seeded record means that
    // the early change was taken back completely, rank included.
    expect(world.task("t1")).toEqual(seeded);
    expect(world.store.getState().ui.flash).toEqual([
      expect.objectContaining({ flashType: "error", title: "Failed to save task" }),
    ]);
    expect(error).toHaveBeenCalledWith("unmarkTaskDone failed:", expect.any(String));
    expect(undoStack()).toEqual([]);
  });
});

describe("subtask completion", () => {
  const withSubtasks = {
    _id: "t1",
    title: "Trip",
    subtasks: { s1: { _id: "s1", title: "Pack", rank: 1, reminderTime: 99 } },
  };

  it("writes the subtask's fields and the task's work stamp database first, with an undo entry", async () => {
    await world.seedTasks(withSubtasks);
    await world.store.dispatch(markSubtaskDone("t1", "s1"));
    const stored = await Tasks.findOne("t1");
    expect(stored?.subtasks).toEqual({
      s1: expect.objectContaining({ done: true, reminderTime: null, doneAt: expect.any(Number) }),
    });
    expect(stored?.workedOnAt).toEqual(expect.any(Number));
    // Matching revisions show that the store holds the record as the database saved it, so a later
    // write from the store does not start from an outdated revision.
    expect(world.task("t1")?._rev).toBe(stored?._rev);
    expect(undoStack()).toEqual([
      expect.objectContaining({ desc: "Marked Subtask done", details: ['"Pack"', 'in Task "Trip"'] }),
    ]);

    await world.store.dispatch(unmarkSubtaskDone("t1", "s1"));
    expect((await Tasks.findOne("t1"))?.subtasks).toEqual({
      s1: expect.objectContaining({ done: false, doneAt: null }),
    });
    // Still the one entry from marking: reopening a subtask records no undo entry of its own.
    expect(undoStack()).toHaveLength(1);
  });

  // The "__proto__" row guards against a plain property lookup. On an ordinary object that key
  // yields Object.prototype, which is truthy, so only a check for own keys can tell that the task
  // has no such subtask.
  it.each([
    ["markSubtaskDone", () => markSubtaskDone("t1", "ghost")],
    ["unmarkSubtaskDone", () => unmarkSubtaskDone("t1", "ghost")],
    ["unmarkSubtaskDone", () => unmarkSubtaskDone("t1", "__proto__")],
  ])("%s of a subtask the task lacks writes no phantom subtask", async (name, action) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const [seeded] = await world.seedTasks(withSubtasks);
    await world.store.dispatch(action());
    expect(error).toHaveBeenCalledWith(`${name} failed: no such task or subtask`, "t1", expect.any(String));
    expect(await Tasks.findOne("t1")).toEqual(seeded);
  });

  it("a failed write shows nothing, records nothing and says so", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const [seeded] = await world.seedTasks(withSubtasks);
    await world.breakDatabase();
    await world.store.dispatch(markSubtaskDone("t1", "s1"));
    await world.store.dispatch(unmarkSubtaskDone("t1", "s1"));
    // Subtask writes go to the database first, so after two failures the store simply never
    // changed. Each failure still gives its own flash, two in all.
    expect(world.task("t1")).toEqual(seeded);
    expect(undoStack()).toEqual([]);
    expect(error).toHaveBeenCalledWith("markSubtaskDone failed:", expect.any(String));
    expect(error).toHaveBeenCalledWith("unmarkSubtaskDone failed:", expect.any(String));
    expect(world.flashes()).toHaveLength(2);
  });
});

describe("toggleDone and the check-off feedback", () => {
  it("completes and reopens tasks, refuses an open plain category and unknown ids", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", day: "2024-05-01" });
    world.store.dispatch({ type: ADD_CATEGORY, category: { _id: "c1", type: "category", title: "Home" } });
    // toggleDone answers synchronously whether it accepted the id, while the completion itself
    // runs on; hence the direct check of the result and the polling for the task's state.
    expect(world.store.dispatch(toggleDone("t1"))).toBe(true);
    await vi.waitFor(() => expect(world.task("t1")?.done).toBe(true));
    expect(world.store.dispatch(toggleDone("c1"))).toBe(false);
    expect(world.flashes()).toContain("error: Mark subprojects/tasks done first");
    expect(world.store.dispatch(toggleDone("nothing"))).toBe(false);
    expect(error).toHaveBeenCalledWith("toggleDone not found", "nothing");
  });

  // The animation depends on the kind and the sound on the setting alone: "none" and an empty name
  // are both silent, yet the animation is still shown.
  it.each([
    ["task", "chime", "quelty", ["chime"]],
    ["project", "none", "confetti", []],
    ["habit", "", "confetti", []],
  ])("a %s with the sound %j asks for %s and plays %j", (kind, sound, animation, played) => {
    settings({ "strategies.checkOff": true, mobileSuccessSound: sound });
    world.store.dispatch(checkOffFeedback(kind));
    expect(world.store.getState().ui.animation).toBe(animation);
    expect(actionsOf(AUDIO_PLAY).map((action) => action.file)).toEqual(played);
  });

  it("gives none for a subtask, with the strategy off, or without sound when asked", () => {
    settings({ "strategies.checkOff": false });
    world.store.dispatch(checkOffFeedback("task"));
    settings({ "strategies.checkOff": true, mobileSuccessSound: "chime" });
    world.store.dispatch(checkOffFeedback("subtask"));
    // This check has to come before the last call, which does ask for an animation and leaves out
    // just the sound. Filtering on the key passes over UPDATE_UI actions that change something
    // else.
    expect(actionsOf(UPDATE_UI).filter((action) => "animation" in action)).toEqual([]);
    world.store.dispatch(checkOffFeedback("task", { withSound: false }));
    expect(actionsOf(AUDIO_PLAY)).toEqual([]);
  });
});
