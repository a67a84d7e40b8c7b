// Two-way replication of the local database with the account's database on
// the sync server. Every start begins with a one-shot pass that brings the
// device up to date (its pulled batches buffered and routed once), then goes
// live. Passes carry the start counter of the `startRemote` that began them:
// a pass, or a retry waiting on its timer, whose value is no longer the
// counter ends without replicating.
import { SYNC_INFO, SYNC_START, SYNC_STOP, UPDATE_UI } from "../../app/actionTypes";
import { deviceStorage } from "../../app/deviceStorage";
import { dispatch, getState } from "../../app/dispatch";
import { isRecord } from "../../app/objectPaths";
import type { RootState } from "../../app/state";
import { toast, type ProgressToast } from "../../app/toast";
import { database } from "../../platform/database";
import { http } from "../../platform/http";
import { diagnostics } from "../diagnostics";
import { resolveConflicts } from "./conflictRun";
import { bumpStartCounter, databaseState, setStopRemoteHook } from "./database";
import { asReadBack, routePulledDocs, routeStoredDocs, type PulledDocument, type ReportedBatch } from "./routing";
import { syncHostOf, syncScheme } from "./syncAddress";
import { messageOf } from "../../app/errors";

type Database = PouchDB.Database;
type Replication = PouchDB.Replication.Sync<object>;

export const BATCH_SIZE = 500;

/** Documents per replicated batch; a test may make it small, to see several batches from a handful of documents. */
export const replicationBatch = { size: BATCH_SIZE };

/**
 * Replication checkpoints are kept in the local database only: the pull
 * writes them to its target and the push to its source. A checkpoint on the
 * server as well would cost a request per batch.
 */
const LOCAL_CHECKPOINTS = { pull: { checkpoint: "target" }, push: { checkpoint: "source" } } as const;

/** Up to this many documents already stored, a first pass notes their ids to spare its re-read. */
const HELD_IDS_LIMIT = 1_000;

/** Waits of replication; tests may shorten them. */
export const replicationTiming = {
  /** A failed pass starts again after this plus a random part of up to `retryRandomMs`. */
  retryBaseMs: 10_000,
  retryRandomMs: 10_000,
  /** Between routing the first pass and the conflict run over all documents. */
  finishWaitMs: 1_000,
  /**
   * After a pass ends in an error or a cancel, how long its last batch may
   * still be on its way into the local database before what it stored is
   * routed.
   */
  settleMs: 1_000,
};
const COOKIE_LIFETIME_MS = 86_400_000;
const COOKIE_RENEW_MS = 300_000;
const SESSION_TIMEOUT_MS = 30_000;

export const DESIGN_DOC = {
  _id: "_design/app",
  filters: { noArchive: "function(doc) { return doc._id[0] !== '_'; }" },
};
export const SERVER_FILTER = "app/noArchive";

/** One `startRemote`: what its passes share. */
export interface RemoteSession {
  counter: number;
  snapshot: RootState;
  local: Database;
  remote: Database;
  scheme: string;
  host: string;
  user: string;
  password: string;
  cookieExpiry: number | null;
  buffer: ReportedBatch["change"][];
  /** The local database as the first pass found it; undefined until it starts, null when not of use. */
  firstPassStart?: LocalSnapshot | null;
  /** Set when the first pass begins to finish: from then on its routing has been decided. */
  firstPassFinishing?: boolean;
}

/** What the local database held when a first pass began. */
interface LocalSnapshot {
  seq: number;
  ids: Set<string>;
}

/**
 * Changes of the local database that may not have reached the store: a pass
 * that ended in an error or a cancel may have stored a pulled batch without
 * reporting it (the replication library finds itself cancelled once its
 * write is done, and throws), and its retry finds the documents present.
 */
interface Unrouted {
  local: Database;
  /** The update sequence after which the changes lie. */
  since: number;
  /** Routes them once the last batch has had time to land; none while a first pass will route them. */
  timer: ReturnType<typeof setTimeout> | null;
}

