// Tracked time over a date range: the tasks with time in it, their intervals
// cut to the range, and the same tasks under their categories with sums.
import dayjs from "dayjs";
import type { RootState } from "../app/state";
import { applyFilters } from "../smartlists/filterStrings";
import { sumTimes } from "../writes/text";
import { UNASSIGNED, getCategoryPath } from "./categoryTree";
import { rankKey, type ItemRecord } from "./queryState";
import { createSelector } from "./selectorMaker";
import { selectTasks } from "./selectorToolkit";

/** A range's bounds: a "YYYY-MM-DD" day from its start to its end, or an instant in ms. */
export interface TimeRangeProps {
  startDate?: string | number | null;
  endDate?: string | number | null;
}

export interface TrackedTask extends ItemRecord {
  times: number[];
  duration: number;
  hasMore: boolean;
}

/** A category's copy with what was tracked below it. */
export interface TimeTrackNode extends ItemRecord {
  children: Array<TimeTrackNode | TrackedTask>;
  numTasks: number;
  timeEstimate: number;
  duration: number;
}

function rangeStart(value: TimeRangeProps["startDate"]): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value ? dayjs(value).startOf("day").valueOf() : -Infinity;
}

function rangeEnd(value: TimeRangeProps["endDate"]): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value ? dayjs(value).add(1, "day").startOf("day").valueOf() : Infinity;
}

/** The intervals cut to [start, end); an open last interval stays open when it began before the end. */
function clipTimes(times: readonly unknown[], start: number, end: number): { times: number[]; hasMore: boolean } {
  const clipped: number[] = [];
  let hasMore = false;
  for (let at = 0; at < times.length; at += 2) {
    const from = Number(times[at]);
    if (!Number.isFinite(from)) continue;
    if (at + 1 >= times.length) {
      if (from >= end) hasMore = true;
      else {
        if (from < start) hasMore = true;
        clipped.push(Math.max(from, start));
      }
      continue;
    }
    const to = Number(times[at + 1]);
    if (!Number.isFinite(to)) continue;
    if (to <= start || from >= end) {
      hasMore = true;
      continue;
    }
    if (from < start || to > end) hasMore = true;
    clipped.push(Math.max(from, start), Math.min(to, end));
  }
  return { times: clipped, hasMore };
}

/**
 * A selector per view: the filtered tasks with tracked time in the props'
 * range, each a copy whose `times` are cut to the range, with their sum as
 * `duration` and `hasMore` when the task was also tracked outside it. The
 * filter zone "TimeTrackStats" narrows them when it holds filters.
 */
export function makeSelectTrackTimeItems() {
  return createSelector(
    [
      selectTasks,
      (state: RootState) => state.filters.TimeTrackStats,
      (_state: RootState, props: TimeRangeProps) => props.startDate,
      (_state: RootState, props: TimeRangeProps) => props.endDate,
    ],
    (tasks, filters, startDate, endDate): TrackedTask[] => {
      const start = rangeStart(startDate);
      const end = rangeEnd(endDate);
      const tracked = Object.values(tasks).filter((task) => Array.isArray(task.times) && task.times.length > 0);
      const shown = Array.isArray(filters) && filters.length > 0 ? applyFilters(tracked, filters) : tracked;
      const result: TrackedTask[] = [];
      for (const task of shown) {
        const clipped = clipTimes(task.times as unknown[], start, end);
        if (clipped.times.length === 0) continue;
        result.push({ ...task, times: clipped.times, duration: sumTimes(clipped.times), hasMore: clipped.hasMore });
      }
      return result;
    },
  );
}

function isNode(child: TimeTrackNode | TrackedTask): child is TimeTrackNode {
  return Array.isArray((child as TimeTrackNode).children);
}

function byKindThenRank(a: TimeTrackNode | TrackedTask, b: TimeTrackNode | TrackedTask): number {
  const kind = Number(isNode(b)) - Number(isNode(a));
  if (kind !== 0) return kind;
  const left = Number(rankKey(a));
  const right = Number(rankKey(b));
  if (left === right || (Number.isNaN(left) && Number.isNaN(right))) return 0;
  if (Number.isNaN(left)) return 1;
  if (Number.isNaN(right)) return -1;
  return left < right ? -1 : 1;
}

function sortTree(nodes: Array<TimeTrackNode | TrackedTask>): void {
  nodes.sort(byKindThenRank);
  for (const node of nodes) if (isNode(node)) sortTree(node.children);
}

/**
 * A selector per view: the tasks of `makeSelectTrackTimeItems` under copies
 * of their categories up to the top level, each copy with the number of
 * tasks, the estimates and the tracked time below it; children sorted with
 * categories first, then by rank.
 */
export function makeSelectNestedTimeTrackData() {
  return createSelector(
    [makeSelectTrackTimeItems(), (state: RootState) => state.categories],
    (items, categories): TimeTrackNode[] => {
      const nodes = new Map<string, TimeTrackNode>();
      const top: TimeTrackNode[] = [];
      const nodeOf = (id: string, parent: TimeTrackNode | null): TimeTrackNode => {
        let node = nodes.get(id);
        if (!node) {
          const record = id !== "unassigned" && Object.hasOwn(categories, id) ? categories[id] : UNASSIGNED;
          node = { ...record, children: [], numTasks: 0, timeEstimate: 0, duration: 0 };
          nodes.set(id, node);
          (parent ? parent.children : top).push(node);
        }
        return node;
      };
      for (const item of items) {
        const parentId = typeof item.parentId === "string" && item.parentId ? item.parentId : "unassigned";
        let parent: TimeTrackNode | null = null;
        const path: TimeTrackNode[] = [];
        for (const id of getCategoryPath(parentId, { categories })) {
          parent = nodeOf(id, parent);
          path.push(parent);
        }
        if (!parent) continue;
        parent.children.push(item);
        const estimate = Number(item.timeEstimate);
        for (const node of path) {
          node.numTasks += 1;
          if (Number.isFinite(estimate)) node.timeEstimate += estimate;
          node.duration += item.duration;
        }
      }
      sortTree(top);
      return top;
    },
  );
}
