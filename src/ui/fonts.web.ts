// The fonts shipped with the app, from their npm packages: the text font and
// the three open icon fonts. Declared once, when the first control loads.
import dmSansLatin from "@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2?url";
import dmSansLatinExt from "@fontsource/dm-sans/files/dm-sans-latin-ext-500-normal.woff2?url";
import fontAwesome from "font-awesome/fonts/fontawesome-webfont.woff2?url";
import lineAwesomeSolid from "line-awesome/dist/line-awesome/fonts/la-solid-900.woff2?url";
import materialIcons from "material-icons/iconfont/material-icons.woff2?url";
import { FONT_FAMILIES } from "./fontFamilies";

/**
 * These ranges go into the face's unicode-range, so a browser fetches the extended file when the
 * page draws a character within them.
 */
const LATIN_EXT =
  "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF";

/**
 * Both text faces share one family, and in CSS the later of two overlapping faces is tried first.
 * So the plain Latin file, which has no range, comes before the extended one, which supplies what
 * it lacks, such as U+0101.
 */
const faces = [
  { family: FONT_FAMILIES.text, url: dmSansLatinExt, range: LATIN_EXT },
  { family: FONT_FAMILIES.text, url: dmSansLatin },
  { family: FONT_FAMILIES.fontAwesome, url: fontAwesome },
  { family: FONT_FAMILIES.lineAwesome, url: lineAwesomeSolid },
  { family: FONT_FAMILIES.material, url: materialIcons },
];

export function installFonts(): void {
  // Without a DOM there is nothing to add to, and the id set below makes a second call return here
  // instead of repeating the rules.
  if (typeof document === "undefined" || document.getElementById("quelty-fonts")) return;
  const style = document.createElement("style");
  style.id = "quelty-fonts";
  style.textContent = faces
    .map(
      ({ family, url, range }) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:block;` +
        (range ? `unicode-range:${range};` : "") +
        "}",
    )
    .join("\n");
  document.head.appendChild(style);
}
