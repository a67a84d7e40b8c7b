/*
 * Checks how smart lists are built from the store, filtered and kept between reads. Each store
 * comes from itemStore with a small set of records; the tests dispatch actions, read the selectors
 * again and compare item ids in order. A spy on filterSmartList shows when a result is computed
 * afresh and when the kept one is handed out. The later groups put timers under test control,
 * because the project tree is rebuilt 50 ms after a change and a result that depends on it has to
 * notice. Selectors and tree hold module-level state, so the groups that build a tree also reset
 * it afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import {
  incrementCounter,
  selectAllSmartLists,
  selectDoneItems,
  selectMainViewItems,
  selectOpenProjects,
  selectOpenTasks,
  selectSmartListResults,
  smartListNeedsTree,
} from "./index";
import * as smartlists from "../smartlists/filterSmartList";
import { resetTree } from "./projectTree";

// The spies on filterSmartList and console.error sit on shared objects, so without this their call
// counts and the silenced console would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Order is part of every comparison made with this helper: tasks come before projects and
 * categories unless a sort or grouping says otherwise.
 */
const ids = (items: Array<Record<string, unknown>>) => items.map((item) => item._id);

/**
 * Each record covers one rule. "dup" is both a label id and a saved list's id; g2, g3 and "closed"
 * are left out of the catalogue by their status or done flag; t1 lies in an open project, while t2
 * lies directly in the area and is done. The snooze time on "nap" has no effect until the snooze
 * strategy is turned on.
 */
const fixture: ItemFixture = {
  profile: {
    strategySettings: {
      labels: [
        { _id: "l1", title: "Calls", color: "#f00" },
        { _id: "dup", title: "Dup" },
      ],
    },
  },
  smartLists: [
    { _id: "dup", name: "Saved with a label's id" },
    { _id: "saved", name: "Saved", project: { op: "y" } },
  ],
  goals: [
    { _id: "g1", title: "Fit", color: "#0f0" },
    { _id: "g2", title: "Paused", status: "backburner" },
    { _id: "g3", title: "Reached", status: "done" },
  ],
  categories: [
    { _id: "area", type: "category", parentId: "root", title: "Area" },
    { _id: "open", type: "project", parentId: "area", title: "Launch" },
    { _id: "closed", type: "project", parentId: "area", title: "Old", done: true },
  ],
  tasks: [
    { _id: "t1", parentId: "open" },
    { _id: "t2", parentId: "area", done: true },
    { _id: "nap", parentId: "unassigned", permaSnoozeTime: "23:59" },
  ],
};

describe("the smart-list catalogue", () => {
  it("adds generated lists for labels, active goals, the Inbox and open categories, over saved ones", () => {
    const catalogue = selectAllSmartLists(itemStore(fixture).getState());
    // Seven ids remain: two from labels, one active goal, the Inbox, two open categories and one
    // saved list. "dup" counts once because labels are written into the catalogue after saved
    // lists and replace an entry with the same id.
    expect(Object.keys(catalogue).sort()).toEqual(["area", "dup", "g1", "l1", "open", "saved", "unassigned"]);
    expect(catalogue.dup).toMatchObject({ name: "Dup", isLabelSmartList: true });
    // toEqual compares the whole entry, so a field added to generated label lists fails here,
    // while the toMatchObject checks around it let extra fields pass.
    expect(catalogue.l1).toEqual({
      _id: "l1",
      name: "Calls",
      labelIds: { op: "in", val: "l1" },
      isLabelSmartList: true,
      color: "#f00",
      rankField: "masterRank",
      oneRT: true,
    });
    expect(catalogue.g1).toMatchObject({ name: "Fit", goalId: { op: "in", val: "g1" }, isGoalSmartlist: true });
    // The Inbox is not a stored category. It is added under the fixed id "unassigned", with the
    // same shape as a category list, whether or not any category exists.
    expect(catalogue.unassigned).toMatchObject({
      name: "Inbox",
      parentId: { op: "in", val: "unassigned" },
      groupBy: "",
    });
    expect(catalogue.open).toMatchObject({ name: "Launch", isCategorySmartList: true, withCategories: true });
  });

  it.each([
    [{ project: { op: "y" } }, true],
    [{ project: { op: "any" } }, false],
    [{ nextStep: { op: "n" } }, true],
    [{ advanced: { op: "y", val: "numOpenTasks > 2" } }, true],
    [{ advanced: { op: "n", val: "numOpenTasks > 2" } }, false],
    [{ advanced: { op: "y", val: "isStarred" } }, false],
    [{}, false],
  ])("smartListNeedsTree(%o) is %o", (list, needs) => {
    // A project or nextStep condition counts for any op other than "any", so "n" needs the tree
    // too. Advanced text counts only when its op is "y" and it contains one of the tree words,
    // which is why the same numOpenTasks text gives true once and false once.
    expect(smartListNeedsTree(list)).toBe(needs);
  });
});

