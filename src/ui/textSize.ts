// Every font size, and the widths and heights that grow with the text, pass
// through `scaleSize`: a design size for a window 375 wide, scaled to this
// window, by the user's text-size factor, and against the system font scale.
import { display } from "../platform/display";
import { refreshStylesheets } from "./theme";

const DESIGN_WIDTH = 375;
const TUNING = 1.1938;

// Read once: a rotation or a new system font size while the app runs changes nothing.
const windowWidth = display.window().width || DESIGN_WIDTH;
const fontScale = display.fontScale() || 1;

let textSizeFactor: number | undefined;
// Keyed by factor, then size: each pair is computed once for the process.
const memo = new Map<number, Map<number, number>>();

export function scaleSize(size: number): number {
  const factor = textSizeFactor || 1;
  let sizes = memo.get(factor);
  if (!sizes) {
    sizes = new Map();
    memo.set(factor, sizes);
  }
  let result = sizes.get(size);
  if (result === undefined) {
    result = (((factor * size * windowWidth) / DESIGN_WIDTH) * TUNING) / fontScale;
    sizes.set(size, result);
  }
  return result;
}

/** Makes the factor the multiplier of every scaled size (0 or none counts as 1) and refills the styles. */
export function setTextSize(factor: number): void {
  textSizeFactor = factor;
  refreshStylesheets();
}

/** The factor in use. */
export function getTextSize(): number {
  return textSizeFactor || 1;
}
