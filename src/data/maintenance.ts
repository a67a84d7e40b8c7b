// Database operations kept for maintenance work on a user's database; nothing
// in the app calls them.
import type { KindName } from "./kinds";
import { currentDatabase } from "./registry";

function openDatabase(): PouchDB.Database {
  const db = currentDatabase();
  if (!db) throw new Error("No database is open");
  return db;
}

export async function compact(): Promise<PouchDB.Core.Response> {
  return openDatabase().compact();
}

/** The bulk read with bodies and conflicts, unmerged and unfiltered. */
export async function rawDocs(options: PouchDB.Core.AllDocsOptions = {}) {
  return openDatabase().allDocs({ include_docs: true, conflicts: true, ...options });
}

export async function rawGet(id: string, options: PouchDB.Core.GetOptions = {}) {
  return openDatabase().get(id, options);
}

/** That revision of the document, or its current one; null without a database or when it is not there. */
export async function get(id: string, rev?: string): Promise<PouchDB.Core.Document<object> | null> {
  const db = currentDatabase();
  if (!db) return null;
  try {
    return await db.get(id, rev ? { rev } : {});
  } catch (error) {
    if ((error as { status?: number })?.status === 404) return null;
    throw error;
  }
}

export async function deleteRevision(kind: KindName, id: string, rev: string): Promise<PouchDB.Core.Response | false> {
  const db = currentDatabase();
  if (!db) return false;
  return db.put({ _id: id, _rev: rev, _deleted: true, db: kind });
}

export async function putRevision(
  doc: PouchDB.Core.PutDocument<Record<string, unknown>>,
): Promise<PouchDB.Core.Response | false> {
  const db = currentDatabase();
  if (!db) return false;
  return db.put(doc);
}
