// The frame of the calendar pickers: quick buttons, the period header with its
// arrows, the weekday row, and the grid the picker gives.
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { hapticTick } from "../hapticFeedback";
import { QueltyText } from "../QueltyText";
import { RoundButton } from "../RoundButton";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { TouchableItem } from "../TouchableItem";
import { setAlpha } from "../colors";
import type { QuickButton } from "./pickerCommit";

/**
 * Also used by the pickers that fill the frame, so a change here reaches their grids. Rows, day
 * cells and month cells carry a transparent border of 1.5 from the start. The `today` style only
 * recolours a border, so marking a cell does not change its size or push its neighbours.
 */
export const calendarStyles = createStylesheet(() => ({
  // Grows no further than its content, so a card of automatic height fits it.
  frame: { flexGrow: 0, flexShrink: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  content: { padding: 8 } as ViewStyle,
  quickRow: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 8, marginBottom: 8 } as ViewStyle,
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 6 } as ViewStyle,
  arrow: { paddingHorizontal: 16, paddingVertical: 6 } as ViewStyle,
  arrowText: { fontSize: scaleSize(16), color: themeColors.main } as TextStyle,
  period: { fontSize: scaleSize(13), color: themeColors.textColor } as TextStyle,
  weekdays: { flexDirection: "row", marginBottom: 2 } as ViewStyle,
  weekday: { flex: 1, textAlign: "center", fontSize: scaleSize(10), color: themeColors.grayedOut } as TextStyle,
  row: {
    flexDirection: "row",
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: "transparent",
    marginVertical: 1,
  } as ViewStyle,
  cell: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    height: scaleSize(34),
    margin: 1,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: "transparent",
  } as ViewStyle,
  dayText: { fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  outside: { opacity: 0.4 } as TextStyle,
  weekDays: { flexDirection: "row", flex: 1 } as ViewStyle,
  today: { borderColor: themeColors.main } as ViewStyle,
  selected: {
    backgroundColor: themeColors.main,
    boxShadow: `0px 2px 3px ${setAlpha(themeColors.main, 0.6)}`,
  } as ViewStyle,
  white: { color: "#fff" } as TextStyle,
  lightGrey: { color: "#f0f0f0" } as TextStyle,
  mainText: { color: themeColors.main } as TextStyle,
  monthCell: {
    alignItems: "center",
    justifyContent: "center",
    height: scaleSize(40),
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: "transparent",
  } as ViewStyle,
  months: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-around", rowGap: 10 } as ViewStyle,
}));

/**
 * Keeps no state: the picker owns the period and passes it in as text. An arrow press calls back
 * to the picker, which changes its period and renders the frame again with new text and a new
 * grid.
 */
export function CalendarFrame({
  quickButtons,
  onQuick,
  period,
  onBack,
  onForward,
  weekdays,
  children,
}: {
  /**
   * An empty list leaves out the whole row. The button texts serve as React keys, so they have to
   * differ within one list.
   */
  quickButtons: readonly QuickButton[];
  /**
   * Receives the button's target unchanged; the picker decides what it means. Unlike the arrows,
   * this path calls no hapticTick in the frame.
   */
  onQuick: (target: QuickButton["target"]) => void;
  /**
   * Shown as given, so the picker does the formatting; ChooseDate passes a month and year such as
   * "March 2024".
   */
  period: string;
  onBack: () => void;
  onForward: () => void;
  /**
   * Leave this undefined for a grid without weekdays; an empty array would still draw the row,
   * with its margin. The names have to be in the same order as the grid's columns, as nothing here
   * links the two.
   */
  weekdays?: readonly string[];
  /**
   * Drawn inside the ScrollView, so the grid scrolls together with the buttons and header.
   */
  children: React.ReactNode;
}) {
  const s = calendarStyles;
  // A plain function called during render, not a component. Defined as a component in here, it
  // would be a new type at each render and React would mount the arrows afresh. `name` gives
  // screen readers a word in place of the arrow sign.
  const arrow = (label: string, move: () => void, name: string) => (
    <TouchableItem
      style={s.arrow}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => {
        hapticTick();
        move();
      }}
    >
      <QueltyText style={s.arrowText}>{label}</QueltyText>
    </TouchableItem>
  );
  // With "handled", a tap on a button works at once while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <ScrollView style={s.frame} contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
      {quickButtons.length > 0 ? (
        <View style={s.quickRow}>
          {quickButtons.map((button) => (
            <RoundButton key={`${button.text}`} small onPress={() => onQuick(button.target)}>
              {button.text}
            </RoundButton>
          ))}
        </View>
      ) : null}
      <View style={s.header}>
        {arrow("«", onBack, "Previous")}
        <QueltyText style={s.period}>{period}</QueltyText>
        {arrow("»", onForward, "Next")}
      </View>
      {weekdays ? (
        <View style={s.weekdays}>
          {weekdays.map((name, index) => (
            <QueltyText key={index} style={s.weekday}>
              {name}
            </QueltyText>
          ))}
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}
CalendarFrame.displayName = "CalendarFrame";
