/*
 * Checks the item model's memoised selectors on states built by `itemStore`: which records the
 * global filter lets through, what the small lookups return at their edges, and when a selector
 * hands back the very object it gave before. `toBe` demands that same identity, while `toEqual`
 * compares contents only. The filter tests share the category, item and filter fixtures; the later
 * groups build their own small inputs.
 */
import { describe, expect, it } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import type { RootState } from "../app/state";
import {
  arrayEqualityCheck,
  createArraySelector,
  createDeepSelector,
  createObjectSelector,
  makeSelectDependencies,
  selectCalendars,
  selectCategories,
  selectCurrentPlannerItem,
  selectGoals,
  selectHabits,
  selectMIPs,
  selectRecurringTasks,
  selectTasks,
  selectTrackers,
  selectTrackingTaskId,
} from "./index";

/**
 * Only a category directly under `root` is judged by its own `gf_f1` flag; deeper ones take the
 * answer of their parent. So `sub` and `proj` fall with `work`, while `hiddenSub` stays with
 * `home` in spite of its false flag. `orphan` and the two loops never reach a top-level category,
 * and that keeps them.
 */
const categories = [
  { _id: "work", type: "category", parentId: "root", gf_f1: false },
  { _id: "sub", type: "category", parentId: "work" },
  { _id: "proj", type: "project", parentId: "sub" },
  { _id: "home", type: "category", parentId: "root", gf_f1: true },
  { _id: "hiddenSub", type: "category", parentId: "home", gf_f1: false },
  { _id: "orphan", type: "project", parentId: "deleted" },
  { _id: "loopA", type: "category", parentId: "loopB" },
  { _id: "loopB", type: "category", parentId: "loopA" },
];
const under = (parentId: string, id = parentId + "Item") => ({ _id: id, parentId });
/**
 * One item per parent, named after it, as in `workItem`. `unassigned` and `gone` match no
 * category, so their items are kept.
 */
const items = ["work", "sub", "proj", "home", "hiddenSub", "unassigned", "gone", "loopA"].map((id) => under(id));

/**
 * The same items fill four slices, so their ids also serve as goal ids; `extra` comes last and can
 * add or replace a slice.
 */
function filtered(ui: Record<string, unknown>, profile: Record<string, unknown>, extra: ItemFixture = {}): RootState {
  const store = itemStore({
    profile,
    categories,
    tasks: items,
    goals: items,
    habits: items,
    recurringTasks: items,
    ...extra,
  });
  const state = store.getState();
  return { ...state, ui: { ...state.ui, ...ui } };
}

const filters = {
  globalFilter: {
    filters: [
      { _id: "f1", title: "Focus" },
      { _id: "f2", adv: "isStarred" },
    ],
  },
};
const keys = (map: Record<string, unknown>) => Object.keys(map).sort();

describe("the global filter", () => {
  it.each([
    ["the strategy off", { globalFilter: "f1" }, { strategies: { globalFilter: false }, strategySettings: filters }],
    ["no active filter", { globalFilter: "" }, { strategies: { globalFilter: true }, strategySettings: filters }],
    ["a null filter", { globalFilter: null }, { strategies: { globalFilter: true }, strategySettings: filters }],
    ["an unknown filter", { globalFilter: "nope" }, { strategies: { globalFilter: true }, strategySettings: filters }],
    ["no settings", { globalFilter: "f1" }, { strategies: { globalFilter: true } }],
  ])("with %s gives every slice itself", (_name, ui, profile) => {
    const state = filtered(ui, profile);
    expect(selectCategories(state)).toBe(state.categories);
    expect(selectTasks(state)).toBe(state.tasks);
    expect(selectGoals(state)).toBe(state.goals);
    expect(selectHabits(state)).toBe(state.habits);
    expect(selectRecurringTasks(state)).toBe(state.recurringTasks);
  });

  it("hides a top-level category with everything under it; flags lower down, missing parents and cycles keep items", () => {
    const state = filtered({ globalFilter: "f1" }, { strategies: { globalFilter: true }, strategySettings: filters });
    expect(keys(selectCategories(state))).toEqual(["hiddenSub", "home", "loopA", "loopB", "orphan"]);
    const kept = ["goneItem", "hiddenSubItem", "homeItem", "loopAItem", "unassignedItem"];
    expect(keys(selectTasks(state))).toEqual(kept);
    expect(keys(selectGoals(state))).toEqual(kept);
    expect(keys(selectHabits(state))).toEqual(kept);
    expect(keys(selectRecurringTasks(state))).toEqual(kept);
    // The same inputs give the same map.
    expect(selectTasks({ ...state })).toBe(selectTasks(state));
  });

  it("keeps trackers in any shown goal, and runs the goal test even for an unknown filter", () => {
    const profile = { strategies: { globalFilter: true }, strategySettings: filters };
    // A tracker names its goals by `g_in_` plus the goal's id. Under f1 the goal `workItem` is
    // hidden and `homeItem` shown, so `both` stays through the second and `workOnly` goes. `stale`
    // names no existing goal and is treated like `none`.
    const extra = {
      trackers: [
        { _id: "both", g_in_workItem: true, g_in_homeItem: true },
        { _id: "workOnly", g_in_workItem: true },
        { _id: "none" },
        { _id: "stale", g_in_removed: true },
      ],
    };
    const state = filtered({ globalFilter: "f1" }, profile, extra);
    expect(keys(selectTrackers(state))).toEqual(["both", "none", "stale"]);
    const unknown = filtered({ globalFilter: "nope" }, profile, extra);
    // An unknown id still counts as active for the trackers, so a new map is built; as no goal is
    // hidden, it holds every tracker.
    expect(selectTrackers(unknown)).not.toBe(unknown.trackers);
    expect(keys(selectTrackers(unknown))).toEqual(["both", "none", "stale", "workOnly"]);
    const off = filtered({ globalFilter: "" }, profile, extra);
    expect(selectTrackers(off)).toBe(off.trackers);
  });
});

