// The week picker: the date picker's grid with whole weeks as the pressable unit.
import dayjs from "dayjs";
import { useState } from "react";
import { View } from "react-native";
import { useSelector } from "react-redux";
import { QueltyText } from "../QueltyText";
import { TouchableItem } from "../TouchableItem";
import { CalendarFrame, calendarStyles as s } from "./CalendarFrame";
import { selectTheme, selectWeekStart } from "./ChooseDate";
import { firstShownMonth, monthGrid, shiftMonth, weekdayNames } from "./monthGrid";
import { commitChoice, type PickerParams } from "./pickerCommit";

export function ChooseWeek(params: PickerParams<string>) {
  const weekStart = useSelector(selectWeekStart);
  useSelector(selectTheme);
  // Holds "YYYY-MM" text taken from the value once, on mount: "2025-11-30" opens "2025-11", and a
  // value that is not day text opens the current month. The arrows then move it without touching
  // the value.
  const [current, setCurrent] = useState(() => firstShownMonth(params.value));
  // The same format as the grid's cell.day, so a plain text comparison finds today.
  const today = dayjs().format("YYYY-MM-DD");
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
      {monthGrid(current, weekStart).map((row) => {
        // A week is identified by its first day alone. With Monday weeks the first row of March
        // 2026 is "2026-02-23"; a value of "2026-02-25" lies in that row but selects nothing, and
        // so does a first day stored under the other week start.
        const selected = row.firstDay === params.value;
        // Rows include the neighbouring months' days, so a week that crosses a month's end is
        // marked in the grids of both months.
        const holdsToday = row.days.some((cell) => cell.day === today);
        return (
          <TouchableItem
            key={row.key}
            accessibilityRole="button"
            accessibilityLabel={`Week of ${row.firstDay}`}
            accessibilityState={{ selected }}
            style={[s.row, holdsToday && s.today, selected && s.selected]}
            onPress={() => set(row.firstDay)}
          >
            <View style={s.weekDays}>
              {row.days.map((cell) => (
                <View key={cell.key} style={[s.cell, !cell.inMonth && !selected && s.outside]}>
                  <QueltyText
                    style={[
                      s.dayText,
                      cell.day === today && s.mainText,
                      selected && (cell.inMonth ? s.white : s.lightGrey),
                    ]}
                    numberOfLines={1}
                  >
                    {cell.day.slice(8)}
                  </QueltyText>
                </View>
              ))}
            </View>
          </TouchableItem>
        );
      })}
    </CalendarFrame>
  );
}
ChooseWeek.displayName = "ChooseWeek";
