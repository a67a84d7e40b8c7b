// The UI foundation's plain services, without React: logic folders may import
// these. The controls themselves are in `./controls`.
export {
  applyTheme,
  createStylesheet,
  currentColors,
  getCurrentThemeId,
  reapplyTheme,
  refreshStylesheets,
  resolveThemeToken,
  setTheme,
  ThemeColorTable,
  themeColors,
  themeParents,
  THEME_CHOICES,
  type StyleGenerator,
  type ThemeColors,
  type ThemeEntry,
  type ThemeToken,
} from "./theme";
export {
  CONTRAST_DARK,
  CONTRAST_LIGHT,
  contrastingColor,
  derivativeMainColors,
  lightenColor,
  randomColor,
  selectedPalette,
  setAlpha,
  type ColorPalette,
  type DerivedMainColor,
} from "./colors";
export {
  getInboxColor,
  getLinkColor,
  getMainColor,
  setInboxColor,
  setLinkColor,
  setMainColor,
  subscribeInboxColor,
  subscribeLinkColor,
  subscribeMainColor,
} from "./colorOverrides";
export { getTextSize, scaleSize, setTextSize } from "./textSize";
export { hapticTick, hasHapticFeedback, ticked, toggleHapticFeedback } from "./hapticFeedback";
export { CustomIconMap, DEFAULT_GLYPH, resolveGlyphName, type GlyphName } from "./icons/glyphNames";
export { filterIconList, iconCatalogue, iconList } from "./icons/catalogue";
