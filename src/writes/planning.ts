// Planning beside the day: the week or month an item is planned for, work
// sessions on a project, and the work stamp on the projects that enclose an
// item when work on it is done.
import dayjs from "dayjs";
import { SET_TASK_SECTION, UPDATE_CATEGORIES, UPDATE_TASKS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { Categories, Tasks, type Task } from "../data";
import { selectTimeFormat, UNASSIGNED } from "../model";
import { getSectionField } from "../smartlists";
import { addTask } from "./addTask";
import { getTaskFromPinnedTask } from "./scheduling";
import { addUndo } from "./undo";
import { updateCategory } from "./updateCategory";
import { updateTask } from "./updateTask";
import { copyData, messageOf, settingsOf, type Item, type Setter } from "./writeCore";

/**
 * Stamps `workedOnAt` on every project above the item: a task's parent and up,
 * or a category's own chain. A completed pinned copy stamps its pinned task.
 */
export function workOn(id: string, reason: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const state = getState();
      let current: unknown = id;
      if (typeof id === "string" && Object.hasOwn(state.tasks, id)) {
        const task = state.tasks[id];
        current = task.parentId;
        const pinId = task.pinId;
        if (reason === "Completed task" && typeof pinId === "string" && Object.hasOwn(state.tasks, pinId)) {
          await dispatch(updateTask(pinId, { workedOnAt: Date.now() }, { withUndo: false }));
        }
      }
      const seen = new Set<string>();
      while (typeof current === "string" && !seen.has(current)) {
        seen.add(current);
        const categories = getState().categories;
        const category = Object.hasOwn(categories, current) ? categories[current] : UNASSIGNED;
        if (category.type !== "project") return;
        await dispatch(updateCategory(current, { workedOnAt: Date.now() }, { withUndo: false }));
        current = category.parentId;
      }
    } catch (error) {
      console.error("workOn failed", reason, messageOf(error));
    }
  };
}

/** The Monday and Sunday of the ISO week of a date. */
function isoWeek(date: string): [string, string] {
  const day = dayjs(date);
  const monday = day.subtract((day.day() + 6) % 7, "day");
  return [monday.format("YYYY-MM-DD"), monday.add(6, "day").format("YYYY-MM-DD")];
}

/**
 * Writes a planning change store first. A write the database refuses puts the
 * item back and says so; only a stored change records an undo entry.
 */
function writePlan(name: string, itemId: string, change: (item: Item) => Setter): FunctionAction<Promise<Item | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    const isTask = Object.hasOwn(state.tasks, itemId);
    const isCategory = !isTask && Object.hasOwn(state.categories, itemId);
    if (!isTask && !isCategory) {
      console.error(`${name}: item not found`, itemId);
      return null;
    }
    const oldItem = (isTask ? state.tasks[itemId] : state.categories[itemId]) as Item;
    const setter = change(oldItem);
    const newItem = { ...copyData(oldItem), ...setter };
    const type = isTask ? UPDATE_TASKS : UPDATE_CATEGORIES;
    const key = isTask ? "tasks" : "categories";
    dispatch({ type, [key]: [newItem], setter });
    try {
      const stored = (await (isTask ? Tasks : Categories).update(itemId, { $set: setter })) as unknown as Item;
      dispatch({ type, [key]: [stored] });
      addUndo({
        itemId,
        db: isTask ? "Tasks" : "Categories",
        op: "update",
        setter: copyData(setter),
        oldItem: copyData(oldItem),
        newItem: copyData(stored),
      });
      return stored;
    } catch (error) {
      console.error(`${name} failed`, messageOf(error));
      dispatch({ type, [key]: [oldItem] });
      toast.error(messageOf(error), "Failed to save");
      return null;
    }
  };
}

/**
 * Plans an item for the week of a date (null clears). A planned month that the
 * week does not touch follows the week.
 */
export function setPlannedWeek(itemId: string, plannedWeek: string | null): FunctionAction<Promise<Item | null>> {
  return writePlan("setPlannedWeek", itemId, (item) => {
    const setter: Setter = { plannedWeek };
    if (typeof plannedWeek === "string" && plannedWeek) {
      const [monday, sunday] = isoWeek(plannedWeek);
      const month = item.plannedMonth;
      if (!month) setter.plannedMonth = plannedWeek.slice(0, 7);
      else if (month !== monday.slice(0, 7) && month !== sunday.slice(0, 7)) {
        setter.plannedMonth = dayjs(plannedWeek).format("YYYY-MM");
      }
    }
    return setter;
  });
}

