/*
 * Exercises the tree of categories and projects from its empty start through full builds, in-place
 * inserts and the readers that depend on it. Most cases turn a fixture into a store state, build a
 * tree from that state, install it as the current one and then look nodes up by id; a few read the
 * result of a build directly. The installed tree is shared by the whole module and inserts change
 * it in place, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { tasksReducer, type DocumentMap } from "../app/slices/documentMaps";
import type { RootState } from "../app/state";
import { getAttachments, getTotalTimeEstimate, getTree, isBackburner } from "./index";
import { buildTree, insertCategory, insertTask, resetTree, setTree, type ProjectTreeNode } from "./projectTree";

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Returns the state so that a test can pass the same one to `insertTask` or the readers. A `MIP`
 * value that is not an array counts as no projects.
 */
function built(fixture: ItemFixture): RootState {
  const state = itemStore(fixture).getState();
  setTree(buildTree(state, Array.isArray(state.profile.MIP) ? state.profile.MIP : []));
  return state;
}

/**
 * Fetches the map on each call, because a second `built` within a test replaces it.
 */
const node = (id: string): ProjectTreeNode => getTree()[id];
/**
 * Eight numbers in a fixed order: tasks, open tasks, unscheduled tasks and estimate, then the same
 * four for backburner work.
 */
const counts = (id: string) => {
  const { numTasks, numOpenTasks, numUnscheduledTasks, totalTimeEstimate } = node(id);
  const { bbNumTasks, bbNumOpenTasks, bbNumUnscheduledTasks, bbTotalTimeEstimate } = node(id);
  return [
    numTasks,
    numOpenTasks,
    numUnscheduledTasks,
    totalTimeEstimate,
    bbNumTasks,
    bbNumOpenTasks,
    bbNumUnscheduledTasks,
    bbTotalTimeEstimate,
  ];
};

afterEach(() => resetTree());

