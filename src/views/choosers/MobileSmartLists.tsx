// The pages that pick what Home shows: a saved smart list, or a label's list.
import { View, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import { dispatch, type RootState } from "../../app";
import { selectSmartListResults } from "../../model";
import { selectStrategySettings } from "../../strategies";
import { createStylesheet, themeColors } from "../../ui";
import { MobileChoose, type ChooserItem } from "../../ui/choosers";
import { chooseLabel, chooseSmartList, labelItems, smartListItems } from "./mainViewChoices";

/**
 * Both pages subscribe to the theme and ignore the value: a theme change then re-renders them, and
 * styles.screen is read again.
 */
const selectTheme = (state: RootState) => state.ui.theme;
/**
 * Memoized, so useSelector gets the same array until the results change, instead of a new one at
 * each store update.
 */
const selectSmartListItems = createSelector([selectSmartListResults], smartListItems);
const selectLabels = createSelector(
  [(state: RootState) => (selectStrategySettings(state) as Record<string, unknown>).labels],
  labelItems,
);

/**
 * The full results are selected beside the items because a choice needs more than the rows hold,
 * such as a list's rankField.
 */
export function MobileSmartLists() {
  useSelector(selectTheme);
  const smartLists = useSelector(selectSmartListResults);
  const items = useSelector(selectSmartListItems);
  return (
    <View style={styles.screen} testID="screen-MobileSmartLists">
      <MobileChoose items={items} onChange={(id) => void dispatch(chooseSmartList(String(id), smartLists))} />
    </View>
  );
}
MobileSmartLists.displayName = "MobileSmartLists";

/**
 * Here one array serves both uses: the label items keep their rankField, so chooseLabel can look
 * the choice up in the rows themselves.
 */
export function MobileLabels() {
  useSelector(selectTheme);
  const labels = useSelector(selectLabels);
  return (
    <View style={styles.screen} testID="screen-MobileLabels">
      <MobileChoose items={labels as ChooserItem[]} onChange={(id) => void dispatch(chooseLabel(String(id), labels))} />
    </View>
  );
}
MobileLabels.displayName = "MobileSmartLists";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLighterAlt } as ViewStyle,
}));
