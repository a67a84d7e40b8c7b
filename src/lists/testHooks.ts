// Development and test builds only: what a browser test needs to drive the
// item lists before the lists themselves render on Home — tasks made through
// the write path, the bulk-edit selection a row press would make, and undo.
import { getState } from "../app/dispatch";
import { writeProfile } from "../strategies";
import type { Task } from "../data";
import { addTask, undo } from "../writes";
import { dispatch, toggleBulkEditSelection } from "./itemActionHandlers";

export function installListTestHooks(target: Record<string, unknown>): void {
  target.__queltyLists = {
    async addTasks(tasks: Array<Record<string, unknown>>): Promise<string[]> {
      const ids: string[] = [];
      for (const task of tasks) {
        const stored = (await dispatch(addTask({ ...task } as Partial<Task>))) as unknown as Task | null;
        if (stored) ids.push(String(stored._id));
      }
      return ids;
    },
    /** As a press on each row in bulk-edit mode. */
    select(ids: string[]): void {
      for (const id of ids) toggleBulkEditSelection(id);
    },
    async writeSettings(keyVals: Record<string, unknown>): Promise<void> {
      for (const [path, value] of Object.entries(keyVals)) await dispatch(writeProfile(path, value));
    },
    tasks(ids: string[]): Array<Record<string, unknown> | null> {
      const tasks = getState().tasks;
      return ids.map((id) => (Object.hasOwn(tasks, id) ? { ...tasks[id] } : null));
    },
    ui: () => {
      const { bulkEdit, bulkEditIds, drawerRouteName, modalRouteName } = getState().ui;
      return { bulkEdit, bulkEditIds, drawerRouteName, modalRouteName };
    },
    undo: () => undo(),
    undoDepth: () => (Array.isArray(getState().ui.undoStack) ? getState().ui.undoStack.length : 0),
  };
}
