/*
 * Runs the document-map reducers on small hand-made maps and checks what they return. A table of
 * single actions covers the plain results against one shared frozen map, and separate tests cover
 * what a table row cannot show: object identity, ids that clash with built-in names, maps handed
 * over by a load, and payloads without documents. The later groups chain reducer calls, feeding
 * each result into the next. They need that because the change log and the remembered key lists
 * belong to the map objects the reducers return, so a state rebuilt by hand would have neither.
 */
import { describe, expect, it, vi } from "vitest";
import * as maps from "./documentMaps";
import type { DocumentMap } from "./documentMaps";
import { documentValues } from "./documentLists";

/**
 * Has `rank` and `note` besides the title, so a merge, which keeps them, can be told from a whole
 * replacement, which drops them.
 */
const a = { _id: "a", title: "A", rank: 5, note: "n" };
const b = { _id: "b", title: "B" };
/**
 * Frozen, so a reducer that wrote into its input map would throw, modules being strict code. The
 * freeze is one level deep: the records `a` and `b` can still be written to and need checks of
 * their own.
 */
const base: DocumentMap = Object.freeze({ a, b }) as DocumentMap;

/**
 * "same" asks for the identical object, a map only for equal content. The row for
 * UPDATE_CATEGORIES with [] expects `base` and not "same", because `putAll` starts a step even for
 * an empty list and so does not promise to return the map it was given.
 */
type Case = [
  string,
  (state: DocumentMap, action: { type: string }) => DocumentMap,
  Record<string, unknown>,
  DocumentMap | "same",
];

