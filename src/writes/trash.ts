// The local trash: a copy of every deleted record on this device (not
// replicated), under "trash_" plus its id, the newest entries up to the trash
// size. The number of entries is kept in memory so that a deletion does not
// read the whole trash.
import { UPDATE_UI } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import {
  dispatch as storeDispatch,
  getState as storeGetState,
  type AppDispatch,
  type FunctionAction,
} from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import type { Category, Task } from "../data";
import { addSavedItem } from "../strategies";
import { selectStrategySettings } from "../strategies/settings";
import { addCategory } from "./addCategory";
import { addSubtask, addTask } from "./addTask";
import { createRecurringTask } from "./echo";
import type { WriteOptions } from "./writeCore";

const TRASH_PREFIX = "trash_";
const DEFAULT_TRASH_SIZE = 100;

export type TrashEntry = Record<string, unknown> & { _id: string; deletedAt?: number };

// The number of entries as last counted or adjusted; none at the start of the app.
let trashCount: number | null = null;

function trashSize(state: RootState): number {
  const trash = selectStrategySettings(state).trash;
  const size = isRecord(trash) ? Number(trash.size) : NaN;
  return Number.isFinite(size) && size > 0 ? Math.floor(size) : DEFAULT_TRASH_SIZE;
}

function bumpTrashCounter(dispatch: AppDispatch, state: RootState): void {
  const counter = typeof state.ui.trashCounter === "number" ? state.ui.trashCounter : 0;
  dispatch({ type: UPDATE_UI, trashCounter: counter + 1 });
}

function countIfUnknown(): number {
  if (!trashCount) trashCount = deviceStorage.getTrashItems().length;
  return trashCount;
}

/** Removes one entry's key and lowers the count. */
function removeEntry(id: string): void {
  countIfUnknown();
  deviceStorage.removeItem(TRASH_PREFIX + id);
  trashCount = Math.max(0, (trashCount ?? 1) - 1);
}

/**
 * Drops the oldest entries beyond `size` (the trash setting when none is
 * given). Reads the entries only when the count says there are too many.
 */
export function trimTrash(size?: number): void {
  const state = storeGetState();
  const limit = size && size > 0 ? size : trashSize(state);
  if (countIfUnknown() <= limit) return;
  const entries = deviceStorage.getTrashItems().sort((a, b) => Number(b.deletedAt) - Number(a.deletedAt));
  // Entries the device holds but cannot read are not in the list; the count follows the list.
  trashCount = entries.length;
  for (const entry of entries.slice(limit)) {
    if (typeof entry._id === "string") removeEntry(entry._id);
  }
  bumpTrashCounter(storeDispatch, storeGetState());
}

/**
 * Keeps a copy of the record in the local trash. When the device refuses the
 * copy it says so and throws, so the caller stops before deleting anything.
 */
export function putInTrash(item: Record<string, unknown> | null | undefined): FunctionAction<void> {
  return (dispatch, getState) => {
    if (!item || typeof item._id !== "string") return;
    try {
      deviceStorage.setItem(TRASH_PREFIX + item._id, JSON.stringify({ ...item, deletedAt: Date.now() }));
    } catch (error) {
      console.error("putInTrash failed", error);
      toast.error("localStorage.setItem failed:", error instanceof Error ? error.message : String(error));
      toast.error(
        "Try emptying the trash (☰→Trash). Please contact support if you continue to have issues.",
        "Failed to delete",
      );
      throw new Error("Trash failed", { cause: error });
    }
    bumpTrashCounter(dispatch, getState());
    if (!trashCount) trashCount = deviceStorage.getTrashItems().length;
    else trashCount += 1;
    trimTrash();
  };
}

/**
 * Puts every record into the trash, or none: when the device refuses one,
 * the entries written before it are taken out again and the refusal goes on
 * to the caller.
 */
export function putAllInTrash(records: Array<Record<string, unknown>>): FunctionAction<void> {
  return (dispatch) => {
    const written: string[] = [];
    try {
      for (const record of records) {
        dispatch(putInTrash(record));
        if (typeof record._id === "string") written.push(record._id);
      }
    } catch (error) {
      for (const id of written) dispatch(deleteTrashItem(id));
      throw error;
    }
  };
}

function entryId(entryOrId: TrashEntry | string | null | undefined): string | null {
  if (typeof entryOrId === "string") return entryOrId;
  return entryOrId && typeof entryOrId._id === "string" ? entryOrId._id : null;
}

/** Deletes one entry for good. */
export function deleteTrashItem(entryOrId: TrashEntry | string): FunctionAction<void> {
  return (dispatch, getState) => {
    const id = entryId(entryOrId);
    if (!id) return;
    removeEntry(id);
    bumpTrashCounter(dispatch, getState());
  };
}

/** Deletes every entry for good. */
export function emptyTrash(): FunctionAction<void> {
  return (dispatch, getState) => {
    deviceStorage.emptyTrash();
    trashCount = 0;
    bumpTrashCounter(dispatch, getState());
  };
}

function withoutKeys(record: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const copy = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * Creates the entry's record again with its id and fields, then takes the
 * entry out of the trash. An entry whose record does not come back (its task
 * is gone, the database refused it) stays in the trash.
 */
export function restoreTrashItem(
  entry: TrashEntry,
  options: Pick<WriteOptions, "refresh"> = {},
): FunctionAction<Promise<void>> {
  const restored: TrashEntry = { ...entry, restoredAt: Date.now() };
  return async (dispatch, getState) => {
    let back: unknown;
    try {
      if (restored.isSubtask) {
        const taskId = typeof restored.taskId === "string" ? restored.taskId : "";
        await dispatch(addSubtask(taskId, withoutKeys(restored, ["isSubtask", "taskId", "parentId"])));
        const tasks = getState().tasks;
        const subtasks = Object.hasOwn(tasks, taskId) ? tasks[taskId].subtasks : undefined;
        back = isRecord(subtasks) && Object.hasOwn(subtasks, restored._id);
      } else if (restored.db === "SavedItems") {
        await dispatch(addSavedItem(restored as Parameters<typeof addSavedItem>[0]));
        back = Object.hasOwn(getState().savedItems, restored._id);
      } else if (restored.recurringType || restored.db === "RecurringTasks") {
        back = await dispatch(createRecurringTask(restored));
      } else if (restored.type) {
        back = await dispatch(addCategory(restored as unknown as Partial<Category>));
      } else {
        back = await dispatch(addTask(restored as unknown as Partial<Task>, { viaUserInput: false }));
      }
    } catch (error) {
      console.error("restoreTrashItem failed", error instanceof Error ? error.message : error);
      back = null;
    }
    if (!back) {
      toast.error("The item could not be created again; it stays in the trash.", "Failed to restore");
      return;
    }
    removeEntry(restored._id);
    if (options.refresh !== false) bumpTrashCounter(dispatch, getState());
  };
}

/** For tests: the trash count as at the start of the app. */
export const trashControl = {
  reset(): void {
    trashCount = null;
  },
  count: () => trashCount,
};
