import { BULK_DELETE_PROFILE, MULTI_UPDATE_PROFILE, UPDATE_PROFILE } from "../app/actionTypes";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { getState as getStoreState } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord, settingsPathKeys } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { ProfileItems } from "../data";
import { QueltyAppData } from "../platform/appData";
import { sendScheduleOptions } from "./scheduleOptions.ts";
import { selectStrategySettings } from "./settings.ts";
import { applyColorSetting, recordUndo } from "./settingsHooks.ts";

export interface WriteProfileOptions {
  withUndo?: boolean;
}

const ABSENT = Symbol("absent");
type SettingValue = unknown;

/** The value at a settings path of the profile tree, or ABSENT when nothing is there. */
function readSetting(profile: unknown, keys: readonly string[]): SettingValue | typeof ABSENT {
  let current: unknown = profile;
  for (const key of keys) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return ABSENT;
    current = current[key];
  }
  return current;
}

function checkedKeys(operation: string, path: unknown): string[] {
  const keys = typeof path === "string" && path !== "" ? settingsPathKeys(path) : null;
  if (!keys) throw new Error(`${operation}: invalid settings path ${JSON.stringify(path)}`);
  return keys;
}

// The last write of each settings document, so the next one waits for it: two
// writes of one document at once would build on the same revision, and the
// later one, the user's last choice, would fail as a conflict.
const writesInTurn = new Map<string, Promise<unknown>>();

function inTurn<T>(path: string, write: () => Promise<T>): Promise<T> {
  const previous = writesInTurn.get(path) ?? Promise.resolve();
  const next = previous.then(write, write);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  writesInTurn.set(path, settled);
  void settled.then(() => {
    if (writesInTurn.get(path) === settled) writesInTurn.delete(path);
  });
  return next;
}

const upsertSetting = (path: string, val: SettingValue) => inTurn(path, () => ProfileItems.upsert({ _id: path, val }));
const removeSetting = (path: string) => inTurn(path, () => ProfileItems.remove(path));

/** Shown once however many writes of a burst fail. */
export function reportWriteFailure(): void {
  toast.error("Failed to write profile", undefined, { flashKey: "writeProfileFailed" });
}

/**
 * Puts the old value back after a failed write, unless a newer change of the
 * same path has arrived meanwhile.
 */
function restoreSetting(
  dispatch: AppDispatch,
  getState: () => RootState,
  path: string,
  written: SettingValue,
  old: SettingValue | typeof ABSENT,
): void {
  const keys = settingsPathKeys(path);
  if (!keys || !Object.is(readSetting(getState().profile, keys), written)) return;
  if (old === ABSENT) dispatch({ type: BULK_DELETE_PROFILE, paths: [path] });
  else dispatch({ type: UPDATE_PROFILE, path, val: old });
  applyColorSetting(path, old === ABSENT ? null : old);
}

/**
 * The store first, the settings document second; when the document cannot
 * be written the store gets the old value back and the error goes on.
 */
export async function storeSetting(
  dispatch: AppDispatch,
  getState: () => RootState,
  path: string,
  val: SettingValue,
): Promise<void> {
  const keys = checkedKeys("storeSetting", path);
  const old = readSetting(getState().profile, keys);
  dispatch({ type: UPDATE_PROFILE, path, val });
  try {
    await upsertSetting(path, val);
  } catch (error) {
    restoreSetting(dispatch, getState, path, val, old);
    throw error;
  }
}

function undoEntry(dispatch: AppDispatch, path: string, old: SettingValue | typeof ABSENT, val: SettingValue) {
  const apply = (value: SettingValue | typeof ABSENT) => () => {
    let write: Promise<unknown>;
    if (value === ABSENT) {
      dispatch({ type: BULK_DELETE_PROFILE, paths: [path] });
      write = removeSetting(path);
    } else {
      dispatch({ type: UPDATE_PROFILE, path, val: value });
      write = upsertSetting(path, value);
    }
    applyColorSetting(path, value === ABSENT ? null : value);
    write.catch((error: unknown) => console.error("writeProfile undo failed:", error));
  };
  return {
    itemId: path,
    db: "ProfileItems",
    op: "update" as const,
    oldItem: old === ABSENT ? { _id: path } : { _id: path, val: old },
    newItem: { _id: path, val },
    undo: apply(old),
    redo: apply(val),
  };
}

