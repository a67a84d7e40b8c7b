// The device's synchronous key-value store. Values keep their type: texts are
// stored as they are, other values (device settings, minute counts) as JSON
// behind a marker, so a boolean stored comes back a boolean.
import { syncStorage } from "../platform/syncStorage";
import { toast } from "./toast";

export type DeviceValue = string | number | boolean | null | Record<string, unknown> | unknown[];

const TYPED = "\u0000";

function encode(value: unknown): string {
  if (typeof value === "string") return value.startsWith(TYPED) ? TYPED + JSON.stringify(value) : value;
  return TYPED + (JSON.stringify(value) ?? "null");
}

function decode(raw: string | null): DeviceValue {
  if (raw === null || !raw.startsWith(TYPED)) return raw;
  try {
    return JSON.parse(raw.slice(TYPED.length)) as DeviceValue;
  } catch {
    return raw;
  }
}

// Values whose write the device refused, kept for the rest of this run.
const unpersisted = new Map<string, DeviceValue>();

const MOBILE_STORAGE_PREFIX = "MS$";
const TRASH_PREFIX = "trash_";

function keys(): string[] {
  const all = new Set(syncStorage.getAllKeys());
  for (const key of unpersisted.keys()) all.add(key);
  return [...all];
}

export const deviceStorage = {
  /** Calls back once the stored values are loaded: during the call when they already are. */
  onReady(callback: () => void): void {
    if (syncStorage.isReady()) callback();
    else void syncStorage.ready().then(callback);
  },

  /** The stored value, or null for an absent key. */
  getItem(key: string): DeviceValue {
    if (unpersisted.has(key)) return unpersisted.get(key) ?? null;
    return decode(syncStorage.getItem(key));
  },

  /** The stored value when it is a text, else null. */
  getText(key: string): string | null {
    const value = deviceStorage.getItem(key);
    return typeof value === "string" ? value : null;
  },

  /** Stores the value; throws when the device refuses it (a full store), leaving the old value. */
  setItem(key: string, value: unknown): void {
    syncStorage.setItem(key, encode(value));
    unpersisted.delete(key);
  },

  /**
   * Stores the value for callers that must not fail on a full device store:
   * a refused write is logged and shown, and the value is kept in memory for
   * the rest of the run. False when it could not be persisted.
   */
  setItemSafely(key: string, value: unknown): boolean {
    try {
      deviceStorage.setItem(key, value);
      return true;
    } catch (error) {
      console.error("deviceStorage.setItem failed", key, error);
      unpersisted.set(key, value === undefined ? null : (value as DeviceValue));
      toast.error(
        "The device storage is full: this change lasts only until the app restarts.",
        "Failed to save on this device",
        {
          flashKey: "deviceStorageFull",
        },
      );
      return false;
    }
  },

  removeItem(key: string): void {
    unpersisted.delete(key);
    syncStorage.removeItem(key);
  },

  getKeys(): string[] {
    return keys();
  },

  /** The device settings: every "MS$" entry by setting name, with the type it was stored with. */
  getMobileStorage(): Record<string, DeviceValue> {
    const settings: Record<string, DeviceValue> = {};
    for (const key of keys()) {
      if (!key.startsWith(MOBILE_STORAGE_PREFIX)) continue;
      Object.defineProperty(settings, key.slice(MOBILE_STORAGE_PREFIX.length), {
        value: deviceStorage.getItem(key),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return settings;
  },

  /** The documents of the local trash, in no particular order; unreadable entries are skipped. */
  getTrashItems(): Array<Record<string, unknown>> {
    const items: Array<Record<string, unknown>> = [];
    for (const key of keys()) {
      if (!key.startsWith(TRASH_PREFIX)) continue;
      const value = deviceStorage.getItem(key);
      try {
        const item: unknown = typeof value === "string" ? JSON.parse(value) : value;
        if (item && typeof item === "object" && !Array.isArray(item)) items.push(item as Record<string, unknown>);
        else throw new Error("not a record");
      } catch (error) {
        console.error("getTrashItems: unreadable entry", key, error);
      }
    }
    return items;
  },

  emptyTrash(): void {
    for (const key of keys()) if (key.startsWith(TRASH_PREFIX)) deviceStorage.removeItem(key);
  },
};

/** For tests: forget values kept in memory after refused writes. */
export const deviceStorageControl = {
  reset: () => unpersisted.clear(),
};
