export { workflows, SNIPPETS, getWorkflow, isSnippet } from "./catalogue.ts";
export { applyWorkflow } from "./apply.ts";
export type { ApplyWorkflowOptions } from "./apply.ts";
export { undoWorkflow } from "./undo.ts";
export { isRegularItem } from "./itemLists.ts";
export { getWorkflowProfileItems, clearSettings } from "./settingsReset.ts";
export type {
  WorkflowEntry,
  WorkflowGroup,
  PresetValue,
  PresetSmartList,
  PresetLabel,
  PresetLabelGroup,
  PresetNavItem,
  CustomScreen,
  CustomAlert,
  ItemLine,
  DayPlanningTab,
} from "./types.ts";
