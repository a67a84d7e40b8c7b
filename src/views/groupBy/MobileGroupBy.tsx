// The group-by menu of the main view: how Home groups its items, and for the
// groupings that allow it whether empty sections show, kept per grouping.
import { Fragment, useReducer } from "react";
import { View, type ViewStyle } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { createSelector } from "reselect";
import { UPDATE_UI, deviceStorage, type AppDispatch, type RootState } from "../../app";
import { closeModal } from "../../frame";
import { updateMainView } from "../../frame/viewActions";
import { selectAllSmartLists } from "../../model";
import { selectStrategies, selectStrategySettings } from "../../strategies";
import { createStylesheet, themeColors } from "../../ui";
import { DropdownButton } from "../../ui/controls";
import { groupByMenu } from "./groupByRows";

/** The divider line of dropdown menus. */
export function DropdownDivider() {
  useSelector((state: RootState) => state.ui.theme);
  return <View style={styles.divider} accessibilityRole="none" testID="dropdown-divider" />;
}
DropdownDivider.displayName = "DropdownDivider";

const selectMenu = createSelector(
  [
    (state: RootState) => state.ui.mainView,
    (state: RootState) => state.ui.mainViewProps,
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.ui.today,
    // A press announces itself here; the stored choice is read again with it.
    (state: RootState) => state.ui.showEmptySections,
    selectAllSmartLists,
    selectStrategies,
    selectStrategySettings,
  ],
  (mainView, mainViewProps, todoDate, today, _announced, smartLists, strategies, settings) => ({
    mainView,
    mainViewProps,
    todoDate,
    today,
    smartLists: smartLists as Record<string, unknown>,
    strategies: strategies as Record<string, unknown>,
    settings: settings as Record<string, unknown>,
  }),
);

interface MobileGroupByProps {
  navigation?: { closeModal?: () => void } | null;
}

export function MobileGroupBy({ navigation }: MobileGroupByProps) {
  const dispatch = useDispatch<AppDispatch>();
  const input = useSelector(selectMenu);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // The stored choice lives outside the store, so every render reads it afresh.
  const menu = groupByMenu(input);
  const menuValue = menu.showEmpty;
  const close = () => (navigation?.closeModal ? navigation.closeModal() : closeModal());

  const toggle = () => {
    const next = !menuValue;
    deviceStorage.setItemSafely("showEmptySections_" + menu.current, next ? "1" : "0");
    // A new record for each press, so Home reads the stored choice again even when it is the
    // same value as an earlier press under another grouping.
    dispatch({ type: UPDATE_UI, showEmptySections: { groupBy: menu.current, show: next } });
    rerender();
  };

  return (
    <View style={styles.menu} testID="screen-MobileGroupBy">
      {menu.toggleOffered ? (
        <Fragment>
          <DropdownButton text="Show empty sections" checked={menuValue} onPress={toggle} />
          <DropdownDivider />
        </Fragment>
      ) : null}
      {menu.rows.map((row) => (
        <DropdownButton
          key={row._id || "none"}
          text={row.title}
          checked={row._id === menu.current}
          onPress={() => {
            dispatch(updateMainView({ groupBy: row._id }));
            close();
          }}
        />
      ))}
    </View>
  );
}
MobileGroupBy.displayName = "MobileGroupBy";

const styles = createStylesheet(() => ({
  menu: { paddingVertical: 4 } as ViewStyle,
  divider: {
    height: 1,
    marginVertical: 8,
    alignSelf: "stretch",
    backgroundColor: themeColors.boxBorderColor,
  } as ViewStyle,
}));
