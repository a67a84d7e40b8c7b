// Deletion of tasks and subtasks: a copy goes into the local trash first, the
// task leaves the store, then its document is removed; reminders and the
// linked calendar event go with it, and a repeat-after-completion task gets
// its next instance.
import { DELETE_TASK, DELETE_TASKS, UPDATE_TASKS, UPDATE_UI } from "../app/actionTypes";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import {
  createRemoteEvent,
  deleteRemoteEvent,
  getCalURL,
  getRemoteEventData,
  type CalendarSyncConfig,
} from "../calendar";
import { Tasks, type Task } from "../data";
import { callApi } from "../data/session/api";
import { getAttachments } from "../model";
import { logEvent } from "../platform/analytics";
import { remoteClearTaskReminders } from "../tracking/reminders";
import { echoNextTask } from "./echo";
import { deleteTrashItem, putAllInTrash, putInTrash } from "./trash";
import { addUndo, fakeUndo, type Memento } from "./undo";
import { execWebhook } from "./webhooks";
import {
  copyData,
  isReadOnlyViaCal,
  messageOf,
  refreshRemoteReminders,
  settingsOf,
  showCalReadOnlyError,
  writeOptions,
  type Item,
  type WriteOptions,
} from "./writeCore";

/** The two-way calendar a task is linked to while calendar sync is on, else null. */
function twoWayCalendarOf(state: RootState, task: Item): CalendarSyncConfig | null {
  // Everything here is read from the state passed in, so callers can ask about a task after it has
  // left the store by handing over the state from before the deletion.
  const { strategies, strategySettings } = settingsOf(state);
  if (!strategies.calendarSync || typeof task.calId !== "string") return null;
  const calendars = strategySettings.calendarSync;
  // The own-property check keeps a `calId` such as "constructor" from reaching a member that plain
  // objects inherit.
  if (!isRecord(calendars) || !Object.hasOwn(calendars, task.calId)) return null;
  const config = calendars[task.calId];
  return isRecord(config) && config.twoWay ? (config as unknown as CalendarSyncConfig) : null;
}

/** The task and those of its subtasks that carry a reminder. */
function reminderItems(task: Item): Item[] {
  const items: Item[] = [];
  if (task.reminderTime) items.push(task);
  if (isRecord(task.subtasks)) {
    for (const subtask of Object.values(task.subtasks)) {
      // A subtask without a string `_id` is passed over, since the reminder calls work with ids
      // and `String(undefined)` would send the text "undefined".
      if (isRecord(subtask) && subtask.reminderTime && typeof subtask._id === "string") items.push(subtask);
    }
  }
  return items;
}

/**
 * Nobody waits for the reminder service: a failure is only logged and the deletion goes on. An
 * empty list makes no call.
 */
function clearReminders(items: Item[]): void {
  if (items.length === 0) return;
  remoteClearTaskReminders(items.map((item) => String(item._id))).catch((error: unknown) =>
    console.error("remoteClearTaskReminders failed", messageOf(error)),
  );
}

/** Asks the server to delete the attachments of the items that have any; not waited for. */
export function deleteAttachmentsOf(state: RootState, items: Item[]): void {
  // `state` should be the one from before the deletion, as the callers here pass it, so the lookup
  // doesn't depend on what the store holds by now.
  const itemIds = items.filter((item) => getAttachments(state, item).length > 0).map((item) => String(item._id));
  if (itemIds.length === 0) return;
  callApi("deleteAttachments", { itemIds }).catch((error: unknown) => {
    console.error("deleteAttachments failed", messageOf(error));
    toast.error(
      "You can manually clean them up in the Attachments strategy settings.",
      "Failed to delete attachment(s).",
    );
  });
}

/** The trash copy of an item whose attachments are deleted with it. */
function withoutAttachments(item: Item): Item {
  // A shallow copy, so the item itself keeps its fields for undo and rollback. For example `{
  // title, emailAttachments, attach_1 }` becomes `{ title }`.
  const copy: Item = {};
  for (const [key, value] of Object.entries(item)) {
    if (key !== "emailAttachments" && !key.startsWith("attach_")) copy[key] = value;
  }
  return copy;
}

