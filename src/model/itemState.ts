// The day an item shows on and its state beyond the stored fields: overdue,
// snoozed, on the backburner, ready to be completed. Rollover and automatic
// due dates change only the day answered here, never the stored `day`.
import { shiftDate } from "../app/dates";
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { DocumentMap } from "../app/slices/documentMaps";
import { categoryIsDescendant } from "./categoryTree";
import { getStartDate } from "./effectiveDates";
import { hasBackburnerLabel } from "./itemLinks";
import { getTree } from "./projectTree";
import {
  INBOX,
  isDateText,
  isNumber,
  lookup,
  rankKey,
  settingOf,
  settingsOf,
  strategiesOf,
  type ItemQueryState,
  type ItemRecord,
} from "./queryState";
import { tasksByParent, type TaskEntry } from "./tasksByParent";

type IdOrItem = string | ItemRecord | null | undefined;

function recordOf(idOrItem: IdOrItem, state: ItemQueryState): ItemRecord | undefined {
  if (typeof idOrItem === "string") return lookup(state.tasks, idOrItem) ?? lookup(state.categories, idOrItem);
  return isRecord(idOrItem) ? idOrItem : undefined;
}

let cutoffCache: { today: string; cutoff: number; date: string } | null = null;

/** Today plus the cut-off in days, kept for the last pair since every row asks. */
function cutoffDate(today: string, cutoff: number): string {
  if (!cutoffCache || cutoffCache.today !== today || cutoffCache.cutoff !== cutoff) {
    cutoffCache = { today, cutoff, date: shiftDate(today, cutoff) };
  }
  return cutoffCache.date;
}

const ROLLOVER_SWITCH_BY_KIND = new Map([
  ["daily", "rolloverDailyRTs"],
  ["n per week", "rolloverNPerWeekRTs"],
  ["repeat", "rolloverRepeatRTs"],
  ["echo", "rolloverEchoRTs"],
]);

/** One reading of the strategies, settings and clock that the day rules need. */
interface DayRules {
  autoDue: boolean;
  rollover: boolean;
  today: string;
  cutoffDate: string;
  rolloverTime: string;
  minuteTime: string;
  yesterday: string;
  tomorrow: string;
  settings: ReturnType<typeof settingsOf>;
}

function dayRules(state: ItemQueryState): DayRules | null {
  const strategies = strategiesOf(state);
  const autoDue = Boolean(strategies.autoDueTasks);
  const rollover = Boolean(strategies.rollover);
  if (!autoDue && !rollover) return null;
  const settings = settingsOf(state);
  const ui = state.ui ?? {};
  const today = ui.today ?? "";
  const cutoffSetting = Number(settingOf(settings, "autoDueTasks", "cutoff") ?? 1);
  const cutoff = Number.isFinite(cutoffSetting) ? cutoffSetting : 1;
  const time = settingOf(settings, "rollover", "time");
  return {
    autoDue,
    rollover,
    today,
    cutoffDate: autoDue && today ? cutoffDate(today, cutoff) : "",
    rolloverTime: typeof time === "string" && time ? time : "00:00",
    minuteTime: ui.minuteTime ?? "",
    yesterday: ui.yesterday ?? shiftDate(today, -1),
    tomorrow: ui.tomorrow ?? shiftDate(today, 1),
    settings,
  };
}

/** Recurring instances whose kind the user keeps on their own day. */
function rolloverExcluded(record: ItemRecord, rules: DayRules, state: ItemQueryState): boolean {
  const recurringTaskId = record.recurringTaskId;
  if (!recurringTaskId) return false;
  const switchOn = (name: string) => Boolean(settingOf(rules.settings, "rollover", name) ?? true);
  if (recurringTaskId === "wr") return !switchOn("rolloverOtherRTs");
  const recurringTask = lookup(state.recurringTasks, recurringTaskId);
  if (!recurringTask) return false;
  const kind = typeof recurringTask.type === "string" ? recurringTask.type : "";
  return !switchOn(ROLLOVER_SWITCH_BY_KIND.get(kind) ?? "rolloverOtherRTs");
}

function dueWithinCutoff(record: ItemRecord, rules: DayRules): boolean {
  const due = record.dueDate;
  return rules.autoDue && typeof due === "string" && due >= "0000-00-00" && due <= rules.cutoffDate;
}

/** The day that a stored day before the rollover bound moves to. */
function rolloverTarget(rules: DayRules): string {
  const beforeTime = rules.minuteTime < rules.rolloverTime;
  if (rules.rolloverTime === "00:00") return rules.today;
  if (rules.rolloverTime > "12:00") return beforeTime ? rules.today : rules.tomorrow;
  return beforeTime ? rules.yesterday : rules.today;
}

