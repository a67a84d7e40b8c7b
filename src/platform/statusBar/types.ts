export type StatusBarIconStyle = "dark-content" | "light-content";

export interface StatusBarLook {
  backgroundColor: string;
  barStyle: StatusBarIconStyle;
}

export interface StatusBarFacility {
  /** The bar's height above the app's content (0 where the app draws under no bar). */
  height(): number;
  /** Paints the bar and its icons. */
  set(look: StatusBarLook): void;
}
