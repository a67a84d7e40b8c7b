// The one list through which the app shows items: sections with headers,
// rows of tasks, categories or subtasks, presses that open or select, a long
// press that drags a row to a new place, and swipes that act on a row.
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  Dimensions,
  FlatList,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import { MOBILE_ADD, UPDATE_UI } from "../app/actionTypes";
import { dispatch, getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { openDrawer, openModal } from "../frame";
import { getDay, isBackburner, selectTrackingTaskId } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { createStylesheet, hapticTick, scaleSize, setAlpha, themeColors } from "../ui";
import { Glyph, QueltyText } from "../ui/controls";
import { promptAdd } from "../editing/addFlow";
import { bulkReorder, deleteSubtask, extractText, markSubtaskDone, unmarkSubtaskDone, updateTask } from "../writes";
import { Category } from "./Category";
import { itemActionTable } from "./itemActionTable";
import { useCellElement, useDragReorder } from "./dragReorder";
import { dropRecords, moveEntry, subtaskDropMap } from "./drop";
import {
  HIDDEN_SECTION_ID,
  buildEntries,
  defaultSectionGetter,
  entryKeys,
  type HeaderEntry,
  type Item,
  type ListEntry,
  type RowEntry,
  type Section,
} from "./entries";
import { scrollRetry } from "./scrollRetry";
import { Subtask } from "./Subtask";
import {
  SWIPE_BUTTON_WIDTH,
  getActionType,
  getActions,
  getSwipeAction,
  lookupAction,
  swipeActionLook,
  type ItemActionTable,
} from "./swipe";
import type { SwipeControls, SwipeRowHandle } from "./SwipeRow";
import { Task } from "./Task";

// Compiled to classes, and again on every theme change.
const styles = createStylesheet(() =>
  StyleSheet.create({
    list: { flex: 1 } as ViewStyle,
    header: {
      flexDirection: "row",
      alignItems: "flex-end",
      marginTop: 30,
      marginLeft: 23,
      marginBottom: 5,
    } as ViewStyle,
    headerTitle: {
      fontSize: scaleSize(15),
      fontWeight: "600",
      color: themeColors.textColor,
      flexShrink: 0,
    } as TextStyle,
    headerColored: { color: themeColors.main } as TextStyle,
    estimate: { color: "#bababa", fontSize: scaleSize(12), marginLeft: 8 } as TextStyle,
    // Lifted by an offset, not a transform: the transform of the row is its swipe.
    raised: {
      top: -1,
      elevation: 4,
      backgroundColor: themeColors.backgroundLighter,
      shadowColor: themeColors.grayedOut,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.7,
      shadowRadius: 2.65,
      zIndex: 10,
    } as ViewStyle,
    highlighted: { backgroundColor: themeColors.backgroundLight } as ViewStyle,
    buttons: { position: "absolute", right: 0, top: 0, bottom: 0, flexDirection: "row" } as ViewStyle,
    button: {
      width: SWIPE_BUTTON_WIDTH,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: setAlpha(themeColors.main, 0.2),
      borderLeftWidth: 1,
      borderLeftColor: themeColors.boxBorderColor,
    } as ViewStyle,
    buttonIcon: { color: themeColors.main, fontSize: scaleSize(16) } as TextStyle,
    action: {
      position: "absolute",
      left: 0,
      top: 0,
      bottom: 0,
      flexDirection: "row",
      alignItems: "center",
      paddingLeft: 14,
      backgroundColor: setAlpha(themeColors.main, 0.2),
    } as ViewStyle,
    actionIcon: { color: themeColors.main, fontSize: scaleSize(16), marginLeft: 8, marginRight: 20 } as TextStyle,
    actionLabel: { color: themeColors.main, fontSize: scaleSize(12) } as TextStyle,
  }),
);

export interface SuperList2Handle {
  scrollToEnd(): void;
}

export interface SuperList2Props {
  data: Readonly<Record<string, Item>>;
  order?: readonly string[];
  sections?: readonly Section[];
  sectionGetter?: (item: Item) => string | null | undefined;
  /**
   * The item field a drop writes the new order to; "rank" when unset.
   */
  rankField?: string;
  /**
   * Fields given to an item added by a long press on a section header; the section's own setter
   * overrides them.
   */
  setter?: Record<string, unknown>;
  mode?: string;
  /**
   * Turns the rows into subtasks of taskId. Checking, deleting and reordering are then written to
   * that task, so taskId must be given too.
   */
  subtasks?: boolean;
  taskId?: string;
  canSort?: boolean;
  canSwipe?: boolean;
  canRefresh?: boolean;
  showCheckbox?: boolean;
  showMetadata?: boolean;
  isDailyTasks?: boolean;
  grayOutAssigned?: boolean;
  itemBackgroundColor?: string;
  /**
   * Without it a header is plain text, and the long press that adds an item is gone as well.
   */
  onPressSectionHeader?: (sectionId: string) => void;
  /**
   * Also receives projects and categories when their own handler is not given. With no matching
   * handler at all, the press opens the edit drawer.
   */
  onPressTask?: (item: Item) => void;
  onPressProject?: (item: Item) => void;
  onPressCategory?: (item: Item) => void;
  onPressSubtask?: (item: Item) => void;
  /**
   * An entry key, read at mount: the list scrolls to that row and shows it highlighted. A later
   * change of this prop does not scroll.
   */
  scrollTo?: string;
  onRef?: (list: SuperList2Handle) => void;
  /** The item action table the swipe buttons and the full swipe run [the app's own]. */
  actions?: ItemActionTable;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: "always" | "never" | "handled";
}

/**
 * Memoised because it builds an object. Its identity is part of the cells' context below, so a new
 * result redraws the cells; keep out of it anything that changes often and that no cell shows.
 */
const selectListStore = createSelector(
  [selectTrackingTaskId, selectStrategies, selectStrategySettings, (state: RootState) => state.ui.theme],
  (trackingTaskId, strategies, strategySettings, theme) => ({
    trackingTaskId,
    strategies: strategies as Record<string, unknown>,
    strategySettings: strategySettings as Record<string, unknown>,
    theme,
  }),
);

/**
 * The one id that bulk edit leaves out of the selection; pressing that row opens it as usual.
 */
const INBOX_ID = "unassigned";

interface CellProps {
  entry: ListEntry;
  highlighted: boolean;
  dragging: boolean;
  /**
   * True for all cells while some row is dragged, so that they redraw at its start and end and
   * swiping is switched off and on.
   */
  dragActive: boolean;
  /** Everything else a cell draws from; a new one redraws every cell. */
  context: unknown;
  /**
   * A ref rather than the function itself: the function is new on each render of the list and
   * would defeat the comparison in sameCell.
   */
  renderRef: { readonly current: (entry: ListEntry) => ReactElement };
}

/** Entries are rebuilt whenever the data changes; a cell cares only whether its own item or section did. */
const sameCell = (a: CellProps, b: CellProps): boolean =>
  a.entry.key === b.entry.key &&
  a.entry.kind === b.entry.kind &&
  (a.entry.kind === "row"
    ? a.entry.userItem === (b.entry as RowEntry).userItem
    : a.entry.section === (b.entry as HeaderEntry).section) &&
  a.highlighted === b.highlighted &&
  a.dragging === b.dragging &&
  a.dragActive === b.dragActive &&
  a.context === b.context &&
  a.renderRef === b.renderRef;

/** What a row's swipe reads, one per row and list context, so a row redraws only for what it shows. */
interface RowSwipe {
  /**
   * Changed in place by renderRow, so its identity says nothing about whether its callbacks are
   * new.
   */
  controls: SwipeControls;
  ref: (handle: SwipeRowHandle | null) => void;
  /**
   * The context token this record was made under; a different token makes renderRow build a new
   * record.
   */
  context: unknown;
}

/** The cell of a section header; a row's cell is its swipeable element. */
function HeaderCell({ children }: { children: ReactNode }) {
  // May be missing, hence the optional access below; the header is then an ordinary view.
  const cell = useCellElement();
  return (
    <View ref={cell?.ref} {...cell?.focus} style={cell?.style} onLayout={cell?.onLayout}>
      {children}
    </View>
  );
}
HeaderCell.displayName = "HeaderCell";

/**
 * Calls through the ref, so a cell that does redraw uses the closures of the list's latest render.
 */
const ListCell = memo(function ListCell({ entry, renderRef }: CellProps) {
  return renderRef.current(entry);
}, sameCell);

export const SuperList2 = forwardRef<SuperList2Handle, SuperList2Props>(function SuperList2(props, ref) {
  const {
    data,
    order,
    sections,
    sectionGetter = defaultSectionGetter,
    canSort = true,
    canSwipe = true,
    showCheckbox = true,
    mode,
    subtasks,
    taskId,
  } = props;
  const store = useSelector(selectListStore);
  // Key of the row under the finger, or at first of the row scrolled to. It drives the highlight
  // and is cleared by a press, the start of a drag or swipe, or the row settling shut.
  const [touchKey, setTouchKey] = useState<string | null>(props.scrollTo ?? null);
  const listRef = useRef<FlatList<ListEntry>>(null);
  // Handles of the mounted rows by entry key, used to close them from outside. The rows' ref
  // callbacks add and remove them.
  const itemRefs = useRef(new Map<string, SwipeRowHandle>());
  const rowSwipes = useRef(new Map<string, RowSwipe>());
  const mounted = useRef(true);
  // Lets handlers read the latest props when they run. The press handlers and the setter are not
  // part of the cells' context, so a cell may keep an old closure; reading props directly there
  // would call outdated handlers.
  const propsRef = useRef(props);
  propsRef.current = props;

  // Rebuilt only when sections, data, order or the section getter change; the highlight reaches the cells as `extraData`.
  const entries = useMemo(
    () => buildEntries(sections, data, order, sectionGetter),
    [sections, data, order, sectionGetter],
  );
  // For callbacks that outlive a render, such as the drop and the scroll handle, which need the
  // entries as they are at that moment.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const keys = useMemo(() => entryKeys(entries), [entries]);
  const reorder = useDragReorder({
    keys,
    foldCells: true,
    scrollTo: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
    // The indexes refer to the entries before the move, so the move is applied to entriesRef and
    // not to the shown list, where it would be applied twice. endDrag is not awaited here, so a
    // failed write is caught and logged instead of becoming an unhandled rejection.
    onDrop: (from, to) => {
      const reordered = moveEntry(entriesRef.current, from, to);
      endDrag(reordered, to).catch((error: unknown) => console.error("endDrag failed", error));
    },
  });
  const drag = reorder.drag;
  // While a row is dragged the list shows it at its provisional place. Nothing is stored until the
  // drop, so cancelling just falls back to the entries.
  const shown = useMemo(() => (drag ? moveEntry(entries, drag.from, drag.to) : entries), [entries, drag]);
  const cancelDrag = reorder.cancel;

  // One object for the list's life, given both to the forwarded ref and to onRef, so an owner may
  // keep it.
  const handle = useMemo<SuperList2Handle>(
    () => ({
      scrollToEnd() {
        if (entriesRef.current.length === 0) return;
        try {
          listRef.current?.scrollToEnd({ animated: true });
        } catch {
          // A list not laid out yet has nowhere to scroll.
        }
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // Scrolling to a row that is not measured yet fails in FlatList, which reports it through
  // onScrollToIndexFailed; that report goes to retry.failed, which has both an index and an offset
  // scroll to work with.
  const retry = useMemo(
    () =>
      scrollRetry({
        isMounted: () => mounted.current,
        scrollToIndex: (index) => listRef.current?.scrollToIndex({ index, animated: true }),
        scrollToOffset: (offset) => listRef.current?.scrollToOffset({ offset, animated: true }),
      }),
    [],
  );

  // Both dependencies are stable, so this runs on mount. The flag is set again here because React
  // can run the cleanup and then the effect once more, as strict mode does in development.
  useEffect(() => {
    mounted.current = true;
    propsRef.current.onRef?.(handle);
    const target = propsRef.current.scrollTo;
    if (target) {
      // A target not among the entries gives -1, and the list stays where it is.
      const index = entriesRef.current.findIndex((entry) => entry.key === target);
      if (index >= 0) retry.scrollTo(index);
    }
    // Pending scroll attempts must end with the list; retry also asks the mounted flag.
    return () => {
      mounted.current = false;
      retry.cancel();
    };
  }, [handle, retry]);

  // Closes the open rows except the one with this key; null spares none.
  const closeOthers = (key: string | null) => {
    for (const [rowKey, row] of itemRefs.current) if (rowKey !== key) row.close();
  };

  // Swipes, drag and highlight are reset before anything else, whatever the press then does. A
  // subtask handler takes the press outright, ahead of bulk edit.
  const onPressRow = (entry: RowEntry) => {
    const item = entry.userItem;
    closeOthers(entry.key);
    hapticTick();
    cancelDrag();
    setTouchKey(null);
    const current = propsRef.current;
    if (current.onPressSubtask) {
      current.onPressSubtask(item);
      return;
    }
    const state = getState();
    const ui = state.ui as { bulkEdit?: boolean; bulkEditIds?: unknown[] };
    // In bulk edit a press either toggles the selection and returns, or falls through to the
    // opening code at the end.
    if (ui.bulkEdit && item._id !== INBOX_ID) {
      const selected = (ui.bulkEditIds ?? []) as string[];
      const toggle = () => {
        // Builds a new array instead of changing the one in the store.
        const id = String(item._id);
        const next = selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
        dispatch({ type: UPDATE_UI, bulkEditIds: next });
      };
      // Outside the master list, and for the first selected item, a press just toggles.
      if (current.mode !== "MasterList" || selected.length === 0) {
        toggle();
        return;
      }
      // An id not found among the categories counts as a task. The own-property check keeps an id
      // such as "constructor" from matching something inherited.
      const kinds = selected.map((id) => {
        const category = Object.hasOwn(state.categories, id) ? state.categories[id] : undefined;
        return category ? String(category.type) : "task";
      });
      // Tasks have no type and can be toggled whatever else is selected.
      if (!item.type) {
        toggle();
        return;
      }
      // A project joins a selection that already holds a project or category. With tasks alone
      // selected, kinds is ["task"], so pressing a project opens it and one can go on to choose
      // within it or pick a destination.
      if (item.type === "project" && kinds.some((kind) => kind === "project" || kind === "category")) {
        toggle();
        return;
      }
      // A category needs another category in the selection. With one project selected, kinds is
      // ["project"] and pressing a category opens it.
      if (item.type === "category" && kinds.includes("category")) {
        toggle();
        return;
      }
    }
    if (item.type === "category" && current.onPressCategory) current.onPressCategory(item);
    else if (item.type === "project" && current.onPressProject) current.onPressProject(item);
    else if (current.onPressTask) current.onPressTask(item);
    else openDrawer("EditDrawer", { itemId: item._id });
  };

  // Begins from the page position of the long press. The highlight is cleared because the dragged
  // row is highlighted by its drag key instead.
  const startDrag = (entry: RowEntry, startPageY: number) => {
    if (!canSort) return;
    hapticTick();
    setTouchKey(null);
    reorder.start(entry.key, startPageY);
  };

  // Writes the new order. The task or state is read from the store at the time of the drop, not
  // taken from the render in which the drag began.
  const endDrag = async (reordered: ListEntry[], to: number) => {
    if (propsRef.current.subtasks) {
      const id = propsRef.current.taskId;
      const tasks = getState().tasks;
      const task = id && Object.hasOwn(tasks, id) ? tasks[id] : undefined;
      // The task may have gone since the list was drawn; then there is nothing to write to.
      if (!task || !id) return;
      // Subtasks live inside their task, so the drop becomes one update of that task; no map means
      // no write.
      const map = subtaskDropMap(task.subtasks as Record<string, Item> | undefined, reordered);
      if (map) await dispatch(updateTask(id, { subtasks: map }));
      return;
    }
    const state = getState();
    // Ordinary items are records of their own, so the drop yields a list of changed records, sent
    // as one bulk reorder. An empty list sends nothing.
    const records = dropRecords(reordered, to, propsRef.current.rankField ?? "rank", (item) =>
      isBackburner(state, item),
    );
    if (records.length > 0) await dispatch(bulkReorder(records));
  };

  // The settings shared by the button and swipe action lookups. It is rebuilt on each render, but
  // cells see it only when they redraw, so a field added here must also be among the dependencies
  // of the context token below.
  const swipeContext = {
    mode,
    canSwipe,
    subtasks,
    strategies: store.strategies,
    strategySettings: store.strategySettings,
    table: props.actions ?? itemActionTable,
  };

  // An id without a handler is logged and skipped, so an outdated id in the settings does not
  // break the list.
  const runAction = (id: string, item: Item) => {
    const handler = lookupAction(swipeContext.table.actionHandlers, id);
    if (handler) handler(item);
    else console.error("swipe action failed: no handler for", id);
  };

  const renderButtons = (entry: RowEntry) => {
    const item = entry.userItem;
    // Subtasks have the single delete button; other rows get the buttons chosen by the item and
    // settings.
    const ids = subtasks ? ["delete"] : getActions(item, swipeContext);
    return (
      <View style={styles.buttons}>
        {ids.map((id) => {
          // Deletes as soon as the finger goes down. The buttons of other rows wait for the full
          // press, because holding them opens their settings.
          if (subtasks) {
            return (
              <TouchableOpacity
                key={id}
                style={styles.button}
                accessibilityLabel="Delete subtask"
                onPressIn={() => {
                  hapticTick();
                  void dispatch(deleteSubtask(String(taskId), String(item._id)));
                  // The entry still holds the item after the delete, so its title can be shown. A
                  // title of spaces trims to nothing and gives the untitled message.
                  const title = extractText(String(item.title ?? "").trim());
                  toast.info(title ? `Deleted "${title}"` : "Deleted untitled subtask", "");
                }}
              >
                <Glyph glyph="la-trash" style={styles.buttonIcon} />
              </TouchableOpacity>
            );
          }
          // An id unknown to the table is shown under its own name, and with a circle as its icon.
          const name = lookupAction(swipeContext.table.actionDisplayNames, id) ?? id;
          return (
            <TouchableOpacity
              key={id}
              style={styles.button}
              accessibilityLabel={name}
              accessibilityRole="button"
              onPress={() => {
                hapticTick();
                runAction(id, item);
                // Looked up after the action, and optionally, since the action may have removed
                // the row and its handle.
                itemRefs.current.get(entry.key)?.close();
              }}
              onLongPress={() => {
                hapticTick();
                // The item and mode decide which set of buttons the settings window edits.
                const actionType = getActionType(item, mode);
                openModal("EditSwipeItems", {
                  title: "Configure swipe buttons",
                  subtitle: lookupAction(swipeContext.table.actionDescriptions, actionType) ?? "",
                  strategyName: "swipeButtons",
                  actionType,
                });
              }}
            >
              <Glyph glyph={lookupAction(swipeContext.table.actionIcons, id) ?? "circle"} style={styles.buttonIcon} />
            </TouchableOpacity>
          );
        })}
      </View>
    );
  };

  const renderAction = (entry: RowEntry, actionId: string) => {
    if (!actionId) return null;
    const item = entry.userItem;
    // Subtasks have the one action, named by the state it would change. For other rows the current
    // day and the tracked task go into choosing the label and icon.
    const look = subtasks
      ? { label: item.done ? "Mark not done" : "Mark done", icon: "la-check" }
      : swipeActionLook(
          actionId,
          item,
          { isToday: getDay(item) === (getState().ui.today as string), isTracked: item._id === store.trackingTaskId },
          swipeContext.table,
        );
    return (
      <View style={[styles.action, { width: Dimensions.get("window").width }]}>
        <Glyph glyph={look.icon} style={styles.actionIcon} />
        <QueltyText style={styles.actionLabel}>{look.label}</QueltyText>
      </View>
    );
  };

  const renderRow = (entry: RowEntry): ReactElement => {
    const item = entry.userItem;
    const dragging = drag?.key === entry.key;
    const rowStyle = dragging || touchKey === entry.key ? styles.highlighted : undefined;
    // Which buttons and action a swipe uncovers is asked only when the row is swiped.
    const actionIdOf = () => (subtasks ? (canSwipe ? "toggleDone" : "") : getSwipeAction(item, swipeContext));
    // Used both as the snap point of the full swipe and to recognise it in onSettle, so the two
    // must come from this same value.
    const width = Dimensions.get("window").width;
    // The row keeps one swipe object while the list's context stands, brought up to date in
    // place: the row itself redraws only when what it shows changed.
    let swipe = rowSwipes.current.get(entry.key);
    // A new context makes a new record, and with it new controls and ref identities, which is what
    // gets past the memo of the row.
    if (!swipe || swipe.context !== context) {
      const key = entry.key;
      // Named so that the ref callback can tell its own record from a later one under the same
      // key.
      const made: RowSwipe = {
        controls: {} as SwipeControls,
        context,
        ref: (handleOfRow) => {
          if (handleOfRow) {
            itemRefs.current.set(key, handleOfRow);
            return;
          }
          itemRefs.current.delete(key);
          // When a record is replaced, the old callback can be called with null after the new
          // record is stored. Without the comparison it would delete its successor.
          if (rowSwipes.current.get(key) === made) rowSwipes.current.delete(key);
        },
      };
      swipe = made;
      rowSwipes.current.set(key, made);
    }
    // Fills the existing object instead of passing a new one, so a memoised row keeps equal props
    // yet finds the latest callbacks. The row therefore has to read the controls when it uses
    // them, not copy them.
    Object.assign(swipe.controls, {
      enabled: canSwipe && drag === null,
      // The distance to which the row opens on each side. Three actions give a left snap of three
      // button widths; a subtask gives one. The right snap is the whole width if there is an
      // action and 0 if there is none.
      snaps: () => ({
        leftSnap: (subtasks ? (canSwipe ? 1 : 0) : getActions(item, swipeContext).length) * SWIPE_BUTTON_WIDTH,
        rightSnap: actionIdOf() ? width : 0,
      }),
      renderButtons: () => renderButtons(entry),
      renderAction: () => renderAction(entry, actionIdOf()),
      onPressIn: () => setTouchKey(entry.key),
      // A row being swiped, and so one left open, is no row under a pressing finger.
      onSwipeStart: () => setTouchKey((key) => (key === entry.key ? null : key)),
      onPress: () => onPressRow(entry),
      onLongPress: canSort ? (event) => startDrag(entry, event.nativeEvent.pageY) : undefined,
      // Three outcomes: at 0 the row is shut and loses its highlight; at the full width the action
      // runs; open at any other point shows the buttons, and the other rows close.
      onSettle: ({ open, snapPoint }) => {
        if (snapPoint === 0) {
          setTouchKey((key) => (key === entry.key ? null : key));
        } else if (snapPoint === width) {
          // The row is closed before its action runs, since the action may change or remove it.
          itemRefs.current.get(entry.key)?.close();
          hapticTick();
          if (subtasks)
            void dispatch(
              item.done
                ? unmarkSubtaskDone(String(taskId), String(item._id))
                : markSubtaskDone(String(taskId), String(item._id)),
            );
          else runAction(getSwipeAction(item, swipeContext), item);
        } else if (open) {
          // Keeps one row open at a time.
          closeOthers(entry.key);
        }
      },
    } satisfies SwipeControls);
    // The row draws its box as the swipeable element, which is also its cell.
    const rowSwipe = { swipe: swipe.controls, swipeRef: swipe.ref, contentStyle: dragging ? styles.raised : null };
    if (subtasks) {
      return (
        <Subtask
          subtask={item}
          taskId={String(taskId)}
          style={rowStyle}
          backgroundColor={props.itemBackgroundColor}
          onFocus={cancelDrag}
          {...rowSwipe}
        />
      );
    }
    // Projects and categories carry a type; an item without one is drawn as a task.
    if (item.type) {
      return (
        <Category
          category={item}
          grayOutAssigned={props.grayOutAssigned}
          style={rowStyle}
          showMetadata={props.showMetadata}
          isDailyTasks={props.isDailyTasks}
          mode={mode}
          backgroundColor={props.itemBackgroundColor}
          {...rowSwipe}
        />
      );
    }
    return (
      <Task
        task={item}
        grayOutAssigned={props.grayOutAssigned}
        style={rowStyle}
        showMetadata={props.showMetadata}
        showCheckbox={showCheckbox}
        isDailyTasks={props.isDailyTasks}
        mode={mode}
        backgroundColor={props.itemBackgroundColor}
        {...rowSwipe}
      />
    );
  };

  const renderSection = (entry: HeaderEntry): ReactElement | null => {
    const section = entry.section;
    // The entry keeps its place in the list even without a title, so it draws an empty view rather
    // than nothing.
    if (section.title === "") return <View />;
    const colored =
      (store.strategySettings.mobileHeaders as { color?: string } | undefined)?.color === "colored"
        ? styles.headerColored
        : null;
    const title = <QueltyText style={[styles.headerTitle, colored]}>{String(section.title ?? "")}</QueltyText>;
    const onPressHeader = props.onPressSectionHeader;
    return (
      <View style={styles.header}>
        {onPressHeader ? (
          <TouchableOpacity
            delayPressIn={0}
            accessibilityRole="button"
            onPress={() => {
              hapticTick();
              onPressHeader(String(section.id ?? entry.id));
            }}
            onLongPress={() => {
              hapticTick();
              // Read through propsRef because the setter is not among the context's dependencies.
              // Section fields win: a list setter {a: 1, b: 1} with a section setter {b: 2} gives
              // {a: 1, b: 2}.
              const addSetter = { ...(propsRef.current.setter ?? {}), ...(section.setter ?? {}) };
              promptAdd(["task", "project"], (addType: string) =>
                dispatch({ type: MOBILE_ADD, addingItem: true, addType, addSetter }),
              );
            }}
          >
            {title}
          </TouchableOpacity>
        ) : (
          title
        )}
        {section.timeEstimate ? <QueltyText style={styles.estimate}>{section.timeEstimate}</QueltyText> : null}
      </View>
    );
  };

  // Compared by identity; its content is empty on purpose. renderRow, defined above, can read it
  // because cells render after this function body has finished.
  const context = useMemo(
    () => ({}),
    // A fresh token whenever anything a cell reads besides its entry, highlight and drag changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      store,
      props.actions,
      mode,
      canSwipe,
      canSort,
      subtasks,
      taskId,
      showCheckbox,
      props.itemBackgroundColor,
      props.grayOutAssigned,
      props.showMetadata,
      props.isDailyTasks,
      props.onPressSectionHeader,
    ],
  );
  // The empty view is just the initial value; the next statement replaces it on this and each
  // later render, before a cell can call it.
  const renderCell = useRef<(entry: ListEntry) => ReactElement>(() => <View />);
  renderCell.current = (entry) =>
    entry.kind === "header" ? <HeaderCell>{renderSection(entry)}</HeaderCell> : renderRow(entry);
  const dragKey = drag?.key ?? null;
  const dragActive = drag !== null;
  // Given to FlatList as extraData, which redraws its rows when this identity changes. Memoised so
  // that unrelated renders of the list leave the rows alone.
  const cellState = useMemo(
    () => ({ touchKey, dragKey, dragActive, context }),
    [touchKey, dragKey, dragActive, context],
  );
  // Lets the unchanging renderItem see the present state; it must be assigned before the list
  // below renders.
  const cellStateRef = useRef(cellState);
  cellStateRef.current = cellState;
  // One renderer for the list's life, so the list redraws a cell only for its own entry or `extraData`.
  const renderItem = useCallback(({ item: entry }: { item: ListEntry }) => {
    // Turns the shared keys into booleans for one cell. When the highlight moves from row a to row
    // b, those two cells see a changed value and the others are skipped by sameCell.
    const state = cellStateRef.current;
    return (
      <ListCell
        entry={entry}
        highlighted={state.touchKey === entry.key}
        dragging={state.dragKey === entry.key}
        dragActive={state.dragActive}
        context={state.context}
        renderRef={renderCell}
      />
    );
  }, []);

  // The drag code wraps the list and adds its own props to both layers. listProps is spread last,
  // so it overrides any prop of the same name set above it.
  return (
    <View style={[styles.list, props.style]} {...reorder.containerProps}>
      {reorder.wrap(
        <FlatList
          ref={listRef}
          data={shown}
          keyExtractor={(entry) => entry.key}
          contentContainerStyle={props.contentContainerStyle}
          keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
          onScrollToIndexFailed={(info) => retry.failed(info)}
          renderItem={renderItem}
          // Three screens above and below the visible rows, not ten: a day of hundreds of tasks
          // otherwise keeps most of them mounted, and opening another view unmounts them all at once.
          windowSize={7}
          extraData={cellState}
          {...reorder.listProps}
        />,
      )}
    </View>
  );
});
SuperList2.displayName = "SuperList2";

export { HIDDEN_SECTION_ID };
