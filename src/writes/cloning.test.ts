import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tasks } from "../data";
import { cloneTask } from "./cloning";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

const clone = (id: string) => world.store.dispatch(cloneTask(id)) as Promise<Record<string, unknown> | null>;
const undoStack = () => world.store.getState().ui.undoStack as Memento[];

describe("cloneTask", () => {
  it.each([
    ["halfway to the next task of the day", [6, 9], 5.5],
    ["halfway to rank + 2 when it is last", [], 6],
    ["halfway to a next task closer than rank + 2", [5.5], 5.25],
  ])("places the copy right after its source: %s", async (_case, others, expected) => {
    await world.seedTasks(
      { _id: "src", title: "Source", day: "2024-05-01", rank: 5, masterRank: 1 },
      ...others.map((rank, index) => ({ _id: `o${index}`, day: "2024-05-01", rank })),
      { _id: "elsewhere", day: "2024-05-02", rank: 5.1 },
    );
    const copy = await clone("src");
    expect(copy?.rank).toBe(expected);
    expect(copy?._id).not.toBe("src");
  });

  it("gives an open copy with open subtasks, without the calendar link or tracked time", async () => {
    await world.seedTasks({
      _id: "src",
      title: "Done once",
      day: "2024-05-01",
      rank: 2,
      done: true,
      doneAt: 7,
      labelIds: ["x"],
      subtasks: { s1: { _id: "s1", title: "Part", done: true } },
      calId: "c1",
      calURL: "/e.ics",
      calData: "x",
      etag: "e",
      times: [1, 2],
      duration: 1,
      echo: true,
      recurringTaskId: "rt",
    });
    const copy = await clone("src");
    const stored = await Tasks.findOne(String(copy?._id));
    expect(stored).toMatchObject({ done: false, day: "2024-05-01", labelIds: ["x"], doneAt: 7 });
    expect(stored?.subtasks).toEqual({ s1: expect.objectContaining({ done: false }) });
    for (const field of ["calId", "calURL", "calData", "etag", "times", "duration", "echo", "recurringTaskId"]) {
      expect(stored).not.toHaveProperty(field);
    }
    expect(await Tasks.findOne("src")).toMatchObject({ done: true });
    expect(undoStack()).toEqual([expect.objectContaining({ desc: "Added Task" })]);
  });

  it("lets addTask place a copy of a task without a numeric rank, and logs an unknown id", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "src", day: "2024-05-01" }, { _id: "o1", day: "2024-05-01", rank: 4 });
    expect((await clone("src"))?.rank).toBe(5);
    expect(await clone("nobody")).toBeNull();
    expect(error).toHaveBeenCalledWith("cloneTask failed: no task", "nobody");
  });
});
