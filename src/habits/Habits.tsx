// The habits screen: the habits the day asks for now, or with "Show all"
// every habit, each as its own row. It always opens on the open habits.
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { selectAskHabits } from "../model";
import { Habit2 } from "./Habit2";
import type { HabitRecord } from "./habitRow";
import { RecordListScreen } from "./RecordListScreen";

const selectAllHabits = createSelector(
  [(state: RootState) => state.habits],
  (habits) => Object.values(habits) as unknown as HabitRecord[],
);
const selectOpenHabits = (state: RootState) => selectAskHabits(state) as unknown as HabitRecord[];

export function Habits({ navigation }: { navigation?: ScreenNavigation | null }) {
  return (
    <RecordListScreen
      navigation={navigation}
      testID="screen-Habits"
      plural="Habits"
      singular="Habit"
      titles={{ all: "All Habits", open: "Open Habits" }}
      initialShowAll={false}
      selectAll={selectAllHabits}
      selectOpen={selectOpenHabits}
      renderRow={(habit, showAll) => (
        <Habit2 key={habit._id} habit={habit} mode={showAll ? "AllHabits" : "OpenHabits"} />
      )}
    />
  );
}
Habits.displayName = "Habits";
