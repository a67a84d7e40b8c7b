/*
 * Runs the writes that create, edit, move and convert categories and projects against a real store
 * and database opened for each test. After a write the tests compare the store, the database, the
 * undo stack and the flashes, since these must agree on success as well as on failure. Several
 * tests hold back the await or make one database call fail, which shows the order of the steps and
 * what is rolled back. The conversions between task and project touch many records but must appear
 * as one undo entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import { Categories, Tasks, type Category } from "../data";
import { addCategory } from "./addCategory";
import { buildTree, resetTree, setTree } from "../model/projectTree";
import { turnProjectIntoTask, turnTaskIntoProject } from "./projectConversion";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";
import { moveCategory, updateCategory } from "./updateCategory";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // The world closes while the spies are still in place, so warnings during closing stay silent as
  // well.
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Reads the state anew on each call, so a check after a write never looks at an old snapshot.
 */
const state = () => world.store.getState();
const category = (id: string) => state().categories[id] as Record<string, unknown> | undefined;
const undoStack = () => state().ui.undoStack as Memento[];
const add = (record: Record<string, unknown>, options?: Record<string, unknown>) =>
  world.store.dispatch(addCategory(record as Partial<Category>, options));
const update = (id: string, setter: Record<string, unknown>) => world.store.dispatch(updateCategory(id, setter));

describe("addCategory", () => {
  // Each row gives the ranks of the siblings and the rank expected. With 3 and 5 the smallest less
  // one is 2, and with no sibling the rank starts at 1.
  it.each([
    ["no sibling", [], 1],
    ["siblings of ranks 3 and 5", [3, 5], 2],
  ])("puts a new category first under its parent: %s", async (_case, ranks, expected) => {
    for (const [index, rank] of ranks.entries())
      await world.seedCategories({ _id: `s${index}`, type: "category", parentId: "root", rank });
    const stored = await add({ title: "New", parentId: "root" });
    // No type was passed in, so "project" is the default.
    expect(stored).toMatchObject({ rank: expected, type: "project" });
  });

  it("normalises stars, due date and first schedule, writes the database first and records an 'Added' entry", async () => {
    const pending = add({ title: "Low", parentId: "root", type: "project", day: null, isStarred: 1 });
    // The dispatch is deliberately not awaited yet. The store must still be empty here, because it
    // is filled only after the database has accepted the record.
    expect(Object.keys(state().categories)).toEqual([]);
    const stored = await pending;
    // One star becomes the priority "low", and a due date that was not given is stored as null.
    expect(stored).toMatchObject({ priority: "low", dueDate: null, firstScheduled: null });
    expect(stored).not.toHaveProperty("isStarred");
    expect(category(String(stored?._id))).toEqual(stored);
    expect(undoStack()).toEqual([expect.objectContaining({ op: "add", desc: "Added Project" })]);
    // On a new category zero stars leave the priority out altogether, whereas an update with zero
    // stars writes null to clear an old value.
    expect(await add({ title: "Plain", parentId: "root", isStarred: 0 })).not.toHaveProperty("priority");
  });

  it("gives the review date of the review strategy to a new project", async () => {
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: { "strategies.review": true, "strategySettings.review.autoReviewProjects": 7 },
    });
    // With 7 days set, a project added on 1 March gets 8 March as its review date.
    expect(await add({ title: "Reviewed", parentId: "root" })).toMatchObject({
      reviewDate: shiftDate(localDate(), 7),
    });
  });

  it("lets go of a record with an id when the insert fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(Categories, "insert").mockRejectedValueOnce(new Error("refused"));
    // Here the caller chose the id, so a leftover in the store would be found under "c1". The
    // failure is reported by null, not by a rejection.
    expect(await add({ _id: "c1", title: "Gone", parentId: "root" })).toBeNull();
    expect(category("c1")).toBeUndefined();
  });
});

