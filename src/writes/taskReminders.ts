// Stand-in until reminder edits land: a reminder change of a task is written
// to the database first, then shown, then sent to the reminder service.
import { UPDATE_TASKS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { Tasks } from "../data";
import { refreshRemoteReminders, resolvePseudoFields, copyData, type Item, type Setter } from "./writeCore";

export function setReminder(taskId: string, setter: Setter): FunctionAction<Promise<void>> {
  const fields = copyData(setter);
  return async (dispatch, getState) => {
    const state = getState();
    const oldTask = Object.hasOwn(state.tasks, taskId) ? (state.tasks[taskId] as Item) : undefined;
    if (!oldTask) return;
    resolvePseudoFields(oldTask, fields, state);
    try {
      const stored = await Tasks.update(taskId, { $set: fields });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
      refreshRemoteReminders([stored as unknown as Item]);
    } catch (error) {
      console.error("updateTask failed", error instanceof Error ? error.message : error);
      dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
    }
  };
}
