// A touchable row that dims while the finger is on it.
import { useState } from "react";
import { TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { hapticTick, ticked } from "./hapticFeedback";
import { HitSlop } from "./HitSlop";
import { createStylesheet } from "./theme";

const styles = createStylesheet(() => ({
  row: { flexDirection: "row", alignItems: "center" },
  touched: { opacity: 0.8 },
}));

/**
 * The touch area reaches 4 points past each edge of the row.
 */
const HIT_SLOP = { top: 4, right: 4, bottom: 4, left: 4 };
const selectTheme = (state: RootState) => state.ui.theme;

export interface TextButtonProps {
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  accessibilityLabel?: string;
}

export function TextButton({ onPress, onLongPress, style, children, accessibilityLabel }: TextButtonProps) {
  // Only the subscription matters: it draws the row again after a theme change.
  useSelector(selectTheme);
  // True from press-in to press-out. The caller's style comes after the dimming in the list, so an
  // opacity given there overrides the 0.8.
  const [touched, setTouched] = useState(false);
  return (
    <TouchableWithoutFeedback
      hitSlop={HIT_SLOP}
      onPressIn={() => setTouched(true)}
      onPressOut={() => setTouched(false)}
      onPress={() => {
        // The tick comes before the handler, and also when no onPress was given, unlike in
        // RoundButton.
        hapticTick();
        onPress?.();
      }}
      onLongPress={ticked(onLongPress)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.row as ViewStyle, touched ? styles.touched : null, style]}>
        {children}
        <HitSlop slop={4} />
      </View>
    </TouchableWithoutFeedback>
  );
}
TextButton.displayName = "TextButton";
