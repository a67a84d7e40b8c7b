// Stand-in until the UI foundation lands: the switch of the haptic tick.
import { IS_IOS } from "../app/platformFlags";
import { haptics } from "../platform/haptics";

// On for iOS and off on Android until the user chooses.
let enabled = IS_IOS;

export function toggleHapticFeedback(on: boolean): void {
  enabled = on;
}

export function isHapticFeedbackOn(): boolean {
  return enabled;
}

/** The light tick most presses give, when switched on. */
export function hapticTick(): void {
  if (enabled) haptics.tick();
}
