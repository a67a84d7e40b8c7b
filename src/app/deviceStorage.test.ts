/*
 * Exercises `deviceStorage` on top of `syncStorage`, whose control can make the next write fail.
 * Values are read back through `deviceStorage` to check their types and through `syncStorage` to
 * check what was really written. Refused writes leave values in a module-wide map, so both layers
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { syncStorage, syncStorageControl } from "../platform/syncStorage";
import { SET_FLASH } from "./actionTypes";
import { deviceStorage, deviceStorageControl } from "./deviceStorage";
import { setDispatch } from "./dispatch";

beforeEach(() => {
  syncStorageControl.reset();
  deviceStorageControl.reset();
});
afterEach(() => vi.restoreAllMocks());

describe("deviceStorage", () => {
  it("calls back during onReady when storage is loaded already", () => {
    const callback = vi.fn();
    deviceStorage.onReady(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a text", "dark"],
    ["the empty text", ""],
    ["a boolean", false],
    ["a number", 25],
    ["null", null],
    ["a text that looks like an encoded value", "\u0000true"],
  ])("gives %s back with its type", (_name, value) => {
    // The last case begins with the marker itself: it is written as the marker plus its JSON text,
    // so decoding yields the string and not the boolean true.
    deviceStorage.setItem("k", value);
    expect(deviceStorage.getItem("k")).toStrictEqual(value);
  });

  it("gives null for an absent key and keeps plain texts readable on the device", () => {
    expect(deviceStorage.getItem("never")).toBeNull();
    deviceStorage.setItem("theme", "night");
    expect(syncStorage.getItem("theme")).toBe("night");
    deviceStorage.removeItem("theme");
    // Removing a key that is already gone must pass without an error.
    deviceStorage.removeItem("theme");
    expect(deviceStorage.getKeys()).toEqual([]);
  });

  it("builds the device settings from the MS$ entries with their types", () => {
    deviceStorage.setItem("MS$hapticFeedback", false);
    deviceStorage.setItem("MS$textSize", 1.25);
    deviceStorage.setItem("MS$hideCleanupDate", "2024-05-01");
    deviceStorage.setItem("theme", "night");
    expect(deviceStorage.getMobileStorage()).toStrictEqual({
      hapticFeedback: false,
      textSize: 1.25,
      hideCleanupDate: "2024-05-01",
    });
  });

  it("lists and empties the trash, leaving every other key and skipping unreadable entries", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    deviceStorage.setItem("trash_a", JSON.stringify({ _id: "a", deletedAt: 2 }));
    // This text fails `JSON.parse`, so listing logs and skips it, while emptying goes by the key
    // prefix alone and still removes it.
    deviceStorage.setItem("trash_b", "{broken");
    // Lacks the underscore of the "trash_" prefix, so it does not count as trash.
    deviceStorage.setItem("trashy", "keep");
    deviceStorage.setItem("MS$rapidAdd", true);
    expect(deviceStorage.getTrashItems()).toEqual([{ _id: "a", deletedAt: 2 }]);
    expect(error).toHaveBeenCalledWith("getTrashItems: unreadable entry", "trash_b", expect.anything());
    deviceStorage.emptyTrash();
    expect(deviceStorage.getKeys().sort()).toEqual(["MS$rapidAdd", "trashy"]);
  });

  it("setItem throws when the device refuses and keeps the old value", () => {
    deviceStorage.setItem("k", "old");
    syncStorageControl.refuseNextWrite();
    expect(() => deviceStorage.setItem("k", "new")).toThrow(/quota/);
    expect(deviceStorage.getItem("k")).toBe("old");
  });

  it("setItemSafely survives a full store: logs, shows one flash and keeps the value for this run", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const dispatched: Array<Record<string, unknown>> = [];
    // The error toast is expected to arrive as a dispatched action, which this function collects
    // in place of a store.
    setDispatch(((action: Record<string, unknown>) => dispatched.push(action)) as never);
    syncStorageControl.refuseNextWrite();
    expect(deviceStorage.setItemSafely("MS$textSize", 1.12)).toBe(false);
    expect(deviceStorage.getItem("MS$textSize")).toBe(1.12);
    expect(deviceStorage.getMobileStorage()).toEqual({ textSize: 1.12 });
    // The 1.12 read above comes from memory; the device itself has nothing under the key.
    expect(syncStorage.getItem("MS$textSize")).toBeNull();
    expect(error).toHaveBeenCalledWith("deviceStorage.setItem failed", "MS$textSize", expect.any(Error));
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: SET_FLASH,
        flashType: "error",
        title: "Failed to save on this device",
        flashKey: "deviceStorageFull",
      }),
    ]);
    // A later write that succeeds is persisted again.
    expect(deviceStorage.setItemSafely("MS$textSize", 1)).toBe(true);
    // The number 1 is written as the marker followed by its JSON text. The successful write also
    // drops the remembered 1.12, which would otherwise hide the new value.
    expect(syncStorage.getItem("MS$textSize")).toBe("\u00001");
  });
});
