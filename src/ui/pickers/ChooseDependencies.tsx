// The dependencies picker: tick the open tasks and projects an item depends on;
// the map is committed once, by Done or as the picker goes.
import { useEffect, useMemo, useRef, useState } from "react";
import { FlatList, TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import { toast } from "../../app/toast";
import { getIcon, getColor } from "../../model";
import { extractText } from "../../writes";
import { hapticTick } from "../hapticFeedback";
import { Glyph } from "../icons/Glyph";
import { LoadingScreen } from "../LoadingScreen";
import { QueltyText } from "../QueltyText";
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
} from "./dependencies";
import { selectDecorationState } from "../choosers/parentLevels";
import { commitAfterRemoval, type PickerParams } from "./pickerCommit";

const SEARCH_DELAY_MS = 400;

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  search: {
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
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: themeColors.backgroundLighterAlt,
  } as ViewStyle,
  rowIcon: { fontSize: scaleSize(13), width: scaleSize(20), textAlign: "center", marginRight: 6 } as TextStyle,
  rowTitle: { flex: 1, fontSize: scaleSize(12), color: themeColors.textColor } as TextStyle,
  bullseye: { fontSize: scaleSize(16), color: themeColors.main, marginLeft: 6 } as TextStyle,
  unticked: { opacity: 0 } as TextStyle,
  footer: { flexDirection: "row", justifyContent: "flex-end", padding: 8 } as ViewStyle,
  loading: { flex: 1, minHeight: 120 } as ViewStyle,
}));

export interface DepListProps {
  items: readonly DependencyCandidate[];
  search: string;
  value: Readonly<DependencyMap>;
  onToggle: (item: DependencyCandidate) => void;
}

export function DepList({ items, search, value, onToggle }: DepListProps) {
  const state = useSelector(selectDecorationState);
  const shown = useMemo(() => filterCandidates(items, search), [items, search]);
  return (
    <FlatList
      style={styles.list}
      data={shown}
      keyExtractor={(item) => item._id}
      extraData={value}
      keyboardShouldPersistTaps="always"
      renderItem={({ item }) => {
        const ticked = Object.hasOwn(value, item._id);
        const title = extractText(String(item.title ?? ""));
        return (
          <TouchableItem
            style={styles.row}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
            accessibilityLabel={title}
            onPress={() => {
              hapticTick();
              onToggle(item);
            }}
          >
            <>
              <Glyph
                glyph={item.type ? getIcon(item._id, state) : "la-circle"}
                style={[styles.rowIcon, { color: getColor(item._id, state) }]}
              />
              <QueltyText style={styles.rowTitle} numberOfLines={2}>
                {title}
              </QueltyText>
              <Glyph glyph="la-bullseye" style={[styles.bullseye, !ticked && styles.unticked]} />
            </>
          </TouchableItem>
        );
      }}
    />
  );
}
DepList.displayName = "DepList";

export function ChooseDependencies(params: PickerParams<DependencyMap>) {
  const selectCandidates = useMemo(makeSelectDependencyCandidates, []);
  const items = useSelector((state: RootState) => selectCandidates(state, params.itemId));
  const [search, setSearchText] = useState("");
  const [delayedSearch, setDelayedSearch] = useState("");
  const [loading, setLoading] = useState(false);
  const [value, setValue] = useState<DependencyMap>(() => ({ ...(params.value ?? {}) }));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ value, params, saved: false });
  latest.current.value = value;
  latest.current.params = params;

  const save = () => {
    const { value: working, params: given } = latest.current;
    if (sameDependencies(working, given.value) && given.onClose) given.onClose();
    else given.onChange(working);
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (!latest.current.saved) commitAfterRemoval(save);
    },
    // The removal reads everything through `latest`.
    [],
  );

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
    const result = toggleDependency(latest.current.value, item, params.itemId);
    if (result.refused) {
      toast.error(CIRCULAR_DEPENDENCY);
      return;
    }
    latest.current.value = result.value;
    setValue(result.value);
  };
  const done = () => {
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
