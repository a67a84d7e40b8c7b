/*
 * Runs the smart-list count saga inside a whole store with faked timers and reads what it leaves
 * in `ui.smartListCounts`. A test builds its store from a fixture, lets the tree settle, then
 * moves the clock past the 2,000 ms wait before looking. The first group checks which lists get
 * counted and what goes into the numbers as against the id set. The second checks timing: one run
 * per burst of changes, recovery after a failure, and short slices of work. Several tests tell a
 * write by the counts object changing identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore } from "../app";
import { setTree, type ProjectTree } from "../model";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import type { SmartListCounts } from "./smartListCountsSaga";

type Doc = Record<string, unknown>;

beforeEach(() => {
  // The slices are timed with the real clock; only the waits are faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Months count from zero, so this is 10 June, 09:30 local time; day and minute tests then don't
  // depend on when the suite runs.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ids fill the quadrants by position: `matrixOf("limited", "gone")` puts "limited" in `tl` and
 * "gone" in `tr`. Pass at most four, as a fifth has no key. The custom sidebar stays off because
 * with its counts shown every list would be chosen.
 */
const matrixOf = (...ids: string[]) => ({
  strategies: { matrix: true, customSidebar: false },
  strategySettings: {
    matrix: { quadrants: Object.fromEntries(ids.map((id, i) => [["tl", "tr", "bl", "br"][i], { smartListId: id }])) },
  },
});

/**
 * Advances 60 ms, enough for the tree's 50 ms rebuild but far short of the 2,000 ms wait, so
 * callers must advance further to see a first count.
 */
async function readyStore(fixture: ItemFixture): Promise<AppStore> {
  const store = itemStore(fixture);
  store.dispatch({ type: "USER_READY" });
  store.dispatch({ type: "INIT_TREE" });
  await vi.advanceTimersByTimeAsync(60);
  return store;
}

const counts = (store: AppStore) => store.getState().ui.smartListCounts as SmartListCounts;
/**
 * Gives each list as tasks, projects and ids; the ids are sorted so that comparisons don't hang on
 * the set's insertion order.
 */
const summary = (store: AppStore) =>
  Object.fromEntries(
    Object.entries(counts(store)).map(([id, count]) => [
      id,
      [count.numTasks, count.numProjects, [...count.idSet].sort()],
    ]),
  );

const task = (id: string, extra: Doc = {}): Doc => ({
  _id: id,
  title: id,
  parentId: "unassigned",
  day: "unassigned",
  ...extra,
});

describe("choosing and counting the lists in use", () => {
  it("counts only the matrix quadrants' lists, skipping one that names no list", async () => {
    const store = await readyStore({
      profile: matrixOf("limited", "gone"),
      tasks: ["a", "b", "c", "d", "e"].map((id) => task(id, { isStarred: 1 })),
      smartLists: [
        { _id: "limited", name: "Two", isStarred: { op: "is", val: true }, limit: 2 },
        { _id: "other", name: "Unused" },
      ],
    });
    await vi.advanceTimersByTimeAsync(2100);
    // The limit of 2 cuts only the number: the ids are gathered before it applies, so all five
    // stay in the set.
    expect(summary(store)).toEqual({ limited: [2, 0, ["a", "b", "c", "d", "e"]] });
  });

  it("counts a task inside a listed project in the set but not in the numbers", async () => {
    const store = await readyStore({
      profile: matrixOf("all"),
      categories: [{ _id: "p", title: "P", type: "project", parentId: "root", rank: 1 }],
      tasks: [task("inP", { parentId: "p" }), task("loose"), task("finished", { done: true })],
      smartLists: [{ _id: "all", name: "All" }],
    });
    await vi.advanceTimersByTimeAsync(2100);
    // "inP" lies under the matched "p", so it is dropped as redundant after the ids are gathered.
    // That leaves "loose" as one task and "p" as one project; "finished" is done and enters
    // neither.
    expect(summary(store)).toEqual({ all: [1, 1, ["inP", "loose", "p"]] });
  });

  it("takes label lists from one tally and category lists from the tree", async () => {
    const store = await readyStore({
      profile: {
        strategies: { customSidebar: true, labels: true },
        strategySettings: { customSidebar: { showCounts: true }, labels: [{ _id: "L", title: "home" }] },
      },
      categories: [
        { _id: "c", title: "C", type: "category", parentId: "root", rank: 1 },
        { _id: "old", title: "Old", type: "category", parentId: "c", rank: 1, done: true },
        { _id: "p", title: "P", type: "project", parentId: "old", rank: 1, labelIds: ["L"] },
      ],
      tasks: [
        task("t1", { parentId: "c", labelIds: ["L"] }),
        task("t2", { parentId: "p" }),
        task("t3", { parentId: "p", done: true, labelIds: ["L"] }),
      ],
    });
    await vi.advanceTimersByTimeAsync(2100);
    const all = summary(store);
    expect(all.L).toEqual([1, 1, ["p", "t1"]]);
    // The task number is the tree node's own `numOpenTasks`, so any number will do here. The walk
    // passes through the done "old" to reach "p" and "t2", without counting "old" itself.
    expect(all.c).toEqual([expect.any(Number), 1, ["p", "t1", "t2"]]);
  });

  it("writes nothing when no list is in use, keeping the old counts", async () => {
    const store = await readyStore({ profile: { strategies: { customSidebar: false } }, smartLists: [{ _id: "s" }] });
    const before = { kept: { numTasks: 1, numProjects: 0, idSet: new Set(["x"]) } };
    store.dispatch({ type: "UPDATE_UI", smartListCounts: before });
    store.dispatch({ type: "UPDATE_SMART_LIST", id: "s", name: "again" });
    await vi.advanceTimersByTimeAsync(2100);
    // Identity, not equality: a run that chose no list must not even write an equal object.
    expect(counts(store)).toBe(before);
  });
});

