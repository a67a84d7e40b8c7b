// Follows the system's dark mode while the device setting asks for it: a dark
// system shows the night theme without touching the user's stored choice.
import { useEffect } from "react";
import { useColorScheme } from "react-native";
import { useSelector } from "react-redux";
import { deviceStorage } from "../app/deviceStorage";
import type { RootState } from "../app/state";
import { setTheme } from "../ui/theme";

const selectRespectSysDark = (state: RootState) => state.mobileStorage.respectSysDark;

export function SystemThemeWatcher() {
  const scheme = useColorScheme();
  const respectSysDark = useSelector(selectRespectSysDark);
  useEffect(() => {
    if (!respectSysDark) return;
    if (scheme === "dark") setTheme("night", true);
    else setTheme(deviceStorage.getText("theme"), true);
  }, [scheme, respectSysDark]);
  return null;
}
SystemThemeWatcher.displayName = "SystemThemeWatcher";
