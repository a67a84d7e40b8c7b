// Field-level merge of conflicting revisions, and the bulk reads that apply it.
// The merge result goes to the store only: rival revisions stay in the
// database and are merged again at every read.
import { messageOf } from "../app/errors";
import { diagnostics } from "./diagnostics";
import type { AnyDocument } from "./kinds";
import { deepEqual } from "./paths";
import { currentDatabase } from "./registry";

type PlainRecord = Record<string, unknown>;

export interface MergeOptions {
  /** Weigh every rival instead of the five of highest generation. */
  useAll?: boolean;
  /** Receives, per merged habit, the history entries its revisions disagree on. */
  habitConflicts?: HabitConflict[];
}

export interface HabitConflict {
  habit: PlainRecord;
  /** "time:value" entries found in one revision's history and not in the other's. */
  conflicts: string[];
}

export interface WeighedRev {
  db: string;
  id: string;
  rev: string;
}

export interface RevisionRef {
  id: string;
  rev: string;
}

/** Documents as read for the store: merged, so without `_rev` and `_conflicts` (archived ones excepted). */
export type MergedDocument = AnyDocument;

export interface AllDocsOptions extends PouchDB.Core.AllDocsOptions {
  keys?: string[];
  /** Keep empty entries (ids asked for that are missing or deleted) and tombstones. */
  includeDeleted?: boolean;
  /** False reads documents as stored. */
  withBestRev?: boolean;
}

