/*
 * Compares the derived lists, places and groups with a plain walk of the same map, which serves as
 * the reference answer. Maps come from the real task reducer, through random edits or chosen
 * actions, because patching depends on the steps the store records between versions. Other tests
 * count calls of the test or grouping function, to show that an edit costs what it changed and not
 * a full walk. The last block repeats the comparison for versions that share one object, going
 * back to older ones as well.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { itemStore } from "../../../test/itemStore";
import { randomWorld } from "../../../test/randomEdits";
import { DocumentGroups, documentValues, KeptDocuments, keyPlaces } from "./documentLists";
import * as maps from "./documentMaps";
import type { DocumentMap } from "./documentMaps";
import { sharedMaps } from "./sharedMaps";

describe("KeptDocuments", () => {
  const ids = (list: readonly DocumentMap[string][]) => list.map((document) => document._id);

  it.each([1, 2, 3, 4, 5])("gives what a filter of Object.values gives after random edits (seed %i)", (seed) => {
    const world = randomWorld(seed, 200);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    // Two opposite tests over the same maps: a task whose `done` flips has to leave one list and
    // enter the other at its place in the map's order.
    const open = new KeptDocuments((task) => !task.done);
    const done = new KeptDocuments((task) => Boolean(task.done));
    for (let at = 0; at < 400; at++) {
      const kind = world.step(store);
      const tasks = store.getState().tasks;
      // Asked now and then only, so some patches cover several steps.
      if (at % 3 === 0 || kind === "delete") {
        // The order is compared as well as the members, and the message names the edit and step at
        // which a seed first went wrong.
        expect(ids(open.of(tasks)), `${kind} at step ${at}`).toEqual(ids(Object.values(tasks).filter((t) => !t.done)));
        expect(ids(done.of(tasks)), `${kind} at step ${at}`).toEqual(ids(Object.values(tasks).filter((t) => t.done)));
        expect(documentValues(tasks)).toEqual(Object.values(tasks));
        expect(maps.sizeOf(tasks)).toBe(Object.keys(tasks).length);
      }
    }
  });

  it("keeps the place of a key removed and set again after every other, and of index keys first", () => {
    const all = new KeptDocuments(() => true);
    let map = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks: [{ _id: "a" }, { _id: "b" }, { _id: "c" }] });
    expect(ids(all.of(map))).toEqual(["a", "b", "c"]);
    // Removing "a" and adding it again gives b, c, a: the key loses its old first place. A patch
    // that only replaced the document would leave it in front.
    map = maps.tasksReducer(map, { type: "DELETE_TASK", taskId: "a" });
    map = maps.tasksReducer(map, { type: "ADD_TASK", task: { _id: "a", v: 2 } });
    // "7" is an array index, which objects list before other keys whenever it was added, so
    // appending it would be wrong and the list is built afresh.
    map = maps.tasksReducer(map, { type: "ADD_TASK", task: { _id: "7" } });
    // This name must become an ordinary own key at the end, not set the map's prototype.
    map = maps.tasksReducer(map, { type: "ADD_TASK", task: { _id: "__proto__" } });
    expect(ids(all.of(map))).toEqual(Object.keys(map));
    expect(Object.keys(map)).toEqual(["7", "b", "c", "a", "__proto__"]);
  });
});

describe("kept lists after a batch that names a key twice", () => {
  const ids = (list: readonly DocumentMap[string][]) => list.map((document) => document._id);

  // Assigning an object key twice keeps its first place and takes the last value. The map's own
  // key order is the reference below, so a patch that handles each mention as a new arrival would
  // show up.
  it.each([
    ["a new key named twice", [{ _id: "g" }, { _id: "f" }, { _id: "g", v: 2 }]],
    ["a new key named three times around others", [{ _id: "g" }, { _id: "f" }, { _id: "g" }, { _id: "h" }, { _id: "g" }]],
    ["a kept key named twice beside a new one", [{ _id: "a", v: 2 }, { _id: "f" }, { _id: "a", v: 3 }]],
  ])("follows the map's order: %s", (_name, tasks) => {
    const all = new KeptDocuments(() => true);
    const first = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks: [{ _id: "a" }] });
    // Each derived list knows the first version, so the second is patched from it.
    all.of(first);
    documentValues(first);
    keyPlaces(first);
    const map = maps.tasksReducer(first, { type: "UPDATE_TASKS", tasks });
    expect(ids(all.of(map))).toEqual(Object.keys(map));
    expect(ids(documentValues(map))).toEqual(Object.keys(map));
    const places = keyPlaces(map);
    // Places need not be consecutive; read in key order, they must already be sorted.
    expect(Object.keys(map).map((key) => places.get(key))).toEqual(
      [...Object.keys(map)].map((key) => places.get(key)).sort((x, y) => x! - y!),
    );
    // The last mention wins: version 2 of "g" in the first case, and version 3 of "a" in the
    // third, whose map has no "g".
    expect(map.g ?? map.a).toEqual(tasks.filter((task) => task._id === (map.g ? "g" : "a")).at(-1));
  });
});

describe("KeptDocuments over many versions", () => {
  it("answers for an older version asked for again after its list was let go", () => {
    const open = new KeptDocuments((task) => !task.done);
    const versions = [
      maps.tasksReducer(undefined, {
        type: "LOAD_TASKS",
        tasks: Array.from({ length: 50 }, (_, at) => ({ _id: `t${at}`, done: at % 3 === 0 })),
      }),
    ];
    // Alternates marking a task done with adding one, giving 13 versions in all, so lists both
    // lose and gain members along the way.
    for (let at = 0; at < 12; at++) {
      const last = versions[versions.length - 1];
      versions.push(
        at % 2 === 0
          ? maps.tasksReducer(last, { type: "MARK_TASK_DONE", taskId: `t${at + 1}`, day: "2026-01-01", rank: 1 })
          : maps.tasksReducer(last, { type: "ADD_TASK", task: { _id: `n${at}` } }),
      );
    }
    const expected = (map: DocumentMap) =>
      Object.values(map)
        .filter((task) => !task.done)
        .map((task) => task._id);
    for (const map of versions) expect(open.of(map).map((task) => task._id)).toEqual(expected(map));
    // After the pass above only the last four versions, 9 to 12, still have their lists. Versions
    // 0 and 3 must be worked out again, 12 is still known, and 7 and 1 are asked for after further
    // lists were dropped.
    for (const at of [0, 3, 12, 7, 1]) {
      expect(open.of(versions[at]).map((task) => task._id)).toEqual(expected(versions[at]));
    }
  });
});

describe("KeptDocuments after one edit", () => {
  it("tests the changed record only", () => {
    const tasks = Array.from({ length: 1_000 }, (_, at) => ({ _id: `t${at}`, done: at % 2 === 0 }));
    let tested = 0;
    // Counts each call before answering, so the number of records tested can be read afterwards.
    const open = new KeptDocuments((task) => (tested++, !task.done));
    let map = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks });
    expect(open.of(map)).toHaveLength(500);
    tested = 0;
    // "t1" was open and leaves the list; "t2" was done and must join it at its old place between
    // its neighbours, not at the end.
    map = maps.tasksReducer(map, { type: "MARK_TASK_DONE", taskId: "t1", day: "2026-01-01", rank: 1 });
    map = maps.tasksReducer(map, { type: "UNMARK_TASK_DONE", taskId: "t2" });
    expect(open.of(map).map((task) => task._id)).toEqual(
      Object.values(map)
        .filter((task) => !task.done)
        .map((task) => task._id),
    );
    // One question after two edits: each changed record is tested once, and the other 998 are not
    // tested again.
    expect(tested).toBe(2);
  });
});

describe("DocumentGroups", () => {
  // Group names join the done flag and the day, as in "open 2026-03-01"; a task without a day
  // belongs to no group.
  const byDay = (task: DocumentMap[string]) =>
    typeof task.day === "string" ? `${task.done === true ? "done" : "open"} ${task.day}` : null;
  const groupsOf = (map: DocumentMap) => {
    const groups = new Map<string, string[]>();
    for (const [key, task] of Object.entries(map)) {
      const group = byDay(task);
      // Sorted, because a group lists its documents in the order they joined, which may differ
      // from the map's.
      if (group !== null) groups.set(group, [...(groups.get(group) ?? []), key].sort());
    }
    return groups;
  };

  it.each([1, 2, 3])("hold what a grouping of every document holds after random edits (seed %i)", (seed) => {
    const world = randomWorld(seed, 200);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    const groups = new DocumentGroups(byDay);
    const keysIn = (map: DocumentMap, group: string) =>
      [...groups.group(map, group)].map((task) => String(task._id)).sort();
    for (let at = 0; at < 300; at++) {
      const kind = world.step(store);
      // Asking at every second step makes one update of the groups cover two edits.
      if (at % 2 !== 0) continue;
      const tasks = store.getState().tasks;
      const expected = groupsOf(tasks);
      // Some names are asked for whether or not a task is in them, so an empty or vanished group
      // must give no documents rather than stale ones.
      for (const group of new Set([...expected.keys(), "open 2026-03-01", "done 2026-03-02", "open none"]))
        expect(keysIn(tasks, group), `${kind} at step ${at}, ${group}`).toEqual(expected.get(group) ?? []);
    }
  });

  it("regroups only the records an edit changed", () => {
    let asked = 0;
    const groups = new DocumentGroups((task) => (asked++, byDay(task)));
    const tasks = Array.from({ length: 2_000 }, (_, at) => ({ _id: `t${at}`, day: `2026-01-0${1 + (at % 9)}` }));
    let map = maps.tasksReducer(undefined, { type: "LOAD_TASKS", tasks });
    // Of the places 0 to 1999, those divisible by 9 get the first day: 0, 9, up to 1998, which
    // makes 223.
    expect([...groups.group(map, "open 2026-01-01")]).toHaveLength(223);
    asked = 0;
    map = maps.tasksReducer(map, { type: "MARK_TASK_DONE", taskId: "t0", day: "2026-01-01", rank: 1 });
    map = maps.tasksReducer(map, { type: "UPDATE_TASKS", tasks: [{ _id: "t9", day: "2026-01-02" }] });
    // "t0" went to the done group and "t9" to the next day, hence 223 - 2.
    expect([...groups.group(map, "open 2026-01-01")]).toHaveLength(221);
    expect([...groups.group(map, "done 2026-01-01")].map((task) => task._id)).toEqual(["t0"]);
    // One call for each of the two changed records; the second question about the same map asks
    // for none.
    expect(asked).toBe(2);
  });
});

describe("derived lists over maps whose versions share one object", () => {
  // The setting lives on an object other modules read, so its value is saved here and put back
  // after each test.
  const fromKeys = sharedMaps.fromKeys;
  beforeEach(() => {
    sharedMaps.fromKeys = 0;
  });
  afterEach(() => {
    sharedMaps.fromKeys = fromKeys;
  });

  it.each([6, 7, 8])("follow the map after random edits, older versions asked again (seed %i)", (seed) => {
    const world = randomWorld(seed, 200);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    const open = new KeptDocuments((task) => !task.done);
    const groups = new DocumentGroups((task) => (typeof task.day === "string" ? task.day : null));
    const seen: DocumentMap[] = [];
    const ids = (list: Iterable<DocumentMap[string]>) => [...list].map((document) => document._id);
    for (let at = 0; at < 300; at++) {
      const kind = world.step(store);
      const tasks = store.getState().tasks;
      // Holds on to every version, so that older ones can be asked for after the map has moved on.
      seen.push(tasks);
      if (at % 3 !== 0) continue;
      // The middle version so far: at step 3 four have been seen, and this is the third.
      const earlier = seen[Math.floor(seen.length / 2)];
      // Newest first, then the older one. The groups are kept for one version only, so each round
      // takes them back and the next one forward again.
      for (const map of [tasks, earlier]) {
        expect(ids(open.of(map)), `${kind} at step ${at}`).toEqual(ids(Object.values(map).filter((t) => !t.done)));
        expect(documentValues(map)).toEqual(Object.values(map));
        expect(maps.sizeOf(map)).toBe(Object.keys(map).length);
        const places = keyPlaces(map);
        const keys = Object.keys(map);
        expect(keys.map((key) => places.get(key))).toEqual(keys.map((key) => places.get(key)).sort((a, b) => a! - b!));
        expect(ids(groups.group(map, "2026-03-01")).sort()).toEqual(
          ids(Object.values(map).filter((task) => task.day === "2026-03-01")).sort(),
        );
      }
    }
  });
});
