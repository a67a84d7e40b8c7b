// A labelled check box row: the box, then its label, one touch target that
// answers at once.
import { TouchableWithoutFeedback, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { createStylesheet, hapticTick, scaleSize, themeColors } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { HitSlop } from "../ui/HitSlop";

const styles = createStylesheet(() => ({
  row: { flexDirection: "row", alignItems: "center", marginBottom: 20 } as ViewStyle,
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: themeColors.iconColor,
    alignItems: "center",
    justifyContent: "center",
  } as ViewStyle,
  checkedBox: { borderColor: themeColors.main } as ViewStyle,
  check: { fontSize: 14, color: themeColors.main } as TextStyle,
  label: { marginLeft: 10, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
}));

/**
 * Four extra points on every side, the same figure the HitSlop inside the row is given.
 */
const HIT_SLOP = { top: 4, right: 4, bottom: 4, left: 4 };
const selectTheme = (state: RootState) => state.ui.theme;

export interface CheckboxWithTextProps {
  checked: boolean;
  text: string;
  /**
   * Receives the state being asked for, not the present one. The parent must store it and pass it
   * back as checked, or the box stays as it was.
   */
  onChange: (checked: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

export function CheckboxWithText({ checked, text, onChange, style }: CheckboxWithTextProps) {
  // The value is dropped on purpose: no prop carries the theme, so this subscription is what draws
  // the row again when it changes.
  useSelector(selectTheme);
  return (
    <TouchableWithoutFeedback
      delayPressIn={0}
      hitSlop={HIT_SLOP}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={text}
      onPress={() => {
        // The tick comes before the callback, so the press is felt without waiting for whatever
        // work the parent does in onChange.
        hapticTick();
        onChange(!checked);
      }}
    >
      <View style={[styles.row, style]}>
        <View style={[styles.box, checked ? styles.checkedBox : null]}>
          {checked ? <Glyph glyph="la-check" style={styles.check} /> : null}
        </View>
        <QueltyText style={styles.label}>{text}</QueltyText>
        <HitSlop slop={4} />
      </View>
    </TouchableWithoutFeedback>
  );
}
CheckboxWithText.displayName = "CheckboxWithText";
