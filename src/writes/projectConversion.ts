// Stand-in until projects land whole: a task record becomes a project in the
// same place, through the ordinary project creation.
import type { FunctionAction } from "../app/dispatch";
import type { Category } from "../data";
import { addCategory } from "./addCategory";

const TASK_FIELDS = [
  "title",
  "parentId",
  "day",
  "note",
  "timeEstimate",
  "startDate",
  "endDate",
  "plannedWeek",
  "plannedMonth",
  "backburner",
  "labelIds",
] as const;

/** A project made of the task's fields; resolves with the stored project, or null. */
export function turnTaskIntoProject(
  task: Record<string, unknown> | null | undefined,
  _options: Record<string, unknown> = {},
): FunctionAction<Promise<Category | null>> {
  return async (dispatch) => {
    if (!task || typeof task !== "object") return null;
    const project: Record<string, unknown> = { type: "project" };
    for (const field of TASK_FIELDS) if (Object.hasOwn(task, field)) project[field] = task[field];
    if (!project.day || project.day === "unassigned") project.day = null;
    return dispatch(addCategory(project as Partial<Category>));
  };
}
