/*
 * Exercises bulkReorder and moveTask against a fresh store and database for each test. The tests
 * seed records, dispatch one change and then compare both sides, because the store is updated
 * before the database and the two must agree again after a success, an undo or a failed write.
 * Undo entries, error flashes and console errors are checked as part of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_TASKS, UPSERT_EVENTS } from "../app/actionTypes";
import { Categories, Events, Tasks } from "../data";
import { bulkReorder, moveTask } from "./reorder";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import { undo, type Memento } from "./undo";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

// The world closes before the spies are restored, so console output during closing stays muted in
// tests that called quiet.
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
const reorder = (records: Array<Record<string, unknown>>) => world.store.dispatch(bulkReorder(records));
const undoStack = () => world.store.getState().ui.undoStack as Memento[];
/**
 * Mutes the console for tests that provoke failures and returns the console.error spy, so that
 * they can check what was reported.
 */
const quiet = () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "trace").mockImplementation(() => {});
  return vi.spyOn(console, "error").mockImplementation(() => {});
};

describe("bulkReorder", () => {
  it("renumbers a day as one undo step and writes only the fields it was given", async () => {
    await world.seedTasks(
      ...[1, 2, 3, 4, 5].map((rank) => ({ _id: `t${rank}`, title: `T${rank}`, day: "2024-05-01", rank })),
    );
    // Only three of the five tasks are named. The others keep their records, which the
    // fieldUpdates check on t3 confirms.
    await reorder([
      { id: "t5", rank: 1 },
      { id: "t1", rank: 2 },
      { id: "t2", rank: 3 },
    ]);
    const ranks = Object.fromEntries(
      await Promise.all(["t1", "t2", "t5"].map(async (id) => [id, (await Tasks.findOne(id))?.rank])),
    );
    expect(ranks).toEqual({ t5: 1, t1: 2, t2: 3 });
    expect(world.task("t5")?.rank).toBe(1);
    expect(Object.keys((await Tasks.findOne("t3"))?.fieldUpdates ?? {})).not.toContain("rank");
    // Even without day changes the field writes form a child entry inside a compound, so the stack
    // holds one step with one child.
    expect(undoStack()).toEqual([
      expect.objectContaining({ desc: "Bulk update", children: [expect.objectContaining({ desc: "Bulk update" })] }),
    ]);
    expect(undoStack()[0].isReady).toBe(true);

    // Undo puts back only what the reorder wrote: another device's rename stays.
    await Tasks.update("t1", { $set: { title: "Renamed elsewhere" } });
    // Undo sets only the keys the reorder wrote, using the old values. The title was not among
    // them, so t1 returns to rank 1 and keeps its new name.
    await undo();
    expect(await Tasks.findOne("t1")).toMatchObject({ rank: 1, title: "Renamed elsewhere" });
    expect(world.task("t5")?.rank).toBe(5);
  });

  it("hands the day changes to one scheduling per group and writes the projects field by field", async () => {
    await world.seedTasks(
      { _id: "a", day: "2024-05-01" },
      { _id: "b", day: "2024-05-02" },
      { _id: "c", day: "unassigned" },
    );
    await world.seedCategories(
      { _id: "p1", type: "project", title: "P1" },
      { _id: "p2", type: "project", title: "P2", day: "2024-05-01" },
    );
    // The three tasks share the target day, the section and the rest of their records, so they
    // form one group although projects stand between them. The id "gone" matches no item and is
    // skipped.
    await reorder([
      { id: "a", day: "2024-06-01" },
      { id: "p1", day: "2024-06-01", isStarred: 2 },
      { id: "b", day: "2024-06-01" },
      { id: "p2", day: "unassigned" },
      { id: "c", day: "2024-06-01" },
      { id: "gone", rank: 4 },
    ]);
    for (const id of ["a", "b", "c"]) expect((await Tasks.findOne(id))?.day).toBe("2024-06-01");
    const p1 = await Categories.findOne("p1");
    // Projects store a priority instead of stars: isStarred 2 is written as "mid", and the star
    // field itself must not reach the record.
    expect(p1).toMatchObject({ day: "2024-06-01", priority: "mid" });
    expect(p1).not.toHaveProperty("isStarred");
    expect(await Categories.findOne("p2")).toMatchObject({ day: null });
    const [compound] = undoStack();
    // One child covers the field writes of the projects, the other the single scheduling of all
    // three tasks. Three groups would have left three scheduling entries.
    expect(compound.children?.map((child) => child.desc)).toEqual(["Bulk update", "Rescheduled Items"]);

    await undo();
    expect((await Tasks.findOne("a"))?.day).toBe("2024-05-01");
    expect((await Tasks.findOne("c"))?.day).toBe("unassigned");
    expect((await Categories.findOne("p2"))?.day).toBe("2024-05-01");
  });

  it("moves an event to another day at its time of day, and an occurrence through an exception", async () => {
    // Built from local parts (month 4 is May), because the move keeps the local time of day; the
    // expected start is built the same way, so the test holds in any time zone.
    const start = new Date(2024, 4, 1, 9, 30).toISOString();
    await Events.insert({ _id: "e1", title: "Stand-up", start, length: 900_000 });
    await Events.insert({ _id: "e2", title: "Weekly", start, length: 600_000, recurrence: "RRULE:FREQ=WEEKLY" });
    world.store.dispatch({
      type: UPSERT_EVENTS,
      events: [await Events.findOne("e1"), await Events.findOne("e2")],
    });
    // The event e1 gets a new start, and its timeEstimate is stored as length. For e2 the change
    // applies to one occurrence, named by viaExceptionDate.
    await reorder([
      { id: "e1", day: "2024-05-03", timeEstimate: 1_800_000 },
      { id: "e2", viaRecurrence: true, viaExceptionDate: "2024-05-08", title: "Weekly, moved" },
    ]);
    expect(await Events.findOne("e1")).toMatchObject({
      start: new Date(2024, 4, 3, 9, 30).toISOString(),
      length: 1_800_000,
    });
    const e2 = await Events.findOne("e2");
    // With no earlier exception for that date, the event's title, start and length form the base
    // and the given title overrides it. The series keeps its own title.
    expect(e2?.exceptions).toEqual({
      "2024-05-08": { title: "Weekly, moved", start, length: 600_000, etag: null },
    });
    expect(e2?.title).toBe("Weekly");
  });

  it("applies exclusive label groups and a review date for labels it adds", async () => {
    // Sets up two labels in one exclusive group and a review offset of 0 for "soon", so adding
    // that label should give today as the review date.
    settings({
      "strategies.review": true,
      "strategySettings.review.autoReview": { soon: 0 },
      "strategySettings.labels": [
        { _id: "soon", title: "Soon", groupId: "when" },
        { _id: "later", title: "Later", groupId: "when" },
      ],
      "strategySettings.labelSettings.groups": { when: { _id: "when", title: "When", isExclusive: true } },
    });
    await world.seedTasks({ _id: "t1", labelIds: ["later"] });
    // Both labels are given, but only "soon" is new to the task. It pushes "later" out of the
    // group and brings the review date.
    await reorder([{ id: "t1", labelIds: ["later", "soon"] }]);
    expect(await Tasks.findOne("t1")).toMatchObject({
      labelIds: ["soon"],
      reviewDate: world.store.getState().ui.today,
    });
  });

  it("puts every record back, what was written included, and says so once when a write fails", async () => {
    const error = quiet();
    await world.seedTasks({ _id: "t1", rank: 1, day: "2024-05-01" }, { _id: "t2", rank: 2, day: "2024-05-01" });
    // This task exists in the store but not in the database, so its write is refused midway: the
    // day change of "mover" and the rank of t1 have gone through by then, and t2 is never reached.
    world.store.dispatch({ type: UPDATE_TASKS, tasks: [{ _id: "ghost", db: "Tasks", rank: 3, day: "2024-05-01" }] });
    await world.seedTasks({ _id: "mover", day: "2024-05-01" });
    await reorder([
      { id: "mover", day: "2024-07-01" },
      { id: "t1", rank: 10 },
      { id: "ghost", rank: 11 },
      { id: "t2", rank: 12 },
    ]);
    expect((await Tasks.findOne("t1"))?.rank).toBe(1);
    expect((await Tasks.findOne("t2"))?.rank).toBe(2);
    // The day change was written by scheduling, not by the field writes, so it comes back through
    // the undo of the scheduling entry.
    expect((await Tasks.findOne("mover"))?.day).toBe("2024-05-01");
    expect(world.task("t1")?.rank).toBe(1);
    expect(world.task("ghost")?.rank).toBe(3);
    expect(world.task("mover")?.day).toBe("2024-05-01");
    expect(world.store.getState().ui.flash).toEqual([expect.objectContaining({ title: "Failed to save changes" })]);
    expect(error).toHaveBeenCalledWith("bulkReorder failed", expect.any(String));
  });

  it("refuses a record naming a forbidden path before anything is written", async () => {
    const error = quiet();
    const [seeded] = await world.seedTasks({ _id: "t1", rank: 1 });
    // The bad path is rejected while the records are being prepared, before the first dispatch, so
    // even the valid rank in the same record is not written.
    await reorder([{ id: "t1", rank: 2, "__proto__.polluted": true }]);
    expect(await Tasks.findOne("t1")).toEqual(seeded);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(error).toHaveBeenCalledWith("bulkReorder failed", expect.any(String));
    expect(world.flashes()).toHaveLength(1);
  });
});

