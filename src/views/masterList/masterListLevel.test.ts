/*
 * Checks which children a level lists and in what order, by running the real selector on a store
 * built from small fixtures. The selector depends on two inputs that must agree: the store state
 * and the project tree, which is set globally through setTree. Each case therefore builds its
 * store, builds the tree from that state, and only then selects. The tree is reset after each test
 * so that none sees another's.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../../test/itemStore";
import { buildTree, resetTree, setTree } from "../../model/projectTree";
import { buildEntries } from "../../lists/entries";
import { makeSelectMasterListLevel } from "./masterListLevel";

type Doc = Record<string, unknown>;
/**
 * The given fields are spread last, so they override the defaults, which put a category at the
 * root.
 */
const category = (id: string, fields: Doc = {}): Doc => ({
  _id: id,
  db: "Categories",
  type: "category",
  title: id,
  parentId: "root",
  ...fields,
});
const project = (id: string, fields: Doc = {}): Doc => category(id, { type: "project", ...fields });
/**
 * Tasks default to the Inbox, whose id is "unassigned", and to no scheduled day.
 */
const task = (id: string, fields: Doc = {}): Doc => ({
  _id: id,
  db: "Tasks",
  title: id,
  parentId: "unassigned",
  day: "unassigned",
  ...fields,
});

/**
 * Returns only the ids in order. `ui` sets view state such as the backburner view, and `storage`
 * sets device settings such as the done switch.
 */
function levelOf(
  parentId: string,
  fixture: { categories?: Doc[]; tasks?: Doc[]; strategies?: Doc },
  ui: Doc = {},
  storage: Doc = {},
): string[] {
  const store = itemStore({
    profile: { strategies: fixture.strategies ?? {} },
    categories: fixture.categories ?? [],
    tasks: fixture.tasks ?? [],
  });
  if (Object.keys(ui).length > 0) store.dispatch({ type: "UPDATE_UI", ...ui });
  for (const [key, value] of Object.entries(storage)) store.dispatch({ type: "MOBILE_STORE", key, val: value });
  // The tree is built after the dispatches, from the same state the selector is then given.
  setTree(buildTree(store.getState(), []));
  return makeSelectMasterListLevel()(store.getState(), parentId).order;
}

afterEach(() => {
  vi.restoreAllMocks();
  resetTree();
});

/**
 * The ranks work against the kinds on purpose: in "work", the sub-category has rank 9 and the task
 * rank 0, yet the sub-category must come first and the task last. Rank decides only within a kind.
 */
const tree = {
  categories: [
    category("work", { masterRank: 2 }),
    category("home", { masterRank: 1 }),
    project("p1", { parentId: "work", masterRank: 3 }),
    project("pDone", { parentId: "work", masterRank: 1, done: true }),
    category("sub", { parentId: "work", masterRank: 9 }),
    project("pInner", { parentId: "p1", masterRank: 2 }),
  ],
  tasks: [
    task("inWork", { parentId: "work", masterRank: 0 }),
    task("doneInWork", { parentId: "work", masterRank: 1, done: true }),
    task("a", { parentId: "p1", masterRank: 1 }),
    task("b", { parentId: "p1", masterRank: 3, done: true }),
    task("allDay", { parentId: "p1", masterRank: 2, isAllDay: true }),
    task("instance", { parentId: "p1", masterRank: 2, recurringTaskId: "r1", day: "2024-01-01" }),
  ],
};

