// Stand-ins until project completion lands: a project is completed or
// reopened by writing its `done` flag through the ordinary category edit.
import { localDate } from "../app/dates";
import type { FunctionAction } from "../app/dispatch";
import type { Category } from "../data";
import { updateCategory } from "./updateCategory";
import type { WriteOptions } from "./writeCore";

/** Completes a project (or category) once its contents are done. */
export function markProjectDone(
  projectId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  return (dispatch) => dispatch(updateCategory(projectId, { done: true, doneDate: localDate() }, options));
}

/** Reopens a completed project (or category). */
export function unmarkProjectDone(
  projectId: string,
  options: WriteOptions | boolean = {},
): FunctionAction<Promise<Category | null>> {
  return (dispatch) => dispatch(updateCategory(projectId, { done: false, doneDate: null }, options));
}
