// What each item action does. Handlers start work and return: they call the
// write path's actions, open a chooser whose choice writes, or navigate.
// They never write documents themselves.
import dayjs from "dayjs";
import type { ReactElement } from "react";
import isoWeek from "dayjs/plugin/isoWeek";
import { STOP_TRACK_TIME, TRACK_TIME, UPDATE_UI } from "../app/actionTypes";
import { dispatch as dispatchToStore, getState, type AppDispatch, type FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { display } from "../platform/display";
import { closeDrawer, closeModal, nav, openDrawer, popModal, pushModal, resetNavState } from "../frame";
import { selectDateFormat, selectMIPs, selectTrackingTaskId, storeBound } from "../model";
import { getSections, type Section } from "../smartlists";
import { selectStrategies, selectStrategySettings, writeProfile } from "../strategies";
import {
  bulkReorder,
  cascadeDeleteCategory,
  clearBackburner,
  cloneProject,
  cloneTask,
  deleteTask,
  extractText,
  moveCategory,
  moveTask,
  scheduleItem,
  scheduleItems,
  setPlannedMonth,
  setPlannedWeek,
  toggleDone,
  turnTaskIntoProject,
  updateCategory,
  updateTask,
  withCompoundUndo,
  workIt,
  type Setter,
} from "../writes";
import {
  knownActionId,
  makeMonthQuickButtons,
  makeQuickButtons,
  makeWeekQuickButtons,
  type ItemActionId,
} from "./itemActions";

// The plugin has to be in place before a handler runs: `weekPlan` calls `startOf("isoWeek")`, a
// unit dayjs knows only once isoWeek has been added.
dayjs.extend(isoWeek);

/**
 * The module's dispatch returns nothing, but a selection's writes go one at a
 * time and a bulk delete must end inside its one undo step: this dispatch
 * hands back what a function action returns, so each write can be awaited.
 */
export const dispatch = ((action: unknown) => {
  // A function action receives this same dispatch, not the store's, so actions it dispatches in
  // turn also hand back their results and can be awaited at any depth.
  if (typeof action === "function") return (action as FunctionAction)(dispatch, getState);
  dispatchToStore(action as Parameters<typeof dispatchToStore>[0]);
  return action;
}) as AppDispatch;

/** One record of the store (a task, a project, a category or the Inbox). */
export type ActionItem = Record<string, unknown>;
/** The one argument of every handler: an item, or a bulk selection. */
export type ActionTarget = ActionItem | ActionItem[];
/**
 * The return type is void on purpose of the contract: a caller learns nothing about when the
 * writes end or whether they succeeded. Failures of work run through `start` surface in the log.
 */
export type ActionHandler = (target: ActionTarget) => void;

/**
 * Given to choosers as the current value when the target is a selection, because its items may
 * hold different values and no single one can be shown as current.
 */
const UNSPECIFIED = "unspecified";

// Measured once: some choosers sit a third of the way down the window.
const windowHeight = display.window().height;

/**
 * `_id` wins over `id`, and a record with neither yields an empty string, never the text
 * "undefined".
 */
const idOf = (item: ActionItem): string => String(item._id ?? item.id ?? "");
/**
 * A truthy `type` is what separates projects and categories from tasks throughout this module. It
 * decides which write action is used, so a task record must not carry one.
 */
const hasType = (item: ActionItem): boolean => Boolean(item.type);
/**
 * A selection comes back as the caller's own array, not a copy; code that keeps working after an
 * await must copy it first, as `deleteHandler` does.
 */
const itemsOf = (target: ActionTarget): ActionItem[] => (Array.isArray(target) ? target : [target]);
/**
 * An empty array still counts as a selection, so the bulk branches must cope with no items.
 */
const isSelection = (target: ActionTarget): target is ActionItem[] => Array.isArray(target);
const todayText = () => dayjs().format("YYYY-MM-DD");
/**
 * Null, undefined and any other non-string become an empty string, so callers can test the result
 * for truthiness and pass it on where text is needed.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

function logFailure(name: string, error: unknown): void {
  console.error(`${name} failed`, error instanceof Error ? error.message : error);
}

/** Runs a handler's asynchronous work without making its caller wait, and never loses a failure. */
function start(name: string, work: () => unknown): void {
  // Two nets are needed: the try catches an exception thrown before `work` has returned, while the
  // `catch` on the promise handles a later rejection. `Promise.resolve` lets `work` return a plain
  // value as well.
  try {
    Promise.resolve(work()).catch((error: unknown) => logFailure(name, error));
  } catch (error) {
    logFailure(name, error);
  }
}

/** "3 items" for a selection (also "0 items"), the title as plain text for one item. */
export function describeTarget(target: ActionTarget): string {
  if (isSelection(target)) return `${target.length} item${target.length === 1 ? "" : "s"}`;
  return extractText(text(target.title));
}

/**
 * Writes `setter` to the target: one item goes to its own update, a
 * selection to one `bulkReorder`, which makes it one undo step. Projects and
 * categories keep an unscheduled day as null.
 */
export async function applyItemSetter(target: ActionTarget, setter: Setter): Promise<void> {
  // A single item gets the setter exactly as passed. The day conversion below applies to
  // selections only, so a caller that sets `day` on one item must already choose the right empty
  // value for its kind.
  if (!isSelection(target)) {
    const id = idOf(target);
    // A category's refused write rejects once it has told the user: the caller's `start` logs it.
    if (hasType(target)) await dispatch(updateCategory(id, setter));
    else await dispatch(updateTask(id, setter));
    return;
  }
  // Each item gets its own copy of the setter, so changing `day` for a project leaves the other
  // entries alone. With `{ backburner: true, day: "unassigned" }`, a project's entry carries day
  // null and a task's keeps "unassigned". `id` comes after the spread so that nothing in the
  // setter can replace it.
  const entries = target.map((item) => {
    const entry: ActionItem = { ...setter, id: idOf(item) };
    if (hasType(item) && entry.day === "unassigned") entry.day = null;
    return entry;
  });
  await dispatch(bulkReorder(entries));
}

/** Runs `operation` on each item in order, each awaited before the next; the caller does not wait. */
export function forEachItem(
  target: ActionTarget,
  operation: (item: ActionItem) => unknown,
  name = "forEachItem",
): void {
  start(name, () => eachInOrder(itemsOf(target), operation));
}

async function eachInOrder(items: ActionItem[], operation: (item: ActionItem) => unknown): Promise<void> {
  // A rejection ends the loop: items after the failing one are not attempted, and those before it
  // stay written. The rejection then reaches the caller, which is `start` or the compound undo.
  for (const item of items) await operation(item);
}

/**
 * Takes the chooser off the modal stack once it has reported, with the deeper
 * levels it pushed of itself (the parent chooser walks the tree that way). A
 * chooser that reports as it is dismissed is gone already, and then nothing
 * else is popped.
 */
function popChooser(routeName: string): void {
  const routes = getState().ui.modalRoutes as Array<{ routeName?: unknown; params?: { key?: unknown } }> | undefined;
  if (!Array.isArray(routes)) return;
  // Walks down from the top over the unbroken run of routes with this name. With routes A,
  // ChooseParent, ChooseParent, `lowest` goes from 3 to 1, and the key of the lower ChooseParent
  // is the one given to `popModal`.
  let lowest = routes.length;
  while (lowest > 0 && routes[lowest - 1].routeName === routeName) lowest -= 1;
  // The top route is something else, so the chooser has already left the stack. This is what makes
  // it harmless to call this function from both `onChange` and `onClose`.
  if (lowest === routes.length) return;
  const key = routes[lowest].params?.key;
  // A missing or zero key cannot name a route, so `popModal` is then called without one.
  if (typeof key === "number" && key) popModal(key);
  else popModal();
}

function openDateChooser(
  target: ActionTarget,
  title: string,
  field: string,
  clearLabel: string,
  onChoice: (date: string | null) => void,
): void {
  // A missing date turns into an empty string, and the same value goes to the quick buttons, so
  // chooser and buttons agree on what is current.
  const value = isSelection(target) ? UNSPECIFIED : text(target[field]);
  pushModal("ChooseDate", {
    modalType: "center2",
    title,
    value,
    quickButtons: makeQuickButtons(clearLabel, value),
    onClose: () => popChooser("ChooseDate"),
    onChange: onChoice,
  });
}

/**
 * Builds the handler for a plain date field. The field name serves as the key read for the current
 * value, the key written, and the name in the log. Clearing writes null.
 */
function setDateField(title: string, field: string): ActionHandler {
  return (target) =>
    openDateChooser(target, title, field, "Clear", (date) => {
      // `start` does not wait for the write, so the chooser is popped without waiting for it to
      // finish.
      start(field, () => applyItemSetter(target, { [field]: date }));
      popChooser("ChooseDate");
    });
}

// -- toggleBackburner ----------------------------------------------------------

function toggleBackburnerHandler(target: ActionTarget): void {
  if (isSelection(target)) {
    // The selection is taken off the backburner only when every item is on it; a mixed one is put
    // on as a whole. An empty selection also passes `every`, and then the loop has nothing to do.
    if (target.every((item) => storeBound.isBackburner(item))) {
      forEachItem(target, (item) => dispatch(clearBackburner(idOf(item))), "toggleBackburner");
    } else {
      // Putting items on also clears their day, in one `bulkReorder`. `applyItemSetter` turns
      // "unassigned" into null for the projects and categories among them.
      start("toggleBackburner", () => applyItemSetter(target, { backburner: true, day: "unassigned" }));
    }
    return;
  }
  const id = idOf(target);
  // The order of these two checks matters. With `false` the item itself is on the backburner and
  // can be cleared; if only the second form says yes, the state comes from the parent and clearing
  // this item would not change it.
  if (storeBound.isBackburner(target, false)) {
    start("toggleBackburner", () => dispatch(clearBackburner(id)));
    return;
  }
  if (storeBound.isBackburner(target)) {
    toast.error("Still on backburner because of its parent Project");
    return;
  }
  // Without a scheduled day there is nothing to unschedule, so only the flag is written. Otherwise
  // one `scheduleItem` call carries both changes, the cleared day and the flag.
  if (!target.day || target.day === "unassigned") {
    start("toggleBackburner", () => applyItemSetter(target, { backburner: true }));
  } else {
    void dispatch(scheduleItem(id, "unassigned", null, { backburner: true }));
  }
}

// -- delete --------------------------------------------------------------------

async function deleteOne(item: ActionItem): Promise<void> {
  // The two calls differ in shape: `cascadeDeleteCategory` is called directly, while `deleteTask`
  // makes an action that must be dispatched. Both are awaited, so `eachInOrder` starts the next
  // deletion only after this one has ended.
  if (hasType(item)) await cascadeDeleteCategory(idOf(item));
  else await dispatch(deleteTask(idOf(item)));
}

function deleteHandler(target: ActionTarget): void {
  if (!isSelection(target)) {
    forEachItem(target, deleteOne, "delete");
    const title = extractText(text(target.title)).trim();
    // The text comes from the record passed in, not from the store, so it doesn't matter whether
    // the item has already left it. A blank title gives "Deleted untitled project" for a project
    // and "Deleted untitled task" for a record without a type.
    const message = title ? `Deleted "${title}"` : `Deleted untitled ${text(target.type) || "task"}`;
    toast.info(message, "", { onclick: () => resetNavState("Trash", {}) });
    return;
  }
  // A selection is one undo step, however many deletions it takes, and the
  // user is told how many went so a slip is noticed. Only what really left
  // the store is counted: a refused deletion has said why on its own.
  const items = [...target];
  // The object is kept in a variable because its `desc` starts with the number selected and is
  // rewritten below once the real number is known.
  const entry = { desc: `Deleted ${itemCount(items.length)}`, details: [] };
  start("delete", async () => {
    // The await must cover the whole loop, since the count below reads the store and would be
    // wrong while deletions are still running. If the loop rejects, the count and the toast are
    // skipped and `start` logs the error.
    await withCompoundUndo(entry, () => eachInOrder(items, deleteOne));
    const { tasks, categories } = getState();
    // An id found in neither table is gone. With five items selected and one deletion refused,
    // four remain in `gone`, and both the undo text and the toast say "4 items". With none gone,
    // no toast is shown.
    const gone = items.filter((item) => !Object.hasOwn(tasks, idOf(item)) && !Object.hasOwn(categories, idOf(item)));
    entry.desc = `Deleted ${itemCount(gone.length)}`;
    if (gone.length > 0) {
      toast.info(`Moved ${itemCount(gone.length)} to the trash`, "", { onclick: () => resetNavState("Trash", {}) });
    }
  });
}

const itemCount = (count: number) => `${count} item${count === 1 ? "" : "s"}`;

// -- openInMasterList ----------------------------------------------------------

interface MasterListRoute {
  routeName: "MasterList";
  params: Record<string, unknown>;
}

/**
 * Makes a new object on each call, because `masterListPath` writes `scrollTo` into the params of
 * one of its routes and a shared object would keep it for the next caller.
 */
const inboxRoute = (): MasterListRoute => ({
  routeName: "MasterList",
  params: { parentId: "unassigned", title: "Inbox" },
});

/** The master-list path to the item, the root first and the item's parent on top. */
export function masterListPath(item: ActionItem, categories: Readonly<Record<string, ActionItem>>): MasterListRoute[] {
  // Collected from the item upwards and reversed at the end. For an item in project P inside
  // category C the list grows as P, C, root and is returned as root, C, P.
  const routes: MasterListRoute[] = [];
  // An item without a parent skips the loop and gets the root route alone.
  let current = text(item.parentId) || "root";
  const seen = new Set<string>();
  while (current !== "root") {
    // A parent chain that loops back on itself is shown as in the Inbox, as a broken one is.
    if (current === "unassigned" || !Object.hasOwn(categories, current) || seen.has(current)) {
      routes.push(inboxRoute());
      break;
    }
    // Recorded before moving up, so a loop is noticed the second time a parent comes round. If A's
    // parent is B and B's is A, the walk gives A, B, Inbox, root, and ends.
    seen.add(current);
    const category = categories[current];
    routes.push({ routeName: "MasterList", params: { parentId: current, title: category.title } });
    current = text(category.parentId) || "root";
  }
  routes.push({ routeName: "MasterList", params: { parentId: "root", title: "Master List" } });
  // Must happen before the reversal, while index 0 is still the list that directly holds the item;
  // afterwards index 0 is the root. There is always a first route, as the root was just added.
  routes[0].params.scrollTo = idOf(item);
  return routes.reverse();
}

// -- setSection ----------------------------------------------------------------

const groupingNames = new Map([
  ["mainCategoryId", "main category"],
  ["secondaryCategoryId", "secondary category"],
  ["tertiaryCategoryId", "tertiary category"],
  ["categoryId", "category"],
  ["projectId", "project"],
  ["parentId", "parent"],
  ["day", "schedule date"],
  ["dueDate", "due date"],
  ["isStarred", "priority"],
  ["isFrogged", "frog"],
  ["plannedWeek", "planned week"],
  ["plannedMonth", "planned month"],
  ["labelIds", "label"],
]);

/**
 * For these groupings the sections are asked for with the item's own day; time blocks need several
 * days and go through `timeBlockSections` instead.
 */
const sectionGroupings = new Set(["dailySection", "bonusSection", "customSection"]);

function timeBlockSections(item: ActionItem): Section[] {
  const state = getState();
  const today = todayText();
  const tomorrow = dayjs().add(1, "day").format("YYYY-MM-DD");
  // The suffix tells apart sections of different days that share a title. Only the title changes:
  // the section's id, which is what gets written, stays as it was.
  const of = (date: string, suffix: string) =>
    getSections(state, date, [item], "timeBlockSection", true).map((section) => ({
      ...section,
      title: `${section.title} (${suffix})`,
    }));
  const sections = [...of(today, "today"), ...of(tomorrow, "tomorrow")];
  const day = text(item.day);
  // The item's own day is added as a third group only when it is a real day not yet covered. With
  // today the 10th, an item on the 12th gets sections for the 10th, 11th and 12th; one on the 11th
  // gets just the first two.
  if (day && day !== "unassigned" && day !== today && day !== tomorrow) {
    sections.push(...of(day, dayjs(day).format(selectDateFormat(state))));
  }
  return sections;
}

function setSectionHandler(target: ActionTarget): void {
  if (isSelection(target)) return;
  const state = getState();
  const props = state.ui.mainViewProps as Record<string, unknown> | undefined;
  // The current view's grouping decides everything here: it selects the sections to offer and is
  // also the name of the field written. Without a text value there, the last branch reports that
  // the list has no sections.
  const groupBy = text(props?.groupBy);
  let sections: Section[];
  if (sectionGroupings.has(groupBy)) sections = getSections(state, text(target.day), [target], groupBy, true);
  else if (groupBy === "timeBlockSection") sections = timeBlockSections(target);
  else if (groupBy) {
    toast.error(`Cannot choose sections when grouping by ${groupingNames.get(groupBy) ?? groupBy}`);
    return;
  } else {
    toast.error("Your list doesn't currently have any sections");
    return;
  }
  let value = text(target[groupBy]);
  // An item with no section yet is shown under a fallback: the configured default for custom
  // sections, the first section for the others, or an empty string when there are none. This only
  // affects what the chooser shows; nothing is written until a choice is made.
  if (!value) {
    const settings = selectStrategySettings(state) as Record<string, unknown>;
    value = groupBy === "customSection" ? text(settings.defaultCustomSection) : text(sections[0]?.id);
  }
  pushModal("Choose", {
    modalType: "center2",
    modalTop: windowHeight / 3,
    title: "Set section",
    items: sections.map((section) => ({ _id: section.id, title: section.title })),
    value,
    // `groupBy` was fixed when the chooser opened, so the choice goes to the field whose sections
    // were listed even if the view changes in the meantime.
    onChange: (sectionId: unknown) => start("setSection", () => applyItemSetter(target, { [groupBy]: sectionId })),
  });
}

// -- setPriority and setFrog ---------------------------------------------------

type ChooserTitle = string | ReactElement;

/** How the priority and frog choosers draw a level: the screens install the star and frog drawings. */
export interface ChoiceMarks {
  star(level: number): ChooserTitle;
  frog(level: number): ChooserTitle;
}

/**
 * Plain-text marks serve until `setChoiceMarks` replaces them. The choosers read this variable
 * each time they open, so replacing it affects later openings, not a chooser already built.
 */
let choiceMarks: ChoiceMarks = { star: (level) => `priority ${level}`, frog: (level) => `frog ${level}` };

export function setChoiceMarks(marks: ChoiceMarks): void {
  choiceMarks = marks;
}

function setPriorityHandler(target: ActionTarget): void {
  const state = getState();
  const settings = selectStrategySettings(state) as Record<string, Record<string, unknown> | undefined>;
  const strategies = selectStrategies(state) as Record<string, unknown>;
  const oneStar = Boolean(settings.priorities?.oneStar);
  // The id false is the value written for no priority, and it is also what an item without
  // `isStarred` shows as current, so the two match.
  const items: Array<{ _id: unknown; title: ChooserTitle }> = [{ _id: false, title: "No priority" }];
  for (const stars of oneStar ? [1] : [3, 2, 1]) items.push({ _id: stars, title: choiceMarks.star(stars) });
  const single = !isSelection(target);
  // Null for a selection and for anything that isn't a project, which keeps the MIP entries out of
  // the chooser and its callback in those cases.
  const project = single && target.type === "project" ? target : null;
  const mips = selectMIPs(state);
  if (project && strategies.MIP) {
    const isMip = mips.includes(idOf(project));
    items.push(isMip ? { _id: "noMIP", title: "Unset MIP" } : { _id: "MIP", title: "Set MIP" });
  }
  pushModal("Choose", {
    modalType: "center2",
    modalTop: windowHeight / 3,
    items,
    value: single ? (target.isStarred ?? false) : UNSPECIFIED,
    onChange: (choice: unknown) => {
      if (project && (choice === "MIP" || choice === "noMIP")) {
        const id = idOf(project);
        // The list is read again at the moment of choice, since it may have changed while the
        // chooser was open. Removing this id first prevents a duplicate and keeps the project from
        // counting against the limit: with max 3 and a, b, p stored, setting p leaves a, b, passes
        // 2 < 3 and adds p again.
        const list = selectMIPs(getState()).filter((other) => other !== id);
        if (choice === "MIP") {
          const max = Number(settings.MIP?.max);
          // An undefined setting becomes NaN, which isn't finite, so no limit applies. When the
          // limit is reached the callback returns before anything is written.
          if (Number.isFinite(max) && list.length >= max) {
            toast.info("Max number of MIPs already reached.");
            return;
          }
          list.push(id);
        }
        start("setPriority", () => dispatch(writeProfile("MIP", list)));
        return;
      }
      start("setPriority", () => applyItemSetter(target, { isStarred: choice }));
    },
  });
}

function setFrogHandler(target: ActionTarget): void {
  const settings = selectStrategySettings(getState()) as Record<string, Record<string, unknown> | undefined>;
  const items: Array<{ _id: unknown; title: ChooserTitle }> = [{ _id: false, title: "No frog" }];
  // The array order is the order in which the levels are offered; with `oneFrog` set, level 1 is
  // the only one.
  for (const frogs of settings.eatFrog?.oneFrog ? [1] : [2, 1, 3])
    items.push({ _id: frogs, title: choiceMarks.frog(frogs) });
  pushModal("Choose", {
    modalType: "center2",
    modalTop: windowHeight / 3,
    items,
    value: isSelection(target) ? UNSPECIFIED : (target.isFrogged ?? false),
    onChange: (choice: unknown) => start("setFrog", () => applyItemSetter(target, { isFrogged: choice })),
  });
}

// -- the table -----------------------------------------------------------------

/** Toggles an item in the bulk-edit selection, as a press on its row does in bulk-edit mode. */
export function toggleBulkEditSelection(id: string): void {
  const current = getState().ui.bulkEditIds;
  const ids = Array.isArray(current) ? (current as string[]) : [];
  // Builds a new array instead of changing the stored one, so the state is altered only through
  // the dispatched action. Toggling a in [a, b] gives [b], and toggling it again gives [b, a], so
  // the order follows the latest presses.
  const next = ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
  dispatch({ type: UPDATE_UI, bulkEditIds: next });
}

/**
 * Turns an operation on one item into a handler that accepts both shapes. A selection becomes a
 * series of awaited single operations, unlike `applyItemSetter`, which sends one bulk write.
 */
const one =
  (name: string, run: (item: ActionItem) => unknown): ActionHandler =>
  (target) =>
    forEachItem(target, run, name);

const handlers: Array<[ItemActionId, ActionHandler]> = [
  [
    "toggleDone",
    (target) => {
      if (!isSelection(target)) {
        dispatch(toggleDone(idOf(target)));
        return;
      }
      const allDone = target.every((item) => item.done);
      // In a mixed selection only the unfinished items are toggled, as toggling all would reopen
      // the finished ones. Of three items with one done, two are toggled; if all three are done,
      // all three are reopened.
      const items = allDone ? target : target.filter((item) => !item.done);
      forEachItem(items, (item) => dispatch(toggleDone(idOf(item))), "toggleDone");
    },
  ],
  [
    "trackTime",
    (target) => {
      if (isSelection(target)) return;
      const id = idOf(target);
      // Pressing the action on the task being tracked stops the tracking; on any other task it
      // starts tracking that one.
      if (selectTrackingTaskId(getState()) === id) dispatch({ type: STOP_TRACK_TIME });
      else dispatch({ type: TRACK_TIME, taskId: id });
    },
  ],
  [
    "scheduleToday",
    (target) => {
      const today = todayText();
      if (isSelection(target)) {
        void dispatch(scheduleItems(target.map(idOf), today));
        return;
      }
      // For one item this is a toggle: already on today, it is unscheduled. A selection is sent to
      // today whatever its items' days are.
      const day = storeBound.getDay(target) === today ? "unassigned" : today;
      void dispatch(scheduleItem(idOf(target), day));
    },
  ],
  [
    "scheduleTomorrow",
    (target) => {
      const tomorrow = dayjs().add(1, "day").format("YYYY-MM-DD");
      if (isSelection(target)) {
        void dispatch(scheduleItems(target.map(idOf), tomorrow));
        return;
      }
      const day = text(target.day);
      // Days in YYYY-MM-DD form sort as text in date order, so a string comparison is enough. An
      // item on today or later moves to the day after its own; a past or missing day goes to
      // tomorrow. With today the 10th, the 14th becomes the 15th and the 2nd becomes the 11th.
      const later = day && day !== "unassigned" && day >= todayText();
      void dispatch(scheduleItem(idOf(target), later ? dayjs(day).add(1, "day").format("YYYY-MM-DD") : tomorrow));
    },
  ],
  [
    "unschedule",
    (target) => {
      if (isSelection(target)) void dispatch(scheduleItems(target.map(idOf), "unassigned"));
      else void dispatch(scheduleItem(idOf(target), "unassigned"));
    },
  ],
  [
    "weekPlan",
    (target) => {
      // ISO weeks begin on Monday whatever the locale, and that Monday's date stands for the week.
      // It is worked out once, so a run that passes midnight still gives all items the same week.
      const monday = dayjs().startOf("isoWeek").format("YYYY-MM-DD");
      forEachItem(target, (item) => dispatch(setPlannedWeek(idOf(item), monday)), "weekPlan");
    },
  ],
  [
    "monthPlan",
    (target) => {
      const month = dayjs().format("YYYY-MM");
      forEachItem(target, (item) => dispatch(setPlannedMonth(idOf(item), month)), "monthPlan");
    },
  ],
  ["turnIntoProject", one("turnIntoProject", (item) => dispatch(turnTaskIntoProject(item)))],
  ["workIt", one("workIt", (item) => dispatch(workIt(idOf(item))))],
  [
    "workItCustom",
    (target) =>
      pushModal("ChooseDuration", {
        title: "Choose work session duration",
        subtitle: describeTarget(target),
        type: "center",
        height: 260,
        onChange: (ms: unknown) => {
          popChooser("ChooseDuration");
          const duration = Number(ms);
          // Written as a negation so that NaN is refused along with zero and negative numbers. The
          // chooser has been popped by then, so a refused value still closes it.
          if (!(duration > 0)) return;
          // The chooser reports milliseconds and `workIt` is given minutes: 1500000 becomes 25.
          forEachItem(target, (item) => dispatch(workIt(idOf(item), duration / 60000)), "workItCustom");
        },
      }),
  ],
  [
    "quickEdit",
    (target) => {
      if (isSelection(target)) return;
      const params: Record<string, unknown> = { type: "dropdown", scrollable: true };
      // A record with an `_id` is passed by id alone. One without it is handed over whole, with a
      // null `itemId`, as there is no id to find it by.
      if (target._id) params.itemId = target._id;
      else Object.assign(params, { item: target, itemId: null });
      pushModal("EditActions", params);
    },
  ],
  [
    "edit",
    (target) => {
      if (isSelection(target)) return;
      // In bulk-edit mode the same action selects or deselects the row instead of opening the
      // drawer.
      if (getState().ui.bulkEdit) toggleBulkEditSelection(idOf(target));
      else openDrawer("EditDrawer", { itemId: idOf(target) });
    },
  ],
  ["toggleBackburner", toggleBackburnerHandler],
  ["delete", deleteHandler],
  [
    "clone",
    one("clone", (item) => (hasType(item) ? dispatch(cloneProject(idOf(item))) : dispatch(cloneTask(idOf(item))))),
  ],
  [
    "openInMasterList",
    (target) => {
      if (isSelection(target)) return;
      resetNavState(masterListPath(target, getState().categories as Record<string, ActionItem>));
    },
  ],
  [
    "showInfo",
    (target) => {
      if (isSelection(target)) return;
      pushModal("ItemInfo", {
        title: "Info",
        subtitle: extractText(text(target.title)),
        item: target,
        type: "center",
        height: 300,
      });
    },
  ],
  [
    "setParentId",
    (target) =>
      pushModal("ChooseParent", {
        itemId: isSelection(target) ? UNSPECIFIED : idOf(target),
        parentId: "root",
        title: "Choose parent",
        subtitle: describeTarget(target),
        onChange: (parentId: unknown) => {
          popChooser("ChooseParent");
          const parent = String(parentId);
          // The moves run one after another in selection order, each with the action that suits
          // its kind, so one selection can mix tasks and projects.
          forEachItem(
            target,
            (item) =>
              hasType(item)
                ? dispatch(moveCategory(idOf(item), 999, parent))
                : dispatch(moveTask(idOf(item), 999, parent)),
            "setParentId",
          );
        },
      }),
  ],
  [
    "setDay",
    (target) =>
      openDateChooser(target, "Schedule", "day", "Unschedule", (date) => {
        popChooser("ChooseDate");
        if (isSelection(target)) {
          void dispatch(scheduleItems(target.map(idOf), date));
          return;
        }
        // The chooser reports null for Unschedule. A task stores that as "unassigned", while a
        // project or category keeps the null.
        const day = date === null && !hasType(target) ? "unassigned" : date;
        void dispatch(scheduleItem(idOf(target), day));
      }),
  ],
  ["setSection", setSectionHandler],
  [
    "setDueDate",
    (target) =>
      openDateChooser(target, "Set due date", "dueDate", "Remove due date", (date) => {
        start("setDueDate", () => applyItemSetter(target, { dueDate: date }));
        popChooser("ChooseDate");
      }),
  ],
  [
    "setLabelIds",
    (target) => {
      const labels = (selectStrategySettings(getState()) as Record<string, unknown>).labels;
      if (!Array.isArray(labels) || labels.length === 0) {
        toast.error("You haven't created any labels");
        return;
      }
      // A selection opens with no labels ticked, since its items may differ. The chosen list is
      // then sent as the complete value for each item, not as an addition to what it had.
      const own = !isSelection(target) && Array.isArray(target.labelIds) ? target.labelIds : [];
      pushModal("MultiChoose", {
        value: own,
        items: labels,
        onChange: (labelIds: unknown) => {
          start("setLabelIds", () => applyItemSetter(target, { labelIds }));
          popChooser("MultiChoose");
        },
      });
    },
  ],
  [
    "setTimeEstimate",
    (target) =>
      pushModal("ChooseDuration", {
        title: "Set time estimate",
        value: isSelection(target) ? 0 : target.timeEstimate,
        type: "center2",
        modalHeight: "auto",
        onChange: (ms: unknown) => {
          popChooser("ChooseDuration");
          // Unlike the work session above, the reported value is written without a check, so a
          // zero estimate is passed on too.
          start("setTimeEstimate", () => applyItemSetter(target, { timeEstimate: ms }));
        },
      }),
  ],
  [
    "toggleIsReward",
    (target) => {
      // One value is decided for the whole selection instead of flipping each item: if two of
      // three are rewards, all three become rewards, and only a selection made up entirely of
      // rewards is turned off.
      const isReward = isSelection(target) ? !target.every((item) => item.isReward) : !target.isReward;
      start("toggleIsReward", () => applyItemSetter(target, { isReward }));
    },
  ],
  ["setPriority", setPriorityHandler],
  ["setFrog", setFrogHandler],
  [
    "setRewardPoints",
    (target) =>
      pushModal("ChooseRewardPoints", {
        title: "Set reward points",
        subtitle: describeTarget(target),
        value: isSelection(target) ? 0 : target.rewardPoints,
        type: "center2",
        modalHeight: "auto",
        onChange: (points: unknown) => {
          start("setRewardPoints", () => applyItemSetter(target, { rewardPoints: points }));
          popChooser("ChooseRewardPoints");
        },
      }),
  ],
  [
    "setPlannedWeek",
    (target) => {
      const value = isSelection(target) ? UNSPECIFIED : text(target.plannedWeek);
      pushModal("ChooseWeek", {
        modalType: "center2",
        title: "Set planned week",
        value,
        quickButtons: makeWeekQuickButtons("Clear", value),
        onClose: () => popChooser("ChooseWeek"),
        onChange: (week: unknown) => {
          popChooser("ChooseWeek");
          // Anything that isn't text counts as clearing, and null is written as the planned week.
          // The conversion is done once, before the loop, so all items get the same result.
          const chosen = typeof week === "string" ? week : null;
          forEachItem(target, (item) => dispatch(setPlannedWeek(idOf(item), chosen)), "setPlannedWeek");
        },
      });
    },
  ],
  [
    "setPlannedMonth",
    (target) => {
      const value = isSelection(target) ? UNSPECIFIED : text(target.plannedMonth);
      pushModal("ChooseMonth", {
        modalType: "center2",
        title: "Set planned month",
        value,
        quickButtons: makeMonthQuickButtons("Clear", value),
        onClose: () => popChooser("ChooseMonth"),
        onChange: (month: unknown) => {
          popChooser("ChooseMonth");
          // As with the week, a value that isn't text clears the planned month.
          const chosen = typeof month === "string" ? month : null;
          forEachItem(target, (item) => dispatch(setPlannedMonth(idOf(item), chosen)), "setPlannedMonth");
        },
      });
    },
  ],
  ["setStartDate", setDateField("Set start date", "startDate")],
  ["setEndDate", setDateField("Set end date", "endDate")],
  ["setReviewDate", setDateField("Set review date", "reviewDate")],
  [
    "showDependents",
    (target) => {
      if (isSelection(target)) return;
      const id = idOf(target);
      const dependents = storeBound.getDependents(id) as unknown as ActionItem[];
      openDrawer("ItemDrawer", {
        title: "Dependents",
        itemIds: dependents.map(idOf),
        // The ids are fixed when the drawer opens, so this test narrows them by the item's present
        // state: one that is done, or no longer depends on `id`, drops out. `closeOnEmpty` is
        // false, so an empty list is allowed to stay open.
        filter: (item: ActionItem) => !item.done && isRecordWith(item.dependsOn, id),
        closeOnEmpty: false,
      });
    },
  ],
  [
    "setDependencies",
    (target) => {
      if (isSelection(target)) return;
      pushModal("ChooseDependencies", {
        modalType: "center2",
        modalHeight: (windowHeight * 3) / 7,
        modalTop: 0,
        itemId: idOf(target),
        value: target.dependsOn,
        onClose: () => popChooser("ChooseDependencies"),
        onChange: (dependsOn: unknown) => {
          start("setDependencies", () => applyItemSetter(target, { dependsOn }));
          popChooser("ChooseDependencies");
        },
      });
    },
  ],
  [
    "editNote",
    (target) => {
      if (isSelection(target)) return;
      pushModal("TaskNotes", {
        itemId: idOf(target),
        title: "Edit note",
        subtitle: extractText(text(target.title)),
      });
    },
  ],
  [
    "toggleSequential",
    (target) => {
      const settings = selectStrategySettings(getState()) as Record<string, Record<string, unknown> | undefined>;
      // Null marks a selection, for which no current type is known. For one item its own type
      // comes first and the configured default second, so a project that never had a type shows
      // the default.
      const value = isSelection(target) ? null : (target.projectType ?? settings.sequentialProjects?.defaultType);
      pushModal("Choose", {
        modalType: "center2",
        modalTop: windowHeight / 3,
        title: "Choose",
        items: [
          { _id: "_cancel", title: "Cancel" },
          { _id: "parallel", title: "Parallel" },
          { _id: "sequential", title: "Sequential" },
        ],
        value,
        onChange: (choice: unknown) => {
          // The type already shown is no change: writing it would only pin a default and add an empty undo step.
          if (choice === "_cancel" || (value !== null && choice === value)) return;
          // For a selection each choice except Cancel is written, even if some items already have
          // that type, and it goes out as one bulk write.
          start("toggleSequential", () => applyItemSetter(target, { projectType: choice }));
        },
      });
    },
  ],
  [
    "focus",
    (target) => {
      // The modal and the drawer are closed before navigating, so that neither is left open over
      // the focus screen.
      closeModal();
      closeDrawer();
      nav("FocusMode", { itemIds: itemsOf(target).map(idOf), title: "Focus" });
    },
  ],
];

/**
 * True only for an own key with a truthy value: `{ a: true }` has a, `{ a: false }` does not. The
 * null test is needed because `typeof null` is "object" and `Object.hasOwn` throws on null.
 */
function isRecordWith(value: unknown, key: string): boolean {
  return (
    typeof value === "object" && value !== null && Object.hasOwn(value, key) && Boolean((value as ActionItem)[key])
  );
}

/** Action id to handler; look an id up with `runItemAction` or `actionHandler`. */
export const actionHandlers: ReadonlyMap<ItemActionId, ActionHandler> = new Map(handlers);

/** The handler of an action id from settings or a menu, or undefined for an id that names nothing. */
export function actionHandler(id: unknown): ActionHandler | undefined {
  // `knownActionId` narrows an arbitrary value to a valid id, so the map is never asked about raw
  // input from settings.
  const known = knownActionId(id);
  return known ? actionHandlers.get(known) : undefined;
}

/** Runs the action on the target; an unknown id does nothing and says so in the log. */
export function runItemAction(id: unknown, target: ActionTarget): boolean {
  const handler = actionHandler(id);
  if (!handler) {
    console.warn("runItemAction skipped an unknown action", String(id));
    return false;
  }
  // Catches only what the handler throws before it returns; work it has started reports through
  // `start`.
  try {
    handler(target);
  } catch (error) {
    logFailure(String(id), error);
  }
  // True means the id named an action, not that the action succeeded: a handler that threw has
  // been logged and still ends here.
  return true;
}
