/*
 * Keeps the settings tree and turns dotted paths into changes of it. `settingsPathKeys` converts a
 * path into keys or yields a falsy value; a refused path is logged and skipped, and accepted keys
 * go to the helpers that set or remove values. A load works differently: it merges a whole tree
 * over fresh defaults and drops unsafe keys as it descends. `loading` is true in the defaults,
 * turns false with a load and is true again after a logout.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import {
  isRecord,
  isUnsafeKey,
  removeAtKeys,
  setAtKeys,
  setManyAtKeys,
  setOwn,
  settingsPathKeys,
} from "../objectPaths";

/** The synced settings tree, rebuilt from one `ProfileItems` document per dotted path. */
export interface ProfileState {
  loading: boolean;
  strategies: Record<string, unknown>;
  strategySettings: Record<string, unknown>;
  rtPaused: Record<string, unknown>;
  createdUpTo: Record<string, unknown>;
  rtSettings: Record<string, unknown>;
  workflowRatings: Record<string, unknown>;
  workflowHints: unknown;
  snippetHints: Record<string, unknown>;
  collapse: Record<string, unknown>;
  dateFormat: string | null;
  mobileAddBehavior: string;
  weekStart: number;
  workWeekStart: number;
  /**
   * Settings without a field above are allowed too, but read as `unknown`, so a caller has to
   * narrow them first.
   */
  [key: string]: unknown;
}

/** The defaults, built fresh each time so no caller can share (and change) them. */
export function profileDefaults(): ProfileState {
  return {
    loading: true,
    strategies: {},
    strategySettings: {},
    rtPaused: {},
    createdUpTo: {},
    rtSettings: { dailyDays: 15, nPerWeekDays: 30, repeatDays: 30, customCount: 30, defaultDays: 30 },
    workflowRatings: {},
    workflowHints: null,
    snippetHints: {},
    collapse: {},
    dateFormat: null,
    mobileAddBehavior: "list",
    weekStart: 1,
    workWeekStart: 1,
  };
}

/**
 * Built once, so that a missing state gives the same object each time; a logout builds a new one
 * instead.
 */
const initialProfile = profileDefaults();

/**
 * The path can be of any type here, so it is printed as JSON.
 */
function refusePath(type: string, path: unknown): void {
  console.error(`${type}: refused the settings path ${JSON.stringify(path)}`);
}

/** Records merge key by key at every level; any other loaded value replaces the default. */
function deepMerge(
  target: Record<string, unknown>,
  source: Record<string, unknown>,
  type: string,
): Record<string, unknown> {
  // Copies this level only. Nested records stay shared with `target` until the recursion below
  // replaces them with merged copies.
  const result: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(source)) {
    if (isUnsafeKey(key)) {
      refusePath(type, key);
      continue;
    }
    const current = result[key];
    // A record that meets no record is still merged, into an empty one, so that unsafe keys deeper
    // down are dropped there as well. Loading `{ rtSettings: { dailyDays: 7 } }` takes the first
    // branch and keeps the other four defaults.
    setOwn(
      result,
      key,
      isRecord(value) && isRecord(current)
        ? deepMerge(current, value, type)
        : isRecord(value)
          ? deepMerge({}, value, type)
          : value,
    );
  }
  return result;
}

export function profileReducer(state: ProfileState = initialProfile, action: UnknownAction): ProfileState {
  const a = action as UnknownAction & Record<string, unknown>;
  switch (action.type) {
    case types.LOAD_PROFILE: {
      const loaded = isRecord(a.profile) ? a.profile : {};
      // The merge starts from the defaults, not from `state`, so a setting the load lacks falls
      // back to its default. `loading` comes after the spread to win over a loaded value of that
      // name.
      return { ...(deepMerge(profileDefaults(), loaded, action.type) as ProfileState), loading: false };
    }
    case types.UPDATE_PROFILE: {
      const keys = settingsPathKeys(a.path);
      if (!keys) {
        refusePath(action.type, a.path);
        return state;
      }
      return setAtKeys(state, keys, a.val) as ProfileState;
    }
    case types.MULTI_UPDATE_PROFILE: {
      if (!isRecord(a.keyVals)) return state;
      // Paths are resolved first and applied together in one call, in the order of `keyVals`; a
      // refused path costs only its own entry.
      const updates: Array<[string[], unknown]> = [];
      for (const [path, val] of Object.entries(a.keyVals)) {
        const keys = settingsPathKeys(path);
        if (keys) updates.push([keys, val]);
        else refusePath(action.type, path);
      }
      return setManyAtKeys(state, updates) as ProfileState;
    }
    case types.BULK_DELETE_PROFILE: {
      if (!Array.isArray(a.paths)) return state;
      // Each removal works on the result of the one before, so several paths can go through the
      // same record.
      let tree: Record<string, unknown> = state;
      for (const path of a.paths) {
        const keys = settingsPathKeys(path);
        if (keys) tree = removeAtKeys(tree, keys);
        else refusePath(action.type, path);
      }
      return tree as ProfileState;
    }
    case types.LOGOUT:
      return profileDefaults();
    default:
      return state;
  }
}
