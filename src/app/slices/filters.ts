/*
 * Keeps an ordered list of filter strings for each zone and changes it through two pure list
 * helpers. The reducer looks up the zone's current list, passes it to the adding or the removing
 * helper, and stores the result in a shallow copy of the state, so the lists of other zones keep
 * their identity. Other action types, and actions whose zone or filter isn't a string, return the
 * state itself.
 */
import type { UnknownAction } from "redux";
import * as types from "../actionTypes";
import { setOwn } from "../objectPaths";

/** Filter zone name to its list of filter strings. */
export type FiltersState = Record<string, string[]>;

const ACTIVE = ["done:0"];

/**
 * The freeze is shallow: zones can't be added or reassigned, but the arrays inside stay writable,
 * so a list must be copied before it is changed. Spreading `ACTIVE` gives each of those zones an
 * array of its own.
 */
export const initialFilters: FiltersState = Object.freeze({
  _noOtherLabels: [],
  localDayFilters: [],
  MyWeek: [],
  ProjectFullscreen: [],
  WeekView: [],
  MyDayMLP: [...ACTIVE, "backburner:n", "recurringTask:unscheduled"],
  MyDayMLP_bb: [...ACTIVE, "recurringTask:unscheduled"],
  MLPDayView: [...ACTIVE, "backburner:n"],
  Smart: [...ACTIVE, "ifRecurring:justOne", "backburner:n"],
  Smart_bb: [...ACTIVE, "ifRecurring:justOne"],
  MyWeekMLP: [...ACTIVE, "backburner:n", "recurringTask:unscheduled"],
  MyWeekMLP_bb: [...ACTIVE, "recurringTask:unscheduled"],
  PlanWeekMLP: [...ACTIVE, "recurringTask:n", "backburner:n"],
  PlanWeekMLP_bb: [...ACTIVE, "recurringTask:n"],
  PlanMonthMLP: [...ACTIVE, "recurringTask:n", "backburner:n"],
  PlanMonthMLP_bb: [...ACTIVE, "recurringTask:n"],
  ProjectPlanner: [...ACTIVE, "pinned:n"],
  CustomSidebarCategories: [...ACTIVE, "backburner:n"],
  CustomSidebarCategories_bb: [...ACTIVE],
  ML2NoTasks: [...ACTIVE, "recurringTask:n", "backburner:n"],
  ML2WithTasks: [...ACTIVE, "recurringTask:n", "backburner:n"],
  ML2NoTasks_bb: [...ACTIVE, "recurringTask:n", "backburner:y"],
  ML2WithTasks_bb: [...ACTIVE, "recurringTask:n", "backburner:y"],
  ML2NoTasks_both: [...ACTIVE, "recurringTask:n"],
  ML2WithTasks_both: [...ACTIVE, "recurringTask:n"],
});

/** Filters of these prefixes exclude each other: a list keeps only the latest of each. */
const EXCLUSIVE_PREFIXES = ["category:", "section:", "status:", "recurring:", "isStarred:", "isFrogged:", "older:"];

/** The zone where the day-filter builder composes filters freely. */
const DAY_FILTER_BUILDER = "__dayFilter_builder";

/** A new list with `filter` added last; an exclusive prefix replaces its older filters. */
export function addFilter(list: readonly string[], filter: string, zone: string): string[] {
  let next = [...list];
  // Tested before any replacing, so a filter that is already present keeps its place in the order.
  if (next.includes(filter)) return next;
  if (zone !== DAY_FILTER_BUILDER) {
    for (const prefix of EXCLUSIVE_PREFIXES) {
      // With ["older:3", "label:x"] and "older:5", the first entry is dropped here and the push
      // below gives ["label:x", "older:5"]. The colon belongs to the prefix, so "recurringTask:n"
      // is not caught by "recurring:".
      if (filter.startsWith(prefix)) next = next.filter((entry) => !entry.startsWith(prefix));
    }
  }
  next.push(filter);
  return next;
}

/** A new list without the first entry equal to `filter`. */
export function removeFilter(list: readonly string[], filter: string, _zone?: string): string[] {
  const next = [...list];
  const index = next.indexOf(filter);
  // For a missing filter `indexOf` gives -1, and `splice(-1, 1)` would remove the last entry
  // instead of none.
  if (index >= 0) next.splice(index, 1);
  return next;
}

/**
 * A zone that is unknown, inherited (such as "constructor") or not an array reads as an empty
 * list. Adding to an unknown zone thus creates it, and deleting from one stores an empty list
 * under its name.
 */
function zoneList(state: FiltersState, zone: string): string[] {
  return Object.hasOwn(state, zone) && Array.isArray(state[zone]) ? state[zone] : [];
}

export function filtersReducer(state: FiltersState = initialFilters, action: UnknownAction): FiltersState {
  const { zone, filter } = action as { zone?: unknown; filter?: unknown };
  if (action.type !== types.ADD_FILTER && action.type !== types.DELETE_FILTER) return state;
  if (typeof zone !== "string" || typeof filter !== "string") return state;
  const list =
    action.type === types.ADD_FILTER
      ? addFilter(zoneList(state, zone), filter, zone)
      : removeFilter(zoneList(state, zone), filter);
  const next = { ...state };
  setOwn(next, zone, list);
  return next;
}
