// The local database and replication: what the session, the settings writes
// and the screens call.
import { registerResync } from "../../app/sessionHooks";
import { findHabitConflicts } from "./conflictRun";
import { pushedEverything, pushLastChanges, resync, startRemote, stopRemote } from "./replication";

export { startDatabase, stopDatabase, subtleDestroy, switchDatabase } from "./database";
export { fixReferencesByName } from "./fixReferences";
export { routePulledDocs } from "./routing";
export { applyDocsToStore, resolveConflicts } from "./conflictRun";
export { pushedEverything, pushLastChanges, resync, startRemote, stopRemote };
export type { LastPush } from "./replication";

/** Starts replication with the account's sync server (first pass, then live). */
export function startSyncing(): void {
  startRemote();
}

/** Stops replication. */
export function stopSyncing(): void {
  stopRemote();
}

registerResync(resync);

declare global {
  /** Diagnostic hook for the service's staff: habit histories on which revisions disagree. */
  var FIND_HABIT_CONFLICTS: () => void;
}
globalThis.FIND_HABIT_CONFLICTS = findHabitConflicts;
