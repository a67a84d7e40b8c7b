/*
 * Drives the header mostly through the whole root view, Main, and checks what a user would find:
 * roles, accessible names, one glyph colour and the modal routes kept in the store. Before each
 * test the clock is fixed, a new store is built and Main is rendered with it, in that order, so
 * the first render already sees the fixed day. Tests then change state by dispatching to the
 * shared `store` or by calling the navigation functions, inside act so the header has drawn again
 * before the check. The last group unmounts Main and renders MobileHeader alone with handmade
 * props.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import type { AppStore } from "../app/store";
import { Main } from "./Main";
import { MobileHeader } from "./MobileHeader";
import type { RightAction } from "./RouteTable";
import { closeModal, nav, resetNavState } from "./navigationState";

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 5 is June: the tests run on Wednesday 10 June 2026, nine in
  // the morning local time. The expected titles and quick days below depend on this date.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
  store = itemStore({
    smartLists: [{ _id: "s1", name: "Errands" }],
    profile: { strategies: {}, strategySettings: {} },
  });
  render(
    <Provider store={store}>
      <Main />
    </Provider>,
  );
});
afterEach(() => {
  // Closed while the tree is still mounted, since some tests end with the day chooser or another
  // modal open.
  act(() => closeModal());
  cleanup();
  vi.useRealTimers();
});

/**
 * The last heading in document order counts when several are present. With no heading at all,
 * getAllByRole throws instead of giving undefined.
 */
const title = () => screen.getAllByRole("heading").at(-1)?.textContent;

describe("the header's title", () => {
  // The named days reach one day either way from 10 June. The 8th is two days back, so it gets its
  // weekday and the date in the store's format.
  it.each([
    ["2026-06-10", "Today"],
    ["2026-06-09", "Yesterday"],
    ["2026-06-11", "Tomorrow"],
    ["2026-06-08", "Mon 2026-06-08"],
  ])("reads the day view of %s as %s", (todoDate, expected) => {
    act(() => void store.dispatch({ type: "SET_TODO_DATE", todoDate }));
    expect(title()).toBe(expected);
  });

  it("shows a smart list's name, and its press still opens the day chooser", () => {
    act(
      () =>
        void store.dispatch({
          type: "SET_MAIN_VIEW",
          mainView: "smartList",
          mainViewProps: { smartListId: "s1", title: "Errands" },
        }),
    );
    expect(title()).toBe("Errands");
    // The accessible name joins the shown title and a fixed ending, so it changes with the title
    // while the button still chooses a day.
    fireEvent.click(screen.getByRole("button", { name: "Errands, choose a day" }));
    expect(store.getState().ui.modalRoutes.map((route) => route.routeName)).toEqual(["ChooseDate"]);
  });

  it("shows the route's title and back on a deeper screen", () => {
    act(() => nav("MasterList", { title: "Master List" }));
    expect(title()).toBe("Master List");
    expect(screen.getAllByRole("button", { name: "Back" }).length).toBeGreaterThan(0);
  });
});

describe("the header's status buttons", () => {
  it("shows the timer button on every screen but the timer screens", () => {
    act(() => void store.dispatch({ type: "TIMER_START", duration: 60_000 }));
    expect(screen.queryAllByRole("button", { name: "Timers" }).length).toBe(1);
    // The timer goes on running; only the route changes, to one of the names for which the header
    // leaves its timer button out.
    act(() => resetNavState("Timers"));
    expect(screen.queryAllByRole("button", { name: "Timers" }).length).toBe(0);
  });

  it("shows the sync indicator while syncing without moving the title", () => {
    // Looked up anew at each call, so the second reading is of whatever element stands there after
    // the sync has started.
    const heading = () => screen.getAllByRole("heading").at(-1)!.parentElement!;
    const before = heading().getAttribute("style");
    act(() => void store.dispatch({ type: "SYNC_START" }));
    expect(screen.getAllByLabelText("Syncing").length).toBe(1);
    // The spinner counts as one more left button in the widths given to fitTitle, and the box
    // around the title must keep its inline style even so.
    expect(heading().getAttribute("style")).toBe(before);
  });
});

