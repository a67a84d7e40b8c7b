// The Node side of the segmented control (imported by its full name past the
// web sibling): what a screen's test presses in place of a user.
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SegmentedControl, segmentedControlControl } from "./index.ts";

describe("Node segmented control", () => {
  it("presses a segment by its label and reports only a change", () => {
    const onChange = vi.fn();
    const { unmount } = render(
      <SegmentedControl
        accessibilityLabel="Habit Type"
        values={["trying to build", "trying to quit"]}
        selectedIndex={0}
        onChange={onChange}
      />,
    );
    const control = segmentedControlControl.named("Habit Type");
    expect(control.values).toEqual(["trying to build", "trying to quit"]);
    control.press("trying to build");
    control.press("trying to quit");
    expect(onChange.mock.calls).toEqual([[1, "trying to quit"]]);
    expect(() => control.press("neither")).toThrow('No segment "neither"');
    unmount();
    expect(segmentedControlControl.shown()).toEqual([]);
  });
});
