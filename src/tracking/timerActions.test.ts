import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { notifications, notificationsControl } from "../platform/notifications";
import { syncStorageControl } from "../platform/syncStorage";
import { callApi } from "../data/session/api";
import { deviceStorageControl } from "../app/deviceStorage";
import { registerNotificationHandlers } from "../app/notificationHandlers";
import {
  addTimer,
  addTomater,
  clickTaskDuration,
  clickTaskTomater,
  continueTomater,
  deleteTimer,
  pauseTimer,
  MAX_TOMATO_CYCLES,
  restartTimer,
  resumeTimer,
} from "./timerActions";

vi.mock("../data/session/api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../data/session/api")>()),
  callApi: vi.fn(async () => null),
}));

const START = 1_700_000_000_000;
let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  syncStorageControl.reset();
  deviceStorageControl.reset();
  vi.mocked(callApi).mockClear();
  store = createAppStore(buildInitialState());
});
afterEach(() => {
  notificationsControl.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scheduled = () =>
  notifications
    .getScheduled()
    .map((n) => ({ handler: n.handler, after: n.fireDate - START, title: n.title, body: n.body }));

describe("timer actions", () => {
  it.each([
    [0, 1000, false],
    [-5, 1000, true],
    [90_000, 90_000, false],
  ])("addTimer(%i) counts %i ms (logs: %s)", (ms, duration, logs) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    store.dispatch(addTimer(ms, "gone"));
    expect(store.getState().timer).toMatchObject({ type: "timer", duration, taskId: null, running: true });
    expect(error).toHaveBeenCalledTimes(logs ? 1 : 0);
    expect(scheduled()).toEqual([expect.objectContaining({ handler: "timer", after: duration })]);
  });

  it("a series schedules every period end with its cycle, and a new timer cancels them all", () => {
    const W = 1_500_000;
    const B = 300_000;
    store.dispatch(addTomater(W, B, 3));
    expect(scheduled().map((n) => [n.handler, n.after, n.title])).toEqual([
      ["repeatingWorkTomater", W, "Brivule Quelty Work Time (1/3) is up"],
      ["repeatingBreakTomater", W + B, "Brivule Quelty Break Time (1/3) is up"],
      ["repeatingWorkTomater", 2 * W + B, "Brivule Quelty Work Time (2/3) is up"],
      ["repeatingBreakTomater", 2 * W + 2 * B, "Brivule Quelty Break Time (2/3) is up"],
      ["repeatingWorkTomater", 3 * W + 2 * B, "Brivule Quelty Work Time (3/3) is up"],
      ["repeatingBreakTomater", 3 * W + 3 * B, "Brivule Quelty Break Time (3/3) is up"],
    ]);
    const timer = store.getState().timer;
    expect(timer).toMatchObject({ type: "tomater", autoRepeat: true, repeat: 3 });
    expect(timer.notificationId).toBe(timer.scheduledTimers?.[0].notificationId);
    store.dispatch({ type: "SET_FLASH", flashType: "workTomater", message: "done" });
    store.dispatch(addTimer(60_000));
    expect(scheduled().map((n) => n.handler)).toEqual(["timer"]);
    expect(store.getState().ui.flash).toEqual([]);
  });

  it.each([
    [MAX_TOMATO_CYCLES + 1, MAX_TOMATO_CYCLES],
    [1e6, MAX_TOMATO_CYCLES],
    [Infinity, MAX_TOMATO_CYCLES],
    [2.5, 2],
    [MAX_TOMATO_CYCLES, MAX_TOMATO_CYCLES],
  ])("a series asked for %s cycles runs %i, two notifications each", (repeat, cycles) => {
    store.dispatch(addTomater(60_000, 30_000, repeat));
    const timer = store.getState().timer;
    expect(timer).toMatchObject({ repeat: cycles, autoRepeat: true });
    expect(timer.scheduledTimers).toHaveLength(2 * cycles);
    expect(notifications.getScheduled()).toHaveLength(2 * cycles);
    expect(notifications.getScheduled().at(-1)?.title).toBe(`Brivule Quelty Break Time (${cycles}/${cycles}) is up`);
  });

  it("a paused ten-minute countdown resumed fires for the rest and still names ten minutes", () => {
    store.dispatch(addTimer(600_000));
    vi.setSystemTime(START + 240_000);
    store.dispatch(pauseTimer());
    expect(store.getState().timer).toMatchObject({
      running: false,
      elapsed: 240_000,
      progress: 0.4,
      notificationId: null,
    });
    expect(scheduled()).toEqual([]);
    vi.setSystemTime(START + 1_000_000);
    store.dispatch(resumeTimer());
    expect(notifications.getScheduled()[0].fireDate).toBe(START + 1_000_000 + 360_000);
    expect(notifications.getScheduled()[0].body).toBe("Your 10m timer has expired.");
  });

  it("restartTimer does nothing without a timer and restarts a series as one cycle", () => {
    store.dispatch(restartTimer());
    expect(store.getState().timer.type).toBeNull();
    store.dispatch(addTomater(1000, 2000, 2));
    store.dispatch(restartTimer());
    expect(store.getState().timer).toMatchObject({
      type: "tomater",
      repeat: 1,
      workDuration: 1000,
      breakDuration: 2000,
    });
    expect(scheduled().map((n) => n.handler)).toEqual(["workTomater"]);
    store.dispatch(deleteTimer());
    expect(scheduled()).toEqual([]);
    expect(store.getState().timer).toEqual({ type: null, resumedAt: null });
  });

  it("a countdown's end is scheduled at its offset and, fired, reaches the timer handler's flash", async () => {
    registerNotificationHandlers();
    store.dispatch(addTimer(90_000));
    expect(notifications.getScheduled()).toEqual([
      expect.objectContaining({
        handler: "timer",
        title: "Brivule Quelty timer expired",
        body: "Your 1m 30s timer has expired.",
        sound: "timer_ding.mp3",
        category: "timers",
        fireDate: START + 90_000,
        data: { type: "timer", elapsedAt: START + 90_000, duration: "1m 30s" },
      }),
    ]);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(store.getState().ui.flash).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [flash] = store.getState().ui.flash;
    expect(flash).toMatchObject({ flashType: "timer", title: "Timer expired" });
    expect(flash.message).toMatch(/^Your 1m 30s timer expired at \d\d:\d\d\.$/);
    expect(notifications.getScheduled()).toEqual([]);
    // The record stays as it was until the user answers.
    expect(store.getState().timer).toMatchObject({ type: "timer", running: true });
  });

  it("the notifications of a timer lost to a restart are still cancelled by the next timer or a delete", () => {
    store.dispatch(addTomater(1_500_000, 300_000, 2));
    expect(notifications.getScheduled()).toHaveLength(4);
    // The app starts again: the record is gone, the platform keeps the notifications.
    store = createAppStore(buildInitialState());
    expect(store.getState().timer.type).toBeNull();
    store.dispatch(deleteTimer());
    expect(notifications.getScheduled()).toEqual([]);

    store.dispatch(addTimer(60_000));
    store = createAppStore(buildInitialState());
    store.dispatch(addTimer(30_000));
    expect(scheduled().map((n) => n.after)).toEqual([30_000]);
  });

  it("a paused timer's cancelled notification is not cancelled again later", () => {
    const cancel = vi.spyOn(notifications, "cancel");
    store.dispatch(addTimer(60_000));
    const first = store.getState().timer.notificationId;
    store.dispatch(pauseTimer());
    store.dispatch(resumeTimer());
    store.dispatch(deleteTimer());
    expect(cancel.mock.calls.filter(([id]) => id === first)).toHaveLength(1);
    expect(notifications.getScheduled()).toEqual([]);
  });

  it("Break starts the full break from the press and reports the work period", () => {
    store.dispatch(addTomater(1_500_000, 300_000));
    vi.setSystemTime(START + 1_700_000);
    store.dispatch(continueTomater());
    expect(store.getState().timer).toMatchObject({ type: "tomater", isWork: false, elapsed: 0, running: true });
    expect(scheduled()).toEqual([
      expect.objectContaining({
        handler: "breakTomater",
        after: 1_700_000 + 300_000,
        body: "Your 5m break time is over.",
      }),
    ]);
    expect(callApi).toHaveBeenCalledWith("updateProfile", {
      addTomato: true,
      addTomatoTime: 1_500_000,
      addTomatoDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  it("Break without a work/break timer (lost to a restart) does nothing", () => {
    store.dispatch({ type: "SET_FLASH", flashType: "workTomater", message: "Your 25m work timer expired at 10:25." });
    store.dispatch(continueTomater());
    expect(store.getState().timer.type).toBeNull();
    expect(scheduled()).toEqual([]);
    expect(callApi).not.toHaveBeenCalled();
  });

  it("a failed report of a work period is logged and the break runs", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(callApi).mockRejectedValueOnce(new Error("offline"));
    store.dispatch(addTomater(1000, 2000));
    store.dispatch(continueTomater());
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith("Failed to update profile:", "offline");
    expect(store.getState().timer.isWork).toBe(false);
  });

  describe("timers from tasks", () => {
    beforeEach(() => {
      store.dispatch({
        type: "UPDATE_TASKS",
        tasks: [
          { _id: "plain", title: "Plain", parentId: "unassigned" },
          { _id: "session", title: "Work", parentId: "proj", workIt: false },
          { _id: "working", title: "Work", parentId: "proj", workIt: true },
        ],
      });
      store.dispatch({ type: "MULTI_UPDATE_PROFILE", keyVals: { "strategies.trackTime": true } });
    });

    it.each([
      ["no task", null, null],
      ["a plain task", { _id: "plain" }, "plain"],
      ["a task no longer in the store", { _id: "gone" }, null],
    ])("clickTaskDuration with %s links %s", (_case, task, taskId) => {
      store.dispatch(clickTaskDuration(task, 60_000));
      expect(store.getState().timer).toMatchObject({ type: "timer", duration: 60_000, taskId });
      expect(store.getState().trackTime.optimisticTaskId).toBeNull();
    });

    it("a work-session task (workIt present, even false) tracks and opens its project without a task on the timer", () => {
      store.dispatch({ type: "UPDATE_CATEGORIES", categories: [{ _id: "proj", title: "Garden", type: "project" }] });
      store.dispatch(clickTaskDuration({ _id: "session", parentId: "proj", workIt: false }, 60_000));
      expect(store.getState().timer).toMatchObject({ type: "timer", taskId: null });
      expect(store.getState().trackTime.optimisticTaskId).toBe("session");
      expect(store.getState().ui).toMatchObject({
        overlay2: "ProjectFullscreen",
        overlay2Props: { projectId: "proj", showClose: false, docTitle: "Brivule Quelty - Garden" },
      });
    });

    it.each([
      ["workIt false", { _id: "session", parentId: "proj", workIt: false }, "session", null],
      ["workIt true", { _id: "working", parentId: "proj", workIt: true }, null, "working"],
    ])("clickTaskTomater with %s", (_case, task, timerTask, tracked) => {
      store.dispatch(clickTaskTomater(task, 1000, 2000, 2));
      expect(store.getState().timer).toMatchObject({ type: "tomater", repeat: 2, taskId: timerTask });
      expect(store.getState().trackTime.optimisticTaskId).toBe(tracked);
    });
  });
});
