import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/**
 * A row of mutually exclusive buttons, one selected, like the system's
 * segmented control. It holds no state: the caller passes `selectedIndex`
 * and changes it from `onChange`.
 */
export interface SegmentedControlProps {
  /** The segments' labels, left to right. */
  values: readonly string[];
  /** The selected segment; -1 (or any index outside `values`) selects none. */
  selectedIndex: number;
  /** Called when the user presses a segment that is not the selected one. */
  onChange(index: number, value: string): void;
  /** "dark" for a night theme; "light" by default. */
  appearance?: "light" | "dark";
  /** The selected segment's colour; by default the appearance's own. */
  tintColor?: string;
  /** Names the whole group for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export interface SegmentedControlFacility {
  SegmentedControl: ComponentType<SegmentedControlProps>;
}
