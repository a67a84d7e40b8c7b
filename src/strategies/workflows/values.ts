// Small helpers for reading and copying settings values.
import { isRecord, settingsPathKeys } from "../../app/objectPaths";
import { deepEqual } from "../../data/paths";

export type Json = unknown;
export type PlainRecord = Record<string, unknown>;

// Workflows compare stored settings: equal once written as JSON, as the data layer compares them.
export { deepEqual };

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
