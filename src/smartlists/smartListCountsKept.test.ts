/*
 * Guards the matches that countSmartLists keeps between runs: after each edit, a count that may
 * reuse them must equal one made from nothing. The kept matches live outside the store and outlast
 * a single test, so each test starts with forgetKeptMatches. Within a comparison the order
 * matters: count with the kept matches first, then forget, then count again. That second count
 * also leaves fresh matches behind as the starting point for the next step. Random edits look for
 * unforeseen cases, and the smaller scripted tests pin down single ones.
 */
import { describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import type { AppStore } from "../app";
import { refreshTree } from "../model/projectTree";
import { countSmartLists, forgetKeptMatches, type SmartListCounts } from "./smartListCountsSaga";

/**
 * Runs the generator to its end in one go and ignores what it yields, so no edit can fall between
 * its steps. A run that returns nothing gives an empty record.
 */
function countNow(store: AppStore): SmartListCounts {
  const steps = countSmartLists(() => store.getState());
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value ?? {};
  }
}

/**
 * Turns each count into a tuple of task number, project number and sorted ids. Sorting makes two
 * counts equal even if their sets were filled in a different order, and the tests below read the
 * tuple by position.
 */
const plain = (counts: SmartListCounts) =>
  Object.fromEntries(
    Object.entries(counts).map(([id, count]) => [id, [count.numTasks, count.numProjects, [...count.idSet].sort()]]),
  );

// Lists that keep their matches between counts, and some that test everything every time.
const SMART_LISTS = [
  { _id: "starred", name: "Starred", isStarred: { op: "is", val: true } },
  { _id: "inside", name: "Inside c1", parentId: { op: "in", val: "c1" }, sort: [{ field: "rank", dir: "asc" }] },
  { _id: "titled", name: "Titled", title: { op: "in", val: "Renamed" }, limit: 5 },
  { _id: "tasks", name: "Tasks only", itemType: { op: "task" }, recurring: { op: "n" } },
  { _id: "estimated", name: "Estimated", timeEstimate: { op: ">", val: "10m" } },
  { _id: "soon", name: "Soon", day: { op: "<=", val: "in 3 days" } },
  { _id: "due", name: "Due", dueDate: { op: "<=", val: 7 } },
  { _id: "routines", name: "One per template", itemType: { op: "task" }, oneRT: true },
  { _id: "first", name: "The first few tasks", itemType: { op: "task" }, oneRT: true, limit: 10 },
  { _id: "estimatedFew", name: "A few estimated", timeEstimate: { op: ">", val: "10m" }, limit: 5 },
  { _id: "few", name: "A few", isStarred: { op: "is", val: true }, limit: 3, sort: [{ field: "rank", dir: "asc" }] },
  { _id: "unplanned", name: "Unplanned", day: { op: "0" }, isStarred: { op: "is", val: true } },
  { _id: "advanced", name: "Advanced", advanced: { op: "y", val: "isScheduled" } },
  {
    _id: "worked",
    name: "Worked on last",
    title: { op: "in", val: "e" },
    sort: [{ field: "workedOnAt", dir: "desc" }],
    limit: 6,
  },
];

