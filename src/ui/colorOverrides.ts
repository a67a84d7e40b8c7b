// Stand-in until the theme lands: the user's overrides of the main, Inbox
// and link colours, with one listener each that re-applies the theme.
import { registerThemeColorSetters } from "../strategies/settingsHooks";

type Listener = (color: string) => void;
type Override = "main" | "inbox" | "link";

const overrides: Partial<Record<Override, string>> = {};
const listeners: Partial<Record<Override, Listener>> = {};

function set(which: Override, color: string | null | undefined): void {
  const value = color || "";
  overrides[which] = value;
  listeners[which]?.(value);
}

/** The empty text clears the override. */
export const setMainColor = (color: string | null | undefined): void => set("main", color);
export const setInboxColor = (color: string | null | undefined): void => set("inbox", color);
export const setLinkColor = (color: string | null | undefined): void => set("link", color);

/** The stored override: a colour, the empty text, or undefined before the first set. */
export const getMainColor = (): string | undefined => overrides.main;
export const getInboxColor = (): string | undefined => overrides.inbox;
export const getLinkColor = (): string | undefined => overrides.link;

/** Makes the function the one listener of that override. */
export const subscribeMainColor = (listener: Listener): void => void (listeners.main = listener);
export const subscribeInboxColor = (listener: Listener): void => void (listeners.inbox = listener);
export const subscribeLinkColor = (listener: Listener): void => void (listeners.link = listener);

// Settings writes of the colour paths reach the theme through here.
registerThemeColorSetters({ setInboxColor, setMainColor, setLinkColor });
