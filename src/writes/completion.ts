// Completion of tasks and subtasks. Completing a task decides its day and
// rank, gives the check-off feedback and records the undo entry; the
// time-tracking task writes the document on "MARK_TASK_DONE" and readies the
// entry. Reopening a task and (un)completing a subtask write the document here.
import { AUDIO_PLAY, MARK_TASK_DONE, SET_FLASH, UNMARK_TASK_DONE, UPDATE_TASKS, UPDATE_UI } from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { Tasks, type Task } from "../data";
import { callApi } from "../data/session/api";
import { openNote } from "../frame";
import { canMarkProjectDone, getDay, isNumber, tasksOnDay } from "../model";
import { logEvent } from "../platform/analytics";
import { remoteClearTaskReminders } from "../tracking/reminders";
import { claimReward, claimRewardPoints, unclaimRewardPoints } from "../tracking/rewards";
import { addTask } from "./addTask";
import { echoNextTask } from "./echo";
import { workOn } from "./planning";
import { markProjectDone, unmarkProjectDone } from "./projectCompletion";
import { findSubtask } from "./ranks";
import { getTaskFromPinnedTask } from "./scheduling";
import { extractText } from "./titleParts";
import { addUndo } from "./undo";
import { execWebhook } from "./webhooks";
import { copyData, messageOf, settingsOf, writeOptions, type Item, type WriteOptions } from "./writeCore";

const COUNTED_COMPLETIONS = 10;

/**
 * One more than the highest rank, counted from 0, of the tasks stored on
 * `day` that `belongs` picks; ranks that are not numbers are passed over.
 */
function rankAbove(tasks: Record<string, Item>, day: unknown, belongs: (task: Item) => boolean): number {
  let highest = 0;
  // The day's tasks from an index that follows the store's changes, not a walk of every task.
  for (const [, task] of tasksOnDay(tasks, day)) {
    if (belongs(task) && isNumber(task.rank) && task.rank > highest) highest = task.rank;
  }
  return highest + 1;
}

function quoted(text: unknown): string {
  return `"${extractText(typeof text === "string" ? text : "")}"`;
}

/** Reminder-service calls are not waited for; a failure is logged. */
function clearReminder(id: string, action: string): void {
  remoteClearTaskReminders([id]).catch((error: unknown) => console.error(`${action} failed`, messageOf(error)));
}

/**
 * The check-off animation and success sound of a completion of this kind
 * ("task", "subtask", "project", "habit" or "tracker"), while the checkOff
 * strategy is on. A subtask gets neither.
 */
export function checkOffFeedback(kind: string, options: WriteOptions | boolean = {}): FunctionAction<void> {
  const opts = writeOptions(options);
  return (dispatch, getState) => {
    const state = getState();
    const { strategies, strategySettings } = settingsOf(state);
    if (!strategies.checkOff || kind === "subtask") return;
    const checkOff = isRecord(strategySettings.checkOff) ? strategySettings.checkOff : {};
    dispatch({ type: UPDATE_UI, animation: kind === "task" ? checkOff.taskAnimation : checkOff.projectAnimation });
    const sound = state.profile.mobileSuccessSound;
    if (opts.withSound !== false && typeof sound === "string" && sound && sound !== "none") {
      dispatch({ type: AUDIO_PLAY, file: sound });
    }
  };
}

/**
 * Completes a task on its effective day (today when unscheduled; `options.day`
 * wins) at a rank above that day's done tasks. A pinned, unscheduled task
 * stays open: a copy of it for today is completed instead.
 */
