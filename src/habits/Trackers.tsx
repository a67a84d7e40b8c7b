// The trackers screen: the trackers the day asks for now, or with "Show all"
// every tracker, each as its own row. Trackers come from the other clients;
// this screen records, undoes and deletes.
import { createSelector } from "reselect";
import type { RootState } from "../app/state";
import type { ScreenNavigation } from "../frame/navigationContext";
import { selectAskTrackers } from "../model";
import { RecordListScreen } from "./RecordListScreen";
import { Tracker2, type TrackerRecord } from "./Tracker2";

const selectAllTrackers = createSelector(
  [(state: RootState) => state.trackers],
  (trackers) => Object.values(trackers) as unknown as TrackerRecord[],
);
const selectOpenTrackers = (state: RootState) => selectAskTrackers(state) as unknown as TrackerRecord[];

export function Trackers({ navigation }: { navigation?: ScreenNavigation | null }) {
  return (
    <RecordListScreen
      navigation={navigation}
      testID="trackers-screen"
      plural="Trackers"
      singular="Tracker"
      titles={{ all: "All Trackers", open: "Trackers to Update" }}
      // The sidebar opens it on every tracker, the Home button on the open ones.
      initialShowAll={navigation?.state?.params?.showAll === true}
      selectAll={selectAllTrackers}
      selectOpen={selectOpenTrackers}
      renderRow={(tracker, showAll) => (
        <Tracker2 key={tracker._id} tracker={tracker} mode={showAll ? "AllTrackers" : "OpenTrackers"} />
      )}
    />
  );
}
Trackers.displayName = "Trackers";
