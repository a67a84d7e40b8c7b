/*
 * Delivers notifications through the platform's test control and checks the flashes, store changes
 * and reminder calls that follow. Each test gets a new store, with the handlers registered after
 * it; flashes are then read from its state and their buttons pressed by calling `onPress`. Two
 * reminder functions are replaced by recorders, so what they were asked to do ends up in `actions`
 * as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tasks } from "../data";
import { closeTestDatabase, openTestDatabase } from "../data/testDatabase";
import { notifications, notificationsControl } from "../platform/notifications";
import * as reminders from "../tracking/reminders";
import { buildInitialState } from "./initialState";
import { registerNotificationHandlers } from "./notificationHandlers";
import type { FlashEntry } from "./slices/uiFlash";
import { createAppStore, type AppStore } from "./store";

let store: AppStore;
/**
 * Shared by the tests and emptied in `afterEach`; an entry reads like `snooze ["t1"]`, the name
 * followed by the arguments as JSON.
 */
const actions: string[] = [];

beforeEach(() => {
  store = createAppStore(buildInitialState());
  store.dispatch({
    type: "LOAD_TASKS",
    tasks: [{ _id: "t1", title: "Task", subtasks: { s1: { _id: "s1", title: "Sub" } } }],
  });
  registerNotificationHandlers();
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      actions.push(`${name} ${JSON.stringify(args)}`);
      return Promise.resolve();
    };
  vi.spyOn(reminders, "remoteSnooze").mockImplementation(record("snooze"));
  vi.spyOn(reminders, "remoteClearTaskReminders").mockImplementation(record("clear"));
});
afterEach(() => {
  actions.length = 0;
  notificationsControl.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const flash = () => store.getState().ui.flash;
/**
 * A missing button is passed over silently because of the optional chaining, so a test has to
 * check the effect of the press.
 */
const press = (entry: FlashEntry, text: string) => entry.buttons?.find((button) => button.text === text)?.onPress();
/**
 * The defaults describe a delivery in the open app without a press; `how` and `action` turn it
 * into a press on the system's notification.
 */
const deliver = (
  handler: string,
  data: Record<string, unknown>,
  message = "",
  how = { fromBackground: false, userInteraction: false },
  action?: string,
) => notificationsControl.press({ id: "n", handler, title: "", body: message, data, fireDate: 0 }, action, how);

describe("timer notifications", () => {
  // Months count from 0, so this is 1 May at 14:05 local time, and the expected text holds in any
  // time zone.
  const elapsedAt = new Date(2024, 4, 1, 14, 5).getTime();

  it.each([
    ["timer", "timer", "Timer expired", "Your 10m timer expired at 14:05.", ["Repeat", "OK"]],
    ["workTomater", "workTomater", "Work time is up", "Your 10m work timer expired at 14:05.", ["Delete", "Break"]],
    ["breakTomater", "breakTomater", "Break time is up", "Your 10m break timer expired at 14:05.", ["Repeat", "OK"]],
    ["repeatingWorkTomater", "workTomater", "Work time is up", "Your 10m work timer expired at 14:05.", ["Delete"]],
    ["repeatingBreakTomater", "breakTomater", "Break time is up", "Your 10m break timer expired at 14:05.", ["Delete"]],
  ])("%s shows a %s flash", (handler, flashType, title, message, buttons) => {
    deliver(
      handler,
      { type: handler, elapsedAt, duration: "10m" },
      "",
      { fromBackground: true, userInteraction: true },
      "any",
    );
    expect(flash()).toHaveLength(1);
    // The repeating handlers share the flash type and texts of the plain ones and differ in their
    // buttons: `repeatingWorkTomater` gives a `workTomater` flash with just "Delete".
    expect(flash()[0]).toMatchObject({ flashType, title, message });
    expect(flash()[0].buttons?.map((button) => button.text)).toEqual(buttons);
  });

  it("every notification adds its own flash, and OK deletes the timer with all timer flashes", () => {
    store.dispatch({ type: "TIMER_START", duration: 600_000, notificationId: "n1" });
    deliver("timer", { elapsedAt, duration: "10m" });
    // The same data a second time must add a second flash, unlike reminders, where an equal id
    // replaces the first.
    deliver("timer", { elapsedAt, duration: "10m" });
    expect(flash()).toHaveLength(2);
    press(flash()[0], "OK");
    expect(store.getState().timer).toEqual({ type: null, resumedAt: null });
    expect(flash()).toEqual([]);
  });

  it("Repeat starts the same countdown again and Break starts the break", () => {
    // Freezes the clock at the expiry, so the break's fire date can be compared exactly;
    // `afterEach` brings back the real timers.
    vi.useFakeTimers({ now: elapsedAt });
    store.dispatch({ type: "TIMER_START", duration: 600_000, taskId: "t1", notificationId: "n1" });
    deliver("timer", { elapsedAt, duration: "10m" });
    press(flash()[0], "Repeat");
    // The repeated countdown keeps the 600,000 ms but not the task it was started for.
    expect(store.getState().timer).toMatchObject({ type: "timer", duration: 600_000, taskId: null, running: true });

    store.dispatch({
      type: "TIMER_START",
      workDuration: 1500_000,
      breakDuration: 300_000,
      repeat: 1,
      notificationId: "n2",
    });
    deliver("workTomater", { elapsedAt, duration: "25m" });
    press(
      flash().find((entry) => entry.flashType === "workTomater")!,
      "Break",
    );
    expect(store.getState().timer).toMatchObject({ type: "tomater", isWork: false, elapsed: 0, running: true });
    // Starting the break also schedules its end, 300,000 ms (the five minutes of `breakDuration`)
    // from the frozen time.
    expect(notifications.getScheduled().map((n) => [n.handler, n.fireDate - Date.now()])).toContainEqual([
      "breakTomater",
      300_000,
    ]);
  });
});

describe("reminder notifications", () => {
  it("in the foreground shows one flash per reminder id, with Track only when tracking is possible", () => {
    deliver("reminder", { reminderId: "t1", canTrack: true }, "Call Bob");
    expect(flash()).toEqual([
      expect.objectContaining({ flashId: "t1", flashType: "message", title: "Call Bob", message: "" }),
    ]);
    expect(flash()[0].buttons?.map((button) => button.text)).toEqual(["Snooze", "Track", "Done", "OK"]);
    deliver("reminder", { reminderId: "t1", canTrack: false }, "Call Bob again");
    expect(flash()).toHaveLength(1);
    expect(flash()[0].title).toBe("Call Bob again");
    expect(flash()[0].buttons?.map((button) => button.text)).toEqual(["Snooze", "Done", "OK"]);
  });

  it("the flash's buttons snooze, track, complete and clear", () => {
    deliver("reminder", { reminderId: "t1", canTrack: true }, "Call Bob");
    // Held in a variable so that its buttons can be pressed one after another, whether or not the
    // flash is still in the store.
    const entry = flash()[0];
    press(entry, "Snooze");
    press(entry, "Track");
    expect(store.getState().trackTime.optimisticTaskId).toBe("t1");
    press(entry, "Done");
    expect(store.getState().tasks.t1).toMatchObject({ done: true });
    press(entry, "OK");
    expect(actions).toEqual(['snooze ["t1"]', 'clear [["t1"]]', 'clear [["t1"]]', 'clear [["t1"]]']);
  });

  it("Done on a subtask's reminder completes the subtask through its task", async () => {
    // A subtask's completion is written to the task's document before the store shows it.
    const db = openTestDatabase("reminders");
    try {
      // `beforeEach` put the task into the store by an action alone, so the database needs its own
      // copy for the write to find.
      await Tasks.insert({ _id: "t1", title: "Task", subtasks: { s1: { _id: "s1", title: "Sub" } } });
      deliver("reminder", { reminderId: "s1" }, "Sub");
      press(flash()[0], "Done");
      await vi.waitFor(() =>
        expect(store.getState().tasks.t1).toMatchObject({ subtasks: { s1: { done: true, reminderTime: null } } }),
      );
      // Completing the subtask must leave its parent task open.
      expect(store.getState().tasks.t1.done).toBeUndefined();
      expect(actions).toEqual(['clear [["s1"]]']);
    } finally {
      await closeTestDatabase(db);
    }
  });

  it.each([
    ["Track Time", 'clear [["t1"]]', "t1"],
    ["Snooze", 'snooze ["t1"]', null],
    ["Dismiss", 'clear [["t1"]]', null],
  ])("a press of %s in the system's notification removes the flash and acts", (action, call, tracked) => {
    deliver("reminder", { reminderId: "t1", canTrack: true }, "Call Bob");
    deliver(
      "reminder",
      { reminderId: "t1", canTrack: true },
      "Call Bob",
      { fromBackground: true, userInteraction: true },
      action,
    );
    expect(flash()).toEqual([]);
    expect(actions).toEqual([call]);
    // Of the three actions just "Track Time" starts tracking; the others leave the id null.
    expect(store.getState().trackTime.optimisticTaskId).toBe(tracked);
  });

  it("a pressed button without user interaction does nothing", () => {
    deliver("reminder", { reminderId: "t1" }, "x");
    // Carries the action "Done" but no user interaction, so it must neither remove the flash nor
    // clear the reminder.
    deliver("reminder", { reminderId: "t1" }, "x", { fromBackground: true, userInteraction: false }, "Done");
    expect(flash()).toHaveLength(1);
    expect(actions).toEqual([]);
  });
});
