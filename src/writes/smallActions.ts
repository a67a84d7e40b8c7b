// One-line actions that sit beside the item writes: dialogs, overlays and
// pockets, flashes, day documents, navigation items and two small
// formatters. None keeps state of its own.
import dayjs from "dayjs";
import {
  CLOSE_RIGHTBAR,
  COLLAPSE_SECTION,
  COLLAPSE_SUBTASKS,
  DELETE_FILTER,
  DIALOG_CLOSE,
  DIALOG_OPEN,
  FOCUS_MODE_BACK,
  FOCUS_MODE_SKIP,
  OVERLAY2_CLOSE,
  OVERLAY_CLOSE,
  POCKET_OPEN,
  QUICKADD_CLOSE,
  QUICKADD_OPEN,
  QUICK_JUMP_CLOSE,
  QUICK_JUMP_OPEN,
  SET_DAILY_VAR,
  SET_FLASH,
  SET_SHORTCUT,
  UPDATE_DAY_ITEM,
} from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import type { FunctionAction } from "../app/dispatch";
import { DayItems } from "../data";
import { closePocket } from "../frame/viewActions";

export function openDialog(dialog: string, props?: Record<string, unknown>) {
  return { type: DIALOG_OPEN, dialog, props };
}

/** The settings tab of one strategy. */
export function openSettings(strategyName: string) {
  return openDialog("StrategyDialog", { strategyName, initialTab: "settings" });
}

export function closeDialog(dialog?: string) {
  return { type: DIALOG_CLOSE, dialog };
}

export function closeOverlay(overlay?: string) {
  return { type: OVERLAY_CLOSE, overlay };
}

export function closeOverlay2(overlay?: string) {
  return { type: OVERLAY2_CLOSE, overlay };
}

export function openPocket(pocket: string) {
  return { type: POCKET_OPEN, pocket };
}

/** Closes the pocket when it is the open one, else opens it. */
export function togglePocket(pocket: string): FunctionAction<void> {
  return (dispatch, getState) => {
    if (getState().ui.pocket === pocket) dispatch(closePocket());
    else dispatch(openPocket(pocket));
  };
}

export function flashError(message: string, title = ""): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: SET_FLASH, flashType: "error", message, title });
  };
}

export function flashMessage(message: string, title = ""): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: SET_FLASH, flashType: "message", message, title });
  };
}

/** Writes fields of the day document "di_" + date, then shows them; a failed write shows nothing. */
export function updateDayItem(date: string, fields: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    await DayItems.upsert({ ...fields, _id: "di_" + date });
    dispatch({ ...fields, type: UPDATE_DAY_ITEM, date });
  };
}

/** No deep-link prefix of the service is configured on this client. */
export function isDeepLink(_link: string): boolean {
  return false;
}

/** The device-storage key under which one setting of a main view is remembered. */
export function mainViewSettingKey(view: string, props: Record<string, unknown> | null | undefined, setting: string) {
  let which = "?";
  if (view === "dailyTasks") which = "dailyTasks";
  else if (view === "smartList") which = String(props?.smartListId);
  else if (view === "screen") which = String(props?.screenId);
  return `${setting}_${which}`;
}

/** "YYYY-MM-DD HH:mm" of the date at that time of day, less `ms`: the reminder of a pinned task's dated copy. */
export function pinnedCopyReminderTime(date: string, time: string, ms: number): string {
  return dayjs(`${date} ${time}`).subtract(ms, "millisecond").format("YYYY-MM-DD HH:mm");
}

/** Only while the right-hand bar shows a checklist, which never opens on this client. */
export function closeRightbar(): FunctionAction<void> {
  return (dispatch) => {
    deviceStorage.removeItem("rightbar");
    deviceStorage.removeItem("rightbarProps");
    dispatch({ type: CLOSE_RIGHTBAR });
  };
}

// Action creators for the store's display memories, quick add and jump, focus
// mode, filters and shortcuts. The screens that would send them belong to the
// service's other clients; the reducers take them all the same.

export function setDailyVar(key: string, val: unknown) {
  return { type: SET_DAILY_VAR, key, val };
}

export function collapseSubtasks(taskId: string, collapsed: boolean) {
  return { type: COLLAPSE_SUBTASKS, taskId, collapsed };
}

export function collapseSection(sectionId: string, isCollapsed: boolean) {
  return { type: COLLAPSE_SECTION, sectionId, isCollapsed };
}

export function openQuickAdd(mode?: unknown, setter?: Record<string, unknown> | null) {
  return { type: QUICKADD_OPEN, mode, setter };
}

export function closeQuickAdd() {
  return { type: QUICKADD_CLOSE };
}

export function openQuickJump() {
  return { type: QUICK_JUMP_OPEN };
}

export function closeQuickJump() {
  return { type: QUICK_JUMP_CLOSE };
}

export function focusModeSkip() {
  return { type: FOCUS_MODE_SKIP };
}

export function focusModeBack() {
  return { type: FOCUS_MODE_BACK };
}

/** Takes one filter string out of a filter zone. */
export function deleteFilter(zone: string, filter: string) {
  return { type: DELETE_FILTER, zone, filter };
}

export function setKeyboardShortcut(id: string, shortcut: unknown) {
  return { type: SET_SHORTCUT, id, shortcut };
}

/** Workflows are saved by the service's other clients only. */
export function saveWorkflow(..._ignored: unknown[]): void {}
