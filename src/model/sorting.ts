// List order by one key in one direction. Callers sorting by several keys
// call this once per key, least significant first, so every sort is stable.
import dayjs from "dayjs";
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { getRankPath } from "./categoryTree";
import { getDueDate, getEndDate } from "./effectiveDates";
import { getTotalTimeEstimate } from "./projectTree";
import { INBOX, isNumber, settingsOf, strategiesOf, type ItemRecord } from "./queryState";
import { computeTaskWeight } from "./taskScoring";
import { extractText, extractTime } from "./neighbours";

/**
 * sortTasks accepts a plain string, so a key added here also needs a branch in keyOf; "title" is
 * the exception, handled in sortTasks itself.
 */
export type SortKey =
  | "timeEstimate"
  | "procrastinationCount"
  | "isStarred"
  | "isFrogged"
  | "day"
  | "dueDate"
  | "createdAt"
  | "workedOnAt"
  | "title"
  | "time"
  | "labelIds"
  | `labelGroup:${string}`
  | "mainCategoryRank"
  | "rewardPoints"
  | "plannedDate"
  | "startDate"
  | "endDate"
  | "reviewDate"
  | "taskWeight";

type Compare = (a: unknown, b: unknown) => number;

/**
 * Zero is deliberately among the empty values: a zero estimate, count or score sorts with the
 * missing ones. An empty array is not covered here; listRule deals with that case.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === "" || value === false || Number.isNaN(value);
}

/** The value rule: empty values last in both orders. */
function valueRule(ascending: boolean): Compare {
  return (x, y) => {
    const emptyX = isEmpty(x);
    const emptyY = isEmpty(y);
    // Emptiness is settled before the direction is looked at, which keeps empty values last both
    // ways.
    if ((emptyX && emptyY) || x === y) return 0;
    if (emptyX) return 1;
    if (emptyY) return -1;
    // Strings compare by code unit, which puts YYYY-MM-DD dates in calendar order.
    const greater = (x as number | string) > (y as number | string);
    // For 5 against 3, ascending gives true === true, so 1 and the 5 goes later; descending gives
    // false === true, so -1 and the 5 goes first.
    return ascending === greater ? 1 : -1;
  };
}

/** Element by element; a list that is a prefix of the other goes after it ascending. */
function listRule(ascending: boolean): Compare {
  // Elements follow the value rule, so a missing rank inside a path goes after a present one in
  // either direction.
  const value = valueRule(ascending);
  return (x, y) => {
    const p = x as unknown[];
    const q = y as unknown[];
    if (p.length === 0 && q.length === 0) return 0;
    if (p.length === 0) return 1;
    if (q.length === 0) return -1;
    const shorter = Math.min(p.length, q.length);
    for (let at = 0; at < shorter; at++) {
      const order = value(p[at], q[at]);
      if (order !== 0) return order;
    }
    if (p.length === q.length) return 0;
    // With [1, 2] against [1], ascending gives -1 and the longer list leads; descending gives 1
    // and the shorter one leads.
    return p.length > q.length === ascending ? -1 : 1;
  };
}

function numberRule(ascending: boolean): Compare {
  // Unlike valueRule, this has no notion of empty: 0 is simply a small number and comes first
  // ascending. The "|| 0" turns a NaN difference into a tie, which sortTasks then settles by input
  // order.
  return (x, y) => (ascending ? (x as number) - (y as number) : (y as number) - (x as number)) || 0;
}

const LOCAL_DAY = /^\d{4}-\d{2}-\d{2}$/;

function localMidnight(day: unknown): number | null {
  // dayjs reads a bare date as local midnight, whereas new Date would read it as UTC and shift the
  // day in some zones. Other shapes give null.
  return typeof day === "string" && LOCAL_DAY.test(day) ? dayjs(day).valueOf() : null;
}

/** The positions of the item's labels in the labels setting, in ascending order. */
function labelPositions(item: ItemRecord, labels: unknown, groupId: string | null): number[] {
  if (!Array.isArray(item.labelIds) || !Array.isArray(labels)) return [];
  const positions: number[] = [];
  // Walking the setting rather than the item's own ids gives ascending positions whatever order
  // the item stores, and drops ids that the setting no longer holds.
  labels.forEach((label, index) => {
    if (!isRecord(label) || (groupId !== null && label.groupId !== groupId)) return;
    // Positions start at 1 because valueRule would take a 0 for an empty element.
    if ((item.labelIds as unknown[]).includes(label._id)) positions.push(index + 1);
  });
  return positions;
}

