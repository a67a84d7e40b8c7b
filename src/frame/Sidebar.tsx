// The sidebar. Until its panel lands it shows nothing; the root view already
// hands it the reset handler.
import type { NavigateHandler, ResetHandler } from "./navigationState";

export { getSidebarColors, type SidebarColors } from "./sidebarColors";

export interface SidebarProps {
  onNav?: NavigateHandler;
  onReset?: ResetHandler;
}

export function Sidebar(_props: SidebarProps) {
  return null;
}
Sidebar.displayName = "Sidebar";
