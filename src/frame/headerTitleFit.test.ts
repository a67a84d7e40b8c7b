import { describe, expect, it } from "vitest";
import { fitTitle, LEAST_SCALE, TWO_LINE_HEIGHT, type TitleFitInput } from "./headerTitleFit";

// Every letter 10 wide at the title's size 20; a button 40 wide; the bar 300 by 48.
const BUTTON = 40;
const fit = (title: string, left: number, right: number, barWidth = 300) =>
  fitTitle({
    title,
    measure: (text) => text.length * 10,
    fontSize: 20,
    barWidth,
    barHeight: 48,
    leftWidth: left * BUTTON,
    rightWidth: right * BUTTON,
  } satisfies TitleFitInput);

describe("the header title's place and size", () => {
  it.each([
    // title, buttons left and right, then the sides, the size and the lines it gets
    ["Today", 1, 1, { left: 40, right: 40, fontSize: 20, lines: 1 }],
    // Centred between sides as wide as the fuller one while it fits there.
    ["Open Habits", 2, 0, { left: 80, right: 80, fontSize: 20, lines: 1 }],
    // 15 letters and the 2 a measured width is rounded by: too wide for the middle, it takes the
    // room the buttons leave, as near the middle as it can.
    ["Configure items", 3, 0, { left: 120, right: 28, fontSize: 20, lines: 1 }],
    // 17 letters in 140: shrunk on one line.
    ["Focus Mode screen", 4, 0, { left: 160, right: 0, fontSize: 20 * (140 / 172), lines: 1 }],
    // 19 letters in 140 would shrink too far: on two lines, at a size two lines fit the bar in.
    ["Focus Mode screens!", 4, 0, { left: 160, right: 0, fontSize: 20, lines: 2, lineHeight: 20 * TWO_LINE_HEIGHT }],
  ] as const)("%s with %i buttons left and %i right", (title, left, right, expected) => {
    expect(fit(title, left, right)).toEqual(expected);
  });

  it("wraps to two lines that fit the bar before it cuts, and never cuts into the first word", () => {
    const wrapped = fit("Configure header action buttons", 3, 2);
    expect(wrapped.lines).toBe(2);
    expect(wrapped.left).toBe(120);
    expect(wrapped.right).toBe(80);
    expect(2 * wrapped.lineHeight!).toBeLessThanOrEqual(48);
    expect(wrapped.lineHeight).toBeCloseTo(wrapped.fontSize * TWO_LINE_HEIGHT);
    // The first word, 9 letters, fits the 100 left between the buttons.
    expect(9 * 10 * (wrapped.fontSize / 20) + 2).toBeLessThanOrEqual(100);

    const longWord = fit("Reconfiguration", 4, 2);
    expect(15 * 10 * (longWord.fontSize / 20)).toBeLessThanOrEqual(100);
  });

  it("keeps a readable size for a word past keeping whole, and measures no more of a huge title than a bar shows", () => {
    let measured = 0;
    const result = fitTitle({
      title: "x".repeat(1_000_000),
      measure: (text) => {
        measured = Math.max(measured, text.length);
        return text.length * 10;
      },
      fontSize: 20,
      barWidth: 300,
      barHeight: 48,
      leftWidth: 40,
      rightWidth: 40,
    });
    expect(result.fontSize).toBe(20 * LEAST_SCALE);
    expect(measured).toBeLessThanOrEqual(200);
  });
});
