import { createHash } from "node:crypto";

type Db = Record<string, unknown>;
type StoreWrite = (this: unknown, request: { docs?: unknown[] }, ...rest: unknown[]) => unknown;

/**
 * The store names a new revision by the digest of the document's JSON text,
 * and the JSON text of a Buffer is a list of its bytes as numbers: an upload
 * of 60 MiB became a text of about 200 MB, built and digested in one go while
 * every other request waited, at several times the upload's size in memory.
 * Binary attachment data stands in that text for the digest of its bytes,
 * which names the same content and takes a fraction of the time.
 */
export function digestBinaryAttachments(db: Db): void {
  const write = db._bulkDocs as StoreWrite | undefined;
  if (typeof write !== "function") return;
  db._bulkDocs = function (this: unknown, request: { docs?: unknown[] }, ...rest: unknown[]) {
    for (const doc of request?.docs ?? []) {
      const attachments = (doc as { _attachments?: Record<string, { data?: unknown }> } | null)?._attachments;
      for (const attachment of Object.values(attachments ?? {})) {
        const data = attachment?.data;
        if (!Buffer.isBuffer(data)) continue;
        const digest = `md5-${createHash("md5").update(data).digest("base64")}`;
        Object.defineProperty(data, "toJSON", { value: () => digest });
      }
    }
    return write.call(this, request, ...rest);
  };
}

class TooLarge extends Error {
  readonly status = 413;
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/** Bytes of an attachment's data as stored: base64 text counts what it decodes to. */
function dataBytes(data: unknown): number {
  if (typeof data === "string") {
    const padding = data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0;
    return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
  }
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (data instanceof Blob) return data.size;
  return 0;
}

/** The name and size of each attachment of a write that brings its data (stubs bring none). */
export function newAttachments(docs: readonly unknown[]): Array<{ name: string; bytes: number }> {
  const found: Array<{ name: string; bytes: number }> = [];
  for (const doc of docs) {
    const attachments = (doc as { _attachments?: unknown } | null)?._attachments;
    if (!attachments || typeof attachments !== "object") continue;
    for (const [name, attachment] of Object.entries(attachments as Record<string, { data?: unknown } | null>)) {
      if (attachment?.data !== undefined) found.push({ name, bytes: dataBytes(attachment.data) });
    }
  }
  return found;
}

interface Usage {
  bytes: number;
  /** When the bytes were counted from the database; writes since then are added on top. */
  counted: number;
}

const PAGE = 500;
/** A count this old is made again before a write with attachments. */
const RECOUNT_MS = 300_000;

async function countAttachmentBytes(db: Db): Promise<number> {
  const allDocs = db.allDocs as (options: object) => Promise<{ rows: Array<{ id: string; doc?: unknown }> }>;
  let bytes = 0;
  let startkey: string | undefined;
  for (;;) {
    const page = await allDocs.call(db, {
      include_docs: true,
      limit: PAGE + (startkey === undefined ? 0 : 1),
      ...(startkey === undefined ? {} : { startkey }),
    });
    const rows = startkey === undefined ? page.rows : page.rows.slice(1);
    for (const { doc } of rows) {
      const attachments = (doc as { _attachments?: Record<string, { length?: unknown }> } | undefined)?._attachments;
      for (const attachment of Object.values(attachments ?? {}))
        bytes += typeof attachment?.length === "number" ? attachment.length : 0;
    }
    if (rows.length < PAGE) return bytes;
    startkey = rows[rows.length - 1]!.id;
  }
}

/**
 * Attachments are bounded one by one (max_attachment_size) and together per
 * database, whichever way they arrive: an upload, a document with inline
 * data, a replicated batch. What a database holds is counted from its
 * documents now and then and kept up to date in between by the writes made
 * here; a write that would pass the quota is refused only on a fresh count,
 * so replicated data the database already held never refuses one by mistake.
 */
export function boundAttachments(db: Db, limits: { maxAttachmentSize: number; attachmentQuota: number }): void {
  const write = db._bulkDocs as StoreWrite | undefined;
  if (typeof write !== "function") return;
  let usage: Usage | undefined;
  // Writes that meet a count under way wait for it rather than start their own.
  let counting: Promise<Usage> | undefined;
  const recount = () =>
    (counting ??= countAttachmentBytes(db)
      .then((bytes) => (usage = { bytes, counted: Date.now() }))
      .finally(() => (counting = undefined)));
  db._bulkDocs = function (this: unknown, request: { docs?: unknown[] }, ...rest: unknown[]) {
    const callback = rest[rest.length - 1] as (error: unknown) => void;
    const incoming = newAttachments(request?.docs ?? []);
    if (incoming.length === 0) return write.call(this, request, ...rest);
    const large = incoming.find(({ bytes }) => bytes > limits.maxAttachmentSize);
    if (large) return callback(new TooLarge("attachment_too_large", large.name));
    const adding = incoming.reduce((sum, { bytes }) => sum + bytes, 0);
    const judged = async () => {
      if (!usage || Date.now() - usage.counted > RECOUNT_MS) await recount();
      if (usage!.bytes + adding > limits.attachmentQuota) await recount();
      if (usage!.bytes + adding > limits.attachmentQuota)
        throw new TooLarge("too_large", "The database's attachments would pass its quota.");
      usage!.bytes += adding;
    };
    judged()
      .then(() => {
        write.call(this, request, ...rest);
      }, callback)
      .catch(callback);
  };
}
