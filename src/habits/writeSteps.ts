// The steps that the habit, tracker and goal writers share. Every step is
// awaited; a failed step puts the record the writer started from back into
// the store (an add takes its record out) and shows an error flash. A
// history goes to the server first and then to the local database; when the
// database refuses what the server took, the server is put back.
import {
  DELETE_GOALS,
  DELETE_HABITS,
  DELETE_TRACKERS,
  UPDATE_GOALS,
  UPDATE_HABITS,
  UPDATE_TRACKERS,
} from "../app/actionTypes";
import type { AppDispatch } from "../app/dispatch";
import { messageOf } from "../app/errors";
import { randomId } from "../app/ids";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Goals, Habits, Trackers, type Collection, type Modifier } from "../data";
import { callApi } from "../data/session/api";
import { copyData, mutate } from "../writes/writeCore";

export type Row = Record<string, unknown> & { _id?: string };
export type FlatHistory = Array<number | string | boolean | null>;

export interface Kind {
  /** "habit", "tracker" or "goal": the words of flashes and logs. */
  word: "habit" | "tracker" | "goal";
  db: "Habits" | "Trackers" | "Goals";
  slice: "habits" | "trackers" | "goals";
  collection: Collection;
  updateType: string;
  deleteType: string;
  /** The field of the update action that lists records, and of the delete action that lists ids. */
  listKey: string;
  idsKey: string;
  /** The API calls of histories and deletions, and the body's id field; goals have none. */
  updateCall?: string;
  deleteCall?: string;
  idParam?: string;
}

export const HABIT: Kind = {
  word: "habit",
  db: "Habits",
  slice: "habits",
  collection: Habits as unknown as Collection,
  updateType: UPDATE_HABITS,
  deleteType: DELETE_HABITS,
  listKey: "habits",
  idsKey: "habitIds",
  updateCall: "updateHabit",
  deleteCall: "deleteHabit",
  idParam: "habitId",
};

export const TRACKER: Kind = {
  word: "tracker",
  db: "Trackers",
  slice: "trackers",
  collection: Trackers as unknown as Collection,
  updateType: UPDATE_TRACKERS,
  deleteType: DELETE_TRACKERS,
  listKey: "trackers",
  idsKey: "trackerIds",
  updateCall: "updateTracker",
  deleteCall: "deleteTracker",
  idParam: "trackerId",
};

export const GOAL: Kind = {
  word: "goal",
  db: "Goals",
  slice: "goals",
  collection: Goals as unknown as Collection,
  updateType: UPDATE_GOALS,
  deleteType: DELETE_GOALS,
  listKey: "goals",
  idsKey: "goalIds",
};

const capitalised = (word: string) => word[0]!.toUpperCase() + word.slice(1);

/** The record as the store holds it, or undefined with the console told. */
export function recordOf(kind: Kind, state: RootState, id: string): Row | undefined {
  const map = state[kind.slice] as Record<string, Row>;
  const record = typeof id === "string" && Object.hasOwn(map, id) ? map[id] : undefined;
  if (!record) console.error(`${capitalised(kind.word)} not found`, id);
  return record;
}

export function put(kind: Kind, dispatch: AppDispatch, record: Row): void {
  dispatch({ type: kind.updateType, [kind.listKey]: [record] });
}

/**
 * Puts a record that a write started from (or built from it) back into the
 * store, unless the record has left the store meanwhile: one deleted while
 * the write waited for the server or the database stays deleted, as it is in
 * the database.
 */
export function putIfHeld(kind: Kind, dispatch: AppDispatch, record: Row & { _id: string }): void {
  dispatch((_, getState) => {
    if (Object.hasOwn(getState()[kind.slice] as Record<string, Row>, record._id)) put(kind, dispatch, record);
  });
}

export function drop(kind: Kind, dispatch: AppDispatch, id: string): void {
  dispatch({ type: kind.deleteType, [kind.idsKey]: [id] });
}

export function historyOf(record: Row): FlatHistory {
  return Array.isArray(record.history) ? (record.history as FlatHistory) : [];
}

export function idBody(kind: Kind, id: string, fields: Record<string, unknown>): Record<string, unknown> {
  return { [kind.idParam!]: id, ...fields };
}

/** A failed step: its flash, its console line saying where it failed, and the old record back. */
export function failed(error: unknown, title: string, where: "server" | "local database", restore: () => void): void {
  const message = messageOf(error);
  console.error(`${title}: the ${where} failed`, message);
  toast.error(message, title);
  restore();
}

