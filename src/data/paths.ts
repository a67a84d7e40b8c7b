// Dotted paths into plain records (`subtasks.<id>.title`), and the deep
// equality of plain data. Paths come from callers and, through documents, from
// other devices: a segment that names an object's prototype machinery is
// refused, and only own properties are ever read, so no path reaches a
// prototype.

import { isUnsafeKey as isForbiddenKey } from "../app/objectPaths";

type PlainRecord = Record<string, unknown>;

export { isForbiddenKey };

/** Refuses a key that is itself one of the forbidden names (keys that are not split at dots). */
export function checkKey(key: string): string {
  if (isForbiddenKey(key)) throw new Error(`Refused field "${key}": the name "${key}" is not allowed`);
  return key;
}

export function splitPath(path: string): string[] {
  const segments = path.split(".");
  for (const segment of segments) {
    if (isForbiddenKey(segment)) throw new Error(`Refused path "${path}": the segment "${segment}" is not allowed`);
  }
  return segments;
}

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null;
}

function ownValue(node: unknown, key: string): unknown {
  return isRecord(node) && Object.hasOwn(node, key) ? node[key] : undefined;
}

export function getPath(target: PlainRecord, path: string): unknown {
  let node: unknown = target;
  for (const segment of splitPath(path)) node = ownValue(node, segment);
  return node;
}

/** Sets the value at the path, creating (or replacing non-record values with) the records on the way. */
export function setPath(target: PlainRecord, path: string, value: unknown): void {
  const segments = splitPath(path);
  let node: PlainRecord = target;
  for (const segment of segments.slice(0, -1)) {
    let next = ownValue(node, segment);
    if (!isRecord(next)) {
      next = {};
      node[segment] = next;
    }
    node = next as PlainRecord;
  }
  node[segments[segments.length - 1]!] = value;
}

export function unsetPath(target: PlainRecord, path: string): void {
  const segments = splitPath(path);
  let node: unknown = target;
  for (const segment of segments.slice(0, -1)) node = ownValue(node, segment);
  const last = segments[segments.length - 1]!;
  if (isRecord(node) && Object.hasOwn(node, last)) delete node[last];
}

/**
 * Equality of stored data: same structure, equal leaves. A missing field and
 * one holding undefined are the same, as they are once written as JSON.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (!isRecord(a) || !isRecord(b)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!deepEqual(ownValue(a, key), ownValue(b, key))) return false;
  }
  return true;
}
