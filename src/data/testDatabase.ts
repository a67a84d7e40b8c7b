// For tests: a fresh memory database handed to every collection, and rival
// revisions written the way replication writes them.
import { database } from "../platform/database";
import { clearDatabase, setDatabase } from "./registry";

let opened = 0;

export function openTestDatabase(prefix = "test"): PouchDB.Database {
  const db = database.openLocalDatabase(`${prefix}-${Date.now()}-${opened++}`);
  setDatabase(db);
  return db;
}

export async function closeTestDatabase(db: PouchDB.Database): Promise<void> {
  clearDatabase();
  await db.destroy();
}

/** Writes each body as a revision of its own, keeping the given `_rev`, so the revisions become rivals. */
export async function putRivals(
  db: PouchDB.Database,
  id: string,
  revisions: Array<Record<string, unknown> & { _rev: string }>,
) {
  await db.bulkDocs(
    revisions.map((body) => ({ _id: id, ...body })),
    { new_edits: false },
  );
}