/**
 * Writes one synced setting at a dotted path. A failed write puts the old
 * value back, shows a flash and rejects.
 */
export function writeProfile(
  path: string,
  val: unknown,
  options: WriteProfileOptions = {},
): FunctionAction<Promise<void>> {
  // The home-screen widgets read the formats from the native side.
  if (path === "dateFormat") QueltyAppData.setDateFormat(typeof val === "string" ? val : "");
  if (path === "timeFormat") QueltyAppData.setTimeFormat(typeof val === "string" ? val : "");

  return async (dispatch, getState) => {
    const keys = checkedKeys("writeProfile", path);
    const old = readSetting(getState().profile, keys);
    dispatch({ type: UPDATE_PROFILE, path, val });
    if (path === "strategySettings.autoDueTasks.cutoff") sendScheduleOptions(getState);
    applyColorSetting(path, val);
    try {
      await upsertSetting(path, val);
    } catch (error) {
      console.error("writeProfile failed:", error);
      restoreSetting(dispatch, getState, path, val, old);
      reportWriteFailure();
      throw error;
    }
    // Only a change that was stored can be undone.
    if (options.withUndo) recordUndo(undoEntry(dispatch, path, old, val));
  };
}

/**
 * Writes several settings: one store change, then the documents one by one.
 * Every key is tried; the keys that failed get their old values back and the
 * promise rejects naming them.
 */
export function multiWriteProfile(keyVals: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isRecord(keyVals)) throw new Error("multiWriteProfile: expected a record of settings paths");
    const entries = Object.entries(keyVals);
    const profile = getState().profile;
    const olds = entries.map(([path]) => readSetting(profile, checkedKeys("multiWriteProfile", path)));
    dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });

    const failed: string[] = [];
    for (const [index, [path, val]] of entries.entries()) {
      try {
        await upsertSetting(path, val);
      } catch (error) {
        // The value stays out of the log: calendar settings hold passwords and tokens.
        console.error("Failed to write profile", path, error);
        restoreSetting(dispatch, getState, path, val, olds[index]);
        failed.push(path);
      }
    }
    if (failed.length > 0) {
      reportWriteFailure();
      throw new Error(`Failed to write profile: ${failed.join(", ")}`);
    }
  };
}

/** Removes a synced setting: null in the store, then the document goes. */
export function deleteProfile(path: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const keys = checkedKeys("deleteProfile", path);
    const old = readSetting(getState().profile, keys);
    dispatch({ type: UPDATE_PROFILE, path, val: null });
    try {
      await removeSetting(path);
    } catch (error) {
      console.error("deleteProfile failed:", error);
      restoreSetting(dispatch, getState, path, null, old);
      reportWriteFailure();
      throw error;
    }
  };
}

const ACTION_LISTS = [
  ["rightClick", "strategySettings.rightClick.items"],
  ["hoverButtons", "strategySettings.hoverButtons.items"],
] as const;

/** Puts an item action at the front of each configurable action list that lacks it. */
export function addActions(actionId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const settings = selectStrategySettings(getState());
    for (const [strategyId, path] of ACTION_LISTS) {
      const strategySettings = settings[strategyId];
      const items =
        isRecord(strategySettings) && Array.isArray(strategySettings.items)
          ? (strategySettings.items as unknown[])
          : [];
      if (items.some((item) => isRecord(item) && item.actionId === actionId)) continue;
      await dispatch(writeProfile(path, [{ _id: randomId(), actionId }, ...items]));
    }
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The signed-in user's own access values, as a text for that user to copy. */
export function getAPICredentials(): string {
  const account = getStoreState().account as Record<string, unknown>;
  const syncServer = account.syncServer === "sync1" ? __SYNC1_HOST__ : text(account.syncServer);
  return [
    "# Quelty API access",
    `apiToken: ${text(account.zapierToken)}`,
    `fullAccessToken: ${text(account.fullAccessToken)}`,
    "",
    "# Database access",
    `syncServer: ${syncServer}`,
    `syncDatabase: ${text(account.syncDatabase)}`,
    `syncUser: ${text(account.syncUser)}`,
    `syncPassword: ${text(account.syncPassword)}`,
  ].join("\n");
}
