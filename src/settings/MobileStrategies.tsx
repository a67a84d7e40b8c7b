// The strategies screen: every optional feature the user may switch, grouped
// as the catalogue groups them, narrowed by a typed text. A switch goes
// straight to `toggleStrategy`; what it drags along (dependencies, dependents)
// shows here as the store changes, since every field reads the store.
import { FONT_FAMILIES } from "../ui/fontFamilies";
import { useMemo, useState } from "react";
import { FlatList, TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../app/state";
import { listStrategySections, selectStrategies, toggleStrategy, type StrategyEntry } from "../strategies";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { MobileChooser, type ChooserItem, type ChooserValue } from "../ui/choosers";
import { Glyph, QueltyText } from "../ui/controls";

/** The switch's two choices, off first. */
export const strategySwitchChoices: readonly ChooserItem[] = [
  { _id: false, title: "Disabled" },
  { _id: true, title: "Enabled" },
];

/**
 * Headers and entries share one flat list, and `kind` tells the renderer and the key extractor
 * which of the two they hold.
 */
type Row = { kind: "header"; title: string } | { kind: "entry"; entry: StrategyEntry };

/** Strategies whose switch is being written: a second press meanwhile sends nothing. */
const switchesInFlight = new Set<string>();

/**
 * Gives false unless the flag is exactly true, so an account that has not loaded the flag counts
 * as no administrator.
 */
const selectIsAdmin = (state: RootState) => state.account.isAdmin === true;
const selectTheme = (state: RootState) => state.ui.theme;

/**
 * Each row reads its own switch from the store by name and keeps no copy. A strategy changed as a
 * dependency of another therefore redraws its row, and a failed write that puts the old value back
 * shows here without further code.
 */
function StrategyRow({ entry, onSwitch }: { entry: StrategyEntry; onSwitch(name: string, on: boolean): void }) {
  // A switch another client stored as some other truthy value is on all the same.
  const on = useSelector((state: RootState) => Boolean(selectStrategies(state)[entry.name]));
  // The group role and label let assistive technology, and the tests, find a row by its strategy's
  // name. An entry marked `alwaysOn` gets its texts and no chooser. The chooser's value is
  // compared with true, so whatever else it reports counts as off.
  return (
    <View style={styles.entry} role="group" aria-label={entry.displayName}>
      <View style={styles.texts}>
        <QueltyText style={styles.name}>{entry.displayName}</QueltyText>
        {entry.preview ? <QueltyText style={styles.preview}>{entry.preview}</QueltyText> : null}
      </View>
      {entry.alwaysOn ? null : (
        <MobileChooser
          items={strategySwitchChoices}
          value={on}
          title={entry.displayName}
          accessibilityLabel={`${entry.displayName}: ${on ? "Enabled" : "Disabled"}`}
          onChange={(value: ChooserValue) => onSwitch(entry.name, value === true)}
          style={styles.switch}
        />
      )}
    </View>
  );
}
StrategyRow.displayName = "StrategyRow";

export function MobileStrategies(_props: { title?: string }) {
  // The result is not used: the call subscribes the screen to the theme, so a change of theme
  // renders it again with the new colours.
  useSelector(selectTheme);
  const dispatch = useDispatch();
  const isAdmin = useSelector(selectIsAdmin);
  const [search, setSearch] = useState("");
  // Flattens the groups into rows: a group of two entries becomes three rows, header first. The
  // "No results" text depends on an empty list, so a group without a match must be left out by
  // `listStrategySections`; a header on its own would suppress the text. Switch states are not
  // part of the rows, so a press does not rebuild them.
  const rows = useMemo(
    () =>
      listStrategySections(isAdmin, search).flatMap((section): Row[] => [
        { kind: "header", title: section.title },
        ...section.entries.map((entry): Row => ({ kind: "entry", entry })),
      ]),
    [isAdmin, search],
  );

  // Sends a switch to the store and holds its name until the write settles. The set lives outside
  // the component, so the hold outlasts the screen being closed and opened again in mid-write.
  // Names are held one by one: a press on Habits does not block one on Rewards.
  const onSwitch = (name: string, on: boolean) => {
    if (switchesInFlight.has(name)) return;
    // Added before the dispatch, so a second press in the same moment already finds the name.
    // `finally` takes it out after success and failure alike; without that, one failed write would
    // leave the switch dead until the app restarts.
    switchesInFlight.add(name);
    // A failed write has already put the stored value back and shown its flash.
    (dispatch(toggleStrategy(name, on) as never) as Promise<void>)
      .catch(() => undefined)
      .finally(() => switchesInFlight.delete(name));
  };

  // Header keys carry the prefix "group:", so a group titled like a strategy's name cannot collide
  // with that strategy's row. Taps persist as "handled", so a switch can be pressed while the
  // keyboard is still up from searching, where the default would spend the first tap on closing
  // it. The first draw is set to twelve rows, headers included.
  return (
    <View style={styles.screen} testID="strategies-screen">
      <View style={styles.searchBar}>
        <TextInput
          style={styles.searchField}
          placeholder="Search"
          placeholderTextColor={themeColors.grayedOut}
          aria-label="Search strategies"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          value={search}
          onChangeText={setSearch}
        />
        <Glyph glyph="search" style={styles.searchGlyph} />
      </View>
      {rows.length === 0 ? <QueltyText style={styles.noResults}>No results</QueltyText> : null}
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === "header" ? `group:${row.title}` : row.entry.name)}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        renderItem={({ item }) =>
          item.kind === "header" ? (
            <QueltyText style={styles.header} role="heading">
              {item.title}
            </QueltyText>
          ) : (
            <StrategyRow entry={item.entry} onSwitch={onSwitch} />
          )
        }
      />
    </View>
  );
}
MobileStrategies.displayName = "MobileStrategies";

/**
 * Colours and scaled sizes are read inside the function, so they are taken when `createStylesheet`
 * runs it. In a row, `texts` takes the width left over while the switch has a fixed one, so
 * switches line up and keep their size whichever title they show.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1 } as ViewStyle,
  searchBar: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: themeColors.backgroundDarker,
    borderRadius: 4,
    marginBottom: 6,
    paddingRight: 10,
  } as ViewStyle,
  searchField: {
    fontFamily: FONT_FAMILIES.text,
    flex: 1,
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    paddingHorizontal: 10,
    paddingVertical: 8,
  } as TextStyle,
  searchGlyph: { fontSize: scaleSize(16), color: themeColors.iconColor } as TextStyle,
  noResults: {
    textAlign: "center",
    fontStyle: "italic",
    fontSize: scaleSize(12),
    paddingVertical: 12,
  } as TextStyle,
  header: {
    fontSize: scaleSize(13),
    fontWeight: "700",
    color: themeColors.main,
    paddingTop: 14,
    paddingBottom: 4,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.boxBorderColor,
  } as TextStyle,
  entry: { flexDirection: "row", alignItems: "center", paddingHorizontal: 4, paddingVertical: 8 } as ViewStyle,
  texts: { flex: 1, marginRight: 10 } as ViewStyle,
  name: { fontSize: scaleSize(12), fontWeight: "600" } as TextStyle,
  preview: { fontSize: scaleSize(11), color: themeColors.grayedOut, marginTop: 2 } as TextStyle,
  switch: { width: scaleSize(104), paddingHorizontal: 10 } as ViewStyle,
}));