describe("smart-list results", () => {
  it("compute on first use, once per map, and again after a tree rebuild only for lists that need the tree", () => {
    // The spy still runs the real filter, so the results below are genuine and only the calls are
    // counted.
    const engine = vi.spyOn(smartlists, "filterSmartList");
    const state = itemStore(fixture).getState();
    const results = selectSmartListResults(state);
    // Building the map only wraps each catalogue entry; filtering waits until a member such as
    // resultItems is called.
    expect(engine).not.toHaveBeenCalled();

    const saved = results.saved;
    expect(saved).toMatchObject({ _id: "saved", name: "Saved", smartSetter: null });
    // t1 lies inside the listed project, so the project stands for it.
    expect(ids(saved.resultItems())).toEqual(["nap", "open"]);
    // numTasks is the item count less the projects and categories among them: two items, one of
    // them a project, gives 1 and 1.
    expect([saved.numTasks(), saved.numProjects()]).toEqual([1, 1]);
    expect(ids(saved.doneItems())).toEqual(["t2", "closed"]);
    const calls = engine.mock.calls.length;
    saved.resultItems();
    expect(engine).toHaveBeenCalledTimes(calls);

    // Stands in for a tree rebuild: the counter moves while the store stays the same, so the same
    // result objects are read again.
    incrementCounter();
    // The counts use whatever was computed last. Only resultItems and doneItems compare the tree
    // counter, so asking for a count after a rebuild does not filter again.
    saved.numTasks();
    expect(engine).toHaveBeenCalledTimes(calls);
    // The open items again; the done items only once they are asked for.
    saved.resultItems();
    expect(engine).toHaveBeenCalledTimes(calls + 1);
    expect(ids(saved.doneItems())).toEqual(["t2", "closed"]);
    expect(engine).toHaveBeenCalledTimes(calls + 2);

    // The Inbox has no condition that reads the tree and is not grouped by parent, so a moved
    // counter leaves its kept items in place.
    const inbox = results.unassigned;
    inbox.resultItems();
    const inboxCalls = engine.mock.calls.length;
    incrementCounter();
    inbox.resultItems();
    expect(engine).toHaveBeenCalledTimes(inboxCalls);
    // A category list runs over the categories too; only the Inbox's own items match it.
    expect(ids(inbox.resultItems())).toEqual(["nap"]);
  });

  it("follow the tree once an edit gives a list a condition that reads it", () => {
    // A list without conditions starts out independent of the tree, which the unchanged call count
    // below confirms before the edit.
    const store = itemStore({ ...fixture, smartLists: [{ _id: "plain", name: "Plain" }] });
    const engine = vi.spyOn(smartlists, "filterSmartList");
    selectSmartListResults(store.getState()).plain.resultItems();
    const calls = engine.mock.calls.length;
    incrementCounter();
    selectSmartListResults(store.getState()).plain.resultItems();
    expect(engine).toHaveBeenCalledTimes(calls);

    // The edit produces a new catalogue entry, and whether a list needs the tree is remembered per
    // entry, so the answer is worked out again instead of reusing the earlier "no".
    store.dispatch({ type: "UPDATE_SMART_LIST", id: "plain", project: { op: "y" } });
    const edited = selectSmartListResults(store.getState()).plain;
    edited.resultItems();
    const editedCalls = engine.mock.calls.length;
    incrementCounter();
    edited.resultItems();
    expect(engine.mock.calls.length).toBeGreaterThan(editedCalls);
  });

  it("passes the next-level option to category lists grouped by parent", () => {
    const engine = vi.spyOn(smartlists, "filterSmartList");
    const store = itemStore(fixture);
    // The main view's groupBy, when it is a string, takes precedence over the list's own. Category
    // lists carry an empty groupBy, so the next-level option can only come from here.
    store.dispatch({ type: "UPDATE_UI", mainViewProps: { groupBy: "parentId" } });
    // The calls that filter items, not those that only ask for the list's tests.
    const filtering = () => engine.mock.calls.filter((call) => !(call[2] as { getFilters?: boolean })?.getFilters);
    selectSmartListResults(store.getState()).open.resultItems();
    expect(filtering()[0][2]).toEqual({ nextLevel: true });
    // An empty string still counts as a grouping set by the view, and since it is not "parentId"
    // the options go back to an empty object.
    store.dispatch({ type: "UPDATE_UI", mainViewProps: { groupBy: "" } });
    selectSmartListResults(store.getState()).open.resultItems();
    expect(filtering()).toHaveLength(2);
    expect(filtering()[1][2]).toEqual({});
  });

  it("give a project's list the tasks under it only, and keep every result over a new view of the same grouping", () => {
    // Fifty Inbox tasks that the project's list must never hand to the filter; t3 is added after
    // them to show that the project's tasks are still found in order.
    const others = Array.from({ length: 50 }, (_, i) => ({ _id: `x${i}`, parentId: "unassigned" }));
    const store = itemStore({ ...fixture, tasks: [...fixture.tasks!, ...others, { _id: "t3", parentId: "open" }] });
    // The grouping is set to an empty string up front because groupings are compared strictly:
    // going from undefined to "" later would build a new map and fail the identity check below.
    store.dispatch({ type: "UPDATE_UI", mainView: "dailyTasks", mainViewProps: { groupBy: "" } });
    const engine = vi.spyOn(smartlists, "filterSmartList");
    const forList = (id: string) => engine.mock.calls.filter((call) => (call[1] as { _id?: string })?._id === id);
    const results = selectSmartListResults(store.getState());
    expect(ids(results.open.resultItems())).toEqual(["t1", "t3"]);
    // No test of every task: the engine sees the project's own tasks, and no getter of tests to run over the rest.
    expect(forList("open").map((call) => ids(call[0] as Array<Record<string, unknown>>))).toEqual([
      ["t1", "t3", "open"],
    ]);
    // t1 and t3 are in the area too, but their project is listed and stands for them. The area is
    // among the candidates yet does not match its own list.
    expect(ids(results.area.resultItems())).toEqual(["open"]);
    expect(ids(forList("area")[0][0] as Array<Record<string, unknown>>)).toEqual(["t1", "t3", "open", "area"]);

    const calls = engine.mock.calls.length;
    store.dispatch({ type: "UPDATE_UI", mainView: "smartList", mainViewProps: { smartListId: "open", groupBy: "" } });
    // The selector runs again because mainViewProps changed, but its other inputs and the grouping
    // are the same, so it returns the previous map with everything already computed in it.
    expect(selectSmartListResults(store.getState())).toBe(results);
    results.open.resultItems();
    expect(engine).toHaveBeenCalledTimes(calls);
    // Another grouping is another computation for the category lists it steps into only.
    store.dispatch({ type: "UPDATE_UI", mainViewProps: { smartListId: "open", groupBy: "parentId" } });
    const regrouped = selectSmartListResults(store.getState());
    expect(regrouped).not.toBe(results);
    // "saved" is not a category list, so the grouping cannot affect it and its result object is
    // carried over into the new map.
    expect(regrouped.saved).toBe(results.saved);
    expect(regrouped.open).not.toBe(results.open);
    regrouped.open.resultItems();
    expect(forList("open").at(-1)?.[2]).toEqual({ nextLevel: true });
    store.dispatch({ type: "UPDATE_UI", mainViewProps: { smartListId: "open", groupBy: "dueDate" } });
    const byDate = selectSmartListResults(store.getState());
    expect(byDate.saved).toBe(results.saved);
    // Leaving "parentId" changes the options of category lists again, so they get new results.
    // Only the latest map is kept for reuse, so the first ungrouped result is not brought back.
    expect(byDate.open).not.toBe(regrouped.open);
  });

  it("drops snoozed items unless the list asks about snoozing", () => {
    const store = itemStore({
      ...fixture,
      profile: { strategies: { snooze: true } },
      smartLists: [{ _id: "asks", advanced: { op: "y", val: "isSnoozed" } }, { _id: "plain" }],
    });
    // At 12:00 "nap" is still snoozed, since its snooze runs to 23:59.
    store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: "12:00" });
    const results = selectSmartListResults(store.getState());
    // Two items drop out for different reasons: "nap" is snoozed and t1 is covered by its listed
    // project.
    expect(ids(results.plain.resultItems())).toEqual(["open"]);
    // Advanced text that mentions isSnoozed switches off the final snooze step, which would
    // otherwise remove the very items this list asks for.
    expect(ids(results.asks.resultItems())).toEqual(["nap"]);
    // The plain open-task selector drops snoozed tasks but has no ancestor step, so t1 stays
    // although its project is open.
    expect(ids(selectOpenTasks(store.getState()))).toEqual(["t1"]);
    expect(ids(selectOpenProjects(store.getState()))).toEqual(["open"]);
    expect(ids(selectDoneItems(store.getState()))).toEqual(["t2", "closed"]);
  });

  it("logs when the old name of the result list is used", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const results = selectSmartListResults(itemStore(fixture).getState());
    expect(ids(results.saved.results())).toEqual(["nap", "open"]);
    expect(error).toHaveBeenCalledWith("Use resultItems");
  });
});

