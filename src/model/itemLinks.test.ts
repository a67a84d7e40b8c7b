/*
 * Runs the link lookups (goals, smart lists, dependents, attachments, backburner labels) against
 * one small hand-built state that the tests read and do not change. Two of the functions also
 * depend on module state outside their arguments. `getAttachments` consults the project tree,
 * which is not filled here, and `hasBackburnerLabel` keeps a set between calls, so the order of
 * its assertions matters.
 */
import { describe, expect, it } from "vitest";
import {
  getAttachments,
  getDependents,
  getGoal,
  hasBackburnerLabel,
  inGoal,
  inSmartList,
  type ItemQueryState,
} from "./index";

/**
 * `both` lists its g2 flag before its g1 flag, the reverse of the order in `goals`, to show which
 * order decides. `loopA` and `loopB` are each other's parent, and `g_in_gone` names a goal that is
 * not in `goals`.
 */
const state: ItemQueryState = {
  goals: {
    g1: { _id: "g1", title: "Fit" },
    g2: { _id: "g2", title: "Rich" },
  },
  categories: {
    top: { _id: "top", type: "category", parentId: "root", g_in_g2: true },
    mid: { _id: "mid", type: "project", parentId: "top", dependsOn: { blocker: true } },
    loopA: { _id: "loopA", type: "category", parentId: "loopB" },
    loopB: { _id: "loopB", type: "category", parentId: "loopA" },
  },
  tasks: {
    both: { _id: "both", parentId: "mid", g_in_g2: true, g_in_g1: true },
    inherits: { _id: "inherits", parentId: "mid" },
    deletedGoal: { _id: "deletedGoal", parentId: "unassigned", g_in_gone: true },
    inLoop: { _id: "inLoop", parentId: "loopA" },
    blocker: { _id: "blocker" },
    waiting: { _id: "waiting", dependsOn: { blocker: true } },
    doneWaiting: { _id: "doneWaiting", done: true, dependsOn: { blocker: true } },
    released: { _id: "released", dependsOn: { blocker: false } },
    self: { _id: "self", dependsOn: { self: true } },
    mailed: {
      _id: "mailed",
      emailAttachments: [{ name: "scan.pdf" }],
      attach_a1: { name: "a1.png" },
      title: "x",
      attach_a2: { name: "a2.png" },
    },
  },
  trackers: { steps: { _id: "steps", parentId: "top" } },
  habits: { run: { _id: "run", parentId: "mid", g_in_g1: true } },
  ui: { smartListCounts: { today: { numTasks: 1, numProjects: 0, idSet: new Set(["both"]) } } },
};

describe("goals", () => {
  // Columns: id, goal from `getGoal`, then `inGoal` for g1 and g2. `both` gives g1 because the
  // goals are tried in map order; `inherits` climbs through `mid` to the flag on `top`.
  it.each([
    ["both", "g1", true, true],
    ["inherits", "g2", false, true],
    ["top", "g2", false, true],
    ["steps", "g2", false, true],
    ["deletedGoal", null, false, false],
    ["inLoop", null, false, false],
    ["missing", null, false, false],
  ])("%s counts toward %s", (id, goal, inG1, inG2) => {
    expect(getGoal(state, id)?._id ?? null).toBe(goal);
    expect(inGoal(state, id, "g1")).toBe(inG1);
    expect(inGoal(state, id, "g2")).toBe(inG2);
  });

  it("a flag of a deleted goal is still in that goal; habits are looked up only by inGoal", () => {
    expect(inGoal(state, "deletedGoal", "gone")).toBe(true);
    // `run` carries g1 itself and reaches g2 through `mid` and `top`.
    expect(inGoal(state, "run", "g1")).toBe(true);
    expect(inGoal(state, "run", "g2")).toBe(true);
    expect(getGoal(state, "run")).toBe(null);
  });
});

describe("smart lists, dependents, attachments", () => {
  it("inSmartList reads the last count, and nothing before the first", () => {
    expect(inSmartList(state, "both", "today")).toBe(true);
    expect(inSmartList(state, "inherits", "today")).toBe(false);
    expect(inSmartList(state, "both", "later")).toBe(false);
    // A plain object inherits `constructor`, so a lookup without an own-key check would find
    // something here.
    expect(inSmartList({ ui: { smartListCounts: {} } }, "both", "constructor")).toBe(false);
  });

  it("the open tasks, then the categories, that wait for an item", () => {
    // `doneWaiting` drops out because it is done, `released` because its entry is false.
    expect(getDependents(state, "blocker").map((item) => item._id)).toEqual(["waiting", "mid"]);
    expect(getDependents(state, "self")).toEqual([]);
  });

  it("a task's own attachments, mailed ones first", () => {
    expect(getAttachments(state, "mailed")).toEqual([{ name: "scan.pdf" }, { name: "a1.png" }, { name: "a2.png" }]);
    // A record can stand in for an id, so it need not be stored.
    expect(getAttachments(state, { _id: "temp", attach_x: { name: "x" } })).toEqual([{ name: "x" }]);
    expect(getAttachments(state, "missing")).toEqual([]);
  });

  it("a category the project tree does not hold yet gives its own attachments only", () => {
    expect(getAttachments(state, { _id: "fresh", type: "project", attach_p: { name: "plan" } })).toEqual([
      { name: "plan" },
    ]);
  });
});

describe("hasBackburnerLabel", () => {
  it("counts only backburner labels that still exist, and rebuilds for replaced lists", () => {
    const labels = [{ _id: "later" }, { _id: "soon" }];
    const backburner = ["later", "gone"];
    expect(hasBackburnerLabel(["later"], labels, backburner)).toBe(true);
    expect(hasBackburnerLabel(["gone"], labels, backburner)).toBe(false);
    expect(hasBackburnerLabel(["soon"], labels, backburner)).toBe(false);
    // The calls above share both arrays and so one cached set, {later}. This new array forces a
    // rebuild to {soon}; a stale set would answer false.
    expect(hasBackburnerLabel(["soon"], labels, ["soon"])).toBe(true);
    expect(hasBackburnerLabel(["later"], undefined, backburner)).toBe(false);
    expect(hasBackburnerLabel(undefined, labels, backburner)).toBe(false);
  });
});
