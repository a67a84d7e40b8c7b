import type { Category, RecurringTask, Task } from "./items";
import type {
  CalendarEvent,
  DayItem,
  Goal,
  Habit,
  PlannerItem,
  ProfileItem,
  Reward,
  SavedItem,
  SmartList,
  Sprint,
  TimeDataRecord,
  Tracker,
} from "./others";

export * from "./envelope";
export type * from "./items";
export * from "./others";

/** The document type of each kind. */
export interface KindDocuments {
  Tasks: Task;
  Categories: Category;
  RecurringTasks: RecurringTask;
  Events: CalendarEvent;
  PlannerItems: PlannerItem;
  DayItems: DayItem;
  TimeData: TimeDataRecord;
  ProfileItems: ProfileItem;
  Goals: Goal;
  Habits: Habit;
  Trackers: Tracker;
  Rewards: Reward;
  Sprints: Sprint;
  SavedItems: SavedItem;
  SmartLists: SmartList;
}

/** Any document of any kind. */
export type AnyDocument = KindDocuments[keyof KindDocuments];
