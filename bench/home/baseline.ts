// The Home bench's baseline page, served next to the built app on the same
// origin so it sees the app's IndexedDB databases: a bare PouchDB `allDocs`
// with bodies of the database that holds the account's documents.
import { database } from "../../src/platform/database";

const PREFIX = "_pouch_";

async function documentCount(name: string): Promise<number> {
  return new Promise((resolve) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const db = open.result;
      const done = (count: number) => (db.close(), resolve(count));
      if (!db.objectStoreNames.contains("docs")) return done(0);
      const request = db.transaction("docs").objectStore("docs").count();
      request.onsuccess = () => done(request.result);
      request.onerror = () => done(0);
    };
    open.onerror = () => resolve(0);
  });
}

/** The name PouchDB knows the account's database by: the one holding at least `size` documents. */
async function accountDatabase(size: number): Promise<string> {
  for (const { name } of await indexedDB.databases()) {
    if (name?.startsWith(PREFIX) && (await documentCount(name)) >= size) return name.slice(PREFIX.length);
  }
  throw new Error(`no database holds ${size} documents`);
}

/** Milliseconds of one `allDocs` with bodies, the database opened beforehand. */
async function bareAllDocs(size: number): Promise<number> {
  const db = database.openLocalDatabase(await accountDatabase(size));
  try {
    await db.info();
    const started = performance.now();
    const { rows } = await db.allDocs({ include_docs: true });
    const ms = performance.now() - started;
    if (rows.length < size) throw new Error(`allDocs read ${rows.length} documents`);
    return ms;
  } finally {
    await db.close();
  }
}

Object.assign(window, { bareAllDocs });
