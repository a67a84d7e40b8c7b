// A browser has no segmented control: a group of toggle buttons, the selected
// one marked with `aria-pressed`, drawn in the system control's two looks.
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { SegmentedControlFacility, SegmentedControlProps } from "./types";

// The control's own palette, as the system draws it, not the app's theme.
const looks = {
  light: { track: "#e4e4e7", selected: "#ffffff", text: "#1c1c1e", selectedText: "#1c1c1e", divider: "#c7c7cc" },
  dark: { track: "#2c2c2e", selected: "#636366", text: "#f2f2f7", selectedText: "#ffffff", divider: "#48484a" },
} as const;

const styles = StyleSheet.create({
  group: { flexDirection: "row", borderRadius: 8, padding: 2, minHeight: 32 },
  segment: { flex: 1, alignItems: "center", justifyContent: "center", borderRadius: 6, paddingHorizontal: 4 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 13, textAlign: "center" },
  selectedLabel: { fontWeight: "600" },
});

function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  appearance = "light",
  tintColor,
  accessibilityLabel,
  style,
}: SegmentedControlProps) {
  const look = looks[appearance];
  return (
    <View role="group" aria-label={accessibilityLabel} style={[styles.group, { backgroundColor: look.track }, style]}>
      {values.map((value, index) => {
        const selected = index === selectedIndex;
        // A divider between two unselected segments only, as the system draws it.
        const divided = index > 0 && !selected && index - 1 !== selectedIndex;
        return (
          <Pressable
            key={`${index}:${value}`}
            role="button"
            aria-pressed={selected}
            onPress={() => {
              if (!selected) onChange(index, value);
            }}
            style={[
              styles.segment,
              divided && [styles.divided, { borderLeftColor: look.divider }],
              selected && { backgroundColor: tintColor ?? look.selected },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: selected ? (tintColor ? "#ffffff" : look.selectedText) : look.text },
                selected && styles.selectedLabel,
              ]}
            >
              {value}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
SegmentedControl.displayName = "SegmentedControl";

export const segmentedControl = { SegmentedControl } satisfies SegmentedControlFacility;
export { SegmentedControl };
