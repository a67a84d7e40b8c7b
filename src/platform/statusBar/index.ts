/*
 * Paints nothing: it reports a height of 0 and keeps a copy of the last look for tests.
 */
import type { StatusBarFacility, StatusBarLook } from "./types";

let last: StatusBarLook | null = null;

export const statusBar = {
  height: () => 0,
  set(look: StatusBarLook) {
    last = { ...look };
  },
} satisfies StatusBarFacility;

/** For tests: the look set last. */
export const statusBarControl = { current: () => last };