/**
 * Deletes one task. A removal the database refuses puts the task back where
 * it was, says so and leaves no trace of a deletion (no undo entry, no
 * webhook, no next instance).
 */
export function deleteTask(taskId: string, options: WriteOptions | boolean = {}): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    // This snapshot serves the whole run: the calendar lookup and the next instance are worked out
    // from it after the task is gone from the store.
    const state = getState();
    // An unknown id, or a second deletion of the same task, ends here without a message.
    if (!Object.hasOwn(state.tasks, taskId)) return;
    // The copy is what rollback, undo, webhooks and trash work from, so it must stay as the task
    // was before the deletion.
    const oldTask = copyData(state.tasks[taskId] as Item);
    const { strategies, strategySettings } = settingsOf(state);
    if (!opts.viaCalSync && isReadOnlyViaCal(oldTask, strategies, strategySettings)) {
      showCalReadOnlyError();
      return;
    }
    // Only an explicit `false` skips the trash; a missing option counts as yes. This step runs
    // before any other change, so a throw needs no rollback.
    if (opts.trash !== false) {
      try {
        dispatch(putInTrash(opts.withAttachments ? withoutAttachments(oldTask) : oldTask));
      } catch {
        // The trash said why; nothing is deleted.
        return;
      }
    }
    // The reminders go before the database has answered, which is why the failure branch below has
    // to send them again.
    clearReminders(reminderItems(oldTask));
    dispatch({ type: DELETE_TASK, taskId });
    try {
      await Tasks.remove(taskId);
    } catch (error) {
      console.error("Task delete failed", messageOf(error));
      // Undoes the steps above: the record returns to the store, the trash copy is dropped if one
      // was made, and the reminders are registered again.
      dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
      if (opts.trash !== false) dispatch(deleteTrashItem(taskId));
      refreshRemoteReminders(reminderItems(oldTask));
      toast.error(messageOf(error), "Failed to delete");
      return;
    }
    // Only once the task is gone for sure: attachments do not come back.
    if (opts.withAttachments) deleteAttachmentsOf(state, [oldTask]);
    // The entry is added after the removal has succeeded, so a refused deletion leaves nothing in
    // the history to undo.
    if (opts.withUndo !== false) {
      addUndo({
        itemId: taskId,
        db: "Tasks",
        op: "delete",
        oldItem: copyData(oldTask),
        // Both directions change the store first and the database second. Undo writes the whole
        // old document with `overwrite`, not a set of changed fields.
        undo: async () => {
          dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
          await Tasks.upsert(oldTask as unknown as Task, { overwrite: true });
        },
        redo: async () => {
          dispatch({ type: DELETE_TASK, taskId });
          await Tasks.remove(taskId);
        },
      });
    }
    // Both events carry the record from before the deletion, as the store no longer has one.
    dispatch(execWebhook("delete", oldTask));
    dispatch(execWebhook("deleteTask", oldTask));
    logEvent("Main", "deleteTask");
    // Not awaited: the deletion goes on to the calendar while the next instance is being made, and
    // a failure there is only logged.
    if (oldTask.echo) {
      echoNextTask(state, oldTask, dispatch, true).catch((error: unknown) =>
        console.error("echoNextTask failed", messageOf(error)),
      );
    }
    // With `viaCalSync` no remote deletion is sent. Otherwise the event is removed last, and a
    // calendar that fails doesn't bring the task back.
    const calendar = opts.viaCalSync ? null : twoWayCalendarOf(state, oldTask);
    if (calendar && typeof oldTask.calURL === "string") {
      try {
        await deleteRemoteEvent(calendar, oldTask.calURL);
      } catch (error) {
        console.error("deleteRemoteEvent failed", messageOf(error));
      }
    }
  };
}

/**
 * The state that the first run, undo and redo of one `deleteTasks` call share. `echoTasks` and
 * `calendarTasks` hold the same objects as `tasks`, picked out by what else must happen to them.
 * Only `created` changes between runs.
 */
interface DeletionRun {
  tasks: Item[];
  echoTasks: Item[];
  calendarTasks: Item[];
  reminders: Item[];
  /** The instances the run created for deleted repeat-after-completion tasks. */
  created: Task[];
}

/**
 * Used for the first deletion and again for each redo, so it must not depend on anything an
 * earlier run left behind.
 */
