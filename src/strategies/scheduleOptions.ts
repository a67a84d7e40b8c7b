import type { RootState } from "../app/state";
import { isRecord } from "../app/objectPaths";
import { callApi } from "../data/session/api";
import { selectStrategies } from "./effective.ts";
import { selectStrategySettings } from "./settings.ts";

export const SCHEDULE_OPTIONS_DELAY_MS = 15_000;

let pending: ReturnType<typeof setTimeout> | null = null;
let latestGetState: (() => RootState) | null = null;

function send(): void {
  pending = null;
  const getState = latestGetState;
  if (!getState) return;
  const state = getState();
  const enabled = selectStrategies(state);
  const autoDueTasks = selectStrategySettings(state).autoDueTasks;
  const cutoff = isRecord(autoDueTasks) ? (autoDueTasks.cutoff ?? 1) : 1;
  // The server keeps these for its own scheduling; a missed send is retried by the next change.
  callApi("updateProfile", {
    saveScheduleOptions: true,
    rollover: Boolean(enabled.rollover),
    autoSchedule: Boolean(enabled.autoDueTasks),
    autoScheduleCutoff: cutoff,
  }).catch((error: unknown) => console.warn("sendScheduleOptions failed", error));
}

/**
 * Asks for one send of the schedule options to the server, 15 s after the
 * last request; the state is read when it is sent.
 */
export function sendScheduleOptions(getState: () => RootState): void {
  latestGetState = getState;
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(send, SCHEDULE_OPTIONS_DELAY_MS);
}

/** Drops a send that is still waiting. */
export function cancelScheduleOptions(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  latestGetState = null;
}
