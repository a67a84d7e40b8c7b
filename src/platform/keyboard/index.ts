import { createKeyboardRegistry } from "./registry";
import type { KeyboardFacility } from "./types";

const registry = createKeyboardRegistry();

export const keyboard = { onHeightChange: registry.onHeightChange } satisfies KeyboardFacility;

/** For tests: show a keyboard of a height, or hide it (0). */
export const keyboardControl = {
  show: (height: number) => registry.report(height),
  hide: () => registry.report(0),
};
