// Small helpers for reading and copying settings values.
import { isRecord, settingsPathKeys } from "../../app/objectPaths";

export type Json = unknown;
export type PlainRecord = Record<string, unknown>;

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => deepEqual(value, b[index]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keysA = Object.keys(a).filter((key) => a[key] !== undefined);
  const keysB = Object.keys(b).filter((key) => b[key] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
}

/** A copy that shares nothing with the original (store values and catalogue data stay untouched). */
export function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/** The value at a dotted settings path of the profile tree; undefined when nothing is there. */
export function valueAtPath(tree: unknown, path: string): unknown {
  const keys = settingsPathKeys(path);
  if (!keys) return undefined;
  let current = tree;
  for (const key of keys) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** The records of a list value, copied; anything else reads as an empty list. */
export function recordList(value: unknown): PlainRecord[] {
  return Array.isArray(value) ? copy(value.filter(isRecord)) : [];
}

/** A copy of a record value; anything else reads as an empty record. */
export function recordCopy(value: unknown): PlainRecord {
  return isRecord(value) ? copy(value) : {};
}

export { isRecord };
