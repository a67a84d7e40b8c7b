import type { Response } from "express";

/** What one user may make the sync server hold or do at once; every bound is a setting. */
export interface SyncLimits {
  /** Documents in one `_bulk_docs` request, and in all of one user's under way together. */
  maxBulkDocs: number;
  /** CouchDB's max_attachment_size: the largest attachment in bytes. */
  maxAttachmentSize: number;
  /** Attachment bytes one database (an account's) may hold. */
  attachmentQuota: number;
  /** Attachment uploads of one user under way at once. */
  uploadsPerUser: number;
  /** Live change feeds (continuous or longpoll) open at once for one user and for one database. */
  feedsPerUser: number;
  feedsPerDatabase: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = {
  maxBulkDocs: 10_000,
  maxAttachmentSize: 10 * 1024 * 1024,
  attachmentQuota: 256 * 1024 * 1024,
  uploadsPerUser: 2,
  feedsPerUser: 20,
  feedsPerDatabase: 50,
};

/** Amounts held per key (a user, a database) for as long as a response is open. */
export function heldPerKey() {
  const held = new Map<string, number>();
  const release = (key: string, amount: number) => {
    const left = (held.get(key) ?? 0) - amount;
    if (left > 0) held.set(key, left);
    else held.delete(key);
  };
  return {
    /** Holds `amount` under every key until the response ends; false, holding nothing, when one would pass its bound. */
    hold(res: Response, amount: number, bounds: ReadonlyArray<readonly [key: string, max: number]>): boolean {
      if (bounds.some(([key, max]) => (held.get(key) ?? 0) + amount > max)) return false;
      for (const [key] of bounds) held.set(key, (held.get(key) ?? 0) + amount);
      let released = false;
      // Released as the answer is sent, before the client can send its next request; or when the client goes.
      const done = () => {
        if (released) return;
        released = true;
        for (const [key] of bounds) release(key, amount);
      };
      res.on("finish", done);
      res.on("close", done);
      return true;
    },
    amount: (key: string) => held.get(key) ?? 0,
  };
}
