// The two order keys of a task: `rank` within its day's list and `masterRank`
// within its parent. New tasks go after the highest (or before the lowest) key
// of their list; a list whose keys are all on the other side of 1 starts at 1.
import { isRecord } from "../app/objectPaths";
import type { Subtask } from "../data";

type Item = Record<string, unknown>;

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** The key a new item takes at the end (or, `atStart`, the start) of a list with these keys. */
export function rankAtEdge(keys: Iterable<unknown>, atStart = false): number {
  let rank = 1;
  for (const key of keys) {
    if (!isNumber(key)) continue;
    if (atStart) {
      if (key <= 1 && key - 1 < rank) rank = key - 1;
    } else if (key >= 1 && key + 1 > rank) rank = key + 1;
  }
  return rank;
}

/** Keys of `field` on the tasks that `belongs` picks. */
export function* keysOf(tasks: Iterable<Item>, field: "rank" | "masterRank", belongs: (task: Item) => boolean) {
  for (const task of tasks) if (belongs(task)) yield task[field];
}

/**
 * The key halfway between `key` and the next higher key among `keys`; with
 * no higher key, halfway to `key` + 2. Undefined when `key` is not a number.
 */
export function rankAfter(key: unknown, keys: Iterable<unknown>): number | undefined {
  if (!isNumber(key)) return undefined;
  let next = key + 2;
  for (const other of keys) if (isNumber(other) && other > key && other < next) next = other;
  const rank = (key + next) / 2;
  return Number.isNaN(rank) ? undefined : rank;
}

/** The subtasks of a task as a list, whether stored as a map or (older documents) as a list. */
export function subtaskList(task: Item | null | undefined): Subtask[] {
  const subtasks = task?.subtasks;
  const list = Array.isArray(subtasks) ? subtasks : isRecord(subtasks) ? Object.values(subtasks) : [];
  return list.filter((subtask): subtask is Subtask => isRecord(subtask) && typeof subtask._id === "string");
}

/**
 * The subtask of that id in the task's map, or undefined. The id is looked
 * up as an own key only, so a write by its dotted path never makes a subtask
 * of its own.
 */
export function findSubtask(task: Item | null | undefined, subtaskId: unknown): Subtask | undefined {
  const subtasks = task?.subtasks;
  if (typeof subtaskId !== "string" || !isRecord(subtasks) || !Object.hasOwn(subtasks, subtaskId)) return undefined;
  const subtask = subtasks[subtaskId];
  return isRecord(subtask) ? (subtask as Subtask) : undefined;
}
