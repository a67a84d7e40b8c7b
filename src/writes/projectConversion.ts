// Turning a task into a project in the same place of the tree and on the same
// day; its subtasks become the project's tasks.
import { localDate } from "../app/dates";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import { UPDATE_CATEGORIES, UPDATE_TASKS } from "../app/actionTypes";
import { toast } from "../app/toast";
import { Categories, Tasks, type Category, type Task } from "../data";
import { getTree, rankKey, type ProjectTreeNode } from "../model";
import { getSectionField } from "../smartlists";
import { addCategory, priorityOf } from "./addCategory";
import { addTask } from "./addTask";
import { deleteTask } from "./taskEdits";
import { deleteCategories, deleteCategory } from "./categoryDeletion";
import { deleteTasks, dropUndoEntry } from "./taskEdits";
import { addUndo, fakeUndo, type Memento } from "./undo";
import { copyData, writeOptions, type Item, type WriteOptions } from "./writeCore";

/**
 * These fields cross over unchanged in both directions, and only when the source holds them as own
 * keys, so a field the source lacks stays absent on the copy. Day, stars, note and labels are left
 * out because turnTaskIntoProject converts or defaults them itself.
 */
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
    // An id is looked up as an own key, so a name inherited from Object.prototype finds no task.
    // Either way the function works on a copy, which undo later uses to add the task back.
    if (typeof taskOrId === "string")
      task = Object.hasOwn(state.tasks, taskOrId) ? copyData(state.tasks[taskOrId]) : null;
    else if (isRecord(taskOrId)) task = copyData(taskOrId);
    if (!task) return null;
    // An empty id or "temp" counts as a task that was never stored: nothing is deleted afterwards,
    // undo adds no task back, and the entry reads "Added Project".
    const existingId = typeof task._id === "string" && task._id && task._id !== "temp" ? task._id : null;

    const project: Item = { _id: randomId(13), type: "project" };
    if (task.isStarred) project.priority = priorityOf(task.isStarred);
    for (const field of COPIED_FIELDS) if (Object.hasOwn(task, field)) project[field] = task[field];
    project.note = typeof task.note === "string" ? task.note : "";
    project.labelIds = Array.isArray(task.labelIds) ? [...task.labelIds] : [];
    // A task says "unassigned" where a project says null, so the day is translated here;
    // turnProjectIntoTask translates it back.
    project.day = task.day === "unassigned" || !task.day ? null : task.day;
    const sectionField = getSectionField(state);
    if (sectionField && Object.hasOwn(task, sectionField)) project[sectionField] = task[sectionField];

    const subtasks = isRecord(task.subtasks) ? (Object.values(task.subtasks) as Item[]) : [];
    // The ids are drawn once, outside the work function, so that undo and redo address the same
    // records. A finished subtask lands on the local day it was finished, or on today when doneAt
    // is not a number; an open one gets no day. Its one rank serves as both order keys.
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

    // A placeholder, so that the work function can set isReady and call ready without asking
    // whether undo is on. The closures read this variable when they run, so the real entry must be
    // assigned before the first run.
    let entry: Memento = fakeUndo();
    /** False when the project could not be stored: then nothing else is written and the task stays. */
    const work = async (run: AppDispatch): Promise<boolean> => {
      entry.isReady = false;
      try {
        if (!(await run(addCategory({ ...project } as Partial<Category>, { withUndo: false })))) {
          toast.error("Failed to create project");
          return false;
        }
        for (const newTask of newTasks)
          await run(addTask({ ...newTask } as Partial<Task>, { withUndo: false, viaUserInput: false }));
        // The old task goes last: an exception while the project or its tasks are being added
        // leaves it in place.
        if (existingId) await run(deleteTask(existingId, { withUndo: false, trash: false }));
        return true;
      } finally {
        // Runs on success, on the early return and on an exception alike, so the entry does not
        // stay marked as busy.
        entry.ready?.();
      }
    };
    if (opts.withUndo !== false) {
      entry = addUndo({
        desc: existingId ? "Turned Task into Project" : "Added Project",
        details: [String(task.title ?? "")],
        isReady: false,
        // Reverses the work: the project and its tasks are removed by their fixed ids, then the
        // task is added back from the copy, under its old id. Without an existing id there is
        // nothing to add back.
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
        redo: async () => {
          await work(dispatch);
        },
      });
    }
    if (!(await work(dispatch))) {
      // No project was stored, so the entry that was added in advance must go, or undo would offer
      // to reverse something that never happened.
      dropUndoEntry(dispatch, getState, entry);
      return null;
    }
    return project as unknown as Category;
  };
}

const PROJECT_FIELDS = [...COPIED_FIELDS, "note", "labelIds"] as const;

/**
 * Maps a priority to a star count: "high" gives 3, "mid" 2, any other truthy value such as "low"
 * 1, and null or a missing priority 0.
 */
