export interface HapticsFacility {
  /** A light impact, the tick most presses give. */
  tick(): void;
}
