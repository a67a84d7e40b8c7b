/*
 * Vibrates for 10 milliseconds where the browser can, and otherwise does nothing.
 */
import type { HapticsFacility } from "./types";

export const haptics: HapticsFacility = {
  tick() {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
  },
};
