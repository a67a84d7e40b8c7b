/*
 * Checks that the store-bound queries answer from the current store without being handed one. The
 * first block asks them before a store exists; the others create one with storeWith, which fills
 * it through dispatched actions, and then ask again. One test moves the store's day and minute and
 * watches the answers change, the other goes through tree, link and date questions against a fixed
 * clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { buildInitialState, createAppStore, type AppStore } from "../app/index";
import { themeColors } from "../ui/theme";
import { getDay, isOverdue, storeBound } from "./index";

/**
 * The items form one chain, task t in project proj in category work, plus two inbox items. Colour,
 * goal flag and due date sit on the ancestors alone, so answers about t show inheritance.
 */
function storeWith(): AppStore {
  const store = createAppStore(buildInitialState());
  store.dispatch({
    type: "LOAD_PROFILE",
    profile: {
      strategies: { rollover: true, backburner: true, snooze: true, dependencies: true },
      strategySettings: {
        rollover: { time: "18:00" },
        labels: [{ _id: "later" }],
        backburner: { backburnerLabels: ["later"] },
      },
      dateFormat: "DD/MM/YYYY",
    },
  });
  store.dispatch({
    type: "UPDATE_CATEGORIES",
    categories: [
      { _id: "work", title: "Work", type: "category", parentId: "root", color: "#f00", g_in_goal: true },
      { _id: "proj", title: "Launch", type: "project", parentId: "work", dueDate: "2026-03-20" },
    ],
  });
  store.dispatch({
    type: "LOAD_TASKS",
    tasks: [
      { _id: "t", title: "Write", parentId: "proj", day: "2026-03-08", masterRank: 4 },
      {
        _id: "parked",
        title: "Later",
        parentId: "unassigned",
        day: "unassigned",
        labelIds: ["later"],
        dependsOn: { t: true },
      },
      { _id: "snoozed", title: "Nap", parentId: "unassigned", permaSnoozeTime: "19:00" },
    ],
  });
  return store;
}

describe("before the store exists", () => {
  // Runs first: no test before it has created the store.
  it("the empty state gives the answers of an empty tree", () => {
    expect(storeBound.getDay("anything")).toBe("unassigned");
    expect(storeBound.getCategoryPath("anything")).toEqual(["unassigned"]);
    expect(storeBound.isBackburner("anything")).toBe(false);
    expect(storeBound.describeDate("")).toBe("?");
  });
});

describeInTimeZones("store-bound queries", () => {
  afterEach(() => vi.useRealTimers());

  it("follow the clock that the store's day and minute actions move", () => {
    const store = storeWith();
    store.dispatch({ type: "NEW_DAY", date: "2026-03-08", time: "17:30" });
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "17:59" });
    expect(store.getState().ui.tomorrow).toBe("2026-03-09");
    // One minute before the 18:00 rollover set in the profile, the task still belongs to its own
    // day.
    expect(storeBound.getDay("t")).toBe("2026-03-08");
    expect(storeBound.isOverdue("t")).toBe(false);
    expect(storeBound.isSnoozed("snoozed")).toBe(true);

    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "18:00" });
    // At 18:00 the unfinished task moves on to the store's tomorrow, and it counts as overdue
    // although getDay now gives the later day.
    expect(storeBound.getDay("t")).toBe("2026-03-09");
    expect(storeBound.isOverdue("t")).toBe(true);
    // The state-taking forms read the store when no state is passed.
    expect(getDay("t")).toBe("2026-03-09");
    expect(isOverdue("t")).toBe(true);

    store.dispatch({ type: "NEW_DAY", date: "2026-03-09", time: "00:00" });
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "00:00" });
    expect(storeBound.getDay("t")).toBe("2026-03-09");
    // The snooze is a time of day, so it holds again after midnight until the minute reaches
    // 19:00.
    expect(storeBound.isSnoozed("snoozed")).toBe(true);
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "19:00" });
    expect(storeBound.isSnoozed("snoozed")).toBe(false);
  });

  it("answer the tree, goal, dependency, backburner and date questions from the store", () => {
    storeWith();
    vi.useFakeTimers();
    // "yesterday" further down is relative to this noon.
    vi.setSystemTime(new Date(2026, 2, 8, 12, 0));
    expect(storeBound.getCategoryPath("t")).toEqual(["work", "proj"]);
    expect(storeBound.getCategoryTitlePath("t")).toEqual(["Work", "Launch"]);
    // Neither ancestor has a rank. The gaps stay in the path as undefined, so each level keeps its
    // place.
    expect(storeBound.getRankPath("t")).toEqual([undefined, undefined, 4]);
    expect(storeBound.categoryIsDescendant("proj", "work")).toBe(true);
    expect(storeBound.getColor("t")).toBe("#f00");
    // An inbox item has no category to take a colour from and gets the theme's.
    expect(storeBound.getColor("parked")).toBe(themeColors.inboxColor);
    expect(storeBound.getIcon("t")).toBe("flag");
    expect(storeBound.inGoal("t", "goal")).toBe(true);
    // The link is stored on the other side: parked names t in its dependsOn.
    expect(storeBound.getDependents("t").map((item) => item._id)).toEqual(["parked"]);
    expect(storeBound.isBackburner("parked")).toBe(true);
    expect(storeBound.isBackburner("t")).toBe(false);
    // t has no due date of its own; this one is the project's.
    expect(storeBound.getDueDate("t")).toBe("2026-03-20");
    expect(storeBound.describeDate("2026-03-07")).toBe("yesterday");
    // Beyond the near days the profile's dateFormat applies.
    expect(storeBound.describeDate("2026-03-20")).toBe("20/03/2026");
    expect(storeBound.UNASSIGNED._id).toBe("unassigned");
  });
});