/**
 * What of the minute the day rules read: which side of the rollover time it
 * is on (null where no rule reads the minute). A place worked out for a task
 * holds while this and the day stay the same.
 */
export function rolloverSide(state: ItemQueryState): boolean | null {
  const rules = dayRules(state);
  if (!rules?.rollover || rules.rolloverTime === "00:00") return null;
  return rules.minuteTime < rules.rolloverTime;
}

function storedDay(record: ItemRecord): string | null {
  const day = record.day;
  if (typeof day === "string" && day) return day;
  return record.type ? null : INBOX;
}

function isAfterToday(day: unknown, today: string): boolean {
  return isDateText(day) && day > today;
}

/** The day the item shows on: "YYYY-MM-DD", "unassigned", or null for an unscheduled category or project. */
export function getDay(idOrItem: IdOrItem, state: ItemQueryState = getState()): string | null {
  const record = recordOf(idOrItem, state);
  if (!record) return INBOX;
  const rules = dayRules(state);
  if (!rules) return storedDay(record);
  const day = record.day;
  if (record.done) return day as string | null;
  if (record.type === "category") return null;
  if (isAfterToday(day, rules.today)) return day as string;
  if (dueWithinCutoff(record, rules)) return rules.today;
  if (rules.rollover && !rolloverExcluded(record, rules, state)) {
    const target = rolloverTarget(rules);
    // An evening rollover time moves today's items on; a morning one only older ones.
    const bound = rules.rolloverTime > "12:00" ? target : rules.today;
    if (typeof day === "string" && day < bound) return target;
  }
  return storedDay(record);
}

/** True exactly when `getDay` moves the item off its stored day, apart from the all-day and due-date rules. */
export function isOverdue(idOrItem: IdOrItem, state: ItemQueryState = getState()): boolean {
  const rules = dayRules(state);
  if (!rules) return false;
  const record = recordOf(idOrItem, state);
  if (!record) return false;
  if (record.isAllDay && strategiesOf(state).allDayItems) return false;
  if (record.done || record.type === "category") return false;
  const day = record.day;
  if (isAfterToday(day, rules.today)) return false;
  if (dueWithinCutoff(record, rules)) return true;
  if (rules.rollover && !rolloverExcluded(record, rules, state)) {
    return typeof day === "string" && day < rolloverTarget(rules);
  }
  return false;
}

/** Whether the item is snoozed now; a state without `profile` skips the strategy test. */
export function isSnoozed(state: ItemQueryState, idOrItem: IdOrItem, _ignored?: unknown): boolean {
  if (state.profile && !strategiesOf(state).snooze) return false;
  if (!idOrItem) return false;
  const record = recordOf(idOrItem, state);
  if (!record) return false;
  const until = record.itemSnoozeTime;
  if (until && Number(until) > Date.now()) return true;
  const daily = record.permaSnoozeTime;
  return typeof daily === "string" && daily !== "" && daily > (state.ui?.minuteTime ?? "");
}

function hasOpenDependency(record: ItemRecord, state: ItemQueryState): boolean {
  const dependsOn = record.dependsOn;
  if (!isRecord(dependsOn)) return false;
  return Object.entries(dependsOn).some(([id, waits]) => {
    if (!waits) return false;
    const other = lookup(state.categories, id) ?? lookup(state.tasks, id);
    return Boolean(other && !other.done);
  });
}

function backburnerFlagged(record: ItemRecord, settings: ReturnType<typeof settingsOf>): boolean {
  if (record.backburner) return true;
  return hasBackburnerLabel(record.labelIds, settings.labels, settingOf(settings, "backburner", "backburnerLabels"));
}

/** The tasks of one parent, in the order of the tasks map. */
function tasksUnder(parentId: unknown, tasks: DocumentMap): readonly TaskEntry[] {
  return tasksByParent(tasks).get(parentId) ?? [];
}

/** In a sequential project only the first open task is in play. */
function heldBackInSequence(task: ItemRecord, state: ItemQueryState, defaultType: unknown): boolean {
  const parentId = task.parentId;
  const project = lookup(state.categories, parentId);
  if (!project || project.type !== "project") return false;
  if ((project.projectType ?? defaultType) !== "sequential") return false;
  const key = rankKey(task);
  if (!isNumber(key)) return false;
  let treeOrder: string[] | null = null;
  for (const [id, other] of tasksUnder(parentId, state.tasks ?? {})) {
    if (id === task._id || other.done || other.workIt) continue;
    const otherKey = rankKey(other);
    if (!isNumber(otherKey)) continue;
    if (otherKey < key) return true;
    if (otherKey === key) {
      treeOrder ??= nodeTaskOrder(parentId as string);
      const position = treeOrder.indexOf(id);
      if (position !== -1 && position < treeOrder.indexOf(task._id as string)) return true;
    }
  }
  return false;
}

