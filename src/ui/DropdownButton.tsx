// One row of the app's menus and choice lists, lit in the main colour under
// the finger; with `confirm` the first press only asks for a second one.
import { isValidElement, useEffect, useRef, useState } from "react";
import { TouchableWithoutFeedback, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { hapticTick, ticked } from "./hapticFeedback";
import { Glyph, type GlyphName } from "./icons/Glyph";
import { QueltyText } from "./QueltyText";
import { scaleSize } from "./textSize";
import { createStylesheet, themeColors } from "./theme";

/**
 * How long, in milliseconds, a row with `confirm` waits for the second press. With the first press
 * at 0, one at 2000 runs `onPress`; one at 3500 finds the row reset and only asks again.
 */
export const CONFIRM_WINDOW_MS = 3000;

const styles = createStylesheet(() => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 4,
    paddingVertical: 8,
    borderRadius: 4,
  } as ViewStyle,
  rowTouched: { backgroundColor: themeColors.main } as ViewStyle,
  glyph: {
    fontSize: scaleSize(16),
    color: themeColors.main,
    width: scaleSize(24),
    textAlign: "center",
    marginRight: 8,
    marginVertical: 2,
  } as TextStyle,
  label: { fontSize: scaleSize(12), color: themeColors.textColor, flex: 1 } as TextStyle,
  labelView: { flex: 1 } as ViewStyle,
  white: { color: "#fff" } as TextStyle,
  box: {
    width: scaleSize(16),
    height: scaleSize(16),
    borderRadius: 4,
    borderWidth: 1,
    borderColor: themeColors.main,
    marginLeft: 5,
    marginRight: 13,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "transparent",
  } as ViewStyle,
  boxChecked: { backgroundColor: themeColors.main } as ViewStyle,
  boxTouched: { borderColor: "#fff" } as ViewStyle,
  check: { fontSize: scaleSize(12), color: "#fff" } as TextStyle,
}));

const selectTheme = (state: RootState) => state.ui.theme;

export interface DropdownButtonProps {
  text?: React.ReactNode;
  /**
   * A string is drawn as a `Glyph` that turns white under the finger; an element is drawn as
   * given, so its colours are the caller's concern.
   */
  glyph?: GlyphName | React.ReactElement | null;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Replaces a string `text` while the row waits for its second press; null or empty makes the
   * first press act at once.
   */
  confirm?: string | null;
  /**
   * A boolean, even false, brings up the box; null or undefined shows one only with
   * `withCheckbox`, and then unticked.
   */
  checked?: boolean | null;
  withCheckbox?: boolean;
  extraContent?: React.ReactNode;
}

export function DropdownButton({
  text,
  glyph,
  onPress,
  onLongPress,
  confirm,
  checked,
  withCheckbox = false,
  extraContent,
}: DropdownButtonProps) {
  // The value is dropped on purpose: the subscription redraws the row when the theme changes, as
  // the styles take their colours from it.
  useSelector(selectTheme);
  const [touched, setTouched] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The window's timer is left to fire; this keeps a row that has left the screen unchanged.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line it would stay false and `confirming`
    // would never reset.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = () => {
    // Passes straight through without a `confirm` text, or while an earlier press is still waiting
    // for its answer.
    if (!confirm || confirming) {
      onPress();
      hapticTick();
      return;
    }
    hapticTick();
    setConfirming(true);
    // Ends the wait by itself, so a press long afterwards cannot count as the confirmation of a
    // forgotten first one.
    setTimeout(() => {
      if (mounted.current) setConfirming(false);
    }, CONFIRM_WINDOW_MS);
  };

  const label =
    typeof text === "string" ? (
      <QueltyText style={[styles.label, touched ? styles.white : null]}>
        {confirming && confirm ? confirm : text}
      </QueltyText>
    ) : (
      <View style={styles.labelView}>{text}</View>
    );
  // Also picks the accessibility role below: a row with a box is announced as a checkbox with its
  // state, the others as plain menu items.
  const showBox = typeof checked === "boolean" || withCheckbox;
  return (
    <TouchableWithoutFeedback
      delayPressIn={0}
      onPressIn={() => setTouched(true)}
      onPressOut={() => setTouched(false)}
      onPress={press}
      onLongPress={ticked(onLongPress)}
      accessibilityRole={showBox ? "checkbox" : "menuitem"}
      accessibilityState={showBox ? { checked: checked === true } : undefined}
    >
      <View style={[styles.row, touched ? styles.rowTouched : null]}>
        {typeof glyph === "string" ? (
          <Glyph glyph={glyph} style={[styles.glyph, touched ? styles.white : null]} />
        ) : isValidElement(glyph) ? (
          glyph
        ) : null}
        {label}
        {extraContent ?? null}
        {showBox ? (
          <View style={[styles.box, checked === true ? styles.boxChecked : null, touched ? styles.boxTouched : null]}>
            {checked === true ? <Glyph glyph="la-check" style={styles.check} /> : null}
          </View>
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
}
DropdownButton.displayName = "DropdownButton";
