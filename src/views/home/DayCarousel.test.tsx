/*
 * Renders the carousel against a real store under fake timers and reads the week off the
 * accessible labels of the day cells. Each test renders once, lets the carousel's zero-delay timer
 * run inside act, and then either taps cells or rerenders with new props. Hidden neighbour pages
 * are filtered out, so index 0 is the first day of the centred week and index 6 its last.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../../app/initialState";
import { createAppStore, type AppStore } from "../../app/store";
import { DayCarousel } from "./DayCarousel";

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 June 2026, a Wednesday; the hints "(this week)" and "(+2w)"
  // below are relative to it.
  vi.setSystemTime(new Date(2026, 5, 10, 9));
  store = createAppStore(buildInitialState());
});
afterEach(() => vi.useRealTimers());

function show(date: string, dateCounter: number, onChange = vi.fn(), weekStart = 1) {
  return (
    <Provider store={store}>
      <DayCarousel date={date} dateCounter={dateCounter} onChange={onChange} weekStart={weekStart} workWeekStart={1} />
    </Provider>
  );
}

// Cells of the pages beside the shown one are hidden from assistive technology.
const shownDays = () =>
  screen
    .getAllByRole("button")
    .filter((cell) => !cell.closest('[aria-hidden="true"]'))
    .map((cell) => cell.getAttribute("aria-label"));

describe("DayCarousel", () => {
  it("shows the week of the date, from Monday, and reports a tap on a day, the selected one too", () => {
    const onChange = vi.fn();
    render(show("2026-06-14", 1, onChange));
    // Fires the timer set on mount, which gives the first page its own week in place of a copy of
    // the centre one. Fake timers would never run it unasked.
    act(() => void vi.advanceTimersByTime(1));
    expect(shownDays()[0]).toBe("Monday 8 June 2026");
    expect(shownDays()[6]).toBe("Sunday 14 June 2026");
    fireEvent.click(screen.getByRole("button", { name: "Sunday 14 June 2026" }));
    fireEvent.click(screen.getByRole("button", { name: "Tuesday 9 June 2026" }));
    expect(onChange.mock.calls).toEqual([["2026-06-14"], ["2026-06-09"]]);
  });

  it("moves only the marker for a date in the shown week, and re-centres for one outside it", () => {
    const view = render(show("2026-06-10", 1));
    act(() => void vi.advanceTimersByTime(1));
    // 12 June lies within 8 to 14 June, so the strip stays and only the selected cell changes.
    view.rerender(show("2026-06-12", 2));
    expect(screen.getByRole("button", { name: "Friday 12 June 2026" }).getAttribute("aria-selected")).toBe("true");
    expect(shownDays()[0]).toBe("Monday 8 June 2026");
    view.rerender(show("2026-06-24", 3));
    act(() => void vi.advanceTimersByTime(1));
    expect(shownDays()[0]).toBe("Monday 22 June 2026");
    // No hint without a swipe.
    let box: HTMLElement | null = screen.getByText("Jun 2026 (+2w)");
    // Climbs from the hint text to the nearest ancestor with an inline opacity, the animated box,
    // which leaves 0 only after a swipe turns the page.
    while (box && box.style.opacity === "") box = box.parentElement;
    expect(box?.style.opacity).toBe("0");
  });

  it("follows a change of the week's first day, as a synced profile brings it", () => {
    const onChange = vi.fn();
    const view = render(show("2026-06-10", 1, onChange));
    act(() => void vi.advanceTimersByTime(1));
    expect(shownDays()[0]).toBe("Monday 8 June 2026");
    // Date and counter stay the same, so the changed weekStart alone must cut the week anew: from
    // 0, the week around 10 June runs from 7 to 13 June.
    view.rerender(show("2026-06-10", 1, onChange, 0));
    act(() => void vi.advanceTimersByTime(1));
    expect([shownDays()[0], shownDays()[6]]).toEqual(["Sunday 7 June 2026", "Saturday 13 June 2026"]);
    expect(screen.getByText("Jun 2026 (this week)")).toBeTruthy();
  });
});