export function markTaskDone(taskId: string, options: WriteOptions | boolean = {}): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    try {
      dispatch(openNote(taskId, false));
      const state = getState();
      if (typeof taskId !== "string" || !Object.hasOwn(state.tasks, taskId)) {
        console.error("markTaskDone failed: no task", taskId);
        return;
      }
      const task = copyData(state.tasks[taskId]) as Item;

      if (task.isPinned && task.day === "unassigned") {
        const copy = getTaskFromPinnedTask(state, task, localDate());
        const added = await dispatch(addTask(copy as Partial<Task>, { viaUserInput: true }));
        if (added) await dispatch(markTaskDone(added._id, opts));
        return;
      }

      if (opts.withUndo !== false) dispatch(checkOffFeedback("task", opts));
      let day = getDay(task, state);
      if (!day || day === "unassigned") day = localDate();
      if (typeof opts.day === "string" && opts.day) day = opts.day;
      task.day = day;
      const completionDay = day;
      const rank = rankAbove(state.tasks, completionDay, (other) => other.done === true);
      if (task.reminderTime) clearReminder(taskId, "markTaskDone");

      let memento: Item | undefined;
      if (opts.withUndo !== false) {
        memento = addUndo({
          desc: "Marked Task done",
          details: [extractText(typeof task.title === "string" ? task.title : "")],
          itemId: taskId,
          db: "Tasks",
          oldItem: copyData(state.tasks[taskId]) as Item,
          isReady: false,
          undo: async () => {
            await dispatch(unmarkTaskDone(taskId, { withUndo: false }));
          },
          redo: async () => {
            await dispatch(markTaskDone(taskId, { withUndo: false }));
          },
        });
      }
      dispatch({ type: MARK_TASK_DONE, taskId, rank, day, rewardId: null, memento, ...opts });

      dispatch(execWebhook("markDone", task));
      dispatch(execWebhook("markDoneTask", task));
      const counted = Number(state.account?.numTasksDone) || 0;
      if (counted < COUNTED_COMPLETIONS) {
        callApi("updateProfile", { numTasksDone: counted + 1 }).catch((error: unknown) =>
          console.warn("markTaskDone: counting the completion failed", messageOf(error)),
        );
      }
      if (typeof task.onboard === "string" && task.onboard) logEvent("Onboard", `${task.onboard} done`);
      if (task.echo) {
        echoNextTask(state, task, dispatch).catch((error: unknown) =>
          console.error("markTaskDone failed to repeat the task", messageOf(error)),
        );
      }
      await dispatch(workOn(taskId, "Completed task"));
      dispatch(claimRewardPoints(task)).catch((error: unknown) =>
        console.error("markTaskDone failed to claim reward points", messageOf(error)),
      );
      const rewardId = task.rewardId;
      const rewards = getState().rewards;
      if (typeof rewardId === "string" && rewardId && Object.hasOwn(rewards, rewardId)) {
        dispatch(claimReward(rewardId, false)).catch((error: unknown) =>
          console.error("markTaskDone failed to claim the reward", messageOf(error)),
        );
        dispatch({
          type: SET_FLASH,
          flashType: "message",
          message: "You've earned a reward: " + extractText(String(rewards[rewardId].title ?? "")),
          title: "",
          image: "gift",
        });
      }
    } catch (error) {
      console.error("markTaskDone failed", messageOf(error));
    } finally {
      logEvent("Main", "markTaskDone");
    }
  };
}

/**
 * Reopens a task at the end of its day's open tasks. A write the database
 * refuses puts the task back as it was and says so.
 */
export function unmarkTaskDone(taskId: string, options: WriteOptions | boolean = {}): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    if (typeof taskId !== "string" || !Object.hasOwn(state.tasks, taskId)) {
      console.error("Error while unmarking task done:", "no task", taskId);
      return;
    }
    const oldTask = state.tasks[taskId] as Item;
    const rank = rankAbove(state.tasks, oldTask.day, (other) => other.done !== true);
    dispatch({ type: UNMARK_TASK_DONE, taskId });
    let stored: Task;
    try {
      stored = await Tasks.update(taskId, { $set: { done: false, rank } });
    } catch (error) {
      console.error("unmarkTaskDone failed:", messageOf(error));
      dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
      toast.error(messageOf(error), "Failed to save task");
      return;
    }
    dispatch({ type: UPDATE_TASKS, tasks: [stored] });
    if (opts.withUndo !== false) {
      addUndo({
        desc: "Unmarked Task done",
        details: [extractText(typeof oldTask.title === "string" ? oldTask.title : "")],
        undo: async () => {
          await dispatch(markTaskDone(taskId, { withUndo: false }));
        },
        redo: async () => {
          await dispatch(unmarkTaskDone(taskId, { withUndo: false }));
        },
      });
    }
    await dispatch(unclaimRewardPoints(taskId));
  };
}

