// The item write path's services for the rest of the app.
export { addCategory, type AddCategoryOptions } from "./addCategory";
export { addTask, type AddTaskOptions } from "./addTask";
export { markSubtaskDone, markTaskDone } from "./completion";
export { putInTrash } from "./trash";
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
export { scheduleItems, scheduleTask } from "./scheduling";
export { setReminder } from "./taskReminders";
export { updateCategory } from "./updateCategory";
export { parseTitleShortcodes } from "./shortcodes";
export {
  closeDialog,
  closeOverlay,
  closeOverlay2,
  closeRightbar,
  flashError,
  flashMessage,
  isDeepLink,
  mainViewSettingKey,
  openDialog,
  openPocket,
  openSettings,
  pinnedCopyReminderTime,
  togglePocket,
  undoTracker,
  updateDayItem,
} from "./smallActions";
export { deleteTimer, recordTomato, restartTimer } from "../tracking/timerActions";
export { isDupeItem, MobileInternalLinks } from "../strategies";
