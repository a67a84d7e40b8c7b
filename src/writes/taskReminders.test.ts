/*
 * Exercises reminder writes and subtask renames against a real store and database, opened anew for
 * each test. A test seeds tasks, dispatches one of the write actions and then compares the stored
 * document, the store's record and often the undo stack. Failure cases break the database only
 * after seeding, as the seeds have to be stored first. The order of store and database matters in
 * several cases: a rename shows in the store while its write is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_GOALS } from "../app/actionTypes";
import { Tasks } from "../data";
import { renameSubtask } from "./subtaskEdits";
import { setReminder, setSubtaskReminder } from "./taskReminders";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";
import { updateTask } from "./updateTask";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

// The world closes before the mocks are restored, so console output during closing is still
// silenced in tests that called `quiet`.
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * A function, so that each call reads the current state and not the stack as it was at the start.
 */
const undoStack = () => world.store.getState().ui.undoStack as Memento[];
/**
 * Silences three console methods but returns only the `error` spy, the one the tests assert on.
 */
const quiet = () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "trace").mockImplementation(() => {});
  return vi.spyOn(console, "error").mockImplementation(() => {});
};

describe("setReminder", () => {
  it("writes a reminder change database first, the edit path hands it over, and no undo entry", async () => {
    await world.seedTasks({ _id: "t1", title: "Call", day: "2024-05-01" });
    // Dispatched through `updateTask` on purpose: the setter carries `reminderTime`, and the empty
    // undo stack below shows which path it took.
    await world.store.dispatch(updateTask("t1", { reminderTime: 1_714_550_400, taskTime: "09:00" }));
    const stored = await Tasks.findOne("t1");
    expect(stored).toMatchObject({ reminderTime: 1_714_550_400, taskTime: "09:00" });
    expect(world.task("t1")).toEqual(stored);
    expect(undoStack()).toEqual([]);
  });

  // Each row gives a name, the seeded fields, the setter and whether a write is expected. The
  // label rows count as changes because lists are compared by identity and a `removeLabelIds` list
  // alone is enough; goal flags that only the removal produced don't count.
  it.each([
    ["clearing a reminder the task has not", {}, { reminderTime: null }, false],
    ["an unchanged reminder", { reminderTime: 5 }, { reminderTime: 5 }, false],
    ["a new but equal label list", { reminderTime: 5, labelIds: ["a"] }, { reminderTime: 5, labelIds: ["a"] }, true],
    ["labels to remove, even none", { reminderTime: 5 }, { reminderTime: 5, removeLabelIds: [] }, true],
    ["a goal removal alone", { reminderTime: 5, g_in_g1: true }, { reminderTime: 5, removeGoals: true }, false],
  ])("writes only a real change: %s", async (_case, task, setter, written) => {
    world.store.dispatch({ type: UPDATE_GOALS, goals: [{ _id: "g1", title: "Fit" }] });
    const [seeded] = await world.seedTasks({ _id: "t1", ...task });
    await world.store.dispatch(setReminder("t1", setter));
    const stored = await Tasks.findOne("t1");
    // A write gives the document a new `_rev`, so comparing revisions reveals even a write that
    // left the visible fields equal.
    expect(stored?._rev !== seeded._rev).toBe(written);
  });

  it("logs the edit's failure, keeps the task as it was and says so; an unknown id is logged", async () => {
    const error = quiet();
    await world.store.dispatch(setReminder("nobody", { reminderTime: 5 }));
    expect(error).toHaveBeenCalledWith("setReminder failed: no task", "nobody");
    const [seeded] = await world.seedTasks({ _id: "t1" });
    await world.breakDatabase();
    await world.store.dispatch(setReminder("t1", { reminderTime: 5 }));
    expect(world.task("t1")).toEqual(seeded);
    // The message names `updateTask` although `setReminder` ran, because `setReminder` logs a
    // refused write under that name.
    expect(error).toHaveBeenCalledWith("updateTask failed", expect.any(String));
    expect(world.flashes()).toHaveLength(1);
  });
});

