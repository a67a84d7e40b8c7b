/*
 * Mounts the whole root view on a real store and drives it as a user or the device would: through
 * navigation calls, the hardware back button, the keyboard, the bottom inset and presses. The
 * checks read mostly from `ui`, which has to mirror what the navigator, the drawer, the sidebar
 * and the modals show. A temporary route named Probe records what the three kinds of screen
 * receive. Time is faked, because the exit prompt depends on the interval between two back
 * presses.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOBILE_STORE, POCKET_OPEN } from "../app/actionTypes";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { backButtonControl } from "../platform/backButton";
import { keyboardControl } from "../platform/keyboard";
import { safeAreaControl } from "../platform/safeArea";
import { Main } from "./Main";
import { useNavigation, type ScreenNavigation } from "./navigationContext";
import { RouteTable, type RouteEntry } from "./RouteTable";
import { closeDrawer, closeModal, nav, openDrawer, openModal, pushModal, resetNavState } from "./navigationState";

let store: AppStore;
beforeEach(() => {
  // Fakes the clock as well as the timers, and does so before the render, so the root view starts
  // on the faked time.
  vi.useFakeTimers();
  store = createAppStore(buildInitialState());
  // The item editor shows an item that exists, and closes itself for one that does not.
  store.dispatch({ type: "ADD_TASK", task: { _id: "a", title: "A", db: "Tasks" } });
  render(
    <Provider store={store}>
      <Main />
    </Provider>,
  );
});
afterEach(() => {
  // Closes what a test left open while the clock is still faked.
  act(() => {
    closeModal();
    closeDrawer();
  });
  vi.useRealTimers();
});

const ui = () => store.getState().ui;
const routeNames = () => ui().routes.map((route) => route.routeName);
/**
 * Presses the hardware back button and tells whether the app used the press; false means that the
 * press leaves the app.
 */
const back = () => {
  let consumed = false;
  act(() => void (consumed = backButtonControl.press()));
  return consumed;
};
/**
 * One render of the probe: everything it was given, the navigation from its properties and the one
 * from context, so that the two can be compared.
 */
interface Seen {
  props: Record<string, unknown>;
  prop: ScreenNavigation | undefined;
  context: ScreenNavigation | null;
}
const seen: Seen[] = [];
const lastSeen = () => seen.at(-1);

/** A screen of its own in the route table for the duration of one test, recording what it is given. */
function withProbe(run: () => void) {
  function Probe(props: Record<string, unknown> & { navigation?: ScreenNavigation }) {
    seen.push({ props, prop: props.navigation, context: useNavigation() });
    return null;
  }
  // The cast makes the shared route table writable for the test.
  const table = RouteTable as Map<string, RouteEntry>;
  table.set("Probe", { screen: Probe });
  // Emptied in place, since `lastSeen` reads this same array; otherwise it could return a render
  // from an earlier test.
  seen.length = 0;
  try {
    run();
  } finally {
    // In `finally`, so that a failed expectation does not leave the probe in the table for the
    // tests that follow.
    table.delete("Probe");
  }
}

/**
 * Reads the entries' `message`, where the text of the exit prompt is found.
 */
const flashTitles = () => ui().flash.map((entry) => entry.message);

