/**
 * The store gathers the operations of one write in a list that it copies
 * whole for every document it adds, so a write of n documents costs n²: a
 * `_bulk_docs` of 20,000 small documents held the process for seconds, one of
 * 200,000 for minutes. A large write is handed to the store in slices of a
 * size it handles in linear time, one after the other, and answers as one.
 *
 * The store refuses a whole write for some faults of a single document (an id
 * or revision it cannot parse, a stub attachment it does not hold), and a
 * write in slices would keep the slices before the faulty one. So only a
 * write without stub attachments, whose documents all parse, is sliced; any
 * other goes to the store whole, where it fails before anything is written.
 * Slices take the database's write lock one at a time, as separate writes do
 * on CouchDB, whose `_bulk_docs` is not atomic either.
 */

type Callback = (error: unknown, results?: unknown[]) => void;
type Db = Record<string, unknown>;
type StoreWrite = (this: unknown, request: { docs: unknown[] }, options: object, callback: Callback) => unknown;

/** The store's cost per document stays flat up to about this many. */
export const WRITE_SLICE = 500;

const LOCAL_PREFIX = "_local/";
const DESIGN_PREFIX = "_design/";
const REVISION = /^[1-9][0-9]*-./s;

/** What the store checks of each document before it writes any, and fails the whole write for. */
function parsesInStore(doc: unknown, newEdits: boolean): boolean {
  if (!doc || typeof doc !== "object") return false;
  const { _id: id, _rev: rev, _revisions: revisions, _attachments: attachments } = doc as Record<string, unknown>;
  if (id === undefined ? !newEdits : typeof id !== "string" || id === "") return false;
  if (typeof id === "string" && id.startsWith("_") && !id.startsWith(DESIGN_PREFIX) && !id.startsWith(LOCAL_PREFIX))
    return false;
  if (newEdits || revisions === undefined) {
    if (rev !== undefined && (typeof rev !== "string" || !REVISION.test(rev))) return false;
    if (!newEdits && rev === undefined) return false;
  }
  if (attachments && typeof attachments === "object")
    return Object.values(attachments).every((attachment) => !(attachment as { stub?: unknown } | null)?.stub);
  return true;
}

export function writeInSlices(db: Db, slice = WRITE_SLICE): void {
  const write = db._bulkDocs as StoreWrite | undefined;
  if (typeof write !== "function") return;
  db._bulkDocs = function (this: unknown, request: { docs: unknown[] }, options: object, callback: Callback) {
    const docs = request?.docs;
    const newEdits = (options as { new_edits?: unknown }).new_edits !== false;
    if (!Array.isArray(docs) || docs.length <= slice || !docs.every((doc) => parsesInStore(doc, newEdits)))
      return write.call(this, request, options, callback);
    const results: unknown[] = [];
    const next = (start: number): void => {
      if (start >= docs.length) return callback(null, results);
      write.call(this, { ...request, docs: docs.slice(start, start + slice) }, options, (error, part) => {
        if (error) return callback(error);
        results.push(...(part ?? []));
        next(start + slice);
      });
    };
    next(0);
  };
}
