// Stand-in until deletion lands: enough for calendar sync to remove the
// tasks it linked.
import { DELETE_TASK } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { Tasks } from "../data";

export function deleteTask(taskId: string, _options: Record<string, unknown> = {}): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: DELETE_TASK, taskId });
    try {
      await Tasks.remove(taskId);
    } catch (error) {
      console.error("Task delete failed", error instanceof Error ? error.message : error);
    }
  };
}
