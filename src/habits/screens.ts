// The habit screens, by the names the route table gives them.
export { CheckboxWithText } from "./CheckboxWithText";
export { Habit2 } from "./Habit2";
export { HabitDialog } from "./HabitDialog";
export { HabitHistoryDialog } from "./HabitHistoryDialog";
export { HabitStatsDialog } from "./HabitStatsDialog";
export { Habits } from "./Habits";
export { RecordHabit, RecordTracker } from "./RecordDialogs";
export { Tracker2 } from "./Tracker2";
export { Trackers } from "./Trackers";
