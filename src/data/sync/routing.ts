// Pulled batches become store actions, kind by kind. Replication has already
// written the documents to the local database; the store has to learn of them.
// Documents come from other devices and clients, so each one is checked for a
// usable shape and a bad one is skipped without holding up the rest.
import type { UnknownAction } from "redux";
import type { RootState } from "../../app/state";
import * as types from "../../app/actionTypes";
import { dispatch } from "../../app/dispatch";
import { isRecord, setOwn, settingsPathKeys } from "../../app/objectPaths";
import { getState } from "../../app/dispatch";
import { allDocs } from "../conflicts";
import { currentDatabase } from "../registry";
import { fixReferencesByName, refersByTitle } from "./fixReferences";
import { compareWithStore, dateOfId, isDeletedDocument, sameCopyAsBefore, type PulledDocument } from "./storeCopies";

export { dateOfId, type PulledDocument } from "./storeCopies";

/** One replication step as reported: the documents it wrote and the running count. */
export interface ReportedBatch {
  direction: string;
  change: { docs?: unknown; docs_written?: unknown };
}

function hasId(doc: unknown): doc is PulledDocument {
  return isRecord(doc) && typeof doc._id === "string" && doc._id !== "";
}

/** Dispatches one routed action; a reducer that chokes on it costs that action only. */
export function dispatchSafely(action: UnknownAction, caller: string): void {
  try {
    dispatch(action);
  } catch (error) {
    console.error(`${caller} failed`, action.type, error);
  }
}

function byKind(
  docs: PulledDocument[],
  isDeleted: (doc: PulledDocument) => boolean,
  kindOf: (doc: PulledDocument) => unknown,
) {
  const groups = new Map<string, { deleted: PulledDocument[]; others: PulledDocument[] }>();
  for (const doc of docs) {
    const kind = kindOf(doc);
    if (typeof kind !== "string") continue;
    let group = groups.get(kind);
    if (!group) groups.set(kind, (group = { deleted: [], others: [] }));
    (isDeleted(doc) ? group.deleted : group.others).push(doc);
  }
  return groups;
}

export { byKind as groupByKind };

const ids = (docs: PulledDocument[]) => docs.map((doc) => doc._id);

/**
 * Settings paths to values: deleted paths to null, then the others' values, so
 * a path deleted and written again in one batch ends with its new value.
 * Paths that name prototype machinery are refused.
 */
export function profileKeyVals(
  deleted: PulledDocument[],
  others: PulledDocument[],
  caller: string,
): Record<string, unknown> {
  const keyVals: Record<string, unknown> = {};
  const put = (doc: PulledDocument, value: unknown) => {
    if (!settingsPathKeys(doc._id)) {
      console.error(`${caller}: refused the settings path ${JSON.stringify(doc._id)}`);
      return;
    }
    setOwn(keyVals, doc._id, value);
  };
  for (const doc of deleted) put(doc, null);
  for (const doc of others) put(doc, doc.val);
  return keyVals;
}

/** Resolves references by title, last document first, as the other clients do. */
function fixAll(docs: PulledDocument[]): void {
  for (let i = docs.length - 1; i >= 0; i--) {
    try {
      fixReferencesByName(docs[i]);
    } catch (error) {
      console.error("fixReferencesByName failed", docs[i]!._id, error);
    }
  }
}

type ListRoute = {
  deleted?: (ids: string[]) => UnknownAction;
  others?: (docs: PulledDocument[]) => UnknownAction;
  fix?: true;
};

const fromSync = { fromSync: true };

