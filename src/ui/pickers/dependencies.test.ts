/*
 * Checks the pure functions behind the dependencies picker against one small set of tasks and
 * categories. The first group covers which items are offered, their order and the title search;
 * the second covers ticking, the refusal of direct cycles and the comparison with the stored map.
 * Item "b" plays the edited item in most cases.
 */
import { describe, expect, it } from "vitest";
import { dependencyCandidates, filterCandidates, sameDependencies, toggleDependency } from "./dependencies";

const tasks = {
  b: { _id: "b", title: "Edited", masterRank: 1 },
  a: { _id: "a", title: "Pay taxes", masterRank: 5, dependsOn: { b: true } },
  c: { _id: "c", title: "Call", masterRank: 2, dependsOn: { x: true } },
  done: { _id: "done", title: "Done task", masterRank: 0, done: true },
  instance: { _id: "instance", title: "Daily", masterRank: 0, recurringTaskId: "r1" },
};
const categories = {
  p: { _id: "p", title: "Project", type: "project", masterRank: 3 },
  pDone: { _id: "pDone", title: "Old project", type: "project", masterRank: 3, done: true },
  folder: { _id: "folder", title: "Folder", type: "category", masterRank: 0 },
};

describe("dependency candidates", () => {
  it("offers open tasks and projects but the edited item, by masterRank", () => {
    // Ranks 2, 3 and 5 give c, p, a, so tasks and projects mix. The edited item, the done ones,
    // the recurring instance and the plain category drop out.
    expect(dependencyCandidates(tasks, categories, "b").map((item) => item._id)).toEqual(["c", "p", "a"]);
  });

  it("searches titles in any case anywhere", () => {
    const items = dependencyCandidates(tasks, categories, "b");
    expect(filterCandidates(items, "TAX").map((item) => item._id)).toEqual(["a"]);
    expect(filterCandidates(items, "")).toHaveLength(3);
  });
});

describe("the working choice", () => {
  it("refuses a direct cycle only, and never an untick", () => {
    expect(toggleDependency({}, tasks.a, "b")).toEqual({ value: {}, refused: true });
    // c depends on x, not on b: a longer chain is not looked for.
    expect(toggleDependency({}, tasks.c, "b")).toEqual({ value: { c: true }, refused: false });
    // Item a depends on b, yet it can be unticked, because removal is handled before the cycle
    // check.
    expect(toggleDependency({ a: true, z: true }, tasks.a, "b")).toEqual({ value: { z: true }, refused: false });
  });

  it("does not trip over ids that name built-ins", () => {
    // Both names exist on Object.prototype, so a lookup that followed the prototype chain would
    // find "constructor" already ticked.
    const odd = { _id: "constructor", title: "odd", dependsOn: {} };
    expect(toggleDependency({}, odd, "toString")).toEqual({ value: { constructor: true }, refused: false });
  });

  // An absent map differs even from an empty working choice.
  it.each([
    [{}, undefined, false],
    [{}, {}, true],
    [{ a: true }, { a: true }, true],
    [{ a: true }, { b: true }, false],
    [{ a: true }, { a: true, b: true }, false],
  ] as Array<[Record<string, true>, unknown, boolean]>)("%j against %j is unchanged: %s", (working, given, same) => {
    expect(sameDependencies(working, given)).toBe(same);
  });
});