export const replicationState: {
  remote: Database | null;
  running: Replication | null;
  session: RemoteSession | null;
  toast: ProgressToast | null;
  lastFraction: number;
  retryTimers: Set<ReturnType<typeof setTimeout>>;
  unrouted: Unrouted | null;
  /** Live batches and catch-ups are routed one after the other, each read after the one before was routed. */
  routing: Promise<void>;
} = {
  remote: null,
  running: null,
  session: null,
  toast: null,
  lastFraction: 0,
  retryTimers: new Set(),
  unrouted: null,
  routing: Promise.resolve(),
};

/** Runs a routing after those queued before it; its failure is logged under the routing's name. */
function enqueueRouting(name: string, route: () => Promise<void>): Promise<void> {
  const queued = replicationState.routing.then(route).catch((error: unknown) => console.error(`${name} failed`, error));
  replicationState.routing = queued;
  return queued;
}

const isStale = (session: RemoteSession) => session.counter !== databaseState.startCounter;
/** The documents a pass pulled are in this database; routing them anywhere else would be wrong. */
const databaseStillOpen = (session: RemoteSession) => databaseState.local === session.local;

function setSyncDown(down: boolean): void {
  if (Boolean(getState().ui?.syncDown) !== down) dispatch({ type: UPDATE_UI, syncDown: down });
}

/** "name: message" when the error has both, else whichever it has. */
export function syncErrorText(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name && message) return `${String(name)}: ${String(message)}`;
  if (message) return String(message);
  if (name) return String(name);
  return "Unknown error";
}

/**
 * The first-pass progress from the document counts. Counts that are equal
 * or shrink give 0 rather than a division by nothing; the end is 1 only when
 * the local count has reached the server's.
 */
export function progressFraction(ui: Record<string, unknown>): number {
  const current = Number(ui.currentDocs) || 0;
  const target = Number(ui.targetDocs) || 0;
  const initial = Number(ui.initialDocs) || 0;
  if (current >= target) return 1;
  if (target <= initial) return 0;
  const fraction = (current - initial) / (target - initial);
  if (!Number.isFinite(fraction) || fraction < 0) return 0;
  return Math.min(fraction, 0.99);
}

function updateProgress(): void {
  if (!replicationState.toast) return;
  const fraction = progressFraction((getState().ui ?? {}) as unknown as Record<string, unknown>);
  replicationState.toast.progress(fraction);
  replicationState.lastFraction = fraction;
}

function removeToast(): void {
  replicationState.toast?.remove();
  replicationState.toast = null;
}

/**
 * Asks the sync server for a session cookie when there is none or it runs
 * out within five minutes. Only an accepted login counts: a refused one
 * leaves the expiry as it was, so the next pass asks again.
 */
