// The item model's services for the rest of the app. Queries take the state
// as an argument; `storeBound` holds the same queries reading the store.
export type { ItemQueryState, ItemRecord } from "./queryState";
export { isNumber, rankKey } from "./queryState";
export {
  UNASSIGNED,
  INBOX_PATH,
  INBOX_TITLE_PATH,
  categoryIsDescendant,
  categoryIsDescendantOrSelf,
  getMainCategory,
  isNoSync,
  getCategoryPath,
  getCategoryTitlePath,
  getRankPath,
  getColor,
  getIcon,
} from "./categoryTree";
export { isOrphaned, type OrphanState } from "./isOrphaned";
export { getGoal, inGoal, inSmartList, getDependents, getAttachments, hasBackburnerLabel } from "./itemLinks";
export { describeDate } from "./describeDate";
export { getDueDate, getStartDate, getEndDate, plannedStartDate, plannedEndDate } from "./effectiveDates";
export { getDay, isOverdue, isSnoozed, isBackburner, backburnerTest, canMarkProjectDone } from "./itemState";
export { getChildItems } from "./childItems";
export { KeptGroups, type GroupEntry, type Groups } from "./keptGroups";
export { tasksOnDay } from "./tasksByParent";
export { selectDateFormat, selectTimeFormat } from "./formats";
export {
  getTree,
  setTree,
  incrementCounter,
  getTreeCounter,
  getTotalTimeEstimate,
  TREE_NODE_FIELDS,
  type ProjectTree,
  type ProjectTreeNode,
} from "./projectTree";
export {
  computeTaskWeight,
  suggestTask,
  chooseQueltyPoints,
  qpInfo,
  type KudosResult,
  type QpNote,
} from "./taskScoring";
export { sortTasks, getTitleChunks, taskSorter, projectSorter, type SortKey } from "./sorting";
export { sortDayItems } from "./daySections";
export * from "./selectors";
export { projectTreeSaga } from "./projectTreeSaga";
export * as storeBound from "./storeBound";
export { findLocalDependents, findLocalDependencies, findLocalItems, type LocalNode } from "./localRelations";
export { canTurnProjectIntoTask } from "./projectConversionCheck";
export {
  makeSelectTrackTimeItems,
  makeSelectNestedTimeTrackData,
  type TimeRangeProps,
  type TimeTrackNode,
  type TrackedTask,
} from "./timeTrackSelectors";
export {
  selectCheckInGoals,
  selectTimeGoals,
  selectWeeklyTimeGoals,
  selectRewardPoints,
  type RewardPointTotals,
  type TimeGoal,
} from "./goalSelectors";
