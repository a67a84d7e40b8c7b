/*
 * Renders the drawer host against a real store and drives it through the navigation functions,
 * then compares two results: the computed height of the sheet and the drawer fields the sheet
 * reports to `ui`. The window is fixed at 800 by 375 before the modules load, so half is 400 and
 * full is 700. Each test gets a new store, while the remembered full height lives in device
 * storage and is removed by hand.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_UI } from "../app/actionTypes";
import type { AppStore } from "../app/store";

// A phone-sized window, read once when the frame's modules load.
vi.hoisted(() => {
  Object.defineProperty(document.documentElement, "clientHeight", { value: 800, configurable: true });
  Object.defineProperty(document.documentElement, "clientWidth", { value: 375, configurable: true });
});

/**
 * Awaited imports run after the hoisted block, so modules that take the window's height while
 * loading see 800.
 */
const { deviceStorage } = await import("../app/deviceStorage");
const { buildInitialState } = await import("../app/initialState");
const { createAppStore } = await import("../app/store");
const { display } = await import("../platform/display");
const { DrawerContainer } = await import("./DrawerContainer");
const { closeDrawer, openDrawer, setModalNavState } = await import("./navigationState");

const WINDOW = display.window().height;

let store: AppStore;
beforeEach(() => {
  store = createAppStore(buildInitialState());
  // The item editor shows an item that exists, and closes itself for one that does not.
  store.dispatch({ type: "ADD_TASK", task: { _id: "a", title: "A", db: "Tasks" } });
  render(
    <Provider store={store}>
      <DrawerContainer />
    </Provider>,
  );
});
afterEach(() => {
  act(() => closeDrawer());
  // Storage outlives the store: a "1" left here would open the next EditDrawer at 700 instead of
  // 400.
  deviceStorage.removeItem("EditDrawer_fullOpen");
});

const sheetHeight = () => parseFloat(getComputedStyle(screen.getByRole("region", { name: "Drawer" })).height);
const ui = () => store.getState().ui;

describe("the drawer host", () => {
  it("opens a route at half the window and tells the store", () => {
    expect(WINDOW).toBe(800);
    act(() => openDrawer("EditDrawer", { itemId: "a" }));
    expect(sheetHeight()).toBe(WINDOW / 2);
    expect(ui()).toMatchObject({ drawerOpen: true, drawerHeight: WINDOW / 2, drawerIsFull: false });
  });

  it("opens full a route whose memory says so, and shrinks the full height by the keyboard unless a modal is open", () => {
    // Set before opening, because the sheet reads its memory when it mounts.
    deviceStorage.setItem("EditDrawer_fullOpen", "1");
    act(() => openDrawer("EditDrawer", { itemId: "a" }));
    expect(sheetHeight()).toBe(WINDOW - 100);
    expect(ui()).toMatchObject({ drawerIsFull: true, drawerHeight: WINDOW - 100 });
    act(() => void store.dispatch({ type: UPDATE_UI, keyboardHeight: 250 }));
    // 800 - 100 - 250 = 450, and the store has to follow without another open or drag.
    expect(sheetHeight()).toBe(WINDOW - 100 - 250);
    expect(ui().drawerHeight).toBe(WINDOW - 100 - 250);
    act(() => setModalNavState([{ routeName: "ChooseDate", params: { key: 1 } }]));
    expect(sheetHeight()).toBe(WINDOW - 100);
    act(() => setModalNavState([]));
    act(() => void store.dispatch({ type: UPDATE_UI, keyboardHeight: 0 }));
    expect(sheetHeight()).toBe(WINDOW - 100);
  });

  it("keeps one sheet while routes change on top, and drops it at once when the stack empties", () => {
    act(() => openDrawer("EditDrawer", { itemId: "a", height: 300 }));
    const sheet = screen.getByRole("region", { name: "Drawer" });
    act(() => openDrawer("ItemDrawer", { itemIds: [], height: 250 }));
    // The same DOM node, so the sheet was not mounted again; its content alone was replaced.
    expect(screen.getByRole("region", { name: "Drawer" })).toBe(sheet);
    expect(screen.getByTestId("screen-ItemDrawer")).toBeTruthy();
    expect(screen.queryByTestId("screen-EditDrawer")).toBeNull();
    expect(ui().drawerHeight).toBe(250);
    act(() => closeDrawer());
    // An empty stack unmounts the sheet without its closing slide, so the closed state checked
    // next does not come from the sheet's own `close`.
    expect(screen.queryByRole("region", { name: "Drawer" })).toBeNull();
    expect(ui()).toMatchObject({ drawerOpen: false, drawerHeight: 0 });
  });

  it("shows nothing for a route the table lacks", () => {
    // Plain objects inherit a `constructor` property, so a lookup in one would find something for
    // this name.
    act(() => openDrawer("constructor", {}));
    expect(screen.queryByRole("region", { name: "Drawer" })).toBeNull();
  });
});
