import type { UnknownAction } from "redux";
import type { RootState } from "./state";

/** A function action: run by the store with its dispatch and state reader. */
export type FunctionAction<R = unknown> = (dispatch: AppDispatch, getState: () => RootState) => R;

/** The store's dispatch: plain actions go to the reducers, function actions are run. */
export interface AppDispatch {
  <R>(action: FunctionAction<R>): R;
  <A extends UnknownAction>(action: A): A;
}

const emptyMap = () => Object.freeze({});

/**
 * What `getState` returns before the store exists: every slice an empty map,
 * so code that reads a slice gets nothing instead of failing.
 */
const stateSkeleton = Object.freeze({
  filters: emptyMap(),
  account: emptyMap(),
  alerts: emptyMap(),
  ui: emptyMap(),
  timer: emptyMap(),
  categories: emptyMap(),
  tasks: emptyMap(),
  dailyTasks: emptyMap(),
  sprints: emptyMap(),
  jar: emptyMap(),
  recurringTasks: emptyMap(),
  savedItems: emptyMap(),
  rewards: emptyMap(),
  smartLists: emptyMap(),
  plannerItems: emptyMap(),
  dayItems: emptyMap(),
  events: emptyMap(),
  goals: emptyMap(),
  habits: emptyMap(),
  trackers: emptyMap(),
  timeData: emptyMap(),
  procrastinationWizard: emptyMap(),
  shortcuts: emptyMap(),
  profile: Object.freeze({
    rtPaused: emptyMap(),
    workflowRatings: emptyMap(),
    strategies: emptyMap(),
    strategySettings: emptyMap(),
    collapse: emptyMap(),
    createdUpTo: emptyMap(),
    snippetHints: emptyMap(),
    rtSettings: emptyMap(),
  }),
  trackTime: Object.freeze({ taskData: emptyMap(), dayData: emptyMap() }),
  tree: 0,
}) as unknown as RootState;

let registeredDispatch: AppDispatch | null = null;
let registeredGetState: (() => RootState) | null = null;

export function setDispatch(fn: AppDispatch): void {
  registeredDispatch = fn;
}

export function setGetState(fn: () => RootState): void {
  registeredGetState = fn;
}

/**
 * Dispatch into the one store, for code without a store reference. It
 * returns nothing: a caller never waits for a function action sent this way.
 */
export function dispatch(action: UnknownAction | FunctionAction): void {
  if (!registeredDispatch) {
    console.error("common/dispatch too soon", action);
    return;
  }
  const result: unknown = registeredDispatch(action as UnknownAction);
  // Nobody waits for the result, so a failure would otherwise vanish.
  if (typeof action === "function" && result instanceof Promise) {
    result.catch((error: unknown) => console.error("dispatched action failed", error));
  }
}

/** The one store's current state; before the store exists, an empty state of the right shape. */
export function getState(): RootState {
  return registeredGetState ? registeredGetState() : stateSkeleton;
}

/**
 * The module dispatch for callers without a store reference that must wait
 * for each step: function actions run here, so what they return (and the
 * errors they reject with) comes back to the caller instead of the console.
 */
export const awaitableDispatch = ((action: unknown) => {
  if (typeof action === "function") return (action as FunctionAction)(awaitableDispatch, getState);
  dispatch(action as UnknownAction);
  return action;
}) as AppDispatch;
