import { describe, expect, it } from "vitest";
import { filterIconList, iconCatalogue, iconList } from "./catalogue";
import { customGlyphStandIn } from "./customGlyphs";
import { fontAwesomeCodePoints } from "./glyphMaps/fontAwesome";
import { lineAwesomeCodePoints } from "./glyphMaps/lineAwesome";
import { CustomIconMap, resolveGlyphName } from "./glyphNames";

/**
 * Only the names are kept, because the tests below ask whether a glyph exists and not where it
 * sits in the font.
 */
const lineAwesome = new Set(lineAwesomeCodePoints.map(([name]) => name));
const fontAwesome = new Set(fontAwesomeCodePoints.map(([name]) => name));

describe("resolveGlyphName", () => {
  // The resolver tries the aliases first, then the "cx" and "la-" prefixes, then the Material
  // names, and leaves the rest to FontAwesome. Aliases match whole names only: "flag" becomes
  // "cxflag-mob", while "flag-o" matches nothing and stays as it is. The prefix "la-" is cut off,
  // but "cx" is kept.
  it.each([
    [undefined, "fontAwesome", "circle"],
    [null, "fontAwesome", "circle"],
    ["", "fontAwesome", "circle"],
    ["flag", "custom", "cxflag-mob"],
    ["flag-o", "fontAwesome", "flag-o"],
    ["flag-checkered", "fontAwesome", "flag-checkered"],
    ["cxsun", "lineAwesome", "sun"],
    ["sun", "lineAwesome", "sun"],
    ["sun-o", "lineAwesome", "sun"],
    ["cxscroll", "lineAwesome", "scroll"],
    ["cxscrolldark", "lineAwesome", "scroll"],
    ["cxbrain", "lineAwesome", "brain"],
    ["search", "lineAwesome", "search"],
    ["tag", "lineAwesome", "tag"],
    ["tags", "lineAwesome", "tags"],
    ["la-check", "lineAwesome", "check"],
    // Older Line Awesome names are not rewritten: the font's own table lists them.
    ["la-pencil", "lineAwesome", "pencil"],
    ["la-usd", "lineAwesome", "usd"],
    ["la-calendar-plus-o", "lineAwesome", "calendar-plus-o"],
    ["language", "fontAwesome", "language"],
    ["menu", "material", "menu"],
    ["keyboard-arrow-left", "material", "keyboard-arrow-left"],
    ["bars", "fontAwesome", "bars"],
    ["navicon", "fontAwesome", "navicon"],
    ["cxfolder-mob", "custom", "cxfolder-mob"],
    ["cx-add", "custom", "cx-add"],
    // Names typed or synced by anyone: never a built-in.
    ["constructor", "fontAwesome", "constructor"],
    ["__proto__", "fontAwesome", "__proto__"],
    ["toString", "fontAwesome", "toString"],
  ])("sends %j to %s as %j", (glyph, font, name) => {
    expect(resolveGlyphName(glyph)).toEqual({ font, name });
  });
});

describe("CustomIconMap", () => {
  // The difference of three between names and code points is made up by the three pairs in the
  // next test, each sharing one glyph.
  it("has 530 names on 527 code points, anchored where the font places them", () => {
    expect(CustomIconMap.size).toBe(530);
    expect(new Set(CustomIconMap.values()).size).toBe(527);
    // One UTF-16 unit is the whole text here, since the map is built with String.fromCharCode. A
    // name missing from the map throws at this line instead of giving a wrong number.
    const codeOf = (name: string) => CustomIconMap.get(name)!.charCodeAt(0);
    expect(
      Object.fromEntries(
        [
          "cx022-win",
          "cxgrid",
          "cxcal",
          "cxsun",
          "cx007-angel",
          "cx033-ninja-1",
          "cxicon-8",
          "cx-explosion",
          "cxcalendar-mob",
          "cxflag-mob",
          "cxfolder-mob",
          "cx002-pot",
          "cx026-strategy-2",
        ].map((name) => [name, codeOf(name).toString(16)]),
      ),
    ).toEqual({
      "cx022-win": "21",
      cxgrid: "41",
      cxcal: "43",
      cxsun: "67",
      "cx007-angel": "7e",
      "cx033-ninja-1": "e000",
      "cxicon-8": "e0f7",
      "cx-explosion": "e167",
      "cxcalendar-mob": "e1a3",
      "cxflag-mob": "e1ad",
      "cxfolder-mob": "e1ae",
      "cx002-pot": "e1d7",
      "cx026-strategy-2": "e1ed",
    });
  });

  it.each([
    ["cxbulb", "cxidea", 0x6e],
    ["cxstale", "cxstopwatch", 0x4c],
    ["cxbread", "cxpot", 0x4d],
  ])("gives %s and %s one glyph", (first, second, code) => {
    expect(CustomIconMap.get(first)).toBe(String.fromCharCode(code));
    expect(CustomIconMap.get(second)).toBe(CustomIconMap.get(first));
  });
});

