// Generic setters applied to whichever item they meet: a section's or smart
// list's setter handed one task, project or category, or a whole selection,
// goes to the action that owns each kind of change.
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { Category, Task } from "../data";
import { bulkReorder, moveTask } from "./reorder";
import { moveCategory, renameCategory, updateCategory } from "./updateCategory";
import { updateTask } from "./updateTask";
import { copyData, resolvePseudoFields, type Item, type Setter, type WriteOptions } from "./writeCore";

/** Where a generic setter puts an item it moves: after the parent's other items. */
const MOVED_RANK = 999;

type ItemKind = "task" | "category";

function kindOf(state: RootState, id: unknown): ItemKind | null {
  if (typeof id !== "string") return null;
  if (Object.hasOwn(state.categories, id)) return "category";
  if (Object.hasOwn(state.tasks, id)) return "task";
  return null;
}

/** The item's labels followed by the setter's new ones: a generic setter adds labels, it never replaces them. */
function mergeLabels(item: Item, setter: Setter): void {
  if (!Array.isArray(setter.labelIds)) return;
  const merged = Array.isArray(item.labelIds) ? [...(item.labelIds as unknown[])] : [];
  for (const labelId of setter.labelIds as unknown[]) if (!merged.includes(labelId)) merged.push(labelId);
  setter.labelIds = merged;
}

/** The setter as it applies to this item: labels merged, pseudo-fields resolved. */
function setterFor(state: RootState, item: Item, setter: Setter): Setter {
  const fields = copyData(isRecord(setter) ? setter : {});
  if (fields.ancestorId === item._id) delete fields.ancestorId;
  mergeLabels(item, fields);
  resolvePseudoFields(item, fields, state);
  return fields;
}

/**
 * Applies a generic setter to one task, project or category. A new parent is
 * a move to the end of that parent, a category's title a rename, and the rest
 * an edit (which hands a task's day to the scheduling and its reminder to the
 * reminder write). Resolves with the last stored document, null when the item
 * is unknown or nothing was written.
 */
export function applySetter(item: Item, setter: Setter): FunctionAction<Promise<unknown>> {
  return async (dispatch, getState) => {
    const state = getState();
    const id = isRecord(item) ? item._id : undefined;
    const kind = kindOf(state, id);
    if (!kind || typeof id !== "string") return null;
    const current = (kind === "task" ? state.tasks[id] : state.categories[id]) as Item;
    const fields = setterFor(state, current, setter);
    let result: unknown = null;

    if (typeof fields.parentId === "string" && fields.parentId && fields.parentId !== current.parentId) {
      const parentId = fields.parentId;
      result =
        kind === "task"
          ? await dispatch(moveTask(id, MOVED_RANK, parentId))
          : await dispatch(moveCategory(id, MOVED_RANK, parentId));
      if (result === null) return null;
    }
    delete fields.parentId;

    if (kind === "category" && typeof fields.title === "string" && fields.title !== current.title) {
      dispatch(renameCategory(id, fields.title));
      result = getState().categories[id] ?? result;
    }
    if (kind === "category") delete fields.title;

    if (Object.keys(fields).length > 0) {
      const written =
        kind === "task" ? await dispatch(updateTask(id, fields)) : await dispatch(updateCategory(id, fields));
      // The scheduling answers with every record it stored.
      if (Array.isArray(written)) result = written.find((record) => isRecord(record) && record._id === id) ?? result;
      else if (written) result = written;
    }
    return result;
  };
}

/**
 * Applies one generic setter to many items as one bulk update (one undo
 * step): each item gets the setter resolved against itself, its labels merged
 * with the setter's. Unknown items are left out.
 */
export function multiApplySetter(items: Item[], setter: Setter): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const records: Item[] = [];
    for (const item of Array.isArray(items) ? items : []) {
      const id = isRecord(item) ? item._id : undefined;
      const kind = kindOf(state, id);
      if (!kind) continue;
      const current = (kind === "task" ? state.tasks : state.categories)[id as string] as Item;
      records.push({ ...setterFor(state, current, setter), id });
    }
    if (records.length > 0) await dispatch(bulkReorder(records));
  };
}

/** Moves a task, project or category under another parent at a master rank. */
export function moveItem(
  id: string,
  masterRank: number,
  parentId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Task | Category | null>> {
  return async (dispatch, getState) => {
    const kind = kindOf(getState(), id);
    if (kind === "category") return dispatch(moveCategory(id, masterRank, parentId, options));
    if (kind === "task") return dispatch(moveTask(id, masterRank, parentId, options));
    console.error("moveItem failed: no item", id);
    return null;
  };
}
