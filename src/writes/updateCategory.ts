// Changes of a category or project. Edits go to the database first and are
// shown once stored, so a refused write changes nothing; a move in the tree
// is shown at once. No change may put a category inside itself.
import { RENAME_CATEGORY, UPDATE_CATEGORIES } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Categories, type Category } from "../data";
import { categoryIsDescendant } from "../model";
import { applyExclusiveLabelGroups } from "./labels";
import { markProjectDone } from "./projectCompletion";
import { addUndo } from "./undo";
import { autoReviewDate, clearBackburner } from "./updateTask";
import { execWebhook } from "./webhooks";
import {
  copyData,
  messageOf,
  resolvePseudoFields,
  settingsOf,
  writeOptions,
  type Item,
  type Setter,
  type WriteOptions,
} from "./writeCore";

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

function setting(settings: Readonly<Record<string, unknown>>, strategy: string, name: string): unknown {
  const record = settings[strategy];
  return isRecord(record) ? record[name] : undefined;
}

/** Whether `parentId` is the category itself or lies below it. */
function isInsideItself(categoryId: string, parentId: string, state: RootState): boolean {
  return parentId === categoryId || categoryIsDescendant(parentId, categoryId, state);
}

function refuseCycle(): null {
  toast.error("Cannot drag category/project into itself!", "Oops");
  return null;
}

/** A task's `isStarred` in a setter as a category's `priority`; 0, false and null clear it. */
function starsToPriority(setter: Setter): void {
  if (!Object.hasOwn(setter, "isStarred")) return;
  const stars = setter.isStarred;
  setter.priority = stars === 3 ? "high" : stars === 2 ? "mid" : stars ? "low" : null;
  delete setter.isStarred;
}

/**
 * Writes a change of a category or project and resolves with the stored
 * document; null when the category is missing or the change is refused. A
 * failed write rejects, the store unchanged.
 */
export function updateCategory(
  id: string,
  setter: Setter,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  const fields = copyData(isRecord(setter) ? setter : {});
  starsToPriority(fields);
  if (Object.hasOwn(fields, "_viaClearBackburner")) delete fields._viaClearBackburner;
  else if (fields.backburner === false) return clearBackburner(id) as FunctionAction<Promise<Category | null>>;
  const opts = writeOptions(options);

  return async (dispatch, getState) => {
    const state = getState();
    if (fields.done) {
      await dispatch(markProjectDone(id, opts));
      delete fields.done;
      delete fields.doneDate;
      if (Object.keys(fields).length === 0) return null;
    }
    if (fields.parentId) {
      const current = Object.hasOwn(state.categories, id) ? (state.categories[id] as Item) : undefined;
      const masterRank = current ? current.rank : 999;
      const parentId = String(fields.parentId);
      if (isInsideItself(id, parentId, state)) return refuseCycle();
      // A move that fails says so itself; the other fields are still written.
      const moved = await dispatch(moveCategory(id, masterRank, parentId));
      delete fields.parentId;
      if (Object.keys(fields).length === 0) return moved;
    }
    const old = Object.hasOwn(state.categories, id) ? (state.categories[id] as Item) : undefined;
    if (!old) return null;
    const { strategies, strategySettings } = settingsOf(state);

    const added = () => {
      const had = new Set(idList(old.labelIds));
      return idList(fields.labelIds).filter((labelId) => !had.has(labelId));
    };
    if (Object.hasOwn(fields, "labelIds") && !Object.hasOwn(fields, "day") && old.day === state.ui.today) {
      const backburnerLabels = new Set(idList(setting(strategySettings, "backburner", "backburnerLabels")));
      if (strategies.backburner && added().some((labelId) => backburnerLabels.has(labelId))) fields.day = null;
    }
    if (Array.isArray(old.labelIds) && Array.isArray(fields.labelIds)) applyExclusiveLabelGroups(state, old, fields);
    if (strategies.review && Object.hasOwn(fields, "labelIds")) {
      const current = (fields.reviewDate ?? old.reviewDate) as string | null | undefined;
      const reviewDate = autoReviewDate(setting(strategySettings, "review", "autoReview"), current, added());
      if (reviewDate && reviewDate !== current) fields.reviewDate = reviewDate;
    }
    const suppressUpdatedAt = Object.hasOwn(fields, "workedOnAt");
    if (old.type === "project" && !old.dueDate && !fields.dueDate) fields.dueDate = null;

    if (fields.ancestorId === id) delete fields.ancestorId;
    const ancestorId = fields.ancestorId;
    resolvePseudoFields(old, fields, state);
    // The ancestor may lie below the category: moving there would cut the branch off the tree.
    if (typeof fields.parentId === "string" && isInsideItself(id, fields.parentId, state)) return refuseCycle();
    if (typeof ancestorId === "string" && ancestorId && isInsideItself(id, ancestorId, state)) return refuseCycle();

    let stored: Category;
    try {
      stored = await Categories.update(id, { $set: fields }, { suppressUpdatedAt });
    } catch (error) {
      console.error("updateCategory failed", messageOf(error));
      toast.error(messageOf(error), "Failed to save");
      throw error;
    }
    await dispatch({ type: UPDATE_CATEGORIES, categories: [stored], setter: fields });
    if (opts.withUndo !== false) {
      addUndo({
        itemId: id,
        db: "Categories",
        op: "update",
        setter: copyData(fields),
        oldItem: copyData(old),
        newItem: copyData(stored as unknown as Item),
      });
    }
    if (stored.type === "project") {
      dispatch(execWebhook("edit", stored));
      dispatch(execWebhook("editProject", stored));
    }
    return stored;
  };
}

