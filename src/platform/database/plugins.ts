// Plugins that every platform's PouchDB carries. `PouchDB.plugin` changes the
// one class it is given, so registration happens here once per platform module.
import PouchDB from "pouchdb-core";
import HttpAdapter from "pouchdb-adapter-http";
import Replication from "pouchdb-replication";
import MapReduce from "pouchdb-mapreduce";
import Find from "pouchdb-find";

PouchDB.plugin(HttpAdapter).plugin(Replication).plugin(MapReduce).plugin(Find);

export { PouchDB };

export function remoteDatabase(url: string, auth?: { username: string; password: string }): PouchDB.Database {
  return new PouchDB(url, { skip_setup: true, ...(auth ? { auth } : {}) });
}
