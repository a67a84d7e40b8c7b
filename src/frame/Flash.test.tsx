/*
 * Puts toasts into a real store, through `toast` or a raw action, and checks both what is drawn
 * and what remains in `ui.flash`. Time is faked, so the 4000 ms of a plain toast can be tested to
 * the millisecond. An empty list after a tap, a button or the timer means that the component's own
 * dismissal reached the store. The theme is module state shared between tests, so the test that
 * changes it ends by setting it to "qGreen" again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { toast } from "../app/toast";
import { setTheme, themeColors } from "../ui";
import { Flash } from "./Flash";

let store: AppStore;
beforeEach(() => {
  // Must come before the render, or a toast could start a real timer that `advanceTimersByTime`
  // does not move.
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
    // Together with the 3999 ms above this makes exactly 4000, which pins the limit from both
    // sides.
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
    // Far beyond 4000 ms, so an entry with buttons cannot merely be late.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(flash()).toHaveLength(1);
    fireEvent.click(screen.getByText("Repeat"));
    expect(repeat).toHaveBeenCalledTimes(1);
    expect(flash()).toEqual([]);
  });

  it("shows a progress toast's percentage and keeps it until its creator removes it", () => {
    let handle!: ReturnType<typeof toast.progress>;
    // Assigned inside `act`, because creating the toast already updates the mounted component;
    // `void` keeps the handle from becoming the callback's return value.
    act(() => void (handle = toast.progress("Syncing your data...")));
    expect(screen.getByText("Syncing your data...")).toBeTruthy();
    act(() => handle.progress(0.25));
    expect(screen.getByText("Syncing your data... (25%)")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(10_000));
    expect(flash()).toHaveLength(1);
    act(() => handle.remove());
    expect(screen.queryByText(/Syncing/)).toBeNull();
  });

  it("paints an error toast in the theme's red, and repaints open toasts when the theme changes", () => {
    act(() => setTheme("qGreen", true));
    act(() => toast.error("Failed to sync"));
    act(
      () =>
        void store.dispatch({
          type: "SET_FLASH",
          flashType: "timer",
          title: "Timer expired",
          buttons: [{ text: "OK", onPress: () => {} }],
        }),
    );
    // Computed styles come back as rgb(), theme colours as hex: the slices at 1, 3 and 5 turn
    // "#4b4b4b" into "rgb(75, 75, 75)".
    const rgb = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      return `rgb(${r}, ${g}, ${b})`;
    };
    // The list is in order of arrival, so the error toast, sent first, is the first alert in the
    // DOM even though it is drawn lowest.
    const [error] = screen.getAllByRole("alert");
    expect(getComputedStyle(error).backgroundColor).toBe(rgb(themeColors.redBright));
    const border = () => getComputedStyle(screen.getByRole("button", { name: "OK" })).borderLeftColor;
    expect(border()).toBe(rgb(themeColors.boxBorderColor));
    // Kept as a string, because `setTheme` changes what `themeColors` returns.
    const dayBorder = themeColors.boxBorderColor;
    act(() => setTheme("night", true));
    // Without a real difference between the two themes the repaint check below would prove
    // nothing.
    expect(themeColors.boxBorderColor).not.toBe(dayBorder);
    expect(border()).toBe(rgb(themeColors.boxBorderColor));
    act(() => setTheme("qGreen", true));
  });

  it("draws a message longer than 40 characters small, and 40 at the usual size", () => {
    // 41 and 40 lie on the two sides of the limit, which is exclusive.
    act(() => toast.info("x".repeat(41)));
    act(() => toast.info("y".repeat(40)));
    const size = (text: string) => parseFloat(getComputedStyle(screen.getByText(text)).fontSize);
    expect(size("x".repeat(41))).toBeLessThan(size("y".repeat(40)));
  });

  it("lets a tap on a toast with its own press handler run it and keeps the toast", () => {
    const open = vi.fn();
    act(() => toast.info("Deleted 3 items", "", { onclick: open }));
    fireEvent.click(screen.getByText("Deleted 3 items"));
    expect(open).toHaveBeenCalledTimes(1);
    expect(flash()).toHaveLength(1);
    // The tap did not cancel the timer, so the toast still leaves at its normal time.
    act(() => void vi.advanceTimersByTime(4000));
    expect(flash()).toEqual([]);
  });
});
