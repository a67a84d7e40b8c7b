import type { TextFont } from "./types";

// An average advance of the text font's letters, as a share of its size: near enough to lay a
// line out where nothing can measure it.
const AVERAGE_ADVANCE = 0.55;

export function estimatedWidth(text: string, font: TextFont): number {
  return text.length * font.size * AVERAGE_ADVANCE;
}
