/*
 * Builds the reducer for the interface state: main view, dates, overlays and dialogs, navigation,
 * flashes, lists and selection. makeUiReducer closes over the start-up state, and each action then
 * runs through one switch that returns a new object, or the same one where a case finds nothing to
 * change. Flash and selection rules live in helper modules whose results are compared by
 * reference. SYNC_STOP and NEW_DAY are linked through lastSyncStop, which decides whether the
 * shown day follows the calendar.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { localTime, shiftDate } from "../dates";
import { isRecord, setOwn } from "../objectPaths";
import { payloadOf } from "../storeAction";
import { clearFlash, setFlash, type FlashAction } from "./uiFlash";
import type { NavRoute, UiState } from "./uiInitial";
import { deleteList, deselectDeleted, emptySelection, registerList, selectInLists } from "./uiSelection";

export { buildInitialUi, type InitialUiStorage, type NavRoute, type UiState } from "./uiInitial";

/**
 * Payload fields are unknown, so the cases cast them; a cast checks nothing at run time, and the
 * guards below are the only checks.
 */
type Action = UnknownAction & Record<string, unknown>;

/**
 * Five minutes in milliseconds, compared with a difference of two Date.now() values.
 */
const RECENT_SYNC = 300_000;
/**
 * Once this many are stored, further errors are dropped and the oldest ones stay.
 */
const MAX_GLOBAL_ERRORS = 10;

/**
 * Turns missing or non-record props into an empty object, so the stored props can be read without
 * a null check.
 */
function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The onboarding step an overlay or dialog asks for when it goes away. */
function onboardOnClose(props: unknown): { onboard?: unknown } {
  // Made for spreading: the empty object leaves a pending onboard value alone, whereas { onboard:
  // undefined } would erase it.
  return isRecord(props) && props.onboardOnClose ? { onboard: props.onboardOnClose } : {};
}

/**
 * Copies the record before setOwn writes to it, so the previous state stays as it was. A key that
 * is not a string gives back the same record.
 */
function withEntry(record: Record<string, unknown>, key: unknown, value: unknown): Record<string, unknown> {
  if (typeof key !== "string") return record;
  const next = { ...record };
  setOwn(next, key, value);
  return next;
}

/**
 * Moves the calendar dates in every case and the shown day only if the user would not be
 * disturbed.
 */
function newDay(state: UiState, action: Action): UiState {
  const date = action.date as string;
  const next: UiState = {
    ...state,
    today: date,
    yesterday: shiftDate(date, -1),
    tomorrow: shiftDate(date, 1),
    time: action.time as string,
  };
  // Just after midnight, a sync that has only now caught up must not yank a
  // user who is looking at the day view onto the new day.
  const now = Date.now();
  // null means no sync has finished yet and counts as not recent. A sync 120,000 ms ago is recent,
  // one exactly 300,000 ms ago is not.
  const syncedRecently = state.lastSyncStop !== null && now - state.lastSyncStop < RECENT_SYNC;
  // The clock test covers only the minute 00:00; from 00:01 on the shown day moves even after a
  // recent sync.
  const keep =
    syncedRecently &&
    localTime(now) === "00:00" &&
    !state.overlay &&
    !state.overlay2 &&
    state.mainView === "dailyTasks";
  if (!keep) next.todoDate = date;
  return next;
}

