/** The font a line of text is drawn in. */
export interface TextFont {
  family: string;
  /** In device-independent units. */
  size: number;
  /** A CSS weight ("600"); the family's regular weight when absent. */
  weight?: string;
}

/** How wide a line of text comes out, before it is drawn. */
export interface TextMeasureFacility {
  /** The width of the text set on one line in the font, in device-independent units. */
  width(text: string, font: TextFont): number;
  /** Calls the listener whenever fonts finish loading, which changes widths measured before; returns the stop. */
  onFontsLoaded(listener: () => void): () => void;
}
