// Saved task templates. For now: a saved task is built and stored; the rest
// of the templates (task groups, projects, updating, loading) joins later.
import { ADD_SAVED_ITEM } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { SavedItems, type SavedItem, type SavedItemType } from "../data";
import { logEvent } from "../platform/analytics";

/** The part of a task that a template keeps. */
export interface TaskTemplate {
  title?: unknown;
  isReward?: unknown;
  isStarred?: unknown;
  isFrogged?: unknown;
  timeEstimate?: unknown;
  note?: unknown;
  rewardPoints?: unknown;
  labelIds?: unknown[];
  subtasks?: Record<string, unknown>;
  dailySection?: unknown;
  bonusSection?: unknown;
  customSection?: unknown;
  timeBlockSection?: unknown;
}

export type SavedItemInput = Partial<SavedItem<TaskTemplate>> & { itemType: SavedItemType };

const COPIED_FIELDS = ["title", "isReward", "isStarred", "isFrogged", "timeEstimate", "note", "rewardPoints"] as const;
const SECTION_FIELDS = ["dailySection", "bonusSection", "customSection", "timeBlockSection"] as const;

const CREATED_MESSAGES: Record<SavedItemType, string> = {
  task: "Saved Task created",
  taskGroup: "Saved task group created",
  project: "Saved project created",
};

/** A template of the task; the task itself is left as it is. */
export function makeTaskTemplate(task: Record<string, unknown>): TaskTemplate {
  const template: Record<string, unknown> = {};
  for (const field of COPIED_FIELDS) if (task[field] !== undefined) template[field] = task[field];
  if (Array.isArray(task.labelIds)) template.labelIds = [...task.labelIds];
  if (isRecord(task.subtasks)) {
    const subtasks: Record<string, unknown> = {};
    for (const [id, subtask] of Object.entries(structuredClone(task.subtasks))) {
      subtasks[id] = isRecord(subtask) ? { ...subtask, done: false } : subtask;
    }
    template.subtasks = subtasks;
  }
  for (const field of SECTION_FIELDS) if (task[field]) template[field] = task[field];
  return template as TaskTemplate;
}

/** Stores a new template and adds it to the store. */
export function addSavedItem(savedItem: SavedItemInput, _options: { withUndo?: boolean } = {}): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    try {
      const stored = await SavedItems.insert(savedItem as Partial<SavedItem>);
      dispatch({ type: ADD_SAVED_ITEM, savedItem: stored });
      toast.success(CREATED_MESSAGES[savedItem.itemType] ?? "Saved item created");
    } catch (error) {
      console.error("Error in addSavedItem:", error);
    }
    logEvent("Main", "addSavedItem");
  };
}

/** Saves the task as a template of one task, filed under the task's own parent by default. */
export function makeSavedTask(task: Record<string, unknown>): FunctionAction<Promise<void>> {
  const template = makeTaskTemplate(task);
  return addSavedItem({
    itemType: "task",
    rank: 1000,
    title: template.title as string | undefined,
    tasks: [template],
    defaultParentId: task.parentId as string | undefined,
  });
}
