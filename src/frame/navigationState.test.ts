/*
 * Tests the three navigation stacks, modals, drawers and screens, through the routes they leave in
 * the store's `ui` slice. Modal and drawer calls change their lists in the store directly, while
 * `nav` and `resetNavState` pass the request to handlers registered from outside. Each test gets a
 * new store, but the key counters, the registered callbacks and `pageRoutes` belong to the module
 * and outlive it. That is why the key test has to come first and why changes to `pageRoutes` are
 * undone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { POCKET_OPEN } from "../app/actionTypes";
import { buildInitialState } from "../app/initialState";
import type { NavRoute } from "../app/slices/uiInitial";
import { createAppStore, type AppStore } from "../app/store";
import {
  closeDrawer,
  closeModal,
  nav,
  openDrawer,
  openModal,
  pageRoutes,
  popDrawer,
  popModal,
  popToKey,
  pushDrawer,
  pushModal,
  registerDrawerNav,
  registerHandlers,
  registerModalNav,
  resetNavState,
  setDrawerNavState,
  setModalNavState,
  setNavState,
} from "./navigationState";

let store: AppStore;
beforeEach(() => {
  store = createAppStore(buildInitialState());
});

const ui = () => store.getState().ui;
const keys = (routes: NavRoute[]) => routes.map((route) => route.params?.key);
/**
 * Builds routes with chosen keys, `keyed(1, 2)` giving `R1` and `R2`, so these tests do not depend
 * on how far the counters have advanced.
 */
const keyed = (...list: number[]) => list.map((key) => ({ routeName: `R${key}`, params: { key } }));

describe("keys", () => {
  // Runs first: the counters start with the process and never restart.
  it("hands out 1, 2, ... per stack, shared by openModal and pushModal, and writes them into the caller's params", () => {
    // Held in a variable because the key is written into this very object. The modal counter gives
    // it 1 and the pushed modal 2, while the drawer starts at 1 from its own counter.
    const first: Record<string, unknown> = {};
    openModal("Choose", first);
    pushModal("ChooseDate");
    openDrawer("EditDrawer", { itemId: "t1" });
    expect(first.key).toBe(1);
    expect(keys(ui().modalRoutes)).toEqual([1, 2]);
    expect(keys(ui().drawerRoutes)).toEqual([1]);

    // The same record again keeps its key; a given key is kept without advancing the counter.
    openModal("Choose", first);
    expect(keys(ui().modalRoutes)).toEqual([1]);
    openModal("Choose", { key: 5 });
    expect(keys(ui().modalRoutes)).toEqual([5]);
    // Each of these values counts as no key and draws from the counter. Having handed out 1 and 2,
    // it continues with 3, 4 and 5; the explicit 5 above was not reserved, so that number appears
    // twice in the final list.
    for (const none of [null, 0, undefined]) {
      const params: Record<string, unknown> = { key: none };
      pushModal("Choose", params);
      expect(params.key).toBeGreaterThanOrEqual(3);
    }
    expect(keys(ui().modalRoutes)).toEqual([5, 3, 4, 5]);
  });
});

