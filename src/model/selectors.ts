// Stand-ins until the selector module lands: the calendar settings in rank
// order, and the results of the saved smart lists.
import { createSelector } from "reselect";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { CalendarSyncConfig } from "../calendar";
import { filterSmartList } from "../smartlists";
import { selectStrategySettings } from "../strategies";

/** The calendar settings that have an id, sorted by rank when any of them has one. */
export const selectCalendars = createSelector([selectStrategySettings], (settings): CalendarSyncConfig[] => {
  const calendarSync = settings.calendarSync;
  if (!isRecord(calendarSync)) return [];
  const calendars = Object.values(calendarSync).filter(
    (config): config is CalendarSyncConfig => isRecord(config) && typeof config._id === "string" && config._id !== "",
  );
  if (calendars.some((config) => Object.hasOwn(config, "rank")))
    calendars.sort((x, y) => Number(x.rank ?? 0) - Number(y.rank ?? 0));
  return calendars;
});

export interface SmartListResult extends Record<string, unknown> {
  _id: string;
  resultItems(): Array<Record<string, unknown>>;
  doneItems(): Array<Record<string, unknown>>;
  numTasks(): number;
  numProjects(): number;
  results(): Array<Record<string, unknown>>;
  smartSetter: null;
}

function resultOf(list: Record<string, unknown>, open: Array<Record<string, unknown>>): SmartListResult {
  let items: Array<Record<string, unknown>> | null = null;
  const resultItems = () => (items ??= filterSmartList(open, list));
  const isProject = (item: Record<string, unknown>) => item.type === "project" || item.type === "category";
  return {
    ...list,
    _id: String(list._id),
    resultItems,
    doneItems: () => [],
    numTasks: () => resultItems().filter((item) => !isProject(item)).length,
    numProjects: () => resultItems().filter(isProject).length,
    results() {
      console.error("Use resultItems");
      return resultItems();
    },
    smartSetter: null,
  };
}

/** One result per saved smart list, computed when first asked for. */
export const selectSmartListResults = createSelector(
  [(state: RootState) => state.smartLists, (state: RootState) => state.tasks],
  (smartLists, tasks): Record<string, SmartListResult> => {
    const open = Object.values(tasks).filter((task) => !task.done);
    const results: Record<string, SmartListResult> = {};
    for (const [id, list] of Object.entries(smartLists)) {
      if (isRecord(list)) results[id] = resultOf(list, open);
    }
    return results;
  },
);

/** The tracked task as screens show it: a start or stop waiting for the server first, else the confirmed one. */
export function selectTrackingTaskId(state: Pick<RootState, "trackTime">): string {
  const { optimisticTaskId, taskId } = state.trackTime;
  if (typeof optimisticTaskId === "string") return optimisticTaskId;
  return taskId ?? "";
}