/**
 * Asks the server to take back what it accepted. The user has already been
 * told of the failure, so a failure here is only logged; the writer still
 * waits for it, so that it ends once the server is back in step.
 */
export async function recover(kind: Kind, id: string, fields: Record<string, unknown>, title: string): Promise<void> {
  try {
    await callApi(kind.updateCall!, idBody(kind, id, fields));
  } catch (error) {
    console.error(`${title}: recovery failed too`, messageOf(error));
  }
}

/** Fills in what a new record lacks, in place: kind, a 20-character id, the creation moment, an empty history. */
export function complete(kind: Kind, record: Row): Row & { _id: string } {
  record.db = kind.db;
  if (typeof record._id !== "string" || !record._id) record._id = randomId(20);
  if (record.createdAt === undefined || record.createdAt === null) record.createdAt = Date.now();
  if (kind !== GOAL && !Array.isArray(record.history)) record.history = [];
  return record as Row & { _id: string };
}

/** Adds the completed record to the store and the database; a failed insert takes it out again. */
export async function addRecord(kind: Kind, dispatch: AppDispatch, record: Row): Promise<Row | null> {
  const completed = complete(kind, record);
  put(kind, dispatch, completed);
  try {
    return (await kind.collection.insert(copyData(completed) as never)) as unknown as Row;
  } catch (error) {
    failed(error, `Failed to save ${kind.word}`, "local database", () => drop(kind, dispatch, completed._id));
    return null;
  }
}

/** Applies a modifier to a copy in the store, then to the stored document; a failure puts the old record back. */
export async function updateFields(
  kind: Kind,
  dispatch: AppDispatch,
  old: Row & { _id: string },
  modifier: Modifier,
): Promise<Row | null> {
  const copy = copyData(old);
  mutate(copy, modifier);
  put(kind, dispatch, copy);
  try {
    return (await kind.collection.update(old._id, modifier)) as unknown as Row;
  } catch (error) {
    failed(error, `Failed to save ${kind.word}`, "local database", () => putIfHeld(kind, dispatch, old));
    return null;
  }
}

/**
 * A whole new history (and any other fields written with it): the store,
 * the server, the database. True when every step succeeded.
 */
export async function writeHistory(
  kind: Kind,
  dispatch: AppDispatch,
  old: Row & { _id: string },
  history: FlatHistory,
  title: string,
  alsoSet: Record<string, unknown> = {},
): Promise<boolean> {
  const restore = () => putIfHeld(kind, dispatch, old);
  put(kind, dispatch, { ...old, ...alsoSet, history });
  try {
    await callApi(kind.updateCall!, idBody(kind, old._id, { history }));
  } catch (error) {
    failed(error, title, "server", restore);
    return false;
  }
  try {
    await kind.collection.update(old._id, { $set: { ...alsoSet, history } });
  } catch (error) {
    failed(error, title, "local database", restore);
    await recover(kind, old._id, { history: historyOf(old) }, title);
    return false;
  }
  return true;
}

/** Takes the record out of the store, then off the server, then out of the database. True when all went. */
export async function deleteRecord(kind: Kind, dispatch: AppDispatch, old: Row & { _id: string }): Promise<boolean> {
  const title = `Failed to delete ${kind.word}`;
  const restore = () => put(kind, dispatch, old);
  drop(kind, dispatch, old._id);
  if (kind.deleteCall) {
    try {
      await callApi(kind.deleteCall, idBody(kind, old._id, {}));
    } catch (error) {
      failed(error, title, "server", restore);
      return false;
    }
  }
  try {
    await kind.collection.remove(old._id);
  } catch (error) {
    failed(error, title, "local database", restore);
    return false;
  }
  return true;
}

/** Two histories hold the same elements in the same order. */
export function sameHistory(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, at) => value === b[at]);
}

/** A history the server answered with: an even-length list of finite numbers, else nothing to adopt. */
export function serverHistory(answer: unknown): FlatHistory | null {
  const history = answer && typeof answer === "object" ? (answer as { history?: unknown }).history : undefined;
  if (!Array.isArray(history) || history.length % 2 !== 0) return null;
  return history.every((value) => typeof value === "number" && Number.isFinite(value)) ? (history as number[]) : null;
}
