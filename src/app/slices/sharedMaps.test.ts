/*
 * Checks maps whose successive versions can be backed by one shared object, driving them through
 * `tasksReducer` and comparing what a reader sees. One test takes random steps and holds every
 * version against a plain copy made at that moment. The others follow the identity of the object
 * behind a map, to tell when it is shared and when copied, and try direct writes.
 * `sharedMaps.fromKeys` is state shared by the whole module, so it is set before each test and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRandom } from "../../../test/randomEdits";
import { loadedList, sizeOf, tasksReducer, type DocumentMap } from "./documentMaps";
import { readableNow, sharedMaps } from "./sharedMaps";

/**
 * Defines the keys instead of assigning them: the random steps add a task with the id `__proto__`,
 * and an assignment would change the copy's prototype rather than create an own key.
 */
const plainCopy = (map: DocumentMap) => {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(map)) Object.defineProperty(copy, key, { value: map[key], enumerable: true });
  return copy;
};

/** Everything a reader can ask a map, as a value to compare. */
function readings(map: DocumentMap, probes: readonly string[]) {
  // `for...in` also visits inherited enumerable keys, hence the own-key test. It is recorded
  // beside `Object.keys` because both ways of listing must agree with the copy, order included.
  const keys: string[] = [];
  for (const key in map) if (Object.hasOwn(map, key)) keys.push(key);
  // The probes include names that are absent or only inherited: for `toString`, `in` says true and
  // `hasOwn` says false, and a map has to answer just as a plain object does.
  return {
    keys: Object.keys(map),
    forIn: keys,
    values: Object.values(map),
    entries: Object.entries(map),
    json: JSON.stringify(map),
    probes: probes.map((key) => [key, Object.hasOwn(map, key), key in map, map[key]]),
    spread: { ...map },
  };
}