// Each row: reducer, action, the expected map from `base` ("same" for the identical object).
const cases: Case[] = [
  ["LOAD_TASKS replaces", maps.tasksReducer, { type: "LOAD_TASKS", tasks: [{ _id: "c" }] }, { c: { _id: "c" } }],
  ["LOAD_TASKS with [] empties", maps.tasksReducer, { type: "LOAD_TASKS", tasks: [] }, {}],
  [
    "ADD_TASK puts",
    maps.tasksReducer,
    { type: "ADD_TASK", task: { _id: "c", title: "C" }, atStart: true },
    { a, b, c: { _id: "c", title: "C" } },
  ],
  [
    "UPDATE_TASKS replaces whole documents",
    maps.tasksReducer,
    { type: "UPDATE_TASKS", tasks: [{ _id: "a", title: "A2" }], updateTree: false },
    { a: { _id: "a", title: "A2" }, b },
  ],
  [
    "UPDATE_TASKS: the later of two wins",
    maps.tasksReducer,
    {
      type: "UPDATE_TASKS",
      tasks: [
        { _id: "c", v: 1 },
        { _id: "c", v: 2 },
      ],
    },
    { a, b, c: { _id: "c", v: 2 } },
  ],
  [
    "MARK_TASK_DONE merges done, day, rank",
    maps.tasksReducer,
    { type: "MARK_TASK_DONE", taskId: "a", day: "2024-05-01", rank: 7, memento: {} },
    { a: { ...a, done: true, day: "2024-05-01", rank: 7 }, b },
  ],
  [
    "MARK_TASK_DONE of a missing task",
    maps.tasksReducer,
    { type: "MARK_TASK_DONE", taskId: "zz", day: "d", rank: 1 },
    "same",
  ],
  [
    "UNMARK_TASK_DONE ranks after everything",
    maps.tasksReducer,
    { type: "UNMARK_TASK_DONE", taskId: "a" },
    { a: { ...a, done: false, rank: 1e20 }, b },
  ],
  [
    "SET_TASK_SECTION to a new section",
    maps.tasksReducer,
    { type: "SET_TASK_SECTION", taskId: "a", sectionType: "dailySection", sectionId: "s1" },
    { a: { ...a, dailySection: "s1", rank: 0 }, b },
  ],
  [
    "SET_TASK_SECTION to the same section",
    maps.tasksReducer,
    { type: "SET_TASK_SECTION", taskId: "b", sectionType: "title", sectionId: "B" },
    "same",
  ],
  [
    "RENAME_TASK merges",
    maps.tasksReducer,
    { type: "RENAME_TASK", taskId: "a", title: "New" },
    { a: { ...a, title: "New" }, b },
  ],
  [
    "SET_REMINDER merges",
    maps.tasksReducer,
    { type: "SET_REMINDER", taskId: "a", reminderTime: 10 },
    { a: { ...a, reminderTime: 10 }, b },
  ],
  ["DELETE_TASK removes", maps.tasksReducer, { type: "DELETE_TASK", taskId: "a" }, { b }],
  ["DELETE_TASK of a missing id", maps.tasksReducer, { type: "DELETE_TASK", taskId: "zz" }, "same"],
  [
    "DELETE_TASKS removes several",
    maps.tasksReducer,
    { type: "DELETE_TASKS", taskIds: ["a", "b", "zz"], fromSync: true },
    {},
  ],
  ["LOGOUT empties tasks", maps.tasksReducer, { type: "LOGOUT" }, {}],
  [
    "UPDATE_CATEGORIES with [] changes nothing",
    maps.categoriesReducer,
    { type: "UPDATE_CATEGORIES", categories: [] },
    base,
  ],
  [
    "RENAME_CATEGORY merges only the title",
    maps.categoriesReducer,
    { type: "RENAME_CATEGORY", categoryId: "b", title: "B2", color: "red" },
    { a, b: { _id: "b", title: "B2" } },
  ],
  ["DELETE_CATEGORIES removes", maps.categoriesReducer, { type: "DELETE_CATEGORIES", categoryIds: ["a"] }, { b }],
  ["LOGOUT keeps categories", maps.categoriesReducer, { type: "LOGOUT" }, "same"],
  [
    "RECURRING_TASK_DELETE removes",
    maps.recurringTasksReducer,
    { type: "RECURRING_TASK_DELETE", recurringTaskId: "b", fromSync: true },
    { a },
  ],
  [
    "UPDATE_RECURRING_TASKS puts all",
    maps.recurringTasksReducer,
    { type: "UPDATE_RECURRING_TASKS", recurringTasks: [{ _id: "a", x: 1 }, { _id: "c" }], fromSync: true },
    { a: { _id: "a", x: 1 }, b, c: { _id: "c" } },
  ],
  [
    "DELETE_RECURRING_TASKS removes",
    maps.recurringTasksReducer,
    { type: "DELETE_RECURRING_TASKS", recurringTaskIds: ["a", "z"], fromSync: true },
    { b },
  ],
  [
    "DELETE_REWARDS removes",
    maps.rewardsReducer,
    { type: "DELETE_REWARDS", rewardIds: ["b", "z"], fromSync: true },
    { a },
  ],
  [
    "RECURRING_TASK_BULK_UPDATE keeps records",
    maps.recurringTasksReducer,
    { type: "RECURRING_TASK_BULK_UPDATE", recurringTasks: [{ _id: "a" }] },
    "same",
  ],
  [
    "LOAD_EVENTS takes a map whole",
    maps.eventsReducer,
    { type: "LOAD_EVENTS", events: { e: { _id: "e" } } },
    { e: { _id: "e" } },
  ],
  [
    "UPSERT_EVENTS puts all",
    maps.eventsReducer,
    { type: "UPSERT_EVENTS", events: [{ _id: "a", x: 1 }] },
    { a: { _id: "a", x: 1 }, b },
  ],
  ["DELETE_EVENTS removes", maps.eventsReducer, { type: "DELETE_EVENTS", eventIds: ["a", "b"] }, {}],
  [
    "UPDATE_PLANNER_ITEM sets the value at itemId",
    maps.plannerItemsReducer,
    { type: "UPDATE_PLANNER_ITEM", itemId: "c", plannerItem: { _id: "c", start: 1 } },
    { a, b, c: { _id: "c", start: 1 } },
  ],
  ["DELETE_PLANNER_ITEMS removes", maps.plannerItemsReducer, { type: "DELETE_PLANNER_ITEMS", itemIds: ["b"] }, { a }],
  [
    "UPDATE_HABITS puts all",
    maps.habitsReducer,
    { type: "UPDATE_HABITS", habits: [{ _id: "h" }] },
    { a, b, h: { _id: "h" } },
  ],
  ["DELETE_GOALS removes", maps.goalsReducer, { type: "DELETE_GOALS", goalIds: ["a"] }, { b }],
  ["LOGOUT empties trackers", maps.trackersReducer, { type: "LOGOUT" }, {}],
  [
    "UPDATE_REWARD puts",
    maps.rewardsReducer,
    { type: "UPDATE_REWARD", reward: { _id: "a", spent: [] } },
    { a: { _id: "a", spent: [] }, b },
  ],
  ["DELETE_REWARD of a missing id", maps.rewardsReducer, { type: "DELETE_REWARD", rewardId: "zz" }, "same"],
  [
    "UPDATE_SAVED_ITEM merges when present",
    maps.savedItemsReducer,
    { type: "UPDATE_SAVED_ITEM", id: "a", rank: 9 },
    { a: { ...a, rank: 9 }, b },
  ],
  [
    "UPDATE_SAVED_ITEM of a missing id",
    maps.savedItemsReducer,
    { type: "UPDATE_SAVED_ITEM", id: "zz", rank: 9 },
    "same",
  ],
  ["DELETE_SAVED_ITEMS removes", maps.savedItemsReducer, { type: "DELETE_SAVED_ITEMS", ids: ["a", "b"] }, {}],
  [
    "UPDATE_SMART_LIST merges when present",
    maps.smartListsReducer,
    { type: "UPDATE_SMART_LIST", id: "b", name: "L" },
    { a, b: { ...b, name: "L" } },
  ],
  ["DELETE_SMART_LIST removes", maps.smartListsReducer, { type: "DELETE_SMART_LIST", id: "a" }, { b }],
  ["LOGOUT empties smart lists", maps.smartListsReducer, { type: "LOGOUT" }, {}],
  [
    "UPDATE_SPRINT creates a missing record",
    maps.sprintsReducer,
    { type: "UPDATE_SPRINT", itemId: "s", sprint: { goal: 3 } },
    { a, b, s: { goal: 3 } },
  ],
  [
    "UPDATE_SPRINT merges",
    maps.sprintsReducer,
    { type: "UPDATE_SPRINT", itemId: "a", sprint: { goal: 3 } },
    { a: { ...a, goal: 3 }, b },
  ],
  ["LOGOUT keeps sprints", maps.sprintsReducer, { type: "LOGOUT" }, "same"],
  [
    "UPDATE_DAY_ITEM creates a record of the payload only",
    maps.dayItemsReducer,
    { type: "UPDATE_DAY_ITEM", date: "2024-05-01", note: "x" },
    { a, b, "2024-05-01": { note: "x" } },
  ],
  [
    "UPDATE_DAY_ITEMS puts key by key",
    maps.dayItemsReducer,
    { type: "UPDATE_DAY_ITEMS", dayData: { a: { _id: "di_a" } }, fromSync: true },
    { a: { _id: "di_a" }, b },
  ],
  ["DELETE_DAY_ITEM removes the key", maps.dayItemsReducer, { type: "DELETE_DAY_ITEM", date: "a" }, { b }],
  ["LOGOUT keeps day items", maps.dayItemsReducer, { type: "LOGOUT" }, "same"],
  [
    "REPLACE_TIME_DATA with an empty record keeps the key",
    maps.timeDataReducer,
    { type: "REPLACE_TIME_DATA", date: "a", timeData: {} },
    { a: {}, b },
  ],
  [
    "UPDATE_TIME_DATA merges",
    maps.timeDataReducer,
    { type: "UPDATE_TIME_DATA", date: "a", total: 1 },
    { a: { ...a, total: 1 }, b },
  ],
  [
    "REPLACE_TIME_DATAS puts key by key",
    maps.timeDataReducer,
    { type: "REPLACE_TIME_DATAS", timeData: { c: { _id: "td_c" } } },
    { a, b, c: { _id: "td_c" } },
  ],
  ["a type the slice does not take", maps.timeDataReducer, { type: "LOAD_TASKS", tasks: [] }, "same"],
];

