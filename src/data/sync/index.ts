// The local database and replication: what the session, the settings writes
// and the screens call.
export { startDatabase, stopDatabase, subtleDestroy, switchDatabase } from "./database";

/** Starts replication with the account's sync server (first pass, then live). Being built. */
export function startSyncing(): void {}

/** Stops replication. Being built. */
export function stopSyncing(): void {}

/** Restarts replication when a local database is open. Being built. */
export function resync(): void {}
