// The habit screens, by the names the route table gives them.
export { CheckboxWithText } from "./CheckboxWithText";
export { Habit2 } from "./Habit2";
export { HabitDialog } from "./HabitDialog";
export { Habits } from "./Habits";
export { RecordHabit, RecordTracker } from "./RecordDialogs";
