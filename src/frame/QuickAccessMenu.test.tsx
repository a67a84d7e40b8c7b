/*
 * Renders the whole Main view over a real store with fake timers, then drives the bottom menu
 * through dispatched actions and clicks. The celebration tests step the clock to the exact
 * millisecond, and the button tests read the resulting route from the store. Each test gets its
 * own store, and the fake clock has to be in place before the render so that the timers Main
 * starts are under control.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import type { AppStore } from "../app/store";
import { Main } from "./Main";
import { closeModal } from "./navigationState";

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  store = itemStore({ profile: { strategies: {}, strategySettings: {} } });
  render(
    <Provider store={store}>
      <Main />
    </Provider>,
  );
});
afterEach(() => {
  act(() => closeModal());
  cleanup();
  vi.useRealTimers();
});

/**
 * `void` drops the dispatched action, so `act` gets no return value and stays synchronous.
 */
const celebrate = () => act(() => void store.dispatch({ type: "UPDATE_UI", animation: "quelty" }));

describe("the bottom menu's celebration", () => {
  it("shows one picture for 3000 ms and clears the trigger at once", () => {
    celebrate();
    // Runs the zero-delay timeout in which the trigger is cleared and the picture appears.
    act(() => void vi.advanceTimersByTime(0));
    expect(store.getState().ui.animation).toBeNull();
    expect(screen.getAllByLabelText("Celebration")).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.queryAllByLabelText("Celebration")).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryAllByLabelText("Celebration")).toHaveLength(0);
  });

  it("a second completion within 3000 ms replaces the picture and stays 3000 ms from its own start", () => {
    celebrate();
    act(() => void vi.advanceTimersByTime(2000));
    celebrate();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryAllByLabelText("Celebration")).toHaveLength(1);
    // The second picture starts at 2000 ms, so it is still there at 4000, past the first one's end
    // at 3000, and goes at 5000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryAllByLabelText("Celebration")).toHaveLength(0);
  });

  it("shows nothing for another animation name", () => {
    act(() => void store.dispatch({ type: "UPDATE_UI", animation: "confetti" }));
    // Long enough for a zero-delay start to have fired, had this name caused one.
    act(() => void vi.advanceTimersByTime(10));
    expect(screen.queryAllByLabelText("Celebration")).toHaveLength(0);
  });
});

describe("the bottom menu's buttons", () => {
  it("goes to the master list and back to Home", () => {
    fireEvent.click(screen.getByRole("button", { name: "Master List" }));
    expect(store.getState().ui.routeName).toBe("MasterList");
    fireEvent.click(screen.getByRole("button", { name: "Main View" }));
    expect(store.getState().ui.routeName).toBe("Home");
  });
});