describe("updateCategory and moveCategory", () => {
  beforeEach(async () => {
    // A chain, root > a > b > c, which the loop checks below depend on. Seeding leaves the undo
    // stack empty, so the tests can compare the whole stack.
    await world.seedCategories(
      { _id: "a", type: "category", title: "A", parentId: "root", rank: 1 },
      { _id: "b", type: "project", title: "B", parentId: "a", rank: 4 },
      { _id: "c", type: "project", title: "C", parentId: "b", rank: 1 },
    );
  });

  it("writes the database first, then the store; stars 0 clear the priority", async () => {
    const pending = update("b", { title: "Bee", isStarred: 0 });
    // Checked before the await: the old title must stay visible until the database write is
    // through.
    expect(category("b")?.title).toBe("B");
    await pending;
    expect(await Categories.findOne("b")).toMatchObject({ title: "Bee", priority: null, dueDate: null });
    expect(category("b")).toMatchObject({ title: "Bee", priority: null });
    expect(undoStack()).toEqual([expect.objectContaining({ op: "update", itemId: "b" })]);
  });

  it("moves first (masterRank = rank, its own undo entry), then writes the rest", async () => {
    // A parentId inside an edit is split off and handled as a move. The rank of 4 is kept and
    // copied to masterRank, and only then is the note written, which is why two undo entries
    // appear in this order.
    await update("b", { parentId: "root", note: "moved" });
    expect(await Categories.findOne("b")).toMatchObject({ parentId: "root", masterRank: 4, note: "moved" });
    expect(undoStack().map((entry) => entry.desc)).toEqual(["Moved Project", "Updated Project"]);
  });

  // The cases are functions because this table is built before any test runs, when the world does
  // not exist yet. Each one would hang a category below itself and cut that branch off from the
  // root.
  it.each([
    ["a move below a descendant", () => world.store.dispatch(moveCategory("a", 1, "c"))],
    ["a move into itself", () => world.store.dispatch(moveCategory("b", 1, "b"))],
    ["a parent below itself in an edit", () => update("a", { parentId: "c" })],
    ["an ancestor below itself in an edit", () => update("a", { ancestorId: "c" })],
  ])("refuses %s and changes nothing", async (_case, run) => {
    expect(await run()).toBeNull();
    // The refusal comes before any write, so one flash is the only effect, and the result is null.
    expect(world.flashes()).toEqual(["error: Cannot drag category/project into itself!"]);
    expect(state().ui.flash[0].title).toBe("Oops");
    expect(category("a")?.parentId).toBe("root");
    expect((await Categories.findOne("a"))?.parentId).toBe("root");
    expect(undoStack()).toEqual([]);
  });

  it("applies an ancestor that lies elsewhere, and ignores one that already holds the category", async () => {
    await world.seedCategories({ _id: "x", type: "category", title: "X", parentId: "root" });
    // "c" already lies below "a" by way of "b", so its parent stays "b". "x" is not among its
    // ancestors and therefore becomes the new parent.
    await update("c", { ancestorId: "a" });
    expect(category("c")?.parentId).toBe("b");
    await update("c", { ancestorId: "x" });
    expect(category("c")?.parentId).toBe("x");
  });

  it("writes nothing for a move to the same place", async () => {
    // The first move really changes something, the rank from 4 to 7. The second one asks for
    // exactly what is already stored.
    await world.store.dispatch(moveCategory("b", 7, "a"));
    const rev = (await Categories.findOne("b"))?._rev;
    expect(await world.store.dispatch(moveCategory("b", 7, "a"))).toMatchObject({ _id: "b" });
    // An unchanged revision proves that the database was not written, which equal field values
    // alone could not show.
    expect((await Categories.findOne("b"))?._rev).toBe(rev);
    expect(undoStack()).toHaveLength(1);
  });

  it("puts a category back where it was and says so when the database refuses its move", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the next update fails. The store must end up with the old parent again, or it would
    // differ from the database.
    vi.spyOn(Categories, "update").mockRejectedValueOnce(new Error("disk full"));
    expect(await world.store.dispatch(moveCategory("c", 2, "root"))).toBeNull();
    expect(category("c")?.parentId).toBe("b");
    expect((await Categories.findOne("c"))?.parentId).toBe("b");
    expect(world.flashes()).toEqual(["error: disk full"]);
    expect(state().ui.flash[0].title).toBe("Failed to move category");
    expect(undoStack()).toEqual([]);
  });

  it("unschedules a project of today that gets a backburner label", async () => {
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: { "strategies.backburner": true, "strategySettings.backburner.backburnerLabels": ["later"] },
    });
    // The day is taken from the state's own "today", so the project counts as scheduled for today
    // whenever the test runs.
    await world.seedCategories({ _id: "today", type: "project", title: "T", parentId: "root", day: state().ui.today });
    // The edit sets labels only. Clearing the day follows from "later" being listed as a
    // backburner label.
    await update("today", { labelIds: ["later"] });
    expect(await Categories.findOne("today")).toMatchObject({ day: null, labelIds: ["later"] });
  });

  it("stamps work without changing updatedAt", async () => {
    const before = (await Categories.findOne("b"))?.updatedAt;
    // Without this pause a new updatedAt could fall on the same millisecond as the old one and the
    // check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await world.store.dispatch(updateCategory("b", { workedOnAt: 123 }, { withUndo: false }));
    expect(await Categories.findOne("b")).toMatchObject({ workedOnAt: 123, updatedAt: before });
  });

  it("rejects with the database's error and leaves the store as it was", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(Categories, "update").mockRejectedValueOnce(new Error("disk full"));
    // A failed edit rejects, unlike a failed move, which resolves to null. Callers have to handle
    // both.
    await expect(update("b", { title: "Never" })).rejects.toThrow("disk full");
    expect(category("b")?.title).toBe("B");
  });
});