describe("the header's day chooser and extra action", () => {
  it("offers the quick days the shown day is not", () => {
    fireEvent.click(screen.getByRole("button", { name: "Today, choose a day" }));
    const chooser = store.getState().ui.modalRoutes.at(-1)!;
    expect(chooser.routeName).toBe("ChooseDate");
    // Wednesday 10 June is shown: no "Today", no clear button, no Monday before a Friday.
    expect(chooser.params?.quickButtons).toEqual([{ target: "2026-06-11", text: "Tomorrow" }]);
  });

  const setProfile = (strategies: Record<string, unknown>, strategySettings: Record<string, unknown> = {}) =>
    act(() => void store.dispatch({ type: "LOAD_PROFILE", profile: { strategies, strategySettings } }));

  it("shows the configured header action beside the options button only while its strategy is on", () => {
    expect(screen.queryByRole("button", { name: "Super Focus Mode" })).toBeNull();
    // No header action is stored here and the button still appears, so the default for the main
    // view comes with the selected settings. extraActionOf itself has no fallback.
    setProfile({ sfm: true });
    expect(screen.getByRole("button", { name: "Super Focus Mode" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Options" })).toBeTruthy();
    // An empty string is a stored choice of no extra action, unlike a missing setting, which
    // leaves the default in force.
    setProfile({ sfm: true }, { mobileHeaderActions: { mainView: "" } });
    expect(screen.queryByRole("button", { name: "Super Focus Mode" })).toBeNull();
    setProfile({ backburner: false }, { mobileHeaderActions: { mainView: "backburner" } });
    expect(screen.queryByRole("button", { name: "Backburner" })).toBeNull();
    expect(screen.getByRole("button", { name: "Options" })).toBeTruthy();
  });

  it("paints the global filter button in the main colour once a filter is chosen, and opens its chooser", () => {
    setProfile(
      { globalFilter: true },
      { mobileHeaderActions: { mainView: "globalFilter" }, globalFilter: { filters: [{ _id: "f1", title: "Work" }] } },
    );
    const glyphColour = () =>
      getComputedStyle(screen.getByRole("button", { name: /^Global Filter/ }).querySelector("div")!).color;
    // The colour with no filter chosen is the baseline, so the test needs no theme value written
    // into it.
    const plain = glyphColour();
    // An id no stored filter has (deleted on another device) is no filter in force.
    act(() => void store.dispatch({ type: "UPDATE_UI", globalFilter: "gone" }));
    expect(glyphColour()).toBe(plain);
    act(() => void store.dispatch({ type: "UPDATE_UI", globalFilter: "f1" }));
    expect(glyphColour()).not.toBe(plain);
    fireEvent.click(screen.getByRole("button", { name: /^Global Filter/ }));
    expect(store.getState().ui.modalRoutes.length).toBe(1);
  });
});

describe("the header's right actions", () => {
  it("shows an action that names strategies only while all of them are on", () => {
    // Removes the Main that beforeEach rendered; its own options button would otherwise be counted
    // too.
    cleanup();
    const actions: RightAction[] = [
      { action: "Plain", icon: "la-cog", type: "big", title: "Plain" },
      { action: "Gated", icon: "la-star", type: "big", title: "Gated", requiredStrategies: ["habits", "trackers"] },
    ];
    const header = (
      <Provider store={store}>
        <MobileHeader
          getTitle={() => "Screen"}
          getRightActions={() => actions}
          index={0}
          headerProps={{
            scene: { route: { routeName: "Screen", params: {}, key: "s" } },
            previous: false,
            navigation: { navigate: () => {}, goBack: () => {} } as never,
          }}
        />
      </Provider>
    );
    // Every right action's button reads "Options".
    const shown = () => screen.queryAllByRole("button", { name: "Options" }).length;
    const { rerender } = render(header);
    // Neither action belongs to Home or the master list, so no extra button joins them and each
    // shown action adds exactly one "Options".
    expect(shown()).toBe(1);
    // Only one of the two named strategies is on, and the missing one counts as off, so the gated
    // action stays hidden.
    act(
      () =>
        void store.dispatch({ type: "LOAD_PROFILE", profile: { strategies: { habits: true }, strategySettings: {} } }),
    );
    rerender(header);
    expect(shown()).toBe(1);
    act(
      () =>
        void store.dispatch({
          type: "LOAD_PROFILE",
          profile: { strategies: { habits: true, trackers: true }, strategySettings: {} },
        }),
    );
    rerender(header);
    expect(shown()).toBe(2);
  });
});
