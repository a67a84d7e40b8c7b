// A screen whose own subsystem has not landed yet: it names itself, so a
// route that opens it shows where the screen will be.
import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import { QueltyText } from "../ui/controls";
import { createStylesheet, scaleSize, themeColors } from "../ui";

export function placeholderScreen(name: string): ComponentType<Record<string, unknown>> {
  function Placeholder() {
    return (
      <View style={styles.box} testID={`screen-${name}`}>
        <QueltyText style={styles.name}>{name}</QueltyText>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = createStylesheet(() =>
  StyleSheet.create({
    box: { flex: 1, minHeight: 60, alignItems: "center", justifyContent: "center", padding: 12 },
    name: {
      color: themeColors.grayedOut,
      fontSize: scaleSize(12),
      borderStyle: "dashed",
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: themeColors.boxBorderColor,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 4,
    },
  }),
);
