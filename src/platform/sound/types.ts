export interface SoundFacility {
  /** Plays a sound file shipped with the app (under `sounds/`), by file name; settles when it has ended, failed or been stopped. */
  play(file: string, options?: { volume?: number }): Promise<void>;
  stopAll(): void;
}
