import { AsyncLocalStorage } from "node:async_hooks";

/**
 * Checks on what members send that CouchDB makes and express-pouchdb does not.
 */

const DESIGN_PREFIX = "_design/";

class Forbidden extends Error {
  readonly status = 403;
  override readonly name = "forbidden";
}

const isDesignId = (id: unknown) => typeof id === "string" && id.startsWith(DESIGN_PREFIX);

function asAdmin(options: unknown): boolean {
  const roles = (options as { userCtx?: { roles?: unknown } } | null | undefined)?.userCtx?.roles;
  return Array.isArray(roles) && roles.includes("_admin");
}

// Attachment calls read the document and store it with a plain `put`, which
// carries no user: an admin's attachment write is marked for its duration.
const adminAttachmentWrite = new AsyncLocalStorage<true>();

type Method = (...args: unknown[]) => unknown;
type Db = Record<string, unknown>;

function refuse(
  args: unknown[],
  error: Error = new Forbidden("Only admins may write design documents."),
): Promise<never> | undefined {
  const callback = args.findLast((arg) => typeof arg === "function") as ((error: Error) => void) | undefined;
  if (!callback) return Promise.reject(error);
  queueMicrotask(() => callback(error));
  return undefined;
}

class DocValidation extends Error {
  readonly status = 400;
  override readonly name = "doc_validation";
}

// A revision id is a digest: 32 hex digits from PouchDB and CouchDB, 40 from some others.
const MAX_REVISION_ID_LENGTH = 256;
/** The store keeps this many revisions of a history and trims the rest. */
const REVS_LIMIT = 1_000;
const REV = /^([1-9][0-9]*)-(.*)$/s;

/**
 * Why a document sent with `new_edits: false` cannot be stored, or undefined.
 * The store builds the revision tree from `_revisions` without looking at it:
 * a tree it cannot walk again is stored all the same, and every later read of
 * the database's changes then fails. As on CouchDB, `_revisions` alone says
 * which revision is stored, and `_rev` counts only without it: replicators
 * send a `_rev` that disagrees with `_revisions` for a history that repeats a
 * hash. The history must be a non-empty list of revision ids, newest first,
 * no longer than the generation it ends in.
 */
function revisionsError(doc: unknown): string | undefined {
  if (!doc || typeof doc !== "object") return undefined;
  const { _rev: rev, _revisions: revisions } = doc as { _rev?: unknown; _revisions?: unknown };
  if (revisions === undefined) {
    if (rev === undefined) return undefined;
    const parsed = typeof rev === "string" ? REV.exec(rev) : null;
    if (!parsed || !Number.isSafeInteger(Number(parsed[1]))) return "Invalid rev format";
    return parsed[2]!.length > MAX_REVISION_ID_LENGTH ? "RevId is too long" : undefined;
  }
  if (!revisions || typeof revisions !== "object" || Array.isArray(revisions)) return "_revisions isn't an object.";
  const { start, ids } = revisions as { start?: unknown; ids?: unknown };
  if (typeof start !== "number" || !Number.isSafeInteger(start) || start < 1)
    return "_revisions.start isn't a positive integer.";
  if (!Array.isArray(ids) || ids.length === 0) return "_revisions.ids isn't a non-empty array.";
  if (ids.length > start) return "_revisions.ids is longer than _revisions.start.";
  if (!ids.every((id) => typeof id === "string" && id !== "")) return "RevId isn't a string";
  if (ids.some((id: string) => id.length > MAX_REVISION_ID_LENGTH)) return "RevId is too long";
  return undefined;
}

/** A history may reach this far back to meet a revision the database holds. */
const MERGED_HISTORY_LIMIT = 4 * REVS_LIMIT;

type Given = { _id?: unknown; _rev?: unknown; _revisions: { start: number; ids: string[] } };

const hasHistory = (doc: unknown): doc is Given => !!doc && typeof doc === "object" && "_revisions" in doc;

