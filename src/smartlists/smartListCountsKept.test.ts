import { describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import type { AppStore } from "../app";
import { countSmartLists, forgetKeptMatches, type SmartListCounts } from "./smartListCountsSaga";

function countNow(store: AppStore): SmartListCounts {
  const steps = countSmartLists(() => store.getState());
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value ?? {};
  }
}

const plain = (counts: SmartListCounts) =>
  Object.fromEntries(
    Object.entries(counts).map(([id, count]) => [id, [count.numTasks, count.numProjects, [...count.idSet].sort()]]),
  );

// Lists that keep their matches between counts, and some that test everything every time.
const SMART_LISTS = [
  { _id: "starred", name: "Starred", isStarred: { op: "is", val: true } },
  { _id: "inside", name: "Inside c1", parentId: { op: "in", val: "c1" }, sort: [{ field: "rank", dir: "asc" }] },
  { _id: "titled", name: "Titled", title: { op: "in", val: "Renamed" }, limit: 5 },
  { _id: "tasks", name: "Tasks only", itemType: { op: "task" }, recurring: { op: "n" } },
  { _id: "estimated", name: "Estimated", timeEstimate: { op: ">", val: "10m" } },
  { _id: "soon", name: "Soon", day: { op: "<=", val: "in 3 days" } },
  { _id: "advanced", name: "Advanced", advanced: { op: "y", val: "isScheduled" } },
];

describe("smart-list counts that keep their matches", () => {
  it.each([1, 2, 3])("count as a count over every task does after random edits (seed %i)", (seed) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const world = randomWorld(seed, 200);
    const tasks = world.tasks.map((task, at) => ({ ...task, isStarred: at % 5 === 0 ? 1 : 0 }));
    const store = itemStore({
      profile: {
        strategies: { customSidebar: true, priorities: true },
        strategySettings: { customSidebar: { showCounts: true } },
      },
      categories: world.categories,
      tasks,
      smartLists: SMART_LISTS,
    });
    forgetKeptMatches();
    countNow(store);
    for (let at = 0; at < 150; at++) {
      const kind = world.step(store);
      if (at % 3 !== 0) continue;
      const kept = plain(countNow(store));
      forgetKeptMatches();
      const full = plain(countNow(store));
      expect(kept, `${kind} at step ${at}`).toEqual(full);
      expect(Object.keys(full)).toEqual(expect.arrayContaining(SMART_LISTS.map((list) => list._id)));
    }
    vi.restoreAllMocks();
  });
});
