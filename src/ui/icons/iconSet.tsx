// The icon-font kit: a drawer that shows one glyph of a font as text, by name.
import { Text, type StyleProp, type TextStyle } from "react-native";

export interface GlyphDrawerProps {
  name: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

export type GlyphDrawer = ((props: GlyphDrawerProps) => React.JSX.Element) & {
  displayName?: string;
  fontFile?: string;
};

const baseStyle: TextStyle = { fontWeight: "normal", fontStyle: "normal" };

/**
 * A drawer for one icon font. A name the glyph map lacks draws the font's
 * fallback glyph; the map is a Map, so names such as "constructor" are plain misses.
 */
export function createIconSet(
  glyphMap: ReadonlyMap<string, string>,
  fontFamily: string,
  fontFile: string,
  fallback: string,
): GlyphDrawer {
  const fontStyle: TextStyle = { ...baseStyle, fontFamily };
  const fallbackChar = glyphMap.get(fallback) ?? "?";
  function Drawer({ name, style, accessibilityLabel }: GlyphDrawerProps) {
    return (
      <Text
        style={[fontStyle, style, { fontFamily }]}
        role="img"
        aria-label={accessibilityLabel ?? name}
        selectable={false}
      >
        {glyphMap.get(name) ?? fallbackChar}
      </Text>
    );
  }
  Drawer.displayName = `Glyph(${fontFamily})`;
  // A phone build loads the font from this file.
  Drawer.fontFile = fontFile;
  return Drawer;
}

/** A glyph map from a generated table of names and code points. */
export function glyphMapOf(codePoints: ReadonlyArray<readonly [string, number]>): ReadonlyMap<string, string> {
  return new Map(codePoints.map(([name, code]) => [name, String.fromCodePoint(code)]));
}
