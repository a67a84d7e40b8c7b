import type { ComponentType, ReactNode } from "react";
import type { Role, StyleProp, TextStyle, ViewStyle } from "react-native";

/**
 * A box or a text that only draws: no layout reports, presses or responders.
 * Touches on it reach the nearest touchable around it.
 */
export interface PlainElements {
  PlainView: ComponentType<{
    style?: StyleProp<ViewStyle>;
    testID?: string;
    accessibilityLabel?: string;
    pointerEvents?: "box-none" | "none" | "box-only" | "auto";
    /** A box that reads as a control: a checkbox is also focusable. */
    role?: Role;
    "aria-checked"?: boolean | "mixed";
    "aria-label"?: string;
    children?: ReactNode;
  }>;
  /**
   * A box that takes taps, for buttons drawn many times over (a day's half-hour
   * slots and item boxes). It reads as a button to assistive technology, takes
   * Enter and Space when focused, looks pressed while a finger or the primary
   * mouse button is down on it, and is pressed by the click that follows the lift.
   */
  TapBox: ComponentType<{
    onPress?: () => void;
    style?: StyleProp<ViewStyle>;
    pressedStyle?: StyleProp<ViewStyle>;
    testID?: string;
    accessibilityLabel?: string;
    children?: ReactNode;
  }>;
  PlainText: ComponentType<{
    style?: StyleProp<TextStyle>;
    testID?: string;
    accessibilityLabel?: string;
    children?: ReactNode;
  }>;
}
