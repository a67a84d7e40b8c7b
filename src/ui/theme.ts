// Stand-in until the theme lands: the live token table with the default
// theme's values, and the read-only view that the item queries draw from.
import { getInboxColor } from "./colorOverrides";

/** The live token table: token name to its text value under the current theme. */
export const themeColors: Record<string, string> = {
  textColor: "#262626",
  main: "#5ec0bc",
  backgroundLighter: "#fff",
  backgroundLight: "#f7f7f7",
  iconColor: "#c3c7c7",
  inboxColor: "#d6dada",
  linkColor: "#5ec0bc",
};

/**
 * The tokens as screens and queries should read them: `inboxColor` is the
 * user's Inbox colour override while one is set. Writes are refused.
 */
export const currentColors: Readonly<Record<string, string>> = new Proxy(themeColors, {
  get(target, token) {
    if (token === "inboxColor") return getInboxColor() || target.inboxColor;
    return typeof token === "string" && Object.hasOwn(target, token) ? target[token] : undefined;
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});