describe("smart-list counts that keep their matches", () => {
  it.each([1, 2, 3])("count as a count over every task does after random edits (seed %i)", (seed) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Projects are stamped, renamed, moved and closed too, which changes the containers the lists count.
    const world = randomWorld(seed, 200, { categoryEdits: true });
    // Seen from the days the loop below uses, the first date is past, the second lies within the
    // week that the Due list asks for, and the third is far outside it.
    const dueDays = ["2026-02-25", "2026-03-02", "2099-01-01"];
    const tasks = world.tasks.map((task, at) => ({
      ...task,
      isStarred: at % 5 === 0 ? 1 : 0,
      dueDate: at % 4 === 0 ? dueDays[at % 3] : undefined,
    }));
    // Projects with a due date give it to the tasks inside them.
    const categories = world.categories.map((category, at) =>
      category.type === "project" && at % 4 === 1 ? { ...category, dueDate: dueDays[at % 3] } : category,
    );
    // The rollover time of 18:00 lies between the two clock times the loop sets, so both sides of
    // it get counted.
    const store = itemStore({
      profile: {
        strategies: { customSidebar: true, priorities: true, rollover: true, autoDueTasks: true },
        strategySettings: { customSidebar: { showCounts: true }, rollover: { time: "18:00" } },
      },
      categories,
      tasks,
      smartLists: SMART_LISTS,
    });
    forgetKeptMatches();
    countNow(store);
    const days = ["2026-02-28", "2026-03-01", "2026-03-02"];
    for (let at = 0; at < 150; at++) {
      let kind = world.step(store);
      // Now and then the clock moves on: the day lists' effective days turn on it.
      if (at % 7 === 0) {
        // The step number is a multiple of 7 here, so the index is whole. Step 7 gives 2026-03-01,
        // and step 21 goes back to 2026-02-28, so the date also moves backwards.
        const today = days[(at / 7) % 3];
        // Odd multiples of 7 fall in the evening, after the rollover time, and even ones in the
        // morning.
        const minuteTime = at % 2 === 0 ? "09:00" : "19:30";
        store.dispatch({ type: "UPDATE_UI", today, minuteTime });
        kind = `${kind}, then ${today} ${minuteTime}`;
      }
      // Counting only at every third step lets several edits pile up, so the kept matches have to
      // catch up with more than one change at once.
      if (at % 3 !== 0) continue;
      // Has to come before forgetKeptMatches; the other way round, both counts would start from
      // nothing and the comparison would prove nothing.
      const kept = plain(countNow(store));
      forgetKeptMatches();
      const full = plain(countNow(store));
      expect(kept, `${kind} at step ${at}`).toEqual(full);
      // Makes sure every list was really counted, since two empty results would be equal as well.
      expect(Object.keys(full)).toEqual(expect.arrayContaining(SMART_LISTS.map((list) => list._id)));
    }
    vi.restoreAllMocks();
  });
});

describe("smart-list counts after a work stamp on a project", () => {
  it("count a stamped project that the list matches in its new place, and keep the count of one it does not", () => {
    const categories = [
      { _id: "p1", type: "project", parentId: "root", title: "Project one", workedOnAt: 1 },
      { _id: "p2", type: "project", parentId: "root", title: "Project two", workedOnAt: 2 },
      { _id: "c1", type: "category", parentId: "root", title: "Area", workedOnAt: 1 },
    ];
    const tasks = [{ _id: "t1", parentId: "unassigned", title: "Follow up", day: "unassigned", workedOnAt: 1.5 }];
    // The two last worked on, of whatever kind: a stamp can push a task out for a project.
    const lastWorkedOn = { _id: "last", name: "Last", title: { op: "in", val: "o" } };
    const store = itemStore({
      profile: { strategies: { customSidebar: true }, strategySettings: { customSidebar: { showCounts: true } } },
      categories,
      tasks,
      smartLists: [{ ...lastWorkedOn, sort: [{ field: "workedOnAt", dir: "desc" }], limit: 2 }],
    });
    forgetKeptMatches();
    // Copies the current category and replaces only its stamp, so the title and parent that the
    // list depends on stay the same.
    const stamp = (id: string, workedOnAt: number) =>
      store.dispatch({
        type: "UPDATE_CATEGORIES",
        categories: [{ ...store.getState().categories[id], workedOnAt }],
      });
    // With a limit of two, newest first, the list holds p2 (2) and t1 (1.5): one task and one
    // project. p1 with stamp 1 is left out.
    expect(plain(countNow(store)).last.slice(0, 2)).toEqual([1, 1]);
    stamp("p1", 10);
    const kept = plain(countNow(store));
    forgetKeptMatches();
    expect(kept).toEqual(plain(countNow(store)));
    // The stamp of 10 lifts p1 to the top and p2 stays, so t1 drops out: no tasks and two
    // projects.
    expect(kept.last.slice(0, 2)).toEqual([0, 2]);
    // The area is no project and has no "o" in its title: its stamp leaves the count as it was.
    const before = countNow(store).last;
    stamp("c1", 20);
    // Compares identity and not just values: the very same count object must come back, so it was
    // not built anew.
    expect(countNow(store).last).toBe(before);
  });
});

