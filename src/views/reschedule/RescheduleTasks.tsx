// The reschedule modal: each listed item with its configured buttons, and a
// bar of bulk operations for all of them and for the recurring instances
// among them. It closes itself once its list has run empty.
import { useEffect, useMemo, useRef } from "react";
import { ScrollView, View, useWindowDimensions, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getState, type AppDispatch, type RootState } from "../../app";
import { openModal } from "../../frame";
import { actionDescriptions, actionDisplayName, actionHandler, actionIcon } from "../../lists";
import { Category } from "../../lists/Category";
import { Task } from "../../lists/Task";
import { selectCategories, selectTasks, type ItemRecord } from "../../model";
import { selectStrategies, selectStrategySettings } from "../../strategies";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { GlyphButton, QueltyText } from "../../ui/controls";
import {
  BULK_BUTTONS,
  bulkCaption,
  confirmBulk,
  rescheduleActionIds,
  rescheduleList,
  type BulkGroup,
  type RescheduleProps,
} from "./rescheduleItems";

interface RescheduleTasksProps extends RescheduleProps {
  title?: string;
  /**
   * Both the object and its goBack may be missing; the modal then stays where it is when its list
   * runs empty.
   */
  navigation?: { goBack?: () => void } | null;
}

const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Opens the editor for the row's button setting, reached by a long press on one of the buttons.
 * The setting is shared by all items of the same kind, so an edit here changes more than the
 * pressed row.
 */
function openActionEditor(item: ItemRecord): void {
  // An item with any type is configured under projects, one without a type under tasks.
  const actionType = item.type ? "projects" : "tasks";
  openModal("EditSwipeItems", {
    title: "Configure reschedule actions",
    subtitle: actionDescriptions.get(actionType) ?? "",
    strategyName: "mobileRescheduleActions",
    actionType,
  });
}

/**
 * Draws one item with its configured buttons below it. An id without an icon gets a circle, one
 * without a display name is labelled with the id itself, and one without a handler does nothing
 * when pressed.
 */
function RescheduleRow({ item, width }: { item: ItemRecord; width: number }) {
  // Read from the state while rendering, not through a subscription: the row relies on its parent
  // rendering again when the settings change. Wrapping the row in memo without passing the
  // settings in would leave old buttons on screen.
  const ids = rescheduleActionIds(getState(), item);
  return (
    <View style={styles.entry} testID={`reschedule-${String(item._id)}`}>
      {item.type === "project" ? (
        <Category category={item} style={{ width }} />
      ) : (
        <Task task={item} style={{ width }} />
      )}
      <View style={styles.actions}>
        {ids.map((id) => (
          <GlyphButton
            key={id}
            glyph={actionIcon(id) ?? "circle"}
            accessibilityLabel={actionDisplayName(id) ?? id}
            viewStyle={styles.action}
            glyphStyle={styles.actionGlyph}
            onPress={() => actionHandler(id)?.(item)}
            onLongPress={() => openActionEditor(item)}
          />
        ))}
      </View>
    </View>
  );
}
RescheduleRow.displayName = "RescheduleRow";

/**
 * Gets its items from rescheduleList, draws a row for each and passes a group's items to
 * confirmBulk when a bulk button is pressed. Those are the items of the render the button belongs
 * to, matching the count in its caption.
 */
export function RescheduleTasks({ type, items: givenItems, filter, navigation }: RescheduleTasksProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The values of these five selectors serve only as dependencies of the memo below, but the
  // subscriptions are also what makes the modal render again. Dropping one would leave the list or
  // the row buttons stale after a change to that part of the state.
  const tasks = useSelector(selectTasks);
  const categories = useSelector(selectCategories);
  const theme = useSelector(selectTheme);
  const strategies = useSelector(selectStrategies);
  const settings = useSelector(selectStrategySettings);
  const { width } = useWindowDimensions();
  const list = useMemo(
    () => rescheduleList(getState(), { type, items: givenItems, filter }),
    // The state read inside is the one these inputs come from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [type, givenItems, filter, tasks, categories, theme, strategies, settings],
  );
  // Remembers whether the list has held an item, which tells a list that ran empty from one that
  // opened empty. A ref keeps this across renders without causing one.
  const hadItems = useRef(list.items.length > 0);
  useEffect(() => {
    if (list.items.length > 0) hadItems.current = true;
    else if (hadItems.current) {
      // Cleared before leaving, so that another run of this effect on the still empty list, for
      // example with a new navigation object, does not go back twice.
      hadItems.current = false;
      navigation?.goBack?.();
    }
  }, [list.items.length, navigation]);

  const groups: Array<{ group: BulkGroup; items: ItemRecord[] }> = [];
  // Recurring instances are in both groups: one of them beside one plain task gives counts of 1
  // and 2. An empty group gets no entry, and with no entries the bar is not drawn.
  if (list.rts.length > 0) groups.push({ group: "rts", items: list.rts });
  if (list.items.length > 0) groups.push({ group: "all", items: list.items });

  return (
    <View style={styles.screen} testID="screen-RescheduleTasks">
      <ScrollView style={styles.list}>
        {list.items.map((item) => (
          <RescheduleRow key={String(item._id)} item={item} width={width - 50} />
        ))}
      </ScrollView>
      {groups.length > 0 ? (
        <View style={styles.bar}>
          {groups.map(({ group, items }) => {
            // Serves as the visible caption and as the group's accessible name, by which the tests
            // find it.
            const caption = bulkCaption(group, items.length);
            return (
              <View key={group} style={styles.group} role="group" aria-label={caption}>
                <QueltyText style={styles.caption}>{caption}</QueltyText>
                <View style={styles.groupButtons}>
                  {BULK_BUTTONS.map((button) => (
                    <GlyphButton
                      key={button.operation}
                      glyph={button.glyph}
                      accessibilityLabel={button.label}
                      viewStyle={styles.bulkButton}
                      glyphStyle={styles.bulkGlyph}
                      onPress={() => confirmBulk(dispatch, getState, button.operation, group, items)}
                    />
                  ))}
                </View>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
RescheduleTasks.displayName = "RescheduleTasks";

/**
 * Declared below the components, which works because they read it only when rendering, after the
 * module has loaded.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  list: { flex: 1 } as ViewStyle,
  entry: { paddingBottom: 4 } as ViewStyle,
  actions: { flexDirection: "row", flexWrap: "wrap", paddingLeft: 40, paddingBottom: 6 } as ViewStyle,
  action: { paddingHorizontal: 10, paddingVertical: 4 } as ViewStyle,
  actionGlyph: { fontSize: scaleSize(18), color: themeColors.iconColor } as TextStyle,
  bar: {
    flexDirection: "row",
    justifyContent: "space-around",
    backgroundColor: themeColors.main,
    paddingVertical: 8,
    paddingHorizontal: 6,
  } as ViewStyle,
  group: { alignItems: "center", flex: 1 } as ViewStyle,
  caption: { color: "#fff", fontSize: scaleSize(11), marginBottom: 4 } as TextStyle,
  groupButtons: { flexDirection: "row" } as ViewStyle,
  bulkButton: { paddingHorizontal: 10, paddingVertical: 2 } as ViewStyle,
  bulkGlyph: { color: "#fff", fontSize: scaleSize(20) } as TextStyle,
}));
