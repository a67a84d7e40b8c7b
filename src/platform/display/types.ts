/** The window and the system font scale, as the toolkit reports them now. */
export interface DisplayFacility {
  /** The window's size in device-independent units. */
  window(): { width: number; height: number };
  /** The user's system font scale (1 when the system has none). */
  fontScale(): number;
}
