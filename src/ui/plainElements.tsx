// Plain boxes and texts for views drawn many times over (list rows): on a
// phone they are the ordinary core components.
import { Text, View } from "react-native";
import type { PlainElements } from "./plainElementTypes";

export const PlainView: PlainElements["PlainView"] = View;
export const PlainText: PlainElements["PlainText"] = Text;