describe("the children of a master-list level", () => {
  // Done children are listed in a project only: "b" goes when the switch is off, while "work"
  // hides "pDone" and "doneInWork" under either setting. The all-day task and the recurring
  // instance in "p1" are in neither expected list.
  it.each([
    ["a root without categories", "root", { categories: [], tasks: [] }, {}, ["unassigned"]],
    ["the root", "root", tree, {}, ["unassigned", "home", "work"]],
    ["a category: sub-categories, projects, tasks, no done ones", "work", tree, {}, ["sub", "p1", "inWork"]],
    ["a category with the done switch off", "work", tree, { masterListShowDone: false }, ["sub", "p1", "inWork"]],
    ["a project: containers before tasks, done tasks shown", "p1", tree, {}, ["pInner", "a", "b"]],
    ["a project with the done switch off", "p1", tree, { masterListShowDone: false }, ["pInner", "a"]],
    [
      "the Inbox",
      "unassigned",
      { categories: [], tasks: [task("x", { masterRank: 2 }), task("y", { masterRank: 1 })] },
      {},
      ["y", "x"],
    ],
  ])("%s", (_name, parentId, fixture, storage, expected) => {
    expect(levelOf(parentId, fixture, {}, storage)).toEqual(expected);
  });

  // "c" is not on the backburner itself, but its only task is; "cold" is the reverse, flagged and
  // without children.
  const burner = {
    categories: [category("c", { masterRank: 1 }), category("cold", { masterRank: 2, backburner: true })],
    tasks: [
      task("hot", { parentId: "unassigned", masterRank: 1 }),
      task("warm", { parentId: "unassigned", masterRank: 2, backburner: true }),
      task("under", { parentId: "c", backburner: true }),
    ],
  };
  // With the strategy off, all three views give the same full lists. With it on, false leaves out
  // flagged items, true keeps "warm" but not "hot" in the Inbox, and "both" keeps the two. "c" is
  // listed under true as well, although only the task inside it is flagged.
  it.each([
    [true, false, ["unassigned", "c"], ["hot"]],
    [true, true, ["unassigned", "c", "cold"], ["warm"]],
    [true, "both", ["unassigned", "c", "cold"], ["hot", "warm"]],
    [false, false, ["unassigned", "c", "cold"], ["hot", "warm"]],
    [false, true, ["unassigned", "c", "cold"], ["hot", "warm"]],
    [false, "both", ["unassigned", "c", "cold"], ["hot", "warm"]],
  ])("backburner strategy %s, view %j: root %j, Inbox %j", (on, showBackburner, root, inbox) => {
    const fixture = { ...burner, strategies: { backburner: on } };
    expect(levelOf("root", fixture, { showBackburner })).toEqual(root);
    expect(levelOf("unassigned", fixture, { showBackburner })).toEqual(inbox);
  });

  it("keeps a category off the backburner under the plain view though every task below it is on it", () => {
    const fixture = { ...burner, strategies: { backburner: true } };
    expect(levelOf("root", fixture, { showBackburner: false })).toContain("c");
    expect(levelOf("c", fixture, { showBackburner: false })).toEqual([]);
    expect(levelOf("c", fixture, { showBackburner: true })).toEqual(["under"]);
  });

  it("gives an empty level and logs the error for a container that does not exist", () => {
    // The mock keeps the expected errors out of the output and records them for the assertions
    // below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(levelOf("gone", tree)).toEqual([]);
    // "constructor" exists on every plain object through its prototype, so a bare property lookup
    // would find something; it has to count as missing.
    expect(levelOf("constructor", tree)).toEqual([]);
    expect(error).toHaveBeenCalledWith("Category not found", "gone");
    expect(error).toHaveBeenCalledWith("Category not found", "constructor");
  });
});

describe("a level's records", () => {
  // Assigning to `__proto__` on an ordinary object sets its prototype instead of adding a key, and
  // the row would vanish from the records. The own-key checks below catch that.
  it("hold each row once under its own id, __proto__ too, and give the list its rows in order", () => {
    const store = itemStore({
      profile: { strategies: {} },
      categories: [],
      tasks: [task("__proto__", { masterRank: 1 }), task("x", { masterRank: 2 })],
    });
    setTree(buildTree(store.getState(), []));
    const { data, order } = makeSelectMasterListLevel()(store.getState(), "unassigned");
    expect(order).toEqual(["__proto__", "x"]);
    expect(Object.keys(data)).toEqual(order);
    expect(Object.hasOwn(data, "__proto__")).toBe(true);
    // Passes the level through the list's own entry builder: each entry must be a row, keyed by
    // its id and carrying the record stored under it.
    expect(buildEntries([], data, order).map((entry) => [entry.key, entry.kind === "row" && entry.userItem])).toEqual(
      order.map((id) => [id, data[id]]),
    );
  });
});
