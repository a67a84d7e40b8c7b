// The habits screen: the habits the day asks for now, or with "Show all"
// every habit, each as its own row.
import { useState } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { selectAskHabits } from "../model";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { QueltyText } from "../ui/controls";
import { CheckboxWithText } from "./CheckboxWithText";
import { Habit2 } from "./Habit2";
import type { HabitRecord } from "./habitRow";

const selectAllHabits = createSelector(
  [(state: RootState) => state.habits],
  (habits) => Object.values(habits) as unknown as HabitRecord[],
);
const selectTheme = (state: RootState) => state.ui.theme;

export function Habits({ navigation }: { navigation?: ScreenNavigation | null }) {
  const [showAll, setShowAll] = useState(false);
  const all = useSelector(selectAllHabits);
  const open = useSelector(selectAskHabits) as unknown as HabitRecord[];
  useSelector(selectTheme);
  const shown = showAll ? all : open;
  const mode = showAll ? "AllHabits" : "OpenHabits";
  return (
    <View style={styles.screen} testID="screen-Habits">
      <CheckboxWithText
        text="Show all"
        checked={showAll}
        style={styles.showAll}
        onChange={(checked) => {
          setShowAll(checked);
          navigation?.setParams?.({ title: checked ? "All Habits" : "Open Habits" });
        }}
      />
      {all.length === 0 ? (
        <QueltyText style={styles.help}>No Habits yet. Press + below to add a Habit.</QueltyText>
      ) : shown.length === 0 ? (
        <QueltyText style={styles.help}>No open Habits today</QueltyText>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {shown.map((habit) => (
            <Habit2 key={habit._id} habit={habit} mode={mode} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
Habits.displayName = "Habits";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  showAll: { marginHorizontal: 14, marginTop: 12, marginBottom: 12 } as ViewStyle,
  help: {
    textAlign: "center",
    paddingHorizontal: 30,
    paddingTop: 40,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
  } as TextStyle,
  list: { flex: 1 } as ViewStyle,
  // Room at the bottom for the add button over the last row.
  listContent: { paddingBottom: 90 } as ViewStyle,
}));
