export interface ShortcutItem {
  type: string;
  title: string;
  icon?: string;
  userInfo?: { url: string };
}

/** The platform's home-screen shortcuts; presses while running arrive as the device event "quickActionShortcut". */
export interface ShortcutsFacility {
  /** The shortcut that launched the app, once; null afterwards or when none did. */
  popInitialAction(): Promise<{ type: string } | null>;
  setShortcutItems(items: ShortcutItem[]): void;
  clearShortcutItems(): void;
  isSupported(callback: (error: Error | null, supported: boolean) => void): void;
}
