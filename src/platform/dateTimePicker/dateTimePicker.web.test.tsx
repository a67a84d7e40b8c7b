// The browser's picker dialog, in jsdom (web siblings resolve first).
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { backButton } from "../backButton";
import { DateTimePickerDialog } from "./index";
import type { DateTimePickerMode } from "./types";

/**
 * The queries search the whole page and throw on more than one match, so a test that opens several
 * dialogs must unmount each before opening the next.
 */
function openDialog(mode: DateTimePickerMode, value: string) {
  const onPick = vi.fn();
  const onDismiss = vi.fn();
  const { unmount } = render(<DateTimePickerDialog mode={mode} value={value} onPick={onPick} onDismiss={onDismiss} />);
  return {
    onPick,
    onDismiss,
    unmount,
    field: screen.getByLabelText(mode === "date" ? "Date" : "Time") as HTMLInputElement,
  };
}

describe("browser date and time picker dialog", () => {
  it.each([
    ["date", "2026-12-30", "Choose date", "2026-12-24"],
    ["time", "09:00", "Choose time", "17:45"],
  ] as const)("a %s dialog starts at its value and reports the value picked", (mode, start, title, picked) => {
    const { onPick, onDismiss, field } = openDialog(mode, start);
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    // The mode names double as the native input types "date" and "time", so they compare directly.
    expect(field.type).toBe(mode);
    expect(field.value).toBe(start);
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: picked } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(onPick).toHaveBeenCalledWith(picked);
    // One answer per dialog, however often the user presses.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The mocked onPick does not unmount the dialog, so its buttons can still be pressed after the
    // answer. A second OK and then Cancel must leave the counts at one pick and no dismissal.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it("reports a dismissal for Cancel, a click beside the box and Escape, which the back button never sees", () => {
    // This listener would consume a back press by returning true, so any call to it means Escape
    // got past the dialog.
    const back = vi.fn(() => true);
    const removeBack = backButton.addListener(back);
    const cancel = openDialog("date", "2026-12-30");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(cancel.onDismiss).toHaveBeenCalledTimes(1);
    expect(cancel.onPick).not.toHaveBeenCalled();
    cancel.unmount();

    const beside = openDialog("time", "08:00");
    fireEvent.click(screen.getByRole("presentation"));
    expect(beside.onDismiss).toHaveBeenCalledTimes(1);
    beside.unmount();

    const escape = openDialog("time", "08:00");
    // Fired on the field, the key bubbles towards the window, where the back button listens, so
    // the dialog has to stop it on the way.
    fireEvent.keyDown(escape.field, { key: "Escape" });
    expect(escape.onDismiss).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    removeBack();
  });

  // Each value has a form the field cannot hold: "30/12/2026" is not year-month-day, "9:00" lacks
  // the leading zero of "09:00", and the last is simply empty.
  it.each([
    ["date", "30/12/2026"],
    ["time", "9:00"],
    ["date", ""],
  ] as const)("a %s dialog given %j starts empty and cannot be confirmed until filled", (mode, start) => {
    const { onPick, field } = openDialog(mode, start);
    expect(field.value).toBe("");
    const ok = screen.getByRole("button", { name: "OK" }) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    expect(ok.title).toMatch(/^Enter a whole (date|time) first$/);
    // Submitting the form directly goes round the disabled button, so this checks that the submit
    // path itself refuses an empty field.
    fireEvent.submit(field.form!);
    expect(onPick).not.toHaveBeenCalled();
  });

  it("confirms with Enter, as a form does", () => {
    const { onPick, field } = openDialog("date", "2027-01-01");
    // A simulated Enter key does not make jsdom submit the form, so the submit event that a real
    // Enter causes is fired instead.
    fireEvent.submit(field.form!);
    expect(onPick).toHaveBeenCalledWith("2027-01-01");
  });
});
