// Performing a navigation item of the bottom menu or the sidebar. Plain: the
// bar and the panel only draw the items and hand the presses here.
import { localDate } from "../app/dates";
import { dispatch, getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { selectSmartListResults } from "../model";
import { linking } from "../platform/linking";
import { MobileInternalLinks, selectStrategySettings } from "../strategies";
import type { NavItem } from "../strategies/navItems";
import { fastAdd } from "../writes";
import { openModal, resetNavState, type ResetHandler } from "./navigationState";
import { clickExternalLink, closePocket, isTimerText, setMainView, setTodoDate } from "./viewActions";

/**
 * The entries keep their colon because URL.protocol includes it.
 */
const LINK_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The address a "link" item opens, or null when it is not a web, mail or
 * telephone address. A text without a scheme is a web address, as the other
 * clients read it.
 */
export function navLinkUrl(link: string): string | null {
  const text = link.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : "http://" + text;
  try {
    const url = new URL(withScheme);
    return LINK_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    // The URL constructor throws on a text it cannot parse; such a link counts as unsupported,
    // like one with another scheme.
    return null;
  }
}

/**
 * An absent or blank link and an unusable one get different messages. Once the address is handed
 * over, a failure to open it is only logged, and the catch keeps it from becoming an unhandled
 * rejection.
 */
function openLink(link: unknown): void {
  if (typeof link !== "string" || link.trim() === "") {
    toast.error("Missing link");
    return;
  }
  const url = navLinkUrl(link);
  if (!url) {
    toast.error("Unsupported link");
    return;
  }
  linking.openURL(url).catch((error: unknown) => console.error("openURL failed", error));
}

/** Starts the timer a timer item describes; "Started … timer" only when one did. */
function startTimer(timer: unknown): void {
  const text = typeof timer === "string" ? timer : "";
  // A timer item without a text, or with something other than a text, does nothing and shows no
  // message.
  if (text === "") return;
  const action = clickExternalLink(text);
  // Both checks are needed: clickExternalLink may give an action for a text that is not a timer.
  // Nothing is dispatched until both pass.
  if (!action || !isTimerText(text)) {
    toast.error("Invalid timer");
    return;
  }
  dispatch(action);
  toast.info("Started " + text + " timer");
}

/**
 * The setting's shape is not taken for granted: a value without an items array gives an empty
 * list, and entries that are not records are dropped, so findById can read _id from each one left.
 */
function mergedItems(state: RootState, setting: string): Record<string, unknown>[] {
  const value = selectStrategySettings(state)[setting];
  return isRecord(value) && Array.isArray(value.items) ? value.items.filter(isRecord) : [];
}

function findById(state: RootState, setting: string, id: unknown): Record<string, unknown> | undefined {
  // The ids are compared strictly, so a number does not match the same digits as text.
  // smartListEntry differs, as it turns its id into text first.
  return mergedItems(state, setting).find((entry) => entry._id === id);
}

function smartListEntry(state: RootState, id: unknown) {
  const results = selectSmartListResults(state);
  const key = String(id);
  // The own-property check keeps an id such as "constructor" from finding something inherited.
  return Object.hasOwn(results, key) ? results[key] : undefined;
}

/** Shows a smart list as Home's main view; false when the list has gone. */
function showSmartList(state: RootState, id: unknown, extra: Record<string, unknown> = {}): boolean {
  const entry = smartListEntry(state, id);
  if (!entry) {
    toast.error("Smart List no longer exists");
    return false;
  }
  // The extra props are spread last, so they win over the title and rankField taken from the
  // entry.
  dispatch(setMainView("smartList", { smartListId: id, title: entry.name, rankField: entry.rankField, ...extra }));
  return true;
}

/**
 * Like showSmartList, it answers whether the view was set, so that the bottom menu changes route
 * only for a screen that exists.
 */
function showScreen(state: RootState, screenId: unknown): boolean {
  const screen = findById(state, "customScreens", screenId);
  if (!screen) {
    toast.error("This screen no longer exists");
    return false;
  }
  dispatch(setMainView("screen", { screenId, title: screen.title }));
  return true;
}

function fastButton(state: RootState, fastButtonId: unknown): void {
  const entry = findById(state, "fastButtons", fastButtonId);
  if (!entry) {
    toast.error("Fast button no longer exists");
    return;
  }
  // An entry without an action hands fastAdd an empty text rather than "undefined".
  const add = fastAdd(String(entry.action ?? ""));
  dispatch((innerDispatch, getState) =>
    add(innerDispatch, getState).catch((error: unknown) => console.error("fastAdd failed", error)),
  );
}

/**
 * The caller supplies the reset because the bottom menu resets the navigator directly while the
 * sidebar goes through its context. Modals open the same way for both. A name that is unknown or
 * has no route does nothing, without a message.
 */
function openInternalLink(name: string, reset: (route: string, params?: Record<string, unknown>) => void): void {
  const entry = MobileInternalLinks[name];
  if (!entry?.routeName) return;
  // The params are copied, so what is handed on is not the link table's own object.
  if (entry.isModal) openModal(entry.routeName, { ...(entry.params ?? {}) });
  else reset(entry.routeName, { ...(entry.params ?? {}) });
}

/** Performs one bottom-menu item against the store's current state. */
export function pressNavItem(navItem: NavItem): void {
  // One snapshot serves the whole press: onHome tells where the user was before anything below was
  // dispatched.
  const state = getState();
  const onHome = state.ui.routeName === "Home";
  const homeUnlessThere = () => {
    if (!onHome) resetNavState("Home");
  };
  switch (navItem.type) {
    case "smartList":
      // The route changes only after the view was set; for a list that has gone, the user stays
      // where they are and sees the message.
      if (showSmartList(state, navItem.smartListId)) homeUnlessThere();
      return;
    case "label":
      if (showSmartList(state, navItem.labelId)) homeUnlessThere();
      return;
    case "category":
      if (showSmartList(state, navItem.categoryId)) homeUnlessThere();
      return;
    case "screen":
      if (showScreen(state, navItem.screenId)) homeUnlessThere();
      return;
    case "goal": {
      // A goal on the backburner has no list: the press does nothing.
      const entry = smartListEntry(state, navItem.goalId);
      // The lookup is done here because showSmartList would report a missing entry as an error.
      // The goal's color is passed along as well.
      if (entry)
        dispatch(
          setMainView("smartList", {
            smartListId: navItem.goalId,
            title: entry.name,
            color: entry.color,
            rankField: entry.rankField,
          }),
        );
      return;
    }
    case "link":
      openLink(navItem.link);
      return;
    case "fastButton":
      fastButton(state, navItem.fastButtonId);
      return;
    case "inlink": {
      const name = typeof navItem.inlink === "string" ? navItem.inlink : "";
      if (name === "") toast.error("Missing internal link");
      else if (name === "tasks") {
        // From another route, "tasks" only returns to Home and leaves its main view as it was. On
        // Home it switches to the daily tasks, or, when they already show, goes back to today.
        if (!onHome) resetNavState("Home");
        else if (state.ui.mainView === "dailyTasks") dispatch(setTodoDate(localDate()));
        else dispatch(setMainView("dailyTasks"));
      } else openInternalLink(name, resetNavState);
      return;
    }
    case "timer":
      startTimer(navItem.timer);
      return;
    default:
  }
}

/** What the sidebar does beside the store: its sub-views and the root view's reset. */
export interface SidebarPressContext {
  /**
   * Without it the sidebar still dispatches its changes to the store, but the route stays.
   */
  onReset?: ResetHandler;
  setView(view: string, subtype?: string): void;
}

/** Performs one sidebar item. Items the panel draws exist; one that has gone since says so. */
export function pressSidebarItem(navItem: NavItem, context: SidebarPressContext): void {
  const state = getState();
  const reset = (route: string, params: Record<string, unknown> = {}) => context.onReset?.(route, params);
  // Each case calls this itself, since some must not close the sidebar or may do so only after a
  // check.
  const close = () => dispatch(closePocket());
  switch (navItem.type) {
    case "dailyTasks":
      close();
      dispatch(setTodoDate(localDate()));
      dispatch(setMainView("dailyTasks"));
      reset("Home");
      return;
    case "inlink":
      close();
      if (typeof navItem.inlink === "string") openInternalLink(navItem.inlink, reset);
      return;
    case "label":
    case "category":
    case "smartList": {
      const id =
        navItem.type === "label"
          ? navItem.labelId
          : navItem.type === "category"
            ? navItem.categoryId
            : navItem.smartListId;
      // Checked before closing, so the sidebar stays open beside the message when the list has
      // gone. showSmartList looks again in the same snapshot, so its answer needs no second check.
      if (!smartListEntry(state, id)) {
        toast.error("Smart List no longer exists");
        return;
      }
      close();
      showSmartList(state, id);
      reset("Home");
      return;
    }
    case "screen":
      // The same order as for the lists: a screen that has gone leaves the sidebar open.
      if (!findById(state, "customScreens", navItem.screenId)) {
        toast.error("This screen no longer exists");
        return;
      }
      close();
      showScreen(state, navItem.screenId);
      reset("Home");
      return;
    case "timer":
      // Closing comes first here, so it happens even when the timer's text turns out to be
      // invalid.
      close();
      startTimer(navItem.timer);
      return;
    case "link":
      close();
      openLink(navItem.link);
      return;
    case "fastButton":
      close();
      fastButton(state, navItem.fastButtonId);
      return;
    case "smartLists":
    case "categories":
      // These types open a sub-view of the sidebar, so it is not closed and the route is not
      // touched.
      context.setView(navItem.type);
      return;
    case "labels":
    case "projects":
      context.setView(navItem.type, typeof navItem.subtype === "string" ? navItem.subtype : undefined);
      return;
    case "button": {
      const onPress = navItem.onPress;
      if (typeof onPress === "function") (onPress as () => void)();
      // Only an explicit false keeps the sidebar open; a button that says nothing closes it, even
      // one without an onPress.
      if (navItem.closeSidebar !== false) close();
      return;
    }
    default:
      console.log("Unhandled MobileSidebar.press", navItem.type);
  }
}