describe("the modal stack", () => {
  // A key removes its route and all those above it, so 2 on [1, 2, 3] leaves [1]. A key that is
  // not found empties the stack, whereas no key, or 0, takes off just the top. The operations are
  // wrapped in functions because they must run after the stack has been filled.
  it.each([
    ["popModal(2) on [1, 2, 3]", () => popModal(2), [1]],
    ["popModal(7) on [1, 2, 3]", () => popModal(7), []],
    ["popModal() on [1, 2, 3]", () => popModal(), [1, 2]],
    ["popModal(3), the top's own key", () => popModal(3), [1, 2]],
    ["popModal(1), the bottom's key", () => popModal(1), []],
    ["popModal(0), no key", () => popModal(0), [1, 2]],
    ["closeModal()", () => closeModal(), []],
  ])("%s", (_name, operation, expected) => {
    setModalNavState(keyed(1, 2, 3));
    operation();
    expect(keys(ui().modalRoutes)).toEqual(expected);
    // The separate name and params fields mirror the top route and must become null together with
    // an empty stack.
    const top = ui().modalRoutes.at(-1);
    expect(ui().modalRouteName).toBe(top?.routeName ?? null);
    expect(ui().modalRouteParams).toEqual(top?.params ?? null);
  });

  it("empties, and stays empty, on a pop of an empty stack; never changes a stored list in place", () => {
    popModal();
    expect(ui().modalRoutes).toEqual([]);
    expect(ui().modalRouteName).toBeNull();
    setModalNavState(keyed(1, 2));
    // Keeps the old array to show that a pop builds a new one: the old list still has two entries
    // afterwards. Changing it in place would also hide the update from code that compares
    // references.
    const before = ui().modalRoutes;
    popModal();
    expect(before).toHaveLength(2);
    expect(ui().modalRoutes).not.toBe(before);
  });

  it("opens one route over three, calling the open callback; a push calls none", () => {
    const opened = vi.fn();
    registerModalNav(opened);
    setModalNavState(keyed(1, 2, 3));
    openModal("Settings", { title: "Settings" });
    expect(ui().modalRoutes.map((route) => route.routeName)).toEqual(["Settings"]);
    expect(ui().modalRouteParams).toMatchObject({ title: "Settings" });
    // Matched loosely because the params also receive a key on opening.
    expect(opened).toHaveBeenCalledWith("Settings", expect.objectContaining({ title: "Settings" }));
    pushModal("ChooseDate");
    expect(opened).toHaveBeenCalledTimes(1);
    expect(ui().modalRouteName).toBe("ChooseDate");
  });

  it("puts a page route on the screen stack, closing the sidebar, the modals and the drawers first", () => {
    const opened = vi.fn();
    const navigate = vi.fn();
    registerModalNav(opened);
    registerHandlers(vi.fn(), navigate);
    // `pageRoutes` is shared by the whole module, so the entry is removed in `finally`; after a
    // failed assertion it would otherwise turn later openings of this route into pages.
    pageRoutes.add("EditNavItems");
    try {
      store.dispatch({ type: POCKET_OPEN, pocket: "MobileSidebar" });
      setModalNavState(keyed(1));
      setDrawerNavState(keyed(1));
      const params: Record<string, unknown> = { title: "Configure sidebar", strategyName: "mobileSidebar" };
      openModal("EditNavItems", params);
      expect(ui().pocket).toBeNull();
      expect(ui().modalRoutes).toEqual([]);
      expect(ui().drawerRoutes).toEqual([]);
      // The key is assigned on this path too, although the route goes to the navigate handler and
      // the modal callback stays silent.
      expect(typeof params.key).toBe("number");
      expect(navigate).toHaveBeenCalledWith("EditNavItems", params);
      expect(opened).not.toHaveBeenCalled();
    } finally {
      pageRoutes.delete("EditNavItems");
    }
  });
});

