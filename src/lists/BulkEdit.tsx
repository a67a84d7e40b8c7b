// The bottom drawer that stands open while the user edits several items at
// once: the count, the quick actions that fit the selection, and the menu of
// every bulk action. Closing it, by any road, ends bulk-edit mode.
import { useEffect } from "react";
import { View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import { UPDATE_UI } from "../app/actionTypes";
import { dispatch } from "../app/dispatch";
import type { RootState } from "../app/state";
import { closeDrawer, openModal } from "../frame";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { GlyphButton, QueltyText } from "../ui/controls";
import { runItemAction, type ActionItem } from "./itemActionHandlers";
import {
  actionDescriptions,
  actionDisplayName,
  actionIcon,
  isBulkAction,
  isCategoryAction,
  isProjectAction,
  isTaskAction,
  knownActionId,
  strategyOn,
  type ActionType,
  type ItemActionId,
} from "./itemActions";

/**
 * Records by id. Tasks and categories are both read in this shape, so one id can be tried in
 * either map.
 */
type Lookup = Readonly<Record<string, ActionItem>>;

/** The selected records in selection order; ids found nowhere (deleted, or the Inbox) drop out. */
export const selectBulkEditItems = createSelector(
  [
    (state: RootState) => state.ui.bulkEditIds,
    (state: RootState) => state.tasks as Lookup,
    (state: RootState) => state.categories as Lookup,
  ],
  (ids, tasks, categories): ActionItem[] => {
    const items: ActionItem[] = [];
    // A value that is no array counts as an empty selection.
    for (const id of Array.isArray(ids) ? (ids as unknown[]) : []) {
      if (typeof id !== "string") continue;
      // Object.hasOwn keeps an id such as "constructor" from matching an inherited property. An id
      // held by both maps gives the task.
      if (Object.hasOwn(tasks, id)) items.push(tasks[id]);
      else if (Object.hasOwn(categories, id)) items.push(categories[id]);
    }
    return items;
  },
);

/**
 * The flags are independent: a mixed selection sets several, an empty one sets none.
 */
export interface SelectionKinds {
  tasks: boolean;
  projects: boolean;
  categories: boolean;
}

/**
 * Each item sets exactly one flag. Anything that is neither a category nor a project counts as a
 * task, also an item without a type.
 */
export function selectionKinds(items: readonly ActionItem[]): SelectionKinds {
  return {
    tasks: items.some((item) => item.type !== "category" && item.type !== "project"),
    projects: items.some((item) => item.type === "project"),
    categories: items.some((item) => item.type === "category"),
  };
}

/**
 * Reads one list out of the strategy setting without relying on its shape: a missing setting, a
 * missing key or a value that is no array gives an empty list, so the caller can spread and loop
 * over the result. The entries themselves are still unchecked here.
 */
function configuredList(quickActions: unknown, actionType: "tasks" | "projects"): unknown[] {
  if (typeof quickActions !== "object" || quickActions === null || !Object.hasOwn(quickActions, actionType)) return [];
  const list = (quickActions as Record<string, unknown>)[actionType];
  return Array.isArray(list) ? list : [];
}

/**
 * The quick-action buttons for a selection, in the configured order. Ids
 * from the synced lists that name no action are skipped; a mixed selection
 * of tasks and projects takes the union of both lists, in list order.
 */
export function bulkQuickActions(kinds: SelectionKinds, quickActions: unknown): ItemActionId[] {
  let base: unknown[];
  if (kinds.tasks && kinds.projects) {
    // Task entries come first. With tasks [setDay, delete] and projects [toggleDone, setDay] the
    // joined list holds setDay twice; the loop below keeps the first, giving setDay, delete,
    // toggleDone if all three suit both kinds.
    base = [...configuredList(quickActions, "tasks"), ...configuredList(quickActions, "projects")];
  } else if (kinds.tasks) base = configuredList(quickActions, "tasks");
  else if (kinds.projects) base = configuredList(quickActions, "projects");
  else if (kinds.categories) base = ["delete", "clone"];
  else base = [];
  const ids: ItemActionId[] = [];
  for (const entry of base) {
    const id = knownActionId(entry);
    // Dropping repeats here also keeps the ids fit to serve as React keys in the drawer.
    if (!id || ids.includes(id) || !isBulkAction(id)) continue;
    // Joining the lists does not make an action fit: in a mixed selection it must suit tasks and
    // projects alike, whichever list named it.
    if (kinds.tasks && kinds.projects && !(isTaskAction(id) && isProjectAction(id))) continue;
    // This comes on top of the checks above, so a category selected along with tasks narrows the
    // task list and adds nothing of its own.
    if (kinds.categories && !isCategoryAction(id)) continue;
    ids.push(id);
  }
  return ids;
}

/** "No items selected", "1 item selected", "5 items selected". */
export function selectionCountText(count: number): string {
  return `${count === 0 ? "No" : count} item${count === 1 ? "" : "s"} selected`;
}

/**
 * bulkQuickActions builds a new array on every call. Memoizing it hands useSelector the same array
 * until the selected items or the setting change, which spares the drawer a render after unrelated
 * actions.
 */
const selectQuickActionIds = createSelector(
  [
    selectBulkEditItems,
    (state: RootState) => (selectStrategySettings(state) as Record<string, unknown>).mobileQuickActions,
  ],
  (items, quickActions) => bulkQuickActions(selectionKinds(items), quickActions),
);

/**
 * An unset flag reads as false, so going from unset to false does not run the drawer's effect
 * again.
 */
const selectBulkEdit = (state: RootState) => Boolean(state.ui.bulkEdit);
const selectTheme = (state: RootState) => state.ui.theme;

function editQuickActions(items: readonly ActionItem[]): void {
  const kinds = selectionKinds(items);
  // Tasks win in a mixed selection. The project list is opened only when projects are selected
  // without tasks; an empty or category-only selection falls back to the task list.
  const actionType: ActionType = kinds.tasks || !kinds.projects ? "tasks" : "projects";
  openModal("EditSwipeItems", {
    title: "Configure quick edit actions",
    subtitle: actionDescriptions.get(actionType),
    strategyName: "mobileQuickActions",
    actionType,
  });
}

/**
 * Selection, mode and settings all come from the store, the title being the only prop. While
 * nothing is selected the whole button row is left out, the menu button too, and just the title
 * and the count remain.
 */
export function BulkEditDrawer({ title = "Bulk Edit" }: { title?: string }) {
  // The value is not used: the subscription makes the drawer render again when the theme changes.
  useSelector(selectTheme);
  const items = useSelector(selectBulkEditItems);
  const quickActions = useSelector(selectQuickActionIds);
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;
  const bulkEdit = useSelector(selectBulkEdit);

  // However the drawer goes, the mode ends with it.
  useEffect(() => () => void dispatch({ type: UPDATE_UI, bulkEdit: false }), []);
  // The mode ended by another road (the sidebar opened): the drawer follows.
  useEffect(() => {
    // The effect also runs after the first render, so the mode has to be on by the time the drawer
    // mounts, or it asks to be closed at once.
    if (!bulkEdit) closeDrawer();
  }, [bulkEdit]);

  const onLongPress = () => editQuickActions(items);
  // Strategies are checked here and not in the selector: an action that is configured and fits the
  // selection still gets no button while its strategy is off.
  const buttons = quickActions.filter((id) => strategyOn(id, strategies));

  return (
    <View style={styles.box} testID="screen-BulkEditDrawer">
      <QueltyText style={styles.title}>{title}</QueltyText>
      {items.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((id) => (
            <GlyphButton
              key={id}
              glyph={actionIcon(id)!}
              accessibilityLabel={actionDisplayName(id)}
              viewStyle={styles.button}
              glyphStyle={styles.glyph}
              onPress={() => {
                // Deleting closes the drawer first. The items passed on below are those of this
                // render, so closing does not change what gets deleted.
                if (id === "delete") closeDrawer();
                // The handler gets a copy because items is the selector's cached array, which
                // later renders share; a handler that reordered or emptied it would alter the
                // selection shown.
                runItemAction(id, [...items]);
              }}
              onLongPress={onLongPress}
            />
          ))}
          <GlyphButton
            glyph="la-ellipsis-v"
            accessibilityLabel="More bulk actions"
            viewStyle={styles.button}
            glyphStyle={styles.glyph}
            onPress={() =>
              openModal("EditActions", {
                type: "upDropdown",
                scrollable: true,
                itemIds: items.map((item) => String(item._id)),
                title: "Bulk Edit",
              })
            }
            onLongPress={onLongPress}
          />
        </View>
      ) : null}
      <QueltyText style={styles.count}>{selectionCountText(items.length)}</QueltyText>
    </View>
  );
}
BulkEditDrawer.displayName = "BulkEditDrawer";

/**
 * Sizes and colours are read inside the function, so they are those of the moment it is called.
 */
const styles = createStylesheet(() => ({
  box: { paddingHorizontal: 16, paddingVertical: 10 } as ViewStyle,
  title: { fontWeight: "bold", fontSize: scaleSize(15), color: themeColors.textColor, marginBottom: 8 } as TextStyle,
  buttons: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginBottom: 6 } as ViewStyle,
  button: {
    width: scaleSize(44),
    height: scaleSize(40),
    marginRight: 8,
    marginBottom: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: themeColors.boxBorderColor,
    alignItems: "center",
    justifyContent: "center",
  } as ViewStyle,
  glyph: { fontSize: scaleSize(22) } as TextStyle,
  count: { fontStyle: "italic", fontSize: scaleSize(12), color: themeColors.grayedOut } as TextStyle,
}));
