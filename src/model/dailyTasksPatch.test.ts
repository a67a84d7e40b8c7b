import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import type { RootState } from "../app/state";
import { selectDailyTasks } from "./dailyTasks";
import { refreshTree, resetTree } from "./projectTree";

afterEach(() => {
  vi.useRealTimers();
  resetTree();
});

const ids = (items: Array<Record<string, unknown>>) => items.map((item) => item._id);

type Doc = Record<string, unknown>;
const copied = (map: Record<string, Doc>) =>
  Object.fromEntries(Object.entries(map).map(([id, doc]) => [id, { ...doc }]));

/** The same state in new maps of new records: the day list has nothing it kept to patch from. */
const afresh = (state: RootState): RootState => ({
  ...state,
  tasks: copied(state.tasks),
  categories: copied(state.categories),
});

describe("the day list patched after edits", () => {
  it.each([
    ["without", {}, false],
    ["with the rollover and the snooze", { strategies: { rollover: true, snooze: true } }, false],
    // The clock passes the rollover time midway, and projects are stamped, moved and closed.
    [
      "with a rollover time passed and edits of projects",
      { strategies: { rollover: true }, strategySettings: { rollover: { time: "09:20" } } },
      true,
    ],
  ])("is the list a fresh build gives, minutes apart, %s", (_name, profile, categoryEdits) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
    const world = randomWorld(5, 200, { categoryEdits });
    const store = itemStore({ now: Date.now(), profile, categories: world.categories, tasks: world.tasks });
    store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-03-02" });
    selectDailyTasks(store.getState());
    for (let at = 0; at < 120; at++) {
      const kind = world.step(store);
      // Which tasks a listed project hides is read from the tree, which the app keeps up with the store.
      refreshTree(store.getState());
      // Now and then an edit comes a minute after the one before.
      if (at % 3 === 0) vi.setSystemTime(Date.now() + 61_000);
      if (at % 4 !== 0) continue;
      const state = store.getState();
      const patched = selectDailyTasks(state);
      // Every few edits only: a full build starts the patching over.
      if (at % 20 !== 0) continue;
      const fresh = selectDailyTasks(afresh(state));
      for (const field of ["openItems", "doneTasks", "doneProjects"] as const)
        expect(ids(patched[field]), `${field} after ${kind} at step ${at}`).toEqual(ids(fresh[field]));
    }
  });
});
