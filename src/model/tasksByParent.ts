// The tasks map grouped by `parentId`, kept for the last map: the child lists
// and the sequential-project test both read it, so one computation after an
// edit groups the tasks once instead of once for each reader.
import type { DocumentMap } from "../app/slices/documentMaps";
import type { ItemRecord } from "./queryState";

export type TaskEntry = [string, ItemRecord];

let last: { tasks: DocumentMap; byParent: Map<unknown, TaskEntry[]> } | null = null;

/** The entries of the tasks map by their `parentId` as stored, each group in the order of the map. */
export function tasksByParent(tasks: DocumentMap): Map<unknown, TaskEntry[]> {
  if (last?.tasks === tasks) return last.byParent;
  const byParent = new Map<unknown, TaskEntry[]>();
  for (const entry of Object.entries(tasks)) {
    const parentId: unknown = (entry[1] as ItemRecord | null | undefined)?.parentId;
    const list = byParent.get(parentId);
    if (list) list.push(entry);
    else byParent.set(parentId, [entry]);
  }
  last = { tasks, byParent };
  return byParent;
}
