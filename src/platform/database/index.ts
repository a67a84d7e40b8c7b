// Node: memory storage for the app's own databases (tests, scripts); LevelDB
// files for the local sync server.
import LevelAdapter from "pouchdb-adapter-leveldb";
import MemoryAdapter from "pouchdb-adapter-memory";
import { PouchDB, remoteDatabase } from "./plugins";
import type { DatabaseFacility, DatabaseStorage } from "./types";

PouchDB.plugin(LevelAdapter).plugin(MemoryAdapter);

export const database = {
  PouchDB,
  openLocalDatabase(name: string, _storage: DatabaseStorage = "default") {
    return new PouchDB(name, { adapter: "memory" });
  },
  forgetsAtLogout: false,
  openRemoteDatabase: remoteDatabase,
} satisfies DatabaseFacility;

export { PouchDB };
