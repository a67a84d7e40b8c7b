// The tasks map grouped by `parentId` and by stored day, following the
// store's changes: the child lists, the sequential-project test and a
// project's list read the first, a completion's rank the second, and a write
// of one task moves one entry rather than grouping every task again.
import type { DocumentMap } from "../app/slices/documentMaps";
import { KeptGroups, type GroupEntry } from "./keptGroups";

export type TaskEntry = GroupEntry;

const byParent = new KeptGroups((record) => record?.parentId);
const byDay = new KeptGroups((record) => record?.day);

/** The entries of the tasks map by their `parentId` as stored, each group in the order of the map; read only. */
export function tasksByParent(tasks: DocumentMap): ReadonlyMap<unknown, readonly TaskEntry[]> {
  return byParent.of(tasks);
}

/** The tasks stored under any of the parents, in the order of the map; read only. */
export function tasksOfParents(tasks: DocumentMap, parentIds: Iterable<unknown>): readonly TaskEntry[] {
  return byParent.entriesOf(tasks, parentIds);
}

/** The tasks whose stored `day` is `day`, in the order of the map; read only. */
export function tasksOnDay(tasks: DocumentMap, day: unknown): readonly TaskEntry[] {
  return byDay.of(tasks).get(day) ?? [];
}

/** Both groupings of a freshly loaded map built in slices, yielding between them. */
export function* groupTasksInSlices(tasks: DocumentMap): Generator<void, void, void> {
  yield* byParent.buildInSlices(tasks);
  yield* byDay.buildInSlices(tasks);
}
