// The writers of trackers. A tracker's history goes to the server first and
// then to the local database (the server's answer to a record is not used);
// its other fields are written locally only. Trackers send no webhooks.
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Trackers } from "../data";
import { callApi } from "../data/session/api";
import { checkOffFeedback } from "../writes/completion";
import type { WriteOptions } from "../writes/writeCore";
import {
  TRACKER,
  addRecord,
  deleteRecord,
  failed,
  historyOf,
  put,
  putIfHeld,
  recordOf,
  recover,
  updateFields,
  writeHistory,
  type FlatHistory,
  type Row,
} from "./writeSteps";

type Stored = Row & { _id: string; _rev: string };
type Held = Row & { _id: string };

/** Adds a tracker, completing the record in place. */
export function addTracker(tracker: Row): FunctionAction<Promise<Stored | null>> {
  return async (dispatch) => (await addRecord(TRACKER, dispatch, tracker)) as Stored | null;
}

/** Sets fields (or dotted paths) of a tracker. */
export function updateTracker(trackerId: string, fields: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(TRACKER, getState(), trackerId) as Held | undefined;
    if (old) await updateFields(TRACKER, dispatch, old, { $set: fields });
  };
}

/** Deletes the tracker from the store, the server and the database. */
export function deleteTracker(trackerId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(TRACKER, getState(), trackerId) as Held | undefined;
    if (old) await deleteRecord(TRACKER, dispatch, old);
  };
}

/** Writes a whole new history: server, then database; `words` name the action in the failure flash. */
export function updateTrackerHistory(
  trackerId: string,
  history: FlatHistory,
  words = "update tracker",
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(TRACKER, getState(), trackerId) as Held | undefined;
    if (old) await writeHistory(TRACKER, dispatch, old, history, "Failed to " + words);
  };
}

/** Takes back the tracker's last recorded pair. */
export function undoTracker(trackerId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(TRACKER, getState(), trackerId);
    if (!old) return;
    const history = historyOf(old);
    await dispatch(updateTrackerHistory(trackerId, history.length >= 2 ? history.slice(0, -2) : [], "undo tracker"));
  };
}

/** Records a measured value at a moment (now when `time` is empty or 0). The stored document, or null. */
export function recordTracker(
  trackerId: string,
  value: number,
  time?: number | null,
  options: WriteOptions = {},
): FunctionAction<Promise<Stored | null>> {
  return async (dispatch, getState) => {
    const old = recordOf(TRACKER, getState(), trackerId) as Held | undefined;
    if (!old) return null;
    const title = "Failed to record tracker";
    const at = time || Date.now();
    if (!Number.isFinite(at) || typeof value !== "number" || !Number.isFinite(value)) {
      console.error(title, "invalid record", time, value);
      toast.error("The time and the value must be numbers", title);
      return null;
    }
    if (old.isPositive) dispatch(checkOffFeedback("tracker", options));
    const restore = () => putIfHeld(TRACKER, dispatch, old);
    const history: FlatHistory = [...historyOf(old), at, value];
    put(TRACKER, dispatch, { ...old, history });
    try {
      await callApi("updateTracker", { trackerId, time: at, value });
    } catch (error) {
      failed(error, title, "server", restore);
      return null;
    }
    try {
      return (await Trackers.update(trackerId, { $set: { history } })) as unknown as Stored;
    } catch (error) {
      failed(error, title, "local database", restore);
      await recover(TRACKER, trackerId, { undo: true }, title);
      return null;
    }
  };
}
