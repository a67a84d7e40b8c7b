// Turning a task into a project in the same place of the tree and on the same
// day; its subtasks become the project's tasks.
import { localDate } from "../app/dates";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { Category, Task } from "../data";
import { getSectionField } from "../smartlists";
import { addCategory, priorityOf } from "./addCategory";
import { addTask } from "./addTask";
import { deleteCategory } from "./categoryDeletion";
import { deleteTask } from "./taskEdits";
import { addUndo, fakeUndo, type Memento } from "./undo";
import { copyData, writeOptions, type Item, type WriteOptions } from "./writeCore";

const COPIED_FIELDS = [
  "parentId",
  "title",
  "timeEstimate",
  "dueDate",
  "startDate",
  "endDate",
  "reviewDate",
  "plannedWeek",
  "plannedMonth",
  "backburner",
] as const;

/**
 * Replaces a task (an id, or a record of task fields; a record with an `_id`
 * counts as an existing task) by a project. Resolves with the project record,
 * or null when the task is missing.
 */
export function turnTaskIntoProject(
  taskOrId: string | Item | null | undefined,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    let task: Item | null = null;
    if (typeof taskOrId === "string")
      task = Object.hasOwn(state.tasks, taskOrId) ? copyData(state.tasks[taskOrId]) : null;
    else if (isRecord(taskOrId)) task = copyData(taskOrId);
    if (!task) return null;
    const existingId = typeof task._id === "string" && task._id && task._id !== "temp" ? task._id : null;

    const project: Item = { _id: randomId(13), type: "project" };
    if (task.isStarred) project.priority = priorityOf(task.isStarred);
    for (const field of COPIED_FIELDS) if (Object.hasOwn(task, field)) project[field] = task[field];
    project.note = typeof task.note === "string" ? task.note : "";
    project.labelIds = Array.isArray(task.labelIds) ? [...task.labelIds] : [];
    project.day = task.day === "unassigned" || !task.day ? null : task.day;
    const sectionField = getSectionField(state);
    if (sectionField && Object.hasOwn(task, sectionField)) project[sectionField] = task[sectionField];

    const subtasks = isRecord(task.subtasks) ? (Object.values(task.subtasks) as Item[]) : [];
    const newTasks: Item[] = subtasks.filter(isRecord).map((subtask) => ({
      _id: randomId(13),
      title: subtask.title,
      parentId: project._id,
      day: subtask.done ? localDate(typeof subtask.doneAt === "number" ? subtask.doneAt : Date.now()) : "unassigned",
      done: Boolean(subtask.done),
      rank: subtask.rank,
      masterRank: subtask.rank,
      subtasks: {},
      timeEstimate: subtask.timeEstimate ?? 0,
    }));

    let entry: Memento = fakeUndo();
    const work = async (run: AppDispatch) => {
      entry.isReady = false;
      try {
        await run(addCategory({ ...project } as Partial<Category>, { withUndo: false }));
        for (const newTask of newTasks)
          await run(addTask({ ...newTask } as Partial<Task>, { withUndo: false, viaUserInput: false }));
        if (existingId) await run(deleteTask(existingId, { withUndo: false, trash: false }));
      } finally {
        entry.ready?.();
      }
    };
    if (opts.withUndo !== false) {
      entry = addUndo({
        desc: existingId ? "Turned Task into Project" : "Added Project",
        details: [String(task.title ?? "")],
        isReady: false,
        undo: async () => {
          entry.isReady = false;
          try {
            await dispatch(deleteCategory(String(project._id), { withUndo: false, trash: false }));
            for (const newTask of newTasks)
              await dispatch(deleteTask(String(newTask._id), { withUndo: false, trash: false }));
            if (existingId)
              await dispatch(addTask({ ...(task as Item) } as Partial<Task>, { withUndo: false, viaUserInput: false }));
          } finally {
            entry.ready?.();
          }
        },
        redo: () => work(dispatch),
      });
    }
    await work(dispatch);
    return project as unknown as Category;
  };
}