describe("small selectors", () => {
  // An optimistic id wins whenever it is a string, even an empty one, so the first case gives ""
  // although `taskId` is still set; null falls back to `taskId`.
  it.each([
    [{ taskId: "t", optimisticTaskId: "" }, ""],
    [{ taskId: "t", optimisticTaskId: null }, "t"],
    [{ taskId: null, optimisticTaskId: "s" }, "s"],
    [{ taskId: null, optimisticTaskId: null }, ""],
  ])("selectTrackingTaskId of %o is %o", (trackTime, id) => {
    const state = itemStore().getState();
    expect(selectTrackingTaskId({ ...state, trackTime: { ...state.trackTime, ...trackTime } })).toBe(id);
  });

  it.each([
    ["23:30", "b60"],
    ["22:59", null],
    ["00:30", null],
    ["09:15", "morning"],
  ])("selectCurrentPlannerItem at %s", (minuteTime, id) => {
    // Times are compared as text within one day. `b120` ends at 23:00 + 120 minutes = 01:00, which
    // sorts before its start, so it matches at neither 23:30 nor 00:30. `b60` ends at 00:00, which
    // is read as 24:00, and so covers 23:30. `template` is passed over because it has a `weekday`.
    const state = itemStore({
      plannerItems: [
        { _id: "template", date: "2026-03-11", time: "09:00", duration: 60, weekday: 3 },
        { _id: "morning", date: "2026-03-11", time: "09:00", duration: 30 },
        { _id: "b120", date: "2026-03-11", time: "23:00", duration: 120 },
        { _id: "b60", date: "2026-03-11", time: "23:00", duration: 60 },
      ],
    }).getState();
    const current = selectCurrentPlannerItem({ ...state, ui: { ...state.ui, today: "2026-03-11", minuteTime } });
    expect(current?._id ?? null).toBe(id);
  });

  it("selectCalendars lists calendar settings by rank, dots in ids kept", () => {
    const calendarSync = {
      "a.b@example": { _id: "a.b@example", rank: 2 },
      first: { _id: "first", rank: 1 },
      noId: { rank: 0 },
      broken: "x",
    };
    const state = itemStore({ profile: { strategySettings: { calendarSync } } }).getState();
    expect(selectCalendars(state).map((config) => config._id)).toEqual(["first", "a.b@example"]);
    expect(selectCalendars(itemStore().getState())).toEqual([]);
  });

  it("selectMIPs is the profile's list, or one empty list", () => {
    expect(selectMIPs(itemStore({ profile: { MIP: ["p"] } }).getState())).toEqual(["p"]);
    const empty = selectMIPs(itemStore().getState());
    expect(empty).toEqual([]);
    expect(selectMIPs(itemStore().getState())).toBe(empty);
  });

  it("makeSelectDependencies lists records by title length, then a marker for a missing one", () => {
    const state = itemStore({
      tasks: [
        { _id: "long", title: "A longer title" },
        { _id: "short", title: "Short" },
      ],
      categories: [{ _id: "proj", type: "project", title: "Mid title", parentId: "root" }],
    }).getState();
    const select = makeSelectDependencies();
    const task = { _id: "t", dependsOn: { long: true, gone: true, proj: true, short: true } };
    const result = select(state, { task });
    // The title lengths are 5, 9 and 14. The marker is added after the sort and has no `_id`, so
    // the mapping shows the marker itself.
    expect(result.map((record) => record._id ?? record)).toEqual(["short", "proj", "long", { _deleted: true }]);
    // The copied task is a new input, so the list is computed again, but it holds the same records
    // and the same frozen marker, and the earlier array is returned.
    expect(select(state, { task: { ...task } })).toBe(result);
    expect(select(state, { project: { _id: "p" } })).toEqual([]);
  });
});

describe("result reuse", () => {
  it("keeps the earlier result for an equal new one", () => {
    const list = createArraySelector([(value: { n: number[] }) => value.n], (n) => [...n]);
    const first = list({ n: [1, 2] });
    expect(list({ n: [1, 2] })).toBe(first);
    expect(list({ n: [1, 3] })).not.toBe(first);
    const empty = createArraySelector([(value: { n: number[] }) => value.n], () => [] as number[]);
    // The first empty result already equals the empty array the selector starts with, so both
    // calls return that one.
    expect(empty({ n: [] })).toBe(empty({ n: [1] }));

    const record = createObjectSelector([(value: { a: number }) => value.a], (a) => ({ a }));
    expect(record({ a: 1 })).toBe(record({ a: 1 }));
    const deep = createDeepSelector([(value: { a: number }) => value.a], (a) => ({ nested: [{ a }] }));
    const deepFirst = deep({ a: 1 });
    expect(deep({ a: 1 })).toBe(deepFirst);
    expect(deep({ a: 2 })).not.toBe(deepFirst);
  });

  // Two missing values are equal, but an empty array differs from a missing one. Elements are
  // compared by identity, so two separate empty objects differ.
  it.each([
    [null, undefined, true],
    [[], null, false],
    [[1], [1, 2], false],
    [[1, 2], [1, 2], true],
    [[{}], [{}], false],
  ])("arrayEqualityCheck(%o, %o) is %o", (a, b, equal) => {
    expect(arrayEqualityCheck(a, b)).toBe(equal);
  });
});
