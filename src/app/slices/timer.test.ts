/*
 * Checks the timer reducer against a stopped clock, so the times it stamps can be compared
 * exactly. Most cases start from one running work/break timer with nearly every field filled,
 * which makes any field wrongly kept or lost show up in the result. A table covers one action per
 * row, and the tests after it cover switching kinds, the initial state and unrelated actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialTimer, timerReducer, type TimerState } from "./timer";

const NOW = 1_700_000_000_000;
// The reducer reads `Date.now()` itself; with fake timers it gets exactly NOW, and the clock
// stands still until a test advances it.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
// Gives the real clock back, so that the faked one does not outlast a test.
afterEach(() => vi.useRealTimers());

const series = [{ endsAt: 1, duration: 1, timerType: "work" as const, notificationId: "n1" }];
/**
 * Its `resumedAt` of 5 is far from NOW, so a row can tell a fresh stamp from one carried over.
 */
const tomater: TimerState = {
  type: "tomater",
  resumedAt: 5,
  elapsed: 0,
  progress: 0,
  running: true,
  workDuration: 1500,
  breakDuration: 300,
  isWork: true,
  taskId: "t",
  notificationId: "n1",
  repeat: 3,
  autoRepeat: true,
  scheduledTimers: series,
};

describe("timer slice", () => {
  // Every row starts from the running tomater, including those that start or tick a countdown, so
  // these also show that the new record takes nothing from the old one.
  it.each([
    [
      "TIMER_START of a countdown",
      { type: "TIMER_START", duration: 60_000, taskId: "t", repeat: false, notificationId: "n" },
      {
        type: "timer",
        resumedAt: NOW,
        elapsed: 0,
        progress: 0,
        running: true,
        duration: 60_000,
        taskId: "t",
        notificationId: "n",
      },
    ],
    [
      "TIMER_START of a series",
      {
        type: "TIMER_START",
        workDuration: 1500,
        breakDuration: 300,
        repeat: 3,
        taskId: null,
        notificationId: "n1",
        autoRepeat: true,
        scheduledTimers: series,
      },
      {
        type: "tomater",
        resumedAt: NOW,
        elapsed: 0,
        progress: 0,
        running: true,
        isWork: true,
        workDuration: 1500,
        breakDuration: 300,
        repeat: 3,
        taskId: null,
        notificationId: "n1",
        autoRepeat: true,
        scheduledTimers: series,
      },
    ],
    [
      "TIMER_TICK of a countdown drops the notification",
      { type: "TIMER_TICK", elapsed: 10, progress: 0.5, duration: 20, taskId: null },
      { type: "timer", resumedAt: NOW, running: true, elapsed: 10, progress: 0.5, duration: 20, taskId: null },
    ],
    [
      "TIMER_TICK of a tomater drops the series",
      {
        type: "TIMER_TICK",
        elapsed: 0,
        progress: 0,
        workDuration: 1500,
        breakDuration: 300,
        isWork: false,
        taskId: "t",
      },
      {
        type: "tomater",
        resumedAt: NOW,
        running: true,
        elapsed: 0,
        progress: 0,
        workDuration: 1500,
        breakDuration: 300,
        isWork: false,
        taskId: "t",
      },
    ],
    ["TIMER_PAUSE", { type: "TIMER_PAUSE" }, { ...tomater, running: false, resumedAt: null, notificationId: null }],
    [
      "TIMER_RESUME",
      { type: "TIMER_RESUME", notificationId: "n9" },
      { ...tomater, running: true, resumedAt: NOW, notificationId: "n9" },
    ],
    [
      "TIMER_DONE",
      { type: "TIMER_DONE", elapsed: 99 },
      { ...tomater, running: false, resumedAt: null, elapsed: 99, progress: 1 },
    ],
    ["TIMER_DELETE leaves only type and resumedAt", { type: "TIMER_DELETE" }, { type: null, resumedAt: null }],
    ["LOGOUT", { type: "LOGOUT" }, initialTimer],
  ])("%s", (_name, action, expected) => {
    // `toStrictEqual` tells a missing key from one holding undefined, so a dropped field must
    // really be gone. It also rejects extra keys: the first row sends `repeat`, and the expected
    // countdown has none, as starting one does not copy that field.
    expect(timerReducer(tomater, action)).toStrictEqual(expected);
  });

  it("a countdown after a tomater keeps no work/break fields", () => {
    const next = timerReducer(tomater, { type: "TIMER_START", duration: 1000, taskId: null, notificationId: "x" });
    // Absence is checked, not null: code that looks for these keys would otherwise still find
    // traces of the tomater.
    for (const key of ["workDuration", "breakDuration", "isWork", "scheduledTimers", "repeat"])
      expect(next).not.toHaveProperty(key);
  });

  it("starts with every field null and needsConfirmation false; other types leave it alone", () => {
    const state = timerReducer(undefined, { type: "@@init" });
    expect(state).toMatchObject({ type: null, running: null, elapsed: null, needsConfirmation: false });
    // `toBe` asks for the same object, so an unrelated action does not look like a change of the
    // timer.
    expect(timerReducer(tomater, { type: "TRACK_TIME" })).toBe(tomater);
  });
});
