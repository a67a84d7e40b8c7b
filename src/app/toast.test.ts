/*
 * Checks the flash entries that toasts leave in the store. Toasts go through the module-level
 * dispatch, which works once a store exists, so a new store is made before each test and its flash
 * list starts empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buildInitialState } from "./initialState";
import { createAppStore, type AppStore } from "./store";
import { toast } from "./toast";

let store: AppStore;
beforeEach(() => {
  store = createAppStore(buildInitialState());
});
/**
 * Read anew on each call, because `setFlash` returns a new array.
 */
const flash = () => store.getState().ui.flash;

describe("toast", () => {
  it.each([
    ["error", "error"],
    ["warning", "warning"],
    ["success", "message"],
    ["info", "message"],
  ] as const)("%s adds a flash of type %s", (call, flashType) => {
    const onclick = () => {};
    toast[call]("Saved", "Title", { onclick, autoHide: 3000 });
    expect(flash()).toEqual([
      expect.objectContaining({ flashType, message: "Saved", title: "Title", onPress: onclick }),
    ]);
  });

  it("success without a title has none; two flashes with one key leave the second", () => {
    toast.success("Saved");
    expect(flash()[0].title).toBeUndefined();
    // The entry already there has no key, so the filter for `kudos` drops just the middle one.
    toast.info("first", "", { flashKey: "kudos" });
    toast.info("second", "", { flashKey: "kudos" });
    expect(flash().map((entry) => entry.message)).toEqual(["Saved", "second"]);
  });

  it("a progress toast updates its entry in place and never comes back once dismissed", () => {
    const handle = toast.progress("Syncing your data...");
    expect(flash()).toEqual([
      expect.objectContaining({ flashType: "progress", title: "Syncing your data...", message: "" }),
    ]);
    handle.progress(0.5);
    expect(flash()).toHaveLength(1);
    expect(flash()[0].progress).toBe(0.5);
    handle.remove();
    expect(flash()).toEqual([]);
    handle.progress(0.75);
    expect(flash()).toEqual([]);
    // 0 makes `updateOnly` false, so the removed id is appended again; the 0.75 above was dropped.
    handle.progress(0);
    expect(flash()).toHaveLength(1);
  });
});