async function runDeletion(dispatch: AppDispatch, state: RootState, run: DeletionRun, opts: WriteOptions) {
  clearReminders(run.reminders);
  // The store lets go of all tasks in one action before the trash copy is made, the reverse of
  // `deleteTask`; a trash failure therefore has to put them back.
  dispatch({ type: DELETE_TASKS, taskIds: run.tasks.map((task) => task._id) });
  if (opts.trash !== false) {
    try {
      dispatch(putAllInTrash(run.tasks));
    } catch (error) {
      // Nothing was removed yet: the tasks come back and the deletion ends here.
      if (run.tasks.length > 0) dispatch({ type: UPDATE_TASKS, tasks: run.tasks });
      refreshRemoteReminders(run.reminders);
      // Thrown on so that `deleteTasks` can take its undo entry off the stack and its caller
      // learns of the failure.
      throw error;
    }
  }
  for (const task of run.tasks) await Tasks.remove(String(task._id));
  // Emptied for each run, even when `echo` is off, so that an undo after a redo removes the
  // instances of that redo and not those of the run before.
  run.created = [];
  if (opts.echo !== false) {
    // A task for which `echoNextTask` returns nothing adds no entry, so `created` can be shorter
    // than `echoTasks`.
    for (const task of run.echoTasks) {
      const created = await echoNextTask(state, task, dispatch, true);
      if (created) run.created.push(created);
    }
  }
  for (const task of run.calendarTasks) {
    const calendar = twoWayCalendarOf(state, task);
    // Without a stored `calURL` there is no event to address. A failed remote deletion is logged
    // and the loop goes on to the next task.
    if (!calendar || typeof task.calURL !== "string") continue;
    try {
      await deleteRemoteEvent(calendar, task.calURL);
    } catch (error) {
      console.error("deleteRemoteEvent failed", messageOf(error));
    }
  }
}

/**
 * Reverses a run: the store is put right at once, in two actions, then trash, database and
 * calendar follow task by task.
 */
async function undoDeletion(dispatch: AppDispatch, state: RootState, run: DeletionRun) {
  if (run.tasks.length > 0) dispatch({ type: UPDATE_TASKS, tasks: run.tasks });
  if (run.created.length > 0) dispatch({ type: DELETE_TASKS, taskIds: run.created.map((task) => task._id) });
  for (const task of run.tasks) {
    dispatch(deleteTrashItem(String(task._id)));
    await Tasks.upsert(task as unknown as Task, { overwrite: true });
  }
  // The next instances left the store above; here their documents go too, or the restored task and
  // its successor would both exist.
  for (const task of run.created) await Tasks.remove(task._id);
  for (const task of run.calendarTasks) {
    const calendar = twoWayCalendarOf(state, task);
    if (!calendar) continue;
    try {
      // The old event was deleted, so a new one is built from the task and its URL is worked out
      // afresh instead of reusing `calURL`.
      const data = getRemoteEventData(state, calendar.provider, task);
      await createRemoteEvent(calendar, getCalURL(calendar, data, task), data);
    } catch (error) {
      console.error("createRemoteEvent failed", messageOf(error));
    }
  }
  if (run.reminders.length > 0) refreshRemoteReminders(run.reminders);
}

/** Takes an entry of a run that failed off the undo stack, where it would hold up every later undo. */
export function dropUndoEntry(dispatch: AppDispatch, getState: () => RootState, entry: Memento): void {
  // Entries are matched by identity. A placeholder from `fakeUndo` that was never put on the stack
  // is not found, and the UI state stays untouched.
  const stack = getState().ui.undoStack;
  if (Array.isArray(stack) && stack.includes(entry))
    dispatch({ type: UPDATE_UI, undoStack: stack.filter((other) => other !== entry) });
}

