/*
 * Holds the reducers of several small, independent parts of the store. Each takes its state and an
 * action and returns either a new object or, when the action does not concern it or its payload is
 * unusable, the same state object, so a comparison by reference tells whether anything changed.
 * Maps are copied before a key is set or deleted, so earlier states stay as they were. The slices
 * differ on "LOGOUT": daily tasks, alerts and shortcuts reset, while the tree counter, the wizard
 * and the jar ignore it.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { isRecord, setOwn } from "../objectPaths";
import { payloadOf } from "../storeAction";

/**
 * Makes every payload field readable as unknown, so that a case must check or cast a field before
 * using it.
 */
type Action = UnknownAction & Record<string, unknown>;

export interface DailyTasksState {
  /** The day the daily view shows. */
  todoDate: string;
  /** The current day as the clock last reported it. */
  today: string;
  vars: Record<string, unknown>;
}

export function initialDailyTasks(today: string): DailyTasksState {
  return { todoDate: today, today, vars: {} };
}

/** "LOGOUT" returns to the dates of the store's creation, so the reducer is made with them. */
export function makeDailyTasksReducer(initial: DailyTasksState) {
  return function dailyTasksReducer(state: DailyTasksState = initial, action: UnknownAction): DailyTasksState {
    const a = action as Action;
    switch (action.type) {
      case types.NEW_DAY:
        // A new day moves the daily view along with the clock, even when the view was showing
        // another day.
        return { ...state, todoDate: a.date as string, today: a.date as string };
      case types.SET_TODO_DATE:
        return { ...state, todoDate: a.todoDate as string };
      case types.SET_DAILY_VAR: {
        // A key that is not a string is ignored and the state returned as is, so nothing is
        // recorded under a converted name such as "undefined".
        if (typeof a.key !== "string") return state;
        // The copy comes first because `setOwn` writes into the object it is given; without it the
        // previous state would change too.
        const vars = { ...state.vars };
        setOwn(vars, a.key, a.val);
        return { ...state, vars };
      }
      case types.LOGOUT:
        // Returns the object given at creation, not a copy, so its dates are those of that moment
        // even if days have passed since.
        return initial;
      default:
        return state;
    }
  };
}

/** The project tree's generation; nothing resets it. */
export function treeReducer(state = 0, action: UnknownAction): number {
  return action.type === types.INC_TREE_COUNTER ? state + 1 : state;
}

export type AlertsState = Record<string, Record<string, unknown>>;

export function alertsReducer(state: AlertsState = {}, action: UnknownAction): AlertsState {
  const a = action as Action;
  switch (action.type) {
    case types.ADD_ALERT: {
      // The alert is stored under its own `_id`, so one without a string there has no key and is
      // dropped. A second alert with the same `_id` replaces the first.
      if (!isRecord(a.alert) || typeof a.alert._id !== "string") return state;
      const next = { ...state };
      setOwn(next, a.alert._id, a.alert);
      return next;
    }
    case types.DELETE_ALERT: {
      // Own keys count, inherited ones do not: an id such as "toString" is not taken for an alert.
      // An unknown id returns the same state instead of a needless copy.
      if (typeof a.alertId !== "string" || !Object.hasOwn(state, a.alertId)) return state;
      const next = { ...state };
      delete next[a.alertId];
      return next;
    }
    case types.LOGOUT:
      return {};
    default:
      return state;
  }
}

export type ShortcutsState = Record<string, string>;

export function shortcutsReducer(state: ShortcutsState = {}, action: UnknownAction): ShortcutsState {
  const a = action as Action;
  switch (action.type) {
    case types.SET_SHORTCUT: {
      if (typeof a.id !== "string") return state;
      const next = { ...state };
      setOwn(next, a.id, a.shortcut as string);
      return next;
    }
    case types.LOGOUT:
      return {};
    default:
      return state;
  }
}

export interface ProcrastinationWizardState {
  taskId: string | null;
  currentPage: string;
  doingIt: boolean;
  itemId?: string;
  firstPage?: string;
  pageStack?: string[];
  /**
   * Lets an update store fields that are not named above.
   */
  [field: string]: unknown;
}

/**
 * Frozen because this one object is shared as the default state: a stray write fails instead of
 * changing the start of every later wizard.
 */
export const initialProcrastinationWizard: ProcrastinationWizardState = Object.freeze({
  taskId: null,
  currentPage: "START",
  doingIt: false,
});

export function procrastinationWizardReducer(
  state: ProcrastinationWizardState = initialProcrastinationWizard,
  action: UnknownAction,
): ProcrastinationWizardState {
  const a = action as Action;
  switch (action.type) {
    case types.OVERLAY_OPEN:
    case types.OVERLAY2_OPEN: {
      if (a.overlay !== "ProcrastinationWizard") return state;
      const props = isRecord(a.props) ? a.props : {};
      // Only a literal true skips the start page; missing props or another truthy value begin at
      // "START".
      const firstPage = props.alreadyWizard === true ? "SIZE" : "START";
      // The spread keeps `taskId` and `doingIt` from before, while the emptied stack means going
      // back cannot leave the first page. Without an `itemId` in the props, the old one is
      // overwritten with undefined.
      return { ...state, itemId: props.itemId as string, currentPage: firstPage, firstPage, pageStack: [] };
    }
    case types.UPDATE_PROCRASTINATION_WIZARD:
      return { ...state, ...payloadOf(action) };
    case types.PWIZARD_NAV:
      // For example, from page "P" with stack ["START"], going to "Q" gives stack ["START", "P"].
      // The stack is missing until the wizard is first opened, so it counts as empty then.
      return {
        ...state,
        pageStack: [...(state.pageStack ?? []), state.currentPage],
        currentPage: a.page as string,
        doingIt: false,
      };
    case types.PWIZARD_BACK: {
      const stack = state.pageStack ?? [];
      if (stack.length === 0) return state;
      // `slice` builds a shorter array, where `pop` would change the stack the previous state
      // still holds.
      return { ...state, currentPage: stack[stack.length - 1], pageStack: stack.slice(0, -1) };
    }
    default:
      return state;
  }
}

export interface JarState {
  taskIds: string[] | null;
  currentTaskId: string | null;
  rejars: number;
}

export const initialJar: JarState = Object.freeze({ taskIds: null, currentTaskId: null, rejars: 0 });

/** The task jar serves the other clients; here the slice keeps its initial value. */
export function jarReducer(state: JarState = initialJar, _action?: UnknownAction): JarState {
  return state;
}
