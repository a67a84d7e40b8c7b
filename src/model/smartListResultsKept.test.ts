/*
 * Compares the smart-list results served by the store's selectors with results worked out from
 * scratch on the same state. One helper reads each listed result through its own methods, the
 * other filters the store's records again, and both return the same shape so that a deep equality
 * check covers membership, order and the shown field. The tests read once before editing, so that
 * later reads follow an earlier one, then dispatch changes and compare again. Object identity is
 * checked separately, since equal contents would not reveal a needlessly replaced list.
 */
import { describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import type { AppStore } from "../app";
import { filterSmartList } from "../smartlists/filterSmartList";
import { selectCategories } from "./selectorToolkit";
import {
  forgetKeptResults,
  keepsMatches,
  selectAllSmartLists,
  selectSmartListResults,
  type SmartList,
} from "./smartListResults";
import type { ItemRecord } from "./queryState";

// Lists that keep their matches between edits, one over categories too, and one that tests everything every time.
const SMART_LISTS = [
  { _id: "starred", name: "Starred", isStarred: { op: "is", val: true } },
  { _id: "inside", name: "Inside c1", parentId: { op: "in", val: "c1" }, sort: [{ field: "rank", dir: "asc" }] },
  { _id: "titled", name: "Titled", title: { op: "in", val: "New" }, limit: 5 },
  { _id: "tasks", name: "Tasks only", itemType: { op: "task" }, recurring: { op: "n" } },
  { _id: "estimated", name: "Estimated", timeEstimate: { op: ">", val: "10m" }, withCategories: true },
  { _id: "soon", name: "Soon", day: { op: "<=", val: "in 3 days" } },
];
/**
 * The last three ids are not smart lists defined above, yet the catalogue must hold an entry for
 * them too, because both helpers look up every id here without a guard.
 */
const LISTED = [...SMART_LISTS.map((list) => list._id), "c1", "c2", "unassigned"];

/** What a row shows of an item: which it is, and a field only a project's work stamp changes. */
const shown = (item: ItemRecord) => [item._id, item.workedOnAt];

/** Each list's items as a full filter over every open item finds them. */
function rebuilt(store: AppStore): Record<string, unknown[]> {
  // Only the list definitions come from the selector under test; the matches are computed here
  // from the state's records.
  const state = store.getState();
  const catalogue = selectSmartListResults(state);
  const tasks = Object.values(state.tasks).filter((task) => !task.done) as ItemRecord[];
  const categories = Object.values(selectCategories(state)) as ItemRecord[];
  const projects = categories.filter((record) => record.type === "project" && !record.done);
  const plainCategories = (Object.values(state.categories) as ItemRecord[]).filter(
    (record) => record.type === "category",
  );
  const doneTasks = Object.values(state.tasks).filter((task) => task.done) as ItemRecord[];
  const doneCategories = categories.filter((record) => record.done);
  const answer: Record<string, unknown[]> = {};
  for (const id of LISTED) {
    const list = catalogue[id] as unknown as SmartList;
    // Candidate order matters for lists without a sort: open tasks come first in store order, then
    // open projects, then plain categories if the list asks for them.
    const candidates = [...tasks, ...projects, ...(list.withCategories ? plainCategories : [])];
    answer[id] = filterSmartList(candidates, list).map(shown);
    // Done items are compared without limit or sort, so "titled" shows at most 5 open items but
    // all its done matches, tasks before categories.
    const done = filterSmartList([...doneTasks, ...doneCategories], list, { withLimit: false, withSort: false });
    answer[`${id} done`] = done.map((item) => item._id);
  }
  return answer;
}

/**
 * Uses the same keys and row shapes as the full filter, including the " done" suffix, so the two
 * answers can be compared directly.
 */
function kept(store: AppStore): Record<string, unknown[]> {
  const results = selectSmartListResults(store.getState());
  const answer: Record<string, unknown[]> = {};
  for (const id of LISTED) {
    answer[id] = results[id].resultItems().map(shown);
    answer[`${id} done`] = results[id].doneItems().map((item) => item._id);
  }
  return answer;
}

describe("smart-list results that keep their matches", () => {
  it("keep the lists they should", () => {
    // Only "soon", whose day condition is relative to the current date, is expected not to keep
    // its matches.
    expect(SMART_LISTS.map((list) => keepsMatches(list))).toEqual([true, true, true, true, true, false]);
  });

  it("are the same list objects after a work stamp on a project, and a new one for a renamed category", () => {
    const world = randomWorld(1, 20);
    const store = itemStore({ categories: world.categories, tasks: world.tasks, smartLists: SMART_LISTS });
    const before = selectAllSmartLists(store.getState());
    // Spreads the category as currently stored, so an edit replaces just the given fields and
    // keeps those set by earlier edits.
    const change = (id: string, fields: Record<string, unknown>) =>
      store.dispatch({ type: "UPDATE_CATEGORIES", categories: [{ ...store.getState().categories[id], ...fields }] });
    change("c1", { workedOnAt: 7 });
    const after = selectAllSmartLists(store.getState());
    expect(after).not.toBe(before);
    // The outer object must be new while every entry in it stays identical, so the list of changed
    // ids is empty.
    expect(Object.keys(after).filter((id) => after[id] !== before[id])).toEqual([]);
    change("c2", { title: "Another name" });
    const renamed = selectAllSmartLists(store.getState());
    expect(Object.keys(renamed).filter((id) => renamed[id] !== after[id])).toEqual(["c2"]);
  });

  it("put a task deleted and made again between two reads where the store now lists it", () => {
    const tasks = ["t1", "t2", "t3"].map((id) => ({ _id: id, title: id, isStarred: 1, parentId: "unassigned" }));
    const store = itemStore({ categories: randomWorld(1, 1).categories, tasks, smartLists: SMART_LISTS });
    forgetKeptResults();
    // Projects can match the starred list as well, so only ids starting with "t" are kept.
    const starredTasks = () =>
      (kept(store).starred as Array<[unknown, unknown]>).map(([id]) => id).filter((id) => String(id).startsWith("t"));
    expect(starredTasks()).toEqual(["t1", "t2", "t3"]);
    store.dispatch({ type: "DELETE_TASK", taskId: "t1" });
    store.dispatch({ type: "ADD_TASK", task: { ...tasks[0], title: "again" } });
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks.t2, title: "edited" }] });
    expect(kept(store)).toEqual(rebuilt(store));
    // Deleting and adding t1 moves its key to the end of the tasks object, while updating t2
    // leaves it in place, hence t2, t3, t1.
    expect(starredTasks()).toEqual(["t2", "t3", "t1"]);
  });

  it.each([1, 2, 3])("and their done items equal a filter over every item after random edits (seed %i)", (seed) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const world = randomWorld(seed, 200, { categoryEdits: true });
    const tasks = world.tasks.map((task, at) => ({ ...task, isStarred: at % 5 === 0 ? 1 : 0 }));
    const store = itemStore({ categories: world.categories, tasks, smartLists: SMART_LISTS });
    forgetKeptResults();
    // Reads every list before the first edit, so step 0 already checks a result that has to follow
    // a change.
    kept(store);
    for (let at = 0; at < 150; at++) {
      const kind = world.step(store);
      // Comparing after each step, not just at the end, makes a failure name the edit that caused
      // the first difference.
      expect(kept(store), `${kind} at step ${at}`).toEqual(rebuilt(store));
    }
    vi.restoreAllMocks();
  });
});
