import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { toast } from "../app/toast";
import { Flash } from "./Flash";

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  store = createAppStore(buildInitialState());
  render(
    <Provider store={store}>
      <Flash />
    </Provider>,
  );
});
afterEach(() => vi.useRealTimers());

const flash = () => store.getState().ui.flash;

describe("Flash", () => {
  it("removes a plain toast after 4000 ms, or at once on a tap", () => {
    act(() => toast.error("Failed to save task"));
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByText("Failed to save task")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(flash()).toEqual([]);

    act(() => toast.info("Tap me", "Title"));
    fireEvent.click(screen.getByText("Tap me"));
    expect(flash()).toEqual([]);
  });

  it("keeps an entry with buttons until one is pressed, running its action first", () => {
    const repeat = vi.fn();
    act(
      () =>
        void store.dispatch({
          type: "SET_FLASH",
          flashType: "timer",
          title: "Timer expired",
          buttons: [
            { text: "Repeat", onPress: repeat },
            { text: "OK", onPress: () => {} },
          ],
        }),
    );
    act(() => void vi.advanceTimersByTime(10_000));
    expect(flash()).toHaveLength(1);
    fireEvent.click(screen.getByText("Repeat"));
    expect(repeat).toHaveBeenCalledTimes(1);
    expect(flash()).toEqual([]);
  });

  it("shows a progress toast's percentage and keeps it until its creator removes it", () => {
    let handle!: ReturnType<typeof toast.progress>;
    act(() => void (handle = toast.progress("Syncing your data...")));
    expect(screen.getByText("Syncing your data...")).toBeTruthy();
    act(() => handle.progress(0.25));
    expect(screen.getByText("Syncing your data... (25%)")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(10_000));
    expect(flash()).toHaveLength(1);
    act(() => handle.remove());
    expect(screen.queryByText(/Syncing/)).toBeNull();
  });
});
