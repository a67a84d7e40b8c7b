/*
 * Checks how sizes are scaled by window width, text-size factor and system font scale, and when a
 * change takes effect. The module under test keeps its state at module level, so each test loads a
 * fresh copy through `load`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Without this the window read at import, the factor and the memo would carry over between tests.
beforeEach(() => vi.resetModules());

async function load(window: { width?: number; fontScale?: number } = {}) {
  const { displayControl } = await import("../platform/display");
  // Must come before `textSize` is imported, since that module reads the window while loading.
  displayControl.set({ width: 375, fontScale: 1, ...window });
  const textSize = await import("./textSize");
  const theme = await import("./theme");
  return { ...textSize, ...theme, displayControl };
}

describe("scaleSize", () => {
  it.each([
    [1, 16, 19.1008],
    [0.9, 16, 17.19072],
    [1.12, 16, 21.392896],
    [1.25, 16, 23.876],
    [0, 16, 19.1008],
    [1, 0, 0],
    [1, -10, -11.938],
  ])("with the factor %d scales %d to %d on a window 375 wide", async (factor, size, expected) => {
    const { scaleSize, setTextSize } = await load();
    setTextSize(factor);
    expect(scaleSize(size)).toBeCloseTo(expected, 10);
  });

  it("follows the window width and divides by the system font scale", async () => {
    const { scaleSize } = await load({ width: 750, fontScale: 2 });
    // The double width and the double font scale cancel out: 16 × 2 × 1.1938 / 2 = 19.1008.
    expect(scaleSize(16)).toBeCloseTo(19.1008, 10);
  });

  it("keeps the window read at load: a rotation changes nothing", async () => {
    const { scaleSize, displayControl } = await load();
    const before = scaleSize(13);
    displayControl.set({ width: 812 });
    expect(scaleSize(13)).toBe(before);
    // 13 could come from the memo; 14 is computed after the rotation and still uses 375.
    expect(scaleSize(14)).toBeCloseTo((14 * 1.1938 * 375) / 375, 10);
  });

  it("answers a factor used before from the memo, and refills the styles on a change", async () => {
    const { scaleSize, setTextSize, createStylesheet } = await load();
    const styles = createStylesheet(() => ({ label: { fontSize: scaleSize(10) } }));
    setTextSize(1.25);
    expect(styles.label.fontSize).toBeCloseTo(14.9225, 10);
    setTextSize(1);
    expect(styles.label.fontSize).toBeCloseTo(11.938, 10);
    expect(scaleSize(10)).toBe(styles.label.fontSize);
  });
});
