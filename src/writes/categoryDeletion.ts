// Deleting a category or project deletes what is still open inside it and
// keeps what is done: open tasks and open categories below it go (into the
// trash), the recurring tasks of the deleted categories go, and done tasks
// and done categories directly inside a deleted category move up to its
// parent (or the Inbox). The deletion is planned from the store first.
import { DELETE_CATEGORIES, DELETE_CATEGORY, UPDATE_CATEGORIES } from "../app/actionTypes";
import { awaitableDispatch, getState as storeGetState, type AppDispatch, type FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import { Categories, type Category } from "../data";
import { deleteRecurringTask, echoNextProject } from "./echo";
import { deleteAttachmentsOf, deleteTasks, dropUndoEntry } from "./taskEdits";
import { deleteTrashItem, putAllInTrash, putInTrash } from "./trash";
import { addUndo, fakeUndo, type Memento } from "./undo";
import { updateCategory } from "./updateCategory";
import { updateTask } from "./updateTask";
import { execWebhook } from "./webhooks";
import { copyData, writeOptions, type Item, type WriteOptions } from "./writeCore";

export interface CategoryDeletionPlan {
  deletedCategories: Item[];
  deletedTasks: Item[];
  deletedRTs: Item[];
  /** Done records directly inside deleted categories, each with its `suggestedParentId`. */
  orphans: Item[];
}

function groupByParent(records: Record<string, unknown>): Map<string, Item[]> {
  const groups = new Map<string, Item[]>();
  for (const record of Object.values(records) as Item[]) {
    const parentId = typeof record.parentId === "string" ? record.parentId : "";
    const group = groups.get(parentId);
    if (group) group.push(record);
    else groups.set(parentId, [record]);
  }
  return groups;
}

/** What deleting the category takes with it, from the current store. */
export function planCategoryDeletion(categoryId: string, state: RootState = storeGetState()): CategoryDeletionPlan {
  if (!Object.hasOwn(state.categories, categoryId)) throw new Error(`Category "${categoryId}" not found.`);
  const category = state.categories[categoryId] as Item;
  const suggestedParentId =
    typeof category.parentId === "string" && category.parentId && category.parentId !== "root"
      ? category.parentId
      : "unassigned";
  const tasks = groupByParent(state.tasks);
  const categories = groupByParent(state.categories);
  const recurringTasks = groupByParent(state.recurringTasks);

  const plan: CategoryDeletionPlan = { deletedCategories: [category], deletedTasks: [], deletedRTs: [], orphans: [] };
  const visited = new Set<string>([categoryId]);
  const queue: string[] = [categoryId];
  for (let index = 0; index < queue.length; index++) {
    const id = queue[index];
    for (const task of tasks.get(id) ?? []) {
      if (task.done) plan.orphans.push({ ...task, suggestedParentId });
      else plan.deletedTasks.push(task);
    }
    for (const child of categories.get(id) ?? []) {
      const childId = String(child._id);
      if (visited.has(childId)) continue;
      if (child.done) {
        plan.orphans.push({ ...child, suggestedParentId });
        continue;
      }
      visited.add(childId);
      plan.deletedCategories.push(child);
      queue.push(childId);
    }
    plan.deletedRTs.push(...(recurringTasks.get(id) ?? []));
  }
  return plan;
}

/** Deletes a category or project with its open contents and keeps its done ones. */
export async function cascadeDeleteCategory(
  categoryId: string | string[],
  options: WriteOptions | boolean = {},
  dispatch: AppDispatch = awaitableDispatch,
): Promise<void> {
  if (Array.isArray(categoryId)) {
    for (const id of categoryId) void cascadeDeleteCategory(id, options, dispatch);
    return;
  }
  const opts = writeOptions(options);
  const plan = planCategoryDeletion(categoryId);
  if (plan.deletedCategories[0]?._id !== categoryId) {
    console.error("Delete failed", categoryId, plan);
    return;
  }
  await dispatch(
    deleteTasks(
      plan.deletedTasks.map((task) => String(task._id)),
      opts,
    ),
  );
  await dispatch(
    deleteCategories(
      plan.deletedCategories.map((category) => String(category._id)),
      opts,
    ),
  );
  for (const orphan of plan.orphans) {
    const setter = { parentId: orphan.suggestedParentId };
    if (orphan.type) await dispatch(updateCategory(String(orphan._id), setter));
    else await dispatch(updateTask(String(orphan._id), setter));
  }
  for (const recurringTask of plan.deletedRTs) await dispatch(deleteRecurringTask(String(recurringTask._id)));
}

/** Deletes the categories (and nothing inside them) under one undo entry. */
export function deleteCategories(
  categoryIds: string[],
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    const deleted: Item[] = [];
    for (const id of categoryIds) if (Object.hasOwn(state.categories, id)) deleted.push(copyData(state.categories[id]));
    const echoes = deleted.filter((category) => category.echo);

    let entry: Memento = fakeUndo();
    const run = async (runDispatch: AppDispatch) => {
      entry.isReady = false;
      runDispatch({ type: DELETE_CATEGORIES, categoryIds: deleted.map((category) => category._id) });
      if (opts.trash !== false) {
        try {
          runDispatch(putAllInTrash(deleted));
        } catch (error) {
          // Nothing was removed yet: the categories come back and the deletion ends here.
          if (deleted.length > 0) runDispatch({ type: UPDATE_CATEGORIES, categories: deleted });
          throw error;
        }
      }
      for (const id of categoryIds) await Categories.remove(id);
      if (opts.echo !== false) for (const category of echoes) await echoNextProject(state, category, runDispatch);
      entry.ready?.();
    };
    if (opts.withUndo !== false) {
      entry = addUndo({
        desc: "Deleted categories/projects",
        details: [],
        isReady: false,
        undo: async () => {
          entry.isReady = false;
          if (deleted.length > 0) dispatch({ type: UPDATE_CATEGORIES, categories: deleted });
          for (const category of deleted) {
            dispatch(deleteTrashItem(String(category._id)));
            await Categories.upsert(category as unknown as Category, { overwrite: true });
          }
          entry.ready?.();
        },
        redo: () => run(dispatch),
      });
    }
    try {
      await run(dispatch);
    } catch (error) {
      dropUndoEntry(dispatch, getState, entry);
      throw error;
    }
    if (opts.withAttachments) deleteAttachmentsOf(state, deleted);
  };
}

/** Deletes one category record and leaves its contents alone; only undo operations reach it. */
export function deleteCategory(
  categoryId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<void>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    if (!Object.hasOwn(state.categories, categoryId)) return;
    const category = copyData(state.categories[categoryId] as Item);
    if (opts.trash !== false) dispatch(putInTrash(category));
    dispatch({ type: DELETE_CATEGORY, categoryId });
    await Categories.remove(categoryId);
    if (category.echo) await echoNextProject(state, category, dispatch);
    if (category.type === "project") {
      dispatch(execWebhook("delete", category));
      dispatch(execWebhook("deleteProject", category));
    }
    if (opts.withUndo !== false) addUndo({ itemId: categoryId, db: "Categories", op: "delete", oldItem: category });
  };
}

/** Deletes the open instances of a recurring task; nothing on this client asks for it. */
export function deleteUncompletedRTs(recurringTaskId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const ids = (Object.values(getState().tasks) as Item[])
      .filter((task) => !task.done && task.recurringTaskId === recurringTaskId)
      .map((task) => String(task._id));
    await dispatch(deleteTasks(ids, { trash: false, echo: false }));
  };
}
