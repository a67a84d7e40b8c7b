// The search drawer: a field and, 400 ms after the last key, the tasks and
// projects whose title holds the text. A press on a result opens its editor
// over the search, as any list's press does.
import { useMemo } from "react";
import { View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import type { Section } from "../../lists/entries";
import { SuperList2 } from "../../lists/SuperList2";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { LoadingScreen, QueltyText } from "../../ui/controls";
import { matchSearch, selectSearchCandidates } from "./searchCandidates";
import { SearchField, useDelayedSearch } from "./SearchField";

const NO_SECTIONS: readonly Section[] = [];
const selectTheme = (state: RootState) => state.ui.theme;

export function SearchList({ search }: { search: string }) {
  useSelector(selectTheme);
  const candidates = useSelector(selectSearchCandidates);
  const { ids, lookup } = useMemo(() => matchSearch(candidates, search), [candidates, search]);
  // Said only for a text that matched nothing: an empty text over an empty database is simply empty.
  if (ids.length === 0 && search.trim() !== "") return <QueltyText style={styles.noResults}>No results</QueltyText>;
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

const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  noResults: {
    textAlign: "center",
    fontStyle: "italic",
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    paddingVertical: 12,
  } as TextStyle,
}));
