// The done box of task rows: it shows the caller's value and reports the wish
// to change it; the finger on an empty box already shows it ticked.
import { useState, type KeyboardEvent, type MouseEvent } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import { selectStrategies } from "../strategies";
import { hapticTick } from "./hapticFeedback";
import { Glyph } from "./icons/Glyph";
import { PlainView } from "./plainElements";
import { pressesByClick } from "./pressing";
import { scaleSize } from "./textSize";
import { createStylesheet, currentColors } from "./theme";

// The box at rest is a class, as rows draw many; the rarer looks stay inline.
const styles = createStylesheet(() => ({
  ...StyleSheet.create({
    box: {
      width: scaleSize(16),
      height: scaleSize(16),
      borderWidth: 1,
      borderColor: currentColors.checkboxBorderColor,
      borderRadius: scaleSize(5),
      alignItems: "center",
      justifyContent: "center",
    } as ViewStyle,
    // A transparent area reaching past the edges catches touches for the box (the web has no `hitSlop`).
    slop: { position: "absolute", top: -4, right: -4, bottom: -4, left: -4 } as ViewStyle,
  }),
  round: { borderRadius: scaleSize(8) } as ViewStyle,
  touched: { backgroundColor: currentColors.main, borderColor: currentColors.main } as ViewStyle,
  check: { fontSize: scaleSize(12), color: currentColors.checkboxBorderColor } as TextStyle,
  checkTouched: { color: "#fff" } as TextStyle,
}));

const selectCheckboxLook = createSelector(
  [(state: RootState) => selectStrategies(state).roundCheckbox, (state: RootState) => state.ui.theme],
  (roundCheckbox, theme) => ({ roundCheckbox: Boolean(roundCheckbox), theme }),
);

export interface CheckboxProps {
  checked?: boolean | null;
  onChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export interface CheckboxViewProps extends CheckboxProps {
  /** Drawn round (the "roundCheckbox" strategy), as the caller read it from the store. */
  round: boolean;
}

/** The tick in a box, shown while checked and under the finger; a plain call, as every list row draws one. */
function checkMark(checked: boolean, touched: boolean) {
  if (!touched && !checked) return null;
  // The glyph appears under the finger; it must not become the target the release lands on.
  return (
    <PlainView pointerEvents="none">
      <Glyph glyph="la-check" style={[styles.check, touched ? styles.checkTouched : null]} />
    </PlainView>
  );
}

/** A click, or Enter or Space on the focused box, toggles it and goes no further: the row under it is not pressed. */
function toggleEvents(toggle: () => void) {
  return {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      toggle();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      event.stopPropagation();
      toggle();
    },
  };
}

/**
 * The box as the responder of a touch on it, so the row around it never takes
 * that touch as a press of its own. A touch a swipe takes over ends no press.
 */
function responderEvents(setTouched: (touched: boolean) => void, toggle: () => void) {
  return {
    onStartShouldSetResponder: () => true,
    onResponderGrant: () => setTouched(true),
    onResponderRelease: () => {
      setTouched(false);
      if (!pressesByClick()) toggle();
    },
    onResponderTerminate: () => setTouched(false),
    onResponderTerminationRequest: () => true,
  };
}

/**
 * The box without a store subscription of its own, for rows that select the
 * round look with the rest of what they draw.
 */
export function CheckboxView({ checked, onChange, style, accessibilityLabel, round }: CheckboxViewProps) {
  const [touched, setTouched] = useState(false);
  const isChecked = Boolean(checked);
  const toggle = () => {
    hapticTick();
    onChange(!isChecked);
  };
  const events = { ...responderEvents(setTouched, toggle), ...toggleEvents(toggle) } as Record<string, unknown>;
  return (
    <View
      {...events}
      focusable
      role="checkbox"
      aria-checked={isChecked}
      aria-label={accessibilityLabel}
      style={[styles.box, style, round ? styles.round : null, touched ? styles.touched : null]}
    >
      {checkMark(isChecked, touched)}
      <PlainView style={styles.slop} />
    </View>
  );
}
CheckboxView.displayName = "CheckboxView";

/**
 * The box of a list row: it draws and reads as a checkbox (role, state,
 * label, focus, Enter and Space). In a browser it is no responder, so a row
 * costs one touchable: the row's touchable takes a touch on the box, or near
 * it, as no press of the row and hands its click on to the box (see
 * `SwipeRow`). A phone finds no box by position, so there the box is the
 * responder of its touches.
 */
export function CheckboxMark({ checked, onChange, style, accessibilityLabel, round }: CheckboxViewProps) {
  const [touched, setTouched] = useState(false);
  const isChecked = Boolean(checked);
  const toggle = () => {
    hapticTick();
    onChange(!isChecked);
  };
  const release = () => setTouched(false);
  const byClick = pressesByClick();
  // A plain box takes no responder in a browser; on a phone the plain box is this core view.
  const Box = byClick ? PlainView : View;
  const events = (
    byClick
      ? {
          // The finger on the box shows it ticked until it lifts or moves off.
          onPointerDown: () => setTouched(true),
          onPointerUp: release,
          onPointerCancel: release,
          onPointerLeave: release,
          ...toggleEvents(toggle),
        }
      : responderEvents(setTouched, toggle)
  ) as Record<string, unknown>;
  return (
    <Box
      {...events}
      role="checkbox"
      aria-checked={isChecked}
      aria-label={accessibilityLabel}
      style={[styles.box, style, round ? styles.round : null, touched ? styles.touched : null]}
    >
      {checkMark(isChecked, touched)}
    </Box>
  );
}
CheckboxMark.displayName = "CheckboxMark";

export function Checkbox(props: CheckboxProps) {
  const { roundCheckbox } = useSelector(selectCheckboxLook);
  return <CheckboxView {...props} round={roundCheckbox} />;
}
Checkbox.displayName = "Checkbox";