/** Plans an item for a month ("YYYY-MM"; null clears); its planned week goes. */
export function setPlannedMonth(itemId: string, plannedMonth: string | null): FunctionAction<Promise<Item | null>> {
  return writePlan("setPlannedMonth", itemId, () => ({ plannedMonth, plannedWeek: null }));
}

const STARS_BY_PRIORITY = new Map([
  ["high", 3],
  ["mid", 2],
]);

/** A work session on a project as a task of the day, titled with its length. */
export function workIt(
  projectId: string,
  duration: string | number | null = null,
  date: string | null = null,
  sectionId: string | null = null,
  rank: number | null = null,
  time: string | null = null,
  extra: Record<string, unknown> | null = null,
): FunctionAction<void> {
  return (dispatch, getState) => {
    const state = getState();
    const project = Object.hasOwn(state.categories, projectId) ? state.categories[projectId] : UNASSIGNED;
    const { strategySettings } = settingsOf(state);
    const chosen = duration ?? (strategySettings.workItDuration as string | number | undefined) ?? "30m";
    const length = typeof chosen === "number" ? `${chosen}m` : String(chosen);
    const day = date ?? state.ui.todoDate;
    let title = `Work ${length} on ${String(project.title ?? "")}`;
    if (time) title = `${dayjs(`2000-01-01 ${time}`).format(selectTimeFormat(state))} ${title}`;
    const priority = project.priority;
    const task: Item = {
      done: false,
      parentId: projectId,
      title,
      day,
      firstScheduled: day,
      workIt: length,
      isStarred: priority ? (STARS_BY_PRIORITY.get(String(priority)) ?? 1) : 0,
      ...(isRecord(extra) ? extra : {}),
    };
    const sectionField = sectionId ? getSectionField(state) : "";
    if (sectionField && sectionField !== "parentId") task[sectionField] = sectionId;
    if (typeof rank === "number") {
      task.rank = rank;
      task.masterRank = rank;
    }
    void dispatch(addTask(task as Partial<Task>, { viaUserInput: true }));
    toast.info(`Scheduled ${length} work session`);
  };
}

/** A planning change of an item: a pinned task gets a planned, unscheduled copy; any other item is edited. */
function writePlanning(id: string, setter: Setter, routeSingle: boolean): FunctionAction<Promise<unknown>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { strategies } = settingsOf(state);
    const fields = Object.keys(setter);
    if (routeSingle && fields.length === 1 && fields[0] === "plannedWeek") {
      return dispatch(setPlannedWeek(id, setter.plannedWeek as string | null));
    }
    if (routeSingle && fields.length === 1 && fields[0] === "plannedMonth") {
      return dispatch(setPlannedMonth(id, setter.plannedMonth as string | null));
    }
    if (Object.hasOwn(state.tasks, id)) {
      const task = state.tasks[id] as Item;
      if (strategies.pinnedTasks && task.isPinned) {
        const copy = { ...getTaskFromPinnedTask(state, task, "unassigned"), ...copyData(setter) };
        return dispatch(addTask(copy as Partial<Task>, { viaUserInput: true }));
      }
      return dispatch(updateTask(id, setter));
    }
    if (Object.hasOwn(state.categories, id)) return dispatch(updateCategory(id, setter));
    console.error("setPlan failed: no task, category or project", id);
    return null;
  };
}

/** The sprint fields of an item. */
export function setSprint(id: string, setter: Setter): FunctionAction<Promise<unknown>> {
  return writePlanning(id, copyData(setter), false);
}

/** The planning fields of an item; a change of only the week or only the month goes to its own action. */
export function setPlan(id: string, setter: Setter): FunctionAction<Promise<unknown>> {
  return writePlanning(id, copyData(setter), true);
}

const SECTION_STRATEGIES = [
  ["dailyStructure", "dailySection"],
  ["bonusStructure", "bonusSection"],
  ["customStructure", "customSection"],
  ["plannerStructure", "timeBlockSection"],
] as const;

/** Puts tasks into a section of the first day structure that is on; nothing under the category structure alone. */
export function setTaskSection(idOrIds: string | string[], sectionId: string): FunctionAction<void> {
  return (dispatch, getState) => {
    const { strategies } = settingsOf(getState());
    const sectionType = SECTION_STRATEGIES.find(([strategy]) => strategies[strategy])?.[1];
    if (!sectionType) return;
    for (const taskId of Array.isArray(idOrIds) ? idOrIds : [idOrIds]) {
      dispatch({ type: SET_TASK_SECTION, taskId, sectionId, sectionType });
    }
  };
}
