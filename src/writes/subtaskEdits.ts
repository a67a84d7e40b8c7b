// Renaming a subtask: the new title's estimate is taken out of it, and a time
// of day in it keeps the subtask's reminder in step.
import { UPDATE_TASKS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Tasks, type Task } from "../data";
import { updateTaskReminder } from "../tracking/reminders";
import { findSubtask } from "./ranks";
import { parseTitleShortcodes } from "./shortcodes";
import { addUndo } from "./undo";
import { applySetterKey, copyData, messageOf, refreshRemoteReminders, type Item, type Setter } from "./writeCore";

/** Only the estimate is read from a subtask's title; the other shortcodes are taken out and dropped. */
const SUBTASK_SHORTCODES = {
  parentId: false,
  goalId: false,
  labelIds: false,
  isStarred: false,
  isFrogged: false,
  isReward: false,
  rewardPoints: false,
  notes: false,
  timeEstimate: true,
};

/**
 * Renames a subtask, store first. Resolves with the stored task, or null when
 * the task or subtask is unknown or the write failed (then the task is put
 * back and the user told).
 */
export function renameSubtask(taskId: string, subtaskId: string, text: string): FunctionAction<Promise<Task | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    const oldTask = typeof taskId === "string" && Object.hasOwn(state.tasks, taskId) ? state.tasks[taskId] : undefined;
    const oldSubtask = findSubtask(oldTask, subtaskId);
    if (!oldTask || !oldSubtask) {
      console.error("renameSubtask failed: no such task or subtask", taskId, subtaskId);
      return null;
    }
    const typed = String(text ?? "");
    const path = `subtasks.${subtaskId}`;
    const parsed = parseTitleShortcodes(typed, state, SUBTASK_SHORTCODES);
    const setter: Setter = { [`${path}.title`]: parsed.title };
    if (typeof parsed.timeEstimate === "number") setter[`${path}.timeEstimate`] = parsed.timeEstimate;

    const newTask = copyData(oldTask) as Item;
    for (const [key, value] of Object.entries(setter)) applySetterKey(newTask, key, value);
    const newSubtask = findSubtask(newTask, subtaskId) as Item;
    const reminder = updateTaskReminder(state, newSubtask, typeof oldTask.day === "string" ? oldTask.day : null);
    if (reminder) {
      for (const [field, value] of Object.entries(reminder)) {
        newSubtask[field] = value;
        setter[`${path}.${field}`] = value;
      }
      refreshRemoteReminders([newSubtask]);
    }

    dispatch({ type: UPDATE_TASKS, tasks: [newTask] });
    let stored: Task;
    try {
      stored = await Tasks.update(taskId, { $set: setter });
    } catch (error) {
      console.error("renameSubtask failed:", messageOf(error));
      dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
      toast.error(messageOf(error), "Failed to save task");
      return null;
    }
    dispatch({ type: UPDATE_TASKS, tasks: [stored] });
    addUndo({
      desc: "Rename subtask",
      details: [`"${String(oldSubtask.title ?? "")}" to "${typed}"`, `in Task "${String(oldTask.title ?? "")}"`],
      oldItem: copyData(oldTask),
      newItem: copyData(stored) as unknown as Item,
    });
    return stored;
  };
}
