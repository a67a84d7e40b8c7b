import { Platform, View, type ViewStyle } from "react-native";

// The web's touchables take no `hitSlop`: a transparent area reaching past the
// control's edges, inside the touchable, catches those touches for it instead.
const areas = new Map<number, ViewStyle>();

function areaOf(slop: number): ViewStyle {
  let area = areas.get(slop);
  if (!area) {
    area = { position: "absolute", top: -slop, right: -slop, bottom: -slop, left: -slop };
    areas.set(slop, area);
  }
  return area;
}

/** Put last inside the touchable's view; nothing on a phone, where `hitSlop` works. */
export function HitSlop({ slop }: { slop: number }) {
  if (Platform.OS !== "web") return null;
  return <View style={areaOf(slop)} />;
}
HitSlop.displayName = "HitSlop";
