// Applying a preset: its labels, label groups and smart lists are added, its
// items merged into the item lists, its settings written, and what changed is
// recorded as hints so that undoing can put it back.
import type { AppDispatch, FunctionAction } from "../../app/dispatch";
import { setOwn } from "../../app/objectPaths";
import { callApi } from "../../data/session/api";
import { setMainView } from "../../frame/viewActions";
import { addSmartList } from "../../smartlists/smartListWrites";
import { getStrategy } from "../catalogue/index.ts";
import { selectStrategySettings } from "../settings.ts";
import { toggleStrategy } from "../toggleStrategy.ts";
import { getWorkflow, isSnippet } from "./catalogue.ts";
import { appliedWorkflowName, hintsPath, hintsValue, type HintPair, type Hints } from "./hints.ts";
import { dropLegacyMarks, LABEL_GROUPS_PATH, renameHint } from "./labelGroups.ts";
import { idPrefix, prefixReferences } from "./ids.ts";
import { currentItemList, holdsPresetItems, ITEM_LISTS, mergePresetItems, type PresetIds } from "./itemLists.ts";
import type { PresetValue, WorkflowEntry } from "./types.ts";
import { undoWorkflow } from "./undo.ts";
import { copy, deepEqual, isRecord, recordCopy, recordList, valueAtPath, type PlainRecord } from "./values.ts";
import { tryWrite } from "./tryWrite";

const SWITCH_PREFIX = "strategies.";
const LABELS_PATH = "strategySettings.labels";
const BACKBURNER_LABELS_PATH = "strategySettings.backburner.backburnerLabels";
const TABS_PATH = "mlpTabs";

export interface ApplyWorkflowOptions {
  countIt?: boolean;
}

function resolveEntry(workflow: string | WorkflowEntry): WorkflowEntry {
  if (typeof workflow === "string") {
    const entry = getWorkflow(workflow);
    if (!entry) throw new Error(`applyWorkflow: no workflow "${workflow}"`);
    return entry;
  }
  if (!isRecord(workflow) || typeof workflow.name !== "string" || workflow.name === "") {
    throw new Error("applyWorkflow: a workflow needs a name");
  }
  return workflow;
}

/**
 * The preset's labels merged into the user's: a label of the same title is
 * reused (and moved into the preset's group when the preset's label has one),
 * any other is added under its prefixed id.
 */
async function applyLabels(dispatch: AppDispatch, entry: WorkflowEntry, settings: PlainRecord, prefix: string) {
  const labels = recordList(settings.labels);
  const byTitle = new Map<unknown, PlainRecord>();
  const ids = new Set<unknown>();
  for (const label of labels) {
    byTitle.set(label.title, label);
    ids.add(label._id);
  }
  const matched = new Map<string, string>();
  let changed = false;

  for (const presetLabel of entry.labels ?? []) {
    const existing = byTitle.get(presetLabel.title);
    if (existing) {
      matched.set(presetLabel._id, String(existing._id));
      const groupId = presetLabel.groupId === undefined ? undefined : prefix + presetLabel.groupId;
      if (groupId !== undefined && existing.groupId !== groupId) {
        // The first preset to move a label keeps its original group for the undo.
        if (!Object.hasOwn(existing, "oldGroupId")) existing.oldGroupId = existing.groupId ?? null;
        existing.groupId = groupId;
        changed = true;
      }
    } else if (!ids.has(prefix + presetLabel._id)) {
      const added: PlainRecord = { ...copy(presetLabel), _id: prefix + presetLabel._id };
      if (presetLabel.groupId !== undefined) added.groupId = prefix + presetLabel.groupId;
      labels.push(added);
      changed = true;
    }
  }
  if (changed) await tryWrite(dispatch, LABELS_PATH, labels);

  const labelIdFor = (localId: string) => matched.get(localId) ?? prefix + localId;
  return { labels, labelIdFor };
}

function backburnerLabelIds(
  entry: WorkflowEntry,
  settings: PlainRecord,
  labels: readonly PlainRecord[],
): unknown[] | null {
  if (!entry.backburnerLabels) return null;
  const backburner = isRecord(settings.backburner) ? settings.backburner : {};
  const list: unknown[] = Array.isArray(backburner.backburnerLabels) ? copy(backburner.backburnerLabels) : [];
  let appended = false;
  for (const title of entry.backburnerLabels) {
    const label = labels.findLast((candidate) => candidate.title === title);
    if (!label || list.includes(label._id)) continue;
    list.push(label._id);
    appended = true;
  }
  return appended ? list : null;
}

/** Adds the preset's label groups; gives the hint of the user's groups it renamed, if any. */
async function applyLabelGroups(
  dispatch: AppDispatch,
  entry: WorkflowEntry,
  settings: PlainRecord,
  profile: PlainRecord,
  prefix: string,
): Promise<HintPair | null> {
  if (!entry.labelGroups) return null;
  const labelSettings = isRecord(settings.labelSettings) ? settings.labelSettings : {};
  const groups = recordCopy(labelSettings.groups);
  dropLegacyMarks(groups);
  const byTitle = new Map<unknown, PlainRecord>();
  for (const group of Object.values(groups)) if (isRecord(group)) byTitle.set(group.title, group);
  for (const group of entry.labelGroups) {
    const existing = byTitle.get(group.title);
    if (existing) existing.title = `${String(existing.title)} (old)`;
    setOwn<unknown>(groups, prefix + group._id, { ...copy(group), _id: prefix + group._id });
  }
  if (!(await tryWrite(dispatch, LABEL_GROUPS_PATH, groups))) return null;
  return renameHint(valueAtPath(profile, LABEL_GROUPS_PATH), groups, prefix);
}

