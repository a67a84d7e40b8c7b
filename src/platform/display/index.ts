/*
 * Keeps a window size and font scale in memory: `displayControl.set` changes only the fields it is
 * given, and `display` reads the values of the moment.
 */
import type { DisplayFacility } from "./types";

// A phone-sized window until a test says otherwise.
let windowSize = { width: 375, height: 812 };
let scale = 1;

export const display = {
  // A copy, so callers cannot alter the stored size.
  window: () => ({ ...windowSize }),
  fontScale: () => scale,
} satisfies DisplayFacility;

export const displayControl = {
  set(next: { width?: number; height?: number; fontScale?: number }) {
    windowSize = { width: next.width ?? windowSize.width, height: next.height ?? windowSize.height };
    scale = next.fontScale ?? scale;
  },
};
