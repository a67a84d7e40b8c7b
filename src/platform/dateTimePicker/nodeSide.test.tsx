// The Node side of the picker dialog (imported by its full name past the web
// sibling): what a screen's test answers in place of a user.
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DateTimePickerDialog, dateTimePickerControl } from "./index.ts";

describe("Node date and time picker dialog", () => {
  it("lists a mounted dialog, takes one answer, and forgets it when unmounted", () => {
    const onPick = vi.fn();
    const onDismiss = vi.fn();
    expect(() => dateTimePickerControl.current()).toThrow("No date or time picker is open");
    const { unmount, container } = render(
      <DateTimePickerDialog mode="time" value="09:00" onPick={onPick} onDismiss={onDismiss} />,
    );
    expect(container.innerHTML).toBe("");
    const picker = dateTimePickerControl.current();
    expect([picker.mode, picker.value]).toEqual(["time", "09:00"]);
    expect(() => picker.pick("9:00")).toThrow('"9:00" is not a time a picker reports');
    act(() => picker.pick("18:30"));
    act(() => picker.dismiss());
    expect(onPick.mock.calls).toEqual([["18:30"]]);
    expect(onDismiss).not.toHaveBeenCalled();
    unmount();
    expect(dateTimePickerControl.open()).toEqual([]);
  });
});
