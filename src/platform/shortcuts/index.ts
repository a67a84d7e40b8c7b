/*
 * Both the launch action and the item list live in module variables: `shortcutsControl.launchWith`
 * plants an action, and the next `popInitialAction` returns it and empties the slot.
 */
import type { ShortcutItem, ShortcutsFacility } from "./types";

let initial: { type: string } | null = null;
let items: ShortcutItem[] = [];

export const shortcuts: ShortcutsFacility = {
  async popInitialAction() {
    const action = initial;
    initial = null;
    return action;
  },
  setShortcutItems(next) {
    items = [...next];
  },
  clearShortcutItems() {
    items = [];
  },
  isSupported: (callback) => callback(null, true),
};

export const shortcutsControl = {
  launchWith(type: string | null) {
    initial = type ? { type } : null;
  },
  items: () => [...items],
};
