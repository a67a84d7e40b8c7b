// Reminder-only writes: a change that carries `reminderTime` is written only
// when something really changes, database first, and the reminder service is
// told at once.
import { UPDATE_TASKS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { Tasks, type Task } from "../data";
import { remoteUpdateTaskReminders } from "../tracking/reminders";
import { findSubtask } from "./ranks";
import { copyData, messageOf, resolvePseudoFields, valueAtKey, type Item, type Setter } from "./writeCore";

function sendReminders(items: Item[], action: string): void {
  remoteUpdateTaskReminders(items).catch((error: unknown) => {
    console.error(`${action} failed to reach the reminder service`, messageOf(error));
    toast.error(messageOf(error), "Failed to update reminder");
  });
}

/** Whether the resolved change differs from the task: by identity, as a new list always does. */
function changes(task: Item, setter: Setter, goalFlags: Set<string>): boolean {
  return Object.keys(setter).some((key) => !goalFlags.has(key) && valueAtKey(task, key) !== setter[key]);
}

/** Writes a reminder change of a task when it changes anything, and tells the reminder service. */
export function setReminder(taskId: string, setter: Setter): FunctionAction<Promise<void>> {
  const fields = copyData(isRecord(setter) ? setter : {});
  return async (dispatch, getState) => {
    const state = getState();
    if (typeof taskId !== "string" || !Object.hasOwn(state.tasks, taskId)) {
      console.error("setReminder failed: no task", taskId);
      return;
    }
    const oldTask = state.tasks[taskId] as Item;
    if (!oldTask.reminderTime && !fields.reminderTime) return;

    const removesLabels = Array.isArray(fields.removeLabelIds);
    const before = new Set(Object.keys(fields));
    const parentBefore = fields.parentId;
    resolvePseudoFields(oldTask, fields, state);
    // Flags the goal removal set count only when something else changes too.
    const goalFlags = new Set(Object.keys(fields).filter((key) => !before.has(key) && key.startsWith("g_in_")));
    const moves = fields.parentId !== parentBefore && fields.parentId !== oldTask.parentId;
    if (!removesLabels && !moves && !changes(oldTask, fields, goalFlags)) return;

    let stored: Task;
    try {
      stored = await Tasks.update(taskId, { $set: fields });
    } catch (error) {
      console.error("updateTask failed", messageOf(error));
      dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
      toast.error(messageOf(error), "Failed to save task");
      return;
    }
    dispatch({ type: UPDATE_TASKS, tasks: [stored] });
    sendReminders([stored as unknown as Item], "setReminder");
  };
}

const REMINDER_FIELDS = ["taskTime", "reminderTime", "reminderOffset", "snooze", "autoSnooze", "remind"];

/**
 * Writes reminder fields of one subtask under its dotted paths, when the
 * subtask or the fields have a reminder time and some field differs.
 */
export function setSubtaskReminder(
  taskId: string,
  subtaskId: string,
  reminder: Record<string, unknown>,
): FunctionAction<Promise<Task | null>> {
  return async (dispatch, getState) => {
    const tasks = getState().tasks;
    const task = typeof taskId === "string" && Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
    const subtask = findSubtask(task, subtaskId);
    if (!task || !subtask) {
      console.error("setSubtaskReminder failed: no such task or subtask", taskId, subtaskId);
      return null;
    }
    const given = isRecord(reminder) ? reminder : {};
    if (!subtask.reminderTime && !given.reminderTime) return null;
    const $set: Record<string, unknown> = {};
    for (const field of REMINDER_FIELDS) {
      if (Object.hasOwn(given, field) && given[field] !== subtask[field]) {
        $set[`subtasks.${subtaskId}.${field}`] = given[field];
      }
    }
    if (Object.keys($set).length === 0) return null;
    try {
      const stored = await Tasks.update(taskId, { $set });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
      const storedSubtask = findSubtask(stored as unknown as Item, subtaskId);
      if (storedSubtask) sendReminders([storedSubtask], "setSubtaskReminder");
      return stored;
    } catch (error) {
      console.error("setSubtaskReminder failed", messageOf(error));
      toast.error(messageOf(error), "Failed to save task");
      return null;
    }
  };
}
