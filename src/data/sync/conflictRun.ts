// The conflict run: documents with rival revisions are merged field by field
// and the merged records the store does not hold as they are reach it.
// Nothing is written to the database, so the rivals stay and are merged again
// at every read.
import type { UnknownAction } from "redux";
import * as types from "../../app/actionTypes";
import { getState } from "../../app/dispatch";
import { isRecord, setOwn } from "../../app/objectPaths";
import type { RootState } from "../../app/state";
import { bestRev, type HabitConflict } from "../conflicts";
import { diagnostics } from "../diagnostics";
import { currentDatabase } from "../registry";
import { fixReferencesByName } from "./fixReferences";
import { dateOfId, dispatchSafely, groupByKind, profileKeyVals } from "./routing";
import { compareWithStore, isDeletedDocument, sameCopyAsBefore, type PulledDocument } from "./storeCopies";

type Database = PouchDB.Database;
export type ConflictKeys = "all" | string[];

interface QueuedRun {
  db: Database;
  keys: ConflictKeys;
}

const conflictRun = {
  running: false,
  queue: [] as QueuedRun[],
  habitRecords: [] as HabitConflict[],
};

/** For tests: whether a run is going on and how many wait. */
export function conflictRunState(): { running: boolean; queued: number } {
  return { running: conflictRun.running, queued: conflictRun.queue.length };
}

/** What a run reads: the documents, and for listed ids the deleted ones as {`id`, `rev`}. */
interface ReadResult {
  docs: Array<Record<string, unknown>>;
  deleted: Array<{ id: string; rev: string }>;
}

async function readDocuments(db: Database, keys: ConflictKeys): Promise<ReadResult> {
  const options = { include_docs: true, conflicts: true } as const;
  const result = keys === "all" ? await db.allDocs(options) : await db.allDocs({ ...options, keys });
  const read: ReadResult = { docs: [], deleted: [] };
  for (const row of result.rows as Array<{
    id?: unknown;
    doc?: unknown;
    value?: { rev?: unknown; deleted?: unknown };
  }>) {
    if (isRecord(row.doc)) {
      if (!row.doc.archived) read.docs.push(row.doc);
    } else if (row.value?.deleted && typeof row.id === "string" && typeof row.value.rev === "string") {
      read.deleted.push({ id: row.id, rev: row.value.rev });
    }
  }
  return read;
}

/** The kinds whose documents the store holds with their references by title resolved. */
const FIXED_KINDS = new Set(["Categories", "Tasks", "Goals", "Habits", "Trackers"]);

function resolveTitles(doc: Record<string, unknown>): void {
  if (!FIXED_KINDS.has(doc.db as string)) return;
  try {
    fixReferencesByName(doc);
  } catch (error) {
    console.error("fixReferencesByName failed", doc._id, error);
  }
}

/** The tombstones of deleted ids, as the store's deletions need them: with their kind. */
async function tombstonesOf(db: Database, deleted: ReadResult["deleted"]): Promise<PulledDocument[]> {
  if (deleted.length === 0) return [];
  const result = await db.bulkGet({ docs: deleted });
  const tombstones: PulledDocument[] = [];
  for (const entry of result.results) {
    const answer = entry.docs.find((doc) => "ok" in doc);
    const body = answer && "ok" in answer ? (answer.ok as unknown as Record<string, unknown>) : null;
    if (body && typeof body.db === "string") tombstones.push({ _id: entry.id, db: body.db, D: 1 });
  }
  return tombstones;
}

interface Merged {
  doc: PulledDocument;
  /** A rival beat the current revision on some field. */
  changedByMerge: boolean;
}

/**
 * Whether the merged record goes to the store. Where the store holds a copy,
 * whenever that copy is not the merged record (it may be a losing revision,
 * or miss a deletion's loss to an edit). Where it holds none: a document of
 * listed ids belongs there unless deleted; of a run over all documents only
 * one that a rival changed, since the login load leaves some out on purpose.
 */
function goesToStore(state: RootState, merged: Merged, listed: boolean): boolean {
  switch (compareWithStore(state, merged.doc)) {
    case "same":
      return false;
    case "differs":
      return true;
    case "absent":
      return merged.changedByMerge || (listed && !isDeletedDocument(merged.doc));
    default:
      return merged.changedByMerge;
  }
}

/**
 * Merges the documents of `keys` (or all) that have rival revisions and
 * dispatches the merged records that the store does not hold as they are,
 * a few dozen per dispatch;
 * listed ids are compared with the store with or without rivals, deletions
 * included. Requests made while a run goes on wait their turn, first in,
 * first out, each on its own 0 ms timer.
 */
export async function resolveConflicts(db: Database, keys: ConflictKeys = "all"): Promise<void> {
  if (conflictRun.running) {
    conflictRun.queue.push({ db, keys });
    return;
  }
  conflictRun.running = true;
  await run(db, keys);
}

