// What a drop writes: the ranks of the receiving section's rows (positions in
// the whole entry sequence, headers counted) and, on the dropped row only,
// the section's setter.
import { deepEqual } from "../data";
import { copyData } from "../writes";
import type { Item, ListEntry, RowEntry } from "./entries";
import { safeRankField } from "./rankField";

const INBOX_ID = "unassigned";

const PRIORITY_OF_LEVEL = new Map<unknown, string>([
  [3, "high"],
  [2, "mid"],
  [1, "low"],
]);

export type ChangeRecord = { id: string } & Record<string, unknown>;

function mergedLabels(item: Item, wanted: unknown[]): unknown[] | null {
  const own = Array.isArray(item.labelIds) ? item.labelIds : [];
  if (wanted.length === 0) return own.length > 0 ? [] : null;
  const merged = [...own, ...wanted.filter((id) => !own.includes(id))];
  return deepEqual(merged, own) ? null : merged;
}

function applySetter(
  record: ChangeRecord,
  item: Item,
  setter: Record<string, unknown>,
  isBackburner: (item: Item) => boolean,
): void {
  for (const field of Object.keys(setter)) {
    const value = setter[field];
    if (field === "labelIds" && Array.isArray(value)) {
      const labels = mergedLabels(item, value);
      if (labels) record.labelIds = labels;
    } else if (field === "backburner") {
      if (Boolean(value) !== isBackburner(item)) record.backburner = value;
    } else if (field === "isStarred" && item.type) {
      const priority = PRIORITY_OF_LEVEL.get(value) ?? null;
      if (priority !== (item.priority ?? null)) record.priority = priority;
    } else if (!deepEqual(value, item[field])) {
      record[field] = copyData(value);
    }
  }
}

/**
 * The change records of a drop at index `to` of the reordered entries: only
 * the run of rows between the headers around `to` is renumbered.
 */
export function dropRecords(
  entries: readonly ListEntry[],
  to: number,
  rankField: unknown,
  isBackburner: (item: Item) => boolean = (item) => Boolean(item.backburner),
): ChangeRecord[] {
  const field = safeRankField(rankField);
  let start = 0;
  let end = entries.length - 1;
  let setter: Record<string, unknown> = {};
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index];
    if (entry.kind !== "header") continue;
    if (index < to) {
      start = index + 1;
      setter = entry.section.setter ?? {};
    } else if (index > to) {
      end = index - 1;
      break;
    }
  }
  const records: ChangeRecord[] = [];
  for (let position = start; position <= end; position++) {
    const entry = entries[position] as RowEntry;
    const item = entry.userItem;
    if (entry.kind !== "row" || item._id === INBOX_ID) continue;
    const record: ChangeRecord = { id: String(item._id) };
    if (item[field] !== position + 1) record[field] = position + 1;
    if (position === to) applySetter(record, item, setter, isBackburner);
    if (Object.keys(record).length > 1) records.push(record);
  }
  return records;
}

/** The subtask map after a drop, or null when no rank changed. */
export function subtaskDropMap(
  subtasks: Readonly<Record<string, Item>> | undefined,
  entries: readonly ListEntry[],
): Record<string, Item> | null {
  const map: Record<string, Item> = { ...(subtasks ?? {}) };
  let changed = false;
  entries.forEach((entry, index) => {
    if (entry.kind !== "row") return;
    if (entry.userItem.rank === index + 1) return;
    map[entry.key] = { ...entry.userItem, rank: index + 1 };
    changed = true;
  });
  return changed ? map : null;
}

/** Moves the entry at `from` to `to`, as the drag list reports the new order. */
export function moveEntry<T>(entries: readonly T[], from: number, to: number): T[] {
  const next = entries.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}