describe("document-map slices", () => {
  it.each(cases)("%s", (_name, reducer, action, expected) => {
    const next = reducer(base, action as { type: string });
    // Identity is checked here because a handler with nothing to do returns the map it got, and an
    // unchanged reference is how readers of the store see that nothing happened. `toEqual` would
    // also accept a needless copy.
    if (expected === "same") expect(next).toBe(base);
    else expect(next).toEqual(expected);
  });

  it("replaces whole documents on UPDATE_TASKS but merges on RENAME_TASK", () => {
    // The payload has the same title as `a` but no `note`. `putAll` stores the payload document
    // itself, so the old record's other fields go.
    const updated = maps.tasksReducer(base, { type: "UPDATE_TASKS", tasks: [{ _id: "a", title: "A" }] });
    expect(updated.a).not.toHaveProperty("note");
    // `merge` spreads the current record first and the payload's fields over it, so `note`
    // survives even though the action never names it.
    const renamed = maps.tasksReducer(base, { type: "RENAME_TASK", taskId: "a", title: "A" } as { type: string });
    expect(renamed.a).toHaveProperty("note", "n");
  });

  it("never changes the previous map or record, and gives changed records a new identity", () => {
    const next = maps.tasksReducer(base, { type: "MARK_TASK_DONE", taskId: "a", day: "d", rank: 1 } as {
      type: string;
    });
    expect(base.a).toBe(a);
    // `a` is not frozen, so a write into the record would pass silently without this line.
    expect(a).not.toHaveProperty("done");
    expect(next.a).not.toBe(a);
    // Records the step did not touch keep their reference, so a reader comparing by identity sees
    // that `b` is unchanged.
    expect(next.b).toBe(b);
  });

  it("stores a document whose id is __proto__ as data, not as the map's prototype", () => {
    // With a plain assignment, `map["__proto__"] = document` would call the setter inherited from
    // `Object.prototype`: the map would get the document as its prototype and no key at all. The
    // write has to define an own property instead.
    const next = maps.tasksReducer({}, { type: "UPDATE_TASKS", tasks: [{ _id: "__proto__", polluted: true }] } as {
      type: string;
    });
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(Object.keys(next)).toEqual(["__proto__"]);
    // A fresh object must not see the field either, which shows that the shared `Object.prototype`
    // was left alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("keeps the map a load hands over, and merges one into a slice that already holds documents", () => {
    const c = { _id: "c" };
    const byId = { c } as DocumentMap;
    // `replace` does not look at the old state, so the handed map comes back as the new one even
    // though `base` holds documents.
    expect(maps.tasksReducer(base, { type: "LOAD_TASKS", tasks: [c], byId } as { type: string })).toBe(byId);
    // `putAll` keeps the handed map only when the slice is empty; there is nothing to merge with
    // then, and the result is the same without a copy.
    expect(maps.categoriesReducer({}, { type: "UPDATE_CATEGORIES", categories: [c], byId } as { type: string })).toBe(
      byId,
    );
    // Returning `byId` here would lose `a` and `b`, so the documents are put one by one into a new
    // version of the map.
    const merged = maps.categoriesReducer(base, { type: "UPDATE_CATEGORIES", categories: [c], byId } as {
      type: string;
    });
    expect(merged).toEqual({ a, b, c });
    expect(base).toEqual({ a, b });
  });

  // The last two columns say whether the map gets a record the list lacks, and whether the list's
  // own order is expected. `rememberList` refuses a list with an array index among its ids, since
  // the map would give "2", "10", "b", "a" for the list "b", "10", "a", "2".
  it.each([
    ["ids in any order", ["b", "a", "c"], false, true],
    ["ids that are array indexes, which a map lists first", ["b", "10", "a", "2"], false, false],
    ["a map that holds another record under an id", ["b", "a"], true, false],
  ])("lists a loaded map's documents in its own order: %s", (_case, ids, otherRecord, fromList) => {
    const tasks = ids.map((_id) => ({ _id }));
    const byId = Object.fromEntries(tasks.map((task) => [task._id, task])) as DocumentMap;
    // The key order stays "b", "a", but the list now holds a different object for "a" than the
    // map. Were the list kept, readers would get the record the map does not hold.
    if (otherRecord) byId.a = { _id: "a", title: "Another" };
    const loaded = maps.tasksReducer({}, { type: "LOAD_TASKS", tasks, byId } as { type: string });
    // This is the check that catches the swapped record, by its title; the ids compared on the
    // next line are equal in that case.
    expect(documentValues(loaded)).toEqual(Object.values(loaded));
    expect(documentValues(loaded).map((task) => task._id)).toEqual(fromList ? ids : Object.keys(loaded));
    // A later change gives a map of its own, listed afresh.
    const changed = maps.tasksReducer(loaded, { type: "UPDATE_TASKS", tasks: [{ _id: "z" }] });
    expect(documentValues(changed)).toEqual(Object.values(changed));
  });

  it("keeps a map payload marked fresh as it is, and copies any other", () => {
    // The key differs from the record's `_id`. A map payload is taken by its keys, so the `_id`
    // plays no part here.
    const dayItems = { "2026-01-05": { _id: "di_2026-01-05" } } as DocumentMap;
    expect(maps.dayItemsReducer(base, { type: "LOAD_DAY_ITEMS", dayItems, fresh: true } as { type: string })).toBe(
      dayItems,
    );
    // Without `fresh: true` the sender may go on using its map, so `replace` spreads it into a new
    // one. The copy is shallow: the records are still the sender's.
    const copied = maps.dayItemsReducer(base, { type: "LOAD_DAY_ITEMS", dayItems } as { type: string });
    expect(copied).not.toBe(dayItems);
    expect(copied).toEqual(dayItems);
  });

  it("ignores a load without its documents instead of emptying the slice", () => {
    // `documentsOf` reports the missing field with `console.error`; the mock keeps that out of the
    // test output and lets the call be checked. An empty list is a different case: it is a valid
    // load and empties the slice.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(maps.tasksReducer(base, { type: "LOAD_TASKS" })).toBe(base);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("changedKeysSince", () => {
  it("follows the reducer steps back to an earlier map, and knows no way back past a full load", () => {
    const loaded = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks: [{ _id: "a" }, { _id: "b" }] });
    const updated = maps.tasksReducer(loaded, { type: "UPDATE_TASKS", tasks: [{ _id: "a", title: "A" }] });
    const added = maps.tasksReducer(updated, { type: "ADD_TASK", task: { _id: "c" } });
    const removed = maps.tasksReducer(added, { type: "DELETE_TASK", taskId: "b" });
    // `remove` returns its input when none of the ids is present, so no step is logged and the way
    // back gets no longer.
    const unchanged = maps.tasksReducer(removed, { type: "DELETE_TASK", taskId: "gone" });
    expect(unchanged).toBe(removed);
    // The walk starts at the newest map, so the latest change comes first: "b" removed, then "c"
    // added, then "a" updated.
    expect(maps.changedKeysSince(removed, loaded)).toEqual(["b", "c", "a"]);
    expect(maps.changedKeysSince(removed, removed)).toEqual([]);
    // Three keys changed on the way, one more than the limit of 2, so the answer is null and not a
    // shortened list, which a caller could mistake for the whole change.
    expect(maps.changedKeysSince(removed, loaded, 2)).toBeNull();
    // A full load notes no keys, so the new map has no entry in the log and the walk ends at its
    // first step.
    const reloaded = maps.tasksReducer(removed, { type: "LOAD_TASKS", tasks: [{ _id: "a" }] });
    expect(maps.changedKeysSince(reloaded, loaded)).toBeNull();
  });
});