/** Deleting the item whose list is the main view falls back to the day view; deleted items leave the selection. */
function itemsDeleted(state: UiState, action: Action): UiState {
  // The first field present wins: batch arrays before single ids, tasks before categories. Testing
  // single ids against undefined avoids [undefined], which would match a view that has no
  // smartListId.
  const ids = Array.isArray(action.taskIds)
    ? action.taskIds
    : Array.isArray(action.categoryIds)
      ? action.categoryIds
      : action.taskId !== undefined
        ? [action.taskId]
        : action.categoryId !== undefined
          ? [action.categoryId]
          : null;
  if (!ids) return state;
  let next = state;
  // Ids of tasks and categories alike are compared with the shown list's id.
  if (state.mainView === "smartList" && ids.includes(state.mainViewProps?.smartListId)) {
    next = { ...next, mainView: "dailyTasks", mainViewProps: {} };
  }
  // If deselectDeleted hands back the same object and the view did not move, the state itself is
  // returned unchanged.
  const listSelection = deselectDeleted(state.listSelection, ids as string[]);
  if (listSelection !== state.listSelection) next = { ...next, listSelection };
  return next;
}

function globalError(state: UiState, action: Action): UiState {
  const errors = state.globalErrors;
  // Two errors are the same when message and position agree; the error object is not compared.
  const same = (entry: Record<string, unknown>) =>
    entry.message === action.message &&
    entry.source === action.source &&
    entry.lineno === action.lineno &&
    entry.colno === action.colno;
  if (errors.length >= MAX_GLOBAL_ERRORS || errors.some(same)) return state;
  let error: unknown;
  try {
    // The JSON round trip detaches the stored error from the caller's object. undefined is handled
    // apart, because JSON.parse would throw on it and the catch would store the text "undefined".
    error = action.error === undefined ? undefined : JSON.parse(JSON.stringify(action.error));
  } catch {
    // A circular structure or a BigInt makes JSON.stringify throw, and the text form is kept
    // instead.
    error = String(action.error);
  }
  return {
    ...state,
    globalErrors: [
      ...errors,
      { message: action.message, source: action.source, lineno: action.lineno, colno: action.colno, error },
    ],
  };
}