/**
 * Stored sizes are not in order of size: 2 is the smallest and 1 the middle one, so they swap
 * places. Another truthy value, such as true, counts as the middle size.
 */
function frogSize(value: unknown): number {
  if (value === 2) return 1;
  if (value === 1) return 2;
  if (value === 3) return 3;
  if (isNumber(value) && value > 0) return value;
  return value ? 2 : 0;
}

const STARRED_PRIORITY: Readonly<Record<string, number>> = { high: 3, mid: 2, low: 1 };

/** The value of each item for the key, and how two values compare; null for an unknown key. */
function keyOf(key: string, ascending: boolean): { value: (item: ItemRecord) => unknown; compare: Compare } | null {
  // State is read once per sort, so the items are judged against the same snapshot.
  const state = getState();
  switch (key) {
    case "timeEstimate":
      return { value: (item) => getTotalTimeEstimate(item), compare: valueRule(ascending) };
    case "procrastinationCount": {
      const now = Date.now();
      return {
        value: (item) => {
          const start = localMidnight(item.firstScheduled);
          // A missing or unreadable day gives 0. So does a start less than a day ahead, since
          // truncation goes towards zero, and both then sort as empty.
          return start === null ? 0 : Math.trunc((now - start) / 86_400_000);
        },
        compare: valueRule(ascending),
      };
    }
    case "isStarred": {
      const mipOn = Boolean(strategiesOf(state).MIP);
      const mip = Array.isArray(state.profile.MIP) ? state.profile.MIP : [];
      return {
        value: (item) => {
          // Object.hasOwn keeps a priority such as "constructor" from matching an inherited
          // property. A known priority takes precedence over the stars.
          const priority = typeof item.priority === "string" && Object.hasOwn(STARRED_PRIORITY, item.priority);
          let value = priority
            ? STARRED_PRIORITY[item.priority as string]
            : isNumber(item.isStarred) && item.isStarred > 0
              ? item.isStarred
              : item.isStarred
                ? 1
                : 0;
          // Half a point is less than the step between levels, so a low item at 1.5 passes other
          // low ones but stays below mid at 2.
          if (mipOn && mip.includes(item._id)) value += 0.5;
          return value;
        },
        compare: valueRule(ascending),
      };
    }
    case "isFrogged":
      return { value: (item) => frogSize(item.isFrogged), compare: valueRule(ascending) };
    case "day":
      return {
        value: (item) => {
          if (!item.day || item.day === INBOX) return null;
          const time = extractTime(item.title as string)?.time;
          // "2026-03-02" is a prefix of "2026-03-02 09:30", so untimed items come before timed
          // ones of that day when ascending, and both before the next day.
          return time ? `${String(item.day)} ${time}` : item.day;
        },
        compare: valueRule(ascending),
      };
    case "dueDate":
      return {
        value: (item) => {
          // The far date is not empty to valueRule, so undated items come last ascending but first
          // descending. The earlier of due and end date counts.
          const due = getDueDate(item, state) || "9999-12-31";
          const end = (item._id ? getEndDate(state, item._id) : null) || "9999-12-31";
          return due < end ? due : end;
        },
        compare: valueRule(ascending),
      };
    case "createdAt":
      return {
        value: (item) => (isNumber(item.createdAt) && item.createdAt) || localMidnight(item.firstScheduled) || 0,
        compare: numberRule(ascending),
      };
    case "workedOnAt":
      return {
        // Items with neither time share one fixed number, so they tie and keep their input order.
        value: (item) => (item.workedOnAt as number) || (item.createdAt as number) || 1511982068000,
        compare: numberRule(ascending),
      };
    // Once start is set, the title is not searched for a time, even if start holds none.
    case "time":
      return {
        value: (item) =>
          item.start !== undefined && item.start !== null
            ? isRecord(item.start)
              ? item.start.time
              : undefined
            : extractTime(item.title as string)?.time,
        compare: valueRule(ascending),
      };
    case "labelIds": {
      const labels = settingsOf(state).labels;
      return { value: (item) => labelPositions(item, labels, null), compare: listRule(ascending) };
    }
    case "mainCategoryRank":
      return { value: (item) => getRankPath(String(item._id ?? ""), state), compare: listRule(ascending) };
    case "rewardPoints":
      return { value: (item) => item.rewardPoints ?? 0, compare: valueRule(ascending) };
    case "plannedDate":
      return { value: (item) => item.plannedWeek || item.plannedMonth || null, compare: valueRule(ascending) };
    case "startDate":
    case "endDate":
    case "reviewDate":
      return { value: (item) => item[key], compare: valueRule(ascending) };
    case "taskWeight":
      return { value: (item) => computeTaskWeight(state, item), compare: numberRule(ascending) };
  }
  // The group id is whatever follows the prefix, "g" for "labelGroup:g".
  if (key.startsWith("labelGroup:")) {
    const labels = settingsOf(state).labels;
    const groupId = key.slice("labelGroup:".length);
    return { value: (item) => labelPositions(item, labels, groupId), compare: listRule(ascending) };
  }
  return null;
}

