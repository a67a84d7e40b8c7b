/*
 * Runs the scheduling and planning actions against a store and a database opened by one test
 * world, and checks the two separately because an action can change either without the other.
 * Tests seed records, switch strategies on through profile updates, dispatch an action, then read
 * back the store, the database, the flashes and the undo stack. Several tests change the database
 * behind the store's back or make a write fail, which shows what a batch really writes and what it
 * takes back. Seeding has to come before the action, since scheduling looks its ids up in the
 * store's state at dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_TASKS } from "../app/actionTypes";
import { Categories, Tasks } from "../data";
import { setPlan, setPlannedMonth, setPlannedWeek, setTaskSection, workIt } from "./planning";
import { getTaskFromPinnedTask, scheduleItems, scheduleTask } from "./scheduling";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import { undo, type Memento } from "./undo";

/**
 * Replaced before every test, so the helpers below read it when called and must not keep a store
 * from an earlier test.
 */
let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

// The world closes while spies and fake timers are still in place, so console output during
// closing stays muted in tests that called quiet. Restoring both afterwards keeps them from
// leaking into the next test.
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keys are dotted paths into the profile, such as "strategies.pinnedTasks", so a test names just
 * the settings it needs.
 */
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
/**
 * The section is fixed at null, so batches sent through this helper set no section field. The
 * promise resolves with the stored records: changed tasks, then categories, then pinned copies.
 */
const schedule = (ids: string[], day: string | null, setter: Record<string, unknown> | null = null) =>
  world.store.dispatch(scheduleItems(ids, day, null, setter)) as Promise<Array<Record<string, unknown>>>;
const undoStack = () => world.store.getState().ui.undoStack as Memento[];
/**
 * Mutes the console for tests that provoke failures and returns the error spy, so the caller can
 * also assert on the logged message.
 */
const quiet = () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "trace").mockImplementation(() => {});
  return vi.spyOn(console, "error").mockImplementation(() => {});
};

