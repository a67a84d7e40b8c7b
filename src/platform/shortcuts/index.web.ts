// Browser: a page opened with "?shortcut=<type>" (an installed web app's
// shortcut links) counts as launched from that shortcut.
import type { ShortcutItem, ShortcutsFacility } from "./types";

let items: ShortcutItem[] = [];
let popped = false;

export const shortcuts: ShortcutsFacility = {
  async popInitialAction() {
    if (popped || typeof window === "undefined") return null;
    popped = true;
    const url = new URL(window.location.href);
    const type = url.searchParams.get("shortcut");
    if (!type) return null;
    url.searchParams.delete("shortcut");
    window.history.replaceState(window.history.state, "", url.href);
    return { type };
  },
  setShortcutItems(next) {
    items = [...next];
  },
  clearShortcutItems() {
    items = [];
  },
  isSupported: (callback) => callback(null, false),
};

export const shortcutsControl = { items: () => [...items] };
