/*
 * Checks the colour functions mostly with tables of input and expected text. Hex colours of three
 * or six digits are computed on; other texts take each function's fallback. The random pick is
 * made predictable by replacing `Math.random` for two calls.
 */
import { describe, expect, it, vi } from "vitest";
import { contrastingColor, lightenColor, randomColor, selectedPalette, setAlpha } from "./colors";

describe("lightenColor", () => {
  // "#abc" expands to aa, bb, cc, and adding 16 to each gives ba, cb, dc. White and black hit the
  // limits 255 and 0, and "#090909" needs its leading zeros kept.
  it.each([
    ["#abc", 16, "#bacbdc"],
    ["#ABC", 16, "#bacbdc"],
    ["#fff", 16, "#ffffff"],
    ["#000", -16, "#000000"],
    ["#5ec0bc", -16, "#4eb0ac"],
    ["#3a6b9c", 8, "#4273a4"],
    ["#050505", 4, "#090909"],
    ["red", 16, "red"],
    ["#abcd", 16, "#abcd"],
    [" #abc", 16, " #abc"],
    ["rgba(1,2,3,0.5)", 16, "rgba(1,2,3,0.5)"],
  ])("%s by %d is %s", (color, amount, expected) => {
    expect(lightenColor(color, amount)).toBe(expected);
  });

  it("lightens by 16 when no amount is given", () => {
    expect(lightenColor("#abc")).toBe("#bacbdc");
  });
});

describe("setAlpha", () => {
  // An rgba text keeps its own transparency: 0.5 stays although 0.2 was asked for.
  it.each([
    ["#5ec0bc", 0.5, "rgba(94,192,188,0.5)"],
    ["#fff", 0.15, "rgba(255,255,255,0.15)"],
    ["#000000", 1, "rgba(0,0,0,1)"],
    ["rgba(94,192,188,0.5)", 0.2, "rgba(94,192,188,0.5)"],
    ["transparent", 0.2, "transparent"],
  ])("%s with %d is %s", (color, alpha, expected) => {
    expect(setAlpha(color, alpha)).toBe(expected);
  });
});

describe("contrastingColor", () => {
  // The luma weights add up to 1, so a grey's luma is its channel value: e1 is 225 and passes the
  // limit, e0 is 224 and does not.
  it.each([
    ["#fff", "#000"],
    ["#5ec0bc", "#fff"],
    ["#e1e1e1", "#000"],
    // Luma exactly 224 counts as dark.
    ["#e0e0e0", "#fff"],
    ["transparent", "#000"],
    ["#262626", "#fff"],
  ])("on %s gives %s", (background, expected) => {
    expect(contrastingColor(background)).toBe(expected);
  });

  it("returns the caller's values, such as status-bar styles", () => {
    expect(contrastingColor("#ffffff", "dark-content", "light-content")).toBe("dark-content");
    expect(contrastingColor("#202125", "dark-content", "light-content")).toBe("light-content");
  });
});

describe("randomColor", () => {
  it("picks from the sixteen colours of the Rainbow palette", () => {
    expect(selectedPalette.name).toBe("Rainbow");
    expect(selectedPalette.colorList).toHaveLength(16);
    const spy = vi.spyOn(Math, "random");
    // 0 gives index 0, and 0.9999 times 16 is 15.9984, which rounds down to 15, the last colour.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect(randomColor()).toBe("#f78ec8");
    expect(randomColor()).toBe("#df63dd");
    spy.mockRestore();
    expect(selectedPalette.colorList).toContain(randomColor());
  });
});
