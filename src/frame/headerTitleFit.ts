// Where the header's title stands and how large it is drawn. The title is
// centred between sides as wide as the fuller one while it fits there; else it
// takes the room the buttons leave, and then shrinks, then wraps to two
// lines, before the second line is cut. A cut never falls in the first word:
// the title is drawn small enough for that word to fit a line.

/** A title one line at its size may shrink this far before it wraps instead. */
export const LEAST_ONE_LINE_SCALE = 0.8;
/** Below this even the first word is cut: a word so long is past keeping whole. */
export const LEAST_SCALE = 0.5;
/** The line height of a title on two lines, to its font size. */
export const TWO_LINE_HEIGHT = 1.15;

export interface TitleFitInput {
  title: string;
  /** The width of a text at the title's own font size. */
  measure: (text: string) => number;
  fontSize: number;
  /** The bar's inner width and height. */
  barWidth: number;
  barHeight: number;
  /** The widths of the buttons on each side. */
  leftWidth: number;
  rightWidth: number;
}

export interface TitleFit {
  /** How wide each side is drawn; the title has the rest. */
  left: number;
  right: number;
  fontSize: number;
  lines: 1 | 2;
  /** The line height of two lines, none for one. */
  lineHeight?: number;
}

// Long enough for any title a bar can show on two lines; a longer one costs no more to measure.
const MEASURED_LENGTH = 200;
// A width measured exact is laid out on whole or half pixels: a title that fills its room to the
// last fraction of a pixel would still end in "…".
const ROUNDING = 2;

export function fitTitle(input: TitleFitInput): TitleFit {
  const { measure, fontSize, barWidth, barHeight, leftWidth, rightWidth } = input;
  const side = Math.max(leftWidth, rightWidth);
  // A window not laid out yet (a test's document) has no room to fit a title in.
  if (!(barWidth > 0)) return { left: side, right: side, fontSize, lines: 1 };
  const title = input.title.slice(0, MEASURED_LENGTH);
  const width = measure(title) + ROUNDING;
  if (width <= barWidth - 2 * side) return { left: side, right: side, fontSize, lines: 1 };

  const room = Math.max(0, barWidth - leftWidth - rightWidth);
  if (width <= room) {
    // As near the middle as the room allows: the narrower side gives up only what the title needs.
    const spare = Math.min(room - width, Math.abs(leftWidth - rightWidth));
    return leftWidth < rightWidth
      ? { left: leftWidth + spare, right: rightWidth, fontSize, lines: 1 }
      : { left: leftWidth, right: rightWidth + spare, fontSize, lines: 1 };
  }
  const oneLine = room / width;
  if (oneLine >= LEAST_ONE_LINE_SCALE)
    return { left: leftWidth, right: rightWidth, fontSize: fontSize * oneLine, lines: 1 };

  const firstWord = title.trim().split(/\s+/)[0] ?? "";
  const twoLines = barHeight / (2 * TWO_LINE_HEIGHT * fontSize);
  const wordWhole = firstWord ? room / (measure(firstWord) + ROUNDING) : 1;
  const scale = Math.max(LEAST_SCALE, Math.min(1, twoLines, wordWhole));
  return {
    left: leftWidth,
    right: rightWidth,
    fontSize: fontSize * scale,
    lines: 2,
    lineHeight: fontSize * scale * TWO_LINE_HEIGHT,
  };
}
