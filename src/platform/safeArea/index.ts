// No rounded corners or gesture bar here: the inset is 0 unless a test sets one.
import type { SafeAreaFacility } from "./types";

let inset = 0;
const listeners = new Set<(bottomInset: number) => void>();

export const safeArea = {
  bottomInset: () => inset,
  onChange(listener: (bottomInset: number) => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies SafeAreaFacility;

/** For tests: a new bottom inset. */
export const safeAreaControl = {
  set(next: number) {
    if (next === inset) return;
    inset = next;
    for (const listener of [...listeners]) listener(next);
  },
};