function starsOf(priority: unknown): number {
  if (priority === "high") return 3;
  if (priority === "mid") return 2;
  return priority ? 1 : 0;
}

/** The open tasks and the open categories below a category, reached through open categories. */
function openContents(node: ProjectTreeNode, categories: Item[], tasks: Item[], seen: Set<ProjectTreeNode>): void {
  for (const task of node.tasks) if (!task.done) tasks.push(task);
  for (const child of node.categories) {
    // A finished category is skipped with everything below it. The seen set also stops a category
    // that is listed twice or that leads back to an ancestor, which would otherwise recurse
    // without end.
    if (child.done || seen.has(child)) continue;
    seen.add(child);
    categories.push(child);
    openContents(child, categories, tasks, seen);
  }
}

/**
 * Replaces a project by one task whose subtasks are the project's direct
 * tasks and child categories; nothing on this client asks for it. Resolves
 * with the new task record, or null when the project tree lacks the project.
 */
export function turnProjectIntoTask(
  projectId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Task | null>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    const tree = getTree();
    const node = Object.hasOwn(tree, projectId) ? tree[projectId] : undefined;
    // Both sources are needed: the tree supplies the children, the state the full record that is
    // copied and later restored.
    if (!node || !Object.hasOwn(state.categories, projectId)) return null;
    const project = copyData(state.categories[projectId] as Item);

    const task: Item = { _id: randomId(13), isStarred: starsOf(project.priority) };
    for (const field of PROJECT_FIELDS) if (Object.hasOwn(project, field)) task[field] = copyData(project[field]);
    task.day = typeof project.day === "string" && project.day ? project.day : "unassigned";
    const subtasks: Record<string, Item> = {};
    for (const child of [...node.tasks, ...node.categories]) {
      // The map key and the subtask's own _id must be the same value, since findSubtask looks a
      // subtask up by its key. Tasks and categories share one map, ordered by their rankKey.
      const id = randomId(13);
      subtasks[id] = { _id: id, title: child.title, done: Boolean(child.done), rank: rankKey(child) };
    }
    task.subtasks = subtasks;

    // Swaps tree nodes for copies of the stored records and drops nodes the state does not hold.
    // The copies supply the ids to delete as well as the data undo writes back.
    const lookUp = (map: Record<string, unknown>, records: Item[]) =>
      records
        .map((record) => (Object.hasOwn(map, String(record._id)) ? copyData(map[String(record._id)] as Item) : null))
        .filter((record): record is Item => record !== null);
    // Every child category goes (it becomes a subtask), with what is still open inside it.
    const nested: { categories: Item[]; tasks: Item[] } = { categories: [], tasks: [] };
    // Starting with the project itself keeps a loop in the tree from listing it a second time.
    const seen = new Set<ProjectTreeNode>([node]);
    for (const child of node.categories) {
      if (seen.has(child)) continue;
      seen.add(child);
      // Direct children are taken even when finished, unlike in openContents. A finished child A
      // holding an open task x puts both A and x on the lists.
      nested.categories.push(child);
      openContents(child, nested.categories, nested.tasks, seen);
    }
    const deletedCategories = [project, ...lookUp(state.categories, nested.categories)];
    const deletedTasks = lookUp(state.tasks, [...node.tasks, ...nested.tasks]);
    const quietly = { withUndo: false, trash: false, echo: false };

    let entry: Memento = fakeUndo();
    const work = async () => {
      entry.isReady = false;
      try {
        // The new task is added before anything is deleted, so an exception here leaves the
        // project and its contents untouched.
        await dispatch(addTask({ ...task } as Partial<Task>, { withUndo: false, viaUserInput: false }));
        await dispatch(
          deleteTasks(
            deletedTasks.map((item) => String(item._id)),
            quietly,
          ),
        );
        await dispatch(
          deleteCategories(
            deletedCategories.map((item) => String(item._id)),
            quietly,
          ),
        );
      } finally {
        entry.ready?.();
      }
    };
    if (opts.withUndo !== false) {
      entry = addUndo({
        desc: "Turned Project into Task",
        details: [String(project.title ?? "")],
        isReady: false,
        undo: async () => {
          entry.isReady = false;
          try {
            await dispatch(deleteTask(String(task._id), { withUndo: false, trash: false }));
            // The store gets the categories back first, in one action, and the database follows
            // record by record. Whole records are written under their old ids, so links through
            // parentId fit again.
            dispatch({ type: UPDATE_CATEGORIES, categories: deletedCategories });
            for (const category of deletedCategories)
              await Categories.upsert(category as unknown as Category, { overwrite: true });
            if (deletedTasks.length > 0) dispatch({ type: UPDATE_TASKS, tasks: deletedTasks });
            for (const deleted of deletedTasks) await Tasks.upsert(deleted as unknown as Task, { overwrite: true });
          } finally {
            entry.ready?.();
          }
        },
        redo: work,
      });
    }
    await work();
    return task as unknown as Task;
  };
}
