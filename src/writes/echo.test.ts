/*
 * Checks how recurring items of the echo kind produce their successor, and how recurring tasks
 * pause and resume. The clock is fixed on one Wednesday morning, and the expected days are counted
 * from it or from the item's own day. The tests call the echo functions directly or reach them by
 * completing and deleting tasks, then look at the store, the database or both. Where the follow-up
 * write isn't awaited by the action, they poll for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, RECURRING_TASK_CREATE_SUCCESS } from "../app/actionTypes";
import { ProfileItems, Tasks } from "../data";
import { echoNextProject, echoNextTask, pauseRecurring, resumeRecurring } from "./echo";
import { markTaskDone } from "./completion";
import { deleteTask, deleteTasks } from "./taskEdits";
import { describeInTimeZones } from "../../test/timeZones";
import { openWriteWorld, type WriteWorld } from "./testSupport";

// A Wednesday.
const TODAY = "2024-05-08";
let world: WriteWorld;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so database work and the polling of
  // `vi.waitFor` can go on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Built from local parts (month 4 is May), so it is 10:00 on `TODAY` in whichever time zone the
  // test runs.
  vi.setSystemTime(new Date(2024, 4, 8, 10, 0, 0));
  world = openWriteWorld();
});

afterEach(async () => {
  await world.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const state = () => world.store.getState();

/**
 * `fields` is spread last, so a test can override any default, such as the two-day interval.
 */
function recurringTask(fields: Record<string, unknown>) {
  world.store.dispatch({
    type: RECURRING_TASK_CREATE_SUCCESS,
    recurringTask: { _id: "rt", type: "echo", recurringType: "task", title: "Water plants", echoDays: 2, ...fields },
  });
}

/**
 * Seeds `t1` as an instance of `rt` and passes on a copy of it. Resolves with the task that was
 * created, or null when none was.
 */
async function echoOf(task: Record<string, unknown>, onDelete = false) {
  const [seeded] = await world.seedTasks({ _id: "t1", recurringTaskId: "rt", echo: true, title: "old", ...task });
  return echoNextTask(state(), { ...seeded }, world.store.dispatch, onDelete);
}

