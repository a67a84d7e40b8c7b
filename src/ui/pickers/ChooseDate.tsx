// The date picker: a month grid of pressable days under the quick buttons.
import dayjs from "dayjs";
import { useState } from "react";
import { View } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { QueltyText } from "../QueltyText";
import { TouchableItem } from "../TouchableItem";
import { CalendarFrame, calendarStyles as s } from "./CalendarFrame";
import { firstShownMonth, monthGrid, shiftMonth, weekdayNames } from "./monthGrid";
import { commitChoice, type PickerParams } from "./pickerCommit";

export const selectWeekStart = (state: RootState) => state.profile.weekStart;
export const selectTheme = (state: RootState) => state.ui.theme;

/**
 * The month on show and the chosen day are separate. Arrows change only `current`, while a day or
 * quick button goes to commitChoice and leaves the month alone.
 */
export function ChooseDate(params: PickerParams<string>) {
  const weekStart = useSelector(selectWeekStart);
  // Only the subscription matters: a theme change renders the picker again with fresh styles.
  useSelector(selectTheme);
  // The function runs for the first render only. If params.value changes later, the highlight
  // follows it but the month on show stays.
  const [current, setCurrent] = useState(() => firstShownMonth(params.value));
  // Worked out at each render in local time, as text in the form of the cells' days so that the
  // two can be compared with ===.
  const today = dayjs().format("YYYY-MM-DD");
  // Day presses keep the default tick; quick buttons pass false. The target can be null, which the
  // type allows for quick buttons.
  const set = (target: string | null, withTick = true) => commitChoice(params, target, withTick);
  return (
    <CalendarFrame
      quickButtons={params.quickButtons ?? []}
      onQuick={(target) => set(target as string | null, false)}
      period={dayjs(`${current}-01`).format("MMMM YYYY")}
      onBack={() => setCurrent((month) => shiftMonth(month, -1))}
      onForward={() => setCurrent((month) => shiftMonth(month, 1))}
      weekdays={weekdayNames(weekStart)}
    >
      {monthGrid(current, weekStart).map((row) => (
        <View key={row.key} style={s.row}>
          {row.days.map((cell) => {
            // A selected day from a neighbouring month is drawn white and not dimmed. The label
            // shown is the day part of the text, so "2024-03-07" gives "07".
            const selected = cell.day === params.value;
            return (
              <TouchableItem
                key={cell.key}
                accessibilityRole="button"
                accessibilityLabel={cell.day}
                accessibilityState={{ selected }}
                style={[s.cell, cell.day === today && s.today, selected && s.selected]}
                onPress={() => set(cell.day)}
              >
                <QueltyText
                  style={[s.dayText, !cell.inMonth && !selected && s.outside, selected && s.white]}
                  numberOfLines={1}
                >
                  {cell.day.slice(8)}
                </QueltyText>
              </TouchableItem>
            );
          })}
        </View>
      ))}
    </CalendarFrame>
  );
}
ChooseDate.displayName = "ChooseDate";