const MAX_RIVALS = 5;
const MERGE_BATCH = 250;

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function own(record: PlainRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function generation(rev: string): number {
  return Number.parseInt(rev, 10) || 0;
}

/** The rivals to weigh, in weighing order. */
function pickRivals(conflicts: string[], useAll: boolean | undefined): string[] {
  if (useAll || conflicts.length <= MAX_RIVALS) return conflicts;
  return conflicts
    .map((rev, index) => ({ rev, index, generation: generation(rev) }))
    .sort((a, b) => a.generation - b.generation || a.index - b.index)
    .slice(-MAX_RIVALS)
    .map((rival) => rival.rev);
}

function historyEntries(history: unknown): string[] {
  if (!Array.isArray(history)) return [];
  const entries: string[] = [];
  for (let i = 0; i < history.length; i += 2) entries.push(`${history[i]}:${history[i + 1]}`);
  return entries;
}

function historyDifferences(mine: unknown, theirs: unknown): string[] {
  const a = historyEntries(mine);
  const b = historyEntries(theirs);
  const inA = new Set(a);
  const inB = new Set(b);
  return [...a.filter((entry) => !inB.has(entry)), ...b.filter((entry) => !inA.has(entry))];
}

/** Database fields, and the stamp map itself, never move between revisions. */
function isMergeable(key: string): boolean {
  return !key.startsWith("_") && key !== "fieldUpdates";
}

const NOT_COPIED_WHOLE = new Set(["createdAt", "updatedAt", "db", "fieldUpdates"]);

/**
 * The body of each listed revision, in the order asked, null where the
 * database has none; null without a database. One read per revision: the
 * bulk read asks for each document's open revisions, which costs a login
 * load of a hundred rivals a millisecond more.
 */
async function fetchRevisions(revs: RevisionRef[]): Promise<Array<PlainRecord | null> | null> {
  const db = currentDatabase();
  if (!db) return null;
  return Promise.all(
    revs.map(({ id, rev }) =>
      db.get(id, { rev }).then(
        (body) => body as unknown as PlainRecord,
        // As in a bulk read, a revision that cannot be read is one the database does not have.
        () => null,
      ),
    ),
  );
}

/** The bodies of the listed revisions; the ones the database cannot return are left out. */
export async function bulkGet(revs: RevisionRef[]): Promise<PlainRecord[] | null> {
  const bodies = await fetchRevisions(revs);
  return bodies && bodies.filter((body): body is PlainRecord => body !== null);
}

/** Takes `_rev` and `_conflicts` off the document; gives the rivals to weigh, or null when there are none. */
function takeRivals(record: PlainRecord, useAll: boolean | undefined): RevisionRef[] | null {
  const conflicts = record._conflicts;
  // Most documents have no rivals: a delete of a field that is not there still costs its lookup.
  if (conflicts !== undefined || Object.hasOwn(record, "_conflicts")) delete record._conflicts;
  delete record._rev;
  if (!Array.isArray(conflicts) || conflicts.length === 0) return null;
  return pickRivals(conflicts as string[], useAll).map((rev) => ({ id: record._id as string, rev }));
}

/**
 * Merges the document's rival revisions into it, field by field: per field
 * the newest stamp in `fieldUpdates` wins, and the current revision keeps its
 * value on equal stamps. Documents written without stamps fall back to the
 * newest `updatedAt`, whole.
 */
export async function bestRev<D extends object>(
  doc: D,
  changedDocs?: D[],
  weighedRevs?: WeighedRev[],
  options: MergeOptions = {},
): Promise<D> {
  const record = doc as unknown as PlainRecord;
  const rivals = takeRivals(record, options.useAll);
  if (!rivals) return doc;
  const bodies = (await fetchRevisions(rivals)) ?? [];
  if (mergeRivals(record, bodies, weighedRevs, options)) changedDocs?.push(doc);
  return doc;
}

/** The merge proper, over the rival bodies in weighing order; true when a field changed. */
function mergeRivals(
  record: PlainRecord,
  bodies: Array<PlainRecord | null>,
  weighedRevs: WeighedRev[] | undefined,
  options: MergeOptions,
): boolean {
  let stampsSeen = isRecord(record.fieldUpdates);
  let comparisonTime = typeof record.updatedAt === "number" ? record.updatedAt : 0;
  if (!isRecord(record.fieldUpdates)) record.fieldUpdates = {};
  const stamps = record.fieldUpdates as PlainRecord;
  const isHabit = options.habitConflicts !== undefined && record.db === "Habits";
  const habitDifferences = new Set<string>();
  let changed = false;
  // Per field, the newest stamp weighed so far, also where a rival held the
  // same value: that later write outdates an older rival's different value
  // whatever order the rivals come in. The merged stamp itself stays.
  const newest = new Map<string, number>();

  for (const rival of bodies) {
    if (!rival) continue;
    if (isHabit && !deepEqual(rival.history, record.history)) {
      for (const entry of historyDifferences(record.history, rival.history)) habitDifferences.add(entry);
    }

    if (isRecord(rival.fieldUpdates)) {
      for (const key of Object.keys(rival.fieldUpdates)) {
        if (!isMergeable(key)) continue;
        const rivalStamp = rival.fieldUpdates[key] as number;
        const ownStamp = (newest.get(key) ?? own(stamps, key)) as number | undefined;
        if (deepEqual(own(rival, key), own(record, key))) {
          if (!ownStamp || ownStamp < rivalStamp) newest.set(key, rivalStamp);
          continue;
        }
        if (ownStamp && !(ownStamp < rivalStamp)) continue;
        if (Object.hasOwn(rival, key)) record[key] = rival[key];
        else delete record[key];
        stamps[key] = rivalStamp;
        newest.set(key, rivalStamp);
        changed = true;
      }
      stampsSeen = true;
    } else if (!stampsSeen && typeof rival.updatedAt === "number" && rival.updatedAt > comparisonTime) {
      for (const key of Object.keys(rival)) {
        if (key.startsWith("_") || NOT_COPIED_WHOLE.has(key)) continue;
        record[key] = rival[key];
      }
      changed = true;
      comparisonTime = rival.updatedAt;
    }

    weighedRevs?.push({ db: record.db as string, id: record._id as string, rev: rival._rev as string });
  }

  if (isHabit) options.habitConflicts!.push({ habit: record, conflicts: [...habitDifferences] });
  return changed;
}

/**
 * Merges a batch of documents as `bestRev` would one by one, with the rivals
 * of the whole batch fetched in one bulk read: a login load reads thousands
 * of documents, and one read per document was most of its time.
 */
async function mergeBatch(docs: Array<PlainRecord | null>): Promise<void> {
  const pending: Array<{ record: PlainRecord; first: number; count: number }> = [];
  const refs: RevisionRef[] = [];
  for (const record of docs) {
    if (!record || record.archived) continue;
    const rivals = takeRivals(record, false);
    if (!rivals) continue;
    pending.push({ record, first: refs.length, count: rivals.length });
    refs.push(...rivals);
  }
  if (pending.length === 0) return;
  const bodies = (await fetchRevisions(refs)) ?? [];
  for (const { record, first, count } of pending)
    mergeRivals(record, bodies.slice(first, first + count), undefined, {});
}

/** The rows of one bulk read with bodies and conflicts; a failed read gives none. */
type Row = { id?: string; doc?: PlainRecord | null };

async function readRows(db: PouchDB.Database, options: AllDocsOptions, conflicts = true): Promise<Row[]> {
  let rows: Row[] = [];
  try {
    const result = await db.allDocs({ ...options, include_docs: true, conflicts });
    rows = result.rows as unknown as typeof rows;
  } catch (error) {
    console.log(messageOf(error));
  }
  // The staff's count is of the whole database: a read by key or range leaves it be.
  if (isFullRead(options)) diagnostics.NUM_DOCS = rows.length;
  return rows;
}

function isFullRead(options: AllDocsOptions): boolean {
  const range = options as { key?: unknown; startkey?: unknown; endkey?: unknown };
  return (
    options.keys === undefined &&
    range.key === undefined &&
    range.startkey === undefined &&
    range.endkey === undefined &&
    options.limit === undefined &&
    options.skip === undefined
  );
}

/** How many key ranges a full read is split into once it has learnt where to split. */
export const READ_RANGES = 6;
/** Below this many documents one read is as quick as several. */
const MIN_SPLIT_READ = 2_000;

/** The splits, when they are ids in strictly ascending order; otherwise none. */
function usableSplits(splits: unknown): string[] {
  if (!Array.isArray(splits) || splits.length === 0 || splits.length >= 64) return [];
  for (let at = 0; at < splits.length; at++) {
    const split: unknown = splits[at];
    if (typeof split !== "string" || (at > 0 && !(splits[at - 1] < split))) return [];
  }
  return splits as string[];
}

/**
 * Every row, read as key ranges side by side when `splits` says where they
 * meet, each range's rows as the storage gave them. The storage hands a read
 * its rows in small batches, one round trip each, while the page unpacks the
 * batch before: with several ranges in flight neither waits for the other,
 * which takes close to half off the read of a large database. Ranges meet at
 * the splits (each split starts the next range), so every row is read once,
 * and the ranges one after the other are in the order of one read. They stay
 * apart: one list of all rows would be a copy of 20,000 entries that nothing
 * needs. Without `conflicts` the rows carry no `_conflicts`.
 */
async function readAllRows(db: PouchDB.Database, splits: unknown, conflicts: boolean): Promise<Row[][]> {
  const bounds = usableSplits(splits);
  if (bounds.length === 0) return [await readRows(db, {}, conflicts)];
  let parts: Row[][];
  try {
    const edges: Array<string | undefined> = [undefined, ...bounds, undefined];
    parts = await Promise.all(
      edges.slice(1).map(async (end, at) => {
        const start = edges[at];
        const result = await db.allDocs({
          include_docs: true,
          conflicts,
          ...(start === undefined ? {} : { startkey: start }),
          ...(end === undefined ? {} : { endkey: end, inclusive_end: false }),
        });
        return result.rows as unknown as Row[];
      }),
    );
  } catch (error) {
    console.log(messageOf(error));
    parts = [];
  }
  diagnostics.NUM_DOCS = rowCount(parts);
  return parts;
}

function rowCount(parts: ReadonlyArray<readonly Row[]>): number {
  let count = 0;
  for (const part of parts) count += part.length;
  return count;
}

/** Where to split the next full read of these rows (read in id order, range by range) into `ranges` equal parts. */
function splitsOf(parts: ReadonlyArray<ReadonlyArray<{ id?: string }>>, ranges: number): string[] {
  const total = rowCount(parts as ReadonlyArray<readonly Row[]>);
  if (total < MIN_SPLIT_READ) return [];
  const splits: string[] = [];
  let part = 0;
  let partStart = 0;
  for (let at = 1; at < ranges; at++) {
    const index = Math.floor((total * at) / ranges);
    while (index >= partStart + parts[part].length) partStart += parts[part++].length;
    const id = parts[part][index - partStart]?.id;
    if (typeof id === "string" && (splits.length === 0 || splits[splits.length - 1] < id)) splits.push(id);
  }
  return splits;
}

/** Every document (or those of `keys`), each merged with its rivals unless archived. */
export async function allDocs(
  options: AllDocsOptions & { includeDeleted: true },
): Promise<Array<MergedDocument | null>>;
export async function allDocs(options?: AllDocsOptions): Promise<MergedDocument[]>;
export async function allDocs(options: AllDocsOptions = {}): Promise<Array<MergedDocument | null>> {
  const db = currentDatabase();
  if (!db) return [];
  const { includeDeleted = false, withBestRev = true, ...readOptions } = options;
  const rows = await readRows(db, readOptions);

  const docs: Array<MergedDocument | null> = [];
  for (let start = 0; start < rows.length; start += MERGE_BATCH) {
    const batch = rows.slice(start, start + MERGE_BATCH).map((row) => row.doc ?? null);
    if (withBestRev) await mergeBatch(batch);
    docs.push(...(batch as Array<MergedDocument | null>));
  }
  if (includeDeleted) return docs;
  return docs.filter((doc): doc is MergedDocument => !!doc && !doc.D);
}

/** The merged documents of those ids; missing and deleted ids are left out. */
export async function getDocs(keys: string[], options: Omit<AllDocsOptions, "keys"> = {}): Promise<MergedDocument[]> {
  const docs: Array<MergedDocument | null> = await allDocs({ ...options, keys } as AllDocsOptions);
  return docs.filter((doc): doc is MergedDocument => !!doc);
}

/** The documents of `allDocs`, kept or not and grouped by their `db` field, each group in the order read. */
export interface DocumentsByKind {
  kinds: Map<string, MergedDocument[]>;
  /** How many documents were kept. */
  kept: number;
  /** Where the next full read of this database may split into ranges (see `allDocsByKind`). */
  splits: string[];
  /** Which documents had rivals, for the next read of this database (see `allDocsByKind`); null when not known. */
  rivals: RivalWatch | null;
}

/**
 * The documents of a database that had rivals at one point of its history:
 * every document with rivals then is listed, and a document can only gain or
 * lose a rival by a write, which comes later in the database's changes.
 */
export interface RivalWatch {
  /** The database's own id, which a database created afresh under the same name does not share. */
  db: string;
  /** The database's update sequence taken before the read. */
  seq: number;
  /** Each document with rivals: its id, its revision and its rivals' revisions, as the read gave them. */
  docs: WatchedDocument[];
}

type WatchedDocument = [id: string, rev: string, conflicts: string[]];

/** More changes or rivals than this and the next read asks the storage for every document's rivals. */
const MAX_WATCHED = 1_000;

const isText = (value: unknown): value is string => typeof value === "string";

function usableWatch(watch: unknown): RivalWatch | null {
  if (!isRecord(watch) || typeof watch.db !== "string" || !Number.isSafeInteger(watch.seq)) return null;
  const docs = watch.docs;
  if (!Array.isArray(docs) || docs.length > MAX_WATCHED) return null;
  for (const entry of docs as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 3 || !isText(entry[0]) || !isText(entry[1])) return null;
    if (!Array.isArray(entry[2]) || entry[2].length === 0 || !entry[2].every(isText)) return null;
  }
  return { db: watch.db, seq: watch.seq as number, docs: docs as WatchedDocument[] };
}

