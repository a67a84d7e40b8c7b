/*
 * Tests the selectors of otherSelectors on small stores, through the model's index. The device
 * clock is faked because the left-behind check reads it directly, while the habit and tracker
 * cases put their own minute into a copy of the state. Counts come from a tree kept outside the
 * store, so a case sets that tree and then dispatches an action to make the selector look again.
 * Two longer cases apply random edits and compare the cached answer with a plain walk after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import {
  makeSelectCounts,
  makeSelectMarkers,
  selectAskHabits,
  selectAskTrackers,
  selectLabelLookup,
  selectNeedsCleanup,
} from "./index";
import { isOverdue } from "./itemState";
import { buildTree, resetTree, setTree } from "./projectTree";

beforeEach(() => {
  // Only `Date` is faked; timeouts and other timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 11, 9, 0)); // a Wednesday
});
afterEach(() => {
  vi.useRealTimers();
  // The tree is held outside any store, so one left behind would be seen by the next case.
  resetTree();
});

const ids = (items: Array<Record<string, unknown>>) => items.map((item) => item._id);

describe("makeSelectCounts", () => {
  it("reads the row's node, plain, backburner or both, and keeps an equal record", () => {
    const store = itemStore({
      profile: { strategies: { backburner: true } },
      categories: [{ _id: "p", type: "project", parentId: "root" }],
      tasks: [
        { _id: "a", parentId: "p", day: "unassigned" },
        { _id: "b", parentId: "p", day: "2026-03-11", done: true },
        { _id: "c", parentId: "p", day: "unassigned", backburner: true },
      ],
    });
    const select = makeSelectCounts();
    // No tree has been set yet, so there is no node for `p` and the counts are zero.
    expect(select(store.getState(), { project: "p" })).toEqual({
      numTasks: 0,
      numOpenTasks: 0,
      numUnscheduledTasks: 0,
    });
    setTree(buildTree(store.getState(), []));
    // Setting the tree changes nothing in the state; this action moves `state.tree`, the input
    // that tells the selector to count again.
    store.dispatch({ type: "INC_TREE_COUNTER" });
    const plain = select(store.getState(), { project: { _id: "p" } });
    // `a` and `b` are the plain tasks: two in all, one open since `b` is done, and only `a`
    // without a day.
    expect(plain).toEqual({ numTasks: 2, numOpenTasks: 1, numUnscheduledTasks: 1 });
    expect(select(store.getState(), { category: "p", autoBackburner: true })).toEqual({
      numTasks: 1,
      numOpenTasks: 1,
      numUnscheduledTasks: 1,
    });
    // Null adds both kinds: 2 + 1 tasks, 1 + 1 open and 1 + 1 unscheduled.
    expect(select(store.getState(), { category: "p", autoBackburner: null })).toEqual({
      numTasks: 3,
      numOpenTasks: 2,
      numUnscheduledTasks: 2,
    });
    const again = select(store.getState(), { project: "p" });
    store.dispatch({ type: "INC_TREE_COUNTER" });
    // The counter has moved, yet equal counts must come back as the very same object, so a row
    // that compares by identity does not render again.
    expect(select(store.getState(), { project: "p" })).toBe(again);
  });
});

describe("makeSelectMarkers", () => {
  // Covers the ways an entry can drop out: one line entry is hidden, and the text colour strategy
  // is off, so its entry never shows. The entry for `urgent` has no title and appears as undefined
  // in the expected lists.
  const fixture: ItemFixture = {
    profile: {
      strategies: { itemLine: true, itemColor: true, itemIcon: true, itemTextColor: false },
      strategySettings: {
        labels: [{ _id: "urgent", groupId: "g" }],
        itemLine: {
          items: [
            { smartListId: "s1", color: "red", title: "Hot" },
            { smartListId: "s1", hidden: true },
          ],
        },
        itemColor: {
          items: [
            { smartListId: "cat", color: "blue", title: "Work" },
            { smartListId: "urgent", color: "x" },
          ],
        },
        itemIcon: { items: [{ smartListId: "s1", color: "gold", icon: "star", title: "Star" }] },
        itemTextColor: { items: [{ smartListId: "s1", color: "grey", title: "Off" }] },
      },
    },
    categories: [{ _id: "cat", type: "category", parentId: "root" }],
    tasks: [{ _id: "t", parentId: "cat" }],
  };
  const counts = { s1: { idSet: new Set(["t"]) }, cat: { idSet: new Set(["t"]) }, urgent: { idSet: new Set(["t"]) } };

  // The columns after the view are the titles of the lines, colours and icons. Each view but the
  // first removes what it already says: `s1` drops Hot and Star, the category grouping drops Work,
  // and grouping by `g` drops the label of that group.
  it.each([
    ["in the day view", {}, ["Hot"], ["Work", undefined], ["Star"]],
    ["in the marker's own smart list", { smartListId: "s1" }, [], ["Work", undefined], []],
    ["grouped by main category", { groupBy: "mainCategoryId" }, ["Hot"], [undefined], ["Star"]],
    ["grouped by the label's group", { groupBy: "g" }, ["Hot"], ["Work"], ["Star"]],
  ])("%s", (_name, view, lines, colors, icons) => {
    const store = itemStore(fixture);
    store.dispatch({ type: "UPDATE_UI", smartListCounts: counts });
    const markers = makeSelectMarkers()(store.getState(), { task: { _id: "t" }, ...view });
    expect(markers.itemLines.map((marker) => marker.title)).toEqual(lines);
    expect(markers.itemColors.map((marker) => marker.title)).toEqual(colors);
    expect(markers.itemIcons.map((marker) => marker.title)).toEqual(icons);
    expect(markers.itemTextColors).toEqual([]);
  });

  it("marks nothing for lists not counted yet, and keeps an equal result", () => {
    const store = itemStore(fixture);
    const select = makeSelectMarkers();
    const empty = select(store.getState(), { task: { _id: "t" } });
    expect(empty.itemLines).toEqual([]);
    store.dispatch({ type: "INC_TREE_COUNTER" });
    // Identity again, this time for a result whose four lists are all empty.
    expect(select(store.getState(), { task: { _id: "t" } })).toBe(empty);
  });

  it("looks labels up by id", () => {
    expect(selectLabelLookup(itemStore(fixture).getState())).toEqual({ urgent: { _id: "urgent", groupId: "g" } });
  });
});

describe("selectNeedsCleanup", () => {
  // The clock stands at 09:00. In both rollover cases the task is open and on a past day, so only
  // `isOverdue` can turn the answer to false, including in the last one, where 18:00 is still
  // ahead.
  it.each([
    ["an unfinished task on a past day", { rollover: false }, "12:00", [{ _id: "t", day: "2026-03-10" }], true],
    ["a past task that rollover carries", { rollover: true }, "00:00", [{ _id: "t", day: "2026-03-10" }], false],
    ["a done past task", { rollover: false }, "12:00", [{ _id: "t", day: "2026-03-10", done: true }], false],
    ["an unscheduled task", { rollover: false }, "12:00", [{ _id: "t", day: "unassigned" }], false],
    [
      "yesterday's task with an afternoon rollover time",
      { rollover: true },
      "18:00",
      [{ _id: "t", day: "2026-03-10" }],
      false,
    ],
  ])("%s", (_name, strategies, time, tasks, answer) => {
    const store = itemStore({ profile: { strategies, strategySettings: { rollover: { time } } }, tasks });
    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-03-11" });
    expect(selectNeedsCleanup(store.getState())).toBe(answer);
  });

  it("follows random edits as a walk of every task would answer", () => {
    const world = randomWorld(12, 60);
    // Few tasks, so the answer turns both ways as they are done, moved and deleted.
    const store = itemStore({ categories: [], tasks: world.tasks.slice(0, 6) });
    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-03-02" });
    // Worked out from the whole store each time, so an id wrongly kept in or missing from the
    // selector's cached set shows up at the step that caused it.
    const walked = () =>
      Object.values(store.getState().tasks).some(
        (task) => typeof task.day === "string" && task.day !== "unassigned" && task.day < "2026-03-02" && !task.done,
      );
    const answers = new Set<boolean>();
    for (let at = 0; at < 200; at++) {
      const kind = world.step(store);
      expect(selectNeedsCleanup(store.getState()), `${kind} at step ${at}`).toBe(walked());
      answers.add(walked());
    }
    // Had the answer stayed the same for all 200 steps, the comparison would have shown little.
    expect(answers).toEqual(new Set([true, false]));
  });

  it("follows edits of tasks and projects as the clock passes the rollover time, as a walk would answer", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
      const world = randomWorld(13, 40, { categoryEdits: true });
      // The clock starts at 09:00 and gains 61 seconds on every third step, 40 times in all,
      // ending at 09:40:40. It passes 09:20 on the twentieth move, at step 57, so edits fall on
      // both sides of the rollover time.
      const profile = { strategies: { rollover: true }, strategySettings: { rollover: { time: "09:20" } } };
      const store = itemStore({ profile, categories: world.categories, tasks: world.tasks.slice(0, 8) });
      store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-03-02" });
      const walked = () => {
        const state = store.getState();
        const now = new Date();
        const minuteTime = `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
        // The walk takes its day and minute from the faked clock, as the selector does, and not
        // from the store's own `ui`.
        const view = { ...state, ui: { ...state.ui, today: "2026-03-02", minuteTime } };
        return Object.values(state.tasks).some(
          (task) =>
            typeof task.day === "string" &&
            task.day !== "unassigned" &&
            task.day < "2026-03-02" &&
            !task.done &&
            !isOverdue(task, view),
        );
      };
      const answers = new Set<boolean>();
      for (let at = 0; at < 120; at++) {
        const kind = world.step(store);
        if (at % 3 === 0) vi.setSystemTime(Date.now() + 61_000);
        expect(selectNeedsCleanup(store.getState()), `${kind} at step ${at}`).toBe(walked());
        answers.add(walked());
      }
      expect(answers).toEqual(new Set([true, false]));
    } finally {
      vi.useRealTimers();
    }
  });

  it("is false while the first sync is still running", () => {
    // The task is open and ten days before the viewed day; only the unfinished first sync keeps
    // the answer false.
    const store = itemStore({ profile: { strategies: { sync: true } }, tasks: [{ _id: "t", day: "2026-03-01" }] });
    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-03-11" });
    expect(selectNeedsCleanup(store.getState())).toBe(false);
  });
});

describe("asked habits and trackers", () => {
  const TODAY = "2026-03-11";
  const today9 = new Date(2026, 2, 11, 9, 0).getTime();
  // Weekday 3 is Wednesday, the day of the fixed clock. `done` drops out as recorded today, while
  // `daily` stays because of its period. `reached` met its target yesterday, in the same week;
  // `proud` did too but asks to be shown after success.
  const habits = () => [
    { _id: "night", askOn: [3], startTime: "22:00", endTime: "02:00", rank: 2 },
    { _id: "any", askOn: [3, 4], rank: 1 },
    { _id: "done", askOn: [3], rank: 3, history: [today9, 1] },
    { _id: "daily", askOn: [3], rank: 4, period: "day", history: [today9, 1] },
    {
      _id: "reached",
      askOn: [3],
      rank: 5,
      isPositive: true,
      period: "week",
      target: 1,
      history: [today9 - 86_400_000, 1],
    },
    {
      _id: "proud",
      askOn: [3],
      rank: 6,
      isPositive: true,
      showAfterSuccess: true,
      period: "week",
      target: 1,
      history: [today9 - 86_400_000, 1],
    },
    { _id: "dismissed", askOn: [3], dismissed: TODAY },
    { _id: "thursday", askOn: [4], rank: 0 },
  ];
  const trackers = () => [
    { _id: "weekly", askType: "n per week", askOn: [3] },
    { _id: "monthly", askType: "monthly", askDate: 11 },
    { _id: "window", askType: "n per week", askOn: [3], startTime: "22:00", endTime: "02:00" },
    { _id: "recorded", askType: "monthly", askDate: 11, history: [today9, 2] },
    { _id: "other", askType: "daily", askOn: [3] },
  ];

  // The day and minute are replaced on a copy of the state, so a case can ask about 23:30 while
  // the clock stays at 09:00.
  function state(minuteTime: string, todoDate = TODAY) {
    const store = itemStore({ profile: { strategies: { habits: true } }, habits: habits(), trackers: trackers() });
    store.dispatch({ type: "SET_TODO_DATE", todoDate });
    const current = store.getState();
    return { ...current, ui: { ...current.ui, today: TODAY, minuteTime } };
  }

  // The order is by rank, not by place in the fixture. The window of `night` runs from 22:00 over
  // midnight to 02:00, so it is open at 23:30 and at 01:00 but shut at noon.
  it.each([
    ["23:30", ["any", "night", "daily", "proud"]],
    ["01:00", ["any", "night", "daily", "proud"]],
    ["12:00", ["any", "daily", "proud"]],
  ])("habits at %s", (minute, expected) => {
    expect(ids(selectAskHabits(state(minute)))).toEqual(expected);
  });

  it("habits of tomorrow's view use tomorrow's weekday; trackers are asked only about today", () => {
    // 12 March is a Thursday, weekday 4, which only `thursday` and `any` name.
    expect(ids(selectAskHabits(state("12:00", "2026-03-12")))).toEqual(["thursday", "any"]);
    expect(selectAskTrackers(state("12:00", "2026-03-12"))).toEqual([]);
    expect(ids(selectAskTrackers(state("12:00")))).toEqual(["weekly", "monthly"]);
    expect(ids(selectAskTrackers(state("23:30")))).toEqual(["weekly", "monthly"]);
  });
});
