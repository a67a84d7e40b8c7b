/*
 * Keeps the registry of visible lists and the selection that spans them, as functions that leave
 * their arguments unchanged. `registerList` records the ids of a list, `selectInLists` looks up
 * the pivot's position there, and `deleteList` uses them to decide what leaves the selection. The
 * selected ids are held as a record, a set and an array. When no selected id is affected, the
 * removal functions hand back the same selection object, so a comparison by identity sees no
 * change.
 */
import { setOwn } from "../objectPaths";

/** A visible list registered for selection across lists. */
export interface RegisteredList {
  listId: string;
  listType: unknown;
  listNumber: unknown;
  itemIds: string[];
  itemTypes: unknown;
}

/**
 * Treat as immutable: `deselectDeleted` passes the same `idSet` and `orderedIds` on to the next
 * selection, so changing them in place would also alter the earlier state.
 */
export interface ListSelection {
  itemType: string | null;
  /** Selected id to true. */
  itemIds: Record<string, true>;
  /** The selected ids in selection order. */
  idSet: Set<string>;
  orderedIds: string[];
  pivotId: string | null;
  pivotListId: string | null;
  /**
   * Absent in an empty selection; -1 when the pivot or its list is not found.
   */
  pivotIndex?: number;
  count: number;
  viaMod: boolean;
}

export function emptySelection(): ListSelection {
  return {
    itemType: null,
    itemIds: {},
    idSet: new Set(),
    orderedIds: [],
    pivotId: null,
    pivotListId: null,
    count: 0,
    viaMod: false,
  };
}

function idRecord(ids: Iterable<string>): Record<string, true> {
  const record: Record<string, true> = {};
  for (const id of ids) setOwn(record, id, true);
  return record;
}

/**
 * Makes an unchecked payload usable: a value that is no array gives [], and ["a", 4] gives ["a"].
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** Deleted items leave the selection; `idSet` and `orderedIds` are left as they were. */
export function deselectDeleted(selection: ListSelection, deleted: string[]): ListSelection {
  // Integer-like ids come first here in ascending order, whatever the selection order, and
  // `left[0]` may become the pivot.
  const selected = Object.keys(selection.itemIds);
  if (selected.length === 0) return selection;
  const gone = new Set(deleted);
  const left = selected.filter((id) => !gone.has(id));
  if (left.length === selected.length) return selection;
  if (left.length === 0) return emptySelection();
  // With a, b and c selected and a as pivot, deleting a gives count 2 and pivot b.
  return {
    ...selection,
    itemIds: idRecord(left),
    count: left.length,
    pivotId: selection.pivotId !== null && gone.has(selection.pivotId) ? left[0] : selection.pivotId,
  };
}

/** A list leaves the registry and its items leave the selection. */
export function deleteList(
  lists: Record<string, RegisteredList>,
  selection: ListSelection,
  listId: string,
): { lists: Record<string, RegisteredList>; listSelection: ListSelection } {
  // An own-key test, so an inherited name such as `toString` does not pass for a list.
  if (!Object.hasOwn(lists, listId)) return { lists, listSelection: selection };
  const removed = new Set(strings(lists[listId].itemIds));
  const nextLists = { ...lists };
  delete nextLists[listId];
  const selected = Object.keys(selection.itemIds);
  if (selected.length === 0 || !selected.some((id) => removed.has(id)))
    return { lists: nextLists, listSelection: selection };
  const left = selected.filter((id) => !removed.has(id));
  if (left.length === 0) return { lists: nextLists, listSelection: emptySelection() };
  // `idSet` is rebuilt from this filtered array, so both keep the same ids in the same order.
  const orderedIds = selection.orderedIds.filter((id) => !removed.has(id));
  return {
    lists: nextLists,
    listSelection: {
      ...selection,
      itemIds: idRecord(left),
      idSet: new Set(orderedIds),
      orderedIds,
      count: left.length,
      pivotId: selection.pivotId !== null && !removed.has(selection.pivotId) ? selection.pivotId : left[0],
    },
  };
}

/** The new selection keeps the order of ids that stay selected, then adds the others in their own order. */
export function selectInLists(
  lists: Record<string, RegisteredList>,
  selection: ListSelection,
  action: Record<string, unknown>,
): ListSelection {
  const itemIds = strings(action.itemIds);
  if (itemIds.length === 0) return emptySelection();
  const chosen = new Set(itemIds);
  const idSet = new Set<string>();
  // A set keeps the first place of an id added twice: with a, b, c selected before and c, d, a
  // requested, the loops give a, c, then d.
  for (const id of selection.idSet) if (chosen.has(id)) idSet.add(id);
  for (const id of itemIds) idSet.add(id);
  const pivotListId = (action.pivotListId as string | null | undefined) ?? null;
  const pivotList = pivotListId !== null && Object.hasOwn(lists, pivotListId) ? lists[pivotListId] : undefined;
  const pivotId = (action.pivotId as string | null | undefined) ?? null;
  return {
    itemType: (action.itemType as string | null | undefined) ?? null,
    itemIds: idRecord(itemIds),
    idSet,
    orderedIds: [...idSet],
    pivotId,
    pivotListId,
    pivotIndex: pivotList && pivotId !== null ? strings(pivotList.itemIds).indexOf(pivotId) : -1,
    count: idSet.size,
    viaMod: Boolean(action.viaMod),
  };
}

/**
 * A known `listId` has its entry replaced as a whole; without a text id the registry itself comes
 * back.
 */
export function registerList(
  lists: Record<string, RegisteredList>,
  action: Record<string, unknown>,
): Record<string, RegisteredList> {
  if (typeof action.listId !== "string") return lists;
  const next = { ...lists };
  setOwn(next, action.listId, {
    listId: action.listId,
    listType: action.listType,
    listNumber: action.listNumber,
    itemIds: strings(action.itemIds),
    itemTypes: action.itemTypes,
  });
  return next;
}