describe("subtask edits", () => {
  // Shared by the tests below; one of them replaces the subtask to start without a reminder.
  const trip = {
    _id: "t1",
    title: "Trip",
    day: "2024-05-01",
    subtasks: { s1: { _id: "s1", title: "Pack", rank: 1, reminderTime: 10 } },
  };

  it("renames a subtask store first, the estimate taken out of the title, the typed text in the undo entry", async () => {
    // The time estimates strategy is switched on here so that "~20m" is read as an estimate.
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.timeEstimates": true } });
    await world.seedTasks(trip);
    // Not awaited yet: the next assertion must see the store before the database has answered.
    const pending = world.store.dispatch(renameSubtask("t1", "s1", "Pack bags ~20m"));
    expect(world.task("t1")?.subtasks).toMatchObject({ s1: { title: "Pack bags " } });
    const stored = await pending;
    // 20 minutes are 20 × 60 × 1000 = 1,200,000 ms. The space before the "~" stays in the title,
    // and `rank` shows that other fields survive.
    expect((await Tasks.findOne("t1"))?.subtasks).toEqual({
      s1: expect.objectContaining({ title: "Pack bags ", timeEstimate: 1_200_000, rank: 1 }),
    });
    expect(world.task("t1")).toEqual(stored);
    expect(undoStack()).toEqual([
      expect.objectContaining({
        desc: "Rename subtask",
        details: ['"Pack" to "Pack bags ~20m"', 'in Task "Trip"'],
      }),
    ]);
  });

  it("a time of day in a subtask's new title gives it a reminder in the same write", async () => {
    // Seeded without `reminderTime`, so the one found afterwards can only come from the "09:30" in
    // the title.
    await world.seedTasks({ ...trip, subtasks: { s1: { _id: "s1", title: "Pack", rank: 1 } } });
    await world.store.dispatch(renameSubtask("t1", "s1", "Pack 09:30"));
    // Month 4 is May, as months count from 0, so this is 09:30 local time on the parent task's
    // day. Dividing by 1000 turns milliseconds into the seconds that `reminderTime` uses.
    expect((await Tasks.findOne("t1"))?.subtasks).toEqual({
      s1: expect.objectContaining({
        title: "Pack 09:30",
        taskTime: "09:30",
        reminderTime: new Date(2024, 4, 1, 9, 30).getTime() / 1000,
      }),
    });
  });

  it("a rename the database refuses puts the task back; an unknown subtask is never written", async () => {
    const error = quiet();
    const [seeded] = await world.seedTasks(trip);
    expect(await world.store.dispatch(renameSubtask("t1", "ghost", "Boo"))).toBeNull();
    // "constructor" exists on every plain object by inheritance, so a lookup without an
    // own-property check would take it for a subtask.
    expect(await world.store.dispatch(renameSubtask("t1", "constructor", "Boo"))).toBeNull();
    expect(error).toHaveBeenCalledWith("renameSubtask failed: no such task or subtask", "t1", "ghost");
    expect(await Tasks.findOne("t1")).toEqual(seeded);
    await world.breakDatabase();
    expect(await world.store.dispatch(renameSubtask("t1", "s1", "Lost"))).toBeNull();
    expect(world.task("t1")).toEqual(seeded);
    expect(error).toHaveBeenCalledWith("renameSubtask failed:", expect.any(String));
    expect(undoStack()).toEqual([]);
  });

  it("writes a subtask's reminder fields that differ, and only for a subtask that has or gets a reminder", async () => {
    quiet();
    // One subtask has a reminder and the other has none, to cover both sides of the condition.
    await world.seedTasks(trip, { _id: "t2", subtasks: { s2: { _id: "s2", title: "Quiet" } } });
    await world.store.dispatch(setSubtaskReminder("t1", "s1", { reminderTime: 20, snooze: 5 }));
    expect((await Tasks.findOne("t1"))?.subtasks).toEqual({
      s1: expect.objectContaining({ reminderTime: 20, snooze: 5, title: "Pack" }),
    });
    const before = await Tasks.findOne("t2");
    // Neither the subtask nor the given fields have a reminder time, so nothing is written. The
    // next call does give one, but for a subtask that doesn't exist.
    expect(await world.store.dispatch(setSubtaskReminder("t2", "s2", { snooze: 5 }))).toBeNull();
    expect(await world.store.dispatch(setSubtaskReminder("t2", "nope", { reminderTime: 5 }))).toBeNull();
    expect(await Tasks.findOne("t2")).toEqual(before);
  });
});
