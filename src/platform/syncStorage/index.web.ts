// Browser: values live in localStorage under a prefix, mirrored in memory so
// reads are cheap; the mirror is filled before the store reports ready.
import { mapStore } from "./memory";
import type { SyncStorageFacility } from "./types";

const PREFIX = "quelty:";

const store = mapStore({
  set: (key, value) => window.localStorage.setItem(PREFIX + key, value),
  remove: (key) => window.localStorage.removeItem(PREFIX + key),
  clear: () => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith(PREFIX)) window.localStorage.removeItem(key);
    }
  },
});

function loadFromLocalStorage(): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  try {
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(PREFIX)) entries.push([key.slice(PREFIX.length), window.localStorage.getItem(key) ?? ""]);
    }
  } catch (error) {
    // Storage can be disabled by the browser; the app then runs on memory alone.
    console.error("syncStorage load failed", error);
  }
  return entries;
}

queueMicrotask(() => store.load(loadFromLocalStorage()));

export const syncStorage: SyncStorageFacility = store.facility;
export const syncStorageControl = store.control;