/**
 * Moves a category in the tree, store first. Resolves with the stored
 * document, the unchanged record when nothing moves, or null when refused or
 * failed (a refused write puts the category back and says so).
 */
export function moveCategory(
  id: string,
  masterRank: unknown,
  parentId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  const opts = writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    if (isInsideItself(id, parentId, state)) return refuseCycle();
    let shown: Item | null = null;
    try {
      if (!Object.hasOwn(state.categories, id)) throw new Error(`no category ${id}`);
      const old = state.categories[id] as Item;
      if (old.parentId === parentId && old.masterRank === masterRank) return old as unknown as Category;
      const moved = { ...copyData(old), parentId, masterRank };
      dispatch({ type: UPDATE_CATEGORIES, categories: [moved] });
      shown = old;
      const stored = await Categories.update(id, { $set: { parentId, masterRank } });
      shown = null;
      dispatch({ type: UPDATE_CATEGORIES, categories: [stored] });
      if (opts.withUndo !== false) {
        addUndo({
          itemId: id,
          db: "Categories",
          op: "update",
          setter: { parentId },
          oldItem: copyData(old),
          newItem: copyData(moved),
        });
      }
      return stored;
    } catch (error) {
      console.error("moveCategory failed:", messageOf(error));
      // A move the database refused would show until the next load: put the category back.
      if (shown) {
        dispatch({ type: UPDATE_CATEGORIES, categories: [shown] });
        toast.error(messageOf(error), "Failed to move category");
      }
      return null;
    }
  };
}

/** A title change recorded before it is shown; nothing on this client calls it. */
export function renameCategory(id: string, title: string): FunctionAction<void> {
  return (dispatch, getState) => {
    const categories = getState().categories;
    if (!Object.hasOwn(categories, id)) return;
    const old = categories[id] as Item;
    addUndo({
      itemId: id,
      db: "Categories",
      op: "update",
      oldItem: copyData(old),
      newItem: { ...copyData(old), title },
      setter: { title },
    });
    dispatch({ type: RENAME_CATEGORY, categoryId: id, title });
    Categories.update(id, { $set: { title } }).catch((error: unknown) =>
      console.error("renameCategory failed", messageOf(error)),
    );
  };
}
