// The search drawer: a field and, 400 ms after the last key, the tasks and
// projects whose title holds the text. A press on a result opens its editor
// over the search, as any list's press does.
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import type { Section } from "../../lists/entries";
import { SuperList2 } from "../../lists/SuperList2";
import { themeColors } from "../../ui";
import { LoadingScreen } from "../../ui/controls";
import { matchSearch, selectSearchCandidates } from "./searchCandidates";
import { SearchField, useDelayedSearch } from "./SearchField";

const NO_SECTIONS: readonly Section[] = [];
const selectTheme = (state: RootState) => state.ui.theme;

export function SearchList({ search }: { search: string }) {
  useSelector(selectTheme);
  const candidates = useSelector(selectSearchCandidates);
  const { ids, lookup } = useMemo(() => matchSearch(candidates, search), [candidates, search]);
  return (
    <SuperList2
      data={lookup}
      order={ids}
      sections={NO_SECTIONS}
      canSort={false}
      keyboardShouldPersistTaps="handled"
      itemBackgroundColor={themeColors.backgroundLighterAlt}
    />
  );
}
SearchList.displayName = "SearchList";

export function MobileSearch({ withInput }: { withInput?: boolean }) {
  const { search, delayedSearch, loading, onChangeText } = useDelayedSearch();
  return (
    <View style={styles.screen} testID="screen-MobileSearch">
      {withInput !== false ? (
        <SearchField value={search} onChangeText={onChangeText} autoFocus label="Search tasks and projects" />
      ) : null}
      {loading ? <LoadingScreen /> : <SearchList search={delayedSearch} />}
    </View>
  );
}
MobileSearch.displayName = "MobileSearch";

const styles = StyleSheet.create({ screen: { flex: 1 } });
