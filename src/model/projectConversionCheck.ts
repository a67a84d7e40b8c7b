// Whether a project can become a single task without losing anything: the
// conversion keeps only the title, done state and order of each direct task
// and child category (as subtasks), so anything more they carry would be lost.
import { isRecord } from "../app/objectPaths";
import { getTree, type ProjectTreeNode } from "./projectTree";
import { isDateText, type ItemQueryState, type ItemRecord } from "./queryState";

const DATE_FIELDS = ["dueDate", "startDate", "endDate"] as const;
const MARK_FIELDS = ["isStarred", "isFrogged", "duration", "timeEstimate", "rewardPoints", "rewardId", "isReward"];
const PIN_FIELDS = ["isPinned", "pinId"] as const;

function nonEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return Boolean(value);
}

/** What a subtask made of this task could not keep. */
function carriesMore(task: ItemRecord): boolean {
  if (typeof task.note === "string" && task.note.trim() !== "") return true;
  if (isDateText(task.day) || DATE_FIELDS.some((field) => Boolean(task[field]))) return true;
  if (MARK_FIELDS.some((field) => Boolean(task[field]))) return true;
  if (PIN_FIELDS.some((field) => Boolean(task[field]))) return true;
  return nonEmpty(task.labelIds) || nonEmpty(task.subtasks);
}

function holdsAnything(node: ProjectTreeNode): boolean {
  return node.categories.length > 0 || node.tasks.length > 0 || node.recurringTasks.length > 0;
}

/**
 * True when the project's node holds no child category with anything in it
 * and no task with a note, a date, stars, a frog, a duration, reward fields,
 * a pin, labels or subtasks. A project the tree does not hold yet gives false.
 */
export function canTurnProjectIntoTask(state: ItemQueryState, projectId: string): boolean {
  const categories = state.categories ?? {};
  const project =
    typeof projectId === "string" && Object.hasOwn(categories, projectId) ? categories[projectId] : undefined;
  if (!project || project.type !== "project") return false;
  const tree = getTree();
  const node = Object.hasOwn(tree, projectId) ? tree[projectId] : undefined;
  if (!node) return false;
  if (node.categories.some(holdsAnything)) return false;
  return !node.tasks.some(carriesMore);
}
