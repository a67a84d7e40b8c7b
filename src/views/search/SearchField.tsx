// The text field of the search and trash screens, and the wait behind it: the
// list follows the field 400 ms after the last change, a loading figure
// standing in for it until then.
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app";
import { createStylesheet, scaleSize, themeColors } from "../../ui";
import { Glyph } from "../../ui/controls";
import { FONT_FAMILIES } from "../../ui/fontFamilies";

export const SEARCH_DELAY_MS = 400;

/**
 * search is what the field shows at once, delayedSearch is what the list should match. They differ
 * only while loading is true or when the same text is being waited on again.
 */
export interface DelayedSearch {
  search: string;
  delayedSearch: string;
  loading: boolean;
  onChangeText: (text: string) => void;
}

export function useDelayedSearch(delayMs = SEARCH_DELAY_MS): DelayedSearch {
  // Both texts start empty and loading starts false, so the full list shows without a first wait.
  const [search, setSearch] = useState("");
  const [delayedSearch, setDelayedSearch] = useState("");
  const [loading, setLoading] = useState(false);
  // Kept in a ref because changing the pending timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending wait on unmount, so that its callback does not set state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The callback keeps its identity while delayMs is unchanged, which the memoised SearchField
  // relies on to skip renders.
  const onChangeText = useCallback(
    (text: string) => {
      setSearch(text);
      setLoading(true);
      // Each change drops the previous wait. With keys at 0, 300 and 600 ms, only the last text
      // reaches the list, at 1000 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setDelayedSearch(text);
        setLoading(false);
      }, delayMs);
    },
    [delayMs],
  );
  return { search, delayedSearch, loading, onChangeText };
}

// The field keeps its props while the list behind it changes, so it is not drawn again with the list.
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  autoFocus = false,
  label,
}: {
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  label: string;
}) {
  // The value is not used; the subscription makes the memoised field draw again when the theme
  // changes, although its props stay the same.
  useSelector((state: RootState) => state.ui.theme);
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        placeholder="Search"
        placeholderTextColor={themeColors.textColor}
        aria-label={label}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChangeText={onChangeText}
      />
      <Glyph glyph="search" style={styles.glyph} />
    </View>
  );
});
SearchField.displayName = "SearchField";

const styles = createStylesheet(() => ({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: themeColors.backgroundDarker,
    borderRadius: 4,
    marginHorizontal: 10,
    marginTop: 8,
    marginBottom: 6,
    paddingRight: 10,
  } as ViewStyle,
  field: {
    flex: 1,
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    paddingHorizontal: 10,
    paddingVertical: 8,
  } as TextStyle,
  glyph: { fontSize: scaleSize(16), color: themeColors.iconColor } as TextStyle,
}));
