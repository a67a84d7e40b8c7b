// Development and test builds only: the settings and account screens on tabs
// of their own, in place of the root view, until the app frame opens them as
// modals. Reached with "?screens=1" once signed in.
import { useState } from "react";
import { Pressable, View, type TextStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { Flash } from "../frame/Flash";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { QueltyText } from "../ui/controls";
import { MobileAccount } from "./MobileAccount";
import { MobileSettings } from "./MobileSettings";

/**
 * True for "?screens=1" exactly; "?screens=true" or a missing parameter gives false.
 */
export function wantsScreenHarness(): boolean {
  // The order matters: `typeof` can test a global that was never defined, while reading it bare
  // would throw. Likewise `window` is checked before its address is read, so the function gives
  // false where there is none.
  return (
    typeof __QUELTY_GALLERY__ === "boolean" &&
    __QUELTY_GALLERY__ &&
    typeof window !== "undefined" &&
    new URLSearchParams(window.location.search).get("screens") === "1"
  );
}

/**
 * `as const` keeps the literal names, from which the tab state takes its type. A further name
 * would get a tab button but draw the account screen, since the body treats whatever is not
 * "Settings" as the account.
 */
const TABS = ["Settings", "Account"] as const;
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Holds one screen at a time: changing tabs unmounts the other, so anything that screen kept in
 * its own state is lost. `Flash` sits outside the body and stays mounted across tabs, so a message
 * raised by one screen can still show after a change.
 */
export function ScreenHarness() {
  // Called for its subscription alone, so that a new theme redraws the tabs and the frame.
  useSelector(selectTheme);
  const [tab, setTab] = useState<(typeof TABS)[number]>("Settings");
  return (
    <View style={styles.root} testID="home">
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            style={[styles.tab, tab === name ? styles.selected : null]}
            onPress={() => setTab(name)}
          >
            <QueltyText style={[styles.tabText, tab === name ? styles.selectedText : null]}>{name}</QueltyText>
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>
        {tab === "Settings" ? <MobileSettings title="Settings" /> : <MobileAccount title="Account" />}
      </View>
      <Flash />
    </View>
  );
}
ScreenHarness.displayName = "ScreenHarness";

/**
 * The root and the body both take `flex: 1`, which gives the open screen the height left over by
 * the tab bar.
 */
const styles = createStylesheet((): Record<string, TextStyle> => ({
  root: { flex: 1, backgroundColor: themeColors.backgroundLight },
  tabs: { flexDirection: "row", backgroundColor: themeColors.main },
  tab: { flex: 1, alignItems: "center", paddingVertical: 12 },
  selected: { borderBottomWidth: 3, borderBottomColor: themeColors.backgroundLight },
  tabText: { color: themeColors.backgroundLight, fontSize: scaleSize(12) },
  selectedText: { fontWeight: "700" },
  body: { flex: 1 },
}));
