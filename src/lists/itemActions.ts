// The vocabulary of item actions: one set of tables keyed by action id, read by
// every place that offers actions on items (swipes, the bulk-edit drawer, the
// editor's menu, the reschedule screen and the settings editors). Action ids
// come from synced settings, so every table is a Map: an id such as
// "constructor" names nothing here.
import dayjs from "dayjs";
import isoWeek from "dayjs/plugin/isoWeek";
import type { GlyphName } from "../ui";

dayjs.extend(isoWeek);

export type ItemActionId =
  | "toggleDone"
  | "trackTime"
  | "scheduleToday"
  | "scheduleTomorrow"
  | "unschedule"
  | "weekPlan"
  | "monthPlan"
  | "turnIntoProject"
  | "workIt"
  | "workItCustom"
  | "quickEdit"
  | "edit"
  | "toggleBackburner"
  | "delete"
  | "clone"
  | "openInMasterList"
  | "showInfo"
  | "setParentId"
  | "setDay"
  | "setSection"
  | "setDueDate"
  | "setLabelIds"
  | "setTimeEstimate"
  | "toggleIsReward"
  | "setPriority"
  | "setFrog"
  | "setRewardPoints"
  | "setPlannedWeek"
  | "setPlannedMonth"
  | "setStartDate"
  | "setEndDate"
  | "setReviewDate"
  | "showDependents"
  | "setDependencies"
  | "editNote"
  | "toggleSequential"
  | "focus";

// id, display name, icon, strategy, bulk — in the canonical order of the ids.
const vocabulary: ReadonlyArray<[ItemActionId, string, GlyphName, string | null, boolean]> = [
  ["toggleDone", "Mark done", "la-check", null, true],
  ["trackTime", "Track time", "la-play", "trackTime", false],
  ["scheduleToday", "Schedule today", "la-sun", null, true],
  ["scheduleTomorrow", "Schedule tomorrow", "la-moon", null, true],
  ["unschedule", "Unschedule", "la-calendar-times", null, true],
  ["weekPlan", "Plan this week", "cxweek-mob", "planAhead", true],
  ["monthPlan", "Plan this month", "cxmonth-mob", "planAhead", true],
  ["turnIntoProject", "Turn into project", "la-flag", null, false],
  ["workIt", "Schedule work session", "la-briefcase", "workIt", false],
  ["workItCustom", "Schedule work session...", "la-briefcase", "workIt", false],
  ["quickEdit", "Quick Edit", "la-ellipsis-v", null, true],
  ["edit", "Edit", "la-cog", null, false],
  ["toggleBackburner", "Toggle backburner", "cx002-pot", "backburner", true],
  ["delete", "Delete", "la-trash", null, true],
  ["clone", "Clone", "la-copy", null, true],
  ["openInMasterList", "Open in master list", "la-scroll", null, false],
  ["showInfo", "Show info", "la-info-circle", null, false],
  ["setParentId", "Set parent", "la-hashtag", null, true],
  ["setDay", "Schedule", "la-calendar-plus", null, true],
  ["setSection", "Set section", "la-object-group", null, false],
  ["setDueDate", "Set due date", "la-fire", null, true],
  ["setLabelIds", "Add labels", "la-tags", "labels", true],
  ["setTimeEstimate", "Set time estimate", "la-hourglass", "timeEstimates", true],
  ["toggleIsReward", "Toggle reward", "la-gift", "rewardTasks", true],
  ["setPriority", "Set priority", "star-o", "priorities", true],
  ["setFrog", "Set frog", "la-frog", "eatFrog", true],
  ["setRewardPoints", "Set reward points", "la-dollar-sign", "rewardPoints", true],
  ["setPlannedWeek", "Set planned week", "la-calendar-day", "planAhead", true],
  ["setPlannedMonth", "Set planned month", "la-calendar-day", "planAhead", true],
  ["setStartDate", "Set start date", "la-calendar-day", "startDates", true],
  ["setEndDate", "Set end date", "la-calendar-day", "endDates", true],
  ["setReviewDate", "Set review date", "la-calendar-day", "review", true],
  ["showDependents", "Show dependents", "la-eye", "dependencies", false],
  // The misspelling is the name users know from the other clients.
  ["setDependencies", "Set dependenies", "la-project-diagram", "dependencies", false],
  ["editNote", "Edit note", "la-sticky-note", "notes", false],
  ["toggleSequential", "Make sequential/parallel", "la-list-ol", "sequentialProjects", true],
  ["focus", "Focus", "la-crosshairs", null, true],
];

