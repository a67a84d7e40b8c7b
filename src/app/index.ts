// The application core's services for the rest of the app.
export * from "./actionTypes";
export type { ActionType, StoreAction } from "./storeAction";
export { payloadOf } from "./storeAction";
export type { RootState } from "./state";
export { dispatch, getState, type AppDispatch, type FunctionAction } from "./dispatch";
export { createAppStore, getStore, type AppStore } from "./store";
export { buildInitialState } from "./initialState";
export { rootSaga } from "./rootSaga";
export { registerAccountSaga, registerResync, resync } from "./sessionHooks";
export { parkUntilCancelled } from "./sagaUtils";
export { deviceStorage, type DeviceValue } from "./deviceStorage";
export { toast, type ProgressToast, type ToastOptions } from "./toast";
export { randomId, randBase32Hex } from "./ids";
export { appVersion, lastVersion, sameMinorVersion, toNumeric } from "./version";
export { localDate, localTime, shiftDate } from "./dates";
export {
  CALENDAR_SYNC_PREFIX,
  isRecord,
  isUnsafeKey,
  removeAtKeys,
  setAtKeys,
  setOwn,
  settingsPathKeys,
} from "./objectPaths";
export { API_ROOT, APP_ID, IS_ANDROID, IS_IOS, PLATFORM_NAME } from "./platformFlags";
export { celebrations, nextTick, randomBytes, restartApp, runtimeVersion, services } from "./processValues";
export { appShortcuts, handleShortcut, SHORTCUT_TYPES } from "./shortcuts";
export { addFilter, removeFilter, type FiltersState } from "./slices/filters";
export type { AccountState, AccountSessionState } from "./slices/account";
export type { DocumentMap, StoreDocument } from "./slices/documentMaps";
export { UNDONE_RANK } from "./slices/documentMaps";
export { DB_ADAPTER_DEFAULT, DB_ADAPTER_FALLBACK, type MobileStorageState } from "./slices/mobileStorage";
export { profileDefaults, type ProfileState } from "./slices/profile";
export type { DailyTasksState } from "./slices/smallSlices";
export type { ScheduledTimer, TimerState } from "./slices/timer";
export type { TrackedTimes, TrackTimeState } from "./slices/trackTime";
export type { NavRoute, UiState } from "./slices/ui";
export type { FlashButton, FlashEntry, FlashType } from "./slices/uiFlash";
export type { ListSelection, RegisteredList } from "./slices/uiSelection";
