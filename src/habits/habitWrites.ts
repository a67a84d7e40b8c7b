// The writers of habits. A habit's history goes to the server first, whose
// answer to a record is the true history; every other field is written to
// the local database only and reaches the server by replication. A webhook
// goes out only once every step of its write succeeded.
import dayjs from "dayjs";
import type { FunctionAction } from "../app/dispatch";
import { toast } from "../app/toast";
import { Habits, type Modifier } from "../data";
import { callApi } from "../data/session/api";
import { checkOffFeedback } from "../writes/completion";
import { execWebhook } from "../writes/webhooks";
import type { WriteOptions } from "../writes/writeCore";
import { getHabitTableStats } from "./habitStats";
import {
  HABIT,
  addRecord,
  deleteRecord,
  failed,
  historyOf,
  put,
  putIfHeld,
  recordOf,
  recover,
  sameHistory,
  serverHistory,
  updateFields,
  writeHistory,
  type FlatHistory,
  type Row,
} from "./writeSteps";

type Stored = Row & { _id: string; _rev: string };

const TIME_FIELD = /^time_(\d{4}-\d{2}-\d{2})$/;

/** Adds a habit, completing the record in place (kind, id, creation moment, empty history). */
export function addHabit(habit: Row): FunctionAction<Promise<Stored | null>> {
  return async (dispatch) => {
    const stored = await addRecord(HABIT, dispatch, habit);
    if (stored) dispatch(execWebhook("addHabit", habit));
    return stored as Stored | null;
  };
}

/** Sets fields (or dotted paths) of a habit. */
export function updateHabit(habitId: string, fields: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(HABIT, getState(), habitId) as (Row & { _id: string }) | undefined;
    if (!old) return;
    if (await updateFields(HABIT, dispatch, old, { $set: fields })) {
      dispatch(execWebhook("editHabit", { ...old, setter: fields }));
    }
  };
}

/** The habit's time of day on one date; per-date times of days before today are dropped on the way. */
export function setHabitTime(habitId: string, date: string, time: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(HABIT, getState(), habitId) as (Row & { _id: string }) | undefined;
    if (!old) return;
    const today = dayjs().format("YYYY-MM-DD");
    const key = `time_${date}`;
    const $set = { [key]: time };
    const $unset: Record<string, 1> = {};
    for (const field of Object.keys(old)) {
      const match = TIME_FIELD.exec(field);
      if (match && match[1]! < today && field !== key) $unset[field] = 1;
    }
    const modifier: Modifier = Object.keys($unset).length ? { $set, $unset } : { $set };
    if (await updateFields(HABIT, dispatch, old, modifier)) {
      dispatch(execWebhook("editHabit", { ...old, setter: $set }));
    }
  };
}

/** Writes a whole new history: server, then database; `words` name the action in the failure flash. */
export function updateHabitHistory(
  habitId: string,
  history: FlatHistory,
  words = "update habit",
): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(HABIT, getState(), habitId) as (Row & { _id: string }) | undefined;
    if (!old) return;
    if (await writeHistory(HABIT, dispatch, old, history, "Failed to " + words)) {
      dispatch(execWebhook("editHabit", { ...old, setter: { history } }));
    }
  };
}

/** Takes back the last recorded pair (the last one recorded, not necessarily the latest moment). */
export function undoHabit(habitId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(HABIT, getState(), habitId);
    if (!old) return;
    const history = historyOf(old);
    await dispatch(updateHabitHistory(habitId, history.length >= 2 ? history.slice(0, -2) : [], "undo habit"));
  };
}

/** Empties the history and starts the habit anew from now. */
export function resetHabit(habitId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(HABIT, getState(), habitId) as (Row & { _id: string }) | undefined;
    if (!old) return;
    const createdAt = Date.now();
    if (await writeHistory(HABIT, dispatch, old, [], "Failed to reset Habit", { createdAt })) {
      dispatch(execWebhook("editHabit", { ...old, setter: { history: [], createdAt } }));
    }
  };
}

/** Deletes the habit from the store, the server and the database. */
export function deleteHabit(habitId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = recordOf(HABIT, getState(), habitId) as (Row & { _id: string }) | undefined;
    if (!old) return;
    if (await deleteRecord(HABIT, dispatch, old)) dispatch(execWebhook("deleteHabit", { ...old, _deleted: true }));
  };
}

/**
 * Records an amount at a moment (now when `time` is empty or 0): the pair is
 * appended, the server's answer becomes the history, and the database gets
 * it. The stored document, or null when a step failed.
 */
export function recordHabit(
  habitId: string,
  value: number,
  time?: number | null,
  options: WriteOptions = {},
): FunctionAction<Promise<Stored | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    const old = recordOf(HABIT, state, habitId) as (Row & { _id: string }) | undefined;
    if (!old) return null;
    const weekStart = state.profile.weekStart;
    const title = "Failed to record habit";
    const at = time || Date.now();
    if (!Number.isFinite(at) || typeof value !== "number" || !Number.isFinite(value)) {
      // Refused before anything changes: a pair that is no number would spoil the history's arithmetic.
      console.error(title, "invalid record", time, value);
      toast.error("The time and the amount must be numbers", title);
      return null;
    }
    if (old.isPositive) dispatch(checkOffFeedback("habit", options));
    const restore = () => putIfHeld(HABIT, dispatch, old);
    let history: FlatHistory = [...historyOf(old), at, value];
    put(HABIT, dispatch, { ...old, history });

    let answer: unknown;
    try {
      answer = await callApi("updateHabit", { habitId, time: at, value });
    } catch (error) {
      failed(error, title, "server", restore);
      return null;
    }
    const fromServer = serverHistory(answer);
    if (fromServer && !sameHistory(fromServer, history)) {
      history = fromServer;
      putIfHeld(HABIT, dispatch, { ...old, history });
    }

    let stored: Stored;
    try {
      stored = (await Habits.update(habitId, { $set: { history } })) as unknown as Stored;
    } catch (error) {
      failed(error, title, "local database", restore);
      await recover(HABIT, habitId, { undo: true }, title);
      return null;
    }
    dispatch(
      execWebhook("recordHabit", {
        ...old,
        record: { value, time: at },
        stats: getHabitTableStats({ ...old, history }, weekStart),
      }),
    );
    return stored;
  };
}
