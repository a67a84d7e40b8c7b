// The habits subsystem's plain services for the rest of the app.
export { getHabitCount, habitRecordedToday } from "./habitQueries";
export { updateTrackerHistory } from "./trackerHistory";
