// The writes of smart-list documents: add, delete, update and bulk reorder.
// Adding goes to the database first (the id may be the database's); the
// others change the store first and put the old records back when the
// database refuses, so store and database never drift apart.
import { ADD_SMART_LIST, DELETE_SMART_LIST, UPDATE_SMART_LIST, UPDATE_SMART_LISTS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { SmartLists, setPath, type SmartList } from "../data";
import { logEvent } from "../platform/analytics";
import { recordUndo } from "../strategies/settingsHooks";
import { messageOf } from "../app/errors";

type Item = Record<string, unknown>;

export interface SmartListBulkEntry {
  _id: string;
  [field: string]: unknown;
}

function nameOf(smartList: Item): string[] {
  return typeof smartList.name === "string" ? [smartList.name] : [];
}

function storedList(smartLists: Record<string, unknown>, id: string): Item | undefined {
  const smartList = Object.hasOwn(smartLists, id) ? smartLists[id] : undefined;
  return smartList && typeof smartList === "object" ? (smartList as Item) : undefined;
}

/**
 * Stores a smart list, keeping a given `_id`. A failed insert is only logged:
 * the promise resolves with null and nothing reaches the store.
 */
export function addSmartList(smartList: Partial<SmartList>): FunctionAction<Promise<SmartList | null>> {
  return async (dispatch) => {
    try {
      const stored = await SmartLists.insert({ ...smartList });
      dispatch({ type: ADD_SMART_LIST, smartList: stored });
      recordUndo({
        op: "add",
        db: "SmartLists",
        itemId: stored._id,
        desc: "Added Smart List",
        details: nameOf(stored as unknown as Item),
        oldItem: null,
        newItem: stored as unknown as Item,
      });
      return stored;
    } catch (error) {
      console.error("Error in addSmartList:", error);
      return null;
    } finally {
      logEvent("Main", "addSmartList");
    }
  };
}

/** Deletes a smart list of the store; when the document cannot be removed the list comes back. */
export function deleteSmartList(id: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const smartList = storedList(getState().smartLists, id);
    if (!smartList) {
      toast.error("Smart List not found", "Failed to delete Smart List");
      console.error("failed to delete smart list (not found)", id);
      return;
    }
    dispatch({ type: DELETE_SMART_LIST, id });
    recordUndo({
      op: "delete",
      db: "SmartLists",
      itemId: id,
      desc: "Deleted Smart List",
      details: nameOf(smartList),
      oldItem: smartList,
      newItem: null,
    });
    try {
      await SmartLists.remove(id);
    } catch (error) {
      console.error("deleteSmartList failed", error);
      dispatch({ type: ADD_SMART_LIST, smartList });
      toast.error(messageOf(error), "Failed to delete Smart List");
    }
  };
}

/**
 * Changes fields of a smart list; resolves with the stored document, or null
 * when the list is missing or the write failed (then the old record is back).
 */
export function updateSmartList(id: string, $set: Item): FunctionAction<Promise<SmartList | null>> {
  return async (dispatch, getState) => {
    const oldList = storedList(getState().smartLists, id);
    if (!oldList) {
      toast.error("Smart List not found", "Failed to update Smart List");
      console.error("failed to update smart list (not found)", id);
      return null;
    }
    dispatch({ ...$set, type: UPDATE_SMART_LIST, id });
    const newList = structuredClone(oldList);
    for (const [path, value] of Object.entries($set)) setPath(newList, path, value);
    recordUndo({
      op: "update",
      db: "SmartLists",
      itemId: id,
      desc: "Updated Smart List",
      details: nameOf(newList),
      oldItem: oldList,
      newItem: newList,
    });
    try {
      return await SmartLists.update(id, { $set });
    } catch (error) {
      console.error("updateSmartList failed", error);
      dispatch({ type: UPDATE_SMART_LISTS, smartLists: [oldList] });
      toast.error(messageOf(error), "Failed to update Smart List");
      return null;
    }
  };
}

/**
 * Changes several lists at once (their ranks, as a rule): one store change,
 * then the writes one after another. A failed write ends the run with its
 * error; that list and the ones not yet written get their old records back.
 * Entries naming a list the store does not hold are skipped.
 */
export function bulkReorderSmartLists(entries: readonly SmartListBulkEntry[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const smartLists = getState().smartLists;
    const known = entries.filter((entry) => storedList(smartLists, entry._id));
    const oldLists = known.map((entry) => storedList(smartLists, entry._id)!);
    const merged = known.map((entry, i) => {
      const { _id, ...fields } = entry;
      return { ...oldLists[i], ...fields, _id };
    });
    dispatch({ type: UPDATE_SMART_LISTS, smartLists: merged });
    for (let i = 0; i < known.length; i++) {
      const { _id, ...fields } = known[i];
      try {
        await SmartLists.update(_id, { $set: fields });
      } catch (error) {
        console.error("bulkReorderSmartLists failed", error);
        dispatch({ type: UPDATE_SMART_LISTS, smartLists: oldLists.slice(i) });
        toast.error(messageOf(error), "Failed to update Smart List");
        throw error;
      }
    }
  };
}
