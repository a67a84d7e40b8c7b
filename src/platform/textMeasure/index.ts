import { estimatedWidth } from "./estimate";
import type { TextFont, TextMeasureFacility } from "./types";

let measure: (text: string, font: TextFont) => number = estimatedWidth;

export const textMeasure = {
  width: (text, font) => measure(text, font),
  // No fonts load here after the start.
  onFontsLoaded: (_listener: () => void) => () => undefined,
} satisfies TextMeasureFacility;

/** For tests: measure with this function, or with the estimate again (none). */
export const textMeasureControl = {
  set(next: ((text: string, font: TextFont) => number) | null) {
    measure = next ?? estimatedWidth;
  },
};
