// The optimistic write of one task (store first, database second): the part
// that every write changing one task document in place shares once its setter
// is final.
import { UPDATE_TASKS } from "../app/actionTypes";
import type { AppDispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Tasks, type Task } from "../data";
import { updateTaskReminder } from "../tracking/reminders";
import { addUndo } from "./undo";
import { execWebhook } from "./webhooks";
import {
  copyData,
  docsDiffer,
  isReviewMark,
  messageOf,
  mutate,
  pushToTwoWayCalendar,
  refreshRemoteReminders,
  type Item,
  type Setter,
  type WriteOptions,
} from "./writeCore";

export interface TaskWrite {
  /** The store's record before the change. */
  oldTask: Item;
  /** The record with the setter applied; reminder and link fields are added to it. */
  newTask: Item;
  setter: Setter;
  options: WriteOptions;
  /** The action's name in the console ("updateTask"). */
  name: string;
  /** Events fired with the stored task and its setter, in order. */
  webhooks: string[];
}

/**
 * Reminder fields of the task and of each subtask, recomputed into the task
 * and the setter (a changed subtask brings the whole map); the items whose
 * reminder changed.
 */
export function recomputeReminders(state: RootState, task: Item, setter: Setter): Item[] {
  const changed: Item[] = [];
  const fields = updateTaskReminder(state, task);
  if (fields) {
    mutate(task, { $set: fields });
    Object.assign(setter, fields);
    changed.push(task);
  }
  const subtasks = task.subtasks;
  if (subtasks && typeof subtasks === "object" && !Array.isArray(subtasks)) {
    let anySubtask = false;
    for (const subtask of Object.values(subtasks as Record<string, Item>)) {
      if (!subtask || typeof subtask !== "object") continue;
      const subtaskFields = updateTaskReminder(state, subtask, typeof task.day === "string" ? task.day : null);
      if (!subtaskFields) continue;
      mutate(subtask, { $set: subtaskFields });
      changed.push(subtask);
      anySubtask = true;
    }
    if (anySubtask) {
      for (const key of Object.keys(setter)) if (key.startsWith("subtasks.")) delete setter[key];
      setter.subtasks = copyData(subtasks);
    }
  }
  return changed;
}

/**
 * Writes a task change in the store-first order and resolves with the stored
 * document, or null when the database refused the write: then the store gets
 * the old record back. Steps after a stored write (reminders, undo, webhooks)
 * report their own failures and leave the stored change alone.
 */
export async function writeTaskOptimistically(
  dispatch: AppDispatch,
  getState: () => RootState,
  write: TaskWrite,
): Promise<Task | null> {
  const { oldTask, newTask, setter, options, name } = write;
  const id = String(oldTask._id);
  const reminderItems = recomputeReminders(getState(), newTask, setter);

  // A copy goes to the store: the calendar push below adds fields to `newTask`.
  dispatch({ type: UPDATE_TASKS, tasks: [{ ...newTask }], setter });
  // A delete while this write is on its way wins: nothing below may put the task back.
  const deletedMeanwhile = () => !Object.hasOwn(getState().tasks, id);

  if (!options.viaCalSync) {
    const before = { ...newTask };
    await pushToTwoWayCalendar(getState(), newTask, setter);
    if (docsDiffer(before, newTask) && !deletedMeanwhile()) dispatch({ type: UPDATE_TASKS, tasks: [{ ...newTask }] });
  }

  const modifier = Object.keys(setter).some(isReviewMark) ? { $shallowSet: setter } : { $set: setter };
  let stored: Task;
  try {
    stored = await Tasks.update(id, modifier);
  } catch (error) {
    if (deletedMeanwhile()) {
      // The delete has said what happened; the edit of a deleted task is no failure to report.
      console.log(`${name}: the task was deleted meanwhile`, messageOf(error));
      return null;
    }
    console.error(`${name} failed`, messageOf(error));
    dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
    toast.error(messageOf(error), "Failed to save task");
    return null;
  }

  // Each later step on its own: one that fails is logged and the others still run.
  const afterStore = (step: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      console.error(`${name} failed at ${step}`, messageOf(error));
    }
  };
  // Written just before a delete took it: the task stays gone, and an undo of
  // this edit, above the delete's in the history, would only fail.
  const gone = deletedMeanwhile();
  afterStore("store", () => {
    if (!gone && docsDiffer(newTask, stored as unknown as Item)) dispatch({ type: UPDATE_TASKS, tasks: [stored] });
  });
  if (reminderItems.length > 0) afterStore("reminders", () => refreshRemoteReminders(reminderItems));
  if (options.withUndo !== false && !gone) {
    afterStore("undo", () =>
      addUndo({
        itemId: id,
        db: "Tasks",
        op: "update",
        setter: copyData(setter),
        oldItem: copyData(oldTask),
        newItem: copyData(stored as unknown as Item),
      }),
    );
  }
  for (const event of write.webhooks) afterStore("webhooks", () => dispatch(execWebhook(event, { ...stored, setter })));
  return stored;
}
