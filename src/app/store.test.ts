/*
 * Drives the whole store through dispatched actions and checks the resulting state, with the real
 * reducers and middleware in place. Creating a store also connects the module-level `dispatch` and
 * `getState` to it, so the tests that use these refer to the store made last. Identity checks with
 * `toBe` stand beside content checks with `toEqual`, because an untouched slice must stay the same
 * object, not merely an equal one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as actionTypes from "./actionTypes";
import { dispatch as moduleDispatch, getState as moduleGetState } from "./dispatch";
import { buildInitialState } from "./initialState";
import type { RootState } from "./state";
import { createAppStore } from "./store";

// Gives `console.error` back after a test that silenced it, so later failures are printed again.
afterEach(() => vi.restoreAllMocks());

function storage(entries: Record<string, string>) {
  return { getItem: (key: string) => entries[key] ?? null };
}

describe("action vocabulary", () => {
  // Takes the exports of the module as the vocabulary, so a type added or removed there changes
  // the count here, as would any other exported value.
  it("has 193 types, each equal to its own name", () => {
    const entries = Object.entries(actionTypes);
    expect(entries).toHaveLength(193);
    for (const [name, value] of entries) expect(value).toBe(name);
  });
});

describe("the store before it exists", () => {
  it("drops early dispatches with a console error and reads a fixed empty skeleton", async () => {
    // Clears the module cache, so the import below yields a `dispatch` module to which no store
    // has been connected, whatever ran earlier.
    vi.resetModules();
    const fresh = await import("./dispatch");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(fresh.dispatch({ type: "UPDATE_UI", x: 1 })).toBeUndefined();
    expect(error).toHaveBeenCalledWith("common/dispatch too soon", { type: "UPDATE_UI", x: 1 });
    const skeleton = fresh.getState();
    // The same object on repeated reads, so a reader comparing by identity sees no change.
    expect(fresh.getState()).toBe(skeleton);
    expect(skeleton.tree).toBe(0);
    expect(skeleton).not.toHaveProperty("mobileStorage");
    expect(Object.keys(skeleton)).toHaveLength(26);
    expect(skeleton.tasks).toEqual({});
    // These nested records exist from the start, so an early reader can look up a key in them
    // without testing for undefined.
    expect(skeleton.profile).toEqual({
      rtPaused: {},
      workflowRatings: {},
      strategies: {},
      strategySettings: {},
      collapse: {},
      createdUpTo: {},
      snippetHints: {},
      rtSettings: {},
    });
    expect(skeleton.trackTime).toEqual({ taskData: {}, dayData: {} });
  });
});

describe("the application store", () => {
  it("starts from the initial state with the stored theme, main view and global filter", () => {
    const store = createAppStore(
      buildInitialState({
        storage: storage({ theme: "night", mainView: "screen", mainViewProps: '{"screenId":"s"}', globalFilter: "g" }),
      }),
    );
    expect(Object.keys(store.getState())).toHaveLength(27);
    expect(store.getState().ui).toMatchObject({
      theme: "night",
      mainView: "screen",
      mainViewProps: { screenId: "s" },
      globalFilter: "g",
    });
    expect(store.getState().account.state).toBe("init");
  });

  it("runs function actions: the store's dispatch returns their result, the module-level one nothing", () => {
    const store = createAppStore(buildInitialState());
    const action = (dispatch: (a: { type: string; theme?: string }) => unknown, getState: () => RootState) => {
      dispatch({ type: "SET_THEME", theme: "t" });
      return getState().ui.theme;
    };
    // Shows that the inner dispatch takes effect at once: `getState` reads the new theme within
    // the same action.
    expect(store.dispatch(action)).toBe("t");
    expect(moduleDispatch(action)).toBeUndefined();
    expect(moduleGetState()).toBe(store.getState());
  });

  it("logs a failure of a function action dispatched through the module-level dispatch", async () => {
    createAppStore(buildInitialState());
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // An async function gives a rejected promise instead of throwing, and the caller gets nothing
    // back to await, so the module-level dispatch has to catch the rejection itself.
    moduleDispatch(async () => {
      throw new Error("write failed");
    });
    // One timer turn lets the pending promise callbacks run, or the log would be checked too soon.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith(
      "dispatched action failed",
      expect.objectContaining({ message: "write failed" }),
    );
  });

  it("keeps the same state object for a type no reducer takes", () => {
    const store = createAppStore(buildInitialState());
    const before = store.getState();
    // The payload looks like a real one, so a reducer acting on `tasks` instead of the type would
    // be noticed.
    store.dispatch({ type: "NOT_IN_THE_VOCABULARY", tasks: [{ _id: "x" }] });
    store.dispatch({ type: "FOCUS_MODE_SKIP" });
    expect(store.getState()).toBe(before);
  });

  it("applies a type that several slices take to all of them in one dispatch", () => {
    const store = createAppStore(buildInitialState());
    store.dispatch({ type: "LOAD_TASKS", tasks: [{ _id: "t1" }, { _id: "t2" }] });
    store.dispatch({ type: "SELECT_IN_LISTS", itemIds: ["t1", "t2"], pivotId: "t1" });
    // Taken by the task map and the selection: of two selected ids one is left, so the count is 1.
    store.dispatch({ type: "DELETE_TASK", taskId: "t1" });
    expect(Object.keys(store.getState().tasks)).toEqual(["t2"]);
    expect(store.getState().ui.listSelection.count).toBe(1);

    store.dispatch({ type: "LOGIN_SUCCESS", email: "a@example.com", tracking: "t2" });
    expect(store.getState().account).toMatchObject({ state: "idle", email: "a@example.com" });
    expect(store.getState().trackTime.taskId).toBe("t2");
  });

  it("LOGOUT resets the per-user slices and keeps the ones that wait for the restart", () => {
    const initial = buildInitialState();
    const store = createAppStore(initial);
    // Gives the slices values other than their initial ones, so that being reset and being kept
    // lead to different results below.
    const fill: Array<Record<string, unknown> & { type: string }> = [
      { type: "LOGIN_SUCCESS", email: "a@example.com", tracking: "t" },
      { type: "LOAD_TASKS", tasks: [{ _id: "t" }] },
      { type: "UPDATE_GOALS", goals: [{ _id: "g" }] },
      { type: "LOAD_REWARDS", rewards: [{ _id: "r" }] },
      { type: "LOAD_SMART_LISTS", smartLists: [{ _id: "s" }] },
      { type: "LOAD_SPRINTS", sprints: [{ _id: "sp" }] },
      { type: "LOAD_DAY_ITEMS", dayItems: { "2024-05-01": { _id: "di_2024-05-01" } } },
      { type: "LOAD_TIME_DATA", timeData: { "2024-05-01": { _id: "td_2024-05-01" } } },
      { type: "LOAD_PROFILE", profile: { weekStart: 0 } },
      { type: "TIMER_START", duration: 1000, notificationId: "n" },
      { type: "SET_TODO_DATE", todoDate: "2030-01-01" },
      { type: "ADD_FILTER", zone: "WeekView", filter: "done:0" },
      { type: "INC_TREE_COUNTER" },
      { type: "MOBILE_STORE", key: "textSize", val: 1.25, _viaAC: true },
      { type: "PWIZARD_NAV", page: "P" },
    ];
    for (const action of fill) store.dispatch(action);
    const before = store.getState();
    store.dispatch({ type: "LOGOUT" });
    const after = store.getState();

    expect(after.account.state).toBe("loggingOut");
    expect(after.account.email).toBeNull();
    for (const slice of ["tasks", "goals", "rewards", "smartLists"] as const) expect(after[slice]).toEqual({});
    // `weekStart` was loaded as 0, so the 1 shows that the default came back.
    expect(after.profile).toMatchObject({ loading: true, weekStart: 1 });
    expect(after.timer).toEqual(initial.timer);
    expect(after.trackTime.taskId).toBeNull();
    expect(after.dailyTasks).toEqual(initial.dailyTasks);
    expect(after.ui.todoDate).toBe(initial.ui.todoDate);
    for (const slice of [
      "sprints",
      "dayItems",
      "timeData",
      "filters",
      "tree",
      "procrastinationWizard",
      "mobileStorage",
    ] as const) {
      // `LOGOUT` must hand these slices back untouched; an equal copy would fail.
      expect(after[slice]).toBe(before[slice]);
    }
  });
});

describe("a new day in the store", () => {
  afterEach(() => vi.useRealTimers());
  // Without an offset the text is read as local time, matching the local dates the state holds.
  const at = (date: string, time: string) => new Date(`${date}T${time}:00`).getTime();

  it.each([
    ["a sync just before midnight keeps the shown day", "00:00", "2024-05-01"],
    ["a minute later the day moves", "00:01", "2024-05-02"],
  ])("%s in the day view's list as in its header", (_name, clock, expectedDay) => {
    // Both cases send the same action; only the clock differs, 2 or 3 minutes after the sync
    // stopped at 23:58.
    vi.useFakeTimers({ now: at("2024-05-01", "23:58") });
    const store = createAppStore(buildInitialState({ storage: storage({}) }));
    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2024-05-01" });
    store.dispatch({ type: "SYNC_STOP" });
    vi.setSystemTime(at("2024-05-02", clock));
    store.dispatch({ type: "NEW_DAY", date: "2024-05-02", time: "00:00", lastDay: "2024-05-01" });
    const { ui, dailyTasks } = store.getState();
    expect(ui.today).toBe("2024-05-02");
    expect(dailyTasks.today).toBe("2024-05-02");
    expect(ui.todoDate).toBe(expectedDay);
    expect(dailyTasks.todoDate).toBe(expectedDay);
  });
});
