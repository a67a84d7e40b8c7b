// The user's main, Inbox and link colours, from the synced settings, laid
// over every theme. Each has one listener: the theme module's re-application.

export type ColorListener = (color: string) => void;
type Override = "main" | "inbox" | "link";

const overrides = new Map<Override, string>();
const listeners = new Map<Override, ColorListener>();
let themeName: string | null | undefined;

// No comparison with the old value: setting the same colour again re-applies it.
function set(which: Override, color: string | null | undefined): void {
  const value = typeof color === "string" ? color : "";
  overrides.set(which, value);
  listeners.get(which)?.(value);
}

/** Sets the override; an empty or absent value stores the empty text, which means none. */
export const setMainColor = (color: string | null | undefined): void => set("main", color);
export const setInboxColor = (color: string | null | undefined): void => set("inbox", color);
export const setLinkColor = (color: string | null | undefined): void => set("link", color);

/** The stored override: a colour, the empty text, or undefined before the first set. */
export const getMainColor = (): string | undefined => overrides.get("main");
export const getInboxColor = (): string | undefined => overrides.get("inbox");
export const getLinkColor = (): string | undefined => overrides.get("link");

/** Makes the function the one listener of that override, replacing an earlier one. */
export const subscribeMainColor = (listener: ColorListener): void => void listeners.set("main", listener);
export const subscribeInboxColor = (listener: ColorListener): void => void listeners.set("inbox", listener);
export const subscribeLinkColor = (listener: ColorListener): void => void listeners.set("link", listener);

/**
 * Records the theme name the store's theme action was given; it changes no
 * colour (the theme switch itself is `setTheme` of the theme module).
 */
export function setTheme(name: string | null | undefined): void {
  themeName = name;
}

export const getRecordedThemeName = (): string | null | undefined => themeName;

// Settings writes of the colour paths reach the overrides through here.
