/*
 * Covers the two steps of the search apart from any screen: choosing and ordering the candidates,
 * then matching a text against their titles. The candidate tests call the plain function on
 * hand-built maps for the ordering, and the selector on a store for filtering and caching. The
 * matching tests pass a fixed array straight to matchSearch and check both the ids and the lookup,
 * which must agree in keys and order.
 */
import { describe, expect, it } from "vitest";
import { UPDATE_CATEGORIES, UPDATE_TASKS, UPDATE_UI } from "../../app";
import { itemStore } from "../../../test/itemStore";
import type { ItemRecord } from "../../model";
import { matchSearch, searchCandidates, selectSearchCandidates } from "./searchCandidates";

/**
 * Extra fields are spread last and override the defaults. Without updatedAt or createdAt a record
 * has change key 0 and sorts behind any positive one.
 */
const task = (id: string, fields: Record<string, unknown> = {}): ItemRecord => ({
  _id: id,
  db: "Tasks",
  title: id,
  parentId: "unassigned",
  day: "unassigned",
  ...fields,
});
const category = (id: string, type: string, fields: Record<string, unknown> = {}): ItemRecord => ({
  _id: id,
  db: "Categories",
  title: id,
  type,
  parentId: "root",
  ...fields,
});
const byId = (items: ItemRecord[]) => Object.fromEntries(items.map((item) => [item._id, item]));
const ids = (items: readonly ItemRecord[]) => items.map((item) => item._id);

describe("search candidates", () => {
  it("take one task per recurring series, the earliest dated, then every project, newest change first", () => {
    // The three tasks of series "r" compete for one place: "first" replaces "later" as the earlier
    // date, and "floating" loses because "unassigned" sorts after digits, although its change is
    // the newest of the three.
    const tasks = byId([
      task("later", { recurringTaskId: "r", day: "2024-05-03", updatedAt: 50 }),
      task("floating", { recurringTaskId: "r", day: "unassigned", updatedAt: 90 }),
      task("first", { recurringTaskId: "r", day: "2024-05-01", updatedAt: 10 }),
      task("plain", { createdAt: 30 }),
      task("doneTask", { done: true, updatedAt: 40 }),
      task("undated"),
    ]);
    const categories = byId([
      category("project", "project", { updatedAt: 20 }),
      category("doneProject", "project", { done: true, createdAt: 60 }),
      category("folder", "category", { updatedAt: 100 }),
    ]);
    // The change keys in this order are 60, 40, 30, 20, 10 and 0, with createdAt standing in where
    // updatedAt is missing. The folder has the highest key, 100, but is left out because it is no
    // project.
    expect(ids(searchCandidates(tasks, categories))).toEqual([
      "doneProject",
      "doneTask",
      "plain",
      "project",
      "first",
      "undated",
    ]);
  });

  it("leave out what the global filter hides, and are kept while neither map changes", () => {
    const store = itemStore({
      profile: { strategies: { globalFilter: true }, strategySettings: { globalFilter: { filters: [{ _id: "f1" }] } } },
      categories: [category("work", "category"), category("home", "category", { gf_f1: false })],
      tasks: [task("report", { parentId: "work" }), task("dishes", { parentId: "home" })],
    });
    store.dispatch({ type: UPDATE_UI, globalFilter: "f1" });
    // "dishes" disappears through its parent: the category "home" carries gf_f1: false, while
    // "work" has no such mark.
    expect(ids(selectSearchCandidates(store.getState()))).toEqual(["report"]);
    const first = selectSearchCandidates(store.getState());
    // A new state object with the same contents must return the very same array, since the
    // selector compares its inputs and not the state itself. matchSearch also keys its cached
    // titles on that array.
    expect(selectSearchCandidates({ ...store.getState() })).toBe(first);
    store.dispatch({ type: UPDATE_TASKS, tasks: [task("new", { parentId: "work", updatedAt: 1 })] });
    expect(selectSearchCandidates(store.getState())).not.toBe(first);
    store.dispatch({ type: UPDATE_CATEGORIES, categories: [category("p", "project", { parentId: "work" })] });
    // Only membership is checked here, not order.
    expect(ids(selectSearchCandidates(store.getState()))).toEqual(expect.arrayContaining(["new", "p", "report"]));
  });
});

describe("matching", () => {
  const candidates = [
    task("a", { title: "Buy milk" }),
    task("b", { title: "**Cook** #Home dinner" }),
    task("c", { title: 42 }),
    task("d", {}),
    category("e", "project", { title: "Milkshake recipes" }),
  ];
  // The helper falls back to the id as title, so the field has to be removed to get a record with
  // none.
  delete candidates[3].title;

  // Titles are matched as raw text, so marks such as ** and # can be searched for. The numeric
  // title 42 counts as empty text and is not found by "42", yet the empty search still lists it.
  it.each([
    ["MILK", ["a", "e"]],
    ["ilk", ["a", "e"]],
    ["**cook**", ["b"]],
    ["#home d", ["b"]],
    ["42", []],
    ["", ["a", "b", "c", "d", "e"]],
    ["nothing", []],
  ])("%j finds %j", (search, expected) => {
    const { ids: found, lookup } = matchSearch(candidates, search);
    expect(found).toEqual(expected);
    expect(Object.keys(lookup)).toEqual(expected);
  });

  // On an ordinary object, assigning to "__proto__" would change the prototype instead of adding a
  // key. The last check shows that the lookup inherits nothing, so "constructor" reads as
  // undefined.
  it("keeps an id such as __proto__ a plain key", () => {
    const { ids: found, lookup } = matchSearch([task("__proto__", { title: "odd" })], "odd");
    expect(found).toEqual(["__proto__"]);
    expect(Object.hasOwn(lookup, "__proto__")).toBe(true);
    expect(lookup.constructor).toBeUndefined();
  });

  // The repeated "x" takes the path that tracks ids already seen. The check by identity proves
  // that the later record does not overwrite the first.
  it("gives an id found twice once, with its first record", () => {
    const first = task("x", { title: "milk" });
    const { ids: found, lookup } = matchSearch(
      [first, task("y", { title: "milk" }), task("x", { title: "milk too" })],
      "milk",
    );
    expect(found).toEqual(["x", "y"]);
    expect(lookup.x).toBe(first);
    expect(Object.keys(lookup)).toEqual(["x", "y"]);
  });
});
