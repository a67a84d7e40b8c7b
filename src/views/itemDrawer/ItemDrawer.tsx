// A titled list of given items, as a bottom drawer or as a page. The drawer
// closes itself once its list has run empty (unless told to stay), since an
// empty list of, say, the day's completed items has nothing left to show.
import { useEffect, useMemo, useRef } from "react";
import { View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { closeDrawer } from "../../frame";
import type { Item } from "../../lists/entries";
import { ItemList } from "../../lists/ItemList";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { QueltyText } from "../../ui/controls";

export const CLOSE_EMPTY_MS = 200;

interface ItemDrawerParams {
  title?: unknown;
  itemIds?: unknown;
  filter?: unknown;
  rankField?: unknown;
  closeOnEmpty?: unknown;
}

interface ItemDrawerProps extends ItemDrawerParams {
  isDrawer?: boolean;
  navigation?: { state?: { params?: Record<string, unknown> } } | null;
}

type ItemMap = Readonly<Record<string, Item>>;

/** The given ids' items in their order, tasks first, then categories; what fails the filter is left out. */
export function drawerItems(ids: unknown, filter: unknown, tasks: ItemMap, categories: ItemMap): Item[] {
  const items: Item[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    if (typeof id !== "string") continue;
    if (Object.hasOwn(tasks, id)) items.push(tasks[id]);
    else if (Object.hasOwn(categories, id)) items.push(categories[id]);
  }
  return typeof filter === "function"
    ? items.filter((item) => Boolean((filter as (item: Item) => unknown)(item)))
    : items;
}

const selectTaskMap = (state: RootState) => state.tasks as ItemMap;
const selectCategoryMap = (state: RootState) => state.categories as ItemMap;
const selectTheme = (state: RootState) => state.ui.theme;

export function ItemDrawer(props: ItemDrawerProps) {
  const { isDrawer, navigation } = props;
  // A page of the screen stack gets its params through its navigation; its header shows the title.
  const params: ItemDrawerParams = isDrawer ? props : (navigation?.state?.params ?? props);
  const { itemIds, filter, closeOnEmpty } = params;
  const rankField = typeof params.rankField === "string" ? params.rankField : "masterRank";
  const tasks = useSelector(selectTaskMap);
  const categories = useSelector(selectCategoryMap);
  const theme = useSelector(selectTheme);
  const items = useMemo(
    () => drawerItems(itemIds, filter, tasks, categories),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [itemIds, filter, tasks, categories, theme],
  );
  const closes = Boolean(isDrawer) && closeOnEmpty !== false;
  const empty = items.length === 0;

  // Opened on an empty list: shown briefly, then closed.
  useEffect(() => {
    if (!closes || !empty) return;
    const timer = setTimeout(() => closeDrawer(), CLOSE_EMPTY_MS);
    return () => clearTimeout(timer);
    // Only the list the drawer opened with counts here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Emptied while open: closed at once.
  const wasEmpty = useRef(empty);
  useEffect(() => {
    if (empty && !wasEmpty.current && closes) closeDrawer();
    wasEmpty.current = empty;
  }, [empty, closes]);

  return (
    <View style={styles.screen} testID="screen-ItemDrawer">
      <QueltyText style={styles.title}>{typeof props.title === "string" && isDrawer ? props.title : ""}</QueltyText>
      {empty ? (
        <QueltyText style={styles.none}>None</QueltyText>
      ) : (
        <ItemList
          items={items}
          showEmptySections={false}
          canMarkDone
          rankField={rankField}
          canSort={false}
          itemBackgroundColor={themeColors.backgroundLighterAlt}
        />
      )}
    </View>
  );
}
ItemDrawer.displayName = "ItemDrawer";

const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  title: {
    fontWeight: "700",
    fontSize: scaleSize(16),
    color: themeColors.textColor,
    paddingHorizontal: 14,
    paddingVertical: 6,
  } as TextStyle,
  none: { fontStyle: "italic", color: themeColors.textColor, paddingHorizontal: 14, paddingVertical: 6 } as TextStyle,
}));
