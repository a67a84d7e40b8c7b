/*
 * Checks which children a container lists and in what order, using maps shared by the whole file.
 * The function keeps a parent index for the last pair of maps, recognised by identity, so the
 * tests pass the same objects to reuse it and fresh copies to force a rebuild. Sorting depends on
 * the container: a category groups by kind before rank, a project mixes tasks and categories in
 * one ranking.
 */
import { describe, expect, it } from "vitest";
import type { DocumentMap } from "../app/slices/documentMaps";
import { UNASSIGNED, getChildItems } from "./index";

/**
 * Done records are hidden below a category or root but kept below a project, which is why closed,
 * finished and doneSub appear in no expected list. The rank 2.5 of stage places it between project
 * tasks ranked 2 and 3.
 */
const categories: DocumentMap = {
  work: { _id: "work", type: "category", parentId: "root", masterRank: 2 },
  life: { _id: "life", type: "category", parentId: "root", rank: 1 },
  closed: { _id: "closed", type: "category", parentId: "root", rank: 0, done: true },
  launch: { _id: "launch", type: "project", parentId: "root", masterRank: 1 },
  finished: { _id: "finished", type: "project", parentId: "root", masterRank: 0, done: true },
  sub: { _id: "sub", type: "category", parentId: "work", rank: 9 },
  subProject: { _id: "subProject", type: "project", parentId: "work", rank: 1 },
  doneSub: { _id: "doneSub", type: "category", parentId: "work", done: true },
  stage: { _id: "stage", type: "project", parentId: "launch", masterRank: 2.5 },
};

/**
 * inbox1 has NaN as masterRank, so its rank of 1 is used and it comes before inbox2.
 */
const tasks: DocumentMap = {
  inbox2: { _id: "inbox2", parentId: "unassigned", masterRank: 2 },
  inbox1: { _id: "inbox1", parentId: "unassigned", masterRank: Number.NaN, rank: 1 },
  lost: { _id: "lost", parentId: "deletedCategory", masterRank: 3 },
  workTask: { _id: "workTask", parentId: "work", masterRank: -1 },
  workDone: { _id: "workDone", parentId: "work", done: true },
  allDay: { _id: "allDay", parentId: "work", isAllDay: true },
  p3: { _id: "p3", parentId: "launch", masterRank: 3 },
  pDone: { _id: "pDone", parentId: "launch", masterRank: 2, done: true },
  p1: { _id: "p1", parentId: "launch", masterRank: 1 },
  pNoKey: { _id: "pNoKey", parentId: "launch" },
  scheduledInstance: {
    _id: "scheduledInstance",
    parentId: "launch",
    masterRank: 4,
    recurringTaskId: "rt",
    day: "2026-03-08",
  },
  openInstance: { _id: "openInstance", parentId: "launch", masterRank: 5, recurringTaskId: "rt", day: "unassigned" },
};

const ids = (items: Array<{ _id?: string }>) => items.map((item) => item._id);

describe("getChildItems", () => {
  // In work, kind beats rank: sub (9) comes before subProject (1), and workTask (-1) is last. In
  // launch the numbers alone decide, and pNoKey, with no key, goes to the end. The missing
  // category lists nothing itself, since its task "lost" is shown in the Inbox. "constructor" must
  // not match an inherited property.
  it.each([
    ["root", ["unassigned", "life", "work", "launch"]],
    ["unassigned", ["inbox1", "inbox2", "lost"]],
    ["work", ["sub", "subProject", "workTask"]],
    ["launch", ["p1", "pDone", "stage", "p3", "scheduledInstance", "openInstance", "pNoKey"]],
    ["deletedCategory", []],
    ["constructor", []],
  ])("children of %s", (parentId, expected) => {
    expect(ids(getChildItems(parentId, tasks, categories))).toEqual(expected);
  });

  it("the root's first child is the shared Inbox record", () => {
    expect(getChildItems("root", tasks, categories)[0]).toBe(UNASSIGNED);
  });

  it("an extra map hides scheduled recurring instances and adds its own records by rank", () => {
    // Even an empty extra map switches the hiding on. scheduledInstance has a real day and drops
    // out, while openInstance stays because its day is "unassigned".
    expect(ids(getChildItems("launch", tasks, categories, {}))).toEqual([
      "p1",
      "pDone",
      "stage",
      "p3",
      "openInstance",
      "pNoKey",
    ]);
    const extra: DocumentMap = {
      late: { _id: "late", parentId: "launch", rank: 9 },
      unranked: { _id: "unranked", parentId: "launch" },
      early: { _id: "early", parentId: "launch", rank: 1 },
      other: { _id: "other", parentId: "work", rank: 0 },
    };
    // Extras are sorted among themselves and appended, not merged: early has rank 1 yet comes
    // after the regular children. The record of another parent is filtered out.
    expect(ids(getChildItems("launch", tasks, categories, extra)).slice(-3)).toEqual(["early", "late", "unranked"]);
  });

  it("the Inbox lists its own tasks and those without a container in the order of the map", () => {
    // Unranked tasks keep their order, so the order of the map shows through.
    const mixed: DocumentMap = {
      own1: { _id: "own1", parentId: "unassigned" },
      gone: { _id: "gone", parentId: "deletedCategory" },
      workOne: { _id: "workOne", parentId: "work" },
      noParent: { _id: "noParent" },
      own2: { _id: "own2", parentId: "unassigned" },
      numbered: { _id: "numbered", parentId: 7 },
      gone2: { _id: "gone2", parentId: "deletedCategory" },
    };
    // These tasks come from several parent groups. Joining the groups end to end could not place
    // gone between own1 and own2, which share a parent.
    expect(ids(getChildItems("unassigned", mixed, categories))).toEqual([
      "own1",
      "gone",
      "noParent",
      "own2",
      "numbered",
      "gone2",
    ]);
    // With a single group the entries are already in map order, so no merging is needed.
    expect(ids(getChildItems("unassigned", { own1: mixed.own1, own2: mixed.own2 }, categories))).toEqual([
      "own1",
      "own2",
    ]);
    // A category added later takes its tasks out of the Inbox.
    const withDeleted = {
      ...categories,
      deletedCategory: { _id: "deletedCategory", type: "category", parentId: "work" },
    };
    // A new categories object causes the rebuild; the task map is the same one as before. The two
    // tasks now belong to the added category, also when the Inbox is asked first.
    expect(ids(getChildItems("unassigned", mixed, withDeleted))).toEqual(["own1", "noParent", "own2", "numbered"]);
    expect(ids(getChildItems("deletedCategory", mixed, withDeleted))).toEqual(["gone", "gone2"]);
  });

  it("keeps the index for the same maps and rebuilds it for new ones", () => {
    expect(ids(getChildItems("work", tasks, categories))).toEqual(["sub", "subProject", "workTask"]);
    // The same map objects changed in place are not seen: the store replaces maps.
    tasks.sneaky = { _id: "sneaky", parentId: "work", masterRank: 0 };
    expect(ids(getChildItems("work", tasks, categories))).toEqual(["sub", "subProject", "workTask"]);
    // Copying gives the map a new identity, and that alone makes the added task visible. Its key 0
    // puts it after workTask at -1.
    const changed = { ...tasks };
    expect(ids(getChildItems("work", changed, categories))).toEqual(["sub", "subProject", "workTask", "sneaky"]);
    // The map is shared by the file, so the added record is taken out again.
    delete tasks.sneaky;
  });
});
