// Stand-in until habits and trackers land: a tracker's history goes to the
// server first, then to the local database; a failure puts the old one back.
import { UPDATE_TRACKERS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Trackers, type Tracker } from "../data";
import { callApi } from "../data/session/api";

type History = NonNullable<Tracker["history"]>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function updateTrackerHistory(
  trackerId: string,
  history: History,
  what = "update tracker",
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const { trackers } = getState();
    const old = Object.hasOwn(trackers, trackerId) ? (trackers[trackerId] as unknown as Tracker) : undefined;
    if (!old) {
      console.error("Tracker not found", trackerId);
      return;
    }
    dispatch({ type: UPDATE_TRACKERS, trackers: [{ ...old, history }] });
    try {
      await callApi("updateTracker", { trackerId, history });
    } catch (error) {
      toast.error(messageOf(error), "Failed to " + what);
      dispatch({ type: UPDATE_TRACKERS, trackers: [old] });
      return;
    }
    try {
      await Trackers.update(trackerId, { $set: { history } });
    } catch (error) {
      toast.error(messageOf(error), "Failed to " + what);
      dispatch({ type: UPDATE_TRACKERS, trackers: [old] });
      // The server took the new history: give it the old one back.
      callApi("updateTracker", { trackerId, history: old.history ?? [] }).catch((recovery: unknown) =>
        console.error("updateTrackerHistory recovery failed too", messageOf(recovery)),
      );
    }
  };
}
