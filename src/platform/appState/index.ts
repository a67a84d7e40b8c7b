/*
 * Holds a single app state, initially active, which the control object changes by hand; setting
 * the current state again notifies nobody.
 */
import type { AppStateFacility, AppStateStatus } from "./types";

let state: AppStateStatus = "active";
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState: AppStateFacility = {
  current: () => state,
  onChange(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const appStateControl = {
  set(next: AppStateStatus) {
    if (next === state) return;
    state = next;
    // Looping over a copy keeps listeners added during the loop out of this change.
    for (const listener of [...listeners]) listener(next);
  },
};
