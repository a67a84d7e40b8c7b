// The month picker: a year in the header and its twelve months.
import dayjs from "dayjs";
import { useState } from "react";
import { useWindowDimensions, View } from "react-native";
import { useSelector } from "react-redux";
import { QueltyText } from "../QueltyText";
import { TouchableItem } from "../TouchableItem";
import { CalendarFrame, calendarStyles as s } from "./CalendarFrame";
import { selectTheme } from "./ChooseDate";
import { firstShownYear, yearMonths } from "./monthGrid";
import { commitChoice, type PickerParams } from "./pickerCommit";

export function ChooseMonth(params: PickerParams<string>) {
  // The selected value itself is unused; the subscription makes a change of it render the picker
  // again, so the styles are read afresh.
  useSelector(selectTheme);
  const { width } = useWindowDimensions();
  // The initializer runs on mount only, so a later change of params.value moves the highlight but
  // not the shown year. A value of "2019-11" opens 2019, while a full day such as "2019-11-01"
  // fails the month pattern and opens the current year.
  const [currentYear, setCurrentYear] = useState(() => firstShownYear(params.value));
  const thisMonth = dayjs().format("YYYY-MM");
  // Pressing the month already held goes to onClose when the opener gave one, otherwise to
  // onChange. Quick buttons pass false, so they ask for no tick here.
  const set = (target: string | null, withTick = true) => commitChoice(params, target, withTick);
  return (
    <CalendarFrame
      quickButtons={params.quickButtons ?? []}
      onQuick={(target) => set(target as string | null, false)}
      period={String(currentYear)}
      onBack={() => setCurrentYear((year) => year - 1)}
      onForward={() => setCurrentYear((year) => year + 1)}
    >
      <View style={s.months}>
        {yearMonths(currentYear).map((month) => {
          // Both sides are "YYYY-MM" text, so a value in another form highlights no month.
          const selected = month.key === params.value;
          const current = month.key === thisMonth;
          return (
            <TouchableItem
              key={month.key}
              accessibilityRole="button"
              accessibilityLabel={month.key}
              accessibilityState={{ selected }}
              style={[s.monthCell, { width: width / 4 }, current && s.today, selected && s.selected]}
              onPress={() => set(month.key)}
            >
              <QueltyText style={[s.dayText, current && s.mainText, selected && s.white]}>{month.label}</QueltyText>
            </TouchableItem>
          );
        })}
      </View>
    </CalendarFrame>
  );
}
ChooseMonth.displayName = "ChooseMonth";
