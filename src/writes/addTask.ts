// Stand-in until the item write path lands: adds a task to the store, then
// writes it. Title shortcodes, undo and webhooks join later.
import { ADD_TASK, DELETE_TASK } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { Tasks, type Task } from "../data";

export interface AddTaskOptions {
  /** The title was typed by the user. */
  viaUserInput?: boolean;
  [option: string]: unknown;
}

/** Resolves with the stored task, or null when the write failed (the store then lets go of the task). */
export function addTask(task: Partial<Task>, _options: AddTaskOptions = {}): FunctionAction<Promise<Task | null>> {
  return async (dispatch) => {
    const record = {
      ...task,
      _id: task._id || randomId(20),
      createdAt: task.createdAt ?? Date.now(),
      parentId: task.parentId || "unassigned",
      db: "Tasks",
    } as Task;
    dispatch({ type: ADD_TASK, task: record });
    try {
      return (await Tasks.insert({ ...record })) as Task;
    } catch (error) {
      console.error("addTask failed", error instanceof Error ? error.message : error);
      dispatch({ type: DELETE_TASK, taskId: record._id });
      return null;
    }
  };
}
