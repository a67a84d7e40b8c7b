// The due, start and end dates an item inherits from the projects around it,
// and the dates that its planned week or month implies.
import dayjs from "dayjs";
import { shiftDate } from "../app/dates";
import { getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { lookup, settingOf, settingsOf, strategiesOf, type ItemQueryState, type ItemRecord } from "./queryState";

type DateText = string | undefined;

function dateOf(value: unknown): DateText {
  return typeof value === "string" && value ? value : undefined;
}

function earlier(a: DateText, b: DateText): DateText {
  if (!a) return b;
  if (!b) return a;
  return a < b ? a : b;
}

function sundayStart(state: ItemQueryState): boolean {
  return state.profile?.workWeekStart === 0;
}

/** The first day the item's plan implies: its week's first work day, or its month's first day. */
export function plannedStartDate(item: ItemRecord, state: ItemQueryState): DateText {
  const week = dateOf(item.plannedWeek);
  if (week) return sundayStart(state) ? shiftDate(week, -1) : week;
  const month = dateOf(item.plannedMonth);
  return month ? `${month}-01` : undefined;
}

/** The last day the item's plan implies: its week's Sunday (Saturday for Sunday weeks), or its month's last day. */
export function plannedEndDate(item: ItemRecord, state: ItemQueryState): DateText {
  const week = dateOf(item.plannedWeek);
  if (week) return shiftDate(week, sundayStart(state) ? 5 : 6);
  const month = dateOf(item.plannedMonth);
  return month ? dayjs(`${month}-01`).endOf("month").format("YYYY-MM-DD") : undefined;
}

function autoPlanDates(state: ItemQueryState, setting: "autoStartDate" | "autoEndDate"): boolean {
  return Boolean(strategiesOf(state).planAhead) && Boolean(settingOf(settingsOf(state), "planAhead", setting));
}

/** The directly nested projects above a start id, nearest first; a repeat ends the walk. */
function* enclosingProjects(start: unknown, state: ItemQueryState): Generator<ItemRecord> {
  const visited = new Set<string>();
  let id = start;
  while (typeof id === "string" && !visited.has(id)) {
    const project = lookup(state.categories, id);
    if (!project || project.type !== "project") return;
    visited.add(id);
    yield project;
    id = project.parentId;
  }
}

/** The earliest due date of the item and its enclosing projects. */
export function getDueDate(idOrItem: string | ItemRecord, state: ItemQueryState = getState()): DateText {
  const item =
    typeof idOrItem === "string" ? (lookup(state.tasks, idOrItem) ?? lookup(state.categories, idOrItem)) : idOrItem;
  if (!isRecord(item)) return undefined;
  let value = dateOf(item.dueDate);
  for (const project of enclosingProjects(item.parentId, state)) value = earlier(value, dateOf(project.dueDate));
  return value;
}

/** The latest start date of the item and its enclosing projects; null without an argument. */
export function getStartDate(
  idOrItem: string | ItemRecord | null | undefined,
  state: ItemQueryState = getState(),
): DateText | null {
  if (!idOrItem) return null;
  const auto = autoPlanDates(state, "autoStartDate");
  const item = typeof idOrItem === "string" ? lookup(state.tasks, idOrItem) : idOrItem;
  let value: DateText;
  let start: unknown = idOrItem;
  if (isRecord(item)) {
    value = dateOf(item.startDate) ?? (auto ? plannedStartDate(item, state) : undefined);
    start = item.parentId;
  }
  for (const project of enclosingProjects(start, state)) {
    const own = dateOf(project.startDate);
    if (own && (!value || own > value)) value = own;
    if (!value && auto) value = plannedStartDate(project, state);
  }
  return value;
}

/** The earliest end date of the item and its enclosing projects; without `recurse`, only the first level. */
export function getEndDate(state: ItemQueryState, id: string, recurse = true): DateText {
  const auto = autoPlanDates(state, "autoEndDate");
  const task = lookup(state.tasks, id);
  let value: DateText;
  let start: unknown = id;
  if (task) {
    value = earlier(dateOf(task.endDate), auto ? plannedEndDate(task, state) : undefined);
    if (!recurse) return value;
    start = task.parentId;
  }
  for (const project of enclosingProjects(start, state)) {
    const candidate = !value && auto ? plannedEndDate(project, state) : value;
    value = earlier(dateOf(project.endDate), candidate);
    if (!recurse) return value;
  }
  return value;
}