/** Display names; the key order is the order in which menus list every action. */
export const actionDisplayNames: ReadonlyMap<ItemActionId, string> = new Map(
  vocabulary.map(([id, name]) => [id, name]),
);
export const actionIcons: ReadonlyMap<ItemActionId, GlyphName> = new Map(vocabulary.map(([id, , icon]) => [id, icon]));
/** Only the actions that belong to a feature have an entry. */
export const actionStrategies: ReadonlyMap<ItemActionId, string> = new Map(
  vocabulary.filter(([, , , strategy]) => strategy !== null).map(([id, , , strategy]) => [id, strategy as string]),
);
const bulkActions: ReadonlySet<string> = new Set(vocabulary.filter(([, , , , bulk]) => bulk).map(([id]) => id));

/** All 37 ids in the canonical order. */
export const itemActionIds: readonly ItemActionId[] = vocabulary.map(([id]) => id);

/** The id when it names an action of the vocabulary, else null (synced settings may hold anything). */
export function knownActionId(id: unknown): ItemActionId | null {
  return typeof id === "string" && actionDisplayNames.has(id as ItemActionId) ? (id as ItemActionId) : null;
}

export function actionDisplayName(id: unknown): string | undefined {
  const known = knownActionId(id);
  return known ? actionDisplayNames.get(known) : undefined;
}
export function actionIcon(id: unknown): GlyphName | undefined {
  const known = knownActionId(id);
  return known ? actionIcons.get(known) : undefined;
}
export function actionStrategy(id: unknown): string | undefined {
  const known = knownActionId(id);
  return known ? actionStrategies.get(known) : undefined;
}

const notTaskActions: ReadonlySet<string> = new Set(["workIt", "workItCustom", "toggleSequential"]);
const notProjectActions: ReadonlySet<string> = new Set(["turnIntoProject", "trackTime", "toggleIsReward"]);
const categoryActions: ReadonlySet<string> = new Set([
  "workIt",
  "workItCustom",
  "quickEdit",
  "edit",
  "delete",
  "clone",
  "openInMasterList",
  "showInfo",
  "setParentId",
]);
const inboxActions: ReadonlySet<string> = new Set([
  "workIt",
  "workItCustom",
  "quickEdit",
  "edit",
  "openInMasterList",
  "showInfo",
]);

// The first two name exclusions, so an id outside the table passes them; the others name inclusions.
export const isTaskAction = (id: string): boolean => !notTaskActions.has(id);
export const isProjectAction = (id: string): boolean => !notProjectActions.has(id);
export const isCategoryAction = (id: string): boolean => categoryActions.has(id);
export const isInboxAction = (id: string): boolean => inboxActions.has(id);
export const isBulkAction = (id: string): boolean => bulkActions.has(id);

export type ActionType = "tasks" | "projects" | "mlTasks" | "mlProjects";

export const actionDescriptions: ReadonlyMap<ActionType, string> = new Map<ActionType, string>([
  ["tasks", "Tasks"],
  ["projects", "Projects/Categories"],
  ["mlTasks", "Master List tasks"],
  ["mlProjects", "Master List projects/categories"],
]);

export const actionTypeItems: ReadonlyArray<{ _id: ActionType; title: string }> = [...actionDescriptions].map(
  ([_id, title]) => ({ _id, title }),
);

/** Which configured action list applies to an item shown in a list of that mode. */
export function getActionType(item: { type?: unknown } | null | undefined, mode?: string | null): ActionType {
  const typed = Boolean(item?.type);
  if (mode === "MasterList") return typed ? "mlProjects" : "mlTasks";
  return typed ? "projects" : "tasks";
}

/** The kinds of record that may appear in a list, for deciding which actions they may use. */
export type ItemKind = "task" | "subtask" | "project" | "category" | "inbox" | "event" | "timeBlock";

