// Stand-in until deletion and the trash land: a task leaves the store first,
// goes into the trash, then its document is removed. A removal the database
// refuses puts the task back.
import { ADD_TASK, DELETE_TASK } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Tasks, type Task } from "../data";
import { putInTrash } from "./trash";
import { writeOptions, type WriteOptions } from "./writeCore";

/** Deletes one task; resolves with the deleted record, or null when nothing was deleted. */
export function deleteTask(taskId: string, options: WriteOptions | boolean = {}): FunctionAction<Promise<Task | null>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const { tasks } = getState();
    const task = Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
    if (!task) {
      console.error("deleteTask failed: no task", taskId);
      return null;
    }
    if (opts.trash !== false) {
      try {
        dispatch(putInTrash(task));
      } catch {
        return null;
      }
    }
    dispatch({ type: DELETE_TASK, taskId });
    try {
      await Tasks.remove(taskId);
      return task as unknown as Task;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.error("deleteTask failed", message);
      dispatch({ type: ADD_TASK, task });
      toast.error(message, "Failed to delete");
      return null;
    }
  };
}