describe("the change log", () => {
  it("forgets the way back past its last steps, so the maps of older edits can be collected", async () => {
    const { setFlagsFromString } = await import("node:v8");
    const { runInNewContext } = await import("node:vm");
    setFlagsFromString("--expose-gc");
    // The flag set at run time does not add `gc` to the global object that already exists; a
    // context created afterwards has it, so the function is fetched from there.
    const collect = runInNewContext("gc") as () => void;
    const tasks = Array.from({ length: 2_000 }, (_, at) => ({ _id: `t${at}`, title: `T${at}` }));
    let map = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks });
    // Only a weak reference to the first map is held here, and `map` is reassigned in the loop, so
    // whether the first map lives on depends on what the reducers keep.
    const first = new WeakRef(map);
    let tenBack: DocumentMap = map;
    for (let at = 0; at < 100; at++) {
      // Taken before edit 90 is applied, so edits 90 to 99 lie between this map and the last one:
      // ten steps with one key each. That is within the 16 steps the log keeps, so the way back is
      // still known.
      if (at === 90) tenBack = map;
      map = maps.tasksReducer(map, { type: "RENAME_TASK", taskId: `t${at}`, title: `Edit ${at}` });
    }
    expect(maps.changedKeysSince(map, tenBack)).toHaveLength(10);
    collect();
    // Creating a `WeakRef` keeps its target alive until the current job ends, so the collection
    // before this line cannot free the map yet. The timeout starts a new job, and the second
    // collection can.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    // Each log entry holds the map it came from, so an endless log would chain the newest map to
    // the first. `logStep` cuts the entry 16 steps back, and the first map is 100 steps back.
    expect(first.deref()).toBeUndefined();
  });
});

