// Where the sync server is: build settings, read when replication starts (so
// tests and scripts may set them on globalThis before that).

/** "https" on a deployment, "http" against the local sync server. */
export function syncScheme(): string {
  return typeof __SYNC_SCHEME__ === "string" && __SYNC_SCHEME__ ? __SYNC_SCHEME__ : "https";
}

/** The host (and port) of the built-in sync server that `syncServer` "sync1" names. */
export function builtInSyncHost(): string {
  return typeof __SYNC1_HOST__ === "string" ? __SYNC1_HOST__ : "";
}

/** The host of an account's `syncServer`: "sync1" is the built-in one, anything else is the host itself. */
export function syncHostOf(syncServer: unknown): string {
  if (syncServer === "sync1") return builtInSyncHost();
  return typeof syncServer === "string" ? syncServer : "";
}
