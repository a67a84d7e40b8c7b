// Versions of a large document map that share one object. Copying a map of
// tens of thousands of keys for each one-task write cost more than all the
// rest of the write, so the newest version of a large map is a proxy without
// traps over an object the store changes in place, and each version it
// replaces is handed traps that answer from what the step overwrote, falling
// through to the version after it. Reading the newest version is reading a
// plain object; an older one answers the same as ever, only slower, and one
// left far behind is copied out once.

/** The map kinds the store keeps: records (or any value) by key. */
type PlainMap = Record<string, unknown>;

/** A value a step overwrote: there (with its value) or not there before it. */
type Before = { had: true; value: unknown } | { had: false };

/** From this many keys on, a map's versions share one object; below, a copy is cheaper than what sharing adds to reads. */
export const sharedMaps = { fromKeys: 2_000 };

/** How many versions a read of an old one may pass through before that version is copied out on its own. */
const FAR_BEHIND = 32;

/**
 * What a version is: the newest (no traps yet), or one a later step
 * replaced, answering from what that step overwrote and, for every other
 * key, from the version after it.
 */
class Version {
  /** Filled when a step replaces this version. */
  overwritten: Map<string, Before> | null = null;
  newer: Version | null = null;
  /** A copy of this version's own, once it was found far behind. */
  copied: PlainMap | null = null;

  constructor(readonly shared: PlainMap) {}

  /**
   * What the version holds at the key as a later step recorded it, or null
   * where it holds what the shared object holds now. A read that passes
   * through many versions copies this one out first (`mayCopy`).
   */
  #before(key: string, mayCopy = true): Before | null {
    const found = recordedBefore(this, key, mayCopy ? FAR_BEHIND : Infinity);
    if (found !== FAR) return found;
    this.#copyOut();
    return Object.hasOwn(this.copied!, key) ? { had: true, value: this.copied![key] } : { had: false };
  }

  /** Copies the version out, so that later reads of it pass through no other version. */
  #copyOut(): void {
    const copy: PlainMap = {};
    for (const key of this.#keys()) {
      const before = this.#before(key, false);
      defineOwn(copy, key, before ? (before.had ? before.value : undefined) : this.shared[key]);
    }
    this.copied = copy;
  }

  #keys(): string[] {
    if (this.copied) return Object.keys(this.copied);
    const added = new Set<string>();
    const removed: string[] = [];
    // From the newest back to this one: a key that was not there before some step came with it.
    const chain = olderChain(this);
    for (let index = chain.length - 1; index >= 0; index--) {
      for (const [key, before] of chain[index].overwritten!) {
        if (!before.had) added.add(key);
        else if (!Object.hasOwn(this.shared, key) && !removed.includes(key)) removed.push(key);
      }
    }
    const keys = Object.keys(this.shared).filter((key) => !added.has(key));
    // Keys removed later (writes into the map itself, which the store never makes) come last.
    for (const key of removed) if (!keys.includes(key) && this.#before(key, false)?.had) keys.push(key);
    return keys;
  }

  /** Makes this, the newest version, an older one: what `step` sets from now on is recorded for it. */
  retire(next: Version): void {
    this.overwritten = new Map();
    this.newer = next;
    const handler = this as unknown as ProxyHandler<PlainMap>;
    handler.get = (_target, key, receiver) => {
      if (typeof key !== "string") return Reflect.get(this.shared, key, receiver);
      if (this.copied) return Reflect.get(this.copied, key);
      const before = this.#before(key);
      if (!before) return Reflect.get(this.shared, key);
      return before.had ? before.value : Reflect.get(Object.prototype, key, receiver);
    };
    handler.has = (_target, key) => {
      if (typeof key !== "string") return Reflect.has(this.shared, key);
      if (this.copied) return key in this.copied;
      const before = this.#before(key);
      if (!before) return key in this.shared;
      return before.had || key in Object.prototype;
    };
    handler.getOwnPropertyDescriptor = (_target, key) => {
      if (typeof key !== "string") return Reflect.getOwnPropertyDescriptor(this.shared, key);
      if (this.copied) return Reflect.getOwnPropertyDescriptor(this.copied, key);
      const before = this.#before(key);
      if (!before) return Reflect.getOwnPropertyDescriptor(this.shared, key);
      return before.had ? { value: before.value, writable: true, enumerable: true, configurable: true } : undefined;
    };
    handler.ownKeys = () => this.#keys();
    const refuse = () => {
      throw new TypeError("an earlier version of a store map cannot be changed");
    };
    handler.set = refuse;
    handler.defineProperty = refuse;
    handler.deleteProperty = refuse;
  }

  /** Records the value at the key before a step of the newest version changes it. */
  note(key: string): void {
    const overwritten = this.overwritten!;
    if (overwritten.has(key)) return;
    overwritten.set(
      key,
      Object.hasOwn(this.shared, key) ? { had: true, value: this.shared[key] } : ({ had: false } as const),
    );
  }
}

const FAR = Symbol("far behind");