describe("scheduleItems", () => {
  it("moves a task with the fields that travel with the day, and records one entry", async () => {
    await world.seedTasks({ _id: "t1", title: "Plan", day: "unassigned", firstScheduled: "unassigned" });
    // Three fields come from the move itself: day, a null dueDate because the task has none, and
    // firstScheduled because "unassigned" counts as not yet scheduled. The setter's isStarred is
    // laid over them.
    const [stored] = await schedule(["t1"], "2024-05-01", { isStarred: 1 });
    expect(await Tasks.findOne("t1")).toMatchObject({
      day: "2024-05-01",
      firstScheduled: "2024-05-01",
      dueDate: null,
      isStarred: 1,
    });
    expect(world.task("t1")).toEqual(stored);
    // This move writes day alone. firstScheduled already holds a date and is left out, and the
    // null dueDate equals the stored one, so it is dropped before the write.
    await schedule(["t1"], "2024-05-03");
    expect(await Tasks.findOne("t1")).toMatchObject({ day: "2024-05-03", firstScheduled: "2024-05-01" });
    expect(undoStack().map((entry) => entry.desc)).toEqual(["Rescheduled Task", "Rescheduled Task"]);
  });

  it("writes nothing for a task already there, and still records an entry", async () => {
    const [seeded] = await world.seedTasks({
      _id: "t1",
      day: "2024-05-01",
      firstScheduled: "2024-05-01",
      dueDate: null,
    });
    expect(await schedule(["t1"], "2024-05-01")).toEqual([]);
    expect(await Tasks.findOne("t1")).toEqual(seeded);
    // With no force option, day, dueDate and firstScheduled all equal the stored values, so the
    // batch holds zero changes. The singular wording needs a count of exactly one, hence "Items"
    // here.
    expect(undoStack().map((entry) => entry.desc)).toEqual(["Rescheduled Items"]);
  });

  it("takes a task off its day without its leading time, and a project to no day", async () => {
    await world.seedTasks({ _id: "t1", title: "09:30 Call [Bob](https://example.org)", day: "2024-05-01" });
    await world.seedCategories({ _id: "p1", type: "project", title: "Garden", day: "2024-05-01" });
    await schedule(["t1", "p1"], "unassigned");
    // The title is scanned into parts, a leading time part is dropped and the rest is joined from
    // the raw text. Joining raw text is what keeps the link markup whole.
    expect(await Tasks.findOne("t1")).toMatchObject({ day: "unassigned", title: "Call [Bob](https://example.org)" });
    // Tasks store "unassigned" for no day while categories and projects store null, so one call
    // ends in two different values.
    expect(await Categories.findOne("p1")).toMatchObject({ day: null });
    expect(undoStack().map((entry) => entry.desc)).toEqual(["Unscheduled Items"]);
  });

  it("never overwrites a field another device changed meanwhile, on the way there or back", async () => {
    await world.seedTasks({ _id: "t1", title: "Mine", day: "2024-05-01" });
    // Another device renamed the task; the store has not heard of it yet.
    await Tasks.update("t1", { $set: { title: "Theirs" } });
    await schedule(["t1"], "2024-05-02");
    expect(await Tasks.findOne("t1")).toMatchObject({ title: "Theirs", day: "2024-05-02" });
    await Tasks.update("t1", { $set: { note: "later" } });
    // Undo writes back the old values of the keys the batch changed, not the whole old record.
    // Restoring the record would bring back the title "Mine" and lose the note.
    await undo();
    expect(await Tasks.findOne("t1")).toMatchObject({ title: "Theirs", note: "later", day: "2024-05-01" });
    expect(world.task("t1")).toMatchObject({ day: "2024-05-01" });
  });

  it("leaves a pinned task where it is and schedules a copy, which undo takes away", async () => {
    settings({ "strategies.pinnedTasks": true });
    await world.seedTasks({
      _id: "pin",
      title: "Stretch",
      isPinned: true,
      day: "unassigned",
      labelIds: ["a"],
      subtasks: { s1: { _id: "s1", title: "Neck", done: true } },
      g_in_goal: true,
      reminder: { time: "08:00", diff: 600_000 },
    });
    const [copy] = await schedule(["pin"], "2024-05-01");
    // The copy starts undone, its subtasks too, although "Neck" was done on the pinned task. The
    // reminder lands at 08:00 less 600,000 ms, which is ten minutes, so 07:50 on the scheduled
    // day.
    expect(copy).toMatchObject({
      title: "Stretch",
      pinId: "pin",
      day: "2024-05-01",
      firstScheduled: "2024-05-01",
      done: false,
      labelIds: ["a"],
      g_in_goal: true,
      subtasks: { s1: { done: false } },
      remindAt: "2024-05-01 07:50",
    });
    expect(await Tasks.findOne("pin")).toMatchObject({ day: "unassigned", isPinned: true });
    await undo();
    expect(await Tasks.findOne(String(copy._id))).toBeNull();
    expect(world.task(String(copy._id))).toBeUndefined();
  });

  it("refuses read-only calendar items with one flash and schedules the rest", async () => {
    // Only the two timeout functions are faked, so promises and other timers the database may rely
    // on keep running. The clock is moved 150 ms below to let the flash appear.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    settings({
      "strategies.calendarSync": true,
      "strategySettings.calendarSync": { feed: { _id: "feed", provider: "pubfeed", twoWay: false } },
    });
    await world.seedTasks({ _id: "ro1", calId: "feed" }, { _id: "ro2", calId: "feed" }, { _id: "ok" });
    await schedule(["ro1", "ro2", "ok"], "2024-05-01");
    await vi.advanceTimersByTimeAsync(150);
    // Both ro1 and ro2 are refused within one loop, yet the user must see a single message.
    expect(world.flashes()).toEqual(["error: Calendar is one-way synced and/or read-only."]);
    expect((await Tasks.findOne("ok"))?.day).toBe("2024-05-01");
    expect((await Tasks.findOne("ro1"))?.day).toBe("unassigned");
  });

  it("puts every record back, what was written included, when a write fails, and says so once", async () => {
    const error = quiet();
    await world.seedTasks({ _id: "t1", day: "2024-05-01" });
    // A task only in the store: the database refuses to write it.
    world.store.dispatch({ type: UPDATE_TASKS, tasks: [{ _id: "ghost", db: "Tasks", day: "2024-05-01" }] });
    // Taken before the batch, because the new records are shown in the store ahead of the database
    // writes and must be swapped back after the failure.
    const before = world.store.getState().tasks;
    // Tasks are written in the order given, so t1 is already stored when ghost fails. That forces
    // the restoring write for t1, which a batch with ghost first would not exercise.
    expect(await schedule(["t1", "ghost"], "2024-06-01")).toEqual([]);
    expect((await Tasks.findOne("t1"))?.day).toBe("2024-05-01");
    expect(world.task("t1")?.day).toBe("2024-05-01");
    expect(world.task("ghost")).toEqual(before.ghost);
    expect(world.store.getState().ui.flash).toEqual([
      expect.objectContaining({ flashType: "error", title: "Failed to reschedule" }),
    ]);
    expect(error).toHaveBeenCalledWith("scheduleItems failed", expect.any(String));
    // The undo entry is added after the writes succeed, so a rejected batch never reaches that
    // step.
    expect(undoStack()).toEqual([]);
  });

  it("logs an id that names nothing and goes on with the others", async () => {
    const error = quiet();
    await world.seedTasks({ _id: "t1" });
    await world.store.dispatch(scheduleTask("nobody", "2024-05-01"));
    await schedule(["nobody", "t1"], "2024-05-01");
    expect(error).toHaveBeenCalledWith("scheduleItems failed: no task, category or project", "nobody");
    expect((await Tasks.findOne("t1"))?.day).toBe("2024-05-01");
    // An unknown id is skipped before anything is built for it, so no record is created under that
    // id.
    expect(await Tasks.findOne("nobody")).toBeNull();
  });
});

