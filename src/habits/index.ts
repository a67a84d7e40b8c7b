// The habits subsystem's plain services for the rest of the app: queries and
// statistics over histories, tracker and goal progress, and the writers.
export { getHabitCount, habitRecordedToday } from "./habitQueries";
export {
  describeHabit,
  describeHabitBucket,
  describeHabitPeriod,
  getDisplayGrade,
  getHabitCSV,
  getHabitGrade,
  getHabitHistory,
  getHabitStreak,
  getHabitTableStats,
  getStartOfWeek,
  target1Cases,
  target2Cases,
  type HabitBucket,
  type HabitStatus,
  type HabitStatusCase,
  type HabitTableStats,
} from "./habitStats";
export { periodKey } from "./periods";
export {
  formatTrackerValue,
  getExpectedGoalProgress,
  getGoalActivity,
  getGoalProgress,
  getTrackerProgress,
  getTrackerValue,
} from "./progress";
export {
  addHabit,
  deleteHabit,
  recordHabit,
  resetHabit,
  setHabitTime,
  undoHabit,
  updateHabit,
  updateHabitHistory,
} from "./habitWrites";
export {
  addTracker,
  deleteTracker,
  recordTracker,
  undoTracker,
  updateTracker,
  updateTrackerHistory,
} from "./trackerHistory";
export { addGoal, deleteGoal, updateGoal } from "./goalWrites";