/**
 * What the read must learn of rivals: null when every document's rivals must
 * be asked for; otherwise the documents of the last read's watch unchanged
 * since (their rivals are as it saw them) and the ids of the documents
 * changed since, which are read again with theirs. Also the database's id
 * and its update sequence now.
 */
async function rivalCandidates(
  db: PouchDB.Database,
  watch: unknown,
): Promise<{ db: string; seq: number; known: WatchedDocument[] | null; changed: string[] } | null> {
  try {
    // Every PouchDB storage has `id()` (replication keys its checkpoints by it); the typings leave it out.
    const [dbId, info] = await Promise.all([(db as PouchDB.Database & { id(): Promise<string> }).id(), db.info()]);
    const seq = info.update_seq;
    if (typeof dbId !== "string" || typeof seq !== "number" || !Number.isSafeInteger(seq)) return null;
    const last = usableWatch(watch);
    if (!last || last.db !== dbId || last.seq > seq) return { db: dbId, seq, known: null, changed: [] };
    if (last.seq === seq) return { db: dbId, seq, known: last.docs, changed: [] };
    const changes = await db.changes({ since: last.seq, limit: MAX_WATCHED + 1 });
    if (changes.results.length > MAX_WATCHED) return { db: dbId, seq, known: null, changed: [] };
    const changed = new Set(changes.results.map((change) => change.id));
    return { db: dbId, seq, known: last.docs.filter(([id]) => !changed.has(id)), changed: [...changed] };
  } catch (error) {
    console.log(messageOf(error));
    return null;
  }
}

