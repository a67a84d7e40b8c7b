// What the item editor reads of the store, as one memoised value per editor.
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import { getChildItems, isBackburner, selectTrackingTaskId, UNASSIGNED } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { attachmentList, type AttachmentRecord } from "./attachments";
import {
  INBOX_ID,
  listedByBehavior,
  quickActionButtons,
  sortedSubtasks,
  type Item,
  type QuickActionButton,
} from "./editorRules";

export interface EditorModel {
  item: Item | null;
  isTask: boolean;
  quickActions: QuickActionButton[];
  childItems: Item[];
  /**
   * Counts the children left after the behaviour filter, while numOpenSubtasks below counts all
   * subtasks before it.
   */
  numOpenChildren: number;
  subtasks: Item[];
  numOpenSubtasks: number;
  /**
   * True when the filtered list has rows, so it can be false while numOpenSubtasks is above zero.
   */
  hasSubtasks: boolean;
  attachments: AttachmentRecord[];
  isTracking: boolean;
  isBB: boolean;
  routeName: string;
  drawerIsFull: boolean;
  subtaskBehavior: unknown;
  taskBehavior: unknown;
  strategies: Record<string, unknown>;
}

/**
 * One shared array, so a task's childItems keeps the same reference through recomputations; it
 * must not be changed in place.
 */
const EMPTY: Item[] = [];

/**
 * The Inbox is built from UNASSIGNED and the profile's note before either table is searched. An id
 * found as its own key in tasks wins over categories, and an unknown id gives null.
 */
function itemOf(tasks: RootState["tasks"], categories: RootState["categories"], inboxNote: unknown, id: string) {
  if (id === INBOX_ID) return { ...(UNASSIGNED as Item), note: inboxNote } as Item;
  if (Object.hasOwn(tasks, id) && tasks[id]) return tasks[id] as Item;
  if (Object.hasOwn(categories, id) && categories[id]) return categories[id] as Item;
  return null;
}

/**
 * The cache lives in the returned selector, so an editor should make one per id and keep it;
 * making it anew on each read would recompute the model and return a new object every time.
 */
export function makeSelectEditor(id: string) {
  const selectFound = createSelector(
    [
      (state: RootState) => state.tasks,
      (state: RootState) => state.categories,
      (state: RootState) => (state.profile as Record<string, unknown>).inboxNote,
    ],
    (tasks, categories, inboxNote): Item | null => itemOf(tasks, categories, inboxNote, id),
  );
  // selectFound is memoised apart because itemOf makes a new Inbox object on each call; this way a
  // route or drawer change rebuilds the model but keeps the same item.
  return createSelector(
    [
      selectFound,
      (state: RootState) => state.tasks,
      (state: RootState) => state.categories,
      selectStrategies,
      selectStrategySettings,
      selectTrackingTaskId,
      (state: RootState) => isBackburner(state, id),
      (state: RootState) => state.ui.routeName,
      (state: RootState) => Boolean(state.ui.drawerIsFull),
      (state: RootState) => state.mobileStorage.subtaskBehavior,
      (state: RootState) => state.mobileStorage.taskBehavior,
    ],
    (
      item,
      tasks,
      categories,
      strategies,
      settings,
      trackingId,
      isBB,
      routeName,
      drawerIsFull,
      subtaskBehavior,
      taskBehavior,
    ): EditorModel => {
      const on = strategies as Record<string, unknown>;
      // A missing type marks a task; a null item is neither task nor project, so its lists below
      // start from empty.
      const isTask = item !== null && !item.type;
      const inMasterList = routeName === "MasterList";
      // The tracked id can outlast its item in the store, so a missing item never counts as
      // tracked.
      const isTracking = item !== null && trackingId === id;
      const lists = (settings as Record<string, { tasks?: unknown; projects?: unknown } | undefined>)
        .mobileQuickActions;
      const quickActions = item
        ? quickActionButtons(isTask ? lists?.tasks : lists?.projects, item, on, { isTracking, isBB })
        : [];
      const allSubtasks = isTask ? sortedSubtasks(item.subtasks) : EMPTY;
      const subtasks = listedByBehavior(allSubtasks, subtaskBehavior, inMasterList);
      const childItems =
        item && !isTask
          ? listedByBehavior(getChildItems(id, tasks, categories) as Item[], taskBehavior, inMasterList)
          : EMPTY;
      return {
        item,
        isTask,
        quickActions,
        childItems,
        numOpenChildren: childItems.filter((child) => !child.done).length,
        subtasks,
        numOpenSubtasks: allSubtasks.filter((record) => !record.done).length,
        hasSubtasks: subtasks.length > 0,
        attachments: item ? attachmentList(item, Boolean(on.attachments)) : [],
        isTracking,
        isBB,
        routeName: String(routeName ?? ""),
        drawerIsFull,
        subtaskBehavior,
        taskBehavior,
        strategies: on,
      };
    },
  );
}
