// The record form of a workflow preset. Presets are constant data: applying
// one copies whatever it changes, so nothing here is ever written to.

/** A JSON value that a preset writes into the settings. */
export type PresetValue =
  null | boolean | number | string | readonly PresetValue[] | { readonly [key: string]: PresetValue };

/** The `group` value that marks a snippet. */
export type SnippetGroup = "Snippets";
export type WorkflowGroup = SnippetGroup | "Apps" | "Methodologies";

/** A settings path: a strategy switch, or a `ProfileItems` id below `strategySettings`. */
export type PresetProfilePath = `strategies.${string}` | `strategySettings.${string}`;

export interface PresetCondition {
  readonly op?: string;
  readonly val?: PresetValue;
  readonly caseSensitive?: boolean;
}

export type PresetConditionKey =
  "itemType" | "day" | "backburner" | "timeEstimate" | "parentId" | "isStarred" | "labelIds" | "title" | "advanced";

export type PresetSortPair = readonly [field: string, direction: "asc" | "desc"];

/** A smart list to add; `_id` is local to the preset until applying prefixes it. */
export type PresetSmartList = {
  readonly _id: string;
  readonly name: string;
  readonly groupBy?: string;
  readonly oneRT?: boolean;
  readonly sort?: readonly PresetSortPair[];
} & { readonly [K in PresetConditionKey]?: PresetCondition };

export interface PresetLabel {
  readonly _id: string;
  readonly title: string;
  readonly color: string;
  readonly icon?: string;
  /** Local id of one of the preset's label groups. */
  readonly groupId?: string;
  readonly isHidden?: boolean;
}

export interface PresetLabelGroup {
  readonly _id: string;
  readonly title: string;
  readonly color: string;
  readonly icon: string;
  readonly isExclusive: boolean;
  readonly isMenu: boolean;
}

export type PresetItemType =
  | "dailyTasks"
  | "smartList"
  | "screen"
  | "inlink"
  | "category"
  | "timer"
  | "divider"
  | "categories"
  | "labels"
  | "projects"
  | "smartLists"
  | "internal";

/** An entry of a navigation item list (sidebars, top mini list, squares, text links). */
export interface PresetNavItem {
  readonly title?: string;
  readonly type: PresetItemType;
  readonly smartListId?: string;
  readonly screenId?: string;
  readonly inlink?: string;
  readonly categoryId?: string;
  readonly timer?: string;
  readonly divider?: string;
  readonly group?: "Capture" | "Actions" | "Reflect";
  readonly icon?: string;
  readonly color?: string;
  readonly hidden?: boolean;
  readonly showCount?: false;
}

export interface PresetScreenList {
  readonly smartListId: string;
  readonly title: string;
}

/** An entry of `strategySettings.customScreens.items`; `type` names its layout. */
export interface CustomScreen {
  readonly _id: string;
  readonly title: string;
  readonly type: "vertical" | "grid2" | "grid3";
  readonly smartLists: readonly PresetScreenList[];
}

export interface CustomAlert {
  readonly _id: string;
  readonly buttonText: string;
  readonly color: string;
  readonly icon: string;
  readonly smartListId: string;
  /** "$COUNT" shows the number of items of the alert's smart list. */
  readonly text: string;
}

export interface ItemLine {
  readonly title: string;
  readonly color: string;
  readonly smartListId: string;
}

/** A tab of the day-planning pane; its smart-list ids carry the id prefix already. */
export interface DayPlanningTab {
  readonly _id: string;
  readonly title: string;
  readonly rank: number;
  readonly disabled: boolean;
  readonly smartLists: readonly string[];
}

export interface WorkflowEntry {
  /** Unique, case-sensitive; the id prefix "WF_" + name + "_" comes from it. */
  readonly name: string;
  readonly displayName: string;
  readonly preview: string;
  readonly description: string;
  readonly video?: string;
  readonly helpCenterLink?: string;
  readonly group: WorkflowGroup;
  readonly tags: readonly string[];
  /** Not offered for browsing; still found and applied by id. */
  readonly hidden?: boolean;
  readonly introducedIn?: string;
  /** Not applied on this client. */
  readonly theme?: "BLUE" | "RED" | "GREEN_GRADIENT";
  /** Settings to write, in this order. */
  readonly profile?: { readonly [path: PresetProfilePath]: PresetValue };
  readonly smartLists?: readonly PresetSmartList[];
  readonly labels?: readonly PresetLabel[];
  readonly labelGroups?: readonly PresetLabelGroup[];
  /** Titles of labels whose items count as backburner items. */
  readonly backburnerLabels?: readonly string[];
  readonly customSidebarItems?: readonly PresetNavItem[];
  readonly skinnySidebarItems?: readonly PresetNavItem[];
  readonly customScreenItems?: readonly CustomScreen[];
  readonly customAlertItems?: readonly CustomAlert[];
  readonly topMiniListItems?: readonly PresetNavItem[];
  readonly itemLineItems?: readonly ItemLine[];
  readonly customSquareItems?: readonly PresetNavItem[];
  readonly customTextLinkItems?: readonly PresetNavItem[];
  readonly mlpTabItems?: readonly DayPlanningTab[];
  readonly mainView?: "dailyTasks";
  readonly mainViewProps?: { readonly groupBy?: string; readonly layout?: string };
}
