// Browser: IndexedDB storage. The fallback is PouchDB's older IndexedDB
// layout, for a browser where the newer one misbehaves.
import IdbAdapter from "pouchdb-adapter-idb";
import IndexedDbAdapter from "pouchdb-adapter-indexeddb";
import { PouchDB, remoteDatabase } from "./plugins";
import type { DatabaseFacility, DatabaseStorage } from "./types";

PouchDB.plugin(IndexedDbAdapter).plugin(IdbAdapter);

export const database = {
  PouchDB,
  openLocalDatabase(name: string, storage: DatabaseStorage = "default") {
    return new PouchDB(name, { adapter: storage === "fallback" ? "idb" : "indexeddb" });
  },
  forgetsAtLogout: true,
  openRemoteDatabase: remoteDatabase,
} satisfies DatabaseFacility;

export { PouchDB };
