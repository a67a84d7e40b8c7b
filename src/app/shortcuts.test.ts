/*
 * Checks what the shortcut types do to the `ui` state, that unrecognised input leaves the store
 * alone, and that the installed handling covers both the launching shortcut and later presses. A
 * fresh store is made before each test, and the handlers reach it through the shared `dispatch`
 * without being given it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviceEvents } from "../platform/deviceEvents";
import { shortcutsControl } from "../platform/shortcuts";
import { buildInitialState } from "./initialState";
import { handleShortcut, installShortcutHandling, shortcutItems } from "./shortcuts";
import { createAppStore, type AppStore } from "./store";

let store: AppStore;
beforeEach(() => {
  store = createAppStore(buildInitialState());
  // Starts on another view, so ending on `dailyTasks` proves that the shortcut moved it.
  store.dispatch({ type: "SET_MAIN_VIEW", mainView: "smartList", mainViewProps: { smartListId: "s" } });
});

describe("home-screen shortcuts", () => {
  it.each([
    ["app.quelty.searchAction", { pocket: "MobileSidebar", focusSearch: true }],
    ["app.quelty.addAction", { addingItem: true, addType: "task", addSetter: {} }],
    ["app.quelty.todayAction", { mainView: "dailyTasks", mainViewProps: {} }],
  ])("%s", (type, expected) => {
    handleShortcut({ type });
    expect(store.getState().ui).toMatchObject(expected);
  });

  it("does nothing for none or an unknown type", () => {
    const before = store.getState();
    handleShortcut(null);
    handleShortcut({ type: "other.todayAction" });
    // Identity, not equality: no action that changes anything may have reached the store.
    expect(store.getState()).toBe(before);
  });

  it("offers the search and add items, and handles the launching and pressed shortcuts", async () => {
    expect(shortcutItems().map((item) => [item.type, item.title])).toEqual([
      ["app.quelty.searchAction", "Search"],
      ["app.quelty.addAction", "Add Task"],
    ]);
    shortcutsControl.launchWith("app.quelty.todayAction");
    installShortcutHandling();
    // The launching shortcut arrives through a promise, so its handler runs only after this
    // function yields.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().ui.mainView).toBe("dailyTasks");
    deviceEvents.emit("quickActionShortcut", { type: "app.quelty.addAction" });
    expect(store.getState().ui.addingItem).toBe(true);
  });
});
