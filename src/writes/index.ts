// The item write path's services for the rest of the app.
export { addCategory, type AddCategoryOptions } from "./addCategory";
export { addSubtask, addTask, fastAdd, type AddTaskOptions } from "./addTask";
export {
  checkOffFeedback,
  markSubtaskDone,
  markTaskDone,
  toggleDone,
  unmarkSubtaskDone,
  unmarkTaskDone,
} from "./completion";
export {
  cascadeDeleteCategory,
  deleteCategories,
  deleteCategory,
  deleteUncompletedRTs,
  planCategoryDeletion,
  type CategoryDeletionPlan,
} from "./categoryDeletion";
export {
  createRecurringTask,
  deleteRecurringTask,
  echoNextProject,
  echoNextTask,
  pauseAllRecurring,
  pauseRecurring,
  resumeRecurring,
  unpauseAllRecurring,
  updateRecurringTask,
} from "./echo";
export { markProjectDone, unmarkProjectDone } from "./projectCompletion";
export { turnProjectIntoTask, turnTaskIntoProject } from "./projectConversion";
export { getInsertDates, getToday, recurringTaskSaga } from "./recurringGenerator";
export { cloneProject, cloneTask } from "./cloning";
export { copyText, copyToClipboard } from "./clipboardCopy";
export { bulkReorder, moveTask } from "./reorder";
export { applySetter, moveItem, multiApplySetter } from "./itemRouting";
export { deleteAttachment } from "./attachments";
export { setPlan, setPlannedMonth, setPlannedWeek, setSprint, setTaskSection, workIt, workOn } from "./planning";
export { renameSubtask } from "./subtaskEdits";
export { deleteTrashItem, emptyTrash, putInTrash, restoreTrashItem, trimTrash, type TrashEntry } from "./trash";
export { mobileStore } from "./mobileStore";
export {
  addUndo,
  beginCompoundUndo,
  endCompoundUndo,
  fakeUndo,
  redo,
  undo,
  withCompoundUndo,
  type Memento,
} from "./undo";
export {
  copyData,
  docsDiffer,
  getFastSetter,
  isReadOnlyViaCal,
  mutate,
  pushToTwoWayCalendar,
  refreshRemoteReminders,
  resolvePseudoFields,
  showCalReadOnlyError,
  textFieldLimits,
  type Setter,
  type WriteOptions,
} from "./writeCore";
export { autoReviewDate, clearBackburner, renameTask, updateItem, updateTask } from "./updateTask";
export { addLabel, applyExclusiveLabelGroups, removeLabel } from "./labels";
export { execWebhook, queueWebhookRequest, type WebhookRequest } from "./webhooks";
export { getTaskFromPinnedTask, scheduleItem, scheduleItems, scheduleProject, scheduleTask } from "./scheduling";
export { setReminder, setSubtaskReminder } from "./taskReminders";
export { moveCategory, renameCategory, updateCategory } from "./updateCategory";
export {
  closeDialog,
  closeOverlay,
  closeOverlay2,
  closeQuickAdd,
  closeQuickJump,
  closeRightbar,
  collapseSection,
  collapseSubtasks,
  deleteFilter,
  flashError,
  flashMessage,
  focusModeBack,
  focusModeSkip,
  isDeepLink,
  mainViewSettingKey,
  openDialog,
  openPocket,
  openQuickAdd,
  openQuickJump,
  openSettings,
  pinnedCopyReminderTime,
  saveWorkflow,
  setDailyVar,
  setKeyboardShortcut,
  togglePocket,
  updateDayItem,
} from "./smallActions";
export { undoTracker } from "../habits/trackerHistory";
export { deleteTimer, recordTomato, restartTimer } from "../tracking/timerActions";
export { isDupeItem, MobileInternalLinks } from "../strategies";
export { parseTitleShortcodes, type ShortcodeOptions, type ShortcodeSetter } from "./shortcodes";
export {
  scanText,
  extractText,
  extractTime,
  hasTime,
  removeTime,
  setTime,
  getShortTitle,
  findTargetPoint,
  isOpenableHref,
  TEXT_PART,
  LINK_PART,
  DURATION_PART,
  TOMATER_PART,
  TIME_PART,
  type TitlePart,
  type TitlePartType,
  type ScanOptions,
} from "./titleParts";
export {
  formatDuration,
  formatPrettyDuration,
  extractNoteText,
  sumTimes,
  shortenLink,
  shorten,
  shortenFile,
  truncate,
  plannedText,
  searchText,
  getCalId,
  reorderItems,
  formatBytes,
  describeTimer,
  describeTomater,
  MINIMUM_TIME_ESTIMATE,
  DEFAULT_TIME_ESTIMATE,
} from "./text";
export { getNoteHTML, getNoteText, getNoteContent, getNoteMarkdown, noteForm, rules } from "./noteFormats";
export { deleteSubtask, deleteTask, deleteTasks } from "./taskEdits";
export {
  NO_DATE,
  suggestDates,
  suggestTimeEstimates,
  type DateSuggestion,
  type TimeEstimateSuggestion,
} from "./addSuggestions";
