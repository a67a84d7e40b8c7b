import type { AlertButton } from "./types";

const MAX_BUTTONS = 3;

/** The buttons a dialog shows: "OK" when none are given, and never more than a phone's dialog holds. */
export function dialogButtons(buttons: readonly AlertButton[] | undefined): AlertButton[] {
  const given = Array.isArray(buttons) ? buttons.filter((button) => button && typeof button.text === "string") : [];
  return given.length > 0 ? given.slice(0, MAX_BUTTONS) : [{ text: "OK" }];
}

/** Calls a button's press callback; a failing callback is logged, never left to break the caller. */
export function runButton(button: AlertButton | undefined): void {
  if (!button?.onPress) return;
  try {
    button.onPress();
  } catch (error) {
    console.error("alert button failed", error);
  }
}