/** Rival bodies fetched ahead, by document id, with the revisions they are of. */
type FetchedRivals = Map<string, { revs: string[]; bodies: Array<PlainRecord | null> }>;

/**
 * The candidates as the storage has them now, with their rivals (rows
 * without a document are left out), and the bodies of the rivals to weigh:
 * fetched while the other ranges are still being read, they cost the load no
 * wait of their own.
 */
async function readCandidates(
  db: PouchDB.Database,
  ids: string[],
): Promise<{ docs: PlainRecord[]; fetched: FetchedRivals }> {
  if (ids.length === 0) return { docs: [], fetched: new Map() };
  const result = await db.allDocs({ keys: ids, include_docs: true, conflicts: true });
  const docs: PlainRecord[] = [];
  const owners: Array<[id: string, conflicts: string[]]> = [];
  for (const row of result.rows as unknown as Row[]) {
    const doc = row.doc;
    if (!doc) continue;
    docs.push(doc);
    // Archived documents are not merged.
    if (!doc.archived && hasRivals(doc) && typeof doc._id === "string")
      owners.push([doc._id, doc._conflicts as string[]]);
  }
  return { docs, fetched: await fetchRivals(owners) };
}

/** The bodies of the rivals to weigh of each document, by its id. */
async function fetchRivals(owners: ReadonlyArray<readonly [id: string, conflicts: string[]]>): Promise<FetchedRivals> {
  const fetched: FetchedRivals = new Map();
  const refs: RevisionRef[] = [];
  const picked: Array<[id: string, revs: string[]]> = [];
  for (const [id, conflicts] of owners) {
    const revs = pickRivals(conflicts, false);
    picked.push([id, revs]);
    for (const rev of revs) refs.push({ id, rev });
  }
  if (refs.length === 0) return fetched;
  const bodies = (await fetchRevisions(refs)) ?? [];
  let first = 0;
  for (const [id, revs] of picked) {
    fetched.set(id, { revs, bodies: bodies.slice(first, first + revs.length) });
    first += revs.length;
  }
  return fetched;
}

