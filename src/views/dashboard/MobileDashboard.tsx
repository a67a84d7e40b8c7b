// The due-soon dashboard: one plain run of rows, soonest due first.
import { useMemo } from "react";
import { View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { ItemList } from "../../lists/ItemList";
import type { Section } from "../../lists/entries";
import { createStylesheet, themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import { selectDueSoonItems } from "./dashboardItems";

const selectTheme = (state: RootState) => state.ui.theme;

export function MobileDashboard() {
  useSelector(selectTheme);
  const items = useSelector(selectDueSoonItems);
  const sections = useMemo<Section[]>(() => [{ id: "_ALL", title: "Tasks due soon", items }], [items]);
  return (
    <View style={styles.screen} testID="screen-MobileDashboard">
      {items.length > 0 ? (
        // Due dates order this list, so a drag would only rewrite the ranks of other days.
        <ItemList items={items} sections={sections} showEmptySections grayOutAssigned canSort={false} />
      ) : (
        <QueltyText style={styles.empty}>No tasks/projects due soon</QueltyText>
      )}
    </View>
  );
}
MobileDashboard.displayName = "MobileDashboard";

const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  empty: { fontStyle: "italic", textAlign: "center", padding: 24, color: themeColors.textColor } as TextStyle,
}));
