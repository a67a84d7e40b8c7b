// Stand-ins until the item write path lands: completion changes the store
// only. The database write of a completed task is the time-tracking task's
// reaction to "MARK_TASK_DONE"; undo, webhooks and points join later.
import { MARK_TASK_DONE, UPDATE_TASKS } from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { FunctionAction } from "../app/dispatch";

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Completes a task: its day (today when unscheduled) and a rank above the day's done tasks. */
export function markTaskDone(taskId: string, _options: Record<string, unknown> = {}): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const { tasks } = getState();
    const task = Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
    if (!task) {
      console.error("markTaskDone failed: no task", taskId);
      return;
    }
    const day = typeof task.day === "string" && DATE.test(task.day) ? task.day : localDate();
    let rank = 0;
    for (const other of Object.values(tasks)) {
      if (other.done && other.day === day && typeof other.rank === "number") rank = Math.max(rank, other.rank + 1);
    }
    dispatch({ type: MARK_TASK_DONE, taskId, day, rank });
  };
}

/** Completes the subtask `subtaskId` of the task `taskId`. */
export function markSubtaskDone(
  taskId: string,
  subtaskId: string,
  _options: Record<string, unknown> = {},
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const { tasks } = getState();
    const task = Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
    const subtasks = task?.subtasks as Record<string, Record<string, unknown>> | undefined;
    if (!task || !subtasks || !Object.hasOwn(subtasks, subtaskId)) {
      console.error("markSubtaskDone oldTask not found/missing subtasks");
      return;
    }
    const subtask = { ...subtasks[subtaskId], done: true, doneAt: Date.now(), reminderTime: null };
    dispatch({ type: UPDATE_TASKS, tasks: [{ ...task, subtasks: { ...subtasks, [subtaskId]: subtask } }] });
  };
}