function sameRevs(refs: readonly RevisionRef[], revs: readonly string[]): boolean {
  return refs.length === revs.length && refs.every((ref, at) => ref.rev === revs[at]);
}

/** Where the row of that id is among the parts, or null. */
function findRow(parts: ReadonlyArray<readonly Row[]>, id: string): Row | null {
  // Each range is in id order: a binary search finds the row where the storage's order is the
  // language's own, and a walk finds it where it is not (LevelDB orders some characters otherwise).
  for (const rows of parts) {
    let low = 0;
    let high = rows.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const at = rows[middle].id as string;
      if (at === id) return rows[middle];
      if (at < id) low = middle + 1;
      else high = middle - 1;
    }
  }
  for (const rows of parts) for (const row of rows) if (row.id === id) return row;
  return null;
}

/**
 * Gives the rows read without rivals the rivals the watch knows of, where the
 * row's revision is the one the watch saw; gives the ids where it is not.
 */
function addKnownRivals(parts: ReadonlyArray<readonly Row[]>, known: readonly WatchedDocument[]): string[] {
  const stale: string[] = [];
  for (const [id, rev, conflicts] of known) {
    const doc = findRow(parts, id)?.doc;
    if (!doc) continue;
    if (doc._rev === rev) doc._conflicts = [...conflicts];
    else stale.push(id);
  }
  return stale;
}

/**
 * Gives the rows read without rivals the rivals of the candidates: where the
 * candidate's revision is the one read, its `_conflicts` are added as the
 * read with rivals would have; where it moved on since, the row takes it.
 */
function addRivals(parts: ReadonlyArray<readonly Row[]>, candidates: readonly PlainRecord[]): void {
  for (const candidate of candidates) {
    const row = typeof candidate._id === "string" ? findRow(parts, candidate._id) : null;
    const doc = row?.doc;
    if (!row || !doc) continue;
    if (doc._rev !== candidate._rev) row.doc = candidate;
    else if (candidate._conflicts !== undefined) doc._conflicts = candidate._conflicts;
  }
}

/**
 * What `allDocs` () followed by dropping archived documents (unless
 * `keepArchived`) and grouping by kind gives, in one pass over the rows: a
 * login load reads every document, and each further pass over all of them
 * was a good part of its own time. Documents with rivals are merged in one
 * bulk read; should a merge change a document's kind, or make it archived or
 * a tombstone, the rows are grouped again from the start.
 */
