// The tasks map grouped by `parentId`, following the store's changes: the
// child lists, the sequential-project test and a project's list all read it,
// and a write of one task moves one entry rather than grouping every task.
import type { DocumentMap } from "../app/slices/documentMaps";
import { KeptGroups, type GroupEntry } from "./keptGroups";

export type TaskEntry = GroupEntry;

const byParent = new KeptGroups((record) => record?.parentId);

/** The entries of the tasks map by their `parentId` as stored, each group in the order of the map; read only. */
export function tasksByParent(tasks: DocumentMap): ReadonlyMap<unknown, readonly TaskEntry[]> {
  return byParent.of(tasks);
}

/** The tasks stored under any of the parents, in the order of the map; read only. */
export function tasksOfParents(tasks: DocumentMap, parentIds: Iterable<unknown>): readonly TaskEntry[] {
  return byParent.entriesOf(tasks, parentIds);
}
