import { combineReducers, type Reducer, type UnknownAction } from "redux";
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
  return combineReducers({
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
}
