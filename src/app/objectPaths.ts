// Keys and dotted paths arrive from documents that other clients and
// replication wrote. A key that names an object's prototype machinery must
// never be walked into or assigned, or one document could change every
// object in the app.
const UNSAFE_KEYS = new Set(["__proto__", "prototype", "constructor"]);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sets an own property, also for the key "__proto__" (which plain assignment would turn into a prototype change). */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** The settings key whose children are flat calendar ids, dots included. */
export const CALENDAR_SYNC_PREFIX = "strategySettings.calendarSync.";

/**
 * The keys from the root of the settings tree to a setting, or null when the
 * path is not a text or names a prototype key. Calendar ids under
 * `strategySettings.calendarSync` stay one key, dots and all.
 */
export function settingsPathKeys(path: unknown): string[] | null {
  if (typeof path !== "string") return null;
  const keys = path.startsWith(CALENDAR_SYNC_PREFIX)
    ? ["strategySettings", "calendarSync", path.slice(CALENDAR_SYNC_PREFIX.length)]
    : path.split(".");
  return keys.some(isUnsafeKey) ? null : keys;
}

/** A new tree with `value` at `keys`; every record on the way is new, missing ones are created. */
export function setAtKeys(tree: Record<string, unknown>, keys: string[], value: unknown): Record<string, unknown> {
  const [key, ...rest] = keys;
  const next = { ...tree };
  if (rest.length === 0) {
    setOwn(next, key, value);
  } else {
    const child = Object.hasOwn(tree, key) && isRecord(tree[key]) ? tree[key] : {};
    setOwn(next, key, setAtKeys(child, rest, value));
  }
  return next;
}

/**
 * `setAtKeys` for many paths at once, in their order. A record it copied is
 * its own until it returns, so each record on the way is copied once however
 * many paths pass through it: a sync batch of settings documents costs one
 * copy of their parent, not one per document. Values set are never written into.
 */
export function setManyAtKeys(
  tree: Record<string, unknown>,
  updates: Iterable<readonly [string[], unknown]>,
): Record<string, unknown> {
  const copies = new WeakSet<object>();
  const own = (record: Record<string, unknown>) => {
    if (copies.has(record)) return record;
    const copy = { ...record };
    copies.add(copy);
    return copy;
  };
  let root = tree;
  for (const [keys, value] of updates) {
    root = own(root);
    let node = root;
    for (const key of keys.slice(0, -1)) {
      const child = Object.hasOwn(node, key) && isRecord(node[key]) ? own(node[key]) : own({});
      setOwn(node, key, child);
      node = child;
    }
    setOwn(node, keys.at(-1)!, value);
  }
  return root;
}

/** The tree without the key at `keys`; the same tree when there is nothing to remove. */
export function removeAtKeys(tree: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const [key, ...rest] = keys;
  if (!Object.hasOwn(tree, key)) return tree;
  if (rest.length === 0) {
    const next = { ...tree };
    delete next[key];
    return next;
  }
  const child = tree[key];
  if (!isRecord(child)) return tree;
  const nextChild = removeAtKeys(child, rest);
  if (nextChild === child) return tree;
  const next = { ...tree };
  setOwn(next, key, nextChild);
  return next;
}