describe("selectMainViewItems", () => {
  it("takes a custom screen's lists once each, a chosen smart list, or the day's open items", () => {
    const store = itemStore({
      ...fixture,
      profile: {
        strategySettings: {
          customScreens: {
            items: [{ _id: "s", smartLists: [{ smartListId: "saved" }, { smartListId: "open", hidden: true }] }],
          },
        },
      },
      tasks: [...fixture.tasks!, { _id: "today", parentId: "unassigned", day: "2026-03-11" }],
    });
    store.dispatch({ type: "UPDATE_UI", mainView: "screen", mainViewProps: { screenId: "s" } });
    // The saved list gives nap, today and open, then the project's list adds t1. This selector
    // does not look at an entry's hidden flag, so the second list contributes as well.
    expect(ids(selectMainViewItems(store.getState()))).toEqual(["nap", "today", "open", "t1"]);

    store.dispatch({ type: "UPDATE_UI", mainView: "smartList", mainViewProps: { smartListId: "unassigned" } });
    expect(ids(selectMainViewItems(store.getState()))).toEqual(["nap", "today"]);

    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-03-11" });
    // With no smartListId in the props and no screen view, the candidates fall back to the open
    // items of the day set just above.
    store.dispatch({ type: "UPDATE_UI", mainView: "dailyTasks", mainViewProps: {} });
    expect(ids(selectMainViewItems(store.getState()))).toEqual(["today"]);
  });
});

