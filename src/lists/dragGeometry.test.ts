/*
 * Checks the drag arithmetic on plain numbers, with no list rendered: `dragTarget` against two
 * fixed layouts, one of equal rows and one of mixed heights, and `edgeScrollStep` against finger
 * depths inside and outside the band.
 */
import { describe, expect, it } from "vitest";
import { dragTarget, edgeScrollStep } from "./dragGeometry";

// Five rows of 50 px, the third (index 2, top 100) lifted.
const rows = { from: 2, heights: [50, 50, 50, 50, 50] };
// A header of 30 px, then rows of 50, 80 and 50 px; the last row lifted (top 160).
const mixed = { from: 3, heights: [30, 50, 80, 50] };

describe("dragTarget", () => {
  // Offsets are measured from the new slot, not the old one: a delta of 30 puts the top at 130 and
  // the middle at 155, inside entry 3, whose slot starts at 150, hence -20.
  it.each([
    ["a move too short to pass a neighbour's middle", rows, 20, { to: 2, offset: 20 }],
    ["down past the next row's middle", rows, 30, { to: 3, offset: -20 }],
    ["down past two rows", rows, 90, { to: 4, offset: -10 }],
    ["up past the row above's middle", rows, -30, { to: 1, offset: 20 }],
    ["far above the list: kept at the top", rows, -900, { to: 0, offset: 0 }],
    ["far below the list: kept at the bottom", rows, 900, { to: 4, offset: 0 }],
    ["rows of other heights: up past the tall row", mixed, -70, { to: 2, offset: 10 }],
    ["rows of other heights: over the first row", mixed, -150, { to: 1, offset: -20 }],
    ["rows of other heights: up to the header's slot", mixed, -160, { to: 0, offset: 0 }],
  ])("%s", (_case, geometry, delta, expected) => {
    expect(dragTarget(geometry, delta)).toEqual(expected);
  });

  it("the row stays under the finger: its slot top plus its offset is where the finger took it", () => {
    for (let delta = -120; delta <= 120; delta += 7) {
      const { to, offset } = dragTarget(rows, delta);
      // Holds only because every row here is 50 px high.
      const slotTop = to * 50;
      // 200 is the lowest top, 250 px of rows less the lifted 50; the deltas run past both limits.
      expect(slotTop + offset).toBe(Math.max(0, Math.min(200, 100 + delta)));
    }
  });

  it("a list of one row never moves it", () => {
    expect(dragTarget({ from: 0, heights: [40] }, 300)).toEqual({ to: 0, offset: 0 });
  });
});

describe("edgeScrollStep", () => {
  // Depth counts only up to the band, so 200 scrolls no faster than 56.
  it.each([
    [0, 56, 0],
    [-5, 56, 0],
    [28, 56, 7],
    [56, 56, 14],
    [200, 56, 14],
    [10, 0, 0],
  ])("a finger %d px into a band of %d px scrolls %d px a step", (depth, band, step) => {
    expect(edgeScrollStep(depth, band)).toBe(step);
  });
});
