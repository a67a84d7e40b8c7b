// Stand-in until the smart-list subsystem lands: adding and deleting a smart
// list through its collection, with an undo entry each.
import { ADD_SMART_LIST, DELETE_SMART_LIST } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { SmartLists, type SmartList } from "../data";
import { recordUndo, type SettingsUndoEntry } from "../strategies/settingsHooks";

type UndoEntry = SettingsUndoEntry & { description: string; detail?: string };

function nameOf(smartList: Partial<SmartList>): string | undefined {
  return typeof smartList.name === "string" ? smartList.name : undefined;
}

/**
 * Stores a smart list, keeping a given `_id`. A failed insert is only logged:
 * the promise resolves with null and nothing reaches the store.
 */
export function addSmartList(smartList: Partial<SmartList>): FunctionAction<Promise<SmartList | null>> {
  return async (dispatch) => {
    let stored: SmartList;
    try {
      stored = await SmartLists.insert({ ...smartList });
    } catch (error) {
      console.error("Error in addSmartList:", error);
      return null;
    }
    dispatch({ type: ADD_SMART_LIST, smartList: stored });
    const entry: UndoEntry = {
      itemId: stored._id,
      db: "SmartLists",
      op: "add",
      oldItem: null,
      newItem: stored as unknown as Record<string, unknown>,
      description: "Added Smart List",
      detail: nameOf(stored),
    };
    recordUndo(entry);
    return stored;
  };
}

/**
 * Deletes a smart list of the store. When the document cannot be removed the
 * list comes back into the store, so the two stay alike.
 */
export function deleteSmartList(id: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const smartLists = getState().smartLists;
    const smartList = Object.hasOwn(smartLists, id) ? (smartLists[id] as Partial<SmartList>) : undefined;
    if (!smartList) {
      toast.error("Smart List not found", "Failed to delete Smart List");
      return;
    }
    dispatch({ type: DELETE_SMART_LIST, id });
    const entry: UndoEntry = {
      itemId: id,
      db: "SmartLists",
      op: "delete",
      oldItem: smartList as Record<string, unknown>,
      newItem: null,
      description: "Deleted Smart List",
      detail: nameOf(smartList),
    };
    recordUndo(entry);
    try {
      await SmartLists.remove(id);
    } catch (error) {
      console.error("deleteSmartList failed", error);
      dispatch({ type: ADD_SMART_LIST, smartList });
    }
  };
}