describe("turnTaskIntoProject", () => {
  it("replaces a task by a project on its day with its subtasks as tasks, under one entry", async () => {
    // The done subtask was finished at noon on 3 May 2024, as months count from zero in this
    // constructor. Its task is expected on that day, while the open one takes the day of the
    // original task.
    await world.seedTasks({
      _id: "t1",
      title: "Renovate",
      parentId: "root",
      day: "unassigned",
      isStarred: 3,
      subtasks: {
        s1: { _id: "s1", title: "Paint", rank: 1 },
        s2: { _id: "s2", title: "Sand", rank: 2, done: true, doneAt: new Date(2024, 4, 3, 12).getTime() },
      },
    });
    const project = await world.store.dispatch(turnTaskIntoProject("t1"));
    const id = String(project?._id);
    // Three stars become "high", and the task's "unassigned" becomes null, the form a project uses
    // for having no day.
    expect(category(id)).toMatchObject({ title: "Renovate", type: "project", day: null, priority: "high" });
    expect(world.task("t1")).toBeUndefined();
    const children = Object.values(state().tasks).filter((task) => task.parentId === id);
    // The comparison is ordered, so "Paint" has to enter the store ahead of "Sand". The subtask
    // ranks carry over as masterRank.
    expect(children.map((task) => [task.title, task.day, Boolean(task.done), task.masterRank])).toEqual([
      ["Paint", "unassigned", false, 1],
      ["Sand", "2024-05-03", true, 2],
    ]);
    expect(undoStack()).toEqual([expect.objectContaining({ desc: "Turned Task into Project", isReady: true })]);

    // One undo has to reverse the whole conversion, in the database as well as in the store.
    await undoStack()[0].undo?.();
    expect(category(id)).toBeUndefined();
    expect(world.task("t1")).toMatchObject({ title: "Renovate" });
    expect(await Tasks.findOne("t1")).not.toBeNull();
  });
});

