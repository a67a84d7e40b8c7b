// The agenda's "⋮" menu: one checkbox row per toggle; the menu stays open and
// the agenda beneath follows each press at once.
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { shallowEqual } from "react-redux";
import type { AppDispatch } from "../../app";
import type { RootState } from "../../app/state";
import { selectStrategies } from "../../strategies";
import { createStylesheet } from "../../ui";
import { DropdownButton } from "../../ui/controls";
import { mobileStore } from "../../writes/mobileStore";
import { AGENDA_OPTION_ROWS, offeredAgendaOptions } from "./agendaOptions";

const selectTheme = (state: RootState) => state.ui.theme;
/**
 * Builds a new object on every call, so it has to be read with `shallowEqual`; plain reference
 * equality would redraw the menu after every store change. A setting that is not stored counts as
 * false.
 */
const selectToggles = (state: RootState) =>
  Object.fromEntries(AGENDA_OPTION_ROWS.map((row) => [row.key, Boolean(state.mobileStorage[row.key])]));

export function MobileAgendaOptions() {
  // The value is unused; the subscription redraws the menu when the theme changes.
  useSelector(selectTheme);
  const toggles = useSelector(selectToggles, shallowEqual);
  const strategies = useSelector(selectStrategies) as Readonly<Record<string, unknown>>;
  const dispatch = useDispatch<AppDispatch>();
  // Each press dispatches a thunk that reads the setting at that moment instead of the rendered
  // `toggles`. Two presses before a redraw thus flip it twice and end where they began.
  return (
    <View style={styles.menu} testID="screen-MobileAgendaOptions">
      {offeredAgendaOptions(strategies).map((row) => (
        <DropdownButton
          key={row._id}
          glyph={row.glyph}
          text={row.text}
          checked={toggles[row.key]}
          onPress={() => dispatch((inner, getState) => inner(mobileStore(row.key, !getState().mobileStorage[row.key])))}
        />
      ))}
    </View>
  );
}
MobileAgendaOptions.displayName = "MobileAgendaOptions";

const styles = createStylesheet(() =>
  StyleSheet.create({
    menu: { paddingVertical: 4 },
  }),
);