describe("the stand-ins for the app's own glyphs", () => {
  it("give every name of the app's font and of the catalogue a Line Awesome glyph", () => {
    // The catalogue's "cx" ids are added to the font's own names because the resolver sends a name
    // to the custom font by prefix alone, without asking whether the font's table lists it.
    const ids = new Set([...CustomIconMap.keys(), ...iconList.filter((id) => id.startsWith("cx"))]);
    // The second argument of expect is the failure message, so a failing run names the id that has
    // no glyph.
    for (const id of ids) expect(lineAwesome.has(customGlyphStandIn(id)), id).toBe(true);
  });

  // The last two rows show that a name without a better match still gets a glyph, "shapes", even
  // when it contains the name of a built-in.
  it.each([
    ["cxflag-mob", "flag"],
    ["cxfolder-mob", "folder"],
    ["cxcalendar-mob", "calendar"],
    ["cx-add", "plus"],
    ["cx053-trash", "trash"],
    ["cx025-star", "star"],
    ["cx012-sunset", "sun"],
    ["cxicon-14", "ghost"],
    ["cxicons8-dolphin-filled", "fish"],
    ["cxbulb", "lightbulb"],
    ["cxidea", "lightbulb"],
    ["cxzzq", "shapes"],
    ["cxconstructor", "shapes"],
  ])("draws %s as %s", (id, glyph) => {
    expect(customGlyphStandIn(id)).toBe(glyph);
  });
});

describe("the icon catalogue", () => {
  it("has 1047 distinct ids from inbox to youtube-square, with their search words", () => {
    expect(iconList).toHaveLength(1047);
    expect(new Set(iconList).size).toBe(1047);
    expect([iconList[0], iconList.at(-1)]).toEqual(["inbox", "youtube-square"]);
    // An entry whose search words are empty or absent does not count among the 198.
    expect(iconCatalogue.filter(([, words]) => words).length).toBe(198);
    expect(iconList.some((id) => id.startsWith("la-"))).toBe(false);
  });

  it("names only FontAwesome glyphs outside the app's own ids and the aliases", () => {
    // Of the 1047 ids, 495 resolve to another font and 552 remain. Each of these has to be in the
    // FontAwesome table, as an unknown name would be drawn as a circle.
    const others = iconList.filter((id) => resolveGlyphName(id).font === "fontAwesome");
    expect(others).toHaveLength(552);
    expect(others.filter((id) => !fontAwesome.has(id))).toEqual([]);
  });

  // "Sun" also finds "cxicons8-sunday", because the text may stand anywhere in the id and case is
  // ignored. The expected ids are in catalogue order, which the filter keeps.
  it.each([
    [
      "Sun",
      [
        "cxicons8-sunday",
        "cxsun",
        "sun-o",
        "cx015-sunset-1",
        "cx014-sun-umbrella",
        "cx016-sunset-2",
        "cx012-sunset",
        "cx013-sun",
      ],
    ],
    ["food", ["cx066-food-and-restaurant"]],
    ["constructor", []],
  ])("filters %j by id alone", (text, expected) => {
    expect(filterIconList(text)).toEqual(expected);
  });
});
