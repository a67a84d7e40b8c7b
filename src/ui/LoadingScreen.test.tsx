import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingScreen } from "./LoadingScreen";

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
    fireEvent.click(screen.getByText(" ", { normalizer: (text) => text }));
    expect(container.querySelector("textarea")).not.toBeNull();
  });

  it("steps through its four frames every 100 ms and stops once gone", () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<LoadingScreen />);
    const highlighted = () =>
      [...container.querySelectorAll("div")].findIndex((node) => node.style.backgroundColor === "rgb(235, 77, 96)");
    const positions = [highlighted()];
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(100));
      positions.push(highlighted());
    }
    expect(new Set(positions).size).toBe(4);
    expect(positions[4]).toBe(positions[0]);
    unmount();
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });
});