/**
 * Whether an item of that kind may use the action. Subtasks, events and time
 * blocks are no items of the action vocabulary: their rows offer their own
 * controls, so no action applies to them.
 */
export function actionAppliesTo(id: string, kind: ItemKind): boolean {
  if (!knownActionId(id)) return false;
  switch (kind) {
    case "task":
      return isTaskAction(id);
    case "project":
      return isProjectAction(id);
    case "category":
      return isCategoryAction(id);
    case "inbox":
      // The Inbox is a category too, so it may use only what both allow.
      return isCategoryAction(id) && isInboxAction(id);
    default:
      return false;
  }
}

/** The kind of a record of the store: the Inbox, a category, a project or a task. */
export function itemKindOf(item: { _id?: unknown; id?: unknown; type?: unknown }): ItemKind {
  if (item._id === "unassigned" || item.id === "unassigned") return "inbox";
  if (item.type === "category") return "category";
  if (item.type === "project") return "project";
  return "task";
}

/**
 * The ids of a configured action list that an item may use: unknown ids
 * (a newer client's, or plain junk) are skipped, as are actions of a feature
 * that is off and, for a category or the Inbox, actions they may not use.
 */
export function usableActionIds(
  ids: unknown,
  item: { _id?: unknown; id?: unknown; type?: unknown },
  strategies: Readonly<Record<string, unknown>>,
): ItemActionId[] {
  if (!Array.isArray(ids)) return [];
  const kind = itemKindOf(item);
  const usable: ItemActionId[] = [];
  for (const entry of ids) {
    const id = knownActionId(entry);
    if (!id || !strategyOn(id, strategies)) continue;
    if ((kind === "category" || kind === "inbox") && !actionAppliesTo(id, kind)) continue;
    usable.push(id);
  }
  return usable;
}

export function strategyOn(id: ItemActionId, strategies: Readonly<Record<string, unknown>>): boolean {
  const strategy = actionStrategies.get(id);
  return !strategy || (Object.hasOwn(strategies, strategy) && Boolean(strategies[strategy]));
}

export interface QuickButton {
  /** What the chooser reports when the button is pressed; null clears. */
  target: string | null;
  text: string;
}

const today = () => dayjs();

function buildQuickButtons(
  clear: boolean,
  clearLabel: string | null,
  value: string | null | undefined,
  choices: Array<[string, string]>,
): QuickButton[] {
  const buttons: QuickButton[] = [];
  if (clear && clearLabel !== null) buttons.push({ target: null, text: clearLabel });
  for (const [target, text] of choices) if (value !== target) buttons.push({ target, text });
  return buttons;
}

/** The quick buttons of the date chooser; with a null label there is no clear button. */
export function makeQuickButtons(clearLabel: string | null, value?: string | null): QuickButton[] {
  const now = today();
  const choices: Array<[string, string]> = [
    [now.format("YYYY-MM-DD"), "Today"],
    [now.add(1, "day").format("YYYY-MM-DD"), "Tomorrow"],
  ];
  const weekday = now.isoWeekday();
  if (weekday === 5 || weekday === 6) {
    choices.push([now.startOf("isoWeek").add(1, "week").format("YYYY-MM-DD"), "Monday"]);
  }
  return buildQuickButtons(Boolean(value) && value !== "unassigned", clearLabel, value, choices);
}

/** The week chooser's quick buttons; values are ISO Mondays. */
export function makeWeekQuickButtons(clearLabel: string | null, value?: string | null): QuickButton[] {
  const monday = today().startOf("isoWeek");
  return buildQuickButtons(Boolean(value), clearLabel, value, [
    [monday.format("YYYY-MM-DD"), "This week"],
    [monday.add(1, "week").format("YYYY-MM-DD"), "Next week"],
  ]);
}

/** The month chooser's quick buttons; values are "YYYY-MM". */
export function makeMonthQuickButtons(clearLabel: string | null, value?: string | null): QuickButton[] {
  const month = today().startOf("month");
  return buildQuickButtons(Boolean(value), clearLabel, value, [
    [month.format("YYYY-MM"), "This month"],
    [month.add(1, "month").format("YYYY-MM"), "Next month"],
  ]);
}