describe("the project tree", () => {
  // The counters are undefined here rather than 0; `insertTask` relies on that to zero a node
  // before its first addition.
  it("before the first build holds the root and the Inbox only, without counters", () => {
    const tree = getTree();
    expect(Object.keys(tree).sort()).toEqual(["root", "unassigned"]);
    expect(tree.root.categories).toEqual([tree.unassigned]);
    expect(tree.unassigned).toMatchObject({ title: "Inbox", rank: -Infinity, level: 1, parent: tree.root });
    expect(tree.root.numTasks).toBeUndefined();
    expect(tree.root.firstStep).toBeUndefined();
  });

  // "a" sorts by its masterRank 1, ahead of "b" with rank 2, although its own rank is 5. "lost"
  // and "stray" name parents that do not exist.
  it("links categories by parent, sorts by rank key and places strays under the Inbox", () => {
    built({
      categories: [
        { _id: "b", type: "category", parentId: "root", rank: 2 },
        { _id: "a", type: "category", parentId: "root", rank: 5, masterRank: 1 },
        { _id: "p", type: "project", parentId: "a", rank: 1 },
        { _id: "lost", type: "project", parentId: "gone", rank: 1 },
      ],
      tasks: [
        { _id: "t2", parentId: "p", masterRank: 2, day: "unassigned" },
        { _id: "t1", parentId: "p", masterRank: 1, day: "unassigned" },
        { _id: "stray", parentId: "nowhere", day: "unassigned" },
        { _id: "top", parentId: "root", day: "unassigned" },
      ],
      recurringTasks: [{ _id: "r", parentId: "p", title: "Weekly" }],
    });
    const ids = (nodes: Array<{ _id?: unknown }>) => nodes.map((entry) => entry._id);
    // The Inbox comes first because its rank is -Infinity.
    expect(ids(node("root").categories)).toEqual(["unassigned", "a", "b"]);
    expect(ids(node("unassigned").categories)).toEqual(["lost"]);
    expect(ids(node("p").tasks)).toEqual(["t1", "t2"]);
    expect(ids(node("unassigned").tasks)).toEqual(["stray"]);
    expect(ids(node("root").tasks)).toEqual(["top"]);
    expect(ids(node("p").recurringTasks)).toEqual(["r"]);
    expect(node("p").tasks[0].parent).toBe(node("p"));
    expect([node("a").level, node("p").level, node("lost").level]).toEqual([1, 2, 2]);
    // The four are t1 and t2 through "p" and "a", "stray" through the Inbox, and "top". All are
    // open and unassigned, so the three counters agree; the recurring task is not counted.
    expect(counts("root").slice(0, 3)).toEqual([4, 4, 4]);
    expect(counts("unassigned").slice(0, 3)).toEqual([1, 1, 1]);
  });

  // "inst" is skipped for its recurringTaskId and "tmpl" because a recurring record counts only
  // while its day is "unassigned", as that of "tmplOpen" is. The area's 5 tasks are therefore b1,
  // s1, s2, c1 and tmplOpen; s2 is done, which leaves 4 open, and s1 has a day, which leaves 3
  // unscheduled.
  it("counts tasks, backburner work apart, and estimates with a project's own estimate as its floor", () => {
    built({
      profile: { strategies: { backburner: true } },
      categories: [
        { _id: "area", type: "category", parentId: "root", rank: 1 },
        { _id: "big", type: "project", parentId: "area", rank: 1, timeEstimate: 5 * HOUR },
        { _id: "small", type: "project", parentId: "area", rank: 2, timeEstimate: HOUR },
        { _id: "closed", type: "project", parentId: "area", rank: 3, done: true },
        { _id: "parked", type: "project", parentId: "area", rank: 4, backburner: true, timeEstimate: 3 * HOUR },
      ],
      tasks: [
        { _id: "b1", parentId: "big", day: "unassigned", timeEstimate: HOUR },
        { _id: "s1", parentId: "small", day: "2026-03-01", timeEstimate: 2 * HOUR },
        {
          _id: "s2",
          parentId: "small",
          day: "2026-03-01",
          done: true,
          timeEstimate: HOUR,
          subtasks: { a: { timeEstimate: 10 * MINUTE }, b: { timeEstimate: 5 * MINUTE, done: true } },
        },
        { _id: "c1", parentId: "closed", day: "unassigned", timeEstimate: HOUR },
        { _id: "k1", parentId: "parked", day: "unassigned", timeEstimate: HOUR },
        { _id: "inst", parentId: "area", recurringTaskId: "r", day: "2026-03-01" },
        { _id: "tmpl", parentId: "area", recurring: true, day: "2026-03-01" },
        { _id: "tmplOpen", parentId: "area", recurring: true, day: "unassigned" },
      ],
    });
    // The node keeps the 1 h of its task: the 5 h floor is applied when the estimate is added to
    // the parent, not on the project's own node.
    expect(counts("big")).toEqual([1, 1, 1, HOUR, 0, 0, 0, 0]);
    // s1 gives 2 h. s2 is done, so its own hour drops out, but its open subtask still gives 10
    // minutes.
    expect(counts("small")).toEqual([2, 1, 0, 2 * HOUR + 10 * MINUTE, 0, 0, 0, 0]);
    expect(counts("closed")).toEqual([1, 1, 1, HOUR, 0, 0, 0, 0]);
    expect(counts("parked")).toEqual([0, 0, 0, 0, 1, 1, 1, HOUR]);
    // big gives its 5 h floor, small its 2 h 10 m, closed passes counts only, parked its 3 h floor as backburner work.
    expect(counts("area")).toEqual([5, 4, 3, 5 * HOUR + 2 * HOUR + 10 * MINUTE, 1, 1, 1, 3 * HOUR]);
    expect(getTotalTimeEstimate(node("big"))).toBe(5 * HOUR);
    // The node is looked up by id, so a bare record gets the tree's 2 h 10 m over its own 1 h. An
    // id without a node falls back to the record's estimate.
    expect(getTotalTimeEstimate({ _id: "small", type: "project", timeEstimate: HOUR })).toBe(2 * HOUR + 10 * MINUTE);
    expect(getTotalTimeEstimate({ _id: "unknown", type: "project", timeEstimate: HOUR })).toBe(HOUR);
  });

  it("estimates single items and lists", () => {
    // Done subtasks count when the item itself is done, giving 1 h 1 m here. For the open item
    // below, the negative estimate counts as 0 and the done subtask is left out, giving 1 minute.
    const done = { done: true, timeEstimate: HOUR, subtasks: { a: { timeEstimate: MINUTE, done: true } } };
    const open = { timeEstimate: -5, subtasks: [{ timeEstimate: MINUTE }, { timeEstimate: MINUTE, done: true }] };
    expect(getTotalTimeEstimate(null)).toBe(0);
    expect(getTotalTimeEstimate(done)).toBe(HOUR + MINUTE);
    expect(getTotalTimeEstimate(open)).toBe(MINUTE);
    expect(getTotalTimeEstimate([done, open])).toBe(HOUR + 2 * MINUTE);
  });

  // The walk over "area" merges children and tasks by rank: "closed" (0) is skipped as done, a1
  // (1) is done, and at rank 2 the child "p" goes before a2, so its first step p1 wins.
  it("finds first steps, children before a task of the same rank, backburner tasks included", () => {
    built({
      profile: { strategies: { backburner: true }, MIP: ["p", "closed"] },
      categories: [
        { _id: "area", type: "category", parentId: "root", rank: 1 },
        { _id: "p", type: "project", parentId: "area", rank: 2 },
        { _id: "closed", type: "project", parentId: "area", rank: 0, done: true },
      ],
      tasks: [
        { _id: "a2", parentId: "area", masterRank: 2 },
        { _id: "a1", parentId: "area", masterRank: 1, done: true },
        { _id: "p1", parentId: "p", masterRank: 1, backburner: true },
        { _id: "c1", parentId: "closed", masterRank: 1 },
      ],
    });
    expect(node("p").firstStep?._id).toBe("p1");
    expect(node("area").firstStep?._id).toBe("p1");
    // A done project still finds its own first step; it is the parent that passes over it.
    expect(node("closed").firstStep?._id).toBe("c1");
    expect(node("p").isMIP).toBe(true);
    // Listed in the profile, but the mark is set just for projects that are not done.
    expect(node("closed").isMIP).toBeUndefined();
  });

  it("gives a category's node its record's fields, its own fields winning, and keeps a stored __proto__ key a plain field", () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const stored = JSON.parse(
      '{"_id":"c1","title":"Home","parentId":"root","type":"category","rank":1,"level":9,"tasks":"x","numTasks":5,"__proto__":{"polluted":true}}',
    ) as Record<string, unknown>;
    const plain = { _id: "c2", title: "Work", parentId: "root", type: "category", rank: 2, color: "#fff" };
    const tree = buildTree(
      {
        tasks: { t1: { _id: "t1", parentId: "c1", rank: 1 } },
        categories: { c1: stored, c2: plain },
        profile: {},
      } as never,
      [],
    );
    // The stored level 9, numTasks 5 and tasks "x" collide with the node's own fields and must
    // lose to the built values.
    for (const id of ["c1", "c2"]) {
      expect(Object.getPrototypeOf(tree[id])).toBe(Object.prototype);
      expect(tree[id]).toMatchObject({ level: 1, numTasks: id === "c1" ? 1 : 0, parent: tree.root });
      expect(Array.isArray(tree[id].tasks)).toBe(true);
    }
    expect(tree.c1.tasks.map((task) => task._id)).toEqual(["t1"]);
    expect(Object.hasOwn(tree.c1, "__proto__")).toBe(true);
    expect((tree.c1 as Record<string, unknown>).polluted).toBeUndefined();
    expect(tree.c2).toMatchObject(plain);
  });

  it("holds copies of tasks with every stored field and its node, a stored __proto__ key a plain field, the records untouched", () => {
    const stored = JSON.parse(
      '{"_id":"t1","parentId":"c1","rank":1,"title":"Call","parent":"stored","__proto__":{"polluted":true}}',
    ) as Record<string, unknown>;
    const plain = { _id: "t2", parentId: "c1", rank: 2, title: "Write", labelIds: ["l1"], parent: "stored" };
    const added = { _id: "t3", parentId: "c1", masterRank: 3, title: "Read", parent: "stored" };
    const recurring = { _id: "r1", parentId: "c1", rank: 1, title: "Daily", type: "daily" };
    // A deep snapshot, compared at the end to show that neither the build nor the insert writes to
    // these records.
    const before = structuredClone({ plain, added, recurring });
    const state = {
      tasks: { t1: stored, t2: plain },
      categories: { c1: { _id: "c1", parentId: "root", type: "category", rank: 1 } },
      recurringTasks: { r1: recurring },
      profile: {},
    };
    setTree(buildTree(state as never, []));
    // The insert sorts by masterRank alone. The two built tasks have none, so their comparisons
    // count as ties and t3 stays last.
    insertTask(added, state as never);
    const [first, second, third] = node("c1").tasks;
    for (const [copy, record] of [
      [first, stored],
      [second, plain],
      [third, added],
      [node("c1").recurringTasks[0], recurring],
    ] as const) {
      expect(copy).not.toBe(record);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(copy.parent).toBe(node("c1"));
      // `parent` is set aside on both sides: the copy's is its node, while the record's is the
      // stored text.
      const { parent: _parent, ...fields } = copy;
      const { parent: _stored, ...storedFields } = record as Record<string, unknown>;
      expect(fields).toEqual(storedFields);
    }
    expect(Object.hasOwn(first, "__proto__")).toBe(true);
    expect((first as Record<string, unknown>).polluted).toBeUndefined();
    expect(stored.parent).toBe("stored");
    expect({ plain, added, recurring }).toEqual(before);
  });

  it.each([
    ["ids in any order", ["b", "a", "c"]],
    ["ids that are array indexes", ["b", "10", "a", "2"]],
  ])("places tasks of equal rank in the store map's order, loaded or changed since: %s", (_case, ids) => {
    const state = itemStore({ categories: [{ _id: "p", type: "project", parentId: "root", rank: 1 }] }).getState();
    const tasks = ids.map((_id) => ({ _id, parentId: "p", rank: 3, day: "unassigned" }));
    // Object keys that are array indexes come first in ascending order, so the second case is
    // listed as 2, 10, b, a however it was filled.
    const byId = Object.fromEntries(tasks.map((task) => [task._id, task])) as DocumentMap;
    const loaded = tasksReducer({}, { type: "LOAD_TASKS", tasks, byId } as { type: string });
    const order = (map: DocumentMap) => buildTree({ ...state, tasks: map }, []).p.tasks.map((task) => task._id);
    expect(order(loaded)).toEqual(Object.keys(loaded));
    // The spread is a new map with the same keys in the same order, and it has to give the same
    // task order.
    expect(order(loaded)).toEqual(order({ ...loaded }));
  });

  // "x" and "y" name each other as parent, so neither hangs under the root or the Inbox, and a
  // count that starts at the root does not reach them.
  it("leaves categories in a cycle of parents uncounted, and the walks over them end", () => {
    const state = built({
      categories: [
        { _id: "x", type: "project", parentId: "y", rank: 1, attach_x: { name: "x.pdf" } },
        { _id: "y", type: "project", parentId: "x", rank: 1, attach_y: { name: "y.pdf" } },
      ],
      tasks: [{ _id: "t", parentId: "x", day: "unassigned" }],
    });
    expect(node("x").numTasks).toBe(0);
    expect(node("root").numTasks).toBe(0);
    expect(getAttachments(state, "x")).toEqual([{ name: "x.pdf" }, { name: "y.pdf" }]);

    // The insert climbs from "x" to "y" and stops on meeting "x" again, so each gains one task and
    // the root gains none.
    insertTask({ _id: "late", parentId: "x", day: "unassigned" }, state);
    expect([node("x").numTasks, node("y").numTasks]).toEqual([1, 1]);
  });
});

