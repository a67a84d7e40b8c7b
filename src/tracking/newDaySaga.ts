// The app's minute clock: every step moves the store's date, half-hour slot
// and minute forward, restarts a replication that has gone quiet, lets the
// calendar decide on an automatic sync and retries one failed reward-point
// call. Steps come 500 ms after each minute boundary.
import type { SagaIterator } from "redux-saga";
import { call, delay, put, select } from "redux-saga/effects";
import { MINUTE_ELAPSED, NEW_DAY, PROCESS_USER_DATA, SYNC_INFO, TICK } from "../app/actionTypes";
import { localDate, localTime } from "../app/dates";
import { deviceStorage } from "../app/deviceStorage";
import { isRecord } from "../app/objectPaths";
import { resync } from "../app/sessionHooks";
import type { RootState } from "../app/state";
import { maybeAutoSync } from "../calendar";
import { ApiError, callApi } from "../data/session/api";
import { messageOf } from "../app/errors";

const HALF_HOUR = 1_800_000;
const MINUTE = 60_000;
const AFTER_BOUNDARY = 500;
const QUIET_REPLICATION = 900_000;
const RESYNC_DELAY = 60_000;
const CLAIM_PREFIX = "rewardPoints_";
const UNCLAIM_PREFIX = "unclaimRewardPoints_";

// What the clock last announced, for the life of the process: a new fork on
// the same date and slot announces nothing.
const kept = { date: null as string | null, slot: null as string | null };
// The retry record whose last send failed; the next walk starts after it.
const retry = { lastFailed: null as string | null };

/** The half-hour slot of an instant: rounded down to a multiple of 30 minutes since the epoch, as local "HH:mm". */
export function halfHourSlot(ms: number): string {
  return localTime(Math.floor(ms / HALF_HOUR) * HALF_HOUR);
}

/** The stored claim record {numPoints, date}, or null when it cannot be retried. */
function claimRecord(value: unknown): { numPoints: number; date: string } | null {
  let record: unknown = value;
  if (typeof value === "string") {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  const numPoints = Number(record.numPoints);
  const date = typeof record.date === "string" ? record.date : record.date == null ? "" : String(record.date);
  if (Number.isNaN(numPoints) || !date) return null;
  return { numPoints, date };
}

/**
 * A refusal that no retry can change: the service answered 4xx. A missing
 * sign-in, a time-out and a throttled call can pass, so those stay.
 */
function refusedForGood(error: unknown): boolean {
  const status = error instanceof ApiError ? error.status : undefined;
  return typeof status === "number" && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/**
 * The keys in `getKeys` order, turned so that the walk starts after the key
 * whose send failed last: a record that keeps failing takes its turn with the
 * others instead of holding them back.
 */
function walkOrder(keys: string[]): string[] {
  const at = retry.lastFailed === null ? -1 : keys.indexOf(retry.lastFailed);
  return at < 0 ? keys : [...keys.slice(at + 1), ...keys.slice(0, at + 1)];
}

/** Retries the first retryable reward-point claim or unclaim in key order; at most one call. */
function* retryRewardPoints(): SagaIterator<void> {
  for (const key of walkOrder(deviceStorage.getKeys())) {
    let name: string;
    let body: Record<string, unknown>;
    if (key.startsWith(UNCLAIM_PREFIX)) {
      const stored = deviceStorage.getItem(key);
      const date = stored === null || stored === "" || stored === "1" || stored === 1 ? localDate() : String(stored);
      name = "unclaimRewardPoints";
      body = { itemId: key.slice(UNCLAIM_PREFIX.length), date, op: "UNCLAIM" };
    } else if (key.startsWith(CLAIM_PREFIX)) {
      const record = claimRecord(deviceStorage.getItem(key));
      if (!record) {
        deviceStorage.removeItem(key);
        continue;
      }
      name = "claimRewardPoints";
      // The service keeps its today's counts by `today`; without it the claimed day counts as today.
      body = {
        itemId: key.slice(CLAIM_PREFIX.length),
        points: record.numPoints,
        date: record.date,
        today: localDate(),
        op: "CLAIM",
      };
    } else {
      continue;
    }
    try {
      const payload: unknown = yield call(callApi, name, body);
      yield put({ type: PROCESS_USER_DATA, payload });
      deviceStorage.removeItem(key);
      if (retry.lastFailed === key) retry.lastFailed = null;
    } catch (error) {
      // Nothing is shown: the user was told at the first failure.
      const message = messageOf(error);
      if (refusedForGood(error) || (name === "unclaimRewardPoints" && message.includes("Not Found"))) {
        console.error(`${name} retry refused, dropped`, key, message);
        deviceStorage.removeItem(key);
        if (retry.lastFailed === key) retry.lastFailed = null;
      } else {
        console.error(`${name} retry failed`, message);
        retry.lastFailed = key;
      }
    }
    return;
  }
}

/** One step of the clock. */
export function* recompute(): SagaIterator<void> {
  try {
    const now = Date.now();
    const date = localDate(now);
    const slot = halfHourSlot(now);
    if (date !== kept.date) {
      kept.date = date;
      yield put({ type: NEW_DAY, date, time: slot, lastDay: date });
      yield put({ type: TICK, time: slot });
      kept.slot = slot;
    } else if (slot !== kept.slot) {
      yield put({ type: TICK, time: slot });
      kept.slot = slot;
    }

    const lastSync: unknown = yield select((state: RootState) => state.account.lastSync);
    if (typeof lastSync === "number" && now - lastSync > QUIET_REPLICATION) {
      yield put({ type: SYNC_INFO, lastSync: now });
      // Not tied to this task: it fires also when the clock was cancelled meanwhile.
      setTimeout(resync, RESYNC_DELAY);
    }

    yield put({ type: MINUTE_ELAPSED, minuteTime: localTime(Date.now()) });

    // The night theme by the sun (`theme.respectSun`) needs the device's
    // position, which this client never stores: the theme stays as it is.

    yield call(maybeAutoSync);
    yield call(retryRewardPoints);
  } catch (error) {
    console.error("Error during newDaySaga.recompute", error);
  }
}

/** Per-user task, the minute clock: "NEW_DAY", "TICK" and "MINUTE_ELAPSED". */
export function* newDaySaga(): SagaIterator<void> {
  for (;;) {
    yield call(recompute);
    const now = Date.now();
    const nextMinute = Math.floor(now / MINUTE) * MINUTE + MINUTE;
    yield delay(nextMinute - now + AFTER_BOUNDARY);
  }
}

/** For tests: forget what the clock announced, as after an app start. */
export const newDayControl = {
  reset() {
    kept.date = null;
    kept.slot = null;
    retry.lastFailed = null;
  },
};
