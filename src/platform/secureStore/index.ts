// Node (tests and scripts): in memory, never written anywhere.
import { serialQueue } from "../serialQueue";
import type { SecureStoreFacility } from "./types";

const values = new Map<string, string>();
const enqueue = serialQueue();

export const secureStore: SecureStoreFacility = {
  getItem: (key) => enqueue(() => values.get(key) ?? null),
  setItem: (key, value) => enqueue(() => void values.set(key, value)),
  removeItem: (key) => enqueue(() => void values.delete(key)),
  clear: () => enqueue(() => values.clear()),
};

export const secureStoreControl = {
  snapshot: () => Object.fromEntries(values),
  reset: () => values.clear(),
};
