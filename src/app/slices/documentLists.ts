// Lists derived from the store's document maps that follow its changes: a
// map the store made from an earlier one by a few steps gets its lists
// patched from that one's, so one edit of tens of thousands of tasks costs
// what it changed, not a walk of every key.
import {
  changedKeysSince,
  isIndexKey,
  loadedList,
  sizeOf,
  stepTo,
  type DocumentMap,
  type StoreDocument,
} from "./documentMaps";
import { readableNow } from "./sharedMaps";

/** The map's documents in the order of `Object.values`; from the list a full load gave where there is one. */
export function documentValues(map: DocumentMap): readonly StoreDocument[] {
  return loadedList(map) ?? allDocuments.of(map);
}

/**
 * How many changed keys a derived structure over the map patches before it
 * builds afresh: `least`, or one `share`-th of the map's documents when that
 * is more, so a synced batch in a large store is patched too.
 */
export function patchLimit(map: DocumentMap, least: number, share: number): number {
  return Math.max(least, Math.floor(sizeOf(map) / share));
}

/** How far back a derived list is patched rather than built again: past this many keys (or a sixteenth of a large map) a walk is cheaper. */
const PATCHED_KEYS = 256;

/**
 * The place of every key in a map's order, as numbers that grow with it: a
 * key set anew goes after every other (no key here is an array index, which
 * objects list first). Versions of a map share one table, which only ever
 * gains keys; a key removed and set again takes a new place, and then its
 * version gets a table of its own, so older versions keep theirs.
 */
interface KeyOrder {
  places: Map<string, number>;
  next: number;
}
const keyOrders = new WeakMap<DocumentMap, KeyOrder>();

interface Step {
  from: DocumentMap;
  to: DocumentMap;
  keys: readonly string[];
}

/** The way back from `map` to the nearest version that `known` holds: its steps, last first, and their keys. */
function nearestKnown<T>(
  map: DocumentMap,
  known: WeakMap<DocumentMap, T>,
): { value: T; steps: Step[]; keys: string[] } | null {
  const keys: string[] = [];
  const steps: Step[] = [];
  // A synced batch in a large store (a conflict run's merges) is patched too.
  const limit = patchLimit(map, PATCHED_KEYS, 16);
  for (let at = map; ;) {
    const value = known.get(at);
    if (value !== undefined) return { value, steps, keys };
    const step = stepTo(at);
    if (!step) return null;
    keys.push(...step.keys);
    if (keys.length > limit) return null;
    steps.push({ from: step.from, to: at, keys: step.keys });
    at = step.from;
  }
}

function buildKeyOrder(map: DocumentMap): KeyOrder {
  const places = new Map<string, number>();
  let next = 0;
  const plain = readableNow(map);
  for (const key in plain) if (Object.hasOwn(plain, key)) places.set(key, next++);
  return { places, next };
}

/** The key order of the map: patched where it can be (no array index among the changed keys), else built. */
function keyOrderOf(map: DocumentMap): KeyOrder {
  const known = keyOrders.get(map);
  if (known) return known;
  const way = nearestKnown(map, keyOrders);
  let order: KeyOrder | null = null;
  if (way && !way.keys.some(isIndexKey)) {
    order = way.value;
    // Step by step from the known version: a key removed and set again on the way moves to the end.
    for (let at = way.steps.length - 1; at >= 0; at--) {
      const step = way.steps[at];
      for (const key of step.keys) {
        if (!Object.hasOwn(step.to, key) || Object.hasOwn(step.from, key)) continue;
        if (order.places.has(key) && order === way.value) order = { places: new Map(order.places), next: order.next };
        order.places.set(key, order.next++);
      }
    }
  }
  order ??= buildKeyOrder(map);
  keyOrders.set(map, order);
  return order;
}

/**
 * The place of each key of the map in its order (a larger number comes
 * later), patched from an earlier version where the store's steps lead there.
 */
export function keyPlaces(map: DocumentMap): ReadonlyMap<string, number> {
  return keyOrderOf(map).places;
}

interface KeptList {
  keys: string[];
  documents: StoreDocument[];
}

/**
 * The documents of a map that pass a test, in the map's order: the answer of
 * `Object.values(map).filter(test)`. A version of the map that the store made
 * from a known one by a few changes is patched from that one's list, so one
 * edit re-tests the changed records only. The test must read nothing but the
 * record. The lists are shared: callers must not change them.
 */
export class KeptDocuments {
  readonly #test: (document: StoreDocument) => boolean;
  readonly #lists = new WeakMap<DocumentMap, KeptList>();
  // The store keeps the last steps' maps alive, and a list of each would be
  // as long as the store: only the versions asked for last keep theirs.
  readonly #held: DocumentMap[] = [];

  constructor(test: (document: StoreDocument) => boolean) {
    this.#test = test;
  }

  of(map: DocumentMap): readonly StoreDocument[] {
    return this.#listOf(map).documents;
  }

