// The status bar's colours: the sidebar's background while it is open, else
// the app's; icons dark on a light background and light on a dark one.
import type { StatusBarLook } from "../platform/statusBar/types";
import { contrastingColor, themeColors } from "../ui";
import { getSidebarColors } from "./sidebarColors";

export function statusBarLook(
  pocket: string | null | undefined,
  strategySettings: Readonly<Record<string, unknown>>,
): StatusBarLook {
  const backgroundColor = pocket ? getSidebarColors(strategySettings).backgroundColor : themeColors.backgroundLighter;
  return { backgroundColor, barStyle: contrastingColor(backgroundColor, "dark-content", "light-content") };
}
