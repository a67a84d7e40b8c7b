// The Agenda screen: the week strip for the selected day above that day's
// timeline. The day is the app's selected day, shared with the day view.
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch } from "../../app";
import type { RootState } from "../../app/state";
import { setTodoDate } from "../../frame/viewActions";
import { createStylesheet, themeColors } from "../../ui";
import { DayCarousel } from "..";
import { MobileAgendaContent } from "./MobileAgendaContent";

const selectTodoDate = (state: RootState) => state.ui.todoDate;
const selectTodoDateCounter = (state: RootState) => state.ui.todoDateCounter;
const selectWeekStart = (state: RootState) => state.profile.weekStart;
const selectWorkWeekStart = (state: RootState) => state.profile.workWeekStart;

export function MobileAgenda() {
  const todoDate = useSelector(selectTodoDate);
  const todoDateCounter = useSelector(selectTodoDateCounter);
  const weekStart = useSelector(selectWeekStart);
  const workWeekStart = useSelector(selectWorkWeekStart);
  const dispatch = useDispatch<AppDispatch>();
  // The day view takes the day too, and becomes Home's main view.
  const onChange = useCallback((date: string) => dispatch(setTodoDate(date)), [dispatch]);
  return (
    <View style={styles.screen} testID="screen-MobileAgenda">
      <DayCarousel
        date={todoDate}
        dateCounter={todoDateCounter}
        onChange={onChange}
        weekStart={weekStart}
        workWeekStart={workWeekStart}
      />
      <MobileAgendaContent date={todoDate} />
    </View>
  );
}
MobileAgenda.displayName = "MobileAgenda";

const styles = createStylesheet(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: themeColors.backgroundLighter },
  }),
);