function nodeTaskOrder(projectId: string): string[] {
  const tree = getTree();
  const node = Object.hasOwn(tree, projectId) ? tree[projectId] : undefined;
  return (node?.tasks ?? []).map((task) => task._id as string);
}

/** Whether the item is out of sight on the backburner; with `recurse`, also through its categories. */
export function isBackburner(state: ItemQueryState, idOrItem: IdOrItem | number, recurse = true): boolean {
  return backburnerOf(state, idOrItem, recurse, null);
}

/**
 * `isBackburner` for many items of one state: the answer of each category's
 * upward walk is kept, so the tasks of one container walk its categories once.
 * Use it for one computation only; it does not notice a later state.
 */
export function backburnerTest(state: ItemQueryState): (idOrItem: IdOrItem | number, recurse?: boolean) => boolean {
  const walks = new Map<string, boolean>();
  return (idOrItem, recurse = true) => backburnerOf(state, idOrItem, recurse, walks);
}

function backburnerOf(
  state: ItemQueryState,
  idOrItem: IdOrItem | number,
  recurse: boolean,
  walks: Map<string, boolean> | null,
): boolean {
  const strategies = strategiesOf(state);
  if (!strategies.backburner) return false;
  if (!idOrItem || typeof idOrItem === "number") return false;
  const settings = settingsOf(state);
  const today = state.ui?.today ?? "";

  let task: ItemRecord | undefined;
  if (typeof idOrItem === "string") task = lookup(state.tasks, idOrItem) ?? lookup(state.recurringTasks, idOrItem);
  else if (isRecord(idOrItem) && idOrItem.type !== "project" && idOrItem.type !== "category") task = idOrItem;

  if (task && isDateText(task.day) && task.day <= today) return false;
  if (strategies.startDates) {
    const start = getStartDate(idOrItem, state);
    if (typeof start === "string" && start > today) return true;
  }
  if (task) {
    if (!task.type && strategies.sequentialProjects && !task.workIt) {
      const defaultType = settingOf(settings, "sequentialProjects", "defaultType") ?? "parallel";
      if (heldBackInSequence(task, state, defaultType)) return true;
    }
    if (task.recurringTaskId) return false;
    if (strategies.dependencies && hasOpenDependency(task, state)) return true;
    if (backburnerFlagged(task, settings)) return true;
  }

  // The category walk: from the task's parent, or from the argument itself.
  let startId: unknown;
  let category: ItemRecord | undefined;
  if (task && recurse) category = lookup(state.categories, (startId = task.parentId));
  else if (typeof idOrItem === "string") category = lookup(state.categories, (startId = idOrItem));
  else if (!task) category = idOrItem as ItemRecord;
  if (!category) return false;
  // A stored category's walk gives the same answer for every item that starts it.
  if (!walks || !recurse || typeof startId !== "string") return categoryWalk(state, category, recurse);
  let answer = walks.get(startId);
  if (answer === undefined) {
    answer = categoryWalk(state, category, recurse);
    walks.set(startId, answer);
  }
  return answer;
}

function categoryWalk(state: ItemQueryState, first: ItemRecord, recurse: boolean): boolean {
  const strategies = strategiesOf(state);
  const settings = settingsOf(state);
  let category: ItemRecord | undefined = first;
  const visited = new Set<unknown>();
  while (category) {
    if (strategies.dependencies && hasOpenDependency(category, state)) return true;
    if (backburnerFlagged(category, settings)) return true;
    if (!recurse) return false;
    const parentId = category.parentId;
    if (visited.has(parentId)) return false;
    visited.add(parentId);
    category = lookup(state.categories, parentId);
  }
  return false;
}

/** Whether the project may be completed now: nothing open below it that blocks. */
export function canMarkProjectDone(id: string, state: ItemQueryState = getState()): boolean {
  return markable(id, state, new Set());
}

function markable(id: string, state: ItemQueryState, checking: Set<string>): boolean {
  const project = lookup(state.categories, id);
  if (!project || project.type !== "project" || project.done) return false;
  // A project met again while its own answer is pending lies in a cycle.
  if (checking.has(id)) return false;
  checking.add(id);
  try {
    for (const [childId, child] of Object.entries(state.categories ?? {})) {
      if (!categoryIsDescendant(childId, id, state) || categoryIsDescendant(id, childId, state)) continue;
      if (!child.done && !markable(childId, state, checking)) return false;
    }
    const pinnedKept = Boolean(strategiesOf(state).pinnedTasks);
    for (const [, task] of tasksUnder(id, state.tasks ?? {})) {
      if (task.done || task.recurringTaskId || task.workIt) continue;
      if (task.isPinned && pinnedKept) continue;
      return false;
    }
    return true;
  } finally {
    checking.delete(id);
  }
}
