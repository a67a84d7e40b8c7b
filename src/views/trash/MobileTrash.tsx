// The trash screen: the items deleted on this device, searchable by title;
// a press asks whether to restore the entry or delete it for good.
import { useCallback, useMemo } from "react";
import { View, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { deviceStorage, type AppDispatch, type RootState } from "../../app";
import { recordsInOrder, type Item, type Section } from "../../lists/entries";
import { SuperList2 } from "../../lists/SuperList2";
import { selectStrategies } from "../../strategies";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { LoadingScreen, QueltyText, RoundButton } from "../../ui/controls";
import { titleText } from "../search/searchCandidates";
import { SearchField, useDelayedSearch } from "../search/SearchField";
import { promptEmptyTrash, promptRestore, trashEmptyText, trashListing } from "./trashEntries";

const NO_SECTIONS: readonly Section[] = [];
const selectTrashCounter = (state: RootState) => state.ui.trashCounter;
const selectTheme = (state: RootState) => state.ui.theme;

export function TrashList({ search }: { search: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const trashCounter = useSelector(selectTrashCounter);
  const theme = useSelector(selectTheme);
  const strategies = useSelector(selectStrategies);
  // The trash lives in device storage; the counter is the only word that it changed.
  const listing = useMemo(
    () => trashListing(deviceStorage.getTrashItems(), search),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [search, trashCounter, theme, strategies],
  );
  // Rows draw a title as text; the entry itself goes back unchanged when restored.
  // In the listing's order, so the list places its rows straight from them; the record by id is
  // filled only if read, and has no prototype, as the listing's own.
  const rows = useMemo(() => {
    const items = listing.ids.map((id): Item => {
      const entry = listing.lookup[id];
      return typeof entry.title === "string" ? entry : { ...entry, title: titleText(entry) };
    });
    return recordsInOrder(listing.ids, items, Object.create(null));
  }, [listing]);
  const onPress = useCallback(
    (item: Item) => {
      const id = String(item._id);
      if (Object.hasOwn(listing.lookup, id)) promptRestore(dispatch, listing.lookup[id]);
    },
    [dispatch, listing],
  );

  if (listing.ids.length === 0) return <QueltyText style={styles.empty}>{trashEmptyText(search)}</QueltyText>;
  return (
    <View style={styles.listBox}>
      <SuperList2
        data={rows}
        order={listing.ids}
        sections={NO_SECTIONS}
        canSort={false}
        canSwipe={false}
        showCheckbox={false}
        keyboardShouldPersistTaps="handled"
        onPressTask={onPress}
        onPressProject={onPress}
        onPressCategory={onPress}
      />
      {search === "" ? (
        <View style={styles.buttonRow}>
          <RoundButton onPress={() => promptEmptyTrash(dispatch)}>Empty trash</RoundButton>
        </View>
      ) : null}
    </View>
  );
}
TrashList.displayName = "TrashList";

export function MobileTrash({ withInput }: { withInput?: boolean }) {
  const { search, delayedSearch, loading, onChangeText } = useDelayedSearch();
  useSelector(selectTheme);
  return (
    <View style={styles.screen} testID="screen-MobileTrash">
      {withInput !== false ? <SearchField value={search} onChangeText={onChangeText} label="Search the trash" /> : null}
      {loading ? <LoadingScreen /> : <TrashList search={delayedSearch} />}
    </View>
  );
}
MobileTrash.displayName = "MobileTrash";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  listBox: { flex: 1 } as ViewStyle,
  empty: {
    textAlign: "center",
    fontStyle: "italic",
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    paddingVertical: 16,
  } as TextStyle,
  buttonRow: { alignItems: "center", paddingVertical: 12 } as ViewStyle,
}));
