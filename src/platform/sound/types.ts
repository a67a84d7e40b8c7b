export interface SoundFacility {
  /** Plays a sound file shipped with the app (under `sounds/`), by file name. */
  play(file: string, options?: { volume?: number }): Promise<void>;
  stopAll(): void;
}
