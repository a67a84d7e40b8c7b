/*
 * Renders a `TapBox` into the DOM and sends it single events, checking which of them count as a
 * press, which lose their default action and which change its look. Pressing and looking pressed
 * are separate: clicks and keys call `onPress`, while pointer events only switch the pressed
 * style.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TapBox } from "./plainElements";

/**
 * Finding the box by role and name makes every test also depend on it being exposed as a button
 * with that label.
 */
function tapBox(onPress?: () => void) {
  render(<TapBox onPress={onPress} accessibilityLabel="Add at 09:30" testID="slot" pressedStyle={{ opacity: 0.5 }} />);
  return screen.getByRole("button", { name: "Add at 09:30" });
}

describe("TapBox", () => {
  it("is a focusable button found by its label and test id", () => {
    const box = tapBox(() => {});
    expect(box.tabIndex).toBe(0);
    expect(screen.getByTestId("slot")).toBe(box);
  });

  it.each([
    ["a click", (box: Element) => fireEvent.click(box), 1],
    ["Enter", (box: Element) => fireEvent.keyDown(box, { key: "Enter" }), 1],
    ["Enter held down", (box: Element) => fireEvent.keyDown(box, { key: "Enter", repeat: true }), 0],
    ["Space going down", (box: Element) => fireEvent.keyDown(box, { key: " " }), 0],
    ["Space released", (box: Element) => fireEvent.keyUp(box, { key: " " }), 1],
    ["another key", (box: Element) => fireEvent.keyDown(box, { key: "a" }), 0],
    [
      "the pointer going down and up",
      (box: Element) => {
        // `fireEvent` sends only the event it names, so no click follows the lift as it would in a
        // browser. Zero presses here means a real tap is counted once, by its click.
        fireEvent.pointerDown(box, { button: 0 });
        fireEvent.pointerUp(box, { button: 0 });
      },
      0,
    ],
  ])("%s presses it %i time(s)", (_name, act, presses) => {
    const onPress = vi.fn();
    // `act` is the table row's own callback, not the testing library's helper.
    act(tapBox(onPress));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it("keeps Enter and Space from scrolling the page", () => {
    const box = tapBox(() => {});
    // fireEvent returns false when the handler prevented the default.
    expect(fireEvent.keyDown(box, { key: " " })).toBe(false);
    expect(fireEvent.keyDown(box, { key: "Enter" })).toBe(false);
    // Tab keeps its default, or keyboard focus could not leave the box.
    expect(fireEvent.keyDown(box, { key: "Tab" })).toBe(true);
  });

  it.each([
    ["lifted", (box: Element) => fireEvent.pointerUp(box, { button: 0 })],
    ["cancelled by a scroll", (box: Element) => fireEvent.pointerCancel(box)],
    ["moved off the box", (box: Element) => fireEvent.pointerLeave(box)],
  ])("looks pressed while the primary button is down, until %s", (_name, end) => {
    const box = tapBox(() => {});
    // Button 2 must leave the style alone; only button 0 applies `pressedStyle`.
    fireEvent.pointerDown(box, { button: 2 });
    expect(box.style.opacity).toBe("");
    fireEvent.pointerDown(box, { button: 0 });
    expect(box.style.opacity).toBe("0.5");
    end(box);
    expect(box.style.opacity).toBe("");
  });

  it("takes a click and keys without a press handler", () => {
    const box = tapBox();
    expect(() => {
      fireEvent.click(box);
      fireEvent.keyDown(box, { key: "Enter" });
      fireEvent.keyUp(box, { key: " " });
    }).not.toThrow();
  });
});
