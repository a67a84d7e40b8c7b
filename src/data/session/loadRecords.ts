// Repairs and normalisations of the login load. They change the records in
// memory only: the documents stay as stored, and a repair reaches the
// database with the item's next write.
import dayjs from "dayjs";
import { randomId } from "../../app/ids";
import { CALENDAR_SYNC_PREFIX, isRecord, isUnsafeKey, setOwn } from "../../app/objectPaths";
import { getGoogleEventInfo, type GoogleEvent } from "../../calendar/googleEvents";
import { parseICS } from "../../calendar/parseICS";
import { deepEqual } from "../paths";
import { dateOfId } from "../sync/storeCopies";

export type LoadedRecord = Record<string, unknown>;

export const INBOX = "unassigned";
const ALL_DAY_EXCEPTION_LENGTH = 86_340_000;

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

// The date tests below run for every task of a login load, where a regular
// expression per field was a good part of the normalising.
function digitsAt(text: string, from: number, to: number): boolean {
  for (let at = from; at < to; at++) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** Whether the text starts with a date written "YYYY-MM-DD". */
function startsWithDate(text: string): boolean {
  return (
    text.length >= 10 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    digitsAt(text, 0, 4) &&
    digitsAt(text, 5, 7) &&
    digitsAt(text, 8, 10)
  );
}

/** Whether the value is a date written "YYYY-MM-DD" and nothing more. */
function isDateText(value: unknown): value is string {
  return typeof value === "string" && value.length === 10 && startsWithDate(value);
}

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** A date followed by more characters (on the same line) keeps only the date. */
function dateOnly(value: unknown): unknown {
  return typeof value === "string" && value.length > 10 && startsWithDate(value) && !isLineBreak(value.charCodeAt(10))
    ? value.slice(0, 10)
    : value;
}

/** Documents by their `db` field, each list in the order read. */
export function groupByKind(docs: readonly LoadedRecord[]): Map<string, LoadedRecord[]> {
  const groups = new Map<string, LoadedRecord[]>();
  for (const doc of docs) {
    const kind = typeof doc.db === "string" ? doc.db : "";
    let group = groups.get(kind);
    if (!group) groups.set(kind, (group = []));
    group.push(doc);
  }
  return groups;
}

function childRecord(parent: LoadedRecord, key: string): LoadedRecord {
  const current = Object.hasOwn(parent, key) ? parent[key] : undefined;
  if (isRecord(current)) return current;
  const created: LoadedRecord = {};
  setOwn<unknown>(parent, key, created);
  return created;
}

/** Of labels sharing an `_id`, only the last stays. */
function lastOfEachLabel(labels: unknown[]): unknown[] {
  const lastIndex = new Map<unknown, number>();
  labels.forEach((label, index) => {
    if (isRecord(label) && typeof label._id === "string") lastIndex.set(label._id, index);
  });
  return labels.filter(
    (label, index) => !(isRecord(label) && typeof label._id === "string") || lastIndex.get(label._id) === index,
  );
}

/** The settings tree of the `ProfileItems` documents ({`_id`: dotted path, `val`}), in the order read. */
export function buildProfileTree(docs: readonly LoadedRecord[]): LoadedRecord {
  const tree: LoadedRecord = { strategies: { sync: true }, strategySettings: { calendarSync: {} } };
  for (const doc of docs) {
    const id = doc._id;
    if (typeof id !== "string" || !id) continue;
    let val = doc.val;
    if (id.startsWith("strategies.") && id.split(".").length !== 2) continue;
    if (id === "strategySettings.skinnySidebar.style.theme") {
      console.error("Bad skinnySidebar key");
      continue;
    }
    if (id === "strategySettings.labels" && Array.isArray(val)) val = lastOfEachLabel(val);
    if (id.startsWith(CALENDAR_SYNC_PREFIX)) {
      // Calendar ids hold dots: one flat key each.
      setOwn(
        childRecord(childRecord(tree, "strategySettings"), "calendarSync"),
        id.slice(CALENDAR_SYNC_PREFIX.length),
        val,
      );
      continue;
    }
    const keys = id.split(".");
    if (keys.some(isUnsafeKey)) {
      console.warn("Settings document with an unsafe path ignored", id);
      continue;
    }
    let parent = tree;
    for (const key of keys.slice(0, -1)) parent = childRecord(parent, key);
    setOwn(parent, keys[keys.length - 1]!, val);
  }
  return tree;
}

/** The instant (ms) of a time of day ("HH:mm") on a date, local time; null when unreadable. */
function instantOn(day: string, time: string): number | null {
  const at = dayjs(`${day}T${time}`);
  return at.isValid() ? at.valueOf() : null;
}

function subtaskMap(list: unknown[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (typeof entry._id !== "string" || !entry._id) entry._id = randomId(13);
    setOwn(map, entry._id as string, entry);
  }
  return map;
}

export function normaliseTask(task: LoadedRecord): void {
  if (isMissing(task.parentId)) task.parentId = INBOX;
  if (isMissing(task.day)) task.day = INBOX;
  const day = dateOnly(task.day);
  if (day !== INBOX && !isDateText(day)) task.day = INBOX;
  else if (day !== task.day) task.day = day;
  if (typeof task.dueDate === "string") task.dueDate = dateOnly(task.dueDate);
  if (typeof task.itemSnoozeTime === "string") {
    task.itemSnoozeTime = task.day === INBOX ? null : instantOn(task.day as string, task.itemSnoozeTime);
  }
  if (isMissing(task.firstScheduled)) task.firstScheduled = task.day;
  const reminder = task.reminder;
  if (isRecord(reminder) && typeof task.remindAt === "string") {
    const remindAt = dayjs(task.remindAt);
    task.taskTime = reminder.time;
    task.reminderTime = remindAt.isValid() ? remindAt.unix() : null;
    task.reminderOffset = Math.floor((Number(reminder.diff) || 0) / 60_000);
    task.snooze = 5;
    task.autoSnooze = false;
    delete task.reminder;
    delete task.remindAt;
  }
  if (Array.isArray(task.subtasks)) task.subtasks = subtaskMap(task.subtasks);
}

export function normaliseCategory(category: LoadedRecord): void {
  if (isMissing(category.type)) category.type = "category";
  if (category.day === INBOX) category.day = null;
}

export function isOpenProject(category: LoadedRecord | undefined): boolean {
  return !!category && category.type === "project" && !category.done;
}

function isYearly(recurrence: unknown): boolean {
  if (Array.isArray(recurrence)) return String(recurrence[0]).includes("FREQ=YEARLY");
  return typeof recurrence === "string" && recurrence.includes("FREQ=YEARLY");
}

const FIRST_YEAR_SHOWN = 2018;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The yearly event's start moved to the first of the rule's own years from
 * 2018 on, so that the rule gives the same dates from then on: a rule of
 * every n-th year keeps to its years, and a 29 February to leap years. The
 * start as it is when its year is unreadable or the move would leave
 * four-digit years.
 */
function startFrom2018(start: string, recurrence: unknown): string {
  if (start.length < 4 || !digitsAt(start, 0, 4)) return String(FIRST_YEAR_SHOWN) + start.slice(4);
  const rule = String(Array.isArray(recurrence) ? recurrence[0] : recurrence);
  const interval = Number(/(?:^|[;:\s])INTERVAL=(\d+)/i.exec(rule)?.[1] ?? 1) || 1;
  const year = Number(start.slice(0, 4));
  let moved = year + Math.ceil((FIRST_YEAR_SHOWN - year) / interval) * interval;
  if (start.slice(4, 10) === "-02-29") while (!isLeapYear(moved) && moved <= 9999) moved += interval;
  return moved <= 9999 ? String(moved) + start.slice(4) : start;
}

/** Takes the repeat rule that the stored iCalendar text gives, when it differs. */
function recurrenceFromICS(event: LoadedRecord): void {
  try {
    for (const component of Object.values(parseICS(event.calData as string))) {
      if (
        isRecord(component) &&
        component.type === "VEVENT" &&
        component.recurrence !== undefined &&
        !deepEqual(component.recurrence, event.recurrence)
      ) {
        event.recurrence = component.recurrence;
      }
    }
  } catch (error) {
    console.warn("Unreadable calendar data of event", event._id, error instanceof Error ? error.message : error);
  }
}

function checkRecurrence(event: LoadedRecord): void {
  const recurrence = event.recurrence;
  try {
    const start = typeof event.start === "string" ? event.start : "";
    if (isYearly(recurrence) && start < "2018") {
      // Expanding a yearly rule from long ago is slow; the occurrences from 2018 on are the same.
      event.start = startFrom2018(start, recurrence);
    } else if (!Array.isArray(recurrence) && typeof recurrence !== "string") {
      console.error("Please contact support!", recurrence, event);
    } else if (typeof recurrence === "string" && start < "2000") {
      console.warn(`${String(event.title)} is a recurring event with a very old start, which may slow down Quelty`);
    }
  } catch {
    // a diagnostic only
  }
}

function allDayFromGoogle(event: LoadedRecord): void {
  try {
    const google = JSON.parse(event.calData as string) as GoogleEvent;
    if (!isRecord(google?.start) || !google.start.date) return;
    const info = getGoogleEventInfo("HH:mm", google);
    event.start = info.start;
    event.length = 60_000 * (info.duration ?? 0);
  } catch {
    // unreadable calendar data: the event keeps its own times
  }
}

function normaliseExceptions(exceptions: LoadedRecord): void {
  for (const [date, exception] of Object.entries(exceptions)) {
    if (!isRecord(exception) || !exception.isAllDay || exception.start) continue;
    if (isDateText(exception.day)) {
      exception.start = `${exception.day}T00:00:00.000Z`;
      exception.length = ALL_DAY_EXCEPTION_LENGTH;
      delete exception.day;
      delete exception.timeEstimate;
    } else {
      delete exceptions[date];
    }
  }
}

export function normaliseEvent(event: LoadedRecord): void {
  if (isRecord(event.title) && typeof event.title.val === "string") event.title = event.title.val;
  const calData = event.calData;
  if (event.recurrence && typeof calData === "string" && calData && !calData.startsWith("{")) recurrenceFromICS(event);
  const recurrence = event.recurrence;
  if (isRecord(recurrence) && !recurrence.pattern && typeof recurrence.val === "string")
    event.recurrence = recurrence.val;
  if (event.recurrence && !(isRecord(event.recurrence) && event.recurrence.pattern)) checkRecurrence(event);
  if (event.isAllDay && typeof calData === "string" && calData.startsWith("{")) allDayFromGoogle(event);
  if (isRecord(event.exceptions)) normaliseExceptions(event.exceptions);
}

/** A time block; old blocks and the old planner fields go unless archived items are kept. */
export function normalisePlannerItem(item: LoadedRecord, keepOld: boolean): void {
  if (item.title === undefined || item.title === null) item.title = "";
  if (!keepOld && item.plannerDate !== undefined) {
    delete item.plannerDate;
    delete item.weekday;
    delete item.days;
  }
}

/**
 * The day records keyed by the date of their id, prefix + "YYYY-MM-DD" ("di_"
 * or "td_"). A record of the kind under any other id has no date: another
 * client's "dd_2026-12-25" or "DI_2026-12-25" must never stand in for the
 * day's own record, so it is left out, as routing leaves it out.
 */
export function keyByDate(docs: readonly LoadedRecord[], prefix: "di_" | "td_"): Record<string, LoadedRecord> {
  const map: Record<string, LoadedRecord> = {};
  for (const doc of docs) {
    const date = typeof doc._id === "string" ? dateOfId(doc._id, prefix) : null;
    if (date) setOwn(map, date, doc);
  }
  return map;
}

export function keyById(docs: readonly LoadedRecord[]): Record<string, LoadedRecord> {
  const map: Record<string, LoadedRecord> = {};
  for (const doc of docs) if (typeof doc._id === "string") setOwn(map, doc._id, doc);
  return map;
}
