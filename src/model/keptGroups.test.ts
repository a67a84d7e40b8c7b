/*
 * Checks KeptGroups against a deliberately simple regrouping of the whole tasks map, which serves
 * as the reference answer. Random edits go through a real store, and after each one the groups for
 * the current map must equal a fresh walk. One KeptGroups instance lives through a whole sequence
 * of edits, so an error carried over from an earlier map shows up at a later step. The sliced
 * build is driven by hand as a generator, both run to its end and interrupted by a read.
 */
import { describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { randomWorld } from "../../test/randomEdits";
import type { DocumentMap } from "../app/slices/documentMaps";
import { KeptGroups } from "./keptGroups";
import type { ItemRecord } from "./queryState";

/** The groups as one walk over the map makes them. */
function grouped(map: DocumentMap, keyOf: (record: ItemRecord) => unknown): Map<unknown, Array<[string, unknown]>> {
  const groups = new Map<unknown, Array<[string, unknown]>>();
  for (const [id, record] of Object.entries(map)) {
    const key = keyOf(record as ItemRecord);
    // Entries keep the order of Object.entries, and records without a key share the group under
    // undefined.
    groups.set(key, [...(groups.get(key) ?? []), [id, record]]);
  }
  return groups;
}

/**
 * Copies groups and entries into fresh maps and arrays, so toEqual compares ids, records and their
 * order within a group.
 */
const plain = (groups: ReadonlyMap<unknown, ReadonlyArray<readonly [string, unknown]>>) =>
  new Map([...groups].map(([key, entries]) => [key, entries.map(([id, record]) => [id, record])]));

describe("kept groups of the tasks map", () => {
  it.each([
    ["parent", (record: ItemRecord) => record.parentId],
    ["day", (record: ItemRecord) => record.day],
  ])("by %s equal one walk over the map after each random edit", (_name, keyOf) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    for (const seed of [1, 2, 3, 4]) {
      const world = randomWorld(seed, 150);
      const store = itemStore({ categories: world.categories, tasks: world.tasks });
      const groups = new KeptGroups(keyOf);
      const earlier: Array<[DocumentMap, Map<unknown, unknown>]> = [];
      for (let at = 0; at < 200; at++) {
        const kind = world.step(store);
        const tasks = store.getState().tasks;
        const expected = grouped(tasks, keyOf);
        expect(plain(groups.of(tasks)), `seed ${seed}, ${kind} at step ${at}`).toEqual(expected);
        // Keeps the maps of steps 0, 40, 80, 120 and 160, to be asked for again once all 200 edits
        // are done.
        if (at % 40 === 0) earlier.push([tasks, expected]);
      }
      // The groups handed out for an earlier map are still that map's.
      for (const [tasks, expected] of earlier) expect(plain(groups.of(tasks))).toEqual(expected);
    }
    vi.restoreAllMocks();
  });

  it("follow a key that is an array index, which the map lists first", () => {
    const store = itemStore({ tasks: [{ _id: "b", db: "Tasks", parentId: "p" }] });
    const groups = new KeptGroups((record) => record.parentId);
    // Grouping the map with only "b" first gives the next call an earlier result to start from.
    groups.of(store.getState().tasks);
    // JavaScript lists integer-like keys before other strings, so "7" comes before "b" although it
    // is added later; appending it to the group would give the wrong order.
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ _id: "7", db: "Tasks", parentId: "p" }] });
    const tasks = store.getState().tasks;
    expect(
      groups
        .of(tasks)
        .get("p")!
        .map(([id]) => id),
    ).toEqual(Object.keys(tasks));
  });
});

describe("kept groups built in slices", () => {
  it("give the groups of one walk, and later maps are patched from them", () => {
    const world = randomWorld(9, 3_000);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    const keyOf = (record: ItemRecord) => record.parentId;
    const groups = new KeptGroups(keyOf);
    const steps = groups.buildInSlices(store.getState().tasks, 0);
    let slices = 0;
    // Counts only the yields, so a build that finishes in its first call leaves zero and fails the
    // check below.
    while (!steps.next().done) slices++;
    expect(slices).toBeGreaterThan(0);
    expect(plain(groups.of(store.getState().tasks))).toEqual(grouped(store.getState().tasks, keyOf));
    for (let at = 0; at < 30; at++) {
      world.step(store);
      expect(plain(groups.of(store.getState().tasks))).toEqual(grouped(store.getState().tasks, keyOf));
    }
  });

  it("give way to a reader that grouped a map while they yielded", () => {
    const world = randomWorld(10, 3_000);
    const store = itemStore({ categories: world.categories, tasks: world.tasks });
    const keyOf = (record: ItemRecord) => record.day;
    const groups = new KeptGroups(keyOf);
    const steps = groups.buildInSlices(store.getState().tasks, 0);
    // A generator runs nothing until its first next(), so this call starts the build before the
    // store moves on.
    steps.next();
    world.step(store);
    const read = groups.of(store.getState().tasks);
    while (!steps.next().done);
    // Identity matters here: finishing the older build must not replace the reader's result, even
    // with equal groups.
    expect(groups.of(store.getState().tasks)).toBe(read);
    expect(plain(read)).toEqual(grouped(store.getState().tasks, keyOf));
  });
});
