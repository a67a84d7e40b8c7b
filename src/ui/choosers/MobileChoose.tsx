// The Choose screen: one row per choice, an optional filter above and note below.
import { FONT_FAMILIES } from "../fontFamilies";
import { useState } from "react";
import { FlatList, TextInput, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "../../app/state";
import type { ScreenNavigation } from "../../frame/navigationContext";
import { DropdownButton } from "../DropdownButton";
import { QueltyText } from "../QueltyText";
import { scaleSize } from "../textSize";
import { createStylesheet, themeColors } from "../theme";
import { choiceKey, filterChoices, rowCheckbox, type ChooserItem, type ChooserValue } from "./chooserRules";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
  filter: {
    fontFamily: FONT_FAMILIES.text,
    fontSize: scaleSize(12),
    color: themeColors.textColor,
    backgroundColor: themeColors.backgroundDarker,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    margin: 6,
  } as TextStyle,
  note: {
    textAlign: "center",
    fontStyle: "italic",
    color: themeColors.textColor,
    fontSize: scaleSize(11),
    paddingVertical: 10,
  } as TextStyle,
}));

export interface ChooseParams {
  items?: readonly ChooserItem[];
  /**
   * Wins over items when both are given, and is called on each render, so the list can follow
   * state that changes while the screen is open.
   */
  getItems?: () => readonly ChooserItem[];
  value?: ChooserValue;
  onChange?: (value: ChooserValue) => void;
  note?: string;
  searchable?: boolean;
  withCheckbox?: boolean;
  /**
   * The name of a key in state.ui; a change of its value redraws the screen and so calls getItems
   * again.
   */
  uiDep?: string;
  navigation?: ScreenNavigation | null;
  [param: string]: unknown;
}

/**
 * Keeps the number of hooks the same when there is no key to follow: it selects undefined each
 * time, so it never causes a redraw.
 */
const noDependency = () => undefined;

export function MobileChoose(given: ChooseParams) {
  // As a page of the screen stack its params come with its route, not as properties.
  const route = given.route as { params?: ChooseParams } | undefined;
  // Route params replace the given properties as a whole, with no merging. Only navigation is
  // still taken from the properties.
  const props: ChooseParams = route?.params ? { ...route.params, navigation: given.navigation } : given;
  const { getItems, items = [], onChange, note, searchable, withCheckbox, uiDep, navigation } = props;
  // Redrawn after a theme change, and whenever the `ui` key it follows changes.
  useSelector((state: RootState) => state.ui.theme);
  // Object.hasOwn limits the lookup to real keys of the ui state; an unknown name selects
  // undefined.
  useSelector(
    typeof uiDep === "string"
      ? (state: RootState) =>
          Object.hasOwn(state.ui, uiDep) ? (state.ui as Record<string, unknown>)[uiDep] : undefined
      : noDependency,
  );
  const [filter, setFilter] = useState("");
  // A value of undefined counts as not given, but null counts as given, because null can be the id
  // of a choice such as "None". rowCheckbox relies on this to decide whether rows show a box.
  const hasValue = Object.hasOwn(props, "value") && props.value !== undefined;
  const shown = filterChoices(getItems ? getItems() : items, filter);
  const choose = (id: ChooserValue) => {
    // The comparison is strict, so pressing the choice already in force reports nothing. With the
    // value true, pressing "Yes" only goes back, while "No" reports false and then goes back.
    if (id !== props.value) onChange?.(id);
    navigation?.goBack();
  };
  // The "handled" setting lets a row take a tap while the filter's keyboard is up; by default the
  // first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      {searchable ? (
        <TextInput
          style={styles.filter}
          placeholder="Filter..."
          placeholderTextColor={themeColors.grayedOut}
          autoCapitalize="none"
          spellCheck={false}
          autoCorrect={false}
          autoComplete="off"
          value={filter}
          onChangeText={setFilter}
        />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={choiceKey}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          // An explicit false, on the screen or on the choice, removes the box. Otherwise a given
          // value shows one on each row, checked where the ids are equal.
          const box = rowCheckbox(item, withCheckbox, hasValue, props.value);
          return (
            <DropdownButton
              glyph={item.glyph ?? item.icon}
              text={item.title}
              extraContent={item.extraContent}
              withCheckbox={box.withCheckbox}
              checked={box.checked}
              onPress={() => choose(item._id)}
            />
          );
        }}
        ListFooterComponent={note ? <QueltyText style={styles.note}>{note}</QueltyText> : null}
      />
    </View>
  );
}
MobileChoose.displayName = "MobileChoose";