describe("the screen stack", () => {
  it("starts at Home and keeps the store's stack in step with the navigator", () => {
    expect(routeNames()).toEqual(["Home"]);
    expect(ui().routeName).toBe("Home");
    expect(screen.getByTestId("screen-DailyTasks")).toBeTruthy();

    act(() => nav("Habits"));
    expect(routeNames()).toEqual(["Home", "Habits"]);
    // A route's default params sit under the caller's.
    expect(ui().routeParams).toMatchObject({ title: "Open Habits" });
    act(() => nav("Trackers", { title: "All Trackers" }));
    expect(ui().routeParams).toMatchObject({ title: "All Trackers" });
    expect(screen.getByRole("heading").textContent).toBe("All Trackers");

    // Navigating to a screen already on the stack returns to it with the new params.
    act(() => nav("Habits", { showAll: true }));
    // Trackers, which lay above Habits, is gone, and no second Habits was added.
    expect(routeNames()).toEqual(["Home", "Habits"]);
    // `showAll` was merged over the route's defaults, which is why the title reads "Open Habits"
    // again.
    expect(ui().routeParams).toMatchObject({ title: "Open Habits", showAll: true });

    act(() => resetNavState([{ routeName: "Home" }, { routeName: "MasterList", params: { parentId: "root" } }]));
    expect(routeNames()).toEqual(["Home", "MasterList"]);
    // A bare name stands for a stack of that one route.
    act(() => resetNavState("Trash"));
    expect(routeNames()).toEqual(["Trash"]);
    expect(screen.getByRole("heading").textContent).toBe("Trash");
  });

  it("gives each screen push, setParams and goBack through its navigation", () => {
    withProbe(() => {
      act(() => nav("Probe", { level: 1 }));
      // Kept in a variable, because later renders move `lastSeen` on to other instances.
      const first = lastSeen()!;
      // The very same object by both ways, so a screen may use either.
      expect(first.context).toBe(first.prop);
      expect(first.prop?.state.params).toMatchObject({ level: 1 });
      // push always adds one more instance, as the master list does one level deeper.
      act(() => first.prop!.push!("Probe", { level: 2 }));
      expect(routeNames()).toEqual(["Home", "Probe", "Probe"]);
      const second = lastSeen()!.prop!;
      // Adds to the params without replacing them: `level` is still 2 in the next check.
      act(() => second.setParams!({ title: "Deeper" }));
      expect(ui().routeParams).toMatchObject({ level: 2, title: "Deeper" });
      // Takes the last heading, because the screen below may still have its own in the document.
      expect(screen.getAllByRole("heading").at(-1)!.textContent).toBe("Deeper");
      act(() => second.goBack());
      expect(routeNames()).toEqual(["Home", "Probe"]);
      // Going back from a screen by its key takes everything above it too; the last screen stays.
      act(() => first.prop!.push!("Probe", { level: 2 }));
      // The key belongs to the lower probe, so both probes go and Home remains.
      act(() => first.prop!.goBack(first.prop!.state.key));
      expect(routeNames()).toEqual(["Home"]);
      // Home is now the last screen, and a `goBack` without a key leaves it in place.
      act(() => lastSeen()!.prop?.goBack());
      expect(routeNames()).toEqual(["Home"]);
    });
  });

  it("pops a deeper screen on back, and on the last screen asks before leaving", () => {
    act(() => nav("Timers"));
    act(() => nav("Timer", { title: "Start timer" }));
    expect(back()).toBe(true);
    expect(routeNames()).toEqual(["Home", "Timers"]);
    expect(back()).toBe(true);
    expect(routeNames()).toEqual(["Home"]);

    // A running count, so the test compares it with its earlier value instead of expecting 1.
    const exits = backButtonControl.exits();
    expect(back()).toBe(true);
    expect(flashTitles()).toContain("Tap Back again to exit");
    act(() => void vi.advanceTimersByTime(2000));
    // 2000 ms after the prompt is still within its 3000 ms, so this press leaves.
    expect(back()).toBe(false);
    expect(backButtonControl.exits()).toBe(exits + 1);
    // A press that left did not move the prompt's time: after 3000 ms the prompt comes again.
    act(() => void vi.advanceTimersByTime(1500));
    // 3500 ms have passed since the prompt but 1500 since the press that left. Had that press
    // counted as a new start, this one would leave too.
    expect(back()).toBe(true);
  });

  it("leaves at once with the exit prompt switched off", () => {
    act(() => void store.dispatch({ type: MOBILE_STORE, key: "confirmBack", val: false }));
    act(() => void vi.advanceTimersByTime(5000));
    expect(back()).toBe(false);
  });
});

