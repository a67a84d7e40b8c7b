// A plain list of items in the sectioned list, with each section's total
// estimate in its header while time estimates are on.
import { forwardRef, useCallback, useMemo } from "react";
import { type StyleProp, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { getTotalTimeEstimate } from "../model";
import { getSectionId } from "../smartlists";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { sectionIdOf, type Item, type Section } from "./entries";
import { useItemOrder } from "./itemOrder";
import { SuperList2, type SuperList2Handle, type SuperList2Props } from "./SuperList2";
import { sectionsWithTotals } from "./totals";

/**
 * The picked props are handed on to SuperList2 under the same names; of these only canSort gets a
 * default here, true.
 */
export interface ItemListProps extends Pick<
  SuperList2Props,
  | "setter"
  | "rankField"
  | "mode"
  | "showMetadata"
  | "isDailyTasks"
  | "grayOutAssigned"
  | "itemBackgroundColor"
  | "onPressSectionHeader"
  | "contentContainerStyle"
  | "actions"
  | "canSort"
> {
  items: readonly Item[];
  sections?: readonly Section[];
  showEmptySections?: boolean;
  todoDate?: string;
  canRefresh?: boolean;
  canMarkDone?: boolean;
  leftAction?: unknown;
  style?: StyleProp<ViewStyle>;
}

const FILL: ViewStyle = { flex: 1 };
/**
 * One shared array stands in for missing sections. A literal default would be a new array on each
 * render, and holders, getSection and shownSections would all be rebuilt every time.
 */
const NO_SECTIONS: readonly Section[] = [];

export const ItemList = forwardRef<SuperList2Handle, ItemListProps>(function ItemList(props, ref) {
  const { items, sections = NO_SECTIONS, showEmptySections, todoDate, canSort = true } = props;
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;
  const settings = useSelector(selectStrategySettings) as Record<string, unknown>;
  // The list redraws when items, smart lists or the theme change.
  useSelector((state: RootState) => state.tasks);
  useSelector((state: RootState) => state.categories);
  useSelector((state: RootState) => state.smartLists);
  useSelector((state: RootState) => state.ui.theme);
  const storeDate = useSelector((state: RootState) => state.ui.todoDate);
  const day = todoDate ?? storeDate;
  const { data, order } = useItemOrder(items);
  // Which given section holds each item, looked up once rather than searched per item.
  const holders = useMemo(() => {
    // Keys are the item objects themselves, not their ids. A copy of an item with the same _id is
    // not found here and gets its section from the later rules in getSection.
    const map = new Map<Item, string>();
    for (const section of sections) {
      const id = sectionIdOf(section);
      // An item listed in two sections stays with the first one, and a section without items adds
      // nothing.
      for (const item of section.items ?? []) if (!map.has(item)) map.set(item, id);
    }
    return map;
  }, [sections]);
  // The order of the checks decides. A done item that a given section holds stays in that section;
  // otherwise a done project goes to "_DONE_PROJECTS" and any other done item to "_DONE". Only
  // open items are placed by getSectionId, which depends on the day, and a missing answer becomes
  // null. The callback is memoized because shownSections depends on its identity.
  const getSection = useCallback(
    (item: Item): string | null => {
      const holder = holders.get(item);
      if (holder !== undefined) return holder;
      if (item.done) return item.type === "project" ? "_DONE_PROJECTS" : "_DONE";
      return getSectionId(null, item, day) ?? null;
    },
    [holders, day],
  );
  // Either strategy is enough to run sectionsWithTotals, but timeEstimatesOn tells it about
  // estimates alone: with only trackTime on, it runs with that flag false.
  const withTotals = Boolean(strategies.timeEstimates || strategies.trackTime);
  // With both strategies off, or with no sections, the given array is passed on as it is, so its
  // identity does not change.
  const shownSections = useMemo(
    () =>
      withTotals && sections.length > 0
        ? sectionsWithTotals({
            items,
            sections,
            showEmptySections,
            timeEstimatesOn: Boolean(strategies.timeEstimates),
            defaultCustomSection: settings.defaultCustomSection,
            getSection,
            estimateOf: (item) => getTotalTimeEstimate(item),
          })
        : sections,
    [
      withTotals,
      items,
      sections,
      showEmptySections,
      strategies.timeEstimates,
      settings.defaultCustomSection,
      getSection,
    ],
  );
  // The getter given to SuperList2 is the one used for the totals, so both place an item by the
  // same rule. FILL comes first in the style array, which lets the caller's style override it.
  return (
    <SuperList2
      ref={ref}
      data={data}
      order={order}
      sections={shownSections}
      sectionGetter={getSection}
      canSort={canSort}
      setter={props.setter}
      rankField={props.rankField}
      mode={props.mode}
      showMetadata={props.showMetadata}
      isDailyTasks={props.isDailyTasks}
      grayOutAssigned={props.grayOutAssigned}
      itemBackgroundColor={props.itemBackgroundColor}
      onPressSectionHeader={props.onPressSectionHeader}
      contentContainerStyle={props.contentContainerStyle}
      actions={props.actions}
      style={[FILL, props.style]}
    />
  );
});
ItemList.displayName = "ItemList";
