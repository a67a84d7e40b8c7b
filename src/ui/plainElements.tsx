// Plain boxes and texts for views drawn many times over (list rows): on a
// phone they are the ordinary core components.
import { Pressable, Text, View } from "react-native";
import type { PlainElements } from "./plainElementTypes";

export const PlainView: PlainElements["PlainView"] = View;
export const PlainText: PlainElements["PlainText"] = Text;
export const TapBox: PlainElements["TapBox"] = ({ style, pressedStyle, ...rest }) => (
  <Pressable {...rest} accessibilityRole="button" style={({ pressed }) => (pressed ? [style, pressedStyle] : style)} />
);
