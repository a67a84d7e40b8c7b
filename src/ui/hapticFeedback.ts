// The haptic tick that nearly every press gives first, and its switch: on for
// iOS, off elsewhere until the user's device setting turns it on.
import { IS_IOS } from "../app/platformFlags";
import { haptics } from "../platform/haptics";

let enabled = IS_IOS;

/** Sets the switch; it neither stores the value nor ticks. */
export function toggleHapticFeedback(on: boolean): void {
  enabled = on;
}

export function hasHapticFeedback(): boolean {
  return enabled;
}

/** The name start-up and its tests already use. */
export const isHapticFeedbackOn = hasHapticFeedback;

/** One light impact when the switch is on; every call gives one tick. */
export function hapticTick(): void {
  if (enabled) haptics.tick();
}

/** The handler behind a tick, for press props; none stays none. The press event is not passed on. */
export function ticked(handler: (() => void) | undefined): (() => void) | undefined {
  return handler
    ? () => {
        hapticTick();
        handler();
      }
    : undefined;
}
