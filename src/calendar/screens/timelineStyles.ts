// The day timeline's look, rebuilt from the theme's tokens whenever the theme
// changes. Plain objects, so a caller's overrides merge entry by entry.
import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import { themeColors } from "../../ui";

export const GUTTER_WIDTH = 49;

/**
 * Every key here must have an entry in base, because the merge walks base's keys.
 */
export interface TimelineStyleRecord {
  contentStyle: ViewStyle;
  line: ViewStyle;
  timeLabel: TextStyle;
  hour: ViewStyle;
  event: ViewStyle;
  lineNow: ViewStyle;
}

export type TimelineStyleOverrides = Partial<{ [Entry in keyof TimelineStyleRecord]: TimelineStyleRecord[Entry] }>;

/**
 * Returns a new record on each call, with the theme's colours as they are at that moment; a caller
 * that keeps it must rebuild it when the theme or the height changes. The content is 10 pixels
 * taller than calendarHeight.
 */
export function timelineStyles(styles: TimelineStyleOverrides = {}, calendarHeight: number): TimelineStyleRecord {
  const base: TimelineStyleRecord = {
    contentStyle: { backgroundColor: themeColors.backgroundLighter, height: calendarHeight + 10 },
    line: { position: "absolute", left: GUTTER_WIDTH, height: 1, backgroundColor: "rgb(216,216,216)" },
    timeLabel: {
      position: "absolute",
      left: 15,
      color: "rgb(170,170,170)",
      fontSize: 10,
      fontFamily: "Roboto",
      fontWeight: "500",
    },
    hour: { position: "absolute", left: GUTTER_WIDTH },
    event: {
      position: "absolute",
      borderWidth: 1,
      borderColor: "#DDE5FD",
      paddingLeft: 4,
      paddingTop: 5,
      paddingBottom: 0,
      minHeight: 25,
      flexDirection: "column",
      alignItems: "flex-start",
      overflow: "hidden",
    },
    lineNow: {
      position: "absolute",
      left: GUTTER_WIDTH - 10,
      height: StyleSheet.hairlineWidth * 2,
      backgroundColor: themeColors.main,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: "#fff",
    },
  };
  // The copy is shallow, so the loop replaces whole entries and never writes into one.
  const merged = { ...base };
  for (const entry of Object.keys(base) as Array<keyof TimelineStyleRecord>) {
    const own = Object.hasOwn(styles, entry) ? styles[entry] : undefined;
    // Merging is one level deep: { line: { height: 2 } } keeps the line's position, left and
    // colour, while a nested value inside an entry is replaced whole.
    if (own) merged[entry] = { ...base[entry], ...own } as never;
  }
  return merged;
}