describe("the key order of copies", () => {
  // Each write copies the map from the key list of the map before it: after
  // any run of writes the keys must come in the order plain object writes give.
  type Step = [string, Record<string, unknown>, (model: Record<string, unknown>) => void];
  // The steps build on each other and must stay in this order: "n1" is added before it is removed
  // and set again, and "n4" must follow "7". The function in each step makes the same change to a
  // plain object, whose key order is the reference.
  const steps: Step[] = [
    ["an existing key", { type: "UPDATE_TASKS", tasks: [{ _id: "b", v: 2 }] }, (m) => (m.b = { _id: "b", v: 2 })],
    ["a new key", { type: "ADD_TASK", task: { _id: "n1" } }, (m) => (m.n1 = { _id: "n1" })],
    [
      "new keys twice in one batch",
      { type: "UPDATE_TASKS", tasks: [{ _id: "n2" }, { _id: "a" }, { _id: "n3" }, { _id: "n2", v: 1 }] },
      (m) => {
        m.n2 = { _id: "n2" };
        // Overwriting a present key leaves it where it is, so "a" stays first although the batch
        // names it between two new keys.
        m.a = { _id: "a" };
        m.n3 = { _id: "n3" };
        // The second write of "n2" changes its value but not its place: the order stays "n2",
        // "n3". A key list that moved the key to its last mention, or held it twice, would fail
        // here.
        m.n2 = { _id: "n2", v: 1 };
      },
    ],
    ["a removed key", { type: "DELETE_TASK", taskId: "n1" }, (m) => delete m.n1],
    ["a removed key set again", { type: "ADD_TASK", task: { _id: "n1", v: 3 } }, (m) => (m.n1 = { _id: "n1", v: 3 })],
    ["an array index", { type: "ADD_TASK", task: { _id: "7" } }, (m) => (m["7"] = { _id: "7" })],
    ["after an array index", { type: "ADD_TASK", task: { _id: "n4" } }, (m) => (m.n4 = { _id: "n4" })],
    ["a merge", { type: "RENAME_TASK", taskId: "a", title: "A" }, (m) => (m.a = { ...(m.a as object), title: "A" })],
    [
      "__proto__",
      { type: "ADD_TASK", task: { _id: "__proto__" } },
      (m) => Object.defineProperty(m, "__proto__", { value: { _id: "__proto__" }, enumerable: true, writable: true }),
    ],
    ["several removed", { type: "DELETE_TASKS", taskIds: ["a", "7", "gone"] }, (m) => (delete m.a, delete m["7"])],
    [
      "one more",
      { type: "UPDATE_TASKS", tasks: [{ _id: "b", v: 9 }, { _id: "n5" }] },
      (m) => ((m.b = { _id: "b", v: 9 }), (m.n5 = { _id: "n5" })),
    ],
  ];

  it("keeps the order plain writes give, step after step", () => {
    let state = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks: [{ _id: "a" }, { _id: "b" }, { _id: "c" }] });
    const model: Record<string, unknown> = { a: { _id: "a" }, b: { _id: "b" }, c: { _id: "c" } };
    for (const [name, action, apply] of steps) {
      // `keysAfter` works out the new key list from the previous one, and the next copy is filled
      // in that order. A wrong list can therefore show only one step later, which is why one state
      // runs through the whole sequence. After "7" is added no list is derived, since that key
      // goes to the front, and the next step has to read the keys from the map again.
      state = maps.tasksReducer(state, action as { type: string });
      apply(model);
      // Comparing the two objects with `toEqual` would ignore key order, so the keys and values
      // are compared as arrays. The name tells which step failed.
      expect(Object.keys(state), name).toEqual(Object.keys(model));
      expect(Object.values(state), name).toEqual(Object.values(model));
    }
  });
});
