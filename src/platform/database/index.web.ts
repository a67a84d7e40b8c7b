// Browser: IndexedDB storage; the fallback keeps the database in memory for a
// browser whose IndexedDB is unavailable (private windows of some browsers).
import IndexedDbAdapter from "pouchdb-adapter-indexeddb";
import { PouchDB, remoteDatabase } from "./plugins";
import type { DatabaseFacility, DatabaseStorage } from "./types";

PouchDB.plugin(IndexedDbAdapter);

export const database = {
  PouchDB,
  openLocalDatabase(name: string, storage: DatabaseStorage = "default") {
    return new PouchDB(name, { adapter: storage === "fallback" ? "memory" : "indexeddb" });
  },
  openRemoteDatabase: remoteDatabase,
} satisfies DatabaseFacility;

export { PouchDB };