  /** The kept documents with their keys, in the same order. */
  entriesOf(map: DocumentMap): { readonly keys: readonly string[]; readonly documents: readonly StoreDocument[] } {
    return this.#listOf(map);
  }

  /**
   * Takes the kept documents of a map as a caller found them (one that walks
   * a large map in slices): the documents of the map that pass the test,
   * with their keys, in the map's order.
   */
  remember(map: DocumentMap, keys: string[], documents: StoreDocument[]): void {
    this.#keep(map, { keys, documents });
  }

  /** Whether the kept documents of the map come without a walk of it: known, or patched from a known version. */
  follows(map: DocumentMap): boolean {
    if (this.#lists.has(map)) return true;
    const way = nearestKnown(map, this.#lists);
    return way !== null && !way.keys.some(isIndexKey);
  }

  #listOf(map: DocumentMap): KeptList {
    const known = this.#lists.get(map);
    if (known) return known;
    const way = nearestKnown(map, this.#lists);
    // An array index among the changed keys takes a place before every other: built afresh.
    const list =
      way && !way.keys.some(isIndexKey) ? this.#patched(map, way.value, way.steps, way.keys) : this.#built(map);
    this.#keep(map, list);
    return list;
  }

  #keep(map: DocumentMap, list: KeptList): void {
    this.#lists.set(map, list);
    if (this.#held.includes(map)) return;
    this.#held.push(map);
    if (this.#held.length > KEPT_VERSIONS) this.#lists.delete(this.#held.shift()!);
  }

  #built(map: DocumentMap): KeptList {
    const list: KeptList = { keys: [], documents: [] };
    const plain = readableNow(map);
    for (const key in plain) {
      if (!Object.hasOwn(plain, key)) continue;
      const document = plain[key];
      if (this.#test(document)) {
        list.keys.push(key);
        list.documents.push(document);
      }
    }
    return list;
  }

  #patched(map: DocumentMap, from: KeptList, steps: readonly Step[], changed: readonly string[]): KeptList {
    // Keys set anew on the way (the steps run last first) go after all others, in the order they were set.
    const added = new Map<string, number>();
    let addedAt = 0;
    for (let at = steps.length - 1; at >= 0; at--) {
      const step = steps[at];
      for (const key of step.keys) {
        if (!Object.hasOwn(step.to, key) || Object.hasOwn(step.from, key)) continue;
        added.delete(key);
        added.set(key, addedAt++);
      }
    }
    // Only a key the first map of the way held can be in its list or keep its place; the others were set anew.
    const origin = steps.length > 0 ? steps[steps.length - 1].from : map;
    const before = new Set<string>();
    for (const key of changed) if (Object.hasOwn(origin, key)) before.add(key);
    const list =
      before.size <= FEW_KEYS
        ? this.#patchedKeyByKey(map, from, before, added)
        : this.#patchedInOneWalk(map, from, before, added);
    let joined = list;
    for (const key of added.keys()) {
      if (!Object.hasOwn(map, key) || !this.#test(map[key])) continue;
      if (joined === from) joined = { keys: from.keys.slice(), documents: from.documents.slice() };
      joined.keys.push(key);
      joined.documents.push(map[key]);
    }
    return joined;
  }

  /** A few changed keys: each found in the list by a scan, which beats walking the whole list. */
  #patchedKeyByKey(
    map: DocumentMap,
    from: KeptList,
    changed: ReadonlySet<string>,
    added: ReadonlyMap<string, number>,
  ): KeptList {
    // Copied at the first change only: a list no change touched stays the same list, which
    // tells its readers that what they made of it holds.
    let keys = from.keys;
    let documents = from.documents;
    const own = () => {
      if (keys === from.keys) {
        keys = from.keys.slice();
        documents = from.documents.slice();
      }
    };
    // Only a key that keeps its place and newly passes needs the map's whole order.
    let order: KeyOrder | null = null;
    for (const key of changed) {
      const at = keys.indexOf(key);
      const document = Object.hasOwn(map, key) ? map[key] : undefined;
      if (added.has(key)) {
        if (at !== -1) {
          own();
          keys.splice(at, 1);
          documents.splice(at, 1);
        }
        continue;
      }
      const passes = document !== undefined && this.#test(document);
      if (at !== -1) {
        own();
        if (passes) documents[at] = document;
        else {
          keys.splice(at, 1);
          documents.splice(at, 1);
        }
        continue;
      }
      if (!passes) continue;
      own();
      order ??= keyOrderOf(map);
      const low = placeIn(keys, order.places, order.places.get(key)!);
      keys.splice(low, 0, key);
      documents.splice(low, 0, document);
    }
    return keys === from.keys ? from : { keys, documents };
  }

  /**
   * Many changed keys (a synced batch): one walk of the list drops and
   * replaces, and the keys that newly pass in their old place are merged in
   * by the map's order, instead of a scan and a splice of the whole list
   * for each key.
   */
  #patchedInOneWalk(
    map: DocumentMap,
    from: KeptList,
    changed: ReadonlySet<string>,
    added: ReadonlyMap<string, number>,
  ): KeptList {
    const keys: string[] = [];
    const documents: StoreDocument[] = [];
    const listed = new Set<string>();
    for (let at = 0; at < from.keys.length; at++) {
      const key = from.keys[at];
      if (!changed.has(key)) {
        keys.push(key);
        documents.push(from.documents[at]);
        continue;
      }
      listed.add(key);
      if (added.has(key) || !Object.hasOwn(map, key)) continue;
      const document = map[key];
      if (this.#test(document)) {
        keys.push(key);
        documents.push(document);
      }
    }
    const joining: string[] = [];
    for (const key of changed) {
      if (listed.has(key) || added.has(key) || !Object.hasOwn(map, key)) continue;
      if (this.#test(map[key])) joining.push(key);
    }
    if (joining.length === 0) return { keys, documents };
    // Every key left keeps its place in the map's order, so the list is sorted by it.
    const { places } = keyOrderOf(map);
    const at = joining.map((key) => ({ key, place: places.get(key)! }));
    at.sort((a, b) => a.place - b.place);
    const merged: KeptList = { keys: [], documents: [] };
    let next = 0;
    for (const { key, place } of at) {
      const upTo = placeIn(keys, places, place, next);
      for (; next < upTo; next++) {
        merged.keys.push(keys[next]);
        merged.documents.push(documents[next]);
      }
      merged.keys.push(key);
      merged.documents.push(map[key]);
    }
    for (; next < keys.length; next++) {
      merged.keys.push(keys[next]);
      merged.documents.push(documents[next]);
    }
    return merged;
  }
}

/** How many versions of a map keep their kept list: an older one asked for again is patched from the nearest of them. */
const KEPT_VERSIONS = 4;

/** Up to this many changed keys that were there before a kept list is patched key by key; more take one walk of it. */
const FEW_KEYS = 8;

/** Where a key of `place` goes in keys sorted by their places, searching from `low` on. */
function placeIn(keys: readonly string[], places: ReadonlyMap<string, number>, place: number, low = 0): number {
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (places.get(keys[middle])! < place) low = middle + 1;
    else high = middle;
  }
  return low;
}

