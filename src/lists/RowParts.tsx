// Small pieces the rows share: the category colour corner or bar, the
// subtask pie and the reward strip.
import { useState } from "react";
import { Dimensions, Image, StyleSheet, View, type ViewStyle } from "react-native";
import { scaleSize, themeColors } from "../ui";

// Fixed shapes, compiled to classes; only their colours are inline.
const { CORNER, BAR } = StyleSheet.create({
  CORNER: {
    position: "absolute",
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    borderWidth: 6,
    borderRightColor: "transparent",
    borderBottomColor: "transparent",
  } as ViewStyle,
  BAR: { position: "absolute", right: 0, top: 0, bottom: 0, width: 6 } as ViewStyle,
});

export function CategoryColorIndicator({ kind, color }: { kind?: string; color?: string }) {
  if (!color) return null;
  if (kind === "corner")
    return <View testID="category-corner" style={[CORNER, { borderLeftColor: color, borderTopColor: color }]} />;
  if (kind === "rightBar") return <View testID="category-bar" style={[BAR, { backgroundColor: color }]} />;
  return null;
}
CategoryColorIndicator.displayName = "CategoryColorIndicator";

/** A pie filled to the share of done subtasks, drawn with a conic gradient. */
export function SubtaskPie({ progress }: { progress: number }) {
  const size = scaleSize(12);
  const degrees = Math.round(Math.max(0, Math.min(1, progress)) * 360);
  const color = themeColors.iconColor;
  const style = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1,
    borderColor: color,
    backgroundImage: `conic-gradient(${color} ${degrees}deg, transparent ${degrees}deg)`,
    // The pie stands inside the title's text, centred on its line.
    verticalAlign: "middle",
  } as ViewStyle;
  return <View style={style} accessibilityLabel={`subtasks ${Math.round(progress * 100)}% done`} />;
}
SubtaskPie.displayName = "SubtaskPie";

const REWARD_BAR = { uri: `${import.meta.env.BASE_URL}images/RewardBar.png` };

export function RewardBar() {
  const [tiles] = useState(() => Math.ceil(Dimensions.get("window").width / 100));
  return (
    <View style={{ height: 6, width: Dimensions.get("window").width, overflow: "hidden", flexDirection: "row" }}>
      {Array.from({ length: tiles }, (_, index) => (
        <Image key={index} source={REWARD_BAR} style={{ width: 100, height: 6 }} />
      ))}
    </View>
  );
}
RewardBar.displayName = "RewardBar";
