// The kinds outside the item tree: calendar events and time blocks, per-day
// records, settings, goals, habits, trackers, rewards, sprints, saved templates
// and smart lists.
import type { DateText, GoalKeys, Instant, StoredDocument, TimeOfDay } from "./envelope";

/** An iCalendar rule text, a list of rule lines, or a provider's own record. */
export type Recurrence = string | string[] | Record<string, unknown>;

export interface CalendarLink {
  calId?: string;
  calURL?: string;
  calData?: string;
  etag?: string;
  viaCal?: boolean;
}

export interface CalendarEvent extends StoredDocument, CalendarLink {
  db: "Events";
  /** Old documents: {val}. */
  title?: string | { val: string };
  /** ISO 8601 instant; an all-day event starts at midnight UTC of its date. */
  start?: string;
  /** ms. */
  length?: number;
  isAllDay?: boolean;
  /** Old documents: {val}. */
  recurrence?: Recurrence | { val: string };
  exceptions?: Record<DateText, Partial<CalendarEvent>>;
  cancelDates?: Record<DateText, boolean>;
  dayOffset?: number;
  note?: string;
  color?: string;
  hidden?: boolean;
}

/** A time block. */
export interface PlannerItem extends StoredDocument, CalendarLink {
  db: "PlannerItems";
  title?: string;
  date?: DateText;
  time?: TimeOfDay;
  /** Minutes. */
  duration?: number;
  recurrence?: Recurrence;
  cancelDates?: Record<DateText, boolean>;
  exceptions?: Record<DateText, Partial<PlannerItem>>;
  color?: string;
  note?: string;
  isSection?: boolean;
  /** Set on blocks of the weekly template. */
  weekday?: unknown;
  /** Old form, dropped at load. */
  plannerDate?: unknown;
  days?: unknown;
}

export interface TimeTarget {
  duration?: number;
  /** "unassigned" = Inbox, "_ALL" = everything. */
  categoryId?: string;
  smartListId?: string;
  labelId?: string;
  /** ISO weekdays 1 to 7; daily targets only. */
  days?: number[];
}

/** Id "di_" and the date. */
export interface DayItem extends StoredDocument {
  db: "DayItems";
  note?: string;
  pickedProjects?: string[];
  timeGoals?: TimeTarget[];
  weeklyTimeGoals?: TimeTarget[];
  /** A day theme switched on or off for this date. */
  [key: `dayTheme_${string}`]: boolean | undefined;
}

/** Id "td_" and the date; written by other clients, carried whole. */
export interface TimeDataRecord extends StoredDocument {
  db: "TimeData";
  [key: string]: unknown;
}

/** One synced setting; the id is its dotted settings path. */
export interface ProfileItem extends StoredDocument {
  db: "ProfileItems";
  val?: unknown;
}

export type GoalStatus = "active" | "done" | "backburner";

export interface Goal extends StoredDocument {
  db: "Goals";
  title?: string;
  color?: string;
  status?: GoalStatus;
  startedAt?: Instant;
  dueDate?: DateText;
  hasEnd?: boolean;
  taskProgress?: boolean;
  checkIn?: boolean;
  checkInWeeks?: number;
  lastCheckIn?: Instant;
  checkInStart?: DateText;
  [key: `trackerProgress_${string}`]: boolean | undefined;
}

export type HabitPeriod = "day" | "week" | "month" | "quarter" | "year";

export interface Habit extends StoredDocument, GoalKeys {
  db: "Habits";
  title?: string;
  note?: string;
  color?: string;
  parentId?: string;
  labelIds?: string[];
  isStarred?: number | boolean;
  isFrogged?: number | boolean;
  timeEstimate?: number;
  startDate?: DateText;
  endDate?: DateText | null;
  units?: string;
  period?: HabitPeriod;
  /** At least 1, or 0 for a habit to avoid. */
  target?: number;
  isPositive?: boolean;
  recordType?: "boolean" | "number";
  showInDayView?: boolean;
  showInCalendar?: boolean;
  /** ISO weekdays 1 to 7. */
  askOn?: number[];
  time?: TimeOfDay | null;
  startTime?: TimeOfDay | null;
  endTime?: TimeOfDay | null;
  showAfterSuccess?: boolean;
  showAfterRecord?: boolean;
  /** Instant and value alternating, oldest first. */
  history?: Array<number | string | boolean | null>;
  dismissed?: DateText;
  rank?: number;
  /** The habit's time on that date. */
  [key: `time_${string}`]: TimeOfDay | undefined;
}

export interface Tracker extends StoredDocument, GoalKeys {
  db: "Trackers";
  title?: string;
  trackerType?: "number" | string;
  /** Instant and value alternating. */
  history?: Array<number | string | boolean | null>;
  startValue?: number;
  targetValue?: number;
  askType?: "n per week" | "monthly";
  askOn?: number[];
  askDate?: number;
  startTime?: TimeOfDay;
  endTime?: TimeOfDay;
  dismissed?: DateText;
  isPositive?: boolean;
}

export interface Reward extends StoredDocument {
  db: "Rewards";
  title?: string;
  rewardPoints?: number;
  earned?: Instant[];
  /** Never longer than `earned`. */
  spent?: Instant[];
  isPinned?: boolean;
  isArchived?: boolean;
}

/** Written by other clients; carried whole. */
export interface Sprint extends StoredDocument {
  db: "Sprints";
  [key: string]: unknown;
}

export type SavedItemType = "task" | "taskGroup" | "project";

/** A saved template; the template records themselves belong to the saved-template code. */
export interface SavedItem<Template = Record<string, unknown>, Tree = unknown> extends StoredDocument {
  db: "SavedItems";
  itemType?: SavedItemType;
  title?: string;
  rank?: number;
  tasks?: Template[];
  defaultParentId?: string;
  tree?: Tree;
}

export interface SmartListCondition {
  op?: string;
  val?: unknown;
}

export const SMART_LIST_CONDITION_KEYS = [
  "itemType",
  "recurring",
  "parentId",
  "created",
  "day",
  "dueDate",
  "endDate",
  "startDate",
  "isStarred",
  "isFrogged",
  "title",
  "hasTime",
  "firstScheduled",
  "procrastinationCount",
  "backburner",
  "labelIds",
  "project",
  "nextStep",
  "timeEstimate",
  "isPinned",
  "timeBlock",
  "goalId",
  "advanced",
] as const;

export type SmartListConditionKey = (typeof SMART_LIST_CONDITION_KEYS)[number];

export interface SmartList extends StoredDocument, Partial<Record<SmartListConditionKey, SmartListCondition>> {
  db: "SmartLists";
  name?: string;
  color?: string;
  icon?: string;
  rank?: number;
  sort?: unknown[];
  groupBy?: unknown;
  limit?: number;
  refill?: unknown;
  /** Missing reads as true. */
  oneRT?: boolean;
  rankField?: string;
  isCategorySmartList?: boolean;
  withCategories?: boolean;
  isLabelSmartList?: boolean;
  isGoalSmartlist?: boolean;
}