describe("smart-list results after a tree rebuild", () => {
  afterEach(() => {
    vi.useRealTimers();
    resetTree();
  });

  // "first" precedes "next" by masterRank, 1 against 2, so it is the project's first step until it
  // is marked done. The cases below change one of these three records at a time or both tasks
  // together.
  const project = { _id: "p", type: "project", parentId: "root", rank: 1, day: "unassigned" };
  const first = { _id: "first", parentId: "p", masterRank: 1, day: "unassigned" };
  const next = { _id: "next", parentId: "p", masterRank: 2, day: "unassigned" };

  // Each expression reads the project tree, which is rebuilt 50 ms after the change that alters the answer.
  it.each<[string, string, { type: string; [field: string]: unknown }, string[], string[]]>([
    [
      "isFirstStep",
      "task",
      { type: "MARK_TASK_DONE", taskId: "first", day: "2026-03-10", rank: 1 },
      ["first"],
      ["next"],
    ],
    [
      "anyAncestor(p1)",
      "task",
      { type: "UPDATE_CATEGORIES", categories: [{ ...project, priority: "high" }] },
      [],
      ["first", "next"],
    ],
    [
      "inheritedScheduleDate 2026-03-10 ==",
      "task",
      { type: "UPDATE_CATEGORIES", categories: [{ ...project, day: "2026-03-10" }] },
      [],
      ["first", "next"],
    ],
    ["anyDescendant(p1)", "project", { type: "UPDATE_TASKS", tasks: [{ ...next, priority: "high" }] }, [], ["p"]],
    [">=\u03a3~1h", "project", { type: "UPDATE_TASKS", tasks: [{ ...next, timeEstimate: 3_600_000 }] }, [], ["p"]],
    [
      "missingNextStep",
      "project",
      {
        type: "UPDATE_TASKS",
        tasks: [
          { ...first, done: true },
          { ...next, done: true },
        ],
      },
      [],
      ["p"],
    ],
  ])("follow the tree for %s", async (expression, itemType, change, before, after) => {
    // Fake timers have to be in place before the dispatches that schedule the rebuild, or
    // advancing the clock would not trigger it.
    vi.useFakeTimers();
    const store = itemStore({
      categories: [project],
      tasks: [first, next],
      smartLists: [{ _id: "list", advanced: { op: "y", val: expression }, itemType: { op: itemType } }],
    });
    store.dispatch({ type: "USER_READY" });
    store.dispatch({ type: "INIT_TREE" });
    expect(ids(selectSmartListResults(store.getState()).list.resultItems())).toEqual(before);

    store.dispatch(change);
    // A screen reads the list at once, while the tree still holds the records as they were.
    selectSmartListResults(store.getState()).list.resultItems();
    // Sixty milliseconds carries the clock past the 50 ms delay. The read just before has already
    // stored an answer from the old tree, so the new one appears only if the result notices the
    // moved counter and drops what it kept.
    await vi.advanceTimersByTimeAsync(60);
    expect(ids(selectSmartListResults(store.getState()).list.resultItems())).toEqual(after);
  });
});