describe("moveTask", () => {
  it("moves a task under another parent, store first, with an undo entry", async () => {
    await world.seedTasks({ _id: "t1", title: "Seed", parentId: "unassigned", masterRank: 1 });
    // Not awaited on purpose: the store must show the move as soon as the dispatch returns, while
    // the database write is still pending.
    const pending = world.store.dispatch(moveTask("t1", 999, "p1"));
    expect(world.task("t1")).toMatchObject({ parentId: "p1", masterRank: 999 });
    const stored = await pending;
    expect(await Tasks.findOne("t1")).toMatchObject({ parentId: "p1", masterRank: 999 });
    // Once the write is done, the stored record replaces the provisional one in the store.
    expect(world.task("t1")).toEqual(stored);
    expect(undoStack()).toEqual([expect.objectContaining({ desc: "Moved Task", setter: { parentId: "p1" } })]);
  });

  it("returns the task and writes nothing when it is already there", async () => {
    const [seeded] = await world.seedTasks({ _id: "t1", parentId: "p1", masterRank: 3 });
    // Parent and rank both match, so the function returns early; a difference in either one would
    // cause a write.
    expect(await world.store.dispatch(moveTask("t1", 3, "p1"))).toEqual(seeded);
    expect(await Tasks.findOne("t1")).toEqual(seeded);
    expect(undoStack()).toEqual([]);
  });

  it("puts the task back and says so when the write fails; an unknown id gives null", async () => {
    const error = quiet();
    const [seeded] = await world.seedTasks({ _id: "t1", parentId: "p1", masterRank: 3 });
    expect(await world.store.dispatch(moveTask("nobody", 1, "p2"))).toBeNull();
    expect(error).toHaveBeenCalledWith("moveTask failed: no task", "nobody");
    // Broken only after seeding, so that the move's own write is what fails. The store has already
    // shown the new parent by then and must return to the seeded record.
    await world.breakDatabase();
    expect(await world.store.dispatch(moveTask("t1", 1, "p2"))).toBeNull();
    expect(world.task("t1")).toEqual(seeded);
    expect(world.store.getState().ui.flash).toEqual([expect.objectContaining({ title: "Failed to move task" })]);
    expect(error).toHaveBeenCalledWith("Error in moveTask:", expect.any(String));
  });
});
