// Cloning: an open copy of a task right below it, and a copy of a project
// with its subprojects and tasks under the same parent. Copies are made by
// the ordinary creation actions, so each gets new ids, defaults and its own
// undo entry.
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import type { Category, Task } from "../data";
import { getDay, getTree, TREE_NODE_FIELDS, type ProjectTreeNode } from "../model";
import { addCategory } from "./addCategory";
import { addTask } from "./addTask";
import { keysOf, rankAfter, subtaskList } from "./ranks";
import { copyData, type Item } from "./writeCore";

const CALENDAR_LINK_FIELDS = ["calId", "calURL", "etag", "calData"];

/** Fields a task copy does not take over: its identity, repetition, calendar link and tracked time. */
const TASK_CLONE_DROPPED = [
  "_id",
  "_rev",
  "recurringTaskId",
  "echo",
  "recurring",
  ...CALENDAR_LINK_FIELDS,
  "duration",
  "times",
  "firstScheduled",
];

/** What a project copy leaves behind: identity, stamps, repetition and the tree's own counts and lists. */
const PROJECT_CLONE_DROPPED = [
  "_id",
  "_rev",
  "createdAt",
  "updatedAt",
  "fieldUpdates",
  "firstScheduled",
  "recurringTaskId",
  "echo",
  "recurring",
  "isMIP",
  ...TREE_NODE_FIELDS,
];

/**
 * A task inside a project copy leaves its identity and stamps behind, and its
 * calendar link too: the copy is a new task, not the linked event.
 */
const PROJECT_TASK_DROPPED = [
  "_id",
  "_rev",
  "createdAt",
  "updatedAt",
  "fieldUpdates",
  "doneAt",
  "parent",
  "recurringTaskId",
  "echo",
  "recurring",
  ...CALENDAR_LINK_FIELDS,
];

/** A deep copy of the record's other fields; the dropped ones are never copied (a tree node links to its whole tree). */
function without(record: Item, fields: readonly string[]): Item {
  const dropped = new Set(fields);
  const kept: Item = {};
  for (const [key, value] of Object.entries(record)) if (!dropped.has(key)) kept[key] = value;
  return copyData(kept);
}

function reopenSubtasks(task: Item): void {
  for (const subtask of subtaskList(task)) subtask.done = false;
}

/** Adds an open copy of a task right after it in its day and its parent; resolves with the stored copy. */
export function cloneTask(taskId: string, _withToast = true): FunctionAction<Promise<Task | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (typeof taskId !== "string" || !Object.hasOwn(state.tasks, taskId)) {
      console.error("cloneTask failed: no task", taskId);
      return null;
    }
    const source = state.tasks[taskId] as Item;
    const copy = without(source, TASK_CLONE_DROPPED);
    copy.done = false;
    reopenSubtasks(copy);

    const tasks = Object.values(state.tasks) as Item[];
    const day = getDay(source, state);
    const rank = rankAfter(
      source.rank,
      keysOf(tasks, "rank", (task) => getDay(task, state) === day),
    );
    const masterRank = rankAfter(
      source.masterRank,
      keysOf(tasks, "masterRank", (task) => task.parentId === source.parentId),
    );
    if (rank === undefined) delete copy.rank;
    else copy.rank = rank;
    if (masterRank === undefined) delete copy.masterRank;
    else copy.masterRank = masterRank;
    return dispatch(addTask(copy as Partial<Task>, { viaUserInput: true }));
  };
}

function projectCopy(node: ProjectTreeNode, parentId: unknown): Item {
  const copy = without(node as Item, PROJECT_CLONE_DROPPED);
  copy.parentId = parentId;
  copy.done = false;
  copy.doneDate = null;
  return copy;
}

function taskCopy(task: Item, parentId: string): Item {
  const copy = without(task, PROJECT_TASK_DROPPED);
  copy.parentId = parentId;
  copy.done = false;
  copy.day = "unassigned";
  return copy;
}

/**
 * Copies a project with its subprojects and tasks (work sessions and recurring
 * instances left out) under the same parent, level by level. A copy that
 * cannot be stored ends the cloning; what was copied until then stays.
 */
export function cloneProject(projectId: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    const tree = getTree();
    const root = Object.hasOwn(tree, projectId) ? tree[projectId] : undefined;
    if (!root) {
      console.error("cloneProject failed: the project is not in the project tree", projectId);
      toast.error("Failed to create project");
      return;
    }
    const queue: Array<{ node: ProjectTreeNode; parentId: unknown }> = [{ node: root, parentId: root.parentId }];
    for (let index = 0; index < queue.length; index += 1) {
      const { node, parentId } = queue[index];
      const stored = await dispatch(addCategory(projectCopy(node, parentId) as Partial<Category>));
      if (!stored) {
        toast.error("Failed to create project");
        return;
      }
      for (const child of node.categories ?? []) queue.push({ node: child, parentId: stored._id });
      for (const task of node.tasks ?? []) {
        if (task.workIt || task.recurringTaskId) continue;
        await dispatch(addTask(taskCopy(task, stored._id) as Partial<Task>));
      }
    }
  };
}
