// What the event editor's "Mark Done" runs: the form's changes stored first,
// so the completion works on the edited task, then every modal closed.
import type { FunctionAction } from "../../app/dispatch";
import { closeModal } from "../../frame";
import { markTaskDone, updateTask } from "../../writes";

export function markDoneAfterSave(taskId: string, changed: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    if (Object.keys(changed).length > 0) await dispatch(updateTask(taskId, changed));
    closeModal();
    await dispatch(markTaskDone(taskId));
  };
}
