export interface LinkingFacility {
  /** Opens the URL in the system's browser, mail composer or dialler; false when refused. */
  openURL(url: string): Promise<boolean>;
}
