/*
 * Drives the tree saga through a store on fake timers and watches two results: the `tree` counter
 * in the store's state, which rises with each finished build or insert, and the tree behind
 * `getTree()`, which shows what that work produced. Each test starts a session, sends INIT_TREE,
 * and then checks which actions change the tree at once, late or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { getTree, getTreeCounter } from "./index";
import { resetTree } from "./projectTree";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The tree is held outside the store, so it would otherwise carry over into the next test.
  resetTree();
});

function sessionStore() {
  const store = itemStore({
    categories: [{ _id: "p", type: "project", parentId: "root", rank: 1 }],
    tasks: [{ _id: "t1", parentId: "p", masterRank: 1, day: "unassigned" }],
  });
  store.dispatch({ type: "USER_READY" });
  return store;
}

const openTasks = () => getTree().p?.numOpenTasks;

describe("projectTreeSaga", () => {
  it("builds at INIT_TREE, and once 50 ms after the last of a burst of changes", async () => {
    const store = sessionStore();
    // The saga still waits for INIT_TREE here and has no ADD_TASK watcher yet, so nothing is
    // inserted or counted.
    store.dispatch({ type: "ADD_TASK", task: { _id: "early", parentId: "p", day: "unassigned" } });
    expect(store.getState().tree).toBe(0);
    expect(getTree().p).toBeUndefined();

    store.dispatch({ type: "INIT_TREE" });
    expect(store.getState().tree).toBe(1);
    // The first build reads the store, so the early addition is in it.
    expect(openTasks()).toBe(2);

    const update = (done: boolean) =>
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ _id: "t1", parentId: "p", masterRank: 1, done }] });
    update(true);
    await vi.advanceTimersByTimeAsync(20);
    update(false);
    await vi.advanceTimersByTimeAsync(20);
    // Each update restarts the 50 ms wait. This last one comes at 40 ms, so the build is due at
    // 90: 40 + 49 = 89 is still too early, and the next millisecond fires it.
    update(true);
    await vi.advanceTimersByTimeAsync(49);
    expect(store.getState().tree).toBe(1);
    expect(openTasks()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().tree).toBe(2);
    expect(openTasks()).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(store.getState().tree).toBe(2);
  });

  it("inserts additions at once, builds at once on FORCE_TREE_UPDATE, and a change without updateTree cancels a wait", async () => {
    const store = sessionStore();
    store.dispatch({ type: "INIT_TREE" });
    const generation = getTreeCounter();

    store.dispatch({ type: "ADD_CATEGORY", category: { _id: "c", type: "category", parentId: "root", rank: 2 } });
    store.dispatch({ type: "ADD_TASK", task: { _id: "t2", parentId: "c", day: "unassigned" } });
    expect(store.getState().tree).toBe(3);
    expect(getTreeCounter()).toBe(generation + 2);
    expect(getTree().c.numOpenTasks).toBe(1);

    store.dispatch({ type: "DELETE_TASK", taskId: "t1" });
    await vi.advanceTimersByTimeAsync(30);
    // takeLatest cancels the wait begun by DELETE_TASK, and this action returns without building,
    // so `t1` stays counted until the forced build.
    store.dispatch({ type: "UPDATE_TASKS", tasks: [], updateTree: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.getState().tree).toBe(3);
    expect(openTasks()).toBe(1);

    store.dispatch({ type: "FORCE_TREE_UPDATE" });
    expect(store.getState().tree).toBe(4);
    expect(openTasks()).toBe(0);
  });

  it("stops at USER_UNREADY", async () => {
    const store = sessionStore();
    store.dispatch({ type: "INIT_TREE" });
    store.dispatch({ type: "USER_UNREADY" });
    store.dispatch({ type: "FORCE_TREE_UPDATE" });
    store.dispatch({ type: "ADD_CATEGORY", category: { _id: "c", type: "category", parentId: "root" } });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.getState().tree).toBe(1);
    expect(getTree().c).toBeUndefined();
  });
});