/** The store's own check of `_rev` would refuse a document whose `_revisions` holds. */
function withoutRev(doc: unknown): void {
  if (hasHistory(doc)) delete doc._rev;
}

/**
 * The store merges a history whole and trims it to its newest revisions only
 * then, at a cost that grows with the square of its length, so a long one is
 * cut before. But where the history meets a leaf of the stored tree further
 * back, cutting it there would leave that leaf standing beside it as a
 * conflict that a plain merge never makes: the history is kept down to the
 * deepest such leaf, within a bound that keeps the merge's cost in check.
 */
function trimHistory(doc: Given, storedLeaves: ReadonlyArray<readonly [position: number, hash: string]>): void {
  const { start, ids } = doc._revisions;
  if (ids.length <= REVS_LIMIT) return;
  let keep = REVS_LIMIT;
  for (const [position, hash] of storedLeaves) {
    const index = start - position;
    if (index >= keep && index < Math.min(ids.length, MERGED_HISTORY_LIMIT) && ids[index] === hash) keep = index + 1;
  }
  doc._revisions = { start, ids: ids.slice(0, keep) };
}

/** A node of a stored revision tree: its hash, its status and its children. */
type RevisionPath = [hash: string, options: unknown, children: RevisionPath[]];

interface RevisionNode {
  pos: number;
  ids: RevisionPath;
}

/** The leaves of a document's stored revision tree, as position and hash; none for a new document. */
function storedLeaves(db: Db, id: unknown): Promise<Array<[number, string]>> {
  const getTree = db._getRevisionTree as
    ((id: string, callback: (error: unknown, tree?: RevisionNode[]) => void) => void) | undefined;
  if (typeof getTree !== "function" || typeof id !== "string") return Promise.resolve([]);
  return new Promise((resolve) => {
    getTree.call(db, id, (error, tree) => {
      const leaves: Array<[number, string]> = [];
      const stack: Array<[number, RevisionPath]> = error || !tree ? [] : tree.map((root) => [root.pos, root.ids]);
      while (stack.length) {
        const [position, [hash, , children]] = stack.pop()!;
        if (children.length === 0) leaves.push([position, hash]);
        for (const child of children) stack.push([position + 1, child]);
      }
      resolve(leaves);
    });
  });
}

/** Calls `write` once `work` is done, answering a failure of either as the store would: by callback or promise. */
function after(work: Promise<unknown>, args: unknown[], write: () => unknown): unknown {
  const callback = args.findLast((arg) => typeof arg === "function") as ((error: unknown) => void) | undefined;
  if (!callback) return work.then(write);
  work
    .then(() => {
      // The store answers the callback and rejects its promise too: the callback has the failure.
      const result = write();
      if (result instanceof Promise) result.catch(() => undefined);
    }, callback)
    .catch(callback);
  return undefined;
}

// The special members the store knows; any other it fails on as a server error.
const SPECIAL_MEMBERS = new Set([
  "_id",
  "_rev",
  "_access",
  "_attachments",
  "_deleted",
  "_revisions",
  "_revs_info",
  "_conflicts",
  "_deleted_conflicts",
  "_local_seq",
  "_rev_tree",
  "_replication_id",
  "_replication_state",
  "_replication_state_time",
  "_replication_state_reason",
  "_replication_stats",
  "_removed",
]);

function specialMemberError(doc: unknown): string | undefined {
  if (!doc || typeof doc !== "object") return undefined;
  const unknown = Object.keys(doc).find((key) => key.startsWith("_") && !SPECIAL_MEMBERS.has(key));
  return unknown === undefined ? undefined : `Bad special document member: ${unknown}`;
}

/** Whether the store will take the documents' revisions as given: it reads the option as PouchDB does, any falsy value counts. */
function newEditsOff(request: unknown, options: unknown): boolean {
  if (options && typeof options === "object" && "new_edits" in options) return !options.new_edits;
  if (request && typeof request === "object" && !Array.isArray(request) && "new_edits" in request)
    return !request.new_edits;
  return false;
}

