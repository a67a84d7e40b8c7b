// The browser's dialog, in jsdom: what a user sees and presses.
import { afterEach, describe, expect, it, vi } from "vitest";
import { backButton, backButtonControl } from "../backButton";
import { alert } from ".";

/**
 * This returns the first match in document order, so with several dialogs open it is the oldest
 * one, while keys go to the latest.
 */
const dialog = () => document.querySelector('[role="alertdialog"]') as HTMLElement | null;
const buttonTexts = () => [...(dialog()?.querySelectorAll("button") ?? [])].map((node) => node.textContent);
const button = (text: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((node) => node.textContent === text) as HTMLButtonElement;
/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false, which the
 * back button's own keydown listener checks.
 */
const escape = () =>
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));

// An open dialog keeps its element in the body and its key listener on the window, and both would
// carry over into the next test. One Escape closes just the latest dialog, hence the loop; it ends
// because Escape closes a dialog even when it has no cancel button.
afterEach(() => {
  while (dialog()) escape();
});

describe("alert on the web", () => {
  it("names itself by its title, says its message, and keeps the buttons in the given order", () => {
    alert.alert("Restore/delete?", "Deletion cannot be undone", [
      { text: "Permanently Delete", style: "destructive" },
      { text: "Cancel", style: "cancel" },
      { text: "Restore" },
    ]);
    const shown = dialog()!;
    expect(shown.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(shown.getAttribute("aria-labelledby")!)?.textContent).toBe("Restore/delete?");
    expect(document.getElementById(shown.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Deletion cannot be undone",
    );
    expect(buttonTexts()).toEqual(["Permanently Delete", "Cancel", "Restore"]);
    expect(button("Permanently Delete").dataset.style).toBe("destructive");
    // The safe way out has the focus, so Enter never deletes by accident.
    expect(document.activeElement).toBe(button("Cancel"));
  });

  it.each([
    ["Restore", ["Restore"]],
    ["Cancel", ["Cancel"]],
  ])("a press on %s closes the dialog, then runs only that button", (text, expected) => {
    // The Restore callback looks for the dialog as it runs, so a callback called before the dialog
    // was removed would record "still open" and fail the comparison below.
    const pressed: string[] = [];
    alert.alert("Restore/delete?", "", [
      { text: "Cancel", style: "cancel", onPress: () => pressed.push("Cancel") },
      { text: "Restore", onPress: () => pressed.push(dialog() ? "still open" : "Restore") },
    ]);
    button(text).click();
    expect(dialog()).toBeNull();
    expect(pressed).toEqual(expected);
  });

  it("takes Escape as its cancel button, and the app's back handling never sees it", () => {
    const backs = vi.fn(() => true);
    const remove = backButton.addListener(backs);
    // The exit count is module state without a reset, so the test compares against a starting
    // value instead of zero.
    const exits = backButtonControl.exits();
    const pressed: string[] = [];
    alert.alert("Really bulk delete?", "2 Items", [
      { text: "Cancel", style: "cancel", onPress: () => pressed.push("Cancel") },
      { text: "Delete", style: "destructive", onPress: () => pressed.push("Delete") },
    ]);
    escape();
    // The listener goes before the assertions, so a failing one cannot leave it registered for
    // later tests.
    remove();
    expect(dialog()).toBeNull();
    expect(pressed).toEqual(["Cancel"]);
    expect(backs).not.toHaveBeenCalled();
    // An Escape that got through would either call the listener or, with none consuming it, raise
    // the exit count; both are checked.
    expect(backButtonControl.exits()).toBe(exits);
  });

  it("answers only with the latest of two dialogs, shows OK without buttons, and a failing callback is logged", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    alert.alert("First", "", [{ text: "Cancel", style: "cancel" }]);
    alert.alert("Second");
    const shown = [...document.querySelectorAll('[role="alertdialog"]')];
    expect(shown.map((node) => node.querySelector("button")?.textContent)).toEqual(["Cancel", "OK"]);
    // The first dialog's key listener runs first but returns, because another backdrop follows its
    // own. The second dialog then closes, with no cancel callback to run, and stops the event, so
    // two dialogs become one.
    escape();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(buttonTexts()).toEqual(["Cancel"]);
    escape();
    alert.alert("Third", "", [
      {
        text: "Go",
        onPress: () => {
          throw new Error("boom");
        },
      },
    ]);
    // The throw is caught inside runButton, after the dialog has been removed, so the click itself
    // raises nothing.
    button("Go").click();
    expect(dialog()).toBeNull();
    expect(error).toHaveBeenCalledWith("alert button failed", expect.any(Error));
    error.mockRestore();
  });
});