describe("the counts of category and label lists between runs", () => {
  it.each([4, 5, 6])("equal a count from nothing after random edits (seed %i)", (seed) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const world = randomWorld(seed, 200);
    const labels = ["l1", "l2", "l3"];
    // Every third task has one label, the next has two and the third has none, so the label lists
    // overlap without being equal.
    const tasks = world.tasks.map((task, at) => ({
      ...task,
      labelIds: at % 3 === 0 ? [labels[at % 2]] : at % 3 === 1 ? ["l1", "l3"] : [],
    }));
    const store = itemStore({
      profile: {
        strategies: { customSidebar: true, labels: true },
        strategySettings: {
          customSidebar: { showCounts: true },
          labels: labels.map((id) => ({ _id: id, title: `Label ${id}`, color: "#888" })),
        },
      },
      categories: world.categories,
      tasks,
      smartLists: SMART_LISTS.slice(0, 2),
    });
    forgetKeptMatches();
    // The tree is brought up to date before the first count, as it is again before every later one
    // in this test.
    refreshTree(store.getState());
    countNow(store);
    let relabelled = 0;
    for (let at = 0; at < 150; at++) {
      let kind = world.step(store);
      // Now and then a task gains or loses labels, which only the label lists read.
      if (at % 4 === 0) {
        const ids = Object.keys(store.getState().tasks);
        const task = store.getState().tasks[ids[(at * 7) % ids.length]];
        // Alternates between setting two labels and clearing them all, so tasks both join and
        // leave the label lists.
        const labelIds = relabelled++ % 2 === 0 ? ["l2", "l3"] : [];
        store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...task, labelIds }] });
        kind = `${kind} and a relabel`;
      }
      // The tree follows the store as its task does, patched in place where it can be.
      refreshTree(store.getState());
      if (at % 2 !== 0) continue;
      const kept = countNow(store);
      // Taken before the matches are forgotten and counted again, so the comparison uses the ids
      // as they stood after the first count.
      const keptPlain = plain(kept);
      forgetKeptMatches();
      const full = plain(countNow(store));
      expect(keptPlain, `${kind} at step ${at}`).toEqual(full);
      // Categories and labels are counted under their own ids next to the smart lists, and all of
      // these must be present.
      expect(Object.keys(full)).toEqual(expect.arrayContaining(["l1", "l2", "l3", "c1", "unassigned"]));
    }
    vi.restoreAllMocks();
  });

  it("count a task that comes to lie under another counted one as a full count does", () => {
    const store = itemStore({
      profile: { strategies: { customSidebar: true }, strategySettings: { customSidebar: { showCounts: true } } },
      tasks: [
        { _id: "t1", title: "One", isStarred: 1, parentId: "unassigned" },
        { _id: "t2", title: "Two", isStarred: 1, parentId: "unassigned" },
        { _id: "t3", title: "Three", isStarred: 1, parentId: "unassigned" },
      ],
      smartLists: [SMART_LISTS[0]],
    });
    forgetKeptMatches();
    expect(plain(countNow(store)).starred[0]).toBe(3);
    // The parents change one after another on the same store: t2 goes under t1, comes back out,
    // and then t1 goes under t3. A count that only looked at the edited task's own match would
    // miss these changes, as all three stay starred throughout.
    for (const [id, parentId] of [
      ["t2", "t1"],
      ["t2", "unassigned"],
      ["t1", "t3"],
    ]) {
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks[id], parentId }] });
      const kept = plain(countNow(store));
      forgetKeptMatches();
      expect(kept, `${id} under ${parentId}`).toEqual(plain(countNow(store)));
    }
  });

  it("count a template once for its scheduled instances, as a full count does, while they come and go", () => {
    const instance = (id: string, day: string, recurringTaskId = "rt1") => ({
      _id: id,
      title: id,
      parentId: "unassigned",
      day,
      recurringTaskId,
    });
    const store = itemStore({
      profile: { strategies: { customSidebar: true }, strategySettings: { customSidebar: { showCounts: true } } },
      tasks: [instance("a", "2026-03-01"), instance("b", "2026-03-02"), { _id: "c", title: "c", day: "2026-03-01" }],
      smartLists: [{ _id: "routines", name: "Routines", itemType: { op: "task" }, oneRT: true }],
    });
    forgetKeptMatches();
    // The instances a and b share the template rt1 and count once; c has no template and counts
    // for itself.
    expect(plain(countNow(store)).routines[0]).toBe(2);
    // The steps build on each other. When a is done, b still stands for the template; later b is
    // unscheduled, scheduled again and done too. Finally c and the reopened a come together under
    // a second template.
    const steps: Array<[string, Record<string, unknown>]> = [
      ["a", { done: true }],
      ["b", { day: "unassigned" }],
      ["b", { day: "2026-03-03" }],
      ["b", { done: true }],
      ["c", { recurringTaskId: "rt2" }],
      ["a", { done: false, recurringTaskId: "rt2" }],
    ];
    for (const [id, fields] of steps) {
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks[id], ...fields }] });
      const kept = plain(countNow(store));
      forgetKeptMatches();
      expect(kept, `${id} ${JSON.stringify(fields)}`).toEqual(plain(countNow(store)));
    }
  });

  it("count a list whose tasks fill its limit as a full count does while they leave, join and nest", () => {
    const task = (id: string) => ({ _id: id, title: id, parentId: "unassigned", isStarred: 1, day: "2026-03-01" });
    const store = itemStore({
      profile: { strategies: { customSidebar: true }, strategySettings: { customSidebar: { showCounts: true } } },
      categories: [{ _id: "p1", title: "Project", type: "project", parentId: "root", isStarred: 1 }],
      tasks: ["a", "b", "c", "d", "e"].map((id) => task(id)),
      smartLists: [{ _id: "few", name: "A few", isStarred: { op: "is", val: true }, limit: 3 }],
    });
    forgetKeptMatches();
    refreshTree(store.getState());
    // Five starred tasks compete for three places. The starred project p1 gets none, so the result
    // is three tasks and no projects.
    expect(plain(countNow(store)).few.slice(0, 2)).toEqual([3, 0]);
    // Each change is laid over the task's current fields, so the effects add up: d and e are
    // already under c when c is done, and a comes back inside the starred project p1.
    const steps: Array<[string, Record<string, unknown>]> = [
      ["a", { done: true }],
      ["b", { isStarred: 0 }],
      ["c", { title: "renamed" }],
      ["d", { parentId: "c" }],
      ["e", { parentId: "c" }],
      ["c", { done: true }],
      ["a", { done: false, parentId: "p1" }],
      ["d", { parentId: "unassigned" }],
    ];
    for (const [id, fields] of steps) {
      store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks[id], ...fields }] });
      // Parents change in these steps, so the tree has to follow the store before the count reads
      // it.
      refreshTree(store.getState());
      const kept = plain(countNow(store));
      forgetKeptMatches();
      expect(kept, `${id} ${JSON.stringify(fields)}`).toEqual(plain(countNow(store)));
    }
  });

  it("count fewer when a task that others lie under comes back into a list that its tasks filled", () => {
    const task = (id: string, fields: Record<string, unknown> = {}) => ({
      _id: id,
      title: id,
      parentId: "unassigned",
      isStarred: 1,
      day: "2026-03-01",
      ...fields,
    });
    const store = itemStore({
      profile: { strategies: { customSidebar: true }, strategySettings: { customSidebar: { showCounts: true } } },
      tasks: [
        task("a"),
        task("b"),
        task("c", { done: true }),
        ...["d", "e", "f"].map((id) => task(id, { parentId: "c" })),
      ],
      smartLists: [{ _id: "few", name: "A few", isStarred: { op: "is", val: true }, limit: 5 }],
    });
    forgetKeptMatches();
    // While c is done, the list holds a, b, d, e and f, which is exactly its limit of 5.
    expect(plain(countNow(store)).few[0]).toBe(5);
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks.c, done: false }] });
    const kept = plain(countNow(store));
    forgetKeptMatches();
    expect(kept).toEqual(plain(countNow(store)));
    // Once c is open again, d, e and f lie under a counted task and no longer count themselves,
    // leaving a, b and c. So a task that joins can lower the number.
    expect(kept.few[0]).toBe(3);
  });

  it("leave the counts of an earlier run as they were", () => {
    const store = itemStore({
      profile: {
        strategies: { customSidebar: true, labels: true },
        strategySettings: { customSidebar: { showCounts: true }, labels: [{ _id: "l1", title: "One" }] },
      },
      categories: [{ _id: "c1", title: "Project", type: "project", parentId: "root" }],
      tasks: [
        { _id: "t1", title: "One", parentId: "c1", labelIds: ["l1"] },
        { _id: "t2", title: "Two", parentId: "c1", labelIds: [] },
      ],
    });
    forgetKeptMatches();
    refreshTree(store.getState());
    const first = countNow(store);
    // A copy made before the second run. If that run added t2 to the set of the first result
    // instead of to a new one, the last check would see it.
    const before = plain(first);
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks.t2, labelIds: ["l1"] }] });
    refreshTree(store.getState());
    const second = countNow(store);
    expect(plain(second).l1).toEqual([2, 0, ["t1", "t2"]]);
    expect(plain(first)).toEqual(before);
  });
});
