// One level of the master list: the Inbox and the top categories at the root,
// a container's children below it. Every level is its own screen of the stack.
import { useCallback, useMemo } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import type { ScreenNavigation } from "../../frame/navigationContext";
import type { Item, Section } from "../../lists/entries";
import { SuperList2 } from "../../lists/SuperList2";
import { makeSelectMasterListLevel } from "./masterListLevel";

export interface MasterListParams {
  title?: string;
  parentId?: string;
  scrollTo?: string;
}

/**
 * One shared array, so the list gets the same reference on every render.
 */
const NO_SECTIONS: readonly Section[] = [];
const selectBulkEdit = (state: RootState) => Boolean(state.ui.bulkEdit);
/**
 * An unset value counts as on; only an explicit false hides the metadata.
 */
const selectShowMetadata = (state: RootState) => state.mobileStorage.masterListMetadata !== false;

export function MobileMasterList({ navigation }: { navigation?: ScreenNavigation }) {
  // Params are untyped at run time, so each is checked below; a missing or non-string parentId
  // falls back to the root level.
  const params = (navigation?.state?.params ?? {}) as MasterListParams;
  return (
    <View style={styles.screen} testID="screen-MobileMasterList">
      <MLContent
        parentId={typeof params.parentId === "string" ? params.parentId : "root"}
        scrollTo={typeof params.scrollTo === "string" ? params.scrollTo : undefined}
        navigation={navigation}
      />
    </View>
  );
}
MobileMasterList.displayName = "MobileMasterList";

/**
 * Reads one level's records and order from the store and hands them to the list. Pressing a
 * category or a project takes the same path: a new screen for that container.
 */
export function MLContent({
  parentId,
  scrollTo,
  navigation,
}: {
  parentId: string;
  scrollTo?: string;
  navigation?: ScreenNavigation;
}) {
  // Made once per mounted level: several levels can be mounted in the stack with different
  // parents, and each keeps its own selector.
  const selectLevel = useMemo(() => makeSelectMasterListLevel(), []);
  const level = useSelector((state: RootState) => selectLevel(state, parentId));
  const bulkEdit = useSelector(selectBulkEdit);
  const showMetadata = useSelector(selectShowMetadata);
  const { height } = useWindowDimensions();
  // The bulk-edit drawer is that high, so the last rows stay reachable above it.
  const bottomSpace = bulkEdit ? Math.min(250, height / 4) : 50;
  // During bulk edit, a window 800 high gives min(250, 200) = 200 and one 1,200 high gives 250.
  // The memo keeps the style object the same until that number changes.
  const contentStyle = useMemo(() => ({ paddingBottom: bottomSpace }), [bottomSpace]);
  const openLevel = useCallback(
    (item: Item) => {
      // A missing title becomes an empty string instead of the text "undefined".
      const next = { title: String(item.title ?? ""), parentId: String(item._id) };
      // Pushing adds a screen over this one, so going back returns here. Without a push function
      // the press does nothing.
      if (navigation?.push) navigation.push("MasterList", next);
    },
    [navigation],
  );
  return (
    <SuperList2
      data={level.data}
      order={level.order}
      rankField="masterRank"
      sections={NO_SECTIONS}
      mode="MasterList"
      showMetadata={showMetadata}
      scrollTo={scrollTo}
      onPressCategory={openLevel}
      onPressProject={openLevel}
      contentContainerStyle={contentStyle}
    />
  );
}
MLContent.displayName = "MLContent";

const styles = StyleSheet.create({ screen: { flex: 1 } });
