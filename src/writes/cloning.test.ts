/*
 * Runs the cloning actions against a test store and database, and checks both the copies and the
 * sources they came from. The task cases look at where the copy lands and which fields it drops.
 * The project cases first load the project tree, because cloneProject walks that tree and not the
 * store's categories. Copies get new ids, so the tests find them by title or by leaving out the
 * known source ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INIT_TREE, USER_READY, USER_UNREADY } from "../app/actionTypes";
import { Tasks, type Category } from "../data";
import { cloneProject, cloneTask } from "./cloning";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

// The project tests dispatch USER_READY, so its counterpart goes out while the store and database
// of the world are still open.
afterEach(async () => {
  world.store.dispatch({ type: USER_UNREADY });
  await world.close();
  vi.restoreAllMocks();
});

const clone = (id: string) => world.store.dispatch(cloneTask(id)) as Promise<Record<string, unknown> | null>;
const undoStack = () => world.store.getState().ui.undoStack as Memento[];

describe("cloneTask", () => {
  // The copy goes halfway between its source and the nearer of the next task and rank + 2. From 5
  // with a next task at 6 that is 5.5; with none it is (5 + 7) / 2 = 6. The rows with rank 0 make
  // sure that zero counts as a real neighbour: from -1, overlooking it would give 0, a tie with
  // the next task, where -0.5 is wanted.
  it.each([
    ["halfway to the next task of the day", [6, 9], 5.5],
    ["halfway to rank + 2 when it is last", [], 6],
    ["halfway to a next task closer than rank + 2", [5.5], 5.25],
    // Tasks added at the top of a day reach ranks of 0 and below.
    ["before a next task of rank 0, whatever comes after it", [0, 2], -0.5, -1],
    ["before a next task of rank 0 when the source is two below it", [0, 3], -1, -2],
  ])("places the copy right after its source: %s", async (_case, others, expected, sourceRank = 5) => {
    // The task on the other day has rank 5.1, the closest above a source at 5. If the day filter
    // let it in, the first row would give 5.05 and not 5.5.
    await world.seedTasks(
      { _id: "src", title: "Source", day: "2024-05-01", rank: sourceRank, masterRank: 1 },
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
    // doneAt is not among the fields cloneTask drops, so the copy keeps 7 although it is open.
    // Copies made by cloneProject lose it.
    expect(stored).toMatchObject({ done: false, day: "2024-05-01", labelIds: ["x"], doneAt: 7 });
    expect(stored?.subtasks).toEqual({ s1: expect.objectContaining({ done: false }) });
    for (const field of ["calId", "calURL", "calData", "etag", "times", "duration", "echo", "recurringTaskId"]) {
      expect(stored).not.toHaveProperty(field);
    }
    expect(await Tasks.findOne("src")).toMatchObject({ done: true });
    // The entry comes from addTask, which cloneTask uses to store the copy; cloneTask records none
    // itself.
    expect(undoStack()).toEqual([expect.objectContaining({ desc: "Added Task" })]);
  });

  it("lets addTask place a copy of a task without a numeric rank, and logs an unknown id", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Without a numeric source rank there is nothing to place the copy after, so cloneTask removes
    // the field and addTask chooses: one above the day's 4.
    await world.seedTasks({ _id: "src", day: "2024-05-01" }, { _id: "o1", day: "2024-05-01", rank: 4 });
    expect((await clone("src"))?.rank).toBe(5);
    expect(await clone("nobody")).toBeNull();
    expect(error).toHaveBeenCalledWith("cloneTask failed: no task", "nobody");
  });
});

describe("cloneProject", () => {
  const categories = [
    { _id: "p1", type: "project", title: "House", parentId: "root", priority: "mid", rank: 1 },
    { _id: "p2", type: "project", title: "Kitchen", parentId: "p1", rank: 1 },
  ];
  // t1 and t2 are the ones to be copied, one on each level. t3 is left out for its workIt and t4
  // for its recurringTaskId.
  const tasks = [
    { _id: "t1", title: "Plan", parentId: "p1", day: "2024-05-01", done: true, doneAt: 5, rank: 1, masterRank: 1 },
    {
      _id: "t2",
      title: "Tiles",
      parentId: "p2",
      calId: "c1",
      calURL: "/e.ics",
      calData: "x",
      etag: "e",
      masterRank: 2,
    },
    { _id: "t3", title: "Work 30m on Kitchen", parentId: "p2", workIt: "30m" },
    { _id: "t4", title: "Weekly clean", parentId: "p2", recurringTaskId: "rt1" },
  ];

  // The tree is built from the records the seeding returned, so its nodes match what is stored.
  async function buildTree() {
    const storedCategories = await world.seedCategories(...(categories as Array<Partial<Category>>));
    const storedTasks = await world.seedTasks(...tasks);
    world.store.dispatch({ type: USER_READY });
    world.store.dispatch({ type: INIT_TREE, categories: storedCategories, tasks: storedTasks, recurringTasks: [] });
  }

  it("copies the project, its subprojects and tasks level by level, each with its own undo entry", async () => {
    await buildTree();
    await world.store.dispatch(cloneProject("p1"));
    const state = world.store.getState();
    const copies = Object.values(state.categories).filter((category) => !["p1", "p2"].includes(String(category._id)));
    const house = copies.find((category) => category.title === "House");
    const kitchen = copies.find((category) => category.title === "Kitchen");
    expect(house).toMatchObject({ parentId: "root", priority: "mid", done: false, doneDate: null });
    // A subproject is queued with the id of its parent's stored copy, so Kitchen must hang below
    // the new House and not below p1.
    expect(kitchen).toMatchObject({ parentId: house?._id });
    for (const copy of [house, kitchen]) {
      for (const field of ["numTasks", "categories", "tasks", "level", "parent"])
        expect(copy).not.toHaveProperty(field);
    }
    const newTasks = Object.values(state.tasks).filter((task) => !tasks.some((source) => source._id === task._id));
    expect(newTasks.map((task) => task.title).sort()).toEqual(["Plan", "Tiles"]);
    const plan = newTasks.find((task) => task.title === "Plan");
    // The source is done and dated 2024-05-01; the copy is open and unscheduled. Its rank 1 is
    // simply carried over, as cloneProject does no placing between neighbours.
    expect(await Tasks.findOne(String(plan?._id))).toMatchObject({
      parentId: house?._id,
      done: false,
      day: "unassigned",
      rank: 1,
    });
    expect(plan).not.toHaveProperty("doneAt");
    const tiles = await Tasks.findOne(String(newTasks.find((task) => task.title === "Tiles")?._id));
    expect(tiles).toMatchObject({ parentId: kitchen?._id, masterRank: 2 });
    for (const field of ["calId", "calURL", "calData", "etag"]) expect(tiles).not.toHaveProperty(field);
    // One entry per copied task; the project copies record theirs once project creation does.
    expect(undoStack().filter((entry) => entry.db === "Tasks")).toHaveLength(2);
  });

  it("says so and stops when a copy cannot be stored, and when the project is not in the tree", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await world.store.dispatch(cloneProject("nowhere"));
    expect(world.flashes()).toEqual(["error: Failed to create project"]);
    await buildTree();
    // The database breaks only after the tree is loaded, so p1 is found and the failure comes from
    // storing its copy. That is the second way to the same message; the first was the missing tree
    // entry.
    await world.breakDatabase();
    await world.store.dispatch(cloneProject("p1"));
    expect(world.flashes()).toEqual(["error: Failed to create project", "error: Failed to create project"]);
    // The root copy is the first one stored, so its failure ends the cloning before any subproject
    // or task is tried.
    expect(Object.keys(world.store.getState().categories).sort()).toEqual(["p1", "p2"]);
  });
});