describe("turnTaskIntoProject when the project cannot be stored", () => {
  it("keeps the task with its subtasks, makes no tasks and leaves no undo entry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({
      _id: "t1",
      title: "Renovate",
      note: "Ask the landlord first",
      parentId: "root",
      subtasks: { s1: { _id: "s1", title: "Paint", rank: 1 } },
    });
    // Storing the project has to come first. If the task were removed or its subtasks turned into
    // tasks earlier, this failure would lose or duplicate them.
    vi.spyOn(Categories, "insert").mockRejectedValueOnce(new Error("disk full"));
    expect(await world.store.dispatch(turnTaskIntoProject("t1"))).toBeNull();
    expect(Object.keys(state().categories)).toEqual([]);
    expect(Object.keys(state().tasks)).toEqual(["t1"]);
    expect(await Tasks.findOne("t1")).toMatchObject({
      note: "Ask the landlord first",
      subtasks: { s1: { title: "Paint" } },
    });
    // Looks through the whole database, since a stray task made from "Paint" might not show in the
    // store.
    expect((await Tasks.getAll()).map((task) => task._id)).toEqual(["t1"]);
    expect(world.flashes()).toEqual(["error: Failed to create project"]);
    expect(undoStack()).toEqual([]);
  });
});

describe("turnProjectIntoTask", () => {
  // setTree puts the tree outside the world, so closing the world does not clear it for the next
  // test.
  afterEach(() => resetTree());

  it("makes one task of the project's direct tasks and child categories, and undo brings the project back", async () => {
    await world.seedCategories(
      { _id: "p", type: "project", title: "Trip", parentId: "root", priority: "mid", day: null, rank: 1 },
      { _id: "c", type: "category", title: "Tickets", parentId: "p", rank: 3 },
      { _id: "d", type: "project", title: "Visa", parentId: "p", done: true, rank: 4 },
    );
    await world.seedTasks(
      { _id: "t1", title: "Pack", parentId: "p", masterRank: 1 },
      { _id: "t2", title: "Book", parentId: "p", masterRank: 2, done: true },
      { _id: "c1", title: "Train", parentId: "c" },
      { _id: "c2", title: "Plane", parentId: "c", done: true },
    );
    // The tree is built from the state as it is now, so it must come after the seeding and before
    // the conversion.
    setTree(buildTree(state(), []));
    const task = await world.store.dispatch(turnProjectIntoTask("p"));
    // The reverse of the other conversion: "mid" becomes two stars and a null day becomes
    // "unassigned".
    expect(world.task(String(task?._id))).toMatchObject({ title: "Trip", isStarred: 2, day: "unassigned" });
    // Direct tasks and child categories are both turned into subtasks in rank order, 1 to 4.
    // "Train" and "Plane" lie one level deeper and are not included.
    expect(Object.values(task?.subtasks ?? {}).map((subtask) => [subtask.title, subtask.done, subtask.rank])).toEqual([
      ["Pack", false, 1],
      ["Book", true, 2],
      ["Tickets", false, 3],
      ["Visa", true, 4],
    ]);
    expect(Object.keys(state().categories)).toEqual([]);
    // The open task "c1" goes with its category, but the done "c2" is kept. Both sides are sorted
    // because the new task's id is not known beforehand.
    expect(Object.keys(state().tasks).sort()).toEqual(["c2", String(task?._id)].sort());
    expect(await Categories.findOne("p")).toBeNull();
    expect(undoStack()).toEqual([expect.objectContaining({ desc: "Turned Project into Task", isReady: true })]);

    await undoStack()[0].undo?.();
    // Undo has to restore the child categories and "c1" too, not just the project, and take the
    // new task away again.
    expect(Object.keys(state().categories).sort()).toEqual(["c", "d", "p"]);
    expect(Object.keys(state().tasks).sort()).toEqual(["c1", "c2", "t1", "t2"]);
    expect(await Tasks.findOne("t1")).toMatchObject({ title: "Pack" });
  });
});
