// Browser: IndexedDB (idb-keyval), behind the same ordering queue.
import { clear, createStore, del, get, keys, set } from "idb-keyval";
import { serialQueue } from "../serialQueue";
import type { AsyncStorageFacility } from "./types";

const store = createStore("quelty-async", "keyvalue");
const enqueue = serialQueue();

export const asyncStorage: AsyncStorageFacility = {
  // idb-keyval gives undefined for an absent key, which becomes the null callers expect; a stored
  // empty string stays as it is.
  getItem: (key) => enqueue(async () => (await get<string>(key, store)) ?? null),
  setItem: (key, value) => enqueue(() => set(key, String(value), store)),
  removeItem: (key) => enqueue(() => del(key, store)),
  // IndexedDB keys need not be strings, so each is converted.
  getAllKeys: () => enqueue(async () => (await keys(store)).map(String)),
  clear: () => enqueue(() => clear(store)),
};