/** "LOGOUT" returns to the value computed when the store was created, so the reducer is made with it. */
export function makeUiReducer(initial: UiState) {
  // initial serves as the default state and is also handed out by LOGOUT, so it must never be
  // changed in place.
  return function uiReducer(state: UiState = initial, action: UnknownAction): UiState {
    const a = action as Action;
    switch (action.type) {
      case types.INITIAL_LOAD:
        return { ...state, loaded: true };
      case types.USER_READY:
        return { ...state, userReady: true };
      case types.USER_UNREADY:
        return { ...state, userReady: false };
      case types.SYNC_STOP:
        // Every stop counts as a finished first sync, whatever its via says. newDay later measures
        // from this time stamp.
        return { ...state, firstSyncDone: true, lastSyncStop: Date.now() };
      case types.SET_THEME:
        return { ...state, theme: a.theme as string | null };
      case types.LOGOUT:
        // The dialog counter belongs to the reducer, not to the session.
        return state.dialogCounter === undefined ? initial : { ...initial, dialogCounter: state.dialogCounter };

      // The counter rises even when the same view is set again, so a repeated navigation can still
      // be noticed. Truncation belongs to the view being left and is cleared.
      case types.SET_MAIN_VIEW:
        return {
          ...state,
          mainView: a.mainView as string,
          mainViewProps: recordOr(a.mainViewProps),
          truncList: false,
          truncIds: [],
          mainViewCounter: state.mainViewCounter + 1,
        };
      case types.DELETE_SMART_LIST:
      case types.DELETE_SMART_LISTS: {
        // A batch is how a deletion made on another device arrives.
        const ids = action.type === types.DELETE_SMART_LIST ? [a.id] : Array.isArray(a.ids) ? a.ids : [];
        // Unlike SET_MAIN_VIEW, this fallback to the day view leaves mainViewCounter alone.
        if (state.mainView !== "smartList" || !ids.includes(state.mainViewProps?.smartListId)) return state;
        return { ...state, mainView: "dailyTasks", mainViewProps: {}, truncList: false, truncIds: [] };
      }
      case types.DELETE_TASK:
      case types.DELETE_TASKS:
      case types.DELETE_CATEGORY:
      case types.DELETE_CATEGORIES:
        return itemsDeleted(state, a);

      case types.SET_TODO_DATE:
        // Counts up even for an unchanged date, so choosing the same day again still registers.
        return { ...state, todoDate: a.todoDate as string, todoDateCounter: state.todoDateCounter + 1 };
      case types.NEW_DAY:
        return newDay(state, a);
      case types.TICK:
        return { ...state, time: a.time as string };
      case types.MINUTE_ELAPSED:
        return { ...state, minuteTime: a.minuteTime as string };

      // An overlay that is still open is replaced here, so its onboarding step is taken from the
      // old overlayProps before the new ones overwrite them. A dialog and a second overlay close
      // along with it.
      case types.OVERLAY_OPEN:
        return {
          ...state,
          ...(state.overlay ? onboardOnClose(state.overlayProps) : {}),
          dialog: null,
          overlay2: null,
          overlay: a.overlay as string,
          overlayCounter: a.counter,
          overlayProps: recordOr(a.props),
        };
      // Emptying the props also means that a second close finds no onboarding step to repeat.
      case types.OVERLAY_CLOSE:
        return {
          ...state,
          ...onboardOnClose(state.overlayProps),
          overlay: null,
          overlayProps: {},
          beatTheClockTaskId: null,
        };
      // Lies on top of the first overlay, which stays open; only a dialog is closed.
      case types.OVERLAY2_OPEN:
        return {
          ...state,
          dialog: null,
          overlay2: a.overlay as string,
          overlay2Counter: a.counter,
          overlay2Props: recordOr(a.props),
        };
      case types.OVERLAY2_CLOSE:
        return { ...state, overlay2: null, overlay2Props: {} };
      // The counter starts from 0 when absent and gives each opening its own number, even for the
      // same dialog.
      case types.DIALOG_OPEN:
        return {
          ...state,
          dialog: a.dialog as string,
          dialogProps: recordOr(a.props),
          dialogCounter: ((state.dialogCounter as number) ?? 0) + 1,
        };
      case types.DIALOG_CLOSE:
        return { ...state, ...(state.dialog ? onboardOnClose(state.dialogProps) : {}), dialog: null, dialogProps: {} };
      case types.POCKET_OPEN:
        return { ...state, pocket: a.pocket as string };
      case types.POCKET_CLOSE:
        return { ...state, pocket: null };
      case types.POCKET_TOGGLE:
        // The same name closes the pocket; another name switches straight to it without closing
        // first.
        return { ...state, pocket: state.pocket === a.pocket ? null : (a.pocket as string) };
      // A width of 0 is treated like a missing one and becomes 350.
      case types.OPEN_RIGHTBAR:
        return {
          ...state,
          rightbar: a.rightbar,
          rightbarWidth: a.width || 350,
          rightbarProps: recordOr(a.rightbarProps),
        };
      case types.CLOSE_RIGHTBAR:
        return { ...state, rightbar: null, rightbarProps: {} };
      case types.ONBOARD:
        return { ...state, onboard: a.to };
      case types.SET_ONBOARD_ARROW:
        return { ...state, onboardArrow: a.onboardArrow };
      // Quick add and quick jump exclude each other, so opening one closes the other.
      case types.QUICKADD_OPEN:
        return { ...state, quickAdd: true, quickAddMode: a.mode, quickJump: false, quickAddSetter: a.setter || null };
      case types.QUICKADD_CLOSE:
        return { ...state, quickAdd: false };
      case types.QUICK_JUMP_OPEN:
        return { ...state, quickJump: true, quickAdd: false };
      case types.QUICK_JUMP_CLOSE:
        return { ...state, quickJump: false };
      case types.BEAT_THE_CLOCK:
        return { ...state, beatTheClockTaskId: a.taskId };
      case types.ADD_ALERT:
        return { ...state, newAlert: a.alert };
      case types.SHOW_ALERTS:
        return { ...state, alertsOpen: true };
      case types.HIDE_ALERTS:
        return { ...state, alertsOpen: false };

      case types.MOBILE_NAV:
        return {
          ...state,
          routes: a.routes as NavRoute[],
          routeName: a.routeName as string,
          routeParams: a.routeParams as Record<string, unknown>,
        };
      case types.MOBILE_MODAL_NAV:
        return {
          ...state,
          modalRoutes: a.routes as NavRoute[],
          modalRouteName: a.routeName,
          modalRouteParams: a.routeParams,
        };
      case types.MOBILE_DRAWER_NAV: {
        const routes = (a.routes as NavRoute[]) ?? [];
        // Empty routes close the drawer and set its height to 0. Otherwise nothing is spread, and
        // an open drawer at 300 stays at 300.
        const closed = routes.length === 0 ? { drawerOpen: false, drawerHeight: 0 } : {};
        return {
          ...state,
          drawerRoutes: routes,
          drawerRouteName: a.routeName,
          drawerRouteParams: a.routeParams,
          ...closed,
        };
      }
      case types.MOBILE_ADD:
      case types.UPDATE_UI:
        // The payload is spread last at the top level, so it overwrites whatever state fields it
        // names.
        return { ...state, ...payloadOf(action) };

      case types.SET_FLASH: {
        const flash = setFlash(state.flash, a as FlashAction);
        // An update for a flash that is gone ends here with the same list, and so with the same
        // state.
        return flash === state.flash ? state : { ...state, flash };
      }
      case types.CLEAR_FLASH: {
        const flash = clearFlash(state.flash, a as FlashAction);
        return flash === state.flash ? state : { ...state, flash };
      }

      case types.OPEN_NOTE:
        // Closing a note stores the value it was sent, such as false, instead of removing the key.
        return { ...state, openNotes: withEntry(state.openNotes, a.taskId, a.open) };
      case types.COLLAPSE_SUBTASKS:
        return { ...state, collapsedSubtasks: withEntry(state.collapsedSubtasks, a.taskId, a.collapsed) };
      case types.COLLAPSE_SECTION:
        return { ...state, collapsedSections: withEntry(state.collapsedSections, a.sectionId, a.isCollapsed) };
      case types.ADD_SUBTASKS:
        return { ...state, addSubtaskCount: ((state.addSubtaskCount as number) ?? 0) + 1 };
      case types.UPDATE_LIST:
        return { ...state, lists: registerList(state.lists, a) };
      case types.DELETE_LIST: {
        if (typeof a.listId !== "string") return state;
        // List and selection change in one step, since items of a deleted list must not stay
        // selected.
        const { lists, listSelection } = deleteList(state.lists, state.listSelection, a.listId);
        return lists === state.lists && listSelection === state.listSelection
          ? state
          : { ...state, lists, listSelection };
      }
      case types.SELECT_IN_LISTS:
        // The lists are passed in because the pivot's index is looked up in its list.
        return { ...state, listSelection: selectInLists(state.lists, state.listSelection, a) };
      case types.CLEAR_LIST_SELECT:
        return { ...state, listSelection: emptySelection() };
      case types.UPDATE_WALL:
        // Merges one level deep, so changing size keeps the wall's other settings, such as list.
        return { ...state, wall: { ...state.wall, ...payloadOf(action) } };
      case types.SHIFT_DOWN:
        return { ...state, shiftKey: true };
      case types.SHIFT_UP:
        return { ...state, shiftKey: false };
      case types.RECURRING_TASK_BULK_UPDATE:
        return { ...state, updatingRecurringTasks: true };
      case types.RECURRING_TASK_BULK_UPDATE_SUCCESS:
        return { ...state, updatingRecurringTasks: false };
      case types.GLOBAL_ERROR:
        return globalError(state, a);
      // The same reference tells Redux that this slice did not change.
      default:
        return state;
    }
  };
}
