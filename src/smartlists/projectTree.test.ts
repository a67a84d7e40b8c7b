/*
 * Runs expression tokens, the two tree-based post-steps and whole smart lists against one small
 * hierarchy of categories, projects and tasks. Before each test the fixtures go into a store, a
 * tree is built from its state and installed as the current one; afterwards it is reset, so no
 * other test sees it. The tests pass in the raw fixture records, while parents, children and
 * counts come from the installed tree. A change to a fixture can therefore shift the expected
 * results of several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { itemStore } from "../../test/itemStore";
import { buildTree, resetTree, setTree } from "../model/projectTree";
import { advDo, filterSmartList, removeNextLevel, removeRedundancies } from "./index";

type Item = Record<string, unknown>;

// Home holds the project Paint (with the subproject Walls and two tasks, one
// done), the empty category Shed, the project Fence whose one task is done and
// the category Garden with one open task.
const categories: Item[] = [
  { _id: "home", title: "Home", type: "category", parentId: "root" },
  { _id: "paint", title: "Paint", type: "project", parentId: "home", priority: "high" },
  { _id: "walls", title: "Walls", type: "project", parentId: "paint" },
  { _id: "shed", title: "Shed", type: "category", parentId: "home" },
  { _id: "fence", title: "Fence", type: "project", parentId: "home" },
  { _id: "garden", title: "Garden", type: "category", parentId: "home" },
];
/**
 * Old has the lower rank within Paint but is done, which leaves Buy paint as the first step the
 * isFirstStep row expects.
 */
const tasks: Item[] = [
  { _id: "buy", title: "Buy paint", parentId: "paint", rank: 1 },
  { _id: "old", title: "Old", parentId: "paint", rank: 0, done: true },
  { _id: "tape", title: "Tape", parentId: "walls", rank: 1 },
  { _id: "dig", title: "Dig", parentId: "garden", rank: 1 },
  { _id: "post", title: "Post", parentId: "fence", rank: 1, done: true },
];

const ids = (items: readonly Item[]) => items.map((item) => item._id);
const byId = new Map<unknown, Item>([...categories, ...tasks].map((item) => [item._id, item]));
/**
 * A mistyped id yields undefined here despite the assertion, and fails only where the record is
 * used.
 */
const item = (id: string) => byId.get(id)!;

beforeEach(() => {
  const store = itemStore({ categories, tasks });
  setTree(buildTree(store.getState(), []));
});
afterEach(() => {
  resetTree();
});

describe("tokens over the project tree", () => {
  let counter = 0;
  // Each call adds one more trailing space, so no two cases pass advDo the same text and nothing
  // remembered under an earlier text can answer for a later one.
  const run = (expression: string, target: Item) => advDo({ val: `${expression}${" ".repeat(++counter)}` })(target);

  // Counts cover the whole subtree: Paint's two open tasks are Buy paint and Tape, the latter
  // inside Walls. Done tasks are not looked at as relatives, so Old is no descendant of Home and
  // does not spoil allSiblings for Walls. With no children, as for Shed, allChildren holds even
  // for false, while anyChild fails even for true.
  it.each<[string, string, unknown]>([
    ["hasChildren", "paint", true],
    ["hasChildren", "shed", false],
    ["hasChildren", "buy", false],
    ["numOpenTasks", "paint", 2],
    ["numDoneTasks", "paint", 1],
    ["numOpenTasks 0 ==", "buy", false],
    ["isFirstStep", "buy", true],
    ["isFirstStep", "dig", false],
    ["isNextStep", "buy", true],
    ["missingNextStep", "fence", true],
    ["missingNextStep", "paint", false],
    ["anyChild(title:tape)", "walls", true],
    ["anyChild(title:walls)", "paint", true],
    ["allChildren(p1)", "paint", false],
    ["allChildren(false)", "shed", true],
    ["anyChild(true)", "buy", false],
    ["anySibling(title:walls)", "buy", true],
    ["allSiblings(title:buy)", "walls", true],
    ["anyAncestor(title:home)", "tape", true],
    ["anyAncestor(title:garden)", "tape", false],
    ["parent(p1)", "walls", true],
    ["anyDescendant(title:tape)", "home", true],
    ["anyDescendant(title:old)", "home", false],
    ["inheritedScheduleDate", "tape", NaN],
  ])("%s of %s gives %j", (expression, id, expected) => {
    // This matcher treats NaN as equal to NaN, which the inheritedScheduleDate row needs.
    expect(run(expression, item(id))).toStrictEqual(expected);
  });
});

describe("post-steps over the project tree", () => {
  it("keeps a listed project and drops what lies below it at any depth, in any order", () => {
    const list = [item("tape"), item("paint"), item("walls"), item("dig")];
    // Tape and Walls fall away through a listed parent, while Dig's chain of Garden and Home meets
    // no listed id.
    expect(ids(removeRedundancies(list))).toEqual(["paint", "dig"]);
    expect(ids(removeRedundancies([...list].reverse()))).toEqual(["dig", "paint"]);
  });

  it("drops the direct children with content (a project whose tasks are all done too) and keeps the empty ones and the grandchildren", () => {
    const home = { parentId: { op: "in", val: "home" }, isCategorySmartList: true };
    // Home itself is left out because its parent is the root, so the step would keep it.
    const all = [...categories, ...tasks].filter((entry) => entry._id !== "home" && !entry.done);
    // Fence goes because projects are judged by all their tasks, done ones included, whereas the
    // category Shed stays with no open task.
    expect(ids(removeNextLevel(home, all)).sort()).toEqual(["buy", "dig", "shed", "tape", "walls"]);
  });

  it("shows a category list as its direct children, and with the next level their contents", () => {
    const home = { parentId: { op: "in", val: "home" }, isCategorySmartList: true, withCategories: true };
    const all = [...categories, ...tasks].filter((entry) => !entry.done);
    expect(ids(filterSmartList(all, home)).sort()).toEqual(["fence", "garden", "paint", "shed"]);
    // Paint, Garden and Fence give way to their open contents, and Fence has none. Tape is absent
    // because its parent Walls is listed.
    expect(ids(filterSmartList(all, home, { nextLevel: true })).sort()).toEqual(["buy", "dig", "shed", "walls"]);
  });

  it("reads project conditions up the tree", () => {
    const open = tasks.filter((task) => !task.done);
    // Dig is left out: only categories lie above it, no project.
    expect(ids(filterSmartList(open, { project: { op: 3 } }))).toEqual(["buy", "tape"]);
    expect(ids(filterSmartList(open, { nextStep: { op: "is", val: 3 } }))).toEqual(["buy"]);
  });
});
