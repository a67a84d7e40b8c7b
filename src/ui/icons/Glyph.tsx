// Every icon is named by a `GlyphName` and drawn as one glyph of an icon font.
import { useState } from "react";
import { TouchableWithoutFeedback, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { installFonts } from "../fonts";
import { FONT_FAMILIES } from "../fontFamilies";
import { hapticTick, ticked } from "../hapticFeedback";
import { HitSlop } from "../HitSlop";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { customGlyphStandIn } from "./customGlyphs";
import { glyphMapOf, createIconSet, type GlyphDrawer } from "./iconSet";
import { fontAwesomeCodePoints } from "./glyphMaps/fontAwesome";
import { lineAwesomeCodePoints } from "./glyphMaps/lineAwesome";
import { materialIconsCodePoints } from "./glyphMaps/materialIcons";
import { CustomIconMap, resolveGlyphName, type GlyphName, type IconFont } from "./glyphNames";

// Runs once, when this module is first loaded, and so before any drawer below can render.
installFonts();

/**
 * The last argument is looked up in the same map when the drawer is made. It is what a name
 * missing from the map draws, so the table has to keep its "circle".
 */
const FontAwesome = createIconSet(
  glyphMapOf(fontAwesomeCodePoints),
  FONT_FAMILIES.fontAwesome,
  "FontAwesome.ttf",
  "circle",
);
const LineAwesome = createIconSet(
  glyphMapOf(lineAwesomeCodePoints),
  FONT_FAMILIES.lineAwesome,
  "la-solid-900.ttf",
  "circle",
);
const MaterialIcons = createIconSet(
  glyphMapOf(materialIconsCodePoints),
  FONT_FAMILIES.material,
  "MaterialIcons.ttf",
  "circle",
);

// The app's own font ("Custom", custom.ttf) is not shipped: each of its names
// is drawn by the nearest Line Awesome glyph instead.
function CustomIcons({ name, style, accessibilityLabel }: Parameters<GlyphDrawer>[0]) {
  return <LineAwesome name={customGlyphStandIn(name)} style={style} accessibilityLabel={accessibilityLabel ?? name} />;
}
CustomIcons.displayName = "Glyph(Custom)";

/**
 * The Record type makes the compiler ask for a drawer for each IconFont, so the lookup in Glyph
 * finds one for whatever font the resolver returns.
 */
const DRAWERS: Readonly<Record<IconFont, GlyphDrawer>> = {
  custom: CustomIcons,
  lineAwesome: LineAwesome,
  material: MaterialIcons,
  fontAwesome: FontAwesome,
};

export { CustomIconMap };
export type { GlyphName };

/** One glyph of the font that the name selects, with no wrapper around it. */
export function Glyph({ glyph, style }: { glyph?: GlyphName | null; style?: StyleProp<TextStyle> }) {
  // For "cxsun" the alias gives "la-sun", which resolves to lineAwesome and "sun".
  const { font, name } = resolveGlyphName(glyph);
  const Drawer = DRAWERS[font];
  // The label is the name as it was given, not the resolved one. With || an empty name is labelled
  // "circle" too, as the resolver draws it.
  return <Drawer name={name} style={style} accessibilityLabel={glyph || "circle"} />;
}
Glyph.displayName = "Glyph";

const styles = createStylesheet(() => ({
  view: {},
  glyph: { fontSize: scaleSize(18), color: themeColors.textColor },
  pressed: { color: themeColors.main },
}));

/**
 * Defined once outside the component, so each button passes useSelector the same function.
 */
const selectTheme = (state: RootState) => state.ui.theme;

export interface GlyphButtonProps {
  glyph: GlyphName;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after `style`, so it wins where both set the same property.
   */
  viewStyle?: StyleProp<ViewStyle>;
  /**
   * Overrides the default size and colour, but the pressed colour comes later in the list and wins
   * while the finger is down.
   */
  glyphStyle?: StyleProp<TextStyle>;
  /**
   * Falls back to the glyph's name when undefined.
   */
  accessibilityLabel?: string;
}

const HIT_SLOP = { top: 4, right: 4, bottom: 4, left: 4 };

/** A pressable icon; its glyph takes the main colour while the finger is on it. */
export function GlyphButton({
  glyph,
  onPress,
  onLongPress,
  style,
  viewStyle,
  glyphStyle,
  accessibilityLabel,
}: GlyphButtonProps) {
  // The value is not used. The subscription renders the button again when the theme changes, so
  // that it reads its styles anew.
  useSelector(selectTheme);
  const [pressed, setPressed] = useState(false);
  return (
    <TouchableWithoutFeedback
      hitSlop={HIT_SLOP}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        // Ticks even when there is no onPress. A long press differs: `ticked` returns undefined
        // without a handler, so nothing ticks then.
        hapticTick();
        onPress?.();
      }}
      onLongPress={ticked(onLongPress)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? glyph}
    >
      <View style={[styles.view, style, viewStyle]}>
        <Glyph glyph={glyph} style={[styles.glyph, glyphStyle, pressed ? styles.pressed : null]} />
        <HitSlop slop={4} />
      </View>
    </TouchableWithoutFeedback>
  );
}
GlyphButton.displayName = "GlyphButton";
