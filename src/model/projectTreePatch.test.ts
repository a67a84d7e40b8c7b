/*
 * Holds the live project tree to one rule: after edits it must equal what buildTree makes from the
 * same state. Seeded random worlds fill a store, dispatches or world.step change it, and then a
 * direct refresh or the store's own timers bring the tree up to date. Both trees go through
 * shapeOf before they are compared. The live tree and the slice settings are shared between tests,
 * so hooks put them back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import type { RootState } from "../app/state";
import { selectMIPs } from "./queryState";
import {
  buildTree,
  getTree,
  insertTask,
  refreshTree,
  refreshTreeInSlices,
  resetTree,
  treeSlices,
  TREE_NODE_FIELDS,
  type ProjectTree,
} from "./projectTree";

// getTree takes no store, so without this reset a test would start from the tree its predecessor
// left.
afterEach(() => resetTree());

/**
 * A field listed in TREE_NODE_FIELDS is dropped from the "own" part of shapeOf, so unless it is
 * named here or in shapeOf itself, a wrong value in it goes unnoticed.
 */
const COUNTERS = [
  "level",
  "numTasks",
  "numOpenTasks",
  "numUnscheduledTasks",
  "totalTimeEstimate",
  "bbNumTasks",
  "bbNumOpenTasks",
  "bbNumUnscheduledTasks",
  "bbTotalTimeEstimate",
  "isMIP",
] as const;

/** Everything a reader can see of a tree, as plain data. */
function shapeOf(tree: ProjectTree) {
  // Links to other nodes become ids, while child lists keep their order, so a child in the wrong
  // place among its siblings fails the comparison. Task copies are compared field by field with
  // the parent cut down to its id; recurring tasks are compared by id alone.
  const shape: Record<string, unknown> = {};
  for (const id of Object.keys(tree).sort()) {
    const node = tree[id];
    // Whatever is not a tree field counts as the record's own data, which is how a stale title on
    // a patched node shows up. The cast lets includes take any string.
    const own = Object.entries(node).filter(([field]) => !(TREE_NODE_FIELDS as readonly string[]).includes(field));
    shape[id] = {
      own: Object.fromEntries(own),
      parent: node.parent?._id ?? null,
      counters: COUNTERS.map((field) => node[field]),
      categories: node.categories.map((child) => child._id),
      tasks: node.tasks.map(({ parent, ...copy }) => [parent._id, copy]),
      recurringTasks: node.recurringTasks.map((copy) => copy._id),
      firstStep: node.firstStep?._id ?? null,
    };
  }
  return shape;
}

const PROFILES = [
  ["off", {}],
  ["on", { strategies: { backburner: true }, MIP: ["c1", "c2"] }],
] as const;

describe("the project tree patched after edits", () => {
  // Two profiles times three seeds give six cases, each with its own world and store.
  it.each(PROFILES.flatMap(([name, profile]) => [1, 2, 3].map((seed) => [name, profile, seed] as const)))(
    "is the tree a full build gives, with the backburner %s (seed %i)",
    (_name, profile, seed) => {
      const world = randomWorld(seed, 250, { categoryEdits: true });
      // Some categories on the backburner, so both sets of counters have work.
      const categories = world.categories.map((category, at) =>
        at % 6 === 1 ? { ...category, backburner: true } : category,
      );
      const store = itemStore({ profile, categories, tasks: world.tasks, recurringTasks: world.recurringTasks });
      let state: RootState = store.getState();
      // False means the tree was built in full, true that the existing one was patched. The first
      // refresh has nothing to patch.
      expect(refreshTree(state)).toBe(false);
      let patched = 0;
      for (let at = 0; at < 300; at++) {
        const before = store.getState().tasks;
        const kind = world.step(store);
        state = store.getState();
        // The tree task puts an added task in place at once, as it does for "ADD_TASK".
        if (kind === "re-create") {
          // The step's kind does not tell the new id, so it is found as the key absent from the
          // task map taken before the step.
          const added = Object.keys(state.tasks).find((id) => !Object.hasOwn(before, id));
          if (added) insertTask(state.tasks[added], state);
        }
        // Refreshing at 0, 4, 8 and so on up to 296 makes each later patch absorb four steps of
        // edits at once.
        if (at % 4 !== 0) continue;
        if (refreshTree(state)) patched++;
        expect(shapeOf(getTree()), `${kind} at step ${at}`).toEqual(shapeOf(buildTree(state, selectMIPs(state))));
      }
      // There are 75 refreshes, so more than 60 must be patches. Without this, a refresh that fell
      // back to a full build each time would still pass the comparisons above.
      expect(patched).toBeGreaterThan(60);
    },
  );

  it("patches a new title or work stamp of a project, and builds in full when a category moved or other tasks decide the backburner", () => {
    const world = randomWorld(9, 50);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    refreshTree(store.getState());
    const built = getTree();
    store.dispatch({ type: "RENAME_CATEGORY", categoryId: "c1", title: "Renamed" });
    const c2 = store.getState().categories.c2;
    store.dispatch({ type: "UPDATE_CATEGORIES", categories: [{ ...c2, workedOnAt: 5 }] });
    expect(refreshTree(store.getState())).toBe(true);
    expect([getTree(), getTree().c1.title, getTree().c2.workedOnAt]).toEqual([built, "Renamed", 5]);
    // The work stamp changes along with the parent, and the move alone must be enough to rule out
    // a patch.
    store.dispatch({ type: "UPDATE_CATEGORIES", categories: [{ ...c2, workedOnAt: 6, parentId: "c1" }] });
    expect(refreshTree(store.getState())).toBe(false);
    expect(getTree().c2.parent?._id).toBe("c1");
    store.dispatch({ type: "LOAD_PROFILE", profile: { strategies: { backburner: true, dependencies: true } } });
    // Takes in the profile change first, so that the false expected below comes from the step that
    // follows.
    refreshTree(store.getState());
    world.step(store);
    expect(refreshTree(store.getState())).toBe(false);
  });
});

