// The account's local database: opened at login, closed at logout. The start
// counter is shared with replication: every open, close, start and stop bumps
// it, so work begun before (a pass, a retry on its timer) can tell it is stale.
import { SYNC_STOP, UPDATE_UI } from "../../app/actionTypes";
import { dispatch, getState } from "../../app/dispatch";
import { DB_ADAPTER_FALLBACK } from "../../app/slices/mobileStorage";
import { database } from "../../platform/database";
import { clearDatabase, setDatabase } from "../registry";

type Database = PouchDB.Database;

interface DatabaseState {
  local: Database | null;
  startCounter: number;
  stoppedForGood: boolean;
  keptForDestruction: Database | null;
}

export const databaseState: DatabaseState = {
  local: null,
  startCounter: 0,
  stoppedForGood: false,
  keptForDestruction: null,
};

/** Called by `stopDatabase` so replication stops with the database. */
let stopRemoteHook: () => void = () => {};

export function setStopRemoteHook(hook: () => void): void {
  stopRemoteHook = hook;
}

export function bumpStartCounter(): number {
  databaseState.startCounter += 1;
  return databaseState.startCounter;
}

function docCount(info: PouchDB.Core.DatabaseInfo): number {
  return info.doc_count;
}

export function startDatabase(name: unknown): Database | null {
  if (databaseState.stoppedForGood) return null;
  if (typeof name !== "string" || !name) throw new Error(`Missing/invalid param "name" (got ${String(name)}`);
  bumpStartCounter();
  const adapter = getState().mobileStorage?.dbAdapter;
  const db = database.openLocalDatabase(name, adapter === DB_ADAPTER_FALLBACK ? "fallback" : "default");
  databaseState.local = db;
  db.info().then(
    (info) => dispatch({ type: UPDATE_UI, initialDocs: docCount(info), currentDocs: docCount(info) }),
    (error: Error) => console.log("Failed to get initial info", error?.message),
  );
  return db;
}

export function stopDatabase(forGood = false): void {
  bumpStartCounter();
  if (forGood) {
    databaseState.stoppedForGood = true;
    databaseState.keptForDestruction = databaseState.local;
  }
  stopRemoteHook();
  // Dropped, not destroyed: the documents stay on the device for the next login.
  databaseState.local = null;
  dispatch({ type: SYNC_STOP, via: "stopDatabase" });
}

/** Destroys the database kept by a stop for good, if any. */
export async function subtleDestroy(): Promise<void> {
  const db = databaseState.keptForDestruction;
  databaseState.keptForDestruction = null;
  if (db) await db.destroy();
}

/** Opens the named database for every Collection, or with none closes it. */
export function switchDatabase(name: string | null | undefined): Database | null {
  if (!name) {
    stopDatabase();
    clearDatabase();
    return null;
  }
  const db = startDatabase(name);
  if (db) setDatabase(db);
  return db;
}
