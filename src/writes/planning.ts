// Stand-in until planning lands: the work stamp on the projects that enclose an item.
import type { FunctionAction } from "../app/dispatch";
import { updateCategory } from "./updateCategory";

/** Stamps `workedOnAt` on every project above the item, without undo entries. */
export function workOn(id: string, reason: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const { tasks, categories } = getState();
      let current: unknown = Object.hasOwn(tasks, id) ? tasks[id].parentId : id;
      const seen = new Set<string>();
      while (typeof current === "string" && !seen.has(current) && Object.hasOwn(categories, current)) {
        seen.add(current);
        const category = categories[current];
        if (category.type !== "project") return;
        await dispatch(updateCategory(current, { workedOnAt: Date.now() }, { withUndo: false }));
        current = category.parentId;
      }
    } catch (error) {
      console.error("workOn failed", reason, error instanceof Error ? error.message : error);
    }
  };
}