const allDocuments = new KeptDocuments(() => true);

/** Every document of the map with its key, in the map's order (patched from an earlier version's list). */
export function documentEntries(map: DocumentMap): {
  readonly keys: readonly string[];
  readonly documents: readonly StoreDocument[];
} {
  return allDocuments.entriesOf(map);
}

/**
 * The documents of a map grouped by a key each record gives (or none), kept
 * for the newest version asked for and patched from the store's steps: one
 * edit regroups the records it changed, so a question about one group (the
 * done tasks of a day) costs that group, not a walk of every key. Within a
 * group the documents come in the order they joined it, not the map's. An
 * older map, or one the store's steps do not lead to, is grouped afresh.
 */
export class DocumentGroups {
  readonly #keyOf: (document: StoreDocument) => string | null;
  #map: DocumentMap | null = null;
  #groups = new Map<string, Map<string, StoreDocument>>();
  #groupOfKey = new Map<string, string>();

  constructor(keyOf: (document: StoreDocument) => string | null) {
    this.#keyOf = keyOf;
  }

  /** The documents of the map in the group; the answer is live until the next call, so read it at once. */
  group(map: DocumentMap, group: string): Iterable<StoreDocument> {
    this.#follow(map);
    return this.#groups.get(group)?.values() ?? [];
  }

  #follow(map: DocumentMap): void {
    if (map === this.#map) return;
    const changed = this.#map ? changedKeysSince(map, this.#map, patchLimit(map, PATCHED_KEYS, 16)) : null;
    if (changed) for (const key of new Set(changed)) this.#place(key, Object.hasOwn(map, key) ? map[key] : undefined);
    else {
      this.#groups = new Map();
      this.#groupOfKey = new Map();
      const plain = readableNow(map);
      for (const key in plain) if (Object.hasOwn(plain, key)) this.#place(key, plain[key]);
    }
    this.#map = map;
  }

  #place(key: string, document: StoreDocument | undefined): void {
    const was = this.#groupOfKey.get(key);
    if (was !== undefined) {
      const members = this.#groups.get(was)!;
      members.delete(key);
      if (members.size === 0) this.#groups.delete(was);
      this.#groupOfKey.delete(key);
    }
    const group = document !== undefined && document !== null ? this.#keyOf(document) : null;
    if (group === null) return;
    let members = this.#groups.get(group);
    if (!members) this.#groups.set(group, (members = new Map()));
    members.set(key, document!);
    this.#groupOfKey.set(key, group);
  }
}
