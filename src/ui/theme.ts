// The live theme: the token table every style reads, the theme switch, and
// the registry of style objects that a theme, colour or text-size change
// refills in place (so a component keeps one style object for the process).
import { SET_THEME } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { dispatch } from "../app/dispatch";
import { derivativeMainColors } from "./colors";
import {
  getInboxColor,
  getLinkColor,
  getMainColor,
  subscribeInboxColor,
  subscribeLinkColor,
  subscribeMainColor,
} from "./colorOverrides";
import { ThemeColorTable, themeParents, themeRowTokens } from "./themeTable";
import { defaultThemeTokens, themeTokenNames, type ThemeToken } from "./themeTokens";

export { ThemeColorTable, themeParents, THEME_CHOICES, type ThemeEntry } from "./themeTable";
export type { ThemeToken } from "./themeTokens";

export type ThemeColors = Record<ThemeToken, string>;

/** The live token table: only `applyTheme` writes it, always in place. */
export const themeColors: ThemeColors = { ...defaultThemeTokens };
Object.seal(themeColors);

/**
 * A read-only view of `themeColors`, except that the Inbox colour gives the
 * user's override first. Writing an entry has no effect.
 */
export const currentColors: Readonly<ThemeColors> = (() => {
  const view = {} as ThemeColors;
  for (const token of themeTokenNames) {
    Object.defineProperty(view, token, {
      enumerable: true,
      get: token === "inboxColor" ? () => getInboxColor() || themeColors.inboxColor : () => themeColors[token],
      set: () => {},
    });
  }
  return Object.seal(view);
})();

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

let currentThemeId: string | null | undefined;

/** The theme applied last. */
export const getCurrentThemeId = (): string | null | undefined => currentThemeId;

/** One token under one theme: the theme's own value, else its parents', else the default. */
export function resolveThemeToken(themeId: string | null | undefined, token: string): string {
  if (!own(ThemeColorTable, token)) return "";
  const entry = ThemeColorTable[token];
  const seen = new Set<string>();
  let theme = themeId;
  // A parent chain that came back to a theme already seen ends at the default.
  while (theme && !seen.has(theme)) {
    seen.add(theme);
    if (own(entry, theme) && entry[theme]) return entry[theme];
    theme = own(themeParents, theme) ? themeParents[theme] : undefined;
  }
  return entry.defaultVal;
}

/** Writes a theme (the last one applied when none is given) and the colour overrides into `themeColors`. */
export function applyTheme(themeId?: string | null): void {
  const theme = themeId || currentThemeId;
  for (const token of themeRowTokens) themeColors[token] = resolveThemeToken(theme, token);
  const inbox = getInboxColor();
  if (inbox) themeColors.inboxColor = inbox;
  const link = getLinkColor();
  if (link) themeColors.linkColor = link;
  const main = getMainColor();
  if (main) {
    for (const { getColor, list } of derivativeMainColors) {
      const color = getColor(main);
      for (const token of list) themeColors[token] = color;
    }
  }
}

export type StyleGenerator<T extends Record<string, object>> = () => T;

const stylesheetRegistry: Array<{ stylesheet: Record<string, object>; generator: () => Record<string, object> }> = [];

/** Registers a style generator; the object it returns is the caller's for the life of the process. */
export function createStylesheet<T extends Record<string, object>>(generator: StyleGenerator<T>): T {
  const stylesheet = generator();
  stylesheetRegistry.push({ stylesheet, generator });
  return stylesheet;
}

/** Runs every generator again and copies the fresh records into the objects handed out. */
export function refreshStylesheets(): void {
  for (const { stylesheet, generator } of stylesheetRegistry) Object.assign(stylesheet, generator());
}

/** The colour overrides' listener: the current theme again, with the overrides over it. */
export function reapplyTheme(): void {
  applyTheme(currentThemeId);
  refreshStylesheets();
}

/** Switches the theme and announces it; `dontPersist` keeps the stored choice (the system dark mode). */
export function setTheme(themeId: string | null | undefined, dontPersist = false): void {
  currentThemeId = themeId;
  if (!dontPersist) deviceStorage.setItemSafely("theme", themeId ?? null);
  applyTheme(themeId);
  refreshStylesheets();
  dispatch({ type: SET_THEME, theme: themeId });
}

subscribeMainColor(reapplyTheme);
subscribeLinkColor(reapplyTheme);
subscribeInboxColor(reapplyTheme);

// The stored choice is applied before any screen draws. Device storage may
// still be loading when a first screen (the loading screen) imports this.
deviceStorage.onReady(() => {
  const stored = deviceStorage.getText("theme");
  if (currentThemeId === undefined) currentThemeId = stored;
  applyTheme(currentThemeId);
  if (stylesheetRegistry.length > 0) refreshStylesheets();
});
