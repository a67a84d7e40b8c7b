/*
 * Checks that the switch decides whether a tick reaches the platform, using a counter that is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { hapticsControl } from "../platform/haptics";
import { hapticTick, hasHapticFeedback, toggleHapticFeedback } from "./hapticFeedback";

beforeEach(() => hapticsControl.reset());

describe("the haptic switch", () => {
  it("gives one tick per call while on and none while off, with no rate limit", () => {
    toggleHapticFeedback(false);
    expect(hasHapticFeedback()).toBe(false);
    hapticTick();
    expect(hapticsControl.ticks()).toBe(0);
    toggleHapticFeedback(true);
    expect(hasHapticFeedback()).toBe(true);
    // The calls run back to back, so any throttling would leave the count below five.
    for (let i = 0; i < 5; i++) hapticTick();
    expect(hapticsControl.ticks()).toBe(5);
  });
});
