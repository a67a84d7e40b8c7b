import {
  DELETE_TASK,
  FORCE_TREE_UPDATE,
  RECURRING_TASK_BULK_UPDATE,
  UPDATE_PROFILE,
  UPDATE_TASKS,
  UPDATE_UI,
} from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { ProfileItems, Tasks } from "../data";
import { callApi } from "../data/session/api";
import { startSyncing, stopSyncing } from "../data/sync/index";
import { logEvent } from "../platform/analytics";
import { getDependents, getStrategy } from "./catalogue/index.ts";
import { selectStrategies } from "./effective.ts";
import { linkNamesByStrategy } from "./internalLinkStrategies.ts";
import { sendScheduleOptions } from "./scheduleOptions.ts";
import { selectStrategySettings, type MergedStrategySettings } from "./settings.ts";
import { addActions, reportWriteFailure, storeSetting, writeProfile } from "./settingsWrites.ts";

const SWITCH_PREFIX = "strategies.";

// The desktop navigation lists that lose links to a strategy switched off.
// The phone's own lists leave such items out while the strategy is off instead.
const DESKTOP_NAV_LISTS = [
  ["customSidebar", "strategySettings.customSidebar.items"],
  ["bottomMenu", "strategySettings.bottomMenu.items"],
  ["customSquares", "strategySettings.customSquares.items"],
  ["customTextLinks", "strategySettings.customTextLinks.items"],
] as const;

// The server counts switches only up to here.
const COUNTED_STRATEGIES = 3;

const WEEKLY_REVIEW_TEMPLATE = "wr";

function switchSync(dispatch: AppDispatch, getState: () => RootState, on: boolean): void {
  const { account, ui } = getState();
  if (typeof account.userId === "string" && account.userId) {
    deviceStorage.setItemSafely("cloudSync_" + account.userId, on ? "1" : "0");
  }
  const counter = typeof ui.localStorageCounter === "number" ? ui.localStorageCounter : 0;
  dispatch({ type: UPDATE_UI, localStorageCounter: counter + 1 });
  if (on) startSyncing();
  else stopSyncing();
}

/** Old ids keep no switch of their own once the strategy is switched either way. */
async function removeAliasSwitches(dispatch: AppDispatch, aliases: readonly string[]): Promise<void> {
  for (const alias of aliases) {
    const path = SWITCH_PREFIX + alias;
    if (!(await ProfileItems.findOne(path))) continue;
    await ProfileItems.remove(path);
    dispatch({ type: UPDATE_PROFILE, path, val: null });
  }
}

async function removeLinksToStrategy(
  dispatch: AppDispatch,
  strategyId: string,
  settings: MergedStrategySettings,
): Promise<void> {
  const names = linkNamesByStrategy.get(strategyId);
  if (!names) return;
  for (const [listStrategy, path] of DESKTOP_NAV_LISTS) {
    const listSettings = settings[listStrategy];
    if (!isRecord(listSettings) || !Array.isArray(listSettings.items)) continue;
    const items = listSettings.items as unknown[];
    const kept = items.filter(
      (item) => !(isRecord(item) && item.type === "inlink" && names.includes(item.inlink as string)),
    );
    if (kept.length !== items.length) await dispatch(writeProfile(path, kept));
  }
}

async function closeWeeklyReview(
  dispatch: AppDispatch,
  getState: () => RootState,
  startState: RootState,
): Promise<void> {
  await storeSetting(dispatch, getState, "strategySettings.weeklyReview.isOpen", false);
  for (const [taskId, task] of Object.entries(startState.tasks)) {
    if (task.recurringTaskId !== WEEKLY_REVIEW_TEMPLATE || task.done) continue;
    dispatch({ type: DELETE_TASK, taskId });
    try {
      await Tasks.remove(taskId);
    } catch (error) {
      // The task stays in the database, so it stays in the store too.
      console.error("toggleStrategy: failed to delete the weekly review task", taskId, error);
      dispatch({ type: UPDATE_TASKS, tasks: [task] });
    }
  }
  await dispatch(writeProfile("createdUpTo." + WEEKLY_REVIEW_TEMPLATE, "0000-00-00"));
}

function countSwitch(getState: () => RootState): void {
  const counted = Number(getState().account.numStrategiesOn) || 0;
  if (counted > COUNTED_STRATEGIES) return;
  // Its answer updates the account like any account answer; a failure changes nothing.
  callApi("updateProfile", { numStrategiesOn: counted + 1 }).catch((error: unknown) =>
    console.warn("toggleStrategy: counting the switch failed", error),
  );
}

/**
 * Switches one strategy, with what hangs on it: its old alias switches, the
 * strategies it needs, the ones that need it, links to its screens and the
 * extra steps of a few strategies. Dependents and dependencies are judged by
 * the map as it stood when the switch began. A failed write stops the switch
 * there: that write's old value comes back, a flash shows and the promise
 * rejects; the writes before it stay.
 */
export function toggleStrategy(
  strategyId: string,
  on: unknown,
  _showToasts = true,
  countIt = true,
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const entry = getStrategy(strategyId);
    if (!entry) return;
    const startState = getState();
    const starting = selectStrategies(startState);
    const switchingOn = Boolean(on);

    try {
      if (strategyId === "autoDueTasks" || strategyId === "rollover") sendScheduleOptions(getState);
      if (strategyId === "procrastinationWizard" && switchingOn && countIt) {
        await dispatch(addActions("openProcrastinationWizard"));
      }

      await storeSetting(dispatch, getState, SWITCH_PREFIX + strategyId, on);
      if (strategyId === "sync") switchSync(dispatch, getState, switchingOn);
      await removeAliasSwitches(dispatch, entry.aliases ?? []);

      if (!switchingOn) {
        for (const dependent of getDependents(strategyId)) {
          if (starting[dependent]) await storeSetting(dispatch, getState, SWITCH_PREFIX + dependent, false);
        }
      } else {
        const needed = new Set([...(entry.dependsOn ?? []), ...(entry.autoEnable ?? [])]);
        for (const id of needed) {
          if (!starting[id]) await storeSetting(dispatch, getState, SWITCH_PREFIX + id, true);
        }
      }

      if (strategyId === "weeklyReview" && switchingOn) {
        dispatch({ type: RECURRING_TASK_BULK_UPDATE, recurringTasks: [{ _id: WEEKLY_REVIEW_TEMPLATE }] });
      }
      if (!switchingOn) await removeLinksToStrategy(dispatch, strategyId, selectStrategySettings(startState));
      if (strategyId === "weeklyReview" && !switchingOn) await closeWeeklyReview(dispatch, getState, startState);
    } catch (error) {
      console.error("toggleStrategy failed", strategyId, error);
      reportWriteFailure();
      throw error;
    }

    logEvent("Strategy", (switchingOn ? "enable " : "disable ") + strategyId);
    if (switchingOn && countIt) countSwitch(getState);
    dispatch({ type: FORCE_TREE_UPDATE });
  };
}