async function applySmartLists(dispatch: AppDispatch, entry: WorkflowEntry, storeLists: PlainRecord, ids: PresetIds) {
  for (const smartList of entry.smartLists ?? []) {
    const id = ids.prefix + smartList._id;
    if (Object.hasOwn(storeLists, id)) continue;
    const stored: PlainRecord = { ...copy(smartList), _id: id };
    const labelCondition = stored.labelIds;
    if (isRecord(labelCondition) && labelCondition.val !== undefined && labelCondition.val !== null) {
      const val = labelCondition.val;
      labelCondition.val = Array.isArray(val)
        ? val.map((localId) => ids.labelIdFor(String(localId)))
        : ids.labelIdFor(String(val));
    }
    await dispatch(addSmartList(stored));
  }
}

async function applyTabs(dispatch: AppDispatch, entry: WorkflowEntry, profile: PlainRecord) {
  if (!entry.mlpTabItems) return;
  const tabs = recordCopy(profile[TABS_PATH]);
  let added = false;
  for (const tab of entry.mlpTabItems) {
    if (Object.hasOwn(tabs, tab._id)) continue;
    setOwn<unknown>(tabs, tab._id, { ...copy(tab), createdBy: entry.name });
    added = true;
  }
  if (added) await tryWrite(dispatch, TABS_PATH, tabs);
}

/**
 * Installs a preset (by id or entry). A workflow first undoes the workflow
 * applied before it; a snippet is added to what is there. `countIt` false
 * keeps the try out of the account's counters. An unknown id rejects before
 * anything is written. A failed settings write is skipped (and left out of
 * the hints); a failed strategy switch stops the operation, recording the
 * hints of what changed so far so that it can still be undone.
 */
export function applyWorkflow(
  workflow: string | WorkflowEntry,
  countIt: boolean | ApplyWorkflowOptions = true,
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const entry = resolveEntry(workflow);
    const counting = typeof countIt === "boolean" ? countIt : countIt?.countIt !== false;
    const name = entry.name;
    const prefix = idPrefix(name);
    const snippet = isSnippet(entry);

    if (!snippet) {
      const applied = appliedWorkflowName(getState().profile);
      if (applied !== null) await dispatch(undoWorkflow(applied));
    }

    const state = getState();
    const profile = state.profile as PlainRecord;
    const settings = selectStrategySettings(state) as PlainRecord;

    if (counting && !state.account.triedWorkflow) {
      callApi("updateProfile", { triedWorkflow: true }).catch((error: unknown) =>
        console.warn("applyWorkflow: reporting the try failed", error),
      );
    }

    const { labels, labelIdFor } = await applyLabels(dispatch, entry, settings, prefix);
    const ids: PresetIds = { prefix, labelIdFor };
    const backburnerLabels = backburnerLabelIds(entry, settings, labels);
    const renamedGroups = await applyLabelGroups(dispatch, entry, settings, profile, prefix);
    await applySmartLists(dispatch, entry, state.smartLists, ids);

    // Item lists written, with their stored value before: recorded last in
    // the hints, so that an undo can give back the very list the user had.
    const writtenLists: Array<[string, unknown]> = [];
    for (const [field, path] of ITEM_LISTS) {
      const items = entry[field];
      if (!items) continue;
      const list = mergePresetItems(path, items, currentItemList(profile, settings, path), entry, snippet, ids);
      if (await tryWrite(dispatch, path, list)) writtenLists.push([path, valueAtPath(profile, path)]);
    }

    await applyTabs(dispatch, entry, profile);
    if (entry.mainView) await dispatch(setMainView(entry.mainView, { ...entry.mainViewProps }));

    const values: Array<[string, unknown]> = Object.entries(entry.profile ?? {});
    if (backburnerLabels) values.push([BACKBURNER_LABELS_PATH, backburnerLabels]);

    const hints: Hints = {};
    if (renamedGroups) setOwn<HintPair>(hints, LABEL_GROUPS_PATH, renamedGroups);
    const recordHints = () => {
      const now = getState().profile as PlainRecord;
      for (const [path, before] of writtenLists) {
        const after = valueAtPath(now, path);
        // A list that held this preset's items already cannot be given back as it was before.
        if (deepEqual(before, after) || holdsPresetItems(path, before, name, prefix)) continue;
        setOwn<[unknown, unknown]>(hints, path, [before === undefined ? null : before, after]);
      }
      return tryWrite(dispatch, hintsPath(snippet, name), hintsValue(snippet, name, hints));
    };
    for (const [path, value] of values) {
      const target = prefixReferences(copy(value as PresetValue), prefix);
      const before = valueAtPath(profile, path);
      if (deepEqual(before, target)) continue;
      if (path.startsWith(SWITCH_PREFIX)) {
        if (!getStrategy(path.slice(SWITCH_PREFIX.length))) {
          console.warn("applyWorkflow: no strategy for", path);
          continue;
        }
        try {
          await dispatch(toggleStrategy(path.slice(SWITCH_PREFIX.length), Boolean(target), false, false));
        } catch (error) {
          await recordHints();
          throw error;
        }
      } else if (!(await tryWrite(dispatch, path, target))) {
        continue;
      }
      setOwn<[unknown, unknown]>(hints, path, [before === undefined ? null : before, target]);
    }

    if (!(await recordHints())) throw new Error(`applyWorkflow: could not record what ${name} changed`);
  };
}
