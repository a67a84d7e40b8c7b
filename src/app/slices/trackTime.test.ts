/*
 * Runs trackTimeReducer on one action at a time over a shared tracked state and compares what
 * comes back. The clock stands still at NOW, because the start of a task without a running
 * interval is computed from Date.now(). The shared state holds a running, a closed and an empty
 * list, plus one loaded day with the task and one without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialTrackTime, trackTimeReducer, type TrackTimeState } from "./trackTime";

const NOW = 1_000_000;
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

const tracking: TrackTimeState = {
  ...initialTrackTime,
  taskId: "t1",
  startedAt: 10,
  soFar: 5,
  taskData: { open: [100, 200, 300], closed: [100, 250], empty: [] },
  dayData: { "2024-05-01": ["t1"], "2024-05-02": [] },
};

describe("trackTime slice", () => {
  // For "open", [100, 200, 300] gives 200 - 100 = 100 so far and a start at 300, the unpaired last
  // stamp. Without a list soFar is null, which is not the same as the 0 of an empty list.
  it.each([
    ["a task with an open interval", "open", 0, { soFar: 100, startedAt: 300 }],
    ["a task with closed intervals", "closed", 0, { soFar: 150, startedAt: NOW }],
    ["a task with an empty list", "empty", 0, { soFar: 0, startedAt: NOW }],
    ["a task without a list", "unknown", 2_000, { soFar: null, startedAt: NOW - 2_000 }],
  ])("TRACK_TIME of %s", (_name, taskId, timeDiff, expected) => {
    const next = trackTimeReducer(tracking, { type: "TRACK_TIME", taskId, timeDiff });
    // The confirmed task stays "t1" until TRACK_TIME_SUCCESS arrives; only the optimistic id moves
    // ahead.
    expect(next).toMatchObject({ ...expected, optimisticTaskId: taskId, taskId: "t1" });
  });

  it.each([
    [
      { type: "TRACK_TIME_SUCCESS", taskId: "t2", startedAt: 1, soFar: 2 },
      { taskId: "t2", startedAt: 1, soFar: 2, optimisticTaskId: null },
    ],
    [{ type: "TRACK_TIME_FAILURE" }, { taskId: "t1", optimisticTaskId: null }],
    [
      { type: "STOP_TRACK_TIME", taskId: "t1" },
      { taskId: "t1", startedAt: 10, soFar: 5, optimisticTaskId: "" },
    ],
    [
      { type: "STOP_TRACK_TIME_SUCCESS", taskId: "t1" },
      { taskId: null, startedAt: null, soFar: null, optimisticTaskId: null },
    ],
    [{ type: "STOP_TRACK_TIME_FAILURE" }, { taskId: "t1", optimisticTaskId: null }],
    [{ type: "LOGIN_SUCCESS", email: "a", tracking: "t9" }, { taskId: "t9" }],
    [{ type: "LOGOUT" }, initialTrackTime],
  ])("%j", (action, expected) => {
    // Starting from "x" makes a reset to null or "" visible, since the initial value is null
    // already.
    expect(trackTimeReducer({ ...tracking, optimisticTaskId: "x" }, action)).toMatchObject(expected);
  });

  it("SET_TRACK_TIME_TASK_DATA replaces one task's list and keeps the others", () => {
    const next = trackTimeReducer(tracking, { type: "SET_TRACK_TIME_TASK_DATA", taskData: { open: [1, 2] } });
    expect(next.taskData).toEqual({ open: [1, 2], closed: [100, 250], empty: [] });
  });

  it("SET_TRACK_TIME_DAY_DATA sets a day's tasks", () => {
    expect(
      trackTimeReducer(tracking, { type: "SET_TRACK_TIME_DAY_DATA", date: "2024-06-01", taskIds: ["a"] }).dayData[
        "2024-06-01"
      ],
    ).toEqual(["a"]);
  });

  it("ENSURE_TRACK_TIME_DATES adds the task only to loaded days that lack it", () => {
    const next = trackTimeReducer(tracking, {
      type: "ENSURE_TRACK_TIME_DATES",
      taskId: "t1",
      dates: ["2024-05-01", "2024-05-02", "2024-05-03"],
    });
    expect(next.dayData).toEqual({ "2024-05-01": ["t1"], "2024-05-02": ["t1"] });
    // The day's list must be copied before the task is added, so the old state still shows it
    // empty.
    expect(tracking.dayData["2024-05-02"]).toEqual([]);
    // One day has the task and the other is not loaded, so the very same object must come back.
    expect(
      trackTimeReducer(tracking, {
        type: "ENSURE_TRACK_TIME_DATES",
        taskId: "t1",
        dates: ["2024-05-01", "2030-01-01"],
      }),
    ).toBe(tracking);
  });
});
