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

function refuse(args: unknown[]): Promise<never> | undefined {
  const error = new Forbidden("Only admins may write design documents.");
  const callback = args.findLast((arg) => typeof arg === "function") as ((error: Error) => void) | undefined;
  if (!callback) return Promise.reject(error);
  queueMicrotask(() => callback(error));
  return undefined;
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
