import type { ComponentType, ReactNode } from "react";
import type { StyleProp, TextStyle, ViewStyle } from "react-native";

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
    children?: ReactNode;
  }>;
  PlainText: ComponentType<{
    style?: StyleProp<TextStyle>;
    testID?: string;
    accessibilityLabel?: string;
    children?: ReactNode;
  }>;
}
