/*
 * Drives mobileStore against a real app store and checks the setting in both places it lands, the
 * store's state and the device storage. The second case makes the device write fail and expects
 * the setting to hold in memory with an error flash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { deviceStorage, deviceStorageControl } from "../app/deviceStorage";
import { syncStorageControl } from "../platform/syncStorage";
import { mobileStore } from "./mobileStore";

let store: AppStore;
// Storage and store start afresh for each test, so no setting or flash carries over.
beforeEach(() => {
  syncStorageControl.reset();
  deviceStorageControl.reset();
  store = createAppStore(buildInitialState());
});
afterEach(() => vi.restoreAllMocks());

describe("mobileStore", () => {
  it("sets the device setting in the store and on the device, keeping its type", () => {
    store.dispatch(mobileStore("hapticFeedback", false));
    expect(store.getState().mobileStorage.hapticFeedback).toBe(false);
    expect(deviceStorage.getMobileStorage()).toEqual({ hapticFeedback: false });
  });

  it("does not fail on a full device store: the setting holds for this run and the user is told", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Must be armed before the dispatch, whose device write is the one to be refused.
    syncStorageControl.refuseNextWrite();
    expect(() => store.dispatch(mobileStore("textSize", 1.25))).not.toThrow();
    expect(store.getState().mobileStorage.textSize).toBe(1.25);
    expect(deviceStorage.getItem("MS$textSize")).toBe(1.25);
    expect(store.getState().ui.flash).toEqual([
      expect.objectContaining({ flashType: "error", title: "Failed to save on this device" }),
    ]);
  });
});
