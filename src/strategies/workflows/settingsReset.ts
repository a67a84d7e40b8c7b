// A settings reset: the settings documents that presets may own, and their
// removal together with every smart list and every recorded hint.
import { BULK_DELETE_PROFILE, DELETE_SMART_LIST } from "../../app/actionTypes";
import type { FunctionAction } from "../../app/dispatch";
import type { RootState } from "../../app/state";
import { ProfileItems, SmartLists, type ProfileItem, type Stored } from "../../data";
import { getStrategy, strategies } from "../catalogue/index.ts";
import { deleteProfile } from "../settingsWrites.ts";
import { isWorkflowOwnedPath } from "../workflowOwnedPaths.ts";
import { SNIPPET_HINTS_PREFIX, WORKFLOW_HINTS_PATH } from "./hints.ts";
import { isRecord } from "./values.ts";

const SWITCH_PREFIX = "strategies.";
const LABEL_PATHS = new Set(["strategySettings.labels", "strategySettings.labelSettings.groups"]);

function isOwnedSwitch(id: string): boolean {
  if (!id.startsWith(SWITCH_PREFIX)) return false;
  const strategy = getStrategy(id.slice(SWITCH_PREFIX.length));
  return Boolean(strategy && !strategy.accountSetting && !strategy.alwaysOn);
}

/** The stored settings documents that presets may own; labels and label groups only when asked. */
export async function getWorkflowProfileItems(
  _state?: unknown,
  withLabels = false,
): Promise<Array<Stored<ProfileItem>>> {
  const documents = await ProfileItems.getAll();
  return documents.filter(
    (document) =>
      isOwnedSwitch(document._id) ||
      (withLabels && LABEL_PATHS.has(document._id)) ||
      isWorkflowOwnedPath(document._id.replaceAll("/", ".")),
  );
}

function ownedAliasSwitches(): string[] {
  const paths: string[] = [];
  for (const strategy of strategies) {
    if (strategy.accountSetting || strategy.alwaysOn) continue;
    for (const alias of strategy.aliases ?? []) paths.push(SWITCH_PREFIX + alias);
  }
  return paths;
}

/**
 * Deletes what presets may own (labels and label groups stay), the old alias
 * switches, every smart list (the user's own too) and every recorded hint.
 * Every removal is tried; the promise rejects naming those that failed.
 */
export function clearSettings(): FunctionAction<Promise<void>> {
  return async (dispatch, getState: () => RootState) => {
    const documents = await getWorkflowProfileItems(getState());
    const paths = [...new Set([...documents.map((document) => document._id), ...ownedAliasSwitches()])];
    dispatch({ type: BULK_DELETE_PROFILE, paths });

    const smartListIds = Object.keys(getState().smartLists);
    for (const id of smartListIds) dispatch({ type: DELETE_SMART_LIST, id });

    const failed: string[] = [];
    for (const path of paths) {
      try {
        await ProfileItems.remove(path);
      } catch (error) {
        console.error("clearSettings failed to remove", path, error);
        failed.push(path);
      }
    }

    const profile = getState().profile;
    const hintPaths: string[] = [];
    if (profile.workflowHints !== null && profile.workflowHints !== undefined) hintPaths.push(WORKFLOW_HINTS_PATH);
    const snippetHints = isRecord(profile.snippetHints) ? profile.snippetHints : {};
    for (const [name, hints] of Object.entries(snippetHints)) {
      if (hints !== null && hints !== undefined) hintPaths.push(SNIPPET_HINTS_PREFIX + name);
    }
    for (const path of hintPaths) {
      try {
        await dispatch(deleteProfile(path));
      } catch {
        failed.push(path);
      }
    }

    for (const id of smartListIds) {
      try {
        await SmartLists.remove(id);
      } catch (error) {
        console.error("clearSettings failed to remove the smart list", id, error);
        failed.push(id);
      }
    }
    if (failed.length > 0) throw new Error(`clearSettings: could not remove ${failed.join(", ")}`);
  };
}
