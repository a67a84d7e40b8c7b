/*
 * Asks react-native for the size and font scale at every call and keeps neither.
 */
import { Dimensions, PixelRatio } from "react-native";
import type { DisplayFacility } from "./types";

export const display = {
  window() {
    const { width, height } = Dimensions.get("window");
    return { width, height };
  },
  fontScale: () => PixelRatio.getFontScale() || 1,
} satisfies DisplayFacility;
