/*
 * Holds the settings of one device as a flat record that starts from frozen defaults. A load lays
 * many stored values over the current state, while a single store sets one key in a copy. Other
 * action types return the state itself.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { isRecord, setOwn } from "../objectPaths";

/** The storage engines of the local database, as the device setting `dbAdapter` names them. */
export const DB_ADAPTER_DEFAULT = "default";
export const DB_ADAPTER_FALLBACK = "fallback";

/** Settings of this device, never synced; stored under "MS$" + name. */
export type MobileStorageState = Record<string, unknown>;

/**
 * This object serves as the state until the first change, so it must not be written to. All its
 * values are primitives, which is why a shallow freeze is enough.
 */
export const mobileStorageDefaults: MobileStorageState = Object.freeze({
  mainViewMetadata: true,
  masterListMetadata: true,
  masterListShowDone: true,
  showControlButtons: true,
  textSize: 1,
  categoryIndicators: "metadata",
  colorCategoryIndicators: "",
  subtaskBehavior: "default",
  taskBehavior: "default",
  rapidAdd: true,
  confirmBack: true,
  respectSysDark: true,
  agendaShowDone: true,
  agendaShowPast: true,
  agendaShowTasks: true,
  agendaShowTimeBlocks: true,
  agendaShowEvents: true,
  agendaShowAllDayItems: true,
  agendaShowAllHabits: true,
  showSyncToast: true,
  dbAdapter: DB_ADAPTER_DEFAULT,
});

export function mobileStorageReducer(
  state: MobileStorageState = mobileStorageDefaults,
  action: UnknownAction,
): MobileStorageState {
  const a = action as UnknownAction & Record<string, unknown>;
  switch (action.type) {
    case types.LOAD_MOBILE_STORAGE:
      // Spread over the current state, not over the defaults: a key the load doesn't mention keeps
      // the value it has now.
      return isRecord(a.mobileStorage) ? { ...state, ...a.mobileStorage } : state;
    case types.MOBILE_STORE: {
      // This only warns; without the marker the value is still stored.
      if (a._viaAC !== true) console.error("Don't use MOBILE_STORE directly");
      if (typeof a.key !== "string") return state;
      const next = { ...state };
      setOwn(next, a.key, a.val);
      return next;
    }
    default:
      return state;
  }
}
