// The info card of one item: when it was made, completed, last changed and
// worked on, and the time tracked on it, as the item was when the card opened.
import { View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { selectDateFormat, selectTimeFormat } from "../../model";
import { selectStrategies } from "../../strategies";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";
import { itemInfoLines } from "./itemInfoLines";

const selectTheme = (state: RootState) => state.ui.theme;

/**
 * The item comes in as a prop and is not looked up in the store again, so later edits to it do not
 * reach the card, while strategies and formats are followed live.
 */
export function ItemInfo({ item }: { item?: Record<string, unknown> | null }) {
  // The value is unused; the subscription makes the card render again when the theme changes.
  useSelector(selectTheme);
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;
  const dateFormat = useSelector(selectDateFormat);
  const timeFormat = useSelector(selectTimeFormat);
  // The item is checked only after the hooks, which must run in the same order on every render. A
  // missing item gives an empty card.
  const lines = item && typeof item === "object" ? itemInfoLines(item, strategies, dateFormat, timeFormat) : [];
  // Labels can serve as keys because itemInfoLines gives each label at most once.
  return (
    <View style={styles.card} testID="screen-ItemInfo">
      {lines.map((line) => (
        <View key={line.label} style={styles.line}>
          <QueltyText style={styles.label}>{line.label}</QueltyText>
          <QueltyText style={styles.value}>{line.value}</QueltyText>
        </View>
      ))}
    </View>
  );
}
ItemInfo.displayName = "ItemInfo";

const styles = createStylesheet(() => ({
  card: { paddingHorizontal: 12, paddingVertical: 8 } as ViewStyle,
  line: { marginBottom: 10 } as ViewStyle,
  label: { fontWeight: "700", fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  value: { fontSize: scaleSize(12), color: themeColors.textColor, marginTop: 2 } as TextStyle,
}));