class BadRequest extends Error {
  readonly status = 400;
  override readonly name = "bad_request";
}

/** The store decodes inline data with `atob` too; what it refuses is the client's fault. */
function isBase64(data: string): boolean {
  try {
    atob(data);
    return true;
  } catch {
    return false;
  }
}

const isBytes = (data: unknown) => typeof data === "string" || ArrayBuffer.isView(data) || data instanceof Blob;

/**
 * Why the inline attachments of a document cannot be stored, or undefined.
 * The store digests the data of each from a callback of its own, where data
 * of another type throws past every handler, with the database's write queue
 * held for good: each must be a stub or carry its data (base64 in JSON).
 */
function attachmentsError(doc: unknown): string | undefined {
  if (!doc || typeof doc !== "object") return undefined;
  const attachments = (doc as { _attachments?: unknown })._attachments;
  if (attachments === undefined) return undefined;
  if (!attachments || typeof attachments !== "object" || Array.isArray(attachments))
    return "_attachments isn't an object.";
  for (const attachment of Object.values(attachments as Record<string, unknown>)) {
    if (!attachment || typeof attachment !== "object" || Array.isArray(attachment))
      return "An attachment isn't an object.";
    const { stub, data, content_type: type } = attachment as { stub?: unknown; data?: unknown; content_type?: unknown };
    if (type !== undefined && typeof type !== "string") return "An attachment's content_type isn't a string.";
    if (stub !== true && !isBytes(data)) return "An attachment is neither a stub nor has data.";
    if (stub !== true && typeof data === "string" && !isBase64(data)) return "Invalid attachment data";
  }
  return undefined;
}

/**
 * Documents the store would take and then fail on are refused, as CouchDB
 * does: revision histories written with `new_edits: false` that it could not
 * read back, special members it does not know, and inline attachments
 * without usable data.
 */
export function guardDocumentShapes(db: Db): void {
  const bulkDocs = db.bulkDocs as Method;
  db.bulkDocs = function (this: unknown, ...args: unknown[]) {
    const [request, options] = args;
    const docs = Array.isArray(request) ? request : (request as { docs?: unknown } | null)?.docs;
    if (Array.isArray(docs)) {
      const asGiven = newEditsOff(request, options);
      const invalid =
        docs.map(specialMemberError).find((error) => error) ??
        (asGiven ? docs.map(revisionsError).find((error) => error) : undefined);
      if (invalid) return refuse(args, new DocValidation(invalid));
      const attachments = docs.map(attachmentsError).find((error) => error);
      if (attachments) return refuse(args, new BadRequest(attachments));
      if (asGiven) {
        docs.forEach(withoutRev);
        const long = docs.filter((doc): doc is Given => hasHistory(doc) && doc._revisions.ids.length > REVS_LIMIT);
        if (long.length > 0) {
          const trimmed = Promise.all(long.map(async (doc) => trimHistory(doc, await storedLeaves(db, doc._id))));
          return after(trimmed, args, () => bulkDocs.apply(this, args));
        }
      }
    }
    return bulkDocs.apply(this, args);
  };
}

interface ChangesOptions {
  processChange?: (doc: unknown, metadata: unknown, options: unknown) => unknown;
  complete?: (error: unknown) => void;
  cancelled?: boolean;
}

/** A change the store could not read: the feed ends with a server error. */
class UnreadableChange extends Error {
  readonly status = 500;
  override readonly name = "unreadable_change";
}

/**
 * The store's change feed turns each stored revision into a change from a
 * callback of its own, where a document it cannot read (a revision tree
 * written broken before such writes were refused) throws past every handler
 * and ends the process. Such a change ends its feed with an error instead,
 * which the request answers as a server error, and the rest of the feed is
 * not read.
 */