describe("when the count runs", () => {
  it("gives ten edits within a second one run, 2,000 ms after the last", async () => {
    const store = await readyStore({ profile: matrixOf("s"), tasks: [task("a")], smartLists: [{ _id: "s" }] });
    await vi.advanceTimersByTimeAsync(2100);
    let runs = 0;
    store.subscribe(() => void (counts(store) !== last && (runs++, (last = counts(store)))));
    // The subscriber reads `last`, so it must be set before the first dispatch below.
    let last = counts(store);
    for (let i = 0; i < 10; i++) {
      store.dispatch({ type: "UPDATE_SMART_LIST", id: "s", name: `edit ${i}` });
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop already waited 100 ms after the last edit, so this reaches 1,990 ms; the next 20 ms
    // cross the 2,000 ms mark.
    await vi.advanceTimersByTimeAsync(1890);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(1);
  });

  it("gives ten task edits within a second one run, 2,000 ms after the tree took the last", async () => {
    const store = await readyStore({ profile: matrixOf("s"), tasks: [task("a")], smartLists: [{ _id: "s" }] });
    await vi.advanceTimersByTimeAsync(2100);
    const seen: SmartListCounts[] = [];
    store.subscribe(() => void (seen.at(-1) !== counts(store) && seen.push(counts(store))));
    // The current counts go in first, so a length of 1 means nothing new was written.
    seen.push(counts(store));
    for (let i = 0; i < 10; i++) {
      store.dispatch({ type: "UPDATE_TASKS", tasks: [task("a", { title: `edit ${i}` })] });
      // No wait follows the last edit, so the times below are measured from it: 2,040 ms falls
      // short of 2,050 and 2,060 passes it.
      await vi.advanceTimersByTimeAsync(i < 9 ? 100 : 0);
    }
    // The tree rebuilds 50 ms after the last edit; the count waits 2,000 ms behind that.
    await vi.advanceTimersByTimeAsync(2040);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(seen).toHaveLength(2);
    expect([...seen[1].s.idSet]).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(2);
  });

  it("logs a failed run and goes on counting at the next change", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = await readyStore({
      profile: matrixOf("broken"),
      smartLists: [{ _id: "broken", isCategorySmartList: true }],
    });
    // A number can't be iterated, so walking this node's tasks throws a TypeError inside the run.
    setTree({ broken: { _id: "broken", tasks: 5 } } as unknown as ProjectTree);
    store.dispatch({ type: "UPDATE_SMART_LIST", id: "broken", name: "x" });
    await vi.advanceTimersByTimeAsync(2100);
    expect(error).toHaveBeenCalledWith("smartListCountsSaga failed", expect.any(TypeError));

    setTree({
      broken: { _id: "broken", tasks: [{ _id: "t" }], categories: [], numOpenTasks: 1 },
    } as unknown as ProjectTree);
    // The failure was caught within the run, so the watcher still listens and this change starts a
    // fresh count.
    store.dispatch({ type: "UPDATE_SMART_LIST", id: "broken", name: "y" });
    await vi.advanceTimersByTimeAsync(2100);
    expect(summary(store)).toEqual({ broken: [1, 0, ["t"]] });
  });

  it("gives the thread back within the slices the count allows", async () => {
    const tasks = Array.from({ length: 20_000 }, (_, i) => task(`t${i}`, { title: `task ${i} ` + "x".repeat(i % 50) }));
    const lists = Array.from({ length: 12 }, (_, i) => ({ _id: `s${i}`, title: { op: "in", val: `${i}` } }));
    const store = await readyStore({ profile: matrixOf("s0", "s1", "s2", "s3"), tasks, smartLists: lists });
    // Stops just before the wait ends, so the loop below times the run from its start.
    await vi.advanceTimersByTimeAsync(1900);
    const slices: number[] = [];
    // The counts are written in one go at the end, so an empty object means the run is still
    // working; the bound keeps a stuck run from looping forever.
    for (let i = 0; i < 10_000 && Object.keys(counts(store)).length === 0; i++) {
      const start = performance.now();
      await vi.advanceTimersByTimeAsync(1);
      slices.push(performance.now() - start);
    }
    expect(Object.keys(counts(store))).toHaveLength(4);
    expect(slices.length).toBeGreaterThan(3);
    // A slice stops at the first check after 15 ms of work within a list; some slack for one item and the timer.
    // On a busy machine another process may take the core in the middle of a slice now and then, which
    // stretches that one: nine in ten must keep to it.
    const sorted = [...slices].sort((a, b) => a - b);
    // Takes the ninetieth percentile: of 100 slices, index 89, the 90th shortest, must stay below
    // 50 ms.
    expect(
      sorted[Math.floor(sorted.length * 0.9) - 1],
      `slices of ${sorted.map(Math.round).join(", ")} ms`,
    ).toBeLessThan(50);
  });
});
