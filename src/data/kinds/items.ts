// The kinds of the item tree: tasks, categories (with projects) and recurring
// templates. Every field is optional: documents come from several clients, and
// fields this client does not know are carried unchanged by every write.
import type { DateText, GoalKeys, Instant, MonthText, StoredDocument, TimeOfDay } from "./envelope";

/** Unix seconds, unlike every other instant. */
export type UnixSeconds = number;

export interface AttachmentRecord {
  createdAt?: Instant;
  itemId?: string;
  /** Creation time in ms, "_" and the size in bytes. */
  uid?: string;
  fileName?: string;
  size?: number;
  viaEmail?: boolean;
  [key: string]: unknown;
}

export type AttachmentKeys = { [key: `attach_${string}`]: AttachmentRecord | null | false | undefined };

/** Ticked lines of the weekly-review checklist ("wr:" and the line's text, dots included). */
export type WeeklyReviewKeys = { [key: `wr:${string}`]: boolean | undefined };

export interface ReminderFields {
  taskTime?: TimeOfDay | null;
  reminderTime?: UnixSeconds | null;
  /** Minutes before `taskTime`. */
  reminderOffset?: number;
  /** Minutes. */
  snooze?: number;
  autoSnooze?: boolean;
}

export interface Subtask extends ReminderFields {
  _id: string;
  title?: string;
  done?: boolean;
  doneAt?: Instant;
  rank?: number;
  /** ms. */
  timeEstimate?: number;
  [key: string]: unknown;
}

export interface LegacyReminder {
  time?: TimeOfDay;
  /** ms. */
  diff?: number;
}

/** Flags of store records only: repairs made in the store that the next `update` writes. */
export interface StoreRepairFlags {
  fixParentId?: boolean;
  fixLabelIds?: boolean;
}

export interface Task
  extends StoredDocument, ReminderFields, StoreRepairFlags, GoalKeys, AttachmentKeys, WeeklyReviewKeys {
  db: "Tasks";
  title?: string;
  /** "unassigned" = Inbox; "#" and a title until resolved. */
  parentId?: string;
  /** A date or "unassigned". */
  day?: DateText;
  firstScheduled?: DateText;
  done?: boolean;
  doneAt?: Instant | null;
  rank?: number;
  masterRank?: number;
  dueDate?: DateText | null;
  startDate?: DateText | null;
  ackedStartDate?: boolean;
  endDate?: DateText | null;
  reviewDate?: DateText | null;
  /** The Monday of the week. */
  plannedWeek?: DateText | null;
  plannedMonth?: MonthText | null;
  sprintId?: string | null;
  /** 0 to 3 stars; false or missing = none. */
  isStarred?: number | boolean;
  isFrogged?: number | boolean;
  /** ms. */
  timeEstimate?: number;
  /** ms. */
  duration?: number;
  /** Start and stop alternating; odd length while tracked. */
  times?: Instant[];
  workedOnAt?: Instant;
  /** Label ids; "@" and a title until resolved. */
  labelIds?: string[];
  dependsOn?: Record<string, boolean>;
  ackedDeps?: boolean;
  backburner?: boolean;
  isPinned?: boolean;
  pinId?: string;
  isReward?: boolean;
  rewardPoints?: number;
  rewardId?: string | null;
  queltyPoints?: number;
  qpNotes?: string[];
  /** Plain text, or "__S:" and the note editor's JSON. */
  note?: string;
  /** By subtask id; a list in old documents. */
  subtasks?: Record<string, Subtask> | Subtask[];
  recurring?: boolean;
  recurringTaskId?: string;
  generatedAt?: Instant;
  echo?: boolean;
  echoId?: string | null;
  echoedAt?: Instant;
  itemSnoozeTime?: Instant | TimeOfDay | null;
  permaSnoozeTime?: TimeOfDay;
  sectionId?: string;
  dailySection?: string;
  bonusSection?: string;
  customSection?: string;
  timeBlockSection?: string;
  colorBar?: unknown;
  onboard?: unknown;
  restoredAt?: Instant;
  via?: string;
  email?: string;
  emailAttachments?: AttachmentRecord[];
  calId?: string;
  calURL?: string;
  calData?: string;
  etag?: string;
  viaCal?: boolean;
  exceptions?: Record<string, unknown>;
  isAllDay?: boolean;
  completedAt?: null;
  /** Old reminder form, turned into the reminder fields at load. */
  reminder?: LegacyReminder;
  /** Old form: "YYYY-MM-DD HH:mm". */
  remindAt?: string;
  remind?: unknown;
}