export function guardChanges(db: Db, name: string, log: (message: string, error: unknown) => void): void {
  const changes = db._changes as Method | undefined;
  if (typeof changes !== "function") return;
  db._changes = function (this: unknown, ...args: unknown[]) {
    const options = args[0] as ChangesOptions | undefined;
    const processChange = options?.processChange;
    if (options && processChange) {
      let failed = false;
      options.processChange = (doc, metadata, more) => {
        try {
          if (failed) throw new Error("the feed has ended");
          if (!doc) throw new Error("the winning revision of the document is missing");
          return processChange(doc, metadata, more);
        } catch (error) {
          const id = (metadata as { id?: unknown } | null)?.id;
          if (!failed) log(`sync server: a change of ${name} (document ${String(id)}) could not be read`, error);
          failed = true;
          options.complete?.(new UnreadableChange("Internal error"));
          options.cancelled = true;
          // The store goes on with this placeholder, which nobody receives any more.
          return { id, changes: [], doc: {} };
        }
      };
    }
    return changes.apply(this, args);
  };
}

/**
 * Design documents hold code that this server runs (views, filters), so only
 * the server admin may write one. Every write of a database reaches the
 * store through `bulkDocs` (put, post, remove, COPY, replication with or
 * without new edits), so the check sits there and judges the ids that would
 * be stored, however the request named them. The caller's user arrives as
 * `userCtx` in the options express-pouchdb passes down.
 */
export function guardDesignWrites(db: Db): void {
  const bulkDocs = db.bulkDocs as Method;
  db.bulkDocs = function (this: unknown, ...args: unknown[]) {
    const [request, options] = args;
    const docs = Array.isArray(request) ? request : (request as { docs?: unknown } | null)?.docs;
    const writesDesign = Array.isArray(docs) && docs.some((doc) => isDesignId((doc as { _id?: unknown } | null)?._id));
    if (writesDesign && !asAdmin(options) && !adminAttachmentWrite.getStore()) return refuse(args);
    return bulkDocs.apply(this, args);
  };
  for (const name of ["putAttachment", "removeAttachment"]) {
    const original = db[name] as Method;
    db[name] = function (this: unknown, ...args: unknown[]) {
      if (!isDesignId(args[0])) return original.apply(this, args);
      const options = args.find((arg) => !!arg && typeof arg === "object" && "userCtx" in arg);
      if (!asAdmin(options)) return refuse(args);
      return adminAttachmentWrite.run(true, () => original.apply(this, args));
    };
  }
}

/**
 * PouchDB's `viewCleanup` takes a callback alone; express-pouchdb passes
 * options before it, the callback was dropped and the request never answered.
 */
export function fixViewCleanup(db: Db): void {
  const viewCleanup = db.viewCleanup as Method | undefined;
  if (typeof viewCleanup !== "function") return;
  db.viewCleanup = function (this: unknown, ...args: unknown[]) {
    const callback = args.findLast((arg) => typeof arg === "function");
    return callback ? viewCleanup.call(this, callback) : viewCleanup.call(this);
  };
}

/** True when a `$regex` operator appears anywhere in the value (query values may be JSON texts). */
export function containsRegex(value: unknown): boolean {
  const stack: unknown[] = [value];
  let seen = 0;
  while (stack.length) {
    let item = stack.pop();
    // Refuse what is too large to look through rather than let it pass unread.
    if (++seen > 100_000) return true;
    if (typeof item === "string") {
      if (!item.includes("regex") && !item.includes("\\u")) continue;
      try {
        item = JSON.parse(item);
      } catch {
        continue;
      }
      if (typeof item === "string") continue;
    }
    if (!item || typeof item !== "object") continue;
    for (const [key, child] of Object.entries(item)) {
      if (key === "$regex") return true;
      stack.push(child);
    }
  }
  return false;
}

/** CouchDB's longest database name. */
export const MAX_DB_NAME_LENGTH = 238;

/** Bytes of a document as stored, attachments apart (they count against the request size). */
export function documentBytes(doc: unknown): number {
  if (!doc || typeof doc !== "object") return 0;
  const { _attachments: _ignored, ...body } = doc as Record<string, unknown>;
  return Buffer.byteLength(JSON.stringify(body));
}