describe("the project tree built in slices", () => {
  // A copy, because sliceAlways changes treeSlices in place and would otherwise change the saved
  // values too.
  const usual = { ...treeSlices };
  afterEach(() => {
    Object.assign(treeSlices, usual);
    vi.useRealTimers();
  });
  // Every check finds its slice spent: the build gives the thread back every 256 records.
  const sliceAlways = () => Object.assign(treeSlices, { minTasks: 1, sliceMs: -1 });

  it("gives the thread back in a large store, keeps the old tree meanwhile, and ends as a full build", () => {
    sliceAlways();
    const world = randomWorld(4, 1_200);
    const state = itemStore({ categories: world.categories, tasks: world.tasks }).getState();
    const before = getTree();
    const steps = refreshTreeInSlices(state, { full: true });
    // Starts at one for the final step, which ends the loop uncounted; a result above 4 therefore
    // needs at least four pauses.
    let slices = 1;
    for (let step = steps.next(); !step.done; step = steps.next()) {
      slices++;
      expect(getTree()).toBe(before);
    }
    expect(slices).toBeGreaterThan(4);
    expect(shapeOf(getTree())).toEqual(shapeOf(buildTree(state, selectMIPs(state))));
    // Below the size, or within the slice, it is done in one step.
    Object.assign(treeSlices, usual);
    expect(refreshTreeInSlices(state, { full: true }).next().done).toBe(true);
  });

  it("brings in what changed while it ran, at the login's build and at a rebuild cut short by a newer change", async () => {
    vi.useFakeTimers();
    sliceAlways();
    const world = randomWorld(5, 3_000);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    store.dispatch({ type: "USER_READY" });
    // Reads the store anew on each call, so the expected tree includes edits dispatched since the
    // last one.
    const fullBuild = () => {
      const state = store.getState();
      return shapeOf(buildTree(state, selectMIPs(state)));
    };
    store.dispatch({ type: "INIT_TREE" });
    // Still zero right after the dispatch: the first build has not finished, so the edits below
    // land before its result is in.
    expect(store.getState().tree).toBe(0);
    // Made while the first build runs, before the tree's watchers listen.
    store.dispatch({ type: "ADD_CATEGORY", category: { _id: "new-c", type: "project", parentId: "root", rank: 3 } });
    store.dispatch({ type: "ADD_TASK", task: { _id: "new-t", parentId: "new-c", day: "unassigned" } });
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks.t1, parentId: "new-c" }] });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.getState().tree).toBeGreaterThan(0);
    expect(shapeOf(getTree())).toEqual(fullBuild());

    const generation = store.getState().tree;
    // A new rank, which moves the category among its siblings: a full build.
    const reranked = (id: string, rank: number) => ({ ...store.getState().categories[id], rank });
    store.dispatch({ type: "UPDATE_CATEGORIES", categories: [reranked("c1", 99)] });
    await vi.advanceTimersByTimeAsync(49);
    // The rebuild's wait, then two of its slices: it is under way when a newer change starts it again.
    for (let timer = 0; timer < 2; timer++) await vi.advanceTimersToNextTimerAsync();
    // An unchanged number shows that the rebuild has not yet delivered its tree when the second
    // change arrives.
    expect(store.getState().tree).toBe(generation);
    store.dispatch({ type: "UPDATE_CATEGORIES", categories: [reranked("c2", 98)] });
    await vi.advanceTimersByTimeAsync(200);
    // Two rank changes raise the number by one only, since the interrupted rebuild never delivers
    // a tree of its own.
    expect(store.getState().tree).toBe(generation + 1);
    expect(shapeOf(getTree())).toEqual(fullBuild());
  });

  // A first sync streams batches while the login's build runs; a strategy switch rebuilds as edits go on.
  it.each(["the login's build", "a forced rebuild"] as const)(
    "ends as a full build of the final state when projects come on every slice of %s",
    async (moment) => {
      vi.useFakeTimers();
      sliceAlways();
      const world = randomWorld(5, 3_000);
      const store = itemStore({ categories: world.categories, tasks: world.tasks });
      store.dispatch({ type: "USER_READY" });
      store.dispatch({ type: "INIT_TREE" });
      // The login case skips this wait, so its edits begin while the first build is still pending.
      if (moment === "a forced rebuild") {
        await vi.advanceTimersByTimeAsync(1_000);
        store.dispatch({ type: "FORCE_TREE_UPDATE" });
      }
      const generation = store.getState().tree;
      // Far more slices than one build takes, so the edits span several builds in a row.
      for (let at = 0; at < 80; at++) {
        store.dispatch({ type: "ADD_CATEGORY", category: { _id: `nc${at}`, type: "project", parentId: "root" } });
        store.dispatch({ type: "ADD_TASK", task: { _id: `nt${at}`, parentId: `nc${at}`, day: "unassigned" } });
        // Fires one timer per round instead of advancing a fixed time, so edits fall between
        // slices.
        await vi.advanceTimersToNextTimerAsync();
      }
      await vi.advanceTimersByTimeAsync(5_000);
      expect(store.getState().tree).toBeGreaterThan(generation);
      const state = store.getState();
      // Checked ahead of the full comparison so that a failure lists the lost project ids instead
      // of a huge diff.
      const missing = Object.keys(state.categories).filter((id) => !getTree()[id]);
      expect(missing).toEqual([]);
      expect(shapeOf(getTree())).toEqual(shapeOf(buildTree(state, selectMIPs(state))));
    },
  );
});