describeInTimeZones("echoNextTask", () => {
  // The interval counts from the task's own day on completion, even a past one: 1 May + 2 gives 3
  // May. A deleted task left on a past day, or one without a day, counts from today instead: 8 May
  // + 2 gives 10 May.
  it.each([
    ["completed on today", { day: TODAY }, {}, false, "2024-05-10"],
    ["completed on a future day", { day: "2024-05-13" }, {}, false, "2024-05-15"],
    ["unscheduled and deleted", { day: "unassigned" }, {}, true, "2024-05-10"],
    ["left on a past day, not overdue, completed", { day: "2024-05-01" }, {}, false, "2024-05-03"],
    ["completed on the day before a DST change", { day: "2024-03-09" }, {}, false, "2024-03-11"],
    ["left on a past day and deleted", { day: "2024-05-01" }, {}, true, "2024-05-10"],
    [
      "on a Saturday with the Friday after today",
      { day: TODAY },
      { echoDays: 3, limitToWeekdays: true },
      false,
      "2024-05-10",
    ],
    [
      "on a Sunday with the Friday after today",
      { day: TODAY },
      { echoDays: 4, limitToWeekdays: true },
      false,
      "2024-05-10",
    ],
    [
      "on a Saturday with the Friday before today",
      { day: "2024-05-01" },
      { echoDays: 3, limitToWeekdays: true },
      false,
      "2024-05-06",
    ],
    [
      "on a Monday past the end date",
      { day: TODAY },
      { echoDays: 5, endDate: "2024-05-12", limitToWeekdays: true },
      false,
      null,
    ],
  ])("schedules the next instance of a task %s", async (_case, task, fields, onDelete, expected) => {
    // With `limitToWeekdays`, a weekend result moves back to Friday if that is still after today:
    // 8 May + 3 is Saturday the 11th, so Friday the 10th. Otherwise it moves on to Monday: 1 May +
    // 3 is Saturday the 4th, whose Friday has passed, so the 6th. A result beyond `endDate`
    // creates nothing: 8 May + 5 is the 13th, past the 12th.
    recurringTask(fields);
    const created = await echoOf(task, onDelete);
    expect(created?.day ?? null).toBe(expected);
  });

  it("builds the new instance from the recurring task and the old task", async () => {
    recurringTask({
      labelIds: ["l1"],
      note: "fresh note",
      dueIn: 1,
      subtaskList: [
        { _id: "s1", title: "Fill can" },
        { _id: "s2", title: "Pour" },
      ],
    });
    const created = await echoOf({
      day: TODAY,
      parentId: "p1",
      rank: 5,
      timeEstimate: 600000,
      times: [[1, 2]],
      startDate: "2024-05-01",
      plannedWeek: "2024-W19",
      endDate: "2024-05-09",
      done: true,
    });
    // The clock stands still, so this stamp, the current second in base 36, equals the one used
    // when the subtask ids were made.
    const stamp = Math.floor(Date.now() / 1000).toString(36);
    // Title, labels and note come from the recurring task; parent, rank and estimate carry over
    // from the old one. Dates, tracked times and the done flag start afresh. The due date is the
    // new day plus `dueIn`: 10 May + 1 gives 11 May.
    expect(created).toMatchObject({
      title: "Water plants",
      labelIds: ["l1"],
      note: "fresh note",
      parentId: "p1",
      rank: 5,
      timeEstimate: 600000,
      times: [],
      startDate: null,
      plannedWeek: null,
      dueDate: "2024-05-11",
      endDate: null,
      done: false,
      echoId: "t1",
      firstScheduled: "2024-05-10",
    });
    expect(created?._id).not.toBe("t1");
    expect(Object.values(created?.subtasks ?? {})).toEqual([
      expect.objectContaining({ _id: `${stamp}_s1`, rank: 1, done: false }),
      expect.objectContaining({ _id: `${stamp}_s2`, rank: 2, done: false }),
    ]);
    expect(state().tasks[String(created?._id)]).toEqual(created);
    expect(await Tasks.findOne(String(created?._id))).toEqual(created);
  });

  it("passes on a note that asks to be copied", async () => {
    recurringTask({ note: "template" });
    // The phrase in the old task's note makes that note win over the recurring task's template.
    expect((await echoOf({ day: TODAY, note: "mine (copy this note)" }))?.note).toBe("mine (copy this note)");
  });

  // The first path pauses this recurring task alone, the second all of them; either one is enough
  // to stop the echo.
  it.each([["rtPaused.rt"], ["rtAllPaused"]])("makes nothing while %s is set", async (path) => {
    recurringTask({});
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { [path]: true } });
    expect(await echoOf({ day: TODAY })).toBeNull();
  });

  it("moves another open instance on completion and makes nothing on deletion", async () => {
    recurringTask({});
    await world.seedTasks({ _id: "other", recurringTaskId: "rt", echo: true, day: "2024-05-20", title: "other" });
    // Null because no task is created: the open instance that already exists is moved from 20 May
    // to 10 May instead. Its write may still be under way here, hence the polling below.
    expect(await echoOf({ day: TODAY })).toBeNull();
    await vi.waitFor(() => expect(state().tasks.other.day).toBe("2024-05-10"));
    expect(await echoNextTask(state(), state().tasks.t1, world.store.dispatch, true)).toBeNull();
    expect(Object.keys(state().tasks).sort()).toEqual(["other", "t1"]);
  });

  it("comes with the completion of the last open instance", async () => {
    recurringTask({});
    await world.seedTasks({ _id: "a", recurringTaskId: "rt", echo: true, day: TODAY, title: "a" });
    await world.store.dispatch(markTaskDone("a"));
    // `markTaskDone` starts the echo without waiting for it, so the second task can appear after
    // the action has resolved.
    await vi.waitFor(() => expect(Object.values(state().tasks)).toHaveLength(2));
    const next = Object.values(state().tasks).find((task) => task._id !== "a");
    expect(next).toMatchObject({ echoId: "a", day: "2024-05-10", done: false, title: "Water plants" });
  });

  it("comes with deletions: one next task for a deleted last instance, none when two instances go together", async () => {
    recurringTask({});
    await world.seedTasks({ _id: "a", recurringTaskId: "rt", echo: true, day: TODAY, title: "a" });
    await world.store.dispatch(deleteTask("a"));
    await vi.waitFor(() => expect(Object.values(state().tasks)).toHaveLength(1));
    const [next] = Object.values(state().tasks);
    expect(next).toMatchObject({ echoId: "a", day: "2024-05-10" });

    await world.seedTasks({ _id: "b", recurringTaskId: "rt", echo: true, day: TODAY, title: "b" });
    // Each of the two is an open instance, but as they go in one call neither may count as a
    // survivor to move, nor leave a successor behind.
    await world.store.dispatch(deleteTasks([String(next._id), "b"]));
    expect(Object.keys(state().tasks)).toEqual([]);
  });
});

