/** Family names of the fonts the app draws with. */
export const FONT_FAMILIES = Object.freeze({
  text: "DMSans-Medium",
  fontAwesome: "FontAwesome",
  lineAwesome: "la-solid-900",
  material: "MaterialIcons",
});