export async function renewSessionCookie(
  session: Pick<RemoteSession, "scheme" | "host" | "user" | "password" | "cookieExpiry">,
): Promise<void> {
  if (session.cookieExpiry !== null && session.cookieExpiry - Date.now() >= COOKIE_RENEW_MS) return;
  try {
    const response = await http.request(`${session.scheme}://${session.host}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `name=${encodeURIComponent(session.user)}&password=${encodeURIComponent(session.password)}`,
      timeoutMs: SESSION_TIMEOUT_MS,
    });
    if (!response.ok) {
      let reason = "";
      try {
        reason = String((JSON.parse(await response.text()) as { reason?: unknown }).reason ?? "");
      } catch {
        // The status says enough.
      }
      throw new Error(`The sync server refused the session (${response.status})${reason ? `: ${reason}` : ""}`);
    }
    session.cookieExpiry = Date.now() + COOKIE_LIFETIME_MS;
  } catch (error) {
    console.log("Failed to set cookie", messageOf(error));
    setSyncDown(true);
  }
}

function usesServerFilter(snapshot: RootState): boolean {
  return Boolean(snapshot.account?.canArchive) && !snapshot.ui?.archive;
}

/** Pushes and pulls skip design documents, whose ids begin with "_". */
const skipDesignDocuments = (doc: { _id: string }) => doc._id[0] !== "_";

async function ensureDesignDocument(local: Database): Promise<void> {
  try {
    await local.get(DESIGN_DOC._id);
    return;
  } catch {
    // Missing or unreadable: write it.
  }
  try {
    await local.put({ ...DESIGN_DOC });
  } catch (error) {
    // Another pass wrote it in between; anything else shows when replication reads it.
    if ((error as { status?: number }).status !== 409) console.log("Failed to write _design/app", messageOf(error));
  }
}

type FirstPassCallback = () => void;

async function runPass(session: RemoteSession, first: boolean, onFirstPassDone: FirstPassCallback): Promise<void> {
  if (isStale(session)) return;
  await renewSessionCookie(session);
  if (isStale(session)) return;

  const serverFilter = usesServerFilter(session.snapshot);
  diagnostics.DB_SERVER_QUERY = serverFilter;
  if (serverFilter) {
    await ensureDesignDocument(session.local);
    if (isStale(session)) return;
  }
  // A retry of the first pass goes on from what the first attempt found.
  if (first && session.firstPassStart === undefined) {
    session.firstPassStart = await snapshotOf(session.local);
    if (isStale(session)) return;
  }

  const mark: PassMark = { since: await updateSeqOf(session.local), activity: 0 };
  if (isStale(session)) return;

  const replication = database.PouchDB.sync(session.local, session.remote, {
    live: !first,
    retry: false,
    batch_size: replicationBatch.size,
    filter: serverFilter ? SERVER_FILTER : skipDesignDocuments,
    ...LOCAL_CHECKPOINTS,
  } as PouchDB.Replication.SyncOptions) as Replication;
  replicationState.running = replication;
  const current = () => replicationState.running === replication && !isStale(session);

  replication.on("change", (info) => onChange(session, first, info as unknown as ReportedBatch));
  replication.on("active", () => {
    mark.activity += 1;
    if (!current()) return;
    setSyncDown(false);
    dispatch({ type: SYNC_START });
  });
  replication.on("paused", () => {
    caughtUp(session.local, mark);
    if (!current()) return;
    setSyncDown(false);
    dispatch({ type: SYNC_STOP, via: "paused" });
  });
  replication.on("denied", (event) => {
    if (!current()) return;
    setSyncDown(true);
    console.log("DENIED", event);
    if (!first) dispatch({ type: SYNC_STOP, via: "denied" });
    dispatch({ type: SYNC_INFO, syncDenied: true });
  });
  replication.on("error", (error) => {
    if (replicationState.running === replication) replicationState.running = null;
    // Already stopped by the library; made sure of, since a new pass follows.
    replication.cancel();
    noteUnrouted(session.local, mark.since);
    if (isStale(session)) return;
    setSyncDown(true);
    if (!first) dispatch({ type: SYNC_STOP, via: "error" });
    dispatch({ type: SYNC_INFO, syncError: syncErrorText(error) });
    scheduleRetry(session, first, onFirstPassDone);
  });
  replication.on("complete", () => {
    if (replicationState.running === replication) replicationState.running = null;
    // A live pass completes only when it is cancelled.
    if (!first || (replication as Replication & { canceled?: boolean }).canceled) {
      noteUnrouted(session.local, mark.since);
    }
    // A cancelled pass completes too: its pulled documents are still routed.
    if (!isStale(session)) setSyncDown(false);
    if (first) void finishFirstPass(session, onFirstPassDone);
  });
}

/** Where a pass found the local database: what the database received after that may be unreported. */
interface PassMark {
  since: number | null;
  /** Counts the pass's active and paused reports, so that a late answer can tell it is out of date. */
  activity: number;
}

async function updateSeqOf(local: Database): Promise<number | null> {
  try {
    const seq = (await local.info()).update_seq;
    return typeof seq === "number" ? seq : null;
  } catch (error) {
    console.log("Failed to get local info", messageOf(error));
    return null;
  }
}

/**
 * A pass that reports itself paused has reported every batch it stored, so
 * its mark moves on to where the database stands, unless it became active
 * again before the database answered.
 */
function caughtUp(local: Database, mark: PassMark): void {
  mark.activity += 1;
  const activity = mark.activity;
  void updateSeqOf(local).then((seq) => {
    if (seq !== null && mark.activity === activity) mark.since = seq;
  });
}

/**
 * A pass ended in an error or a cancel: once its last batch has had time to
 * land, what the local database received since the pass began is routed
 * (only where the store lacks it). Several such passes are caught up
 * together, from the earliest of their marks.
 */
function noteUnrouted(local: Database, since: number | null): void {
  if (since === null || databaseState.local !== local) return;
  const pending = replicationState.unrouted;
  if (pending?.timer) clearTimeout(pending.timer);
  const from = pending && pending.local === local ? Math.min(pending.since, since) : since;
  replicationState.unrouted = { local, since: from, timer: null };
  scheduleCatchUp();
}

/** A first pass under way routes everything once, at its end: the changes wait for it. */
function scheduleCatchUp(): void {
  const pending = replicationState.unrouted;
  if (!pending || pending.timer || firstPassPending(pending.local)) return;
  pending.timer = setTimeout(() => void catchUp(), replicationTiming.settleMs);
}

function firstPassPending(local: Database): boolean {
  const session = replicationState.session;
  return !!session && session.local === local && !session.firstPassFinishing && !isStale(session);
}

/** The current revisions of what the local database received since the noted changes began; null when none are noted. */
async function takeUnrouted(local: Database): Promise<unknown[] | null> {
  const pending = replicationState.unrouted;
  if (!pending || pending.local !== local) return null;
  replicationState.unrouted = null;
  if (pending.timer) clearTimeout(pending.timer);
  const changes = await local.changes({ since: pending.since, include_docs: true });
  return changes.results
    .map((change) => change.doc as unknown)
    .filter((doc) => isRecord(doc) && typeof doc._id === "string" && !doc._id.startsWith("_"));
}

function catchUp(): Promise<void> {
  const local = replicationState.unrouted?.local;
  if (!local) return Promise.resolve();
  return enqueueRouting("routing stored changes", async () => {
    if (databaseState.local !== local) return;
    const docs = await takeUnrouted(local);
    if (!docs || databaseState.local !== local) return;
    const ids = await routeStoredDocs(docs);
    if (ids.length > 0 && databaseState.local === local) await resolveConflicts(local, ids);
  });
}

function scheduleRetry(session: RemoteSession, first: boolean, onFirstPassDone: FirstPassCallback): void {
  const timer = setTimeout(
    () => {
      replicationState.retryTimers.delete(timer);
      void startPass(session, first, onFirstPassDone);
    },
    replicationTiming.retryBaseMs + Math.random() * replicationTiming.retryRandomMs,
  );
  replicationState.retryTimers.add(timer);
}

function startPass(session: RemoteSession, first: boolean, onFirstPassDone: FirstPassCallback): Promise<void> {
  return runPass(session, first, onFirstPassDone).catch((error: unknown) => {
    console.error("replication pass failed", error);
  });
}

/** A pulled batch as the first pass keeps it: each document without what the store never holds. */
function bufferedChange(change: ReportedBatch["change"]): ReportedBatch["change"] {
  if (!isRecord(change) || !Array.isArray(change.docs)) return change;
  const docs = (change.docs as unknown[]).map((doc) =>
    isRecord(doc) && typeof doc._id === "string" ? asReadBack(doc as PulledDocument) : doc,
  );
  return { docs, docs_written: change.docs_written };
}

function onChange(session: RemoteSession, first: boolean, info: ReportedBatch): void {
  if (!databaseStillOpen(session)) return;
  setSyncDown(false);
  session.local.info().then(
    (localInfo) => {
      if (!databaseStillOpen(session)) return;
      dispatch({ type: UPDATE_UI, currentDocs: localInfo.doc_count });
      updateProgress();
    },
    (error: unknown) => console.log("Failed to get local info", messageOf(error)),
  );
  dispatch({ type: SYNC_INFO, lastSync: Date.now() });
  if (info?.direction !== "pull") return;
  if (first) {
    session.buffer.push(bufferedChange(info.change));
    return;
  }
  // Read back merged: the batch holds the revisions pulled, which need not be the ones that win here.
  void enqueueRouting("routePulledDocs", async () => {
    if (!databaseStillOpen(session)) return;
    const ids = await routePulledDocs(info, true);
    if (ids.length > 0 && databaseStillOpen(session)) await resolveConflicts(session.local, ids);
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The update sequence and the ids of a local database that holds few documents; null otherwise. */
async function snapshotOf(local: Database): Promise<LocalSnapshot | null> {
  try {
    const info = await local.info();
    if (typeof info.update_seq !== "number" || info.doc_count > HELD_IDS_LIMIT) return null;
    const ids = info.doc_count === 0 ? [] : (await local.allDocs()).rows.map((row) => row.id);
    // A write between the two reads moves the sequence, which the end of the pass notices.
    return { seq: info.update_seq, ids: new Set(ids) };
  } catch {
    return null;
  }
}

/**
 * The ids the local database held before the first pass, when nothing but
 * the pass wrote to it since: every pulled document moves the update
 * sequence by one, so any other write shows as a difference. Null when the
 * pulled documents must be read back merged.
 */
async function heldBeforeFirstPass(session: RemoteSession, pulled: number): Promise<Set<string> | null> {
  const start = session.firstPassStart;
  if (!start) return null;
  try {
    const info = await session.local.info();
    return info.update_seq === start.seq + pulled ? start.ids : null;
  } catch {
    return null;
  }
}

async function finishFirstPass(session: RemoteSession, onFirstPassDone: FirstPassCallback): Promise<void> {
  const docs = session.buffer.flatMap((change) => (Array.isArray(change?.docs) ? (change.docs as unknown[]) : []));
  session.buffer = [];
  // A pass cancelled for a new one leaves what it may have stored unreported to the new one's end.
  const current = !isStale(session);
  if (current) session.firstPassFinishing = true;
  try {
    // After a logout the pass's documents belong to nobody in the store.
    if (!databaseStillOpen(session)) return;
    await enqueueRouting("routePulledDocs", async () => {
      if (!databaseStillOpen(session)) return;
      // Stored by an attempt that failed or was cancelled without reporting them: read back with the rest.
      const unreported = current ? await takeUnrouted(session.local) : null;
      if (docs.length === 0 && !unreported?.length) return;
      const heldBefore = unreported?.length ? null : await heldBeforeFirstPass(session, docs.length);
      const all = unreported ? [...docs, ...unreported] : docs;
      await routePulledDocs({ direction: "pull", change: { docs: all, docs_written: all.length } }, true, {
        heldBefore: heldBefore ?? undefined,
      });
      // The pulled copies stood in for a full read: the staff's count of documents follows what it would read.
      if (heldBefore) diagnostics.NUM_DOCS = (await session.local.info()).doc_count;
    });
    await wait(replicationTiming.finishWaitMs);
    if (!databaseStillOpen(session)) return;
    await resolveConflicts(session.local);
    dispatch({ type: SYNC_STOP, via: "afterConflicts" });
    dispatch({ type: UPDATE_UI, firstSyncDone: true });
  } catch (error) {
    console.error("finishing the first sync failed", error);
  }
  onFirstPassDone();
}

function firstPassDone(session: RemoteSession): void {
  // A stale pass leaves the toast to whatever replaced it, and goes no further.
  if (isStale(session)) return;
  const shown = replicationState.toast;
  if (shown && replicationState.lastFraction < 1) {
    shown.progress(1);
    replicationState.lastFraction = 1;
    replicationState.toast = null;
    setTimeout(() => shown.remove(), 200);
  } else {
    removeToast();
  }
  void startPass(session, false, () => {});
}

function cancelRunning(): void {
  const running = replicationState.running;
  replicationState.running = null;
  running?.cancel();
  for (const timer of replicationState.retryTimers) clearTimeout(timer);
  replicationState.retryTimers.clear();
}

function syncSwitchedOff(state: RootState): boolean {
  if (!state.profile?.strategies?.sync) return true;
  return deviceStorage.getItem(`cloudSync_${String(state.account?.userId)}`) === "0";
}

/** Starts replication with the account's sync server: a one-shot pass, then live. */
export function startRemote(): void {
  if (databaseState.stoppedForGood || !databaseState.local) return;
  const state = getState();
  if (syncSwitchedOff(state)) return;

  cancelRunning();
  replicationState.remote = null;
  replicationState.session = null;
  const counter = bumpStartCounter();
  const account = state.account ?? ({} as RootState["account"]);
  const { syncServer, syncDatabase, syncUser, syncPassword } = account as Record<string, unknown>;
  // Without a password the account has no sync access.
  if (!syncPassword || syncPassword === "nothing") return;
  const host = syncHostOf(syncServer);
  if (!host) {
    console.log("syncServer not given");
    return;
  }

  const scheme = syncScheme();
  const user = String(syncUser ?? "");
  const password = String(syncPassword);
  const remote = database.openRemoteDatabase(`${scheme}://${host}/${encodeURIComponent(String(syncDatabase ?? ""))}`, {
    username: user,
    password,
  });
  replicationState.remote = remote;
  const session: RemoteSession = {
    counter,
    snapshot: state,
    local: databaseState.local,
    remote,
    scheme,
    host,
    user,
    password,
    cookieExpiry: null,
    buffer: [],
  };
  replicationState.session = session;

  remote.info().then(
    (info) => {
      if (isStale(session)) return;
      dispatch({ type: UPDATE_UI, targetDocs: info.doc_count });
      removeToast();
      if (getState().mobileStorage?.showSyncToast && !state.ui?.firstSyncDone) {
        replicationState.toast = toast.progress("Syncing your data...");
        replicationState.lastFraction = 0;
      }
    },
    (error: unknown) => console.log("Failed to get remote info", messageOf(error)),
  );

  void startPass(session, true, () => firstPassDone(session));
  dispatch({ type: SYNC_START, firstSync: true });
}

