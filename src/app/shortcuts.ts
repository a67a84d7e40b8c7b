// Home-screen shortcuts: the items the app offers, and what a shortcut does
// when it launched the app or was pressed while it runs.
import { deviceEvents } from "../platform/deviceEvents";
import { shortcuts } from "../platform/shortcuts";
import type { ShortcutItem } from "../platform/shortcuts/types";
import { MOBILE_ADD, SET_MAIN_VIEW, UPDATE_UI } from "./actionTypes";
import { dispatch } from "./dispatch";
import { APP_ID, IS_ANDROID } from "./platformFlags";

/** The platform's shortcut module. */
export const appShortcuts = shortcuts;

export const SHORTCUT_TYPES = {
  search: `${APP_ID}.searchAction`,
  add: `${APP_ID}.addAction`,
  today: `${APP_ID}.todayAction`,
};

/** The items set at every mount of the root component; "today" is handled but not offered. */
export function shortcutItems(): ShortcutItem[] {
  return [
    {
      type: SHORTCUT_TYPES.search,
      title: "Search",
      icon: IS_ANDROID ? "ic_quick_search" : "Search",
      userInfo: { url: "" },
    },
    { type: SHORTCUT_TYPES.add, title: "Add Task", icon: IS_ANDROID ? "ic_quick_add" : "Add", userInfo: { url: "" } },
  ];
}

/** Opens the search, the add sheet or the day view; shortcuts change only `ui`, so they work before sign-in too. */
export function handleShortcut(shortcut: { type?: unknown } | null | undefined): void {
  switch (shortcut?.type) {
    case SHORTCUT_TYPES.search:
      dispatch({ type: UPDATE_UI, pocket: "MobileSidebar", focusSearch: true });
      break;
    case SHORTCUT_TYPES.add:
      dispatch({ type: MOBILE_ADD, addingItem: true, addType: "task", addSetter: {} });
      break;
    case SHORTCUT_TYPES.today:
      dispatch({ type: SET_MAIN_VIEW, mainView: "dailyTasks", mainViewProps: {} });
      break;
  }
}

/** Handles shortcuts pressed while the app runs and, once, the one that launched it. */
export function installShortcutHandling(): void {
  deviceEvents.addListener("quickActionShortcut", handleShortcut);
  appShortcuts
    .popInitialAction()
    .then(handleShortcut, (error: unknown) => console.error("popInitialAction failed", error));
}
