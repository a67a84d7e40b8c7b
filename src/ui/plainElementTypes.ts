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
  PlainText: ComponentType<{
    style?: StyleProp<TextStyle>;
    testID?: string;
    accessibilityLabel?: string;
    children?: ReactNode;
  }>;
}