/** The kinds in routing order, each with its delete and update action. */
const LIST_ROUTES: Array<[string, ListRoute]> = [
  [
    "Categories",
    {
      deleted: (categoryIds) => ({ type: types.DELETE_CATEGORIES, categoryIds }),
      others: (categories) => ({ type: types.UPDATE_CATEGORIES, categories }),
      fix: true,
    },
  ],
  [
    "Tasks",
    {
      deleted: (taskIds) => ({ type: types.DELETE_TASKS, taskIds, ...fromSync }),
      others: (tasks) => ({ type: types.UPDATE_TASKS, tasks, ...fromSync }),
      fix: true,
    },
  ],
  [
    "Goals",
    {
      deleted: (goalIds) => ({ type: types.DELETE_GOALS, goalIds, ...fromSync }),
      others: (goals) => ({ type: types.UPDATE_GOALS, goals, ...fromSync }),
      fix: true,
    },
  ],
  [
    "Habits",
    {
      deleted: (habitIds) => ({ type: types.DELETE_HABITS, habitIds, ...fromSync }),
      others: (habits) => ({ type: types.UPDATE_HABITS, habits, ...fromSync }),
      fix: true,
    },
  ],
  [
    "Trackers",
    {
      deleted: (trackerIds) => ({ type: types.DELETE_TRACKERS, trackerIds, ...fromSync }),
      others: (trackers) => ({ type: types.UPDATE_TRACKERS, trackers, ...fromSync }),
      fix: true,
    },
  ],
  [
    "Events",
    {
      deleted: (eventIds) => ({ type: types.DELETE_EVENTS, eventIds }),
      others: (events) => ({ type: types.UPSERT_EVENTS, events }),
    },
  ],
  [
    "PlannerItems",
    {
      deleted: (itemIds) => ({ type: types.DELETE_PLANNER_ITEMS, itemIds }),
      others: (plannerItems) => ({ type: types.UPDATE_PLANNER_ITEMS, plannerItems }),
    },
  ],
];

// Templates and rewards go as one action per batch like the kinds above: a
// first sync brings hundreds of templates, and each store change re-runs the
// selectors of the screen on show over every task.
const LATER_LIST_ROUTES: Array<[string, ListRoute]> = [
  [
    "RecurringTasks",
    {
      deleted: (recurringTaskIds) => ({ type: types.DELETE_RECURRING_TASKS, recurringTaskIds, ...fromSync }),
      others: (recurringTasks) => ({ type: types.UPDATE_RECURRING_TASKS, recurringTasks, ...fromSync }),
    },
  ],
  [
    "Rewards",
    {
      deleted: (rewardIds) => ({ type: types.DELETE_REWARDS, rewardIds, ...fromSync }),
      others: (rewards) => ({ type: types.UPDATE_REWARDS, rewards, ...fromSync }),
    },
  ],
  [
    "SavedItems",
    {
      deleted: (ids) => ({ type: types.DELETE_SAVED_ITEMS, ids, ...fromSync }),
      others: (savedItems) => ({ type: types.UPDATE_SAVED_ITEMS, savedItems, ...fromSync }),
    },
  ],
  [
    "SmartLists",
    {
      deleted: (ids) => ({ type: types.DELETE_SMART_LISTS, ids, ...fromSync }),
      others: (smartLists) => ({ type: types.UPDATE_SMART_LISTS, smartLists, ...fromSync }),
    },
  ],
];

const CALLER = "routePulledDocs";

function routeList(route: ListRoute, deleted: PulledDocument[], others: PulledDocument[]): void {
  if (route.deleted && deleted.length) dispatchSafely(route.deleted(ids(deleted)), CALLER);
  if (route.fix) fixAll(others);
  if (route.others && others.length) dispatchSafely(route.others(others), CALLER);
}

/** Date-keyed kinds: ids of the form prefix + date, the others skipped. */
function byDate(docs: PulledDocument[], prefix: string): Record<string, PulledDocument> {
  const map: Record<string, PulledDocument> = {};
  for (const doc of docs) {
    const date = dateOfId(doc._id, prefix);
    if (date) setOwn(map, date, doc);
  }
  return map;
}

function datesOf(docs: PulledDocument[], prefix: string): string[] {
  return docs.map((doc) => dateOfId(doc._id, prefix)).filter((date): date is string => date !== null);
}

