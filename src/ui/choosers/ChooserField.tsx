// The look shared by the value fields: a row with the text and a chevron.
import { isValidElement } from "react";
import { View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { Glyph } from "../icons/Glyph";
import { QueltyText } from "../QueltyText";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { TouchableItem } from "../TouchableItem";

/**
 * The text part has flex 1 in both its forms, which pushes the chevron to the right edge.
 */
const styles = createStylesheet(() => ({
  field: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: themeColors.backgroundDarker,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 14,
  } as ViewStyle,
  text: { flex: 1, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  element: { flex: 1 } as ViewStyle,
  chevron: { fontSize: scaleSize(10), color: themeColors.iconColor, marginLeft: 6 } as TextStyle,
}));

export function ChooserField({
  text,
  onPress,
  style,
  accessibilityLabel,
}: {
  /**
   * A React element is drawn as it is in a plain View, since a choice's title may be one. Anything
   * else goes into a text element cut to one line.
   */
  text: React.ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  // The fragment makes the text and the chevron one child, which TouchableItem requires on
  // Android. The field's background and padding are passed as style, so there they sit on the
  // inner View that holds both.
  return (
    <TouchableItem
      onPress={onPress}
      style={[styles.field, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <>
        {isValidElement(text) ? (
          <View style={styles.element}>{text}</View>
        ) : (
          <QueltyText style={styles.text} numberOfLines={1}>
            {text}
          </QueltyText>
        )}
        <Glyph glyph="chevron-right" style={styles.chevron} />
      </>
    </TouchableItem>
  );
}
ChooserField.displayName = "ChooserField";
