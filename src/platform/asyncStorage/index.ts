// Node (tests and scripts): in memory.
import { serialQueue } from "../serialQueue";
import type { AsyncStorageFacility } from "./types";

const values = new Map<string, string>();
/**
 * Reads share the queue with writes, so a getItem issued after a setItem finds the new value.
 */
const enqueue = serialQueue();
let refuseNext: Error | null = null;

/**
 * Called inside the queued job before the map is touched, so a refused write changes nothing. The
 * error is cleared before it is thrown, so a single write fails.
 */
function guard() {
  if (refuseNext) {
    const error = refuseNext;
    refuseNext = null;
    throw error;
  }
}

export const asyncStorage: AsyncStorageFacility = {
  getItem: (key) => enqueue(() => values.get(key) ?? null),
  setItem: (key, value) =>
    enqueue(() => {
      guard();
      values.set(key, String(value));
    }),
  removeItem: (key) =>
    enqueue(() => {
      guard();
      values.delete(key);
    }),
  getAllKeys: () => enqueue(() => [...values.keys()]),
  clear: () =>
    enqueue(() => {
      guard();
      values.clear();
    }),
};

export const asyncStorageControl = {
  /** The next write fails with this error. */
  refuseNextWrite(error = new Error("Storage write failed")) {
    refuseNext = error;
  },
  // Reads the map directly, bypassing the queue, so writes still waiting are missing.
  snapshot: () => Object.fromEntries(values),
  reset() {
    values.clear();
    refuseNext = null;
  },
};