/** The task and subtask an action names, or null (logged) when either is missing. */
function subtaskTarget(name: string, tasks: Record<string, Item>, taskId: string, subtaskId: string) {
  const task = typeof taskId === "string" && Object.hasOwn(tasks, taskId) ? tasks[taskId] : undefined;
  const subtask = findSubtask(task, subtaskId);
  if (!task || !subtask) {
    console.error(`${name} failed: no such task or subtask`, taskId, subtaskId);
    return null;
  }
  return { task, subtask };
}

/** Completes a subtask in its task's document, then shows the stored document. */
export function markSubtaskDone(
  taskId: string,
  subtaskId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    dispatch(checkOffFeedback("subtask", opts));
    const tasks = getState().tasks;
    if (!Object.hasOwn(tasks, taskId) || !isRecord(tasks[taskId].subtasks)) {
      console.error("markSubtaskDone oldTask not found/missing subtasks", taskId, subtaskId);
      return;
    }
    const target = subtaskTarget("markSubtaskDone", tasks, taskId, subtaskId);
    if (!target) return;
    const { task, subtask } = target;
    if (subtask.reminderTime) clearReminder(subtaskId, "markSubtaskDone");
    const now = Date.now();
    let stored: Task;
    try {
      stored = await Tasks.update(taskId, {
        $set: {
          [`subtasks.${subtaskId}.done`]: true,
          [`subtasks.${subtaskId}.reminderTime`]: null,
          [`subtasks.${subtaskId}.doneAt`]: now,
          workedOnAt: now,
        },
      });
    } catch (error) {
      console.error("markSubtaskDone failed:", messageOf(error));
      toast.error(messageOf(error), "Failed to save task");
      return;
    }
    dispatch({ type: UPDATE_TASKS, tasks: [stored] });
    addUndo({
      desc: "Marked Subtask done",
      details: [quoted(subtask.title), `in Task ${quoted(stored.title)}`],
      oldItem: copyData(task),
      newItem: copyData(stored) as unknown as Item,
    });
    await dispatch(workOn(taskId, "Completed subtask"));
  };
}

/** Reopens a subtask in its task's document, then shows the stored document. */
export function unmarkSubtaskDone(taskId: string, subtaskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    if (!subtaskTarget("unmarkSubtaskDone", getState().tasks, taskId, subtaskId)) return;
    try {
      const stored = await Tasks.update(taskId, {
        $set: { [`subtasks.${subtaskId}.done`]: false, [`subtasks.${subtaskId}.doneAt`]: null },
      });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
    } catch (error) {
      console.error("unmarkSubtaskDone failed:", messageOf(error));
      toast.error(messageOf(error), "Failed to save task");
    }
  };
}

/**
 * Completes or reopens whatever the id names; true when it started one. An
 * open project with open contents, or an open plain category, is refused.
 */
export function toggleDone(id: string, options: WriteOptions | boolean = {}): FunctionAction<boolean> {
  return (dispatch, getState) => {
    const state = getState();
    if (Object.hasOwn(state.tasks, id)) {
      const task = state.tasks[id];
      void dispatch(task.done ? unmarkTaskDone(id, options) : markTaskDone(id, options));
      return true;
    }
    const category = Object.hasOwn(state.categories, id) ? state.categories[id] : undefined;
    if (!category) {
      console.error("toggleDone not found", id);
      return false;
    }
    if (category.done) {
      void dispatch(unmarkProjectDone(id, options));
      return true;
    }
    if (category.type === "project" && canMarkProjectDone(id, state)) {
      void dispatch(markProjectDone(id, options));
      return true;
    }
    toast.error("Mark subprojects/tasks done first");
    return false;
  };
}
