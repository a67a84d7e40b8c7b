import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SavedItems } from "../data";
import { analyticsControl } from "../platform/analytics";
import { makeSavedTask } from "./savedItems.ts";
import { flashMessages, openSettingsWorld, type SettingsWorld } from "./testSupport.ts";

let world: SettingsWorld;

beforeEach(() => {
  world = openSettingsWorld();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

describe("makeSavedTask", () => {
  const task = {
    _id: "t1",
    title: "Weekly report",
    parentId: "p1",
    isStarred: 2,
    timeEstimate: 1_800_000,
    labelIds: ["l1"],
    subtasks: { s1: { title: "Draft", done: true } },
    dailySection: "morning",
    customSection: "",
    day: "2024-05-01",
    done: true,
  };

  it("stores a one-task template filed under the task's parent, with its subtasks undone", async () => {
    await world.store.dispatch(makeSavedTask(task));
    const [saved] = await SavedItems.getAll();
    expect(saved).toMatchObject({
      itemType: "task",
      rank: 1000,
      title: "Weekly report",
      defaultParentId: "p1",
      tasks: [
        {
          title: "Weekly report",
          isStarred: 2,
          timeEstimate: 1_800_000,
          labelIds: ["l1"],
          subtasks: { s1: { title: "Draft", done: false } },
          dailySection: "morning",
        },
      ],
    });
    expect(Object.keys(saved.tasks![0])).not.toContain("customSection");
    expect(Object.keys(saved.tasks![0])).not.toContain("day");
    expect(task.subtasks.s1.done).toBe(true);
    expect(world.store.getState().savedItems[saved._id]).toMatchObject({ title: "Weekly report" });
    expect(flashMessages(world.store)).toEqual(["message: Saved Task created"]);
    expect(analyticsControl.events()).toEqual([{ category: "Main", action: "addSavedItem" }]);
  });

  it("logs a failed insert and adds nothing to the store", async () => {
    await world.breakDatabase();
    await world.store.dispatch(makeSavedTask(task));
    expect(world.store.getState().savedItems).toEqual({});
    expect(console.error).toHaveBeenCalledWith("Error in addSavedItem:", expect.anything());
  });
});
