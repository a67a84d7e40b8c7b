/** Where a local database keeps its documents. */
export type DatabaseStorage = "default" | "fallback";

export interface DatabaseFacility {
  /** The PouchDB class with every plugin this platform supports registered once. */
  PouchDB: PouchDB.Static;
  /** Opens (creating when absent) the local database of that name. */
  openLocalDatabase(name: string, storage?: DatabaseStorage): PouchDB.Database;
  /**
   * Whether logout destroys the account's local database. A phone's storage is
   * its one user's; a browser may be a shared computer's, where the next person
   * must not find the account's items and notes.
   */
  forgetsAtLogout: boolean;
  /** Opens a database on a CouchDB-protocol server without ever creating it there. */
  openRemoteDatabase(url: string, auth?: { username: string; password: string }): PouchDB.Database;
}
