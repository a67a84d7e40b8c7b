// Stand-in until category edits land: a category or project edit is written
// to the database first and shown once stored; a failed write changes nothing.
import { UPDATE_CATEGORIES } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Categories, type Category } from "../data";
import { copyData, resolvePseudoFields, writeOptions, type Item, type Setter, type WriteOptions } from "./writeCore";

export function updateCategory(
  id: string,
  setter: Setter,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  const fields = copyData(setter);
  delete fields._viaClearBackburner;
  writeOptions(options);
  return async (dispatch, getState) => {
    const state = getState();
    const old = Object.hasOwn(state.categories, id) ? (state.categories[id] as Item) : undefined;
    if (!old) return null;
    resolvePseudoFields(old, fields, state);
    if (Object.keys(fields).length === 0) return null;
    try {
      const stored = await Categories.update(id, { $set: fields });
      dispatch({ type: UPDATE_CATEGORIES, categories: [stored], setter: fields });
      return stored;
    } catch (error) {
      console.error("updateCategory failed", error instanceof Error ? error.message : error);
      toast.error(error instanceof Error ? error.message : String(error), "Failed to save");
      return null;
    }
  };
}
