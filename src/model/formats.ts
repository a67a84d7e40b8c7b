// The user's display formats: the profile's choice, else the defaults.
import { createSelector } from "reselect";
import type { RootState } from "../app/state";

const DEFAULT_DATE_FORMAT = "YYYY-MM-DD";
const DEFAULT_TIME_FORMAT = "HH:mm";

function chosen(value: unknown, fallback: string): string {
  return typeof value === "string" && value ? value : fallback;
}

export const selectDateFormat = createSelector([(state: RootState) => state.profile?.dateFormat], (dateFormat) =>
  chosen(dateFormat, DEFAULT_DATE_FORMAT),
);

export const selectTimeFormat = createSelector([(state: RootState) => state.profile?.timeFormat], (timeFormat) =>
  chosen(timeFormat, DEFAULT_TIME_FORMAT),
);
