// Where the store keeps the copy of a document, and whether that copy is the
// document's merged record. Routing and the conflict run use this to put
// into the store only what it lacks, and to leave alone a record that
// changed in the store while they were reading the database.
import { isRecord, settingsPathKeys } from "../../app/objectPaths";
import type { RootState } from "../../app/state";
import { deepEqual } from "../paths";

export type PulledDocument = Record<string, unknown> & { _id: string };

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The date of an id of the form prefix + "YYYY-MM-DD", or null. */
export function dateOfId(id: string, prefix: string): string | null {
  if (!id.startsWith(prefix)) return null;
  const date = id.slice(prefix.length);
  return DATE.test(date) ? date : null;
}

/** Kinds kept in a map of the store by their `_id`. */
const MAP_SLICES: Record<string, keyof RootState> = {
  Categories: "categories",
  Tasks: "tasks",
  Goals: "goals",
  Habits: "habits",
  Trackers: "trackers",
  Events: "events",
  PlannerItems: "plannerItems",
  RecurringTasks: "recurringTasks",
  recurringTasks: "recurringTasks",
  Rewards: "rewards",
  SavedItems: "savedItems",
  SmartLists: "smartLists",
};

/** Kinds kept in a map of the store by the date in their id. */
const DATE_SLICES: Record<string, { slice: keyof RootState; prefix: string }> = {
  DayItems: { slice: "dayItems", prefix: "di_" },
  TimeData: { slice: "timeData", prefix: "td_" },
};

/** No place in the store for this document: a kind the store does not keep, or an id of the wrong form. */
export const NO_PLACE: unique symbol = Symbol("no place in the store");

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The part of the store that holds the document's copy, or `NO_PLACE`. */
function holderOf(state: RootState, doc: PulledDocument): unknown {
  const kind = doc.db;
  if (typeof kind !== "string") return NO_PLACE;
  if (Object.hasOwn(MAP_SLICES, kind)) return state[MAP_SLICES[kind]!];
  if (Object.hasOwn(DATE_SLICES, kind)) return state[DATE_SLICES[kind]!.slice];
  if (kind === "ProfileItems") return state.profile;
  return NO_PLACE;
}

/**
 * Whether the store's copy of the document is the one it held in `before`:
 * a part of the store that is the same object holds the same copies.
 */
export function sameCopyAsBefore(before: RootState, now: RootState, doc: PulledDocument): boolean {
  if (before === now || holderOf(before, doc) === holderOf(now, doc)) return true;
  return heldCopy(before, doc) === heldCopy(now, doc);
}

/** The store's copy of the document (undefined when it holds none), or `NO_PLACE`. */
export function heldCopy(state: RootState, doc: PulledDocument): unknown {
  const kind = doc.db;
  if (typeof kind !== "string") return NO_PLACE;
  if (Object.hasOwn(MAP_SLICES, kind)) return own(state[MAP_SLICES[kind]!], doc._id);
  if (Object.hasOwn(DATE_SLICES, kind)) {
    const { slice, prefix } = DATE_SLICES[kind]!;
    const date = dateOfId(doc._id, prefix);
    return date === null ? NO_PLACE : own(state[slice], date);
  }
  if (kind === "ProfileItems") {
    const keys = settingsPathKeys(doc._id);
    if (!keys) return NO_PLACE;
    let value: unknown = state.profile;
    for (const key of keys) value = own(value, key);
    return value;
  }
  return NO_PLACE;
}

/** Revision bookkeeping, which the store's copies may or may not carry. */
const REVISION_FIELDS = new Set(["_rev", "_revisions", "_conflicts", "_deleted", "_attachments"]);

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  for (const key of Object.keys(a)) {
    if (!REVISION_FIELDS.has(key) && !(Object.hasOwn(b, key) && deepEqual(a[key], b[key]))) return false;
  }
  for (const key of Object.keys(b)) {
    if (!REVISION_FIELDS.has(key) && !Object.hasOwn(a, key)) return false;
  }
  return true;
}

export const isDeletedDocument = (doc: PulledDocument) => doc._deleted === true || Boolean(doc.D);

/**
 * How the store's copy compares with a merged record: "same", "differs",
 * "absent" (the store holds none), or "unknown" for documents the store
 * has no place for.
 */
export function compareWithStore(state: RootState, doc: PulledDocument): "same" | "differs" | "absent" | "unknown" {
  const held = heldCopy(state, doc);
  if (held === NO_PLACE) return "unknown";
  if (held === undefined) return "absent";
  if (isDeletedDocument(doc)) {
    // A deleted setting reads null, and a deleted time record an empty day.
    if (doc.db === "ProfileItems") return held === null ? "same" : "differs";
    if (doc.db === "TimeData") return isRecord(held) && Object.keys(held).length === 0 ? "same" : "differs";
    return "differs";
  }
  if (doc.db === "ProfileItems") return deepEqual(held, doc.val) ? "same" : "differs";
  return isRecord(held) && sameRecord(doc, held) ? "same" : "differs";
}