/** The value a later step recorded for the version at the key, null for none, or FAR past `limit` versions. */
function recordedBefore(version: Version, key: string, limit: number): Before | null | typeof FAR {
  let hops = 0;
  for (let at: Version | null = version; at?.overwritten; at = at.newer) {
    const before = at.overwritten.get(key);
    if (before) return before;
    if (++hops > limit) return FAR;
  }
  return null;
}

/** The version and every later one that a step replaced, oldest first. */
function olderChain(version: Version): Version[] {
  const chain: Version[] = [];
  for (let at: Version | null = version; at?.overwritten; at = at.newer) chain.push(at);
  return chain;
}

// The version of each map that shares its object; a plain map has none.
const versions = new WeakMap<object, Version>();

function newest(shared: PlainMap, previous: Version | null = null): PlainMap {
  const version = new Version(shared);
  // No one should write into a store map, but a write into the newest version would change what
  // the version before shows too: that one is handed the value first. Held weakly, so that the
  // newest version keeps none of the older ones alive.
  if (previous) {
    const before = new WeakRef(previous);
    const handler = version as unknown as ProxyHandler<PlainMap>;
    const noted =
      <A extends unknown[]>(write: (target: PlainMap, key: string | symbol, ...rest: A) => boolean) =>
      (target: PlainMap, key: string | symbol, ...rest: A) => {
        const older = before.deref();
        if (typeof key === "string" && older && !version.overwritten) older.note(key);
        return write(target, key, ...rest);
      };
    handler.set = noted((target, key, value: unknown) => Reflect.set(target, key, value));
    handler.defineProperty = noted((target, key, attributes: PropertyDescriptor) =>
      Reflect.defineProperty(target, key, attributes),
    );
    handler.deleteProperty = noted((target, key) => Reflect.deleteProperty(target, key));
  }
  const map = new Proxy(shared, version as unknown as ProxyHandler<PlainMap>);
  versions.set(map, version);
  return map;
}

/**
 * A map the store has just made or been handed whole (a load), as the first
 * version of its own shared object when it is large: its first one-task
 * write then changes it in place instead of copying every key. No one else
 * may hold the object on to write or read it later.
 */
export function sharedFromLoad<T>(map: Record<string, T>, size: number): Record<string, T> {
  if (size < sharedMaps.fromKeys || versions.has(map)) return map;
  return newest(map as PlainMap) as Record<string, T>;
}

/** The shared object behind the newest version of a map, or null for a plain map or an older version. */
function sharedOf(map: object): { version: Version; shared: PlainMap } | null {
  const version = versions.get(map);
  return version && !version.overwritten ? { version, shared: version.shared } : null;
}

/**
 * A change of a map that leaves the map as it was: `set` and `remove` write
 * into the next version, which `result` gives. The newest version of a
 * shared map is changed in place, with what it held kept for the version it
 * was; any other map is copied first, and the copy shared when it is large.
 */
export interface MapStep<T> {
  set(key: string, value: T): void;
  remove(key: string): void;
  /** The next version's keys as known without a walk, in the map's order, or null. */
  readonly copiedKeys: readonly string[] | null;
  result(): Record<string, T>;
}

export function stepOf<T>(
  map: Record<string, T>,
  keysOf: (map: Record<string, T>) => readonly string[],
  options: { removes?: boolean } = {},
): MapStep<T> {
  const found = sharedOf(map);
  // A key removed leaves no place to tell where it stood in the older version: a removal copies.
  if (found && !options.removes) return sharedStep<T>(found.version, found.shared);
  const keys = keysOf(map);
  const source = (found ? found.shared : map) as PlainMap;
  const copy: PlainMap = {};
  for (let at = 0; at < keys.length; at++) {
    const key = keys[at];
    if (key === "__proto__") defineOwn(copy, key, source[key]);
    else copy[key] = source[key];
  }
  const next = keys.length >= sharedMaps.fromKeys ? newest(copy) : copy;
  return {
    copiedKeys: keys,
    set: (key, value) => defineOwn(copy, key, value),
    remove: (key) => {
      delete copy[key];
    },
    result: () => next as Record<string, T>,
  };
}

function sharedStep<T>(version: Version, shared: PlainMap): MapStep<T> {
  // Made first, so the older version has its newer one before anything changes.
  const next = newest(shared, version);
  version.retire(versions.get(next)!);
  return {
    copiedKeys: null,
    set: (key, value) => {
      version.note(key);
      defineOwn(shared, key, value);
    },
    remove: () => {
      throw new Error("a step that removes keys copies the map");
    },
    result: () => next as Record<string, T>,
  };
}

function defineOwn(map: PlainMap, key: string, value: unknown): void {
  if (key === "__proto__")
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/**
 * The plain object that holds the map's contents now, for a walk that ends
 * before the store's next step: the shared object behind the newest version
 * of a large map (reading a proxy costs more), else the map itself.
 */
export function readableNow<T>(map: Record<string, T>): Record<string, T> {
  const found = sharedOf(map);
  return (found ? found.shared : map) as Record<string, T>;
}
