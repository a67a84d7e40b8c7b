// One collection per document kind, shared by every subsystem.
import { Collection } from "./collection";
import {
  CATEGORIES,
  DAY_ITEMS,
  EVENTS,
  GOALS,
  HABITS,
  PLANNER_ITEMS,
  PROFILE_ITEMS,
  RECURRING_TASKS,
  REWARDS,
  SAVED_ITEMS,
  SMART_LISTS,
  SPRINTS,
  TASKS,
  TIME_DATA,
  TRACKERS,
  type KindDocuments,
} from "./kinds";

/**
 * Each constructor passes the new collection to registerCollection, so importing this module
 * registers them as a side effect. They start without a database: until setDatabase is called, an
 * insert or update throws "no database is open". The type argument and the kind constant are
 * paired by hand, and the constructor accepts any KindName, so the compiler won't catch a
 * mismatch. The constant becomes `db` in written documents, and getAll filters on it.
 */
export const Tasks = new Collection<KindDocuments["Tasks"]>(TASKS);
export const Categories = new Collection<KindDocuments["Categories"]>(CATEGORIES);
export const RecurringTasks = new Collection<KindDocuments["RecurringTasks"]>(RECURRING_TASKS);
export const Events = new Collection<KindDocuments["Events"]>(EVENTS);
export const PlannerItems = new Collection<KindDocuments["PlannerItems"]>(PLANNER_ITEMS);
export const DayItems = new Collection<KindDocuments["DayItems"]>(DAY_ITEMS);
export const TimeData = new Collection<KindDocuments["TimeData"]>(TIME_DATA);
export const ProfileItems = new Collection<KindDocuments["ProfileItems"]>(PROFILE_ITEMS);
export const Goals = new Collection<KindDocuments["Goals"]>(GOALS);
export const Habits = new Collection<KindDocuments["Habits"]>(HABITS);
export const Trackers = new Collection<KindDocuments["Trackers"]>(TRACKERS);
export const Rewards = new Collection<KindDocuments["Rewards"]>(REWARDS);
export const Sprints = new Collection<KindDocuments["Sprints"]>(SPRINTS);
export const SavedItems = new Collection<KindDocuments["SavedItems"]>(SAVED_ITEMS);
export const SmartLists = new Collection<KindDocuments["SmartLists"]>(SMART_LISTS);
