// The selector module: screens and actions import every selector from here.
export {
  arrayEqualityCheck,
  createArraySelector,
  createDeepSelector,
  createObjectSelector,
  createRowSelector,
  createSelector2,
  makeSelectDependencies,
  selectCalendars,
  selectCategories,
  selectCurrentPlannerItem,
  selectGoals,
  selectHabits,
  selectMIPs,
  selectRecurringTasks,
  selectTasks,
  selectTodoDate,
  selectToday,
  selectTrackers,
  selectTrackingTaskId,
} from "./selectorToolkit";
export { selectSections, getSelectSections, type DaySection } from "./daySections";
export { selectDateFormat, selectTimeFormat } from "./formats";
export { selectStrategies, selectStrategySettings } from "./neighbours";
export {
  makeSelectDailyTasks,
  selectDailyTasks,
  selectDayFilters,
  selectProfileView,
  type DailyTasksResult,
} from "./dailyTasks";
export {
  makeSelectScreenItems,
  selectAllSmartLists,
  selectDoneItems,
  selectMainViewItems,
  selectOpenItems,
  selectOpenProjects,
  selectOpenTasks,
  selectSmartListResults,
  smartListNeedsTree,
  type SmartList,
  type SmartListResult,
} from "./smartListResults";
export {
  makeSelectCounts,
  makeSelectItem,
  makeSelectLabels,
  makeSelectMarkers,
  makeSelectStartDate,
  selectAskHabits,
  selectAskTrackers,
  selectCategoryTitles,
  selectLabelLookup,
  selectNeedsCleanup,
  selectProjectsDoneToday,
  selectRightbar,
  selectTasksDoneToday,
  type ItemCounts,
  type ItemMarkers,
} from "./otherSelectors";
