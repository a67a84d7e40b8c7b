// The floating add button, sitting like a tab on a thin bar above the bottom
// menu; while an add is in progress the add sheet shows in its place.
import { Pressable, StyleSheet, View } from "react-native";
import { shallowEqual, useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { Glyph } from "../ui/controls";
import { add } from "./addFlow";
import { MobileAddUI } from "./MobileAddUI";

export { add, addTypeIcons, finishAdd, promptAdd } from "./addFlow";

// The editors, and the Choose pages their fields open on top of them, have no add button.
const HIDDEN_ON = new Set(["EditSwipeItems", "EditNavItems", "Choose"]);

const selectQuickAdd = (state: RootState) => ({
  addingItem: state.ui.addingItem === true,
  routeName: state.ui.routeName,
  safeBottomInset: Number(state.ui.safeBottomInset) || 0,
  theme: state.ui.theme,
});

export function MobileQuickAdd({ type }: { type?: string }) {
  const { addingItem, routeName, safeBottomInset } = useSelector(selectQuickAdd, shallowEqual);
  if (typeof routeName === "string" && HIDDEN_ON.has(routeName)) return null;
  const sidebar = type === "labels";
  // One sheet for every add, the sidebar's label add too: the root view's, which covers the sidebar.
  // A second one inside the sidebar would sit hidden under it, a field more for a screen reader.
  if (addingItem) return sidebar ? null : <MobileAddUI />;
  return (
    <View style={[styles.holder, sidebar ? { bottom: safeBottomInset } : null]} pointerEvents="box-none">
      {sidebar ? null : <View style={styles.bar} pointerEvents="none" />}
      <Pressable
        style={styles.button}
        onPress={() => add(type)}
        accessibilityRole="button"
        accessibilityLabel={sidebar ? "Add label" : "Add"}
        testID={sidebar ? "add-label-button" : "add-button"}
      >
        <Glyph glyph="add" style={styles.glyph} />
      </Pressable>
    </View>
  );
}
MobileQuickAdd.displayName = "MobileQuickAdd";

const styles = createStylesheet(() =>
  StyleSheet.create({
    holder: { position: "absolute", left: 0, right: 0, bottom: 0, height: 98 },
    bar: { position: "absolute", left: 0, right: 0, bottom: 44, height: 4, backgroundColor: themeColors.main },
    button: {
      position: "absolute",
      right: 10,
      bottom: 48,
      width: 50,
      height: 50,
      borderTopLeftRadius: 5,
      borderTopRightRadius: 5,
      backgroundColor: themeColors.main,
      alignItems: "center",
      justifyContent: "center",
    },
    glyph: { fontSize: scaleSize(30), color: "#fff" },
  }),
);
