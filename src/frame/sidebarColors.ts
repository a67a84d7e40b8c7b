// The sidebar's colours by its style; the status bar takes its background while the sidebar is open.
import { contrastingColor, themeColors } from "../ui";

export interface SidebarColors {
  backgroundColor: string;
  textColor: string;
  isDarkBackground: boolean;
  searchBackgroundColor?: string;
  searchTextColor?: string;
  closeColor: string;
}

/**
 * Just the exact strings "dark" and "theme" pick their own looks; a missing mobileSidebar, a
 * missing style or another value falls through to the light look at the end. Theme colours are
 * read at each call, so the result is a snapshot.
 */
export function getSidebarColors(strategySettings: Readonly<Record<string, unknown>>): SidebarColors {
  const sidebar = strategySettings.mobileSidebar as { style?: unknown } | undefined;
  const style = sidebar?.style;
  if (style === "dark")
    return {
      backgroundColor: "#212323",
      textColor: "#ffffff",
      isDarkBackground: true,
      searchBackgroundColor: "#454540",
      searchTextColor: "#ffffff",
      closeColor: "#fff",
    };
  // This style sets neither search colour, so a caller has to cope with both being undefined.
  if (style === "theme")
    return {
      backgroundColor: themeColors.main,
      textColor: contrastingColor(themeColors.main),
      isDarkBackground: true,
      closeColor: "rgba(0, 0, 0, 0.2)",
    };
  return {
    backgroundColor: themeColors.backgroundLighter,
    textColor: themeColors.textColor,
    isDarkBackground: false,
    searchBackgroundColor: themeColors.backgroundDarker,
    searchTextColor: "#ced5e0",
    closeColor: "rgba(0, 0, 0, 0.4)",
  };
}