describe("incremental inserts", () => {
  // Before the insert the area shows 5 h, the floor of "p" over its 1 h of tasks. The insert adds
  // its raw hour to each ancestor, giving 6 h, though the tasks of "p" come to 2 h, still under
  // the floor. The rebuild applies the floor again and returns to 5 h.
  it("add a task's raw values up the parent chain and renew first steps; the next build restores the floor", () => {
    const fixture: ItemFixture = {
      categories: [
        { _id: "area", type: "category", parentId: "root", rank: 1 },
        { _id: "p", type: "project", parentId: "area", rank: 1, timeEstimate: 5 * HOUR },
      ],
      tasks: [{ _id: "old", parentId: "p", masterRank: 5, day: "unassigned", timeEstimate: HOUR }],
    };
    const state = built(fixture);
    expect(node("area").totalTimeEstimate).toBe(5 * HOUR);
    const task = { _id: "new", parentId: "p", masterRank: 1, day: "unassigned", timeEstimate: HOUR };
    insertTask(task, state);
    expect(node("p").tasks.map((entry) => entry._id)).toEqual(["new", "old"]);
    expect(node("area").totalTimeEstimate).toBe(6 * HOUR);
    expect(node("root").numOpenTasks).toBe(2);
    expect(node("area").firstStep?._id).toBe("new");

    built({ ...fixture, tasks: [...fixture.tasks!, task] });
    expect(node("area").totalTimeEstimate).toBe(5 * HOUR);
  });

  // An inserted category is placed by `rank` alone, so "n" with rank 1 goes before "first" despite
  // its masterRank 9, which a full build would sort by.
  it("place a category by rank, add an open project's estimate upwards and set no MIP flag", () => {
    built({
      profile: { MIP: ["n"] },
      categories: [
        { _id: "area", type: "category", parentId: "root", rank: 1 },
        { _id: "first", type: "project", parentId: "area", rank: 2 },
      ],
    });
    insertCategory({ _id: "n", type: "project", parentId: "area", rank: 1, masterRank: 9, timeEstimate: HOUR });
    expect(node("area").categories.map((entry) => entry._id)).toEqual(["n", "first"]);
    expect(node("n")).toMatchObject({ level: 2, numTasks: 0, firstStep: null, parent: node("area") });
    // The profile lists "n", but an insert does not read the profile; the mark is set by a full
    // build.
    expect(node("n").isMIP).toBeUndefined();
    // The hour is added from the parent upwards and leaves the new node's own total at 0.
    expect([node("area").totalTimeEstimate, node("root").totalTimeEstimate]).toEqual([HOUR, HOUR]);
  });
});

describe("the backburner test over a built tree", () => {
  // Both tasks have masterRank 1, so nothing in the records themselves puts one before the other.
  it("breaks a rank tie in a sequential project by the tree's task order", () => {
    const fixture: ItemFixture = {
      profile: { strategies: { backburner: true, sequentialProjects: true } },
      categories: [{ _id: "q", type: "project", parentId: "root", projectType: "sequential" }],
      tasks: [
        { _id: "later", parentId: "q", masterRank: 1, day: "unassigned" },
        { _id: "sooner", parentId: "q", masterRank: 1, day: "unassigned" },
      ],
    };
    const state = built(fixture);
    // Equal keys keep the map order in the tree, so "later" is in play and "sooner" waits.
    expect(node("q").tasks.map((task) => task._id)).toEqual(["later", "sooner"]);
    expect(isBackburner(state, "later")).toBe(false);
    expect(isBackburner(state, "sooner")).toBe(true);
    // The state stays the same and only the tree goes, so the changed answer for "sooner" shows
    // that the tie is settled by the tree.
    resetTree();
    expect(isBackburner(state, "sooner")).toBe(false);
  });
});