/** How far the last push before logout got: the local database and the update sequence it pushed up to. */
export interface LastPush {
  local: Database;
  lastSeq: number | string;
  filter: PouchDB.Replication.ReplicateOptions["filter"];
}

/**
 * One last push of what this device wrote and the server may lack, before
 * logout forgets the local database. Bounded by `timeoutMs`. Answers how far
 * it got, or null when it did not run to its end without a fault (no
 * replication session, offline, a refusal, cut at its bound, a document the
 * server would not take): then nothing says the server holds this device's
 * changes.
 */
export async function pushLastChanges(timeoutMs: number): Promise<LastPush | null> {
  const session = replicationState.session;
  if (!session || !databaseStillOpen(session)) return null;
  const filter = usesServerFilter(session.snapshot) ? SERVER_FILTER : skipDesignDocuments;
  const push = database.PouchDB.replicate(session.local, session.remote, {
    batch_size: replicationBatch.size,
    filter,
    ...LOCAL_CHECKPOINTS,
  } as PouchDB.Replication.ReplicateOptions);
  const timer = setTimeout(() => push.cancel(), timeoutMs);
  try {
    const result = await push;
    if (result.status !== "complete" || !result.ok || result.doc_write_failures > 0) {
      console.log("logout: the last push did not finish", result.status, result.doc_write_failures);
      return null;
    }
    return { local: session.local, lastSeq: result.last_seq, filter };
  } catch (error) {
    console.log("logout: the last push failed", messageOf(error));
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether every change of the local database is one the last push carried:
 * none is newer than what it pushed up to, or the newer ones are all of the
 * kind a push leaves out (a push that ends on a skipped document reports the
 * sequence of the last one it sent).
 */
export async function pushedEverything(pushed: LastPush): Promise<boolean> {
  try {
    const newer = await pushed.local.changes({
      since: pushed.lastSeq,
      filter: pushed.filter,
      limit: 1,
    } as PouchDB.Core.ChangesOptions);
    return newer.results.length === 0;
  } catch (error) {
    console.log("logout: reading the changes after the last push failed", messageOf(error));
    return false;
  }
}

/** Stops replication: every pass in flight, and every retry waiting, becomes stale. */
export function stopRemote(): void {
  bumpStartCounter();
  cancelRunning();
  replicationState.remote = null;
  replicationState.session = null;
  // Changes left for a first pass that will not finish now.
  scheduleCatchUp();
  // The pass that would have finished the progress toast will not.
  removeToast();
  dispatch({ type: SYNC_STOP, via: "stopRemote" });
}

setStopRemoteHook(stopRemote);

/** Restarts replication when a local database is open. */
export function resync(): void {
  if (!databaseState.local) return;
  stopRemote();
  startRemote();
}