/** Dispatches the store actions for a list of pulled documents, in the fixed order of kinds. */
export function routeDocuments(docs: PulledDocument[]): void {
  const groups = byKind(docs, isDeletedDocument, (doc) => doc.db);
  const empty = { deleted: [] as PulledDocument[], others: [] as PulledDocument[] };
  const group = (kind: string) => groups.get(kind) ?? empty;

  const profile = group("ProfileItems");
  if (profile.deleted.length || profile.others.length) {
    const keyVals = profileKeyVals(profile.deleted, profile.others, CALLER);
    dispatchSafely({ type: types.MULTI_UPDATE_PROFILE, keyVals, fromSync: true }, CALLER);
  }

  for (const [kind, route] of LIST_ROUTES) routeList(route, group(kind).deleted, group(kind).others);

  for (const [kind, route] of LATER_LIST_ROUTES) routeList(route, group(kind).deleted, group(kind).others);

  const days = group("DayItems");
  if (days.deleted.length)
    dispatchSafely({ type: types.DELETE_DAY_ITEMS, dates: datesOf(days.deleted, "di_"), fromSync: true }, CALLER);
  if (days.others.length)
    dispatchSafely({ type: types.UPDATE_DAY_ITEMS, dayData: byDate(days.others, "di_"), fromSync: true }, CALLER);

  // Deleted time records stay: the day's record is cleared only by a conflict run.
  const times = group("TimeData");
  if (times.others.length)
    dispatchSafely({ type: types.REPLACE_TIME_DATAS, timeData: byDate(times.others, "td_"), fromSync: true }, CALLER);
}

/**
 * The store keeps documents without their revision: the replication's
 * `_rev` and `_revisions` are dropped from a copy.
 */
function storeCopy(doc: PulledDocument): PulledDocument {
  if (!("_rev" in doc) && !("_revisions" in doc)) return doc;
  const { _rev, _revisions, ...rest } = doc;
  return rest as PulledDocument;
}

/** The distinct ids of the documents, in the order first met. */
function distinctIds(docs: unknown[]): string[] {
  const seen = new Set<string>();
  for (const doc of docs) if (hasId(doc)) seen.add(doc._id);
  return [...seen];
}

/**
 * The merged documents of those ids that have a live revision, keyed by id,
 * as `getDocs` reads them; null when the read failed. Reading by key costs
 * several times a plain read per document, so when the ids are a good part
 * of the database (a first sync) everything is read and the ids are picked
 * out.
 */
async function readMerged(ids: string[]): Promise<Map<string, PulledDocument> | null> {
  const db = currentDatabase();
  if (!db) return null;
  const found = new Map<string, PulledDocument>();
  if (ids.length === 0) return found;
  let total = Infinity;
  try {
    total = (await db.info()).doc_count;
  } catch {
    // Then read by key.
  }
  const keep = (doc: unknown) => {
    if (hasId(doc)) found.set(doc._id, doc);
  };
  if (ids.length * 4 < total) {
    // One entry per key, empty for a deleted or missing id; none at all when the read failed.
    const entries = await allDocs({ keys: ids, includeDeleted: true });
    if (entries.length !== ids.length) return null;
    entries.forEach(keep);
    return found;
  }
  const wanted = new Set(ids);
  const all = await allDocs({ includeDeleted: true });
  if (all.length === 0 && total > 0) return null;
  for (const doc of all) if (doc && wanted.has(doc._id)) keep(doc);
  return found;
}

/** How a re-read may be spared: what the local database held before the batch was pulled into it. */
export interface RouteOptions {
  /**
   * The ids the local database held before the batch was pulled, when
   * nothing but replication wrote to it since. An id outside this set that
   * arrived once, as one revision, is stored as exactly that revision, so
   * the merged read would give back the pulled copy itself.
   */
  heldBefore?: ReadonlySet<string>;
}

/**
 * The ids whose pulled copy is not what the merged read would give: ids that
 * arrived more than once (rival revisions, or a change pulled twice), ids the
 * database already held, and documents with attachments (pulled whole, read
 * back as stubs).
 */
function idsToReread(docs: PulledDocument[], heldBefore: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const reread = new Set<string>();
  for (const doc of docs) {
    if (seen.has(doc._id) || heldBefore.has(doc._id) || doc._attachments !== undefined) reread.add(doc._id);
    seen.add(doc._id);
  }
  return reread;
}

/**
 * The pulled copy as the merged read would give it: merged documents carry no
 * revision, while archived ones are read as stored, revision included. A
 * first pass buffers its batches in this form, so that thousands of pulled
 * documents are not held twice, and its routing takes them as they are.
 */
export function asReadBack(doc: PulledDocument): PulledDocument {
  if (!doc.archived) return storeCopy(doc);
  if (!("_revisions" in doc)) return doc;
  const { _revisions, ...rest } = doc;
  return rest as PulledDocument;
}

/**
 * The deletion a document stands for once the database holds no live
 * revision of it: a pulled tombstone as it came, anything else (a losing
 * revision pulled after a deletion won, a stub) as a tombstone of its kind.
 */