async function mergeAll(db: Database, keys: ConflictKeys): Promise<Merged[]> {
  const listed = keys !== "all";
  const { docs, deleted } = await readDocuments(db, keys);
  const merged: Merged[] = [];
  for (const doc of docs) {
    const rivals = Array.isArray(doc._conflicts) && doc._conflicts.length > 0;
    if (!rivals && !listed) continue;
    const changed: Array<Record<string, unknown>> = [];
    const copy = rivals ? structuredClone(doc) : doc;
    await bestRev(copy, changed, [], { habitConflicts: conflictRun.habitRecords });
    resolveTitles(copy);
    merged.push({ doc: copy as PulledDocument, changedByMerge: changed.length > 0 });
  }
  for (const doc of await tombstonesOf(db, deleted)) merged.push({ doc, changedByMerge: false });
  return merged;
}

async function run(db: Database, keys: ConflictKeys): Promise<void> {
  conflictRun.habitRecords = [];
  diagnostics.RESOLVE_CONFLICT_TIME = "Resolving...";
  const start = Date.now();
  try {
    // The merge reads rivals from the open database: a run for a database
    // closed since (logout) must not put its documents into the new store.
    if (db === currentDatabase() && (keys === "all" || keys.length > 0)) {
      const before = getState();
      const merged = await mergeAll(db, keys);
      const state = getState();
      // A record changed in the store while the run read is newer than the read.
      const toStore = merged
        .filter((entry) => sameCopyAsBefore(before, state, entry.doc))
        .filter((entry) => goesToStore(state, entry, keys !== "all"))
        .map((entry) => entry.doc);
      await applyInPieces(db, toStore);
    }
  } catch (error) {
    console.error("resolveConflicts failed", error instanceof Error ? error.message : error);
  } finally {
    diagnostics.RESOLVE_CONFLICT_TIME = Date.now() - start;
    // Still counted as running until the next request starts, so a request
    // made in between queues behind the waiting ones.
    if (conflictRun.queue.length === 0) {
      conflictRun.running = false;
    } else {
      setTimeout(() => {
        const next = conflictRun.queue.shift()!;
        void run(next.db, next.keys);
      }, 0);
    }
  }
}

const CALLER = "applyDocsToStore";

function send(action: UnknownAction): void {
  dispatchSafely(action, CALLER);
}

function list(docs: PulledDocument[], action: (ids: string[]) => UnknownAction): void {
  if (docs.length) send(action(docs.map((doc) => doc._id)));
}

function records(docs: PulledDocument[], action: (docs: PulledDocument[]) => UnknownAction): void {
  if (docs.length) send(action(docs));
}

/** The dates of ids of the date form of a kind, the others skipped. */
function datesOf(docs: PulledDocument[], prefix: string): string[] {
  return docs.map((doc) => dateOfId(doc._id, prefix)).filter((date): date is string => date !== null);
}

/** Date to record for ids of the date form, in order (a later one of a date wins); null when none has it. */
function byDate(
  docs: PulledDocument[],
  prefix: string,
  recordOf: (doc: PulledDocument) => Record<string, unknown>,
): Record<string, unknown> | null {
  const map: Record<string, unknown> = {};
  let any = false;
  for (const doc of docs) {
    const date = dateOfId(doc._id, prefix);
    if (!date) continue;
    setOwn(map, date, recordOf(doc));
    any = true;
  }
  return any ? map : null;
}

type Apply = (deleted: PulledDocument[], others: PulledDocument[]) => void;

