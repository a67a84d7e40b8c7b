// The menu of everything that can be done to one item or to a bulk
// selection. It keeps no state: its rows follow the store, and a pressed row
// runs the action's handler. A handler that opened a chooser leaves the menu
// under it; any other closes the menu.
import { useEffect, useMemo } from "react";
import { View, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { closeModal } from "../frame";
import { actionHandlers } from "../lists/itemActionHandlers";
import { getDependents, isBackburner, selectTrackingTaskId, UNASSIGNED } from "../model";
import { selectStrategies } from "../strategies";
import { createStylesheet } from "../ui";
import { DropdownButton } from "../ui/controls";
import { INBOX_ID, menuRows, type Item, type MenuRow } from "./editorRules";

/**
 * Resolves its props to items, derives the rows from them and the store, and draws a button per
 * row. Ids of a selection come first, then ready items if there is no single id, and otherwise one
 * item. One memoized selector finds the items and a second builds the rows and the target that a
 * press passes to the handler. A single item that can't be found closes the menu.
 */
export interface EditActionsProps {
  itemId?: string | null;
  item?: Item;
  itemIds?: unknown[];
  items?: Item[];
}

type Lookup = Pick<RootState, "tasks" | "categories">;

/**
 * The inbox id is answered before the maps are searched, and a task wins over a category with the
 * same id. The own-property checks keep an id such as "constructor" from matching something
 * inherited.
 */
export function lookupItem(state: Lookup, id: unknown): Item | undefined {
  if (id === INBOX_ID) return UNASSIGNED as Item;
  if (typeof id !== "string") return undefined;
  if (Object.hasOwn(state.tasks, id) && state.tasks[id]) return state.tasks[id] as Item;
  if (Object.hasOwn(state.categories, id) && state.categories[id]) return state.categories[id] as Item;
  return undefined;
}

interface MenuModel {
  /** The handler's argument: the list for a selection, else the one item; null when the item is gone. */
  target: Item | Item[] | null;
  /**
   * Empty when the target is null.
   */
  rows: MenuRow[];
}

/**
 * Called once per mounted menu, so the memoized results belong to that menu's props.
 */
function makeSelectMenu() {
  const selectItems = createSelector(
    [
      (state: RootState) => state.tasks,
      (state: RootState) => state.categories,
      (_state: RootState, props: EditActionsProps) => props,
    ],
    (tasks, categories, props): { selection: boolean; items: Item[] } => {
      // Ids that resolve to nothing are dropped: three ids with one unknown give two items. If
      // none resolves it is still a selection, so the menu stays open with an empty list as
      // target.
      if (Array.isArray(props.itemIds)) {
        const found = props.itemIds.map((id) => lookupItem({ tasks, categories }, id));
        return { selection: true, items: found.filter((item): item is Item => item !== undefined) };
      }
      if (!props.itemId && Array.isArray(props.items)) return { selection: true, items: props.items };
      // The store's copy wins; the passed item serves only when the store has none.
      const one = lookupItem({ tasks, categories }, props.itemId) ?? props.item;
      return { selection: false, items: one ? [one] : [] };
    },
  );
  // The whole state is an input because the dependents and backburner checks need it, so this step
  // runs again after any state change.
  return createSelector(
    [selectItems, (state: RootState) => state, selectStrategies, selectTrackingTaskId],
    ({ selection, items }, state, strategies, trackingId): MenuModel => {
      if (!selection && items.length === 0) return { target: null, rows: [] };
      const first = items[0];
      const id = String(first?._id ?? "");
      // The length check matters because every() is true for an empty list, which would mark an
      // empty selection as done.
      const every = (test: (item: Item) => boolean) => items.length > 0 && items.every(test);
      const rows = menuRows({
        selection,
        items,
        strategies: strategies as Record<string, unknown>,
        hasDependents: !selection && id !== "" && getDependents(state, id).length > 0,
        tracking: !selection && id !== "" && id === trackingId,
        done: selection ? every((item) => Boolean(item.done)) : Boolean(first?.done),
        inBackburner: selection
          ? every((item) => isBackburner(state, item as never))
          : Boolean(first && isBackburner(state, first as never)),
      });
      return { target: selection ? items : (first as Item), rows };
    },
  );
}

/** Runs the row's action, then closes the menu unless the handler opened a modal above it. */
export function runMenuAction(id: MenuRow["id"], target: Item | Item[]): void {
  // Taken before the handler runs. With a depth of 2, a handler that opens a chooser makes it 3
  // and the menu stays; if it is still 2, the menu closes.
  const depth = getState().ui.modalRoutes.length;
  const handler = actionHandlers.get(id);
  try {
    handler?.(target);
  } catch (error) {
    console.error(`${id} failed`, error instanceof Error ? error.message : error);
  }
  // Waits for the current call and its queued promise callbacks, so a modal opened there still
  // counts.
  setTimeout(() => {
    if (getState().ui.modalRoutes.length === depth) closeModal();
  }, 0);
}

export function EditActions(props: EditActionsProps) {
  const selectMenu = useMemo(makeSelectMenu, []);
  // The selectors compare props by reference, and React passes a new props object on each render.
  const key = useMemo(
    () => ({ itemId: props.itemId, item: props.item, itemIds: props.itemIds, items: props.items }),
    [props.itemId, props.item, props.itemIds, props.items],
  );
  const menu = useSelector((state: RootState) => selectMenu(state, key));
  const gone = menu.target === null;
  // Closing changes state outside this component, so it waits until after the render.
  useEffect(() => {
    if (gone) closeModal();
  }, [gone]);
  if (menu.target === null) return null;
  const target = menu.target;
  return (
    <View style={styles.menu} testID="screen-EditActions">
      {menu.rows.map((row) => (
        <DropdownButton key={row.id} glyph={row.glyph} text={row.text} onPress={() => runMenuAction(row.id, target)} />
      ))}
    </View>
  );
}
EditActions.displayName = "EditActions";

const styles = createStylesheet(() => ({
  menu: { paddingVertical: 4 } as ViewStyle,
}));