type Chunk = string | number;

/** A text cut at runs of decimal digits, each run read as an integer. */
export function getTitleChunks(text: string): Chunk[] {
  const chunks: Chunk[] = [];
  // The two alternatives cover every character, so no text is lost, but leading zeros are: "007"
  // becomes 7.
  for (const match of text.matchAll(/(\d+)|(\D+)/g))
    chunks.push(match[1] !== undefined ? parseInt(match[1], 10) : match[2]);
  return chunks;
}

const collator = new Intl.Collator();

function compareTitles(p: readonly Chunk[], q: readonly Chunk[]): number {
  const longer = Math.max(p.length, q.length);
  for (let at = 0; at < longer; at++) {
    // A missing chunk and a 0 both compare as empty text, so a title that is a prefix of another
    // goes first, and "task " ties with "task 0".
    const x = p[at] === undefined || p[at] === 0 ? "" : p[at];
    const y = q[at] === undefined || q[at] === 0 ? "" : q[at];
    if (typeof x === "number" && typeof y === "number") {
      if (x !== y) return x - y;
      continue;
    }
    // Also reached when a number meets text; 10 is then compared as "10".
    const order = collator.compare(String(x), String(y));
    if (order !== 0) return order;
  }
  return 0;
}

/**
 * The index is recorded before sorting and serves as the tie-breaker.
 */
function decorate<T>(items: readonly T[], value: (item: T) => unknown) {
  return items.map((item, index) => ({ item, index, value: value(item) }));
}

/** A new list in the key's order; an unknown key gives back the list itself. */
export function sortTasks<T extends ItemRecord>(items: readonly T[], key: string, order: string): T[] {
  const ascending = order === "asc";
  if (key === "title") {
    const entries = decorate(items, (item) => getTitleChunks(extractText(item.title as string).toLowerCase()));
    entries.sort((a, b) => compareTitles(a.value as Chunk[], b.value as Chunk[]) || a.index - b.index);
    const sorted = entries.map((entry) => entry.item);
    // Reversing also turns ties around, unlike the other keys, whose ties keep the input order in
    // both directions.
    return ascending ? sorted : sorted.reverse();
  }
  const sortKey = keyOf(key, ascending);
  // This is the caller's own array, so changing the result in place would change the input.
  if (!sortKey) return items as T[];
  // Each value is computed once per item, and ties fall back to the input order.
  const entries = decorate(items, sortKey.value);
  entries.sort((a, b) => sortKey.compare(a.value, b.value) || a.index - b.index);
  return entries.map((entry) => entry.item);
}

function positions(items: readonly ItemRecord[], key: string, order: string): Record<string, number> {
  const result: Record<string, number> = {};
  sortTasks(items, key, order).forEach((item, index) => {
    // If two items share an id, the later position overwrites the earlier one.
    result[String(item._id)] = index + 1;
  });
  return result;
}

export const taskSorter = positions;
export const projectSorter = positions;