describe("the hardware back over drawers, the sidebar and modals", () => {
  it("pops drawer routes first, then closes the sidebar, then asks", () => {
    // Opened first and checked last: the sidebar has to wait until both drawer routes are gone.
    act(() => void store.dispatch({ type: POCKET_OPEN, pocket: "MobileSidebar" }));
    act(() => {
      openDrawer("EditDrawer", { itemId: "a" });
      openDrawer("ItemDrawer", { itemIds: [] });
    });
    expect(screen.getByTestId("screen-ItemDrawer")).toBeTruthy();
    expect(back()).toBe(true);
    expect(ui().drawerRouteName).toBe("EditDrawer");
    expect(screen.getByTestId("screen-EditDrawer")).toBeTruthy();
    expect(back()).toBe(true);
    // The sheet goes at once, without its closing slide.
    expect(screen.queryByTestId("screen-EditDrawer")).toBeNull();
    // The press that removed the last drawer route must not have closed the sidebar as well.
    expect(ui().pocket).toBe("MobileSidebar");
    expect(back()).toBe(true);
    expect(ui().pocket).toBeNull();
  });

  it("shows the white account picture on the theme-coloured sidebar and the turquoise one on the light sidebar", () => {
    act(() => void store.dispatch({ type: POCKET_OPEN, pocket: "MobileSidebar" }));
    // A function, so the picture is looked up again after the profile has changed the sidebar's
    // style.
    const picture = () =>
      screen.getByRole("button", { name: "Account / Settings" }).querySelector("img")?.getAttribute("src");
    expect(picture()).toMatch(/images\/Quelty_account\.png$/);
    act(
      () =>
        void store.dispatch({
          type: "LOAD_PROFILE",
          profile: { strategies: {}, strategySettings: { mobileSidebar: { style: "default" } } },
        }),
    );
    expect(picture()).toMatch(/images\/Quelty_account_turquoise\.png$/);
  });

  it("steps the modal stack back while a modal shows, before anything else", () => {
    // Lies under the modals to show that back leaves it alone while one of them is open.
    act(() => openDrawer("EditDrawer", { itemId: "a" }));
    act(() => {
      openModal("EditActions", { title: "Actions", type: "upDropdown", itemId: "a" });
      pushModal("ChooseDate", { title: "Pick a day", modalType: "center2" });
    });
    expect(screen.getByText("Pick a day")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(back()).toBe(true);
    expect(ui().modalRoutes.map((route) => route.routeName)).toEqual(["EditActions"]);
    expect(screen.getByText("Actions")).toBeTruthy();
    // The Back control belongs to a stack of at least two; the first modal has nothing to return
    // to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(back()).toBe(true);
    expect(ui().modalRoutes).toEqual([]);
    expect(ui().drawerRouteName).toBe("EditDrawer");
  });

  it("closes every modal route on a backdrop tap, and shows the chevron's step", () => {
    act(() => {
      openModal("Choose", { title: "One" });
      pushModal("Choose", { title: "Two" });
      pushModal("ChooseDate", { title: "Three" });
    });
    // The on-screen Back takes one step, from "Three" to "Two".
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(ui().modalRouteParams).toMatchObject({ title: "Two" });
    // Two routes are still stacked here, and one press removes both.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(ui().modalRoutes).toEqual([]);
  });

  it("gives a modal screen its params and navigation, none when its params say null; an unknown route no content", () => {
    withProbe(() => {
      act(() => openModal("NoSuchRoute", { title: "Lost" }));
      // The frame and its title appear although no screen is found for the route.
      expect(screen.getByText("Lost")).toBeTruthy();
      act(() => pushModal("Probe", { title: "Probe", level: 3 }));
      const shown = lastSeen()!;
      expect(shown.props.level).toBe(3);
      expect(shown.prop?.isModal).toBe(true);
      expect(shown.context).toBe(shown.prop);
      // `navigate` from a modal adds a route on top: the stack is now NoSuchRoute, Probe, Probe.
      act(() => shown.prop!.navigate("Probe", { navigation: null, level: 4 }));
      const bare = lastSeen()!;
      // A null in the params takes the navigation away from the property and from the context
      // alike.
      expect(bare.prop).toBeUndefined();
      expect(bare.context).toBeNull();
      // Uses the first probe's key, so the bare one above it goes too and NoSuchRoute is
      // uncovered.
      act(() => shown.prop!.goBack(shown.prop!.state.key));
      expect(ui().modalRoutes.map((route) => route.routeName)).toEqual(["NoSuchRoute"]);
    });
  });

  it("gives drawer screens pushed from inside keys below zero and a back control", () => {
    withProbe(() => {
      act(() => openDrawer("Probe", { level: 1 }));
      const first = lastSeen()!.prop!;
      expect(first.isDrawer).toBe(true);
      // Held in a variable because the push writes the new key into the caller's own object, where
      // the test reads it.
      const params: Record<string, unknown> = { level: 2 };
      act(() => first.navigate("Probe", params));
      expect(params.key).toBeLessThan(0);
      // Shown because two routes are stacked; a single drawer route has no such row.
      expect(screen.getByText("Go back")).toBeTruthy();
      fireEvent.click(screen.getByText("Go back"));
      expect(ui().drawerRoutes).toHaveLength(1);
      act(() => lastSeen()!.prop!.closeDrawer!());
      expect(ui().drawerRoutes).toEqual([]);
    });
  });
});

describe("a rebuilt root view", () => {
  it("starts again at Home and shows the stored modal as it was", () => {
    act(() => nav("Timers"));
    act(() => openModal("Settings", { title: "Settings", scrollable: "full" }));
    // Unmounts the root view but keeps the store, so the modal survives while the navigator's own
    // stack is lost.
    cleanup();
    render(
      <Provider store={store}>
        <Main />
      </Provider>,
    );
    expect(routeNames()).toEqual(["Home"]);
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(screen.getByTestId("settings-screen")).toBeTruthy();
    // Still one back listener of the root view: one press closes the modal, the next asks before leaving.
    expect(back()).toBe(true);
    // A second listener left by the first mount would have handled the same press again.
    expect(ui().modalRoutes).toEqual([]);
    // The prompt's time survives from the tests before.
    act(() => void vi.setSystemTime(Date.now() + 60_000));
    expect(back()).toBe(true);
    expect(flashTitles().filter((text) => text === "Tap Back again to exit")).toHaveLength(1);
  });
});

describe("without a root view", () => {
  it("lets a back press leave, with no prompt left in the store for later", () => {
    // With the root view gone nothing listens for the back button, so the press is not used.
    cleanup();
    const before = ui().flash.length;
    expect(back()).toBe(false);
    // Compared with the count taken before the press, so entries that were there already do not
    // matter.
    expect(ui().flash).toHaveLength(before);
  });
});

describe("the reports to the store", () => {
  it("records the keyboard's height and the bottom inset", () => {
    act(() => keyboardControl.show(280));
    expect(ui().keyboardHeight).toBe(280);
    act(() => keyboardControl.hide());
    expect(ui().keyboardHeight).toBe(0);
    act(() => safeAreaControl.set(34));
    expect(ui().safeBottomInset).toBe(34);
    // Returning to zero has to be reported too, not just a growing inset.
    act(() => safeAreaControl.set(0));
    expect(ui().safeBottomInset).toBe(0);
  });
});

describe("the sidebar's Projects view of a long account", () => {
  it("draws the lines near the visible ones, not all 2,000, and a press on one opens its project", () => {
    // All are direct children of the root and ranked by their index, so the low numbers come first
    // and Project 3 is among the lines drawn.
    const projects = Array.from({ length: 2_000 }, (_unused, i) => ({
      _id: `p${i}`,
      title: `Project ${i}`,
      type: "project",
      parentId: "root",
      rank: i,
      db: "Categories",
    }));
    act(() => void store.dispatch({ type: "UPDATE_CATEGORIES", categories: projects }));
    act(() => void store.dispatch({ type: POCKET_OPEN, pocket: "MobileSidebar" }));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Projects" })));
    // Lets timed work that follows the change of view finish before the lines are counted.
    act(() => void vi.advanceTimersByTime(1_000));
    // The anchors and the digits keep the "Projects" button itself out of the count.
    const drawn = screen.getAllByRole("button", { name: /^Project \d+$/ });
    // The lower bound shows that the list was drawn at all, the upper one that it was not drawn
    // whole.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(200);
    // A string name has to match in full, so "Project 30" is not found by mistake.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Project 3" })));
    expect(ui().pocket).toBeNull();
    expect(ui().mainView).toBe("smartList");
    expect(ui().mainViewProps.smartListId).toBe("p3");
    // The project opens inside Home by changing its main view; no screen is pushed.
    expect(routeNames()).toEqual(["Home"]);
  });
});