/** Deletes several tasks under one undo entry. */
export function deleteTasks(taskIds: string[], options: WriteOptions | boolean = {}): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    const { strategies, strategySettings } = settingsOf(state);
    // Filled once from the state at the start; undo and redo work on these same lists however the
    // store changes later.
    const run: DeletionRun = { tasks: [], echoTasks: [], calendarTasks: [], reminders: [], created: [] };
    for (const id of taskIds) {
      if (!Object.hasOwn(state.tasks, id)) continue;
      const task = copyData(state.tasks[id] as Item);
      if (!opts.viaCalSync && isReadOnlyViaCal(task, strategies, strategySettings)) {
        showCalReadOnlyError();
        // One read-only task doesn't stop the others: of a, b and c with b read-only, a and c are
        // deleted and the message is shown for b.
        continue;
      }
      run.tasks.push(task);
      if (task.echo) run.echoTasks.push(task);
      if (!opts.viaCalSync && twoWayCalendarOf(state, task)) run.calendarTasks.push(task);
      run.reminders.push(...reminderItems(task));
    }

    // The placeholder lets the code below use `isReady` and `ready` without asking whether undo
    // was wanted. `step` reads the variable when it runs, so it sees the real entry assigned
    // later.
    let entry: Memento = fakeUndo();
    // Marks the entry as busy while the work runs. If the work throws, `ready` is not called and
    // the error passes to whoever started the step.
    const step = (work: () => Promise<void>) => async () => {
      entry.isReady = false;
      await work();
      entry.ready?.();
    };
    const redo = step(() => runDeletion(dispatch, state, run, opts));
    if (opts.withUndo !== false) {
      // The entry is on the stack before the deletion starts, marked not ready until the run has
      // finished.
      entry = addUndo({
        desc: "Deleted tasks",
        details: [],
        isReady: false,
        undo: step(() => undoDeletion(dispatch, state, run)),
        redo,
      });
    }
    entry.isReady = false;
    try {
      await runDeletion(dispatch, state, run, opts);
    } catch (error) {
      dropUndoEntry(dispatch, getState, entry);
      throw error;
    }
    // Reached only when the whole run succeeded, since deleted attachments can't be restored.
    if (opts.withAttachments) deleteAttachmentsOf(state, run.tasks);
    entry.ready?.();
  };
}

/** Deletes one subtask of a task, with a copy in the trash. */
export function deleteSubtask(taskId: string, subtaskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const { tasks } = getState();
    // A copy of the whole task, because undo restores the parent document and not just the
    // subtask.
    const oldTask = Object.hasOwn(tasks, taskId) ? copyData(tasks[taskId] as Item) : undefined;
    if (!oldTask) {
      console.error("deleteSubtask: oldTask not found", taskId, subtaskId);
      return;
    }
    const subtasks = isRecord(oldTask.subtasks) ? oldTask.subtasks : {};
    const subtask = Object.hasOwn(subtasks, subtaskId) ? subtasks[subtaskId] : undefined;
    if (isRecord(subtask)) {
      // The trash said why when it throws; nothing is deleted.
      dispatch(putInTrash({ ...subtask, isSubtask: true, taskId: oldTask._id, parentId: oldTask.parentId }));
      if (subtask.reminderTime) clearReminders([subtask]);
    }
    try {
      // The dotted path, such as "subtasks.s1", removes that one key and leaves its siblings
      // alone. The database goes first here, and the store takes the document it returns.
      const stored = await Tasks.update(taskId, { $unset: { ["subtasks." + subtaskId]: 1 } });
      dispatch({ type: UPDATE_TASKS, tasks: [stored] });
      // For an id without a subtask record this throw keeps an undo entry from being added; the
      // catch below logs it.
      if (!isRecord(subtask)) throw new Error("no such subtask " + subtaskId);
      addUndo({
        itemId: taskId,
        db: "Subtasks",
        op: "delete",
        desc: "Deleted Subtask",
        details: [String(subtask.title ?? ""), `in Task "${String(oldTask.title ?? "")}"`],
        oldItem: oldTask,
        newItem: copyData(stored as unknown as Item),
        // Undo and redo each swap in a complete task document, the one before or the one after the
        // removal, in the store and then in the database.
        undo: async () => {
          dispatch({ type: UPDATE_TASKS, tasks: [oldTask] });
          await Tasks.upsert(oldTask as unknown as Task, { overwrite: true });
        },
        redo: async () => {
          dispatch({ type: UPDATE_TASKS, tasks: [stored] });
          await Tasks.upsert(stored, { overwrite: true });
        },
      });
    } catch (error) {
      // The error stops here, so the promise resolves even when the write was refused.
      console.error("deleteSubtask failed:", messageOf(error));
    }
  };
}