function deletionOf(doc: PulledDocument): PulledDocument {
  if (isDeletedDocument(doc)) return storeCopy(doc);
  return { _id: doc._id, db: doc.db, _deleted: true, D: 1 };
}

/**
 * The documents of a re-read batch, id by id in the order first met: the
 * merged document read back, or a deletion where the database holds no live
 * revision, whatever revision was pulled. With `heldBefore` only the ids
 * that need it are read back; should the read fail, the pulled copies stand.
 */
async function rereadDocuments(pulled: PulledDocument[], options: RouteOptions): Promise<PulledDocument[]> {
  const latest = new Map<string, PulledDocument>();
  for (const doc of pulled) latest.set(doc._id, doc);
  const wanted = options.heldBefore ? idsToReread(pulled, options.heldBefore) : null;
  const readBack = await readMerged(wanted ? [...wanted] : [...latest.keys()]);
  if (!readBack) console.error(`${CALLER}: the merged read failed; the pulled copies are routed`);
  const docs: PulledDocument[] = [];
  for (const [id, doc] of latest) {
    if (wanted && !wanted.has(id)) docs.push(asReadBack(doc));
    else if (!readBack) docs.push(storeCopy(doc));
    else docs.push(readBack.get(id) ?? deletionOf(doc));
  }
  return docs;
}

/**
 * Of the documents read back, those whose place in the store nobody changed
 * while the database was read: a write made on this device meanwhile is
 * newer than the read, and its own document reaches the store.
 */
function untouchedSince(before: RootState, docs: PulledDocument[]): PulledDocument[] {
  const now = getState();
  if (now === before) return docs;
  return docs.filter((doc) => sameCopyAsBefore(before, now, doc));
}

/**
 * Whether a merged document would change the store. Documents that name
 * their category or labels by title are always routed: the store holds them
 * resolved, and resolving needs the categories routed with them.
 */
function changesStore(state: RootState, doc: PulledDocument): boolean {
  if (refersByTitle(doc)) return true;
  const held = compareWithStore(state, doc);
  if (held === "absent") return !isDeletedDocument(doc);
  return held !== "same";
}

/**
 * Reads the documents back merged and routes them; with `onlyChanges` only
 * those the store does not already hold as they are.
 */
async function routeReadBack(
  pulled: PulledDocument[],
  options: RouteOptions & { onlyChanges?: boolean },
): Promise<void> {
  const before = getState();
  let docs = untouchedSince(before, await rereadDocuments(pulled, options));
  if (options.onlyChanges) {
    const state = getState();
    docs = docs.filter((doc) => changesStore(state, doc));
  }
  if (docs.length > 0) routeDocuments(docs);
}

/**
 * Routes documents the local database holds but no reported batch brought
 * (a batch stored by a pass that was cancelled before it could report it),
 * merged, and only where the store lacks them as they are. `docs` are the
 * database's current revisions; resolves to their ids for the conflict run.
 */
export async function routeStoredDocs(docs: unknown[]): Promise<string[]> {
  const stored = (Array.isArray(docs) ? docs : []).filter(hasId);
  if (stored.length > 0) await routeReadBack(stored, { onlyChanges: true });
  return distinctIds(stored);
}

/**
 * Routes a reported batch into the store and resolves to the ids of its
 * documents (for the conflict run). Pushed batches route nothing. With
 * `reread` the documents are read back merged from the local database: a
 * pulled revision need not be the one that wins on this device, and a pulled
 * deletion may have lost to a live revision here. Replication routes every
 * batch so, one after the other. Without it the pulled copies are routed as
 * they came, before the first await.
 */
export async function routePulledDocs(
  batch: ReportedBatch,
  reread = false,
  options: RouteOptions = {},
): Promise<string[]> {
  if (!isRecord(batch) || batch.direction !== "pull") return [];
  const change = isRecord(batch.change) ? batch.change : {};
  const pulled: unknown[] = Array.isArray(change.docs) ? change.docs : [];
  const result = distinctIds(pulled);

  if (reread) {
    await routeReadBack(pulled.filter(hasId), options);
    return result;
  }

  const docs = pulled.filter(hasId).map(storeCopy);
  const count = typeof change.docs_written === "number" ? change.docs_written : docs.length;
  if (count > 0) routeDocuments(docs);
  return result;
}
