// Stand-in until deletion lands: a task leaves the store first, goes into the
// trash (unless `trash` is false), then its document is removed. A removal
// the database refuses puts the task back and says so.
import { ADD_TASK, DELETE_TASK } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Tasks } from "../data";
import { putInTrash } from "./trash";
import { writeOptions, type WriteOptions } from "./writeCore";

export function deleteTask(taskId: string, options: WriteOptions | boolean = {}): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const { tasks } = getState();
    const task = Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
    if (task && opts.trash !== false) {
      try {
        dispatch(putInTrash(task));
      } catch {
        // The trash said why; nothing is deleted.
        return;
      }
    }
    dispatch({ type: DELETE_TASK, taskId });
    try {
      await Tasks.remove(taskId);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.error("Task delete failed", message);
      if (task) dispatch({ type: ADD_TASK, task });
      toast.error(message, "Failed to delete");
    }
  };
}
