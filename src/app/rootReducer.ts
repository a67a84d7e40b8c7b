import { combineReducers, type Reducer, type UnknownAction } from "redux";
import { NEW_DAY } from "./actionTypes";
import { accountReducer } from "./slices/account";
import * as maps from "./slices/documentMaps";
import { filtersReducer } from "./slices/filters";
import { mobileStorageReducer } from "./slices/mobileStorage";
import { profileReducer } from "./slices/profile";
import {
  alertsReducer,
  jarReducer,
  makeDailyTasksReducer,
  procrastinationWizardReducer,
  shortcutsReducer,
  treeReducer,
} from "./slices/smallSlices";
import { timerReducer } from "./slices/timer";
import { trackTimeReducer } from "./slices/trackTime";
import { makeUiReducer } from "./slices/ui";
import type { RootState } from "./state";

/**
 * The 27 slice reducers, in the order the store calls them. The `ui` and
 * `dailyTasks` reducers return to `initial` on "LOGOUT", so they are made
 * with the state the store starts from.
 */
export function createRootReducer(initial: RootState): Reducer<RootState, UnknownAction, Partial<RootState>> {
  const combined = combineReducers({
    account: accountReducer,
    alerts: alertsReducer,
    categories: maps.categoriesReducer,
    dailyTasks: makeDailyTasksReducer(initial.dailyTasks),
    dayItems: maps.dayItemsReducer,
    events: maps.eventsReducer,
    goals: maps.goalsReducer,
    habits: maps.habitsReducer,
    filters: filtersReducer,
    jar: jarReducer,
    plannerItems: maps.plannerItemsReducer,
    procrastinationWizard: procrastinationWizardReducer,
    profile: profileReducer,
    recurringTasks: maps.recurringTasksReducer,
    rewards: maps.rewardsReducer,
    savedItems: maps.savedItemsReducer,
    shortcuts: shortcutsReducer,
    smartLists: maps.smartListsReducer,
    sprints: maps.sprintsReducer,
    tasks: maps.tasksReducer,
    timeData: maps.timeDataReducer,
    timer: timerReducer,
    trackTime: trackTimeReducer,
    trackers: maps.trackersReducer,
    tree: treeReducer,
    ui: makeUiReducer(initial.ui),
    mobileStorage: mobileStorageReducer,
  });
  return (state, action) => {
    const next = combined(state, action);
    // Just after midnight `ui` may keep the day it shows; the day view's list
    // reads `dailyTasks`, which must then keep the same day, or the list
    // shows the new day's items under the old day's title and sections.
    if (action.type !== NEW_DAY || next.dailyTasks.todoDate === next.ui.todoDate) return next;
    return { ...next, dailyTasks: { ...next.dailyTasks, todoDate: next.ui.todoDate } };
  };
}