describe("getTaskFromPinnedTask", () => {
  it("gives an unscheduled copy no reminder time, and extra fields over the pinned task's", () => {
    const copy = getTaskFromPinnedTask(
      world.store.getState(),
      { _id: "pin", title: "Stretch", parentId: "p1", reminder: { time: "08:00", diff: 0 }, g_in_x: false },
      "unassigned",
      { parentId: "p2" },
    );
    // Extra fields are assigned after the copied ones, so "p2" replaces "p1". remindAt is null
    // despite the 08:00 reminder, because without a day there is no date to attach the time to.
    expect(copy).toMatchObject({ db: "Tasks", parentId: "p2", day: "unassigned", remindAt: null, pinId: "pin" });
    // Goal memberships are carried over only when truthy, so a false one disappears instead of
    // being copied.
    expect(copy).not.toHaveProperty("g_in_x");
    // The function leaves the id out; the batch assigns a random one before it stores the copy.
    expect(copy).not.toHaveProperty("_id");
  });
});

describe("planning", () => {
  // The week from 2024-04-29 runs to 2024-05-05 and so touches April and May. Either month is kept
  // if already planned; June lies outside and, like a missing month, gives way to the month of the
  // week's first day.
  it.each([
    ["2024-05", "2024-05"],
    ["2024-04", "2024-04"],
    ["2024-06", "2024-04"],
    [undefined, "2024-04"],
  ])("a week across two months keeps a planned month it touches: %s gives %s", async (month, expected) => {
    await world.seedTasks({ _id: "t1", ...(month ? { plannedMonth: month } : {}) });
    await world.store.dispatch(setPlannedWeek("t1", "2024-04-29"));
    expect(await Tasks.findOne("t1")).toMatchObject({ plannedWeek: "2024-04-29", plannedMonth: expected });
    expect(undoStack()).toEqual([expect.objectContaining({ op: "update", db: "Tasks", itemId: "t1" })]);
  });

  it("a planned month clears the week, for projects too; an unknown id is logged", async () => {
    const error = quiet();
    await world.seedCategories({ _id: "p1", type: "project", plannedWeek: "2024-04-29" });
    await world.store.dispatch(setPlannedMonth("p1", "2024-07"));
    // A month replaces the finer plan, so the old week must become null in the database and, as
    // checked next, in the store.
    expect(await Categories.findOne("p1")).toMatchObject({ plannedMonth: "2024-07", plannedWeek: null });
    expect(world.store.getState().categories.p1).toMatchObject({ plannedMonth: "2024-07", plannedWeek: null });
    await world.store.dispatch(setPlannedMonth("nothing", "2024-07"));
    expect(error).toHaveBeenCalledWith("setPlannedMonth: item not found", "nothing");
  });

  it("a failed write puts the item back, says so and records nothing", async () => {
    quiet();
    const [seeded] = await world.seedTasks({ _id: "t1" });
    await world.breakDatabase();
    await world.store.dispatch(setPlannedWeek("t1", "2024-04-29"));
    // The check reads the store because the database has been broken on purpose; the record must
    // equal the one seeded, with no trace of the new week or month.
    expect(world.task("t1")).toEqual(seeded);
    expect(world.flashes()).toHaveLength(1);
    expect(undoStack()).toEqual([]);
  });

  it("adds a work session of a number of minutes on a project, starred by its priority", async () => {
    await world.seedCategories({ _id: "p1", type: "project", title: "Thesis", priority: "mid" });
    world.store.dispatch(workIt("p1", 45, "2024-05-01", null, 3, "14:30"));
    // The dispatch is not awaited, so the test polls until the new task shows up in the store.
    await vi.waitFor(() => expect(Object.keys(world.store.getState().tasks)).toHaveLength(1));
    const [task] = Object.values(world.store.getState().tasks);
    // The start time leads the title, "mid" priority becomes isStarred 2, and the given rank 3
    // fills both rank and masterRank.
    expect(task).toMatchObject({
      title: "14:30 Work 45m on Thesis",
      workIt: "45m",
      parentId: "p1",
      day: "2024-05-01",
      isStarred: 2,
      rank: 3,
      masterRank: 3,
    });
    expect(world.flashes()).toContain("message: Scheduled 45m work session");
    // The task can be visible in the store before its insert has finished, so the database gets a
    // wait of its own.
    await vi.waitFor(async () => expect(await Tasks.findOne(String(task._id))).not.toBeNull());
  });

  it("setPlan sends a week alone to setPlannedWeek, plans a pinned task through a copy, and edits the rest", async () => {
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.pinnedTasks": true } });
    await world.seedTasks({ _id: "t1" }, { _id: "pin", title: "Stretch", isPinned: true, day: "unassigned" });
    await world.store.dispatch(setPlan("t1", { plannedWeek: "2024-05-06" }));
    // The week from 2024-05-06 ends on 2024-05-12, wholly inside May, so the month follows from
    // the week without being given.
    expect(await Tasks.findOne("t1")).toMatchObject({ plannedWeek: "2024-05-06", plannedMonth: "2024-05" });
    await world.store.dispatch(setPlan("pin", { plannedMonth: "2024-06", sprintId: "s1" }));
    expect(await Tasks.findOne("pin")).not.toHaveProperty("sprintId");
    // The copy has a new id the test cannot know, so it is found by the pinId pointing back at its
    // source.
    const copy = Object.values(world.store.getState().tasks).find((task) => task.pinId === "pin");
    expect(copy).toMatchObject({ plannedMonth: "2024-06", sprintId: "s1", day: "unassigned" });
  });

  it("setTaskSection uses the section field of the first day structure that is on", () => {
    // These tasks go into the store alone, without seeding, since the assertions below read
    // nothing from the database.
    world.store.dispatch({ type: UPDATE_TASKS, tasks: [{ _id: "t1" }, { _id: "t2" }] });
    settings({ "strategies.categoryStructure": true });
    world.store.dispatch(setTaskSection(["t1"], "Morning"));
    expect(world.task("t1")).not.toHaveProperty("dailySection");
    // With both structures on, the value goes to bonusSection, which shows that the bonus
    // structure is taken ahead of the custom one.
    settings({ "strategies.bonusStructure": true, "strategies.customStructure": true });
    world.store.dispatch(setTaskSection(["t1", "t2"], "Bonus"));
    expect(world.task("t2")).toMatchObject({ bonusSection: "Bonus", rank: 0 });
  });
});
