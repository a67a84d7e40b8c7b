// A browser has no back button of a phone: Escape stands in for it. A page
// cannot leave itself, so an unconsumed press only counts as a leave.
import { createBackRegistry } from "./registry";
import type { BackButtonFacility } from "./types";

let exits = 0;
const registry = createBackRegistry(() => void (exits += 1));

if (typeof window !== "undefined") {
  window.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (registry.press()) event.preventDefault();
  });
}

export const backButton = {
  addListener: registry.addListener,
  exitApp: () => void (exits += 1),
} satisfies BackButtonFacility;

/** For tests: press the button, and count how often the app left. */
export const backButtonControl = {
  press: registry.press,
  exits: () => exits,
};
