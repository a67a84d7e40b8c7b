// Development and test builds only: the calendar's records that no screen
// makes yet (recurring time blocks, a synced calendar's settings, habits with
// a time), written through the app's own write path, and a copy of what the
// store holds, for the agenda's browser tests.
import { awaitableDispatch as dispatch, getState } from "../app/dispatch";
import { addHabit } from "../habits";
import { writeProfile } from "../strategies/settingsWrites";
import { addEvent, newPlannerItem } from "./eventWrites";

export function installCalendarTestHooks(target: Record<string, unknown>): void {
  target.__queltyCalendar = {
    addTimeBlock: async (record: Record<string, unknown>) => (await dispatch(newPlannerItem(record)))?._id ?? null,
    addEvent: async (record: Record<string, unknown>) => (await dispatch(addEvent(record)))?._id ?? null,
    addHabit: async (record: Record<string, unknown>) => {
      const stored = (await dispatch(addHabit(record as never))) as { _id?: string } | null | undefined;
      return stored?._id ?? null;
    },
    writeSetting: (path: string, val: unknown) => dispatch(writeProfile(path, val)),
    /** Copies, so a test can never change the store through them. */
    snapshot: () => {
      const { events, plannerItems, habits, ui } = getState();
      return JSON.parse(
        JSON.stringify({
          events,
          plannerItems,
          habits,
          modalRoutes: ui.modalRoutes,
          todoDate: ui.todoDate,
          mainView: ui.mainView,
        }),
      );
    },
  };
}
