// Every icon the catalogue offers is held against the character map of the
// font file the app ships for it: a name whose code point that font lacks
// draws an empty box, or nothing at all.
import { readFileSync } from "node:fs";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { actionIcons } from "../../lists/itemActions";
import { iconList } from "./catalogue";
import { customGlyphStandIn } from "./customGlyphs";
import { fontAwesomeCodePoints } from "./glyphMaps/fontAwesome";
import { lineAwesomeCodePoints } from "./glyphMaps/lineAwesome";
import { materialIconsCodePoints } from "./glyphMaps/materialIcons";
import { CustomIconMap, resolveGlyphName, type IconFont } from "./glyphNames";

const modules = path.resolve(import.meta.dirname, "../../../node_modules");

/** A WOFF2 directory length: 1 to 5 bytes, 7 bits each, high bit for "more". */
function base128(data: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = data[at.offset++];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error("bad UIntBase128");
}

/** The "cmap" table of a WOFF2 file (its tables are one Brotli stream, in directory order). */
function woff2Cmap(file: string): Buffer {
  const data = readFileSync(file);
  if (data.toString("latin1", 0, 4) !== "wOF2") throw new Error(`${file} is not WOFF2`);
  const numTables = data.readUInt16BE(12);
  const compressedSize = data.readUInt32BE(20);
  const at = { offset: 48 };
  const tables: Array<{ tag: number; length: number }> = [];
  for (let i = 0; i < numTables; i += 1) {
    const flags = data[at.offset++];
    let tag = flags & 0x3f;
    if (tag === 63) {
      tag = -1;
      at.offset += 4;
    }
    const transform = flags >> 6;
    const origLength = base128(data, at);
    // glyf (10) and loca (11) are transformed unless version 3; every other table unless version 0.
    const transformed = tag === 10 || tag === 11 ? transform !== 3 : transform !== 0;
    const length = transformed ? base128(data, at) : origLength;
    tables.push({ tag, length });
  }
  const stream = brotliDecompressSync(data.subarray(at.offset, at.offset + compressedSize));
  let offset = 0;
  for (const table of tables) {
    if (table.tag === 0) return stream.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error(`${file} has no cmap`);
}

/** The code points a cmap maps to a glyph other than the missing one (formats 4 and 12). */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const mapped = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = cmap.readUInt16BE(starts + s * 2);
        const end = cmap.readUInt16BE(ends + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const range = cmap.readUInt16BE(ranges + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          const index = range === 0 ? code : cmap.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
          const glyph = range !== 0 && index === 0 ? 0 : (index + delta) & 0xffff;
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = cmap.readUInt32BE(sub + 16 + g * 12);
        const end = cmap.readUInt32BE(sub + 20 + g * 12);
        const glyph = cmap.readUInt32BE(sub + 24 + g * 12);
        for (let code = start; code <= end; code += 1) if (glyph + code - start !== 0) mapped.add(code);
      }
    }
  }
  return mapped;
}

// The files fonts.web.ts declares.
const shipped = {
  lineAwesome: mappedCodePoints(
    woff2Cmap(path.join(modules, "line-awesome/dist/line-awesome/fonts/la-solid-900.woff2")),
  ),
  fontAwesome: mappedCodePoints(woff2Cmap(path.join(modules, "font-awesome/fonts/fontawesome-webfont.woff2"))),
  material: mappedCodePoints(woff2Cmap(path.join(modules, "material-icons/iconfont/material-icons.woff2"))),
};
const codePoints = {
  lineAwesome: new Map(lineAwesomeCodePoints),
  fontAwesome: new Map(fontAwesomeCodePoints),
  material: new Map(materialIconsCodePoints),
};

/** The font file and code point a name is drawn with in the end. */
function drawnAs(glyph: string): { font: Exclude<IconFont, "custom">; name: string; code: number | undefined } {
  const resolved = resolveGlyphName(glyph);
  const font = resolved.font === "custom" ? "lineAwesome" : resolved.font;
  const name = resolved.font === "custom" ? customGlyphStandIn(resolved.name) : resolved.name;
  return { font, name, code: codePoints[font].get(name) };
}

const missing = (glyphs: Iterable<string>) =>
  [...glyphs].filter((glyph) => {
    const { font, code } = drawnAs(glyph);
    return code === undefined || !shipped[font].has(code);
  });

describe("the shipped icon fonts", () => {
  it("are read whole: each maps hundreds of code points", () => {
    expect(shipped.lineAwesome.size).toBeGreaterThan(500);
    expect(shipped.fontAwesome.size).toBeGreaterThan(600);
    expect(shipped.material.size).toBeGreaterThan(1000);
    // A brand of Line Awesome lives in a font the app does not ship.
    expect(shipped.lineAwesome.has(codePoints.lineAwesome.get("apple")!)).toBe(false);
    expect(shipped.lineAwesome.has(codePoints.lineAwesome.get("apple-alt")!)).toBe(true);
  });

  it("draw every id of the icon catalogue", () => {
    expect(missing(iconList)).toEqual([]);
  });

  it("draw every name of the app's own font", () => {
    expect(missing(CustomIconMap.keys())).toEqual([]);
  });

  it("draw every item action's icon, and the names the add sheet and the header use", () => {
    expect(missing(actionIcons.values())).toEqual([]);
    const names = ["la-pencil-alt", "la-calendar-plus", "la-fire", "la-tags", "star-o", "menu", "add", "circle"];
    expect(missing(names)).toEqual([]);
  });

  it("draw the older Line Awesome names its stylesheet still lists, such as the habit menu's and the event list's", () => {
    expect(missing(["la-pencil", "la-close", "la-bar-chart", "la-sun-o"])).toEqual([]);
    // An older name never takes the place of a current one.
    expect(codePoints.lineAwesome.get("calendar")).toBe(0xf133);
  });
});