export type CategoryType = "category" | "project";
export type ProjectPriority = "high" | "mid" | "low";
export type ProjectType = "sequential" | "parallel";

export interface Category extends StoredDocument, StoreRepairFlags, GoalKeys, AttachmentKeys {
  db: "Categories";
  /** Missing reads as "category". */
  type?: CategoryType;
  title?: string;
  /** "root" at top level; "unassigned" = Inbox; "#" and a title until resolved. */
  parentId?: string;
  color?: string;
  icon?: string;
  rank?: number;
  masterRank?: number;
  done?: boolean;
  doneDate?: DateText;
  doneAt?: Instant;
  /** null = unscheduled ("unassigned" in old documents). */
  day?: DateText | null;
  firstScheduled?: DateText;
  dueDate?: DateText | null;
  startDate?: DateText | null;
  endDate?: DateText | null;
  reviewDate?: DateText | null;
  plannedWeek?: DateText | null;
  plannedMonth?: MonthText | null;
  backburner?: boolean;
  dependsOn?: Record<string, boolean>;
  labelIds?: string[];
  note?: string;
  isFrogged?: number | boolean;
  timeEstimate?: number;
  rewardPoints?: number;
  rewardId?: string | null;
  queltyPoints?: number;
  qpNotes?: string[];
  permaSnoozeTime?: TimeOfDay;
  recurring?: boolean;
  recurringTaskId?: string;
  generatedAt?: Instant;
  echo?: boolean;
  priority?: ProjectPriority;
  projectType?: ProjectType;
  noSync?: boolean;
  newRecurringProject?: boolean;
  workedOnAt?: Instant;
  sectionId?: string;
  dailySection?: string;
  bonusSection?: string;
  customSection?: string;
  emailAttachments?: AttachmentRecord[];
  /** On a top-level category: false keeps it out of that global filter. */
  [key: `gf_${string}`]: boolean | undefined;
}

export type RecurrenceType =
  | "daily"
  | "weekly"
  | "monthly"
  | "n per week"
  | "repeat"
  | "repeat week"
  | "repeat month"
  | "repeat year"
  | "echo"
  | "onOff"
  | "custom";

export interface SubtaskListEntry extends GoalKeys {
  _id: string;
  title?: string;
  note?: string;
  labelIds?: string[];
  subtasks?: Record<string, Subtask> | Subtask[];
  /** Days after the instance date; missing = unscheduled. */
  autoSchedule?: number;
  rewardPoints?: number;
  isStarred?: number | boolean;
  isFrogged?: number | boolean;
  timeEstimate?: number;
  isReward?: boolean;
}

export interface RecurringTask extends StoredDocument, GoalKeys {
  db: "RecurringTasks";
  /** Anything but "project" counts as "task". */
  recurringType?: "task" | "project";
  type?: RecurrenceType;
  /** Weekday for "weekly": 0 Sunday to 6 Saturday, 7 also Sunday. */
  day?: number;
  /** Day of the month for "monthly". */
  date?: number;
  weekDays?: number[];
  repeat?: number;
  repeatStart?: DateText;
  endDate?: DateText;
  onCount?: number;
  offCount?: number;
  /** English text read after the word "every". */
  customRecurrence?: string;
  echoDays?: number;
  limitToWeekdays?: boolean;
  /** Old documents only; the setting `createdUpTo.<id>` holds the current value. */
  createdUpTo?: DateText;
  title?: string;
  parentId?: string;
  note?: string;
  labelIds?: string[];
  timeEstimate?: number;
  rank?: number;
  masterRank?: number;
  isReward?: boolean;
  isStarred?: number | boolean;
  isFrogged?: number | boolean;
  rewardPoints?: number;
  taskTime?: TimeOfDay;
  reminderOffset?: number;
  snooze?: number;
  autoSnooze?: boolean;
  permaSnoozeTime?: TimeOfDay;
  workIt?: boolean;
  sectionId?: string;
  dailySection?: string;
  bonusSection?: string;
  customSection?: string;
  timeBlockSection?: string;
  dueIn?: number;
  endIn?: number;
  scheduleIn?: number;
  autoPlan?: "plannedWeek" | "plannedMonth";
  subtaskList?: SubtaskListEntry[];
}
