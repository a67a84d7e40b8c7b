/*
 * Runs the small reducers as plain functions, with no store: each case hands in a state and an
 * action and compares what comes back. Where an action must change nothing, `toBe` checks that the
 * very same object returns, which a copy with equal fields would fail. Where a change is expected,
 * the checks compare by value, and `toMatchObject` looks only at the fields it lists. Most cases
 * build on constant states, so they do not depend on each other's order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mobileStorageDefaults, mobileStorageReducer } from "./mobileStorage";
import {
  alertsReducer,
  initialDailyTasks,
  initialJar,
  initialProcrastinationWizard,
  jarReducer,
  makeDailyTasksReducer,
  procrastinationWizardReducer,
  shortcutsReducer,
  treeReducer,
} from "./smallSlices";

// Puts the real `console.error` back even when the test that replaced it fails halfway, so later
// tests do not run with a silenced console.
afterEach(() => vi.restoreAllMocks());

describe("dailyTasks slice", () => {
  // The creation date is fixed here, so the "LOGOUT" row has a known date to return to instead of
  // the day the tests run.
  const reducer = makeDailyTasksReducer(initialDailyTasks("2024-05-01"));
  // The day shown and the current day differ on purpose: with equal dates, a reducer that changed
  // the wrong one of the two could still pass.
  const looking = { todoDate: "2024-04-20", today: "2024-05-01", vars: {} };

  it.each([
    [
      { type: "NEW_DAY", date: "2024-05-02", time: "00:00" },
      { todoDate: "2024-05-02", today: "2024-05-02" },
    ],
    [
      { type: "SET_TODO_DATE", todoDate: "2024-06-01" },
      { todoDate: "2024-06-01", today: "2024-05-01" },
    ],
    [
      { type: "SET_DAILY_VAR", key: "k", val: 3 },
      { todoDate: "2024-04-20", vars: { k: 3 } },
    ],
    [{ type: "LOGOUT" }, { todoDate: "2024-05-01", today: "2024-05-01", vars: {} }],
  ])("%j", (action, expected) => {
    // Fields a row leaves out are not checked: the "NEW_DAY" row, for instance, says nothing of
    // `vars`.
    expect(reducer(looking, action)).toMatchObject(expected);
  });
});

describe("tree counter", () => {
  it("counts INC_TREE_COUNTER and keeps its value on LOGOUT", () => {
    // The inner call gets undefined and so starts from the default 0, giving 1; the outer call
    // makes it 2.
    const two = treeReducer(treeReducer(undefined, { type: "INC_TREE_COUNTER" }), { type: "INC_TREE_COUNTER" });
    expect(two).toBe(2);
    expect(treeReducer(two, { type: "LOGOUT" })).toBe(2);
  });
});

describe("slices kept for the shared data model", () => {
  it.each([
    [alertsReducer, {}, { type: "ADD_ALERT", alert: { _id: "x", text: "t" } }, { x: { _id: "x", text: "t" } }],
    [alertsReducer, { x: { _id: "x" } }, { type: "DELETE_ALERT", alertId: "x" }, {}],
    [alertsReducer, { x: { _id: "x" } }, { type: "LOGOUT" }, {}],
    [shortcutsReducer, {}, { type: "SET_SHORTCUT", id: "add", shortcut: "ctrl+a" }, { add: "ctrl+a" }],
    [shortcutsReducer, { add: "a" }, { type: "LOGOUT" }, {}],
  ] as const)("%o on %j with %j", (reducer, state, action, expected) => {
    // The rows pair reducers of different state types, which TypeScript cannot call through one
    // union, hence the cast. The comparison is by value because a "LOGOUT" here answers with a new
    // empty object.
    expect((reducer as (s: unknown, a: { type: string }) => unknown)(state, action)).toEqual(expected);
  });

  it("the jar keeps its initial value", () => {
    for (const type of [
      "JAR_TASKS",
      "PULL_JAR_TASK",
      "REJAR_TASK",
      "UNJAR_TASK",
      "JAR_TASK",
      "DISABLE_JAR",
      "LOGOUT",
    ]) {
      // Identity matters here: an equal but new object would fail, as it would make subscribers
      // that compare by reference see a change.
      expect(jarReducer(initialJar, { type })).toBe(initialJar);
    }
  });
});

describe("procrastination wizard", () => {
  // The type matches no case, so the reducer falls to its default branch and gives back the
  // initial state, which has no `pageStack` yet.
  const start = procrastinationWizardReducer(undefined, { type: "@@init" });

  it("walks forward and back through its pages", () => {
    const p = procrastinationWizardReducer(start, { type: "PWIZARD_NAV", page: "P" });
    const q = procrastinationWizardReducer(p, { type: "PWIZARD_NAV", page: "Q" });
    // Each step forward pushes the page being left: START goes on the stack when P opens, then P
    // when Q opens. The current page itself is never on the stack.
    expect(q).toMatchObject({ currentPage: "Q", pageStack: ["START", "P"], doingIt: false });
    const back = procrastinationWizardReducer(q, { type: "PWIZARD_BACK" });
    expect(back).toMatchObject({ currentPage: "P", pageStack: ["START"] });
    // With no page to go back to, the state returns untouched rather than with an undefined page.
    expect(procrastinationWizardReducer(start, { type: "PWIZARD_BACK" })).toBe(start);
  });

  it.each([
    [
      { type: "OVERLAY_OPEN", overlay: "ProcrastinationWizard", props: { itemId: "i", alreadyWizard: true } },
      { itemId: "i", currentPage: "SIZE", firstPage: "SIZE", pageStack: [] },
    ],
    [
      { type: "OVERLAY2_OPEN", overlay: "ProcrastinationWizard" },
      { currentPage: "START", firstPage: "START", pageStack: [] },
    ],
  ])("opening the wizard %j", (action, expected) => {
    // A wizard left halfway: the page and stack must be replaced on opening, while `taskId` and
    // `doingIt` must survive, so all four start with values that differ from the initial ones.
    const state = {
      ...initialProcrastinationWizard,
      taskId: "keep",
      doingIt: true,
      currentPage: "X",
      pageStack: ["A"],
    };
    expect(procrastinationWizardReducer(state, action)).toMatchObject({ ...expected, taskId: "keep", doingIt: true });
  });

  it("ignores other overlays and LOGOUT, and merges updates", () => {
    expect(procrastinationWizardReducer(start, { type: "OVERLAY_OPEN", overlay: "Other" })).toBe(start);
    expect(procrastinationWizardReducer(start, { type: "LOGOUT" })).toBe(start);
    expect(procrastinationWizardReducer(start, { type: "UPDATE_PROCRASTINATION_WIZARD", doingIt: true })).toMatchObject(
      { doingIt: true, currentPage: "START" },
    );
  });
});

describe("mobileStorage slice", () => {
  it("starts with the defaults and merges the stored settings over them", () => {
    const start = mobileStorageReducer(undefined, { type: "@@init" });
    expect(start).toMatchObject({ textSize: 1, confirmBack: true, colorCategoryIndicators: "", dbAdapter: "default" });
    // This setting has no default, so its key is absent until stored settings bring it; the load
    // below adds it with the value false.
    expect(start).not.toHaveProperty("hapticFeedback");
    const loaded = mobileStorageReducer(start, {
      type: "LOAD_MOBILE_STORAGE",
      mobileStorage: { textSize: 1.25, hapticFeedback: false },
    });
    // `rapidAdd` is not among the stored settings, so its true shows that loading merges over the
    // defaults instead of replacing them.
    expect(loaded).toMatchObject({ textSize: 1.25, hapticFeedback: false, rapidAdd: true });
    expect(mobileStorageReducer(start, { type: "LOAD_MOBILE_STORAGE" })).toBe(start);
  });

  it("MOBILE_STORE sets the setting, and complains when sent directly", () => {
    // The empty implementation keeps the expected complaint out of the test output while the spy
    // still records the calls.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(
      mobileStorageReducer(mobileStorageDefaults, { type: "MOBILE_STORE", key: "rapidAdd", val: false, _viaAC: true })
        .rapidAdd,
    ).toBe(false);
    // This has to come before the second dispatch, because the same spy counts the calls of both.
    expect(error).not.toHaveBeenCalled();
    expect(
      mobileStorageReducer(mobileStorageDefaults, { type: "MOBILE_STORE", key: "rapidAdd", val: false }).rapidAdd,
    ).toBe(false);
    expect(error).toHaveBeenCalledWith("Don't use MOBILE_STORE directly");
  });

  it("survives LOGOUT", () => {
    const changed = mobileStorageReducer(mobileStorageDefaults, {
      type: "MOBILE_STORE",
      key: "textSize",
      val: 0.9,
      _viaAC: true,
    });
    // The changed state is used, not the defaults: a reducer that reset on "LOGOUT" would go
    // unnoticed if it started from the defaults.
    expect(mobileStorageReducer(changed, { type: "LOGOUT" })).toBe(changed);
  });
});