describe("a category list grouped by parent after a tree rebuild", () => {
  afterEach(() => {
    vi.useRealTimers();
    resetTree();
  });

  it("lists a child category again once its last open task is done", async () => {
    vi.useFakeTimers();
    const store = itemStore({
      categories: [
        { _id: "area", type: "category", parentId: "root", title: "Area", rank: 1 },
        { _id: "sub", type: "category", parentId: "area", title: "Sub", rank: 1 },
      ],
      tasks: [{ _id: "only", parentId: "sub", masterRank: 1, day: "unassigned" }],
    });
    store.dispatch({ type: "USER_READY" });
    store.dispatch({ type: "INIT_TREE" });
    // The area's list has no tree condition of its own; grouping by parent alone makes its result
    // follow the tree.
    store.dispatch({ type: "UPDATE_UI", mainViewProps: { groupBy: "parentId" } });
    // The child with an open task shows as a section of its own, holding that task, not as an item.
    expect(ids(selectSmartListResults(store.getState()).area.resultItems())).toEqual(["only"]);

    store.dispatch({ type: "MARK_TASK_DONE", taskId: "only", day: "2026-03-10", rank: 1 });
    selectSmartListResults(store.getState()).area.resultItems();
    await vi.advanceTimersByTimeAsync(60);
    // With its only task done, "sub" no longer forms a section and is listed as an item, which the
    // filter learns from the rebuilt tree.
    expect(ids(selectSmartListResults(store.getState()).area.resultItems())).toEqual(["sub"]);
  });
});

describe("a list sorted by time estimate after a tree rebuild", () => {
  afterEach(() => {
    vi.useRealTimers();
    resetTree();
  });

  it.each([
    ["pairs", [["timeEstimate", "desc"]]],
    ["records", [{ field: "timeEstimate", dir: "desc" }]],
  ])("orders projects by their new totals (sort entries as %s)", async (_form, sort) => {
    // Both ways of writing a sort entry must be recognised as reading the tree: the field name is
    // the first element of a pair or the "field" of a record.
    vi.useFakeTimers();
    const store = itemStore({
      categories: [
        { _id: "a", type: "project", parentId: "root", rank: 1 },
        { _id: "b", type: "project", parentId: "root", rank: 2 },
      ],
      tasks: [
        { _id: "inA", parentId: "a", masterRank: 1, day: "unassigned", timeEstimate: 1_800_000 },
        { _id: "inB", parentId: "b", masterRank: 1, day: "unassigned" },
      ],
      smartLists: [{ _id: "list", itemType: { op: "project" }, sort }],
    });
    store.dispatch({ type: "USER_READY" });
    store.dispatch({ type: "INIT_TREE" });
    // Project a totals 1,800,000 from its one task and b has no estimate, so descending order puts
    // a first.
    expect(ids(selectSmartListResults(store.getState()).list.resultItems())).toEqual(["a", "b"]);

    // This lifts b's total to 7,200,000, above a's 1,800,000. Only a task is edited, so the order
    // of the projects depends on totals the tree has yet to recompute.
    store.dispatch({
      type: "UPDATE_TASKS",
      tasks: [{ _id: "inB", parentId: "b", masterRank: 1, day: "unassigned", timeEstimate: 7_200_000 }],
    });
    selectSmartListResults(store.getState()).list.resultItems();
    await vi.advanceTimersByTimeAsync(60);
    expect(ids(selectSmartListResults(store.getState()).list.resultItems())).toEqual(["b", "a"]);
  });
});
