// The records of a document map grouped by one of their fields, each group in
// the map's order, following the store's changes: a map the store made from
// the last grouped one by a few steps gets its groups patched, so a write of
// one task moves one entry instead of grouping every task again.
import { isIndexKey, stepTo, type DocumentMap } from "../app/slices/documentMaps";
import type { ItemRecord } from "./queryState";

export type GroupEntry = [string, ItemRecord];
export type Groups = ReadonlyMap<unknown, readonly GroupEntry[]>;

/** Up to this many changed keys, or one in `PATCH_SHARE` of the records when that is more, the groups are patched. */
const PATCHED_KEYS = 256;
const PATCH_SHARE = 16;

interface Step {
  from: DocumentMap;
  to: DocumentMap;
  keys: readonly string[];
}

/**
 * The place of each key in the map's order as a number that grows with it:
 * a key set anew goes after every other, as objects order keys that are not
 * array indices. A key removed and set again takes a new place, since the
 * map then lists it last.
 */
interface Places {
  of: Map<string, number>;
  next: number;
}

export class KeptGroups {
  readonly #keyOf: (record: ItemRecord) => unknown;
  readonly #known = new WeakMap<DocumentMap, Map<unknown, GroupEntry[]>>();
  #latest: { map: DocumentMap; groups: Map<unknown, GroupEntry[]>; size: number } | null = null;
  #places: Places = { of: new Map(), next: 0 };

  constructor(keyOf: (record: ItemRecord) => unknown) {
    this.#keyOf = keyOf;
  }

  /** The map's entries by group, each group in the order of `Object.entries(map)`; read only. */
  of(map: DocumentMap): Groups {
    const known = this.#known.get(map);
    if (known) return known;
    const groups = this.#patched(map) ?? this.#built(map);
    this.#known.set(map, groups);
    return groups;
  }

  /**
   * The entries of the groups of `keys` in the map's order, as one list: a
   * group's own list when there is one, else the groups merged by their
   * places (or, for a map older than the last grouped one, by its key order).
   */
  entriesOf(map: DocumentMap, keys: Iterable<unknown>): readonly GroupEntry[] {
    const groups = this.of(map);
    const lists: Array<readonly GroupEntry[]> = [];
    for (const key of new Set(keys)) {
      const list = groups.get(key);
      if (list?.length) lists.push(list);
    }
    if (lists.length <= 1) return lists[0] ?? [];
    const entries = lists.flat();
    if (this.#latest?.map === map) {
      const places = this.#places;
      return entries.sort((a, b) => placeOf(a, places) - placeOf(b, places));
    }
    const order = new Map(Object.keys(map).map((key, at) => [key, at]));
    return entries.sort((a, b) => order.get(a[0])! - order.get(b[0])!);
  }

  /**
   * Groups the map in slices of about `sliceMs`, yielding between them, so a
   * large store's first grouping need not fall in one task (nor in the first
   * action that reads it). Kept only when nothing grouped a map meanwhile;
   * later maps are patched from it.
   */
  *buildInSlices(map: DocumentMap, sliceMs = 12): Generator<void, void, void> {
    // Nothing to do when the groups of the map are known or a patch away.
    if (this.#known.has(map) || this.#stepsFromLatest(map)) return;
    const before = this.#latest;
    const places = new Map<string, number>();
    const groups = new Map<unknown, GroupEntry[]>();
    let next = 0;
    let sliceStart = performance.now();
    for (const key of Object.keys(map)) {
      if ((next & 1023) === 1023 && performance.now() - sliceStart > sliceMs) {
        yield;
        // Grouped meanwhile by a reader that could not wait: that one stands.
        if (this.#latest !== before) return;
        sliceStart = performance.now();
      }
      places.set(key, next++);
      this.#file(groups, key, map[key] as ItemRecord);
    }
    this.#keep(map, groups, places, next);
    this.#known.set(map, groups);
  }

  #file(groups: Map<unknown, GroupEntry[]>, key: string, record: ItemRecord): void {
    const group = this.#keyOf(record);
    const list = groups.get(group);
    if (list) list.push([key, record]);
    else groups.set(group, [[key, record]]);
  }

  /** The groups of a whole map, and its keys' places, as the latest for patches. */
  #keep(map: DocumentMap, groups: Map<unknown, GroupEntry[]>, places: Map<string, number>, next: number): void {
    this.#places = { of: places, next };
    this.#latest = { map, groups, size: next };
  }

  #built(map: DocumentMap): Map<unknown, GroupEntry[]> {
    const places = new Map<string, number>();
    const groups = new Map<unknown, GroupEntry[]>();
    let next = 0;
    for (const key in map) {
      if (!Object.hasOwn(map, key)) continue;
      places.set(key, next++);
      this.#file(groups, key, map[key] as ItemRecord);
    }
    this.#keep(map, groups, places, next);
    return groups;
  }

  /** The way back to the last grouped map, oldest step first; null past the patch limit or off the store's steps. */
  #stepsFromLatest(map: DocumentMap): Step[] | null {
    const latest = this.#latest;
    if (!latest) return null;
    const limit = Math.max(PATCHED_KEYS, Math.floor(latest.size / PATCH_SHARE));
    const steps: Step[] = [];
    let keys = 0;
    for (let at = map; at !== latest.map;) {
      const step = stepTo(at);
      if (!step) return null;
      keys += step.keys.length;
      if (keys > limit || step.keys.some(isIndexKey)) return null;
      steps.push({ from: step.from, to: at, keys: step.keys });
      at = step.from;
    }
    return steps.reverse();
  }

  #patched(map: DocumentMap): Map<unknown, GroupEntry[]> | null {
    const steps = this.#stepsFromLatest(map);
    if (!steps) return null;
    const latest = this.#latest!;
    // The groups of earlier maps stay as they were: a group changed here is a copy.
    const groups = new Map(latest.groups);
    const copied = new Set<unknown>();
    const groupFor = (key: unknown): GroupEntry[] => {
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      else if (!copied.has(key)) groups.set(key, (list = list.slice()));
      copied.add(key);
      return list;
    };
    const places = this.#places;
    let size = latest.size;
    for (const { from, to, keys } of steps) {
      // A batch may name a key more than once; its record moves once.
      for (const key of new Set(keys)) {
        const before = Object.hasOwn(from, key);
        const after = Object.hasOwn(to, key);
        if (before) {
          const group = this.#keyOf(from[key] as ItemRecord);
          const list = groupFor(group);
          const at = indexOf(list, key, places);
          if (at >= 0) list.splice(at, 1);
          if (list.length === 0) groups.delete(group);
          size--;
        }
        if (!after) continue;
        if (!before) places.of.set(key, places.next++);
        const record = to[key] as ItemRecord;
        const list = groupFor(this.#keyOf(record));
        list.splice(insertionPoint(list, places.of.get(key)!, places), 0, [key, record]);
        size++;
      }
    }
    this.#latest = { map, groups, size };
    return groups;
  }
}

function placeOf(entry: GroupEntry, places: Places): number {
  return places.of.get(entry[0]) ?? Infinity;
}

/** The first index of the list whose entry stands at or after `place`. */
function insertionPoint(list: readonly GroupEntry[], place: number, places: Places): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (placeOf(list[middle], places) < place) low = middle + 1;
    else high = middle;
  }
  return low;
}

function indexOf(list: readonly GroupEntry[], key: string, places: Places): number {
  const place = places.of.get(key);
  if (place !== undefined) {
    const at = insertionPoint(list, place, places);
    if (list[at]?.[0] === key) return at;
  }
  return list.findIndex((entry) => entry[0] === key);
}
