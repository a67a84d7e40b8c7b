export interface KeyboardFacility {
  /** Called with the height of the on-screen keyboard's end frame when it shows, and with 0 when it hides. Returns the removal. */
  onHeightChange(listener: (height: number) => void): () => void;
}
