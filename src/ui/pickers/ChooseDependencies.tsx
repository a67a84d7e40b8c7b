// The dependencies picker: tick the open tasks and projects an item depends on;
// the map is committed once, by Done or as the picker goes.
import { FONT_FAMILIES } from "../fontFamilies";
import { useEffect, useMemo, useRef, useState } from "react";
import { FlatList, TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { toast } from "../../app/toast";
// The item lists' own rows, which the lists lend to this picker.
import { Category } from "../../lists/Category";
import { Task } from "../../lists/Task";
import { extractText } from "../../writes";
import { hapticTick } from "../hapticFeedback";
import { Glyph } from "../icons/Glyph";
import { LoadingScreen } from "../LoadingScreen";
import { RoundButton } from "../RoundButton";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { TouchableItem } from "../TouchableItem";
import {
  CIRCULAR_DEPENDENCY,
  filterCandidates,
  makeSelectDependencyCandidates,
  sameDependencies,
  toggleDependency,
  type DependencyCandidate,
  type DependencyMap,
  workingDependencies,
} from "./dependencies";
import { commitAfterRemoval, type PickerParams } from "./pickerCommit";

/**
 * Counted from the last keystroke, because each change of the text restarts the timer.
 */
const SEARCH_DELAY_MS = 400;

/**
 * `unticked` hides the mark by opacity and does not remove it, so the mark keeps its space and
 * ticking a row does not shift its content.
 */
const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  search: {
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundDarker,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    margin: 6,
  } as TextStyle,
  list: { flex: 1 } as ViewStyle,
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 12,
    backgroundColor: themeColors.backgroundLighterAlt,
  } as ViewStyle,
  // A list row is as wide as the window; here it shares the card's width with the mark.
  itemRow: { flex: 1, width: "auto" } as ViewStyle,
  bullseye: { fontSize: scaleSize(16), color: themeColors.main, marginLeft: 6 } as TextStyle,
  unticked: { opacity: 0 } as TextStyle,
  footer: { flexDirection: "row", justifyContent: "flex-end", padding: 8 } as ViewStyle,
  loading: { flex: 1, minHeight: 120 } as ViewStyle,
}));

export interface DepListProps {
  items: readonly DependencyCandidate[];
  /**
   * The filter runs on this text as given; ChooseDependencies passes the delayed text, not the one
   * being typed.
   */
  search: string;
  /**
   * An item is ticked when its id is a key of this map, whatever the value stored under it.
   */
  value: Readonly<DependencyMap>;
  onToggle: (item: DependencyCandidate) => void;
}

/**
 * Keeps no selection of its own: a press goes up through onToggle and comes back as a new `value`.
 * That map is also passed as extraData, since FlatList would otherwise not redraw its rows when
 * only the ticks change.
 */
export function DepList({ items, search, value, onToggle }: DepListProps) {
  // Ticking an item does not filter again, because the result depends on the items and the search
  // text alone.
  const shown = useMemo(() => filterCandidates(items, search), [items, search]);
  return (
    <FlatList
      style={styles.list}
      data={shown}
      keyExtractor={(item) => item._id}
      extraData={value}
      keyboardShouldPersistTaps="always"
      renderItem={({ item }) => {
        // Own keys only, so an inherited property such as "constructor" never counts as a tick.
        const ticked = Object.hasOwn(value, item._id);
        return (
          <TouchableItem
            style={styles.row}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
            accessibilityLabel={extractText(String(item.title ?? ""))}
            onPress={() => {
              // The tick comes before the toggle, so it is also felt when the toggle is then
              // refused.
              hapticTick();
              onToggle(item);
            }}
          >
            <>
              {/* The list's own rows: a title link or timer in them keeps its own action. */}
              {item.type ? (
                <Category
                  category={item}
                  backgroundColor={themeColors.backgroundLighterAlt}
                  containerStyle={styles.itemRow}
                />
              ) : (
                <Task
                  task={item}
                  showCheckbox={false}
                  showSubtaskIndicator={false}
                  backgroundColor={themeColors.backgroundLighterAlt}
                  containerStyle={styles.itemRow}
                />
              )}
              <Glyph glyph="la-bullseye" style={[styles.bullseye, !ticked && styles.unticked]} />
            </>
          </TouchableItem>
        );
      }}
    />
  );
}
DepList.displayName = "DepList";

