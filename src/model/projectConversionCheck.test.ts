/*
 * Runs the conversion check over a table of stores that differ in what the project "move" holds.
 * Each case builds a store, installs the tree built from it, and then asks for the verdict with
 * the state passed in; the table cases also ask through the store-bound form, which takes just the
 * id. The tree must be in place before either question, and it outlives a test, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { itemStore } from "../../test/itemStore";
import { canTurnProjectIntoTask } from "./projectConversionCheck";
import { buildTree, resetTree, setTree } from "./projectTree";
import { canTurnProjectIntoTask as canTurnProjectIntoTaskNow } from "./storeBoundConversion";

afterEach(() => resetTree());

/**
 * The defaults make a task the conversion can keep, and the case's fields are spread last: `{
 * parentId: "box" }` moves the task out of "move".
 */
function storeWith(tasks: Array<Record<string, unknown>>, categories: Array<Record<string, unknown>> = []) {
  const store = itemStore({
    categories: [
      { _id: "home", type: "category", title: "Home", parentId: "root" },
      { _id: "move", type: "project", title: "Move", parentId: "home" },
      ...categories,
    ],
    tasks: tasks.map((task, at) => ({ _id: `t${at}`, title: `T${at}`, parentId: "move", day: "unassigned", ...task })),
  });
  // The check reads the project's contents from the tree, so without this step "move" would have
  // no node and even the plain case would give false.
  setTree(buildTree(store.getState(), []));
  return store;
}

describe("canTurnProjectIntoTask", () => {
  it.each([
    { name: "plain tasks only", tasks: [{}, { done: true }], expected: true },
    {
      name: "an empty child category",
      tasks: [{}],
      categories: [{ _id: "box", type: "category", parentId: "move" }],
      expected: true,
    },
    {
      name: "a child category holding a task",
      tasks: [{ parentId: "box" }],
      categories: [{ _id: "box", type: "category", parentId: "move" }],
      expected: false,
    },
    { name: "a task with a note", tasks: [{ note: "keys" }], expected: false },
    { name: "a task scheduled for a day", tasks: [{ day: "2024-05-01" }], expected: false },
    { name: "a task with a due date", tasks: [{ dueDate: "2024-05-01" }], expected: false },
    { name: "a starred task", tasks: [{ isStarred: 1 }], expected: false },
    { name: "a frog", tasks: [{ isFrogged: 2 }], expected: false },
    { name: "a tracked duration", tasks: [{ duration: 60000 }], expected: false },
    { name: "reward points", tasks: [{ rewardPoints: 5 }], expected: false },
    { name: "a pinned task", tasks: [{ isPinned: true }], expected: false },
    { name: "labels", tasks: [{ labelIds: ["l1"] }], expected: false },
    { name: "an empty label list", tasks: [{ labelIds: [] }], expected: true },
    { name: "subtasks", tasks: [{ subtasks: { s1: { _id: "s1", title: "S" } } }], expected: false },
  ])("$name: $expected", ({ tasks, categories, expected }) => {
    const store = storeWith(tasks, categories);
    expect(canTurnProjectIntoTask(store.getState(), "move")).toBe(expected);
    expect(canTurnProjectIntoTaskNow("move")).toBe(expected);
  });

  it.each([
    { name: "a plain category", id: "home" },
    { name: "an unknown id", id: "gone" },
    { name: "a project the tree does not hold yet", id: "fresh" },
  ])("is false for $name", ({ id }) => {
    const store = storeWith([{}]);
    // Dispatched after the tree was built, so "fresh" has no node. "home" already fails on its
    // type and "gone" on the record lookup.
    store.dispatch({ type: "UPDATE_CATEGORIES", categories: [{ _id: "fresh", type: "project", parentId: "root" }] });
    expect(canTurnProjectIntoTask(store.getState(), id)).toBe(false);
  });
});
