/*
 * Renders the loading screen and its animation into a DOM and checks what a user would see. The
 * screen tests tap the message line and look for the stack's text area. The animation test
 * replaces the clock, so the frames advance only when it moves time on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Loading, LoadingScreen } from "./LoadingScreen";

// Runs after a failed test too, so the fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("LoadingScreen", () => {
  it("shows the error upper-cased and toggles the read-only stack on a tap", () => {
    render(<LoadingScreen error="Could not open the database" errorStack="at open (db.ts:1)" />);
    const message = screen.getByText("COULD NOT OPEN THE DATABASE");
    expect(screen.queryByDisplayValue("at open (db.ts:1)")).toBeNull();
    fireEvent.click(message);
    const stack = screen.getByDisplayValue("at open (db.ts:1)") as HTMLTextAreaElement;
    expect(stack.readOnly).toBe(true);
    fireEvent.click(message);
    expect(screen.queryByDisplayValue("at open (db.ts:1)")).toBeNull();
  });

  it("keeps a blank line without an error, and its tap still opens the empty stack", () => {
    const { container } = render(<LoadingScreen />);
    // The default normalizer trims text, which would turn the single space into an empty string
    // and miss the line; this one leaves it as it is.
    fireEvent.click(screen.getByText(" ", { normalizer: (text) => text }));
    expect(container.querySelector("textarea")).not.toBeNull();
  });

  it("moves the sprite sheet up one frame every 100 ms and stops once gone", () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, "error");
    const { unmount } = render(<Loading size={18} />);
    const frame = screen.getByTestId("loading-animation");
    expect(frame.style.width).toBe("18px");
    expect(frame.style.height).toBe("18px");
    const sheet = frame.firstElementChild as HTMLElement;
    expect(sheet.style.height).toBe("72px");
    const offsets = [sheet.style.marginTop];
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(100));
      // Each offset is -18 times the frame index: frames 1, 2, 3, 0, 1 give -18, -36, -54, 0, -18.
      offsets.push(sheet.style.marginTop);
    }
    // The first step runs at once, so frame 0 shows only before it.
    expect(offsets).toEqual(["-18px", "-36px", "-54px", "0px", "-18px"]);
    unmount();
    // Five more steps' worth of time, in which a surviving timer would have fired.
    vi.advanceTimersByTime(500);
    expect(errors).not.toHaveBeenCalled();
  });
});
