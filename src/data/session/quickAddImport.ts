// Titles that the headless quick-add task queued while the app was closed
// become unscheduled Inbox tasks.
import type { FunctionAction } from "../../app/dispatch";
import { asyncStorage } from "../../platform/asyncStorage";
import { addTask } from "../../writes/addTask";
import { currentDatabase } from "../registry";

export const QUICK_ADD_PREFIX = "__QuickAdd:";

let running: Promise<void> = Promise.resolve();

/**
 * Imports every queued title; a key goes only once its task is stored.
 * Imports run one after the other, so two requests never add one title twice.
 */
export function importQuickAddCache(): FunctionAction<Promise<void>> {
  return (dispatch) => {
    running = running
      .then(async () => {
        // Without a database nothing can be stored: the titles wait for the login.
        if (!currentDatabase()) return;
        for (const key of await asyncStorage.getAllKeys()) {
          if (!key.startsWith(QUICK_ADD_PREFIX)) continue;
          const title = await asyncStorage.getItem(key);
          if (title === null) continue;
          const stored = await dispatch(addTask({ parentId: "unassigned", title, day: "unassigned" }));
          if (stored) await asyncStorage.removeItem(key);
          else console.error("importQuickAddCache: the task was not stored, its title stays queued", key);
        }
      })
      .catch((error: unknown) =>
        console.error("importQuickAddCache failed", error instanceof Error ? error.message : error),
      );
    return running;
  };
}
