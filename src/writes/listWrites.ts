// Stand-ins until the write path's own versions land: each changes the store
// only, so the lists can be driven; the database writes, undo entries and
// scheduling join with the real ones.
import { UNMARK_TASK_DONE, UPDATE_CATEGORIES, UPDATE_TASKS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import type { Item } from "./writeCore";

/**
 * Looks only at the map's own keys, so an id such as "constructor" gives undefined instead of a
 * member inherited from Object.prototype.
 */
const own = (map: Record<string, Item>, id: string) => (Object.hasOwn(map, id) ? map[id] : undefined);

/** Reopens a done task. */
export function unmarkTaskDone(taskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    // The existence check comes first, so an unknown id is logged and the reducer gets no action
    // for it.
    if (!own(getState().tasks, taskId)) {
      console.error("unmarkTaskDone failed: no task", taskId);
      return;
    }
    dispatch({ type: UNMARK_TASK_DONE, taskId });
  };
}

/**
 * Shared lookup of the three subtask actions. It takes getState rather than a state, so the store
 * is read when the action runs. A missing task, a task without subtasks and an unknown subtask id
 * all log under the caller's name and give null. The objects returned are the store's own, so
 * callers must copy them before changing anything.
 */
function withSubtask(
  getState: () => { tasks: Record<string, Item> },
  taskId: string,
  subtaskId: string,
  name: string,
): { task: Item; subtasks: Record<string, Item> } | null {
  const task = own(getState().tasks, taskId);
  const subtasks = task?.subtasks as Record<string, Item> | undefined;
  if (!task || !subtasks || !Object.hasOwn(subtasks, subtaskId)) {
    console.error(`${name} failed: task or subtask not found`);
    return null;
  }
  return { task, subtasks };
}

export function unmarkSubtaskDone(taskId: string, subtaskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const found = withSubtask(getState, taskId, subtaskId, "unmarkSubtaskDone");
    if (!found) return;
    const subtask = { ...found.subtasks[subtaskId], done: false, doneAt: null };
    // Copies each level that changes, the task, its subtask map and the one subtask; the other
    // subtasks keep their identity.
    dispatch({ type: UPDATE_TASKS, tasks: [{ ...found.task, subtasks: { ...found.subtasks, [subtaskId]: subtask } }] });
  };
}

export function renameSubtask(taskId: string, subtaskId: string, text: string): FunctionAction<Promise<Item | null>> {
  return async (dispatch, getState) => {
    const found = withSubtask(getState, taskId, subtaskId, "renameSubtask");
    if (!found) return null;
    const subtask = { ...found.subtasks[subtaskId], title: text };
    // This same object is dispatched and returned, so the caller gets the task as it was sent to
    // the store, or null when the lookup failed.
    const task = { ...found.task, subtasks: { ...found.subtasks, [subtaskId]: subtask } };
    dispatch({ type: UPDATE_TASKS, tasks: [task] });
    return task;
  };
}

export function deleteSubtask(taskId: string, subtaskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const found = withSubtask(getState, taskId, subtaskId, "deleteSubtask");
    if (!found) return;
    // The delete below acts on this shallow copy; without it the key would vanish from the map the
    // store still holds.
    const subtasks = { ...found.subtasks };
    delete subtasks[subtaskId];
    dispatch({ type: UPDATE_TASKS, tasks: [{ ...found.task, subtasks }] });
  };
}

/** Writes each record's fields to its task, project or category. */
export function bulkReorder(records: Item[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    // Both maps come from one snapshot, and every merge starts from it. Two records with the same
    // id are therefore not combined: the second merge lacks the fields of the first.
    const { tasks, categories } = getState();
    const changedTasks: Item[] = [];
    const changedCategories: Item[] = [];
    // The id only selects the item and is kept out of the merged fields: { id: "t1", rank: 2 }
    // writes just rank 2 over task t1. An id found in neither map is passed over silently.
    for (const { id, ...fields } of records) {
      if (typeof id !== "string") continue;
      const task = own(tasks, id);
      if (task) changedTasks.push({ ...task, ...fields });
      const category = own(categories, id);
      if (category) changedCategories.push({ ...category, ...fields });
    }
    // Changes are gathered first, so a whole reorder costs at most one dispatch per kind, and none
    // when nothing matched.
    if (changedTasks.length > 0) dispatch({ type: UPDATE_TASKS, tasks: changedTasks });
    if (changedCategories.length > 0) dispatch({ type: UPDATE_CATEGORIES, categories: changedCategories });
  };
}