describe("echoNextProject", () => {
  it("writes today plus the echo days whatever the project's day, unless another open project exists", async () => {
    world.store.dispatch({
      type: RECURRING_TASK_CREATE_SUCCESS,
      recurringTask: { _id: "rp", type: "echo", recurringType: "project", echoDays: 7, title: "Weekly" },
    });
    // The pause is set on purpose: the day is written all the same, so `rtPaused` does not hold
    // back a project's echo as it does a task's.
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "rtPaused.rp": true } });
    const project = { _id: "p1", recurringTaskId: "rp", day: "2024-01-01", type: "project" };
    await echoNextProject(state(), project, world.store.dispatch);
    // 8 May + 7 gives 15 May; the project's own day in January plays no part.
    expect((await ProfileItems.findOne("echoOn.rp"))?.val).toBe("2024-05-15");

    await world.seedCategories({ _id: "p2", type: "project", recurringTaskId: "rp", parentId: "root" });
    // A marker value: if it is still there afterwards, the call wrote nothing, because the open
    // project `p2` already stands for the next one.
    await world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "echoOn.rp": "none" } });
    await echoNextProject(state(), project, world.store.dispatch);
    expect((state().profile as unknown as Record<string, Record<string, unknown>>).echoOn.rp).toBe("none");
  });
});

describe("pauseRecurring and resumeRecurring", () => {
  it("pauses, deletes the open instances after today, and resumes from yesterday", async () => {
    world.store.dispatch({
      type: RECURRING_TASK_CREATE_SUCCESS,
      recurringTask: { _id: "daily", type: "daily", recurringType: "task", title: "Stretch" },
    });
    await world.seedTasks(
      { _id: "past", recurringTaskId: "daily", day: "2024-05-07", title: "s" },
      { _id: "today", recurringTaskId: "daily", day: TODAY, title: "s" },
      { _id: "later", recurringTaskId: "daily", day: "2024-05-09", title: "s" },
      { _id: "laterDone", recurringTaskId: "daily", day: "2024-05-10", title: "s", done: true },
    );
    await world.store.dispatch(pauseRecurring("daily"));
    expect((await ProfileItems.findOne("rtPaused.daily"))?.val).toBe(true);
    // Only `later` goes. Instances up to and including today stay, and so does a later one that is
    // already done.
    expect(Object.keys(state().tasks).sort()).toEqual(["laterDone", "past", "today"]);

    await world.store.dispatch(resumeRecurring("daily"));
    // Yesterday, not today, is recorded as the last day covered, which leaves today itself open
    // for creation.
    expect((await ProfileItems.findOne("createdUpTo.daily"))?.val).toBe("2024-05-07");
    expect((await ProfileItems.findOne("rtPaused.daily"))?.val).toBe(false);
    expect(state().ui.updatingRecurringTasks).toBe(true);
  });
});
