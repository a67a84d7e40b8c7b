/*
 * Counts ticks instead of vibrating, for tests to read and reset.
 */
import type { HapticsFacility } from "./types";

let ticks = 0;

export const haptics: HapticsFacility = {
  tick() {
    ticks += 1;
  },
};

export const hapticsControl = {
  ticks: () => ticks,
  reset: () => void (ticks = 0),
};
