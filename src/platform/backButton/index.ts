import { createBackRegistry } from "./registry";
import type { BackButtonFacility } from "./types";

let exits = 0;
const registry = createBackRegistry(() => void (exits += 1));

export const backButton = {
  addListener: registry.addListener,
  exitApp: () => void (exits += 1),
} satisfies BackButtonFacility;

/** For tests: press the button, and count how often the app left. */
export const backButtonControl = {
  press: registry.press,
  exits: () => exits,
};
