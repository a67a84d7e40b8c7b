// The names of the fifteen document kinds and the envelope every stored
// document carries. Other clients of the service read these same documents, so
// the field names are fixed.

export const TASKS = "Tasks";
export const CATEGORIES = "Categories";
export const RECURRING_TASKS = "RecurringTasks";
export const EVENTS = "Events";
export const PLANNER_ITEMS = "PlannerItems";
export const DAY_ITEMS = "DayItems";
export const TIME_DATA = "TimeData";
export const PROFILE_ITEMS = "ProfileItems";
export const GOALS = "Goals";
export const HABITS = "Habits";
export const TRACKERS = "Trackers";
export const REWARDS = "Rewards";
export const SPRINTS = "Sprints";
export const SAVED_ITEMS = "SavedItems";
export const SMART_LISTS = "SmartLists";

export const KIND_NAMES = [
  TASKS,
  CATEGORIES,
  RECURRING_TASKS,
  EVENTS,
  PLANNER_ITEMS,
  DAY_ITEMS,
  TIME_DATA,
  PROFILE_ITEMS,
  GOALS,
  HABITS,
  TRACKERS,
  REWARDS,
  SPRINTS,
  SAVED_ITEMS,
  SMART_LISTS,
] as const;

export type KindName = (typeof KIND_NAMES)[number];

/** Field name or dotted path to the ms time of its last change. */
export type FieldUpdates = Record<string, number>;

/** "YYYY-MM-DD", local. */
export type DateText = string;
/** "YYYY-MM", local. */
export type MonthText = string;
/** "HH:mm", local. */
export type TimeOfDay = string;
/** ms since the epoch. */
export type Instant = number;

export interface StoredDocument {
  _id: string;
  /** Owned by the database; store records carry none. */
  _rev?: string;
  /** Only on read results: a deletion revision. */
  _deleted?: boolean;
  /** Only on read results asked for with conflicts. */
  _conflicts?: string[];
  db: KindName;
  createdAt?: Instant;
  updatedAt?: Instant;
  fieldUpdates?: FieldUpdates;
  /** 1 on a deletion tombstone. */
  D?: number;
  archived?: unknown;
}

/** A document as the database hands it back after a write or a read. */
export type Stored<T extends StoredDocument = StoredDocument> = T & { _id: string; _rev: string };

/** Membership of a goal: `g_in_` and the goal id. */
export type GoalKeys = { [key: `g_in_${string}`]: boolean | undefined };
