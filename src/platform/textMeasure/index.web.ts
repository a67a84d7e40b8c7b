// Browser: the canvas sets the text as the page would, in the page's own fonts.
import { estimatedWidth } from "./estimate";
import type { TextFont, TextMeasureFacility } from "./types";

type Context = OffscreenCanvasRenderingContext2D;
let context: Context | null | undefined;

// A document without a canvas (a test's) gets the estimate.
function canvas(): Context | null {
  if (context === undefined)
    context = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  return context;
}

export const textMeasure = {
  width(text: string, font: TextFont): number {
    const drawing = canvas();
    if (!drawing) return estimatedWidth(text, font);
    drawing.font = `${font.weight ?? "normal"} ${font.size}px "${font.family}"`;
    return drawing.measureText(text).width;
  },
  onFontsLoaded(listener: () => void): () => void {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (typeof fonts?.addEventListener !== "function") return () => undefined;
    fonts.addEventListener("loadingdone", listener);
    return () => fonts.removeEventListener("loadingdone", listener);
  },
} satisfies TextMeasureFacility;
