import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { notifications, notificationsControl } from "../platform/notifications";
import { addTimer, addTomater, deleteTimer, pauseTimer, restartTimer, resumeTimer } from "./timerActions";

const START = 1_700_000_000_000;
let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers({ now: START });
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
});
