// The sort-once menu: the orders that fit the list it was opened for. A
// choice ranks that list in the order chosen and closes the menu at once;
// the writes go on behind it.
import { View, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getState, type AppDispatch, type RootState } from "../../app";
import type { NavRoute } from "../../app/slices/uiInitial";
import { closeModal } from "../../frame";
import { selectStrategies } from "../../strategies";
import { createStylesheet } from "../../ui";
import { DropdownButton } from "../../ui/controls";
import { sortFromMenu, sortOptionsFor, sortPlace } from "./sortOnce";

const selectMainView = (state: RootState) => state.ui.mainView;

export function MobileSort({ fromRoute }: { fromRoute?: NavRoute | null }) {
  const dispatch = useDispatch<AppDispatch>();
  const mainView = useSelector(selectMainView);
  const strategies = useSelector(selectStrategies) as Record<string, unknown>;
  const options = sortOptionsFor(sortPlace(fromRoute, mainView), strategies);
  return (
    <View style={styles.menu} testID="screen-MobileSort">
      {options.map((option) => (
        <DropdownButton
          key={option.text}
          text={option.text}
          onPress={() => {
            // The store as it is at the press, not as it was when the menu drew.
            if (sortFromMenu(dispatch, getState(), fromRoute, option).started) closeModal();
          }}
        />
      ))}
    </View>
  );
}
MobileSort.displayName = "MobileSort";

const styles = createStylesheet(() => ({
  menu: { paddingVertical: 4 } as ViewStyle,
}));
