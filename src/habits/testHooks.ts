// Development and test builds only: trackers and habits with a history, which
// no screen of this client makes (trackers come from the other clients, and
// a history from days of records), written through the app's own writers,
// and the documents as the local database holds them, for the browser tests.
import { awaitableDispatch as dispatch, getState } from "../app/dispatch";
import { Habits, Trackers } from "../data";
import { addHabit, addTracker } from "./index";

export function installHabitTestHooks(target: Record<string, unknown>): void {
  target.__queltyHabits = {
    addHabit: async (record: Record<string, unknown>) => (await dispatch(addHabit(record)))?._id ?? null,
    addTracker: async (record: Record<string, unknown>) => (await dispatch(addTracker(record)))?._id ?? null,
    /** The stored document of that kind and id, as JSON, or null. */
    stored: async (kind: "habit" | "tracker", id: string) =>
      JSON.parse(JSON.stringify((await (kind === "habit" ? Habits : Trackers).findOne(id)) ?? null)),
    /** Copies, so a test can never change the store through them. */
    snapshot: () => JSON.parse(JSON.stringify({ habits: getState().habits, trackers: getState().trackers })),
  };
}