const APPLY: Record<string, Apply> = {
  Categories(deleted, others) {
    list(deleted, (categoryIds) => ({ type: types.DELETE_CATEGORIES, categoryIds }));
    records(others, (categories) => ({ type: types.UPDATE_CATEGORIES, categories }));
  },
  Events(deleted, others) {
    list(deleted, (eventIds) => ({ type: types.DELETE_EVENTS, eventIds }));
    records(others, (events) => ({ type: types.UPSERT_EVENTS, events }));
  },
  DayItems(deleted, others) {
    const dates = datesOf(deleted, "di_");
    if (dates.length) send({ type: types.DELETE_DAY_ITEMS, dates });
    // The merged record is the whole document: it replaces the day's record.
    const dayData = byDate(others, "di_", (doc) => doc);
    if (dayData) send({ type: types.UPDATE_DAY_ITEMS, dayData });
  },
  Goals(deleted, others) {
    list(deleted, (goalIds) => ({ type: types.DELETE_GOALS, goalIds }));
    records(others, (goals) => ({ type: types.UPDATE_GOALS, goals }));
  },
  Habits(deleted, others) {
    list(deleted, (habitIds) => ({ type: types.DELETE_HABITS, habitIds }));
    records(others, (habits) => ({ type: types.UPDATE_HABITS, habits }));
  },
  Trackers(deleted, others) {
    list(deleted, (trackerIds) => ({ type: types.DELETE_TRACKERS, trackerIds, fromSync: true }));
    records(others, (trackers) => ({ type: types.UPDATE_TRACKERS, trackers, fromSync: true }));
  },
  PlannerItems(deleted, others) {
    list(deleted, (itemIds) => ({ type: types.DELETE_PLANNER_ITEMS, itemIds }));
    records(others, (plannerItems) => ({ type: types.UPDATE_PLANNER_ITEMS, plannerItems }));
  },
  ProfileItems(deleted, others) {
    send({ type: types.MULTI_UPDATE_PROFILE, keyVals: profileKeyVals(deleted, others, CALLER), fromSync: true });
  },
  RecurringTasks(deleted, others) {
    list(deleted, (recurringTaskIds) => ({ type: types.DELETE_RECURRING_TASKS, recurringTaskIds, fromSync: true }));
    records(others, (recurringTasks) => ({ type: types.UPDATE_RECURRING_TASKS, recurringTasks, fromSync: true }));
  },
  Rewards(deleted, others) {
    list(deleted, (rewardIds) => ({ type: types.DELETE_REWARDS, rewardIds, fromSync: true }));
    records(others, (rewards) => ({ type: types.UPDATE_REWARDS, rewards, fromSync: true }));
  },
  SavedItems(deleted, others) {
    list(deleted, (ids) => ({ type: types.DELETE_SAVED_ITEMS, ids, fromSync: true }));
    records(others, (savedItems) => ({ type: types.UPDATE_SAVED_ITEMS, savedItems, fromSync: true }));
  },
  SmartLists(deleted, others) {
    list(deleted, (ids) => ({ type: types.DELETE_SMART_LISTS, ids, fromSync: true }));
    records(others, (smartLists) => ({ type: types.UPDATE_SMART_LISTS, smartLists }));
  },
  Tasks(deleted, others) {
    list(deleted, (taskIds) => ({ type: types.DELETE_TASKS, taskIds, fromSync: true }));
    records(others, (tasks) => ({ type: types.UPDATE_TASKS, tasks, fromSync: true }));
  },
  TimeData(deleted, others) {
    // A deleted time record empties its day; a later record of the same day wins.
    const gone = new Set(deleted);
    const timeData = byDate([...deleted, ...others], "td_", (doc) => (gone.has(doc) ? {} : doc));
    if (timeData) send({ type: types.REPLACE_TIME_DATAS, timeData, fromSync: true });
  },
};

/**
 * How many merged documents one dispatch of the run puts into the store. The
 * store's readers patch their results from a change of a few dozen records
 * (past 64 they compute them whole, so two pieces between a reader's reads
 * still patch): the hundreds of merges of an account of
 * long use in one dispatch made each open list recompute over every task in
 * one task of the thread, tens of ms at 100,000 documents.
 */
export const mergeSlices = { docs: 32 };

/**
 * The merged documents into the store a piece at a time, the thread given
 * back between pieces; a record the store got anew meanwhile, or a database
 * closed meanwhile, keeps what the store holds.
 */
async function applyInPieces(db: Database, docs: PulledDocument[]): Promise<void> {
  // Each wait is measured against the store as the last piece left it, so the
  // run's own pieces count as no one's edit; one edited in any wait stays out.
  const edited = new Set<PulledDocument>();
  let after = getState();
  for (let from = 0; from < docs.length; from += mergeSlices.docs) {
    if (from > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    if (db !== currentDatabase()) return;
    const now = getState();
    if (now !== after) for (const doc of docs.slice(from)) if (!sameCopyAsBefore(after, now, doc)) edited.add(doc);
    const piece = docs.slice(from, from + mergeSlices.docs).filter((doc) => !edited.has(doc));
    if (piece.length > 0) applyDocsToStore(piece);
    after = getState();
  }
}

/** Dispatches merged documents into the store, kind by kind in the order the kinds first occur. */
export function applyDocsToStore(docs: unknown[]): void {
  if (!Array.isArray(docs)) return;
  const valid = docs.filter(
    (doc): doc is PulledDocument => isRecord(doc) && typeof doc._id === "string" && doc._id !== "",
  );
  const groups = groupByKind(
    valid,
    (doc) => Boolean(doc.D),
    (doc) => (doc.db === "recurringTasks" ? "RecurringTasks" : doc.db),
  );
  for (const [kind, { deleted, others }] of groups) {
    const apply = Object.hasOwn(APPLY, kind) ? APPLY[kind] : undefined;
    if (apply) apply(deleted, others);
    else console.log("Don't know how to update", kind, deleted, others);
  }
}

/** The diagnostic hook for the service's staff: what the last conflict run found in habit histories. */
export function findHabitConflicts(): void {
  const records = conflictRun.habitRecords;
  if (records.length === 0) {
    console.log("No habit conflicts found");
    return;
  }
  console.log("Looking for habit conflicts...");
  setTimeout(() => {
    const byHabit: Record<string, HabitConflict> = Object.create(null);
    for (const record of records) {
      console.log("Habit conflicts were found in " + String(record.habit.title));
      if (typeof record.habit._id === "string") byHabit[record.habit._id] = record;
    }
    console.log(
      "To resolve them, open each habit's history editor in the service's web or desktop app, " +
        "check the entries listed above and save the history once.",
    );
    (globalThis as Record<string, unknown>).HABIT_CONFLICTS = byHabit;
  }, 2_000);
}
