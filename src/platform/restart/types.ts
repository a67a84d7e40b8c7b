export interface RestartFacility {
  /** Starts the app again from its entry, dropping all in-memory state. */
  restartApp(): void;
}