describe("store maps whose versions share one object", () => {
  const fromKeys = sharedMaps.fromKeys;
  beforeEach(() => {
    sharedMaps.fromKeys = 0;
  });
  afterEach(() => {
    sharedMaps.fromKeys = fromKeys;
  });

  it.each([1, 2, 3, 4])("every version reads as it did when it was made, after random steps (seed %i)", (seed) => {
    const next = seededRandom(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    let created = 0;
    // Some ids are bare numbers, since JavaScript lists integer-like keys first and in ascending
    // order, whatever their time of insertion. One counter serves both forms, so no id is made
    // twice.
    const newId = () => (next() < 0.05 ? String(created++) : `t${created++}`);
    let map = tasksReducer(undefined, {
      type: "LOAD_TASKS",
      tasks: Array.from({ length: 40 }, () => ({ _id: newId(), done: false })),
    });
    // Each version is stored with a copy made at once, before later steps can touch the object
    // they share; that copy is the reference from then on.
    const versions: Array<{ map: DocumentMap; copy: Record<string, unknown> }> = [{ map, copy: plainCopy(map) }];
    const probes = ["t1", "t5", "0", "__proto__", "constructor", "toString", "t999"];
    for (let at = 0; at < 300; at++) {
      const ids = Object.keys(map);
      // The limits below are cumulative: a roll of 0.5 passes over the first two branches and adds
      // a task.
      const roll = next();
      if (roll < 0.3) map = tasksReducer(map, { type: "UPDATE_TASKS", tasks: [{ _id: pick(ids), v: at }] });
      else if (roll < 0.45) {
        const id = newId();
        // A batch that names a new key twice, and an old one.
        map = tasksReducer(map, {
          type: "UPDATE_TASKS",
          tasks: [{ _id: id }, { _id: pick(ids), v: at }, { _id: id, v: at }],
        });
      } else if (roll < 0.6) map = tasksReducer(map, { type: "ADD_TASK", task: { _id: newId() } });
      else if (roll < 0.7) map = tasksReducer(map, { type: "ADD_TASK", task: { _id: "__proto__", v: at } });
      else if (roll < 0.8)
        map = tasksReducer(map, { type: "MARK_TASK_DONE", taskId: pick(ids), day: "2026-01-01", rank: at });
      else if (roll < 0.9) map = tasksReducer(map, { type: "DELETE_TASK", taskId: pick(ids) });
      else map = tasksReducer(map, { type: "RENAME_TASK", taskId: pick(ids), title: `R${at}` });
      versions.push({ map, copy: plainCopy(map) });
      // Now and then every version so far, the oldest far behind the newest.
      if (at % 25 === 0 || at === 299) {
        // Runs at steps 0, 25 and so on up to 275, and at 299, when it covers all 301 versions:
        // the loaded one and one for each step.
        for (const [index, version] of versions.entries()) {
          expect(readings(version.map, probes), `version ${index} at step ${at}`).toEqual(
            readings(version.copy as DocumentMap, probes),
          );
        }
      }
    }
  });

  it("writes a one-task change into the object the newest version shares, without a copy", () => {
    sharedMaps.fromKeys = 2_000;
    const tasks = Array.from({ length: 5_000 }, (_, at) => ({ _id: `t${at}`, title: `Task ${at}` }));
    const loaded = tasksReducer(undefined, { type: "LOAD_TASKS", tasks });
    // A loaded map shares its object from the start: not even the first write copies it.
    const shared = readableNow(loaded);
    // The map and the object behind it are two different objects; the checks below follow the
    // identity of the second.
    expect(shared).not.toBe(loaded);
    const first = tasksReducer(loaded, { type: "UPDATE_TASKS", tasks: [{ _id: "t1", title: "One" }] });
    expect(readableNow(first)).toBe(shared);
    // The shared object already holds the new title, yet the older version must still give its
    // own.
    expect(loaded.t1.title).toBe("Task 1");
    const second = tasksReducer(first, { type: "RENAME_TASK", taskId: "t2", title: "Two" });
    const third = tasksReducer(second, { type: "ADD_TASK", task: { _id: "new" } });
    expect(readableNow(third)).toBe(shared);
    // The rename lies between the first and the second version, so three versions backed by one
    // object give the old title once and the new one twice.
    expect([first.t2.title, second.t2.title, third.t2.title]).toEqual(["Task 2", "Two", "Two"]);
    expect([Object.hasOwn(second, "new"), Object.hasOwn(third, "new")]).toEqual([false, true]);
    expect(Object.keys(second)).toHaveLength(5_000);
    expect(Object.keys(third).at(-1)).toBe("new");
    // A removal leaves no place for the older version's key order: it copies.
    const fourth = tasksReducer(third, { type: "DELETE_TASK", taskId: "t3" });
    expect(readableNow(fourth)).not.toBe(shared);
    // The removal must not show in the version before it.
    expect(Object.hasOwn(third, "t3")).toBe(true);
  });

  it("shares the map a login hands over whole, keeping its list and size", () => {
    sharedMaps.fromKeys = 2_000;
    const tasks = Array.from({ length: 3_000 }, (_, at) => ({ _id: `t${at}` }));
    const byId = Object.fromEntries(tasks.map((task) => [task._id, task]));
    const loaded = tasksReducer(undefined, { type: "LOAD_TASKS", tasks, byId });
    expect(readableNow(loaded)).toBe(byId);
    // `Object.fromEntries` keeps the order of the tasks, as none of these ids is integer-like, so
    // the list has to match the array exactly.
    expect(loadedList(loaded)).toEqual(tasks);
    expect(sizeOf(loaded)).toBe(3_000);
    const next = tasksReducer(loaded, { type: "UPDATE_TASKS", tasks: [{ _id: "t1", v: 1 }, { _id: "new" }] });
    // The object that was passed in is the one that takes the write, so whoever supplies `byId`
    // gives it up and must not go on using it as a snapshot.
    expect(readableNow(next)).toBe(byId);
    // One task was changed and one added, so the size goes from 3,000 to 3,001, while `loaded`
    // keeps the old `t1` and knows nothing of the new id.
    expect([loaded.t1, Object.hasOwn(loaded, "new"), sizeOf(next)]).toEqual([{ _id: "t1" }, false, 3_001]);
  });

  it("refuses a write into an older version and keeps the older one as it was after a write into the newest", () => {
    const first = tasksReducer(undefined, { type: "LOAD_TASKS", tasks: [{ _id: "a" }, { _id: "b" }] });
    const second = tasksReducer(first, { type: "UPDATE_TASKS", tasks: [{ _id: "a", v: 2 }] });
    const third = tasksReducer(second, { type: "UPDATE_TASKS", tasks: [{ _id: "b", v: 2 }] });
    // `third` was made from `second`, so `second` is no longer the newest version and assigning to
    // it must throw.
    expect(() => {
      second.a = { _id: "a", v: 9 };
    }).toThrow(TypeError);
    // The newest version does accept direct writes and deletes. `second` must still show `v: 2`
    // for `a`, and `b` without the value that only `third` gave it.
    third.a = { _id: "a", v: 3 };
    delete third.b;
    expect([second.a, second.b]).toEqual([{ _id: "a", v: 2 }, { _id: "b" }]);
    expect(Object.keys(second)).toEqual(["a", "b"]);
    expect(Object.keys(third)).toEqual(["a"]);
  });
});