export async function allDocsByKind(options: {
  keepArchived: boolean;
  /** Ids to split the read at, as an earlier read of the same database gave them; anything else reads at once. */
  splits?: unknown;
  /** The `rivals` an earlier read of the same database gave; anything else asks for every document's rivals. */
  rivals?: unknown;
}): Promise<DocumentsByKind> {
  const kinds = new Map<string, MergedDocument[]>();
  const db = currentDatabase();
  if (!db) return { kinds, kept: 0, splits: [], rivals: null };
  // Asking the storage for every document's rivals costs a read of 20,000 documents close to a
  // tenth of its time: the rest is read without, the rivals of the documents the last read saw
  // with rivals are as it saw them unless changed since, and the documents changed since are read
  // again with theirs. The rival bodies are fetched while the ranges are being read.
  const candidates = await rivalCandidates(db, options.rivals);
  const known = candidates?.known ?? null;
  const none = { docs: [], fetched: new Map() } as Awaited<ReturnType<typeof readCandidates>>;
  const [parts, changedRead, knownBodies] = await Promise.all([
    readAllRows(db, options.splits, known === null),
    known === null ? none : readCandidates(db, candidates!.changed).catch(() => null),
    known === null ? new Map() : fetchRivals(known.map(([id, , conflicts]) => [id, conflicts] as const)),
  ]);
  const splits = splitsOf(parts, READ_RANGES);
  const { keepArchived } = options;
  const fetched: FetchedRivals = knownBodies;
  let complete = changedRead !== null;
  if (changedRead && known) {
    addRivals(parts, changedRead.docs);
    for (const [id, ahead] of changedRead.fetched) fetched.set(id, ahead);
    // A document the watch lists at another revision than read changed after all: read it again.
    const stale = addKnownRivals(parts, known);
    const again = stale.length === 0 ? none : await readCandidates(db, stale).catch(() => null);
    if (again) {
      addRivals(parts, again.docs);
      for (const [id, ahead] of again.fetched) fetched.set(id, ahead);
    } else complete = false;
  }
  if (!complete) {
    // Without the candidates' rivals the read is not complete: once more, asking for all.
    return allDocsByKind({ keepArchived, splits: options.splits, rivals: null });
  }
  const conflicted: Conflicted[] = [];
  const watched: WatchedDocument[] = [];
  let kept = groupRows(parts, keepArchived, kinds, conflicted, watched);
  // A read that failed gives no rows, and an empty database is soon read again: neither is remembered.
  const rivals =
    candidates && kept > 0 && watched.length <= MAX_WATCHED
      ? { db: candidates.db, seq: candidates.seq, docs: watched }
      : null;
  if (conflicted.length === 0) return { kinds, kept, splits, rivals };

  let regroup = false;
  const unfetched: Conflicted[] = [];
  for (const entry of conflicted) {
    const ahead = fetched.get(entry.record._id as string);
    if (!ahead || !sameRevs(entry.rivals, ahead.revs)) {
      unfetched.push(entry);
      continue;
    }
    const { record, db: kindBefore } = entry;
    mergeRivals(record, ahead.bodies, undefined, {});
    if (record.D || record.db !== kindBefore || (record.archived && !keepArchived)) regroup = true;
  }
  for (let start = 0; start < unfetched.length; start += MERGE_BATCH) {
    const batch = unfetched.slice(start, start + MERGE_BATCH);
    const refs = batch.flatMap((entry) => entry.rivals);
    const bodies = (await fetchRevisions(refs)) ?? [];
    let first = 0;
    for (const { record, rivals, db: kindBefore } of batch) {
      mergeRivals(record, bodies.slice(first, first + rivals.length), undefined, {});
      first += rivals.length;
      if (record.D || record.db !== kindBefore || (record.archived && !keepArchived)) regroup = true;
    }
  }
  if (!regroup) return { kinds, kept, splits, rivals };

  kinds.clear();
  kept = 0;
  for (const rows of parts) {
    for (const row of rows) {
      const record = row.doc;
      if (!record || record.D || (record.archived && !keepArchived)) continue;
      groupOf(kinds, record.db).push(record as unknown as MergedDocument);
      kept += 1;
    }
  }
  return { kinds, kept, splits, rivals };
}

