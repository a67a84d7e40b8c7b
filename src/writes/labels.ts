// Labels of tasks, projects and categories (`labelIds`), and the rule that
// keeps an exclusive label group to at most one label per item.
import { UPDATE_CATEGORIES, UPDATE_TASKS } from "../app/actionTypes";
import { localDate } from "../app/dates";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { Categories, Tasks } from "../data";
import { selectStrategySettings } from "../strategies";
import { addTask } from "./addTask";
import { updateCategory } from "./updateCategory";
import { updateTask } from "./updateTask";
import type { Item, Setter } from "./writeCore";

interface LabelRecord {
  _id: string;
  title?: string;
  groupId?: string;
  isAction?: boolean;
}

function labelRecords(state: RootState): Map<string, LabelRecord> {
  const labels = selectStrategySettings(state).labels;
  const byId = new Map<string, LabelRecord>();
  for (const label of Array.isArray(labels) ? labels : []) {
    if (isRecord(label) && typeof label._id === "string") byId.set(label._id, label as unknown as LabelRecord);
  }
  return byId;
}

function exclusiveGroupIds(state: RootState): Set<string> {
  const labelSettings = selectStrategySettings(state).labelSettings;
  const groups = isRecord(labelSettings) && isRecord(labelSettings.groups) ? labelSettings.groups : {};
  const exclusive = new Set<string>();
  for (const [key, group] of Object.entries(groups)) {
    if (isRecord(group) && group.isExclusive === true) exclusive.add(typeof group._id === "string" ? group._id : key);
  }
  return exclusive;
}

/**
 * Replaces the setter's `labelIds` with a copy in which every label that an
 * exclusive group forbids is gone: among labels added together the last one
 * wins its group, and an added label replaces the item's earlier one.
 */
export function applyExclusiveLabelGroups(state: RootState, oldItem: Item, setter: Setter): void {
  if (!Array.isArray(setter.labelIds)) return;
  const labels = [...(setter.labelIds as string[])];
  const records = labelRecords(state);
  const exclusive = exclusiveGroupIds(state);
  const had = new Set(Array.isArray(oldItem.labelIds) ? oldItem.labelIds : []);
  const added = labels.filter((id) => !had.has(id));
  for (let i = added.length - 1; i >= 0; i--) {
    const labelId = added[i];
    if (!labels.includes(labelId)) continue;
    const groupId = records.get(labelId)?.groupId;
    if (!groupId || !exclusive.has(groupId)) continue;
    for (let j = labels.length - 1; j >= 0; j--) {
      if (labels[j] !== labelId && records.get(labels[j])?.groupId === groupId) labels.splice(j, 1);
    }
  }
  setter.labelIds = labels;
}

/** Adds one label to a task or category through its edit; ids that name no label are dropped. */
export function addLabel(itemId: string, labelId: string): FunctionAction<Promise<unknown>> {
  return async (dispatch, getState) => {
    const state = getState();
    const records = labelRecords(state);
    const item = (Object.hasOwn(state.tasks, itemId) ? state.tasks[itemId] : state.categories[itemId]) as
      Item | undefined;
    if (!item) return null;
    const current = Array.isArray(item.labelIds) ? (item.labelIds as string[]) : [];
    const labelIds = [...current, labelId].filter((id, index, all) => records.has(id) && all.indexOf(id) === index);
    if (Object.hasOwn(state.tasks, itemId)) return dispatch(updateTask(itemId, { labelIds }));
    return dispatch(updateCategory(itemId, { labelIds }));
  };
}

/**
 * Removes one label, database first, with no roll-back and no webhook. For an
 * action label with `createDoneTask` a done task records the action.
 */
export function removeLabel(itemId: string, labelId: string, createDoneTask = false): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const isTask = Object.hasOwn(state.tasks, itemId);
    const item = (
      isTask ? state.tasks[itemId] : Object.hasOwn(state.categories, itemId) ? state.categories[itemId] : undefined
    ) as Item | undefined;
    if (!item) return;
    const labelIds = (Array.isArray(item.labelIds) ? (item.labelIds as string[]) : []).filter((id) => id !== labelId);
    try {
      if (isTask) {
        const stored = await Tasks.update(itemId, { $set: { labelIds } });
        dispatch({ type: UPDATE_TASKS, tasks: [stored] });
      } else {
        const stored = await Categories.update(itemId, { $set: { labelIds } });
        dispatch({ type: UPDATE_CATEGORIES, categories: [stored] });
      }
    } catch (error) {
      console.error("removeLabel failed", error instanceof Error ? error.message : error);
      return;
    }
    const label = labelRecords(state).get(labelId);
    if (label?.isAction && createDoneTask) {
      await dispatch(
        addTask({
          title: `${label.title ?? ""} - ${String(item.title ?? "")}`,
          done: true,
          doneAt: Date.now(),
          day: localDate(),
        }),
      );
    }
  };
}
