// The done box of task rows: it shows the caller's value and reports the wish
// to change it; the finger on an empty box already shows it ticked.
import { useState } from "react";
import { TouchableWithoutFeedback, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import { selectStrategies } from "../strategies";
import { hapticTick } from "./hapticFeedback";
import { HitSlop } from "./HitSlop";
import { Glyph } from "./icons/Glyph";
import { scaleSize } from "./textSize";
import { createStylesheet, currentColors } from "./theme";

const styles = createStylesheet(() => ({
  box: {
    width: scaleSize(16),
    height: scaleSize(16),
    borderWidth: 1,
    borderColor: currentColors.checkboxBorderColor,
    borderRadius: scaleSize(5),
    alignItems: "center",
    justifyContent: "center",
  } as ViewStyle,
  round: { borderRadius: scaleSize(8) } as ViewStyle,
  touched: { backgroundColor: currentColors.main, borderColor: currentColors.main } as ViewStyle,
  check: { fontSize: scaleSize(12), color: currentColors.checkboxBorderColor } as TextStyle,
  checkTouched: { color: "#fff" } as TextStyle,
  checkHolder: { pointerEvents: "none" } as ViewStyle,
}));

const selectCheckboxLook = createSelector(
  [(state: RootState) => selectStrategies(state).roundCheckbox, (state: RootState) => state.ui.theme],
  (roundCheckbox, theme) => ({ roundCheckbox: Boolean(roundCheckbox), theme }),
);

const HIT_SLOP = { top: 4, right: 4, bottom: 4, left: 4 };

export interface CheckboxProps {
  checked?: boolean | null;
  onChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function Checkbox({ checked, onChange, style, accessibilityLabel }: CheckboxProps) {
  const { roundCheckbox } = useSelector(selectCheckboxLook);
  const [touched, setTouched] = useState(false);
  const isChecked = Boolean(checked);
  return (
    <TouchableWithoutFeedback
      delayPressIn={0}
      hitSlop={HIT_SLOP}
      onPressIn={() => setTouched(true)}
      onPressOut={() => setTouched(false)}
      onPress={() => {
        hapticTick();
        onChange(!isChecked);
      }}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isChecked }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.box, style, roundCheckbox ? styles.round : null, touched ? styles.touched : null]}>
        {touched || isChecked ? (
          // The glyph appears under the finger; it must not become the target the release lands on.
          <View style={styles.checkHolder}>
            <Glyph glyph="la-check" style={[styles.check, touched ? styles.checkTouched : null]} />
          </View>
        ) : null}
        <HitSlop slop={4} />
      </View>
    </TouchableWithoutFeedback>
  );
}
Checkbox.displayName = "Checkbox";
