export interface LogFilterFacility {
  /**
   * Tells the developer console to leave out the messages whose text begins
   * with one of the prefixes; a later call adds to the ones before.
   */
  ignoreLogs(prefixes: readonly string[]): void;
}