/**
 * Edits a working copy of the map and hands it back in one of two ways: Done saves at once, and
 * removal of the picker without Done saves from the effect's cleanup. Ticks in between change only
 * the local state.
 */
export function ChooseDependencies(params: PickerParams<DependencyMap>) {
  // Makes one selector per mounted picker and keeps it over renders, so that pickers do not share
  // one.
  const selectCandidates = useMemo(makeSelectDependencyCandidates, []);
  const items = useSelector((state: RootState) => selectCandidates(state, params.itemId));
  const [search, setSearchText] = useState("");
  // Follows `search` after the delay. The input shows each keystroke at once while the list waits
  // for this one.
  const [delayedSearch, setDelayedSearch] = useState("");
  const [loading, setLoading] = useState(false);
  // Built from params.value at the first render; a later change of that prop does not replace what
  // the user has ticked.
  const [value, setValue] = useState<DependencyMap>(() => workingDependencies(params.value));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One object kept for the picker's whole life. Its value and params are refreshed at each
  // render, so the cleanup below, which is created only once, still sees the current ones. `saved`
  // is left untouched by renders.
  const latest = useRef({ value, params, saved: false });
  latest.current.value = value;
  latest.current.params = params;

  const save = () => {
    const { value: working, params: given } = latest.current;
    // An unchanged map only closes the picker, with no write. Without an onClose there is nothing
    // else to call, so onChange then gets the unchanged map as well.
    if (sameDependencies(working, given.value) && given.onClose) given.onClose();
    else given.onChange(working);
  };
  useEffect(
    () => () => {
      // A search still waiting would otherwise set state on a picker that is gone.
      if (timer.current) clearTimeout(timer.current);
      // After Done the flag is set and nothing more is saved here; otherwise the map would be
      // committed a second time.
      if (!latest.current.saved) commitAfterRemoval(save);
    },
    // The removal reads everything through `latest`.
    [],
  );

  // With "a" typed at 0 ms and "ab" at 300 ms, the first timer is cancelled and the list is
  // filtered once, by "ab", at about 700 ms. Until then the loading screen takes the list's place.
  const setSearch = (text: string) => {
    setSearchText(text);
    setLoading(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setDelayedSearch(text);
      setLoading(false);
    }, SEARCH_DELAY_MS);
  };
  const toggle = (item: DependencyCandidate) => {
    // Reads the map from `latest` and not from `value`, so a second press that comes before the
    // next render builds on the first one.
    const result = toggleDependency(latest.current.value, item, params.itemId);
    // A refusal shows the message and leaves both the map and the ticks as they were.
    if (result.refused) {
      toast.error(CIRCULAR_DEPENDENCY);
      return;
    }
    // Written at once, ahead of the render that setValue asks for, so the next toggle or a save
    // sees this change.
    latest.current.value = result.value;
    setValue(result.value);
  };
  const done = () => {
    // Set before saving, because the save may lead to the picker's removal, and the cleanup reads
    // this flag.
    latest.current.saved = true;
    save();
  };
  return (
    <View style={styles.screen}>
      <TextInput
        style={styles.search}
        placeholder="Search"
        placeholderTextColor={themeColors.textColor}
        autoFocus
        value={search}
        onChangeText={setSearch}
        accessibilityLabel="Search"
      />
      {loading ? (
        <View style={styles.loading}>
          <LoadingScreen />
        </View>
      ) : (
        <DepList items={items} search={delayedSearch} value={value} onToggle={toggle} />
      )}
      <View style={styles.footer}>
        <RoundButton onPress={done}>Done</RoundButton>
      </View>
    </View>
  );
}
ChooseDependencies.displayName = "ChooseDependencies";
