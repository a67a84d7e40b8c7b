export interface SafeAreaFacility {
  /** The bottom safe-area inset (0 where the platform gives none). */
  bottomInset(): number;
  /** Called with the new bottom inset whenever it changes; returns the removal. */
  onChange(listener: (bottomInset: number) => void): () => void;
}
