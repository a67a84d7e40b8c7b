// Stand-in until the item write path lands: adds a category or project to the
// store, then writes it. Undo and webhooks join later.
import { ADD_CATEGORY, DELETE_CATEGORY } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { Categories, type Category } from "../data";

export interface AddCategoryOptions {
  [option: string]: unknown;
}

/**
 * Resolves with the stored record, or null when the write failed (the store
 * then lets go of it). Without an `_id` the database chooses one, so such a
 * record reaches the store only once it is stored.
 */
export function addCategory(
  category: Partial<Category>,
  _options: AddCategoryOptions = {},
): FunctionAction<Promise<Category | null>> {
  return async (dispatch) => {
    const record = {
      ...category,
      type: category.type ?? "project",
      createdAt: category.createdAt ?? Date.now(),
    } as Partial<Category>;
    if (record._id) dispatch({ type: ADD_CATEGORY, category: record });
    try {
      const stored = await Categories.insert({ ...record });
      dispatch({ type: ADD_CATEGORY, category: stored });
      return stored;
    } catch (error) {
      console.error("addCategory failed", error instanceof Error ? error.message : error);
      if (record._id) dispatch({ type: DELETE_CATEGORY, categoryId: record._id });
      return null;
    }
  };
}
