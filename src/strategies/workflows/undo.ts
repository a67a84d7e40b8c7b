// Undoing a preset: what carries its id prefix or its marks goes, the items it
// hid show again, and the settings it changed go back to their earlier values
// unless the user has changed them since.
import type { AppDispatch, FunctionAction } from "../../app/dispatch";
import { setOwn } from "../../app/objectPaths";
import { deleteSmartList } from "../../smartlists/smartListWrites";
import { getStrategy } from "../catalogue/index.ts";
import { selectStrategies } from "../effective.ts";
import { selectStrategySettings } from "../settings.ts";
import { toggleStrategy } from "../toggleStrategy.ts";
import { getWorkflow } from "./catalogue.ts";
import { parseHints, recordedHints, type HintPair, type Hints } from "./hints.ts";
import { idPrefix } from "./ids.ts";
import { dropLegacyMarks, LABEL_GROUPS_PATH, restoreRenamedTitles } from "./labelGroups.ts";
import { currentItemList, ITEM_LISTS, presetFixedTypes, removePresetItems } from "./itemLists.ts";
import { deepEqual, isRecord, recordCopy, recordList, valueAtPath, type PlainRecord } from "./values.ts";
import { tryWrite } from "./tryWrite";

const SWITCH_PREFIX = "strategies.";

// The lists from which switching a strategy off removes the links to its screens.
const NAV_LINK_LISTS = [
  "strategySettings.customSidebar.items",
  "strategySettings.bottomMenu.items",
  "strategySettings.customSquares.items",
  "strategySettings.customTextLinks.items",
];

function startsWith(value: unknown, prefix: string): boolean {
  return typeof value === "string" && value.startsWith(prefix);
}

/** The preset's labels go; labels it moved into its groups go back to their own group. */
async function removeLabels(dispatch: AppDispatch, settings: PlainRecord, prefix: string): Promise<void> {
  const labels = recordList(settings.labels);
  let changed = false;
  for (let index = labels.length - 1; index >= 0; index--) {
    const label = labels[index];
    if (startsWith(label._id, prefix)) {
      labels.splice(index, 1);
      changed = true;
    } else if (Object.hasOwn(label, "oldGroupId") && startsWith(label.groupId, prefix)) {
      // Only a label this preset moved: the group it sits in is about to go.
      if (label.oldGroupId === null || label.oldGroupId === undefined) delete label.groupId;
      else label.groupId = label.oldGroupId;
      delete label.oldGroupId;
      changed = true;
    }
  }
  if (changed) await tryWrite(dispatch, "strategySettings.labels", labels);
}

/** The preset's groups go; a group of the user's that made way for one of them gets its name back. */
async function removeLabelGroups(
  dispatch: AppDispatch,
  settings: PlainRecord,
  prefix: string,
  hints: Hints | null,
): Promise<void> {
  const labelSettings = isRecord(settings.labelSettings) ? settings.labelSettings : {};
  const groups = recordCopy(labelSettings.groups);
  dropLegacyMarks(groups);
  const removed = Object.keys(groups).filter((id) => id.startsWith(prefix));
  for (const id of removed) delete groups[id];
  const renamed = hints && Object.hasOwn(hints, LABEL_GROUPS_PATH) ? hints[LABEL_GROUPS_PATH] : undefined;
  const restored = restoreRenamedTitles(groups, renamed);
  if (removed.length > 0 || restored) await tryWrite(dispatch, LABEL_GROUPS_PATH, groups);
}

async function removeTabs(dispatch: AppDispatch, profile: PlainRecord, workflowId: string): Promise<void> {
  const tabs = recordCopy(profile.mlpTabs);
  const removed = Object.keys(tabs).filter(
    (id) => isRecord(tabs[id]) && (tabs[id] as PlainRecord).createdBy === workflowId,
  );
  for (const id of removed) delete tabs[id];
  if (removed.length > 0) await tryWrite(dispatch, "mlpTabs", tabs);
}

/** Puts back one recorded setting; false when the write or switch failed. */
async function restore(
  dispatch: AppDispatch,
  path: string,
  before: unknown,
  enabled: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  if (!path.startsWith(SWITCH_PREFIX)) return tryWrite(dispatch, path, before === undefined ? null : before);
  const strategyId = path.slice(SWITCH_PREFIX.length);
  const strategy = getStrategy(strategyId);
  let value = before;
  if (typeof value !== "boolean" && (strategy?.alwaysOn || strategy?.onByDefault)) value = true;
  if (Boolean(value) === Boolean(enabled[strategyId])) return true;
  try {
    await dispatch(toggleStrategy(strategyId, value === undefined ? null : value, false, false));
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes a preset out again (a second argument is accepted and ignored). What
 * carries the preset's prefix or marks goes even without recorded hints. A
 * setting that cannot be put back stays in the hints and the promise rejects,
 * so nothing is forgotten.
 */
export function undoWorkflow(workflowId: string, _ignored?: unknown): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const profile = state.profile as PlainRecord;
    const enabled = selectStrategies(state);
    const settings = selectStrategySettings(state) as PlainRecord;
    const prefix = idPrefix(workflowId);
    const entry = getWorkflow(workflowId);

    const recorded = recordedHints(state.profile, workflowId);
    let hints: Hints | null = null;
    let unreadable: unknown = null;
    if (recorded) {
      try {
        hints = parseHints(recorded.text);
      } catch (error) {
        unreadable = error;
      }
    }

    await removeLabels(dispatch, settings, prefix);
    await removeLabelGroups(dispatch, settings, prefix, hints);

    for (const [field, path] of ITEM_LISTS) {
      const current = currentItemList(profile, settings, path);
      const list = removePresetItems(path, current, workflowId, prefix, presetFixedTypes(entry, field));
      if (list) await tryWrite(dispatch, path, list);
    }

    await removeTabs(dispatch, profile, workflowId);

    for (const id of Object.keys(state.smartLists)) {
      if (id.startsWith(prefix)) await dispatch(deleteSmartList(id));
    }

    if (!recorded) return;
    if (!hints) {
      console.error("undoWorkflow failed: unreadable hints of", workflowId, unreadable);
      return;
    }

    // Switching a strategy back off drops the links to its screens from the
    // navigation lists; those links were there before the preset came, so
    // they stay unless the hints give a list back whole.
    const linkLists = new Map(NAV_LINK_LISTS.map((path) => [path, valueAtPath(getState().profile, path)]));
    const kept: Hints = {};
    for (const [path, [before, set]] of Object.entries(hints)) {
      const now = valueAtPath(profile, path);
      // The user changed it since: their value stays.
      if (!deepEqual(now === undefined ? null : now, set)) continue;
      linkLists.delete(path);
      if (!(await restore(dispatch, path, before, enabled))) setOwn<HintPair>(kept, path, [before, set]);
    }
    for (const [path, value] of linkLists) {
      if (!deepEqual(valueAtPath(getState().profile, path), value))
        await tryWrite(dispatch, path, value === undefined ? null : value);
    }

    const failed = Object.keys(kept);
    if (failed.length === 0) {
      if (!(await tryWrite(dispatch, recorded.path, null)))
        throw new Error(`undoWorkflow: could not clear the hints of ${workflowId}`);
      return;
    }
    const remaining = recorded.snippet
      ? JSON.stringify(kept)
      : { workflowName: workflowId, hints: JSON.stringify(kept) };
    await tryWrite(dispatch, recorded.path, remaining);
    throw new Error(`undoWorkflow: could not restore ${failed.join(", ")}`);
  };
}