type Conflicted = { record: PlainRecord; rivals: RevisionRef[]; db: unknown };

function hasRivals(record: PlainRecord): boolean {
  return Array.isArray(record._conflicts) && record._conflicts.length > 0;
}

/**
 * As `takeRivals`, for a document as a read gave it: the read sets
 * `_conflicts` only where there are rivals, so a missing one needs no second
 * look (a read of 20,000 documents would spend a millisecond on it).
 */
function takeReadRivals(record: PlainRecord): RevisionRef[] | null {
  const conflicts = record._conflicts;
  if (conflicts === undefined) {
    delete record._rev;
    return null;
  }
  // `_conflicts` came last: deleted first, each delete takes off the last field, which keeps the record's layout.
  delete record._conflicts;
  delete record._rev;
  if (!Array.isArray(conflicts) || conflicts.length === 0) return null;
  return pickRivals(conflicts as string[], false).map((rev) => ({ id: record._id as string, rev }));
}

/**
 * Groups the rows' documents by kind, archived ones dropped unless kept and
 * tombstones dropped, and takes the rivals off each; gives how many were
 * kept. Each group, and the list of documents with rivals, is in the order
 * of the rows (range after range).
 *
 * The rows are visited across the ranges, the first row of every range, then
 * the second of every range and so on: the ranges were read side by side, so
 * their documents lie in memory in about that order, and a visit range after
 * range jumped through memory, which made this pass nearly twice as slow as
 * after one read. Each range keeps groups of its own, joined range by range
 * at the end. A plain function, not a step of the async read: the engine
 * optimises a long loop while it runs only in a plain function.
 */
function groupRows(
  parts: ReadonlyArray<readonly Row[]>,
  keepArchived: boolean,
  kinds: Map<string, MergedDocument[]>,
  conflicted: Conflicted[],
  watched: WatchedDocument[],
): number {
  const count = parts.length;
  const partKinds: Array<Map<string, MergedDocument[]>> = [];
  const partConflicted: Conflicted[][] = [];
  const partWatched: WatchedDocument[][] = [];
  // Documents of one kind mostly come one after another (their ids share a prefix).
  const lastKinds: unknown[] = [];
  const lastGroups: MergedDocument[][] = [];
  let longest = 0;
  for (const rows of parts) {
    partKinds.push(new Map());
    partConflicted.push([]);
    partWatched.push([]);
    lastKinds.push(undefined);
    lastGroups.push([]);
    if (rows.length > longest) longest = rows.length;
  }
  let kept = 0;
  for (let at = 0; at < longest; at++) {
    for (let part = 0; part < count; part++) {
      const rows = parts[part];
      if (at >= rows.length) continue;
      const record = rows[at].doc;
      if (!record) continue;
      // What the next read must know of a document with rivals, taken before the rivals are.
      const conflicts = record._conflicts;
      const watch: WatchedDocument | null =
        conflicts !== undefined && hasRivals(record)
          ? [record._id as string, record._rev as string, conflicts as string[]]
          : null;
      if (watch) partWatched[part].push(watch);
      if (record.archived) {
        // Archived documents come unmerged.
        if (!keepArchived || record.D) continue;
      } else {
        const rivals = takeReadRivals(record);
        if (rivals) partConflicted[part].push({ record, rivals, db: record.db });
        else if (record.D) continue;
      }
      const kind = record.db;
      if (kind !== lastKinds[part] || kind === undefined) {
        lastGroups[part] = groupOf(partKinds[part], kind);
        lastKinds[part] = kind;
      }
      lastGroups[part].push(record as unknown as MergedDocument);
      kept += 1;
    }
  }
  for (let part = 0; part < count; part++) {
    for (const [kind, group] of partKinds[part]) {
      const whole = kinds.get(kind);
      if (!whole) kinds.set(kind, group);
      else for (const record of group) whole.push(record);
    }
    for (const entry of partConflicted[part]) conflicted.push(entry);
    for (const entry of partWatched[part]) watched.push(entry);
  }
  return kept;
}

/** The group of documents of that kind (a `db` that is not a text is the kind ""). */
function groupOf(kinds: Map<string, MergedDocument[]>, db: unknown): MergedDocument[] {
  const kind = typeof db === "string" ? db : "";
  let group = kinds.get(kind);
  if (!group) kinds.set(kind, (group = []));
  return group;
}
