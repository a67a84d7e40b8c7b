export {
  strategies,
  lookup,
  getStrategy,
  getDependents,
  isListedStrategy,
  listStrategySections,
  MobileInternalLinks,
} from "./catalogue/index.ts";
export type {
  StrategyEntry,
  StrategySettings,
  SettingsRecord,
  SettingValue,
  StrategyLookup,
  StrategySection,
  MobileInternalLink,
} from "./catalogue/index.ts";
export { selectStrategies } from "./effective.ts";
export type { EnabledStrategies } from "./effective.ts";
export { selectStrategySettings } from "./settings.ts";
export type { MergedStrategySettings } from "./settings.ts";
export { getNavItemId, isDupeItem, withoutDuplicateNavItems } from "./navItems.ts";
export type { NavItem } from "./navItems.ts";
export { writeProfile, multiWriteProfile, deleteProfile, addActions, getAPICredentials } from "./settingsWrites.ts";
export type { WriteProfileOptions } from "./settingsWrites.ts";
export { toggleStrategy } from "./toggleStrategy.ts";
export { sendScheduleOptions, cancelScheduleOptions } from "./scheduleOptions.ts";
export { registerUndoRecorder } from "./settingsHooks.ts";
export type { SettingsUndoEntry } from "./settingsHooks.ts";
export { workflowOwnedPaths, isWorkflowOwnedPath } from "./workflowOwnedPaths.ts";
export {
  makeSavedTask,
  makeSavedTaskGroup,
  makeSavedProject,
  makeTaskTemplate,
  addSavedItem,
  updateSavedItem,
  deleteSavedItem,
  loadSavedItem,
} from "./savedItems.ts";
export type {
  TaskTemplate,
  SavedItemInput,
  SavedTreeNode,
  SavedTreeTask,
  SavedItemOptions,
  UpdateSavedItemOptions,
} from "./savedItems.ts";
export {
  workflows,
  SNIPPETS,
  getWorkflow,
  applyWorkflow,
  undoWorkflow,
  isRegularItem,
  getWorkflowProfileItems,
  clearSettings,
} from "./workflows/index.ts";
export type { WorkflowEntry, ApplyWorkflowOptions } from "./workflows/index.ts";
