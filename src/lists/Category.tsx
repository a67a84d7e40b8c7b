// One category, project or the Inbox in a list: type icon in its colour,
// title, open-task count and the indicator line.
import { memo, useMemo } from "react";
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
// A row redraws only when what it shows changed, not when a selection was merely recomputed.
import { deepEqual } from "../data";
import { getColor, makeSelectCounts } from "../model";
import { selectStrategies } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { Glyph } from "../ui/controls";
import { PlainText, PlainView } from "../ui/plainElements";
import { extractText } from "../writes";
import type { Item } from "./entries";
import { MobileMetadata } from "./MobileMetadata";
import { categoryMetadataFilter } from "./rowLogic";
import { CategoryColorIndicator } from "./RowParts";
import { rowBox, type RowSwipeProps } from "./SwipeRow";

// Compiled to classes, and again on every theme change.
const styles = createStylesheet(() =>
  StyleSheet.create({
    // The container is the row itself.
    row: {
      backgroundColor: themeColors.backgroundLighter,
      flexDirection: "row",
      alignItems: "center",
      paddingVertical: 10,
      paddingHorizontal: 12,
    } as ViewStyle,
    icon: {
      fontSize: scaleSize(16),
      width: scaleSize(16) + 10,
      marginLeft: 4,
      marginRight: 12,
      textAlign: "center",
    } as TextStyle,
    main: { flex: 1 } as ViewStyle,
    title: { fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
    done: { color: themeColors.checkDone, textDecorationLine: "line-through" } as TextStyle,
    count: { color: themeColors.iconColor, fontSize: scaleSize(11), marginLeft: 8, marginRight: 4 } as TextStyle,
  }),
);

/**
 * The id is tested before the type, so the Inbox gets its own icon whatever type it carries.
 * Anything that is neither "category" nor "project", a missing type included, falls through to the
 * flag at the end.
 */
export function categoryGlyph(category: Item): string {
  if (category._id === "unassigned") return "la-inbox";
  if (category.type === "category") return "cxfolder-mob";
  if (category.type === "project") return "cxflag-mob";
  return "la-flag-checkered";
}

/**
 * Props that CategoryRow does not take out by name travel on to rowBox together with the swipe
 * props.
 */
export interface CategoryProps extends RowSwipeProps {
  category: Item;
  mode?: string;
  isDailyTasks?: boolean;
  showMetadata?: boolean;
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  grayOutAssigned?: boolean;
}

/**
 * Each call builds a separate selector with its own counts selector, so what one row has cached is
 * held apart from the other rows.
 */
function makeSelectCategoryRow() {
  const selectCounts = makeSelectCounts();
  // Two inputs matter for timing rather than for their value. getColor is given only an id, so
  // state.categories is listed to have the colour worked out again when categories change. The
  // theme is returned in the result so that a theme change makes it unequal and the row redraws
  // with the new themeColors. Ids left in bulkEditIds count for nothing while bulkEdit is off.
  return createSelector(
    [
      (state: RootState, category: Item) => selectCounts(state, { category }).numOpenTasks,
      selectStrategies,
      (state: RootState) => state.mobileStorage.colorCategoryIndicators as string | undefined,
      (_state: RootState, category: Item) => category,
      (state: RootState) => state.categories,
      (state: RootState, category: Item) =>
        Boolean(state.ui.bulkEdit) && ((state.ui.bulkEditIds ?? []) as unknown[]).includes(category._id),
      (state: RootState) => state.ui.theme,
    ],
    (numOpenTasks, strategies, colorCategoryIndicators, category, _categories, isBulkSelected, theme) => ({
      numOpenTasks,
      categoryIndicatorsOn: Boolean((strategies as Record<string, unknown>).categoryIndicators),
      colorCategoryIndicators,
      parentColor: getColor(String(category._id)),
      isBulkSelected,
      theme,
    }),
  );
}

function CategoryRow({
  category,
  mode,
  isDailyTasks,
  showMetadata = true,
  backgroundColor,
  containerStyle,
  style,
  ...swipe
}: CategoryProps) {
  // The empty dependency list keeps one selector for the life of the row; making it on each render
  // would throw its cache away.
  const selectRow = useMemo(makeSelectCategoryRow, []);
  // A recomputed selection is a new object even if its fields are the same. When some other
  // category is renamed, for instance, deepEqual finds this row's fields unchanged and no redraw
  // follows.
  const row = useSelector((state: RootState) => selectRow(state, category), deepEqual);
  const filter = categoryMetadataFilter({ categoryIndicatorsOn: row.categoryIndicatorsOn, mode, isDailyTasks });
  const isInbox = category._id === "unassigned";
  // Only the literal parent "unassigned" rules the stripe out here: a project under "work" gets
  // one outside "MasterList", and so does a category with no parentId, while a project directly in
  // the Inbox does not.
  const stripe = mode !== "MasterList" && !isInbox && category.parentId !== "unassigned";
  // Later styles win, so backgroundColor replaces the row's own background and containerStyle and
  // style can override both. In the title, textDecorationLine is replaced, not merged, which is
  // why a done and selected row has to name both decorations.
  return rowBox(
    swipe,
    [styles.row, backgroundColor ? { backgroundColor } : null, containerStyle, style],
    `category-${String(category._id)}`,
    <>
      <Glyph
        glyph={categoryGlyph(category)}
        style={[styles.icon, { color: row.parentColor || themeColors.textColor }]}
      />
      <PlainView style={styles.main}>
        <PlainText
          style={[
            styles.title,
            category.done ? styles.done : null,
            row.isBulkSelected ? { textDecorationLine: category.done ? "underline line-through" : "underline" } : null,
          ]}
        >
          {extractText(String(category.title ?? ""))}
        </PlainText>
        {showMetadata ? <MobileMetadata item={category} filter={filter} /> : null}
      </PlainView>
      <PlainText style={styles.count} accessibilityLabel="open tasks">
        {String(row.numOpenTasks ?? 0)}
      </PlainText>
      {stripe ? <CategoryColorIndicator kind={row.colorCategoryIndicators} color={row.parentColor} /> : null}
    </>,
  );
}

/**
 * With memo, a parent's redraw reaches the row only when some prop is a different reference; store
 * changes still arrive through useSelector.
 */
export const Category = memo(CategoryRow);
Category.displayName = "Category";
