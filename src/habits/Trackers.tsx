// The trackers screen: the trackers the day asks for now, or with "Show all"
// every tracker, each as its own row. Trackers come from the other clients;
// this screen records, undoes and deletes.
import { useState } from "react";
import { ScrollView, View, type TextStyle, type ViewStyle } from "react-native";
import { useSelector } from "react-redux";
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { selectAskTrackers } from "../model";
import { createStylesheet, scaleSize, themeColors } from "../ui";
import { QueltyText } from "../ui/controls";
import { CheckboxWithText } from "./CheckboxWithText";
import { Tracker2, type TrackerRecord } from "./Tracker2";

const selectAllTrackers = createSelector(
  [(state: RootState) => state.trackers],
  (trackers) => Object.values(trackers) as unknown as TrackerRecord[],
);
const selectTheme = (state: RootState) => state.ui.theme;

export function Trackers({ navigation }: { navigation?: ScreenNavigation | null }) {
  // Read from the route once; afterwards only the box changes it.
  const [showAll, setShowAll] = useState(() => navigation?.state?.params?.showAll === true);
  const all = useSelector(selectAllTrackers);
  const open = useSelector(selectAskTrackers) as unknown as TrackerRecord[];
  useSelector(selectTheme);
  const shown = showAll ? all : open;
  const mode = showAll ? "AllTrackers" : "OpenTrackers";
  return (
    <View style={styles.screen} testID="trackers-screen">
      <CheckboxWithText
        text="Show all"
        checked={showAll}
        style={styles.showAll}
        onChange={(checked) => {
          setShowAll(checked);
          navigation?.setParams?.({ title: checked ? "All Trackers" : "Trackers to Update" });
        }}
      />
      {all.length === 0 ? (
        <QueltyText style={styles.help}>No Trackers yet. Press + below to add a Tracker.</QueltyText>
      ) : shown.length === 0 ? (
        <QueltyText style={styles.help}>No open Trackers today</QueltyText>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {shown.map((tracker) => (
            <Tracker2 key={tracker._id} tracker={tracker} mode={mode} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
Trackers.displayName = "Trackers";

const styles = createStylesheet(() => ({
  screen: { flex: 1, backgroundColor: themeColors.backgroundLight } as ViewStyle,
  showAll: { marginHorizontal: 14, marginTop: 12, marginBottom: 12 } as ViewStyle,
  help: {
    textAlign: "center",
    paddingHorizontal: 30,
    paddingTop: 40,
    fontSize: scaleSize(13),
    color: themeColors.textColor,
  } as TextStyle,
  list: { flex: 1 } as ViewStyle,
  // Room at the bottom for the add button over the last row.
  listContent: { paddingBottom: 90 } as ViewStyle,
}));
