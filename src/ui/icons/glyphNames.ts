// How a `GlyphName` reaches one of the four icon fonts. Names come from synced
// documents too, so every lookup is a Map or Set: "constructor" is only a name.
import { customIconCodePoints } from "./customIconCodePoints";

export type GlyphName = string;
export type IconFont = "custom" | "lineAwesome" | "material" | "fontAwesome";

export const DEFAULT_GLYPH = "circle";

const ALIASES = new Map<string, string>([
  ["cxsun", "la-sun"],
  ["sun", "la-sun"],
  ["sun-o", "la-sun"],
  ["cxscroll", "la-scroll"],
  ["cxscrolldark", "la-scroll"],
  ["search", "la-search"],
  ["tags", "la-tags"],
  ["tag", "la-tag"],
  ["flag", "cxflag-mob"],
  ["cxbrain", "la-brain"],
]);

const MATERIAL_NAMES = new Set(["add", "done", "keyboard-arrow-left", "keyboard-arrow-right", "menu", "send"]);

/** The app's own font: name to its one-character text. */
export const CustomIconMap: ReadonlyMap<string, string> = new Map(
  customIconCodePoints.map(([name, code]) => [name, String.fromCharCode(code)]),
);

/** The font that draws a name, and the name that font is given. */
export function resolveGlyphName(glyph: GlyphName | null | undefined): { font: IconFont; name: string } {
  let name = typeof glyph === "string" && glyph ? glyph : DEFAULT_GLYPH;
  // Applied once: an alias's value is not looked up again.
  name = ALIASES.get(name) ?? name;
  if (name.startsWith("cx")) return { font: "custom", name };
  if (name.startsWith("la-")) return { font: "lineAwesome", name: name.slice(3) };
  if (MATERIAL_NAMES.has(name)) return { font: "material", name };
  return { font: "fontAwesome", name };
}
