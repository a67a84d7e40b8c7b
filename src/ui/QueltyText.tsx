// The app's text element: the text font and colour first, the caller's styles after.
import { Text, type StyleProp, type TextProps, type TextStyle } from "react-native";
import { installFonts } from "./fonts";
import { FONT_FAMILIES } from "./fontFamilies";
import { createStylesheet, themeColors } from "./theme";

installFonts();

const styles = createStylesheet(() => ({
  base: { fontFamily: FONT_FAMILIES.text, color: themeColors.textColor },
}));

export type QueltyTextProps = TextProps & { style?: StyleProp<TextStyle> | StyleProp<TextStyle>[] };

/** [base, ...list] for a list (one level flattened), [base, style] for one style, the base alone for none. */
export function queltyTextStyle(style: QueltyTextProps["style"]): StyleProp<TextStyle> {
  if (Array.isArray(style)) return [styles.base, ...(style as StyleProp<TextStyle>[])];
  if (style) return [styles.base, style];
  return styles.base;
}

export function QueltyText({ style, children, ...rest }: QueltyTextProps) {
  return (
    <Text {...rest} style={queltyTextStyle(style)}>
      {children}
    </Text>
  );
}
QueltyText.displayName = "QueltyText";