describe("the drawer stack", () => {
  // Opening a drawer adds to the stack, unlike `openModal`, which replaces it. A pop can therefore
  // bring back the first drawer with its params intact.
  it("puts an opened drawer on top of the shown one, and a pop shows the first again", () => {
    const opened = vi.fn();
    registerDrawerNav(opened);
    openDrawer("EditDrawer", { itemId: "a" });
    openDrawer("ItemDrawer", { itemIds: [] });
    expect(ui().drawerRoutes.map((route) => route.routeName)).toEqual(["EditDrawer", "ItemDrawer"]);
    expect(ui().drawerRouteName).toBe("ItemDrawer");
    expect(opened).toHaveBeenCalledTimes(2);
    popDrawer();
    expect(ui().drawerRouteName).toBe("EditDrawer");
    expect(ui().drawerRouteParams).toMatchObject({ itemId: "a" });
  });

  // `pushDrawer` differs from `pushModal` here: it hands out no key, so the first route has none,
  // and a key supplied by the caller is stored as it is, negative ones included.
  it("pushes without a key or a callback", () => {
    const opened = vi.fn();
    registerDrawerNav(opened);
    pushDrawer("EditDrawer", { itemId: "tracked" });
    pushDrawer("EditDrawer", { itemId: "kept", key: -4 });
    expect(keys(ui().drawerRoutes)).toEqual([undefined, -4]);
    expect(opened).not.toHaveBeenCalled();
  });

  it("closes on the last pop or a close, clearing the open flag and height but keeping drawerIsFull", () => {
    // Sets all three fields to values other than their closed state, so the test can tell the two
    // that are cleared from `drawerIsFull`, which must survive.
    store.dispatch({ type: "UPDATE_UI", drawerOpen: true, drawerHeight: 400, drawerIsFull: true });
    setDrawerNavState(keyed(1));
    popDrawer();
    expect(ui()).toMatchObject({ drawerRoutes: [], drawerRouteName: null, drawerRouteParams: null });
    expect(ui()).toMatchObject({ drawerOpen: false, drawerHeight: 0, drawerIsFull: true });
    popDrawer();
    expect(ui().drawerRoutes).toEqual([]);
    setDrawerNavState(keyed(1, 2));
    closeDrawer();
    expect(ui().drawerRoutes).toEqual([]);
  });
});

describe("the screen stack", () => {
  // A missing `params` becomes an empty object. An empty route list or a null state falls back to
  // Home, and that Home entry is put in `routes` as well, so the list and `routeName` agree.
  it.each([
    ["a top route without params", { routes: [{ routeName: "Home", key: "s1" }] }, "Home", {}],
    [
      "a deeper stack",
      { routes: [HOME(), { routeName: "Habits", params: { title: "Open Habits" } }] },
      "Habits",
      { title: "Open Habits" },
    ],
    ["no routes", { routes: [] }, "Home", {}],
    ["no state", null, "Home", {}],
  ])("setNavState with %s", (_name, navState, routeName, routeParams) => {
    setNavState(navState as Parameters<typeof setNavState>[0]);
    expect(ui().routeName).toBe(routeName);
    expect(ui().routeParams).toEqual(routeParams);
    expect(ui().routes.at(-1)?.routeName).toBe(routeName);
  });

  it("hands nav and resetNavState to the root view's handlers, with empty params by default", () => {
    const reset = vi.fn();
    const navigate = vi.fn();
    registerHandlers(reset, navigate);
    nav("FocusMode");
    resetNavState("Trash");
    // A whole list of routes goes to the reset handler as the target, unchanged; the second
    // argument is still the empty default, and each route keeps its own params.
    resetNavState([{ routeName: "Home" }, { routeName: "MasterList", params: { parentId: "root" } }]);
    expect(navigate).toHaveBeenCalledWith("FocusMode", {});
    expect(reset).toHaveBeenNthCalledWith(1, "Trash", {});
    expect(reset).toHaveBeenNthCalledWith(
      2,
      [{ routeName: "Home" }, { routeName: "MasterList", params: { parentId: "root" } }],
      {},
    );
  });
});

describe("popToKey", () => {
  // Returns the routes that remain, by the same rules as the modal pops above. Keys are matched
  // for equality, not by size, so -2 on [-1, -2] leaves [-1]. An empty list stays empty with or
  // without a key.
  it.each([
    [[1, 2, 3], 2, [1]],
    [[1, 2, 3], 7, []],
    [[1, 2, 3], undefined, [1, 2]],
    [[], 2, []],
    [[], undefined, []],
    [[-1, -2], -2, [-1]],
  ])("on %j with key %s leaves %j", (stack, key, expected) => {
    expect(keys(popToKey(keyed(...stack), key))).toEqual(expected);
  });
});

/**
 * A function declaration is hoisted, so the table further up can call it from here; each call
 * returns a fresh route.
 */
function HOME(): NavRoute {
  return { routeName: "Home", params: {} };
}
