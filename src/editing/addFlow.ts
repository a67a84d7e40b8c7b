// The add button's rule: which kind of item a press adds on the current
// screen, and the fields the new item starts with. Every opener of the add
// sheet talks to it through "MOBILE_ADD".
import { MOBILE_ADD } from "../app/actionTypes";
import { dispatch, getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { openModal } from "../frame";
import { selectAllSmartLists } from "../model";
import { computeSmartListSetter } from "../smartlists";
import { hapticTick, type GlyphName } from "../ui";

export type AddType = "task" | "project" | "category" | "label";

export const addTypeIcons: Readonly<Record<AddType, GlyphName>> = Object.freeze({
  task: "la-check",
  category: "cxfolder-mob",
  project: "cxflag-mob",
  label: "la-tag",
});

const ADD_TYPE_TITLES = new Map<string, string>([
  ["task", "Task"],
  ["category", "Category"],
  ["project", "Project"],
  ["label", "Label"],
]);

function isAddType(value: unknown): value is AddType {
  return typeof value === "string" && ADD_TYPE_TITLES.has(value);
}

/** The menu that asks which kind of item to add; the callback gets the chosen add type. */
export function promptAdd(addTypes: readonly string[], onChange: (addType: string) => void): void {
  openModal("Choose", {
    items: addTypes
      .filter(isAddType)
      .map((addType) => ({ _id: addType, title: ADD_TYPE_TITLES.get(addType), glyph: addTypeIcons[addType] })),
    onChange,
    type: "dropdown",
    position: "bottom",
    scrollable: false,
  });
}

function routeParams(state: RootState): Record<string, unknown> {
  const params = state.ui.routeParams;
  return params && typeof params === "object" ? (params as Record<string, unknown>) : {};
}

/** The setter a new item starts with on the current screen, by the user's add behaviour. */
export function addSetterFor(state: RootState): Record<string, unknown> {
  const setter: Record<string, unknown> = {};
  const behaviour = state.profile?.mobileAddBehavior;
  const list = behaviour === "list";
  const dated = list || behaviour === "today";
  const routeName = state.ui.routeName;
  if (routeName === "Home") {
    let smartListFound = false;
    if (state.ui.mainView !== "dailyTasks") {
      const smartListId = (state.ui.mainViewProps as Record<string, unknown> | undefined)?.smartListId;
      const smartLists = selectAllSmartLists(state) as Record<string, unknown>;
      const smartList =
        typeof smartListId === "string" && Object.hasOwn(smartLists, smartListId) ? smartLists[smartListId] : null;
      if (smartList) {
        smartListFound = true;
        if (list) Object.assign(setter, computeSmartListSetter(smartList as never).setter);
      }
    }
    if (dated && !smartListFound) setter.day = state.ui.todoDate;
  }
  if (routeName === "MasterList") setter.parentId = routeParams(state).parentId;
  return setter;
}

/** Opens the add sheet for that type with the screen's starting setter (none for the sidebar's label button). */
export function finishAdd(addType: AddType, sidebar = false): void {
  const addSetter = sidebar ? {} : addSetterFor(getState());
  dispatch({ type: MOBILE_ADD, addingItem: true, addType, addSetter });
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** A new event starts at 09:00 on another day; today at the next full hour, on today's date even after 23:00. */
export function newEventTime(todoDate: string, today: string, now: Date = new Date()): string {
  if (todoDate !== today) return "09:00";
  return `${pad((now.getHours() + 1) % 24)}:00`;
}

/** The add button's press: the route picks one kind of item, or another editor. */
export function add(type?: string): void {
  hapticTick();
  if (type === "labels") {
    finishAdd("label", true);
    return;
  }
  const { ui } = getState();
  switch (ui.routeName) {
    case "MasterList":
      finishAdd(routeParams(getState()).parentId === "root" ? "category" : "task");
      return;
    case "Agenda": {
      const date = String(ui.todoDate);
      openModal("EditEvent", {
        title: "Add",
        isNew: true,
        event: { title: "", date, time: newEventTime(date, String(ui.today)), duration: 30 },
      });
      return;
    }
    case "Habits":
      openModal("HabitDialog", { title: "Add Habit", modalType: "center2" });
      return;
    default:
      finishAdd("task");
  }
}
