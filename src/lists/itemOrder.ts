// The order of a list's items by id, and their records by id. An id given
// twice keeps its first place. Knowing that no id repeats takes a set of all
// of them, which for thousands of items costs as much as drawing a row or
// two, so a long list checks the ids its first screens can draw at once and
// the rest right after that screen is up; only a list that does repeat an id
// beyond them is drawn again.
import { useEffect, useMemo, useState } from "react";
import { fillRecords, recordsInOrder, type Item } from "./entries";

/** More than a list draws before the check of the rest is done: its first screen and its first batches. */
export const CHECKED_AT_ONCE = 200;

export interface ItemOrder {
  data: Readonly<Record<string, Item>>;
  order: readonly string[];
}

/** Whether an id stands twice in `ids[0..end)`. */
function repeatsAnId(ids: readonly string[], end = ids.length): boolean {
  const seen = new Set<string>();
  for (let index = 0; index < end; index++) seen.add(ids[index]);
  return seen.size < end;
}

function idsOf(items: readonly Item[]): string[] {
  const ids = new Array<string>(items.length);
  for (let index = 0; index < items.length; index++) {
    const id = items[index]._id;
    ids[index] = typeof id === "string" ? id : String(id);
  }
  return ids;
}

export function useItemOrder(items: readonly Item[]): ItemOrder {
  const ids = useMemo(() => idsOf(items), [items]);
  const repeatsEarly = useMemo(() => repeatsAnId(ids, Math.min(ids.length, CHECKED_AT_ONCE)), [ids]);
  // The ids found to repeat beyond the first check.
  const [repeating, setRepeating] = useState<readonly string[] | null>(null);
  const repeats = repeatsEarly || repeating === ids;
  const result = useMemo(
    () => ({
      // Where an id repeats, the list finds its first place in the order by itself.
      data: repeats ? fillRecords({}, ids, items) : recordsInOrder(ids, items),
      order: ids,
    }),
    [repeats, ids, items],
  );
  useEffect(() => {
    if (repeatsEarly || ids.length <= CHECKED_AT_ONCE) return;
    const timer = setTimeout(() => {
      if (repeatsAnId(ids)) setRepeating(ids);
    }, 0);
    return () => clearTimeout(timer);
  }, [ids, repeatsEarly]);
  return result;
}
