/*
 * Reads are answered from a map in memory, while writes, removals and clears go through the
 * optional `persist` hooks before they touch that map. `load` fills the map, then turns `isReady`
 * true and settles `ready()`, so callers wait on that promise before trusting a null.
 */
import type { SyncStorageFacility } from "./types";

/** A map-backed store with hooks for persistence and for refusing writes. */
export function mapStore(persist?: {
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}) {
  const values = new Map<string, string>();
  let loaded = false;
  let markReady!: () => void;
  const readyPromise = new Promise<void>((resolve) => (markReady = resolve));
  let refuseNext: Error | null = null;

  const facility: SyncStorageFacility = {
    ready: () => readyPromise,
    isReady: () => loaded,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      if (refuseNext) {
        const error = refuseNext;
        refuseNext = null;
        throw error;
      }
      // Persisting goes first: if the hook throws, as on a full store, the map keeps its old value
      // and the caller gets the error.
      persist?.set(key, value);
      values.set(key, String(value));
    },
    removeItem(key) {
      persist?.remove(key);
      values.delete(key);
    },
    getAllKeys: () => [...values.keys()],
    clear() {
      persist?.clear();
      values.clear();
    },
  };

  return {
    facility,
    load(entries: Iterable<[string, string]>) {
      // Loaded entries skip `persist`, since writing them back would be needless.
      for (const [key, value] of entries) values.set(key, value);
      loaded = true;
      markReady();
    },
    control: {
      /** The next `setItem` throws as a full device store does. */
      refuseNextWrite(error = new DOMExceptionLike("The quota has been exceeded.", "QuotaExceededError")) {
        refuseNext = error;
      },
      reset() {
        values.clear();
        refuseNext = null;
      },
    },
  };
}

class DOMExceptionLike extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }
}
