import { PouchDB } from "../../src/platform/database/index";

/**
 * Where the stand-in keeps habit and tracker histories: per owner (an
 * account), per key (a habit or tracker). A history is kept in chunks of a
 * fixed number of numbers beside a head that says how many there are, so a
 * record appended rewrites only the last chunk and the head, not a history
 * of a hundred thousand numbers; the store keeps no older revisions.
 */
export type History = number[];

/** What one owner holds: how many histories, and how many numbers in all of them. */
export interface HistoryUsage {
  histories: number;
  numbers: number;
}

export interface HistoryStore {
  close(): Promise<void>;
  /**
   * Runs one change of an owner's histories at a time, on the latest stored
   * form: `start` gives a history the store does not hold yet, and `step`
   * sees it with what the owner holds (the history among it when `stored`).
   * `step` returns the new history, or null to store nothing.
   */
  change(
    owner: string,
    key: string,
    start: () => Promise<History>,
    step: (history: History, held: HistoryUsage & { stored: boolean }) => History | null,
  ): Promise<History>;
  remove(owner: string, key: string): Promise<void>;
  /** Every history of the owner goes (its account was deleted). */
  removeAll(owner: string): Promise<void>;
  usage(owner: string): HistoryUsage;
}

/** Numbers per chunk: an even count, so a record never straddles two chunks. */
const CHUNK = 1_000;

interface Head {
  _id: string;
  _rev?: string;
  length: number;
  chunks: number;
}

interface Chunk {
  _id: string;
  _rev?: string;
  numbers: number[];
}

/** Histories as an earlier stand-in kept them: one document each, written whole at every change. */
interface WholeHistory {
  _id: string;
  _rev: string;
  history: History;
}

interface Stored {
  head: Head;
  chunks: Chunk[];
  history: History;
}

// Owners and keys are encoded, so "/" and ":" separate them whatever they hold.
const headPrefix = (owner: string) => `h:${encodeURIComponent(owner)}/`;
const headId = (owner: string, key: string) => headPrefix(owner) + encodeURIComponent(key);
const chunkId = (owner: string, key: string, index: number) =>
  `c:${encodeURIComponent(owner)}/${encodeURIComponent(key)}/${index}`;
const ownerOfHead = (id: string) => decodeURIComponent(id.slice(2, id.indexOf("/")));

const isMissing = (error: unknown) => (error as { status?: number }).status === 404;

export async function openHistoryStore(location: { dir?: string; name: string }): Promise<HistoryStore> {
  // Auto-compaction drops each document's older revisions as it writes the new one, and
  // only the last few revision ids are kept: a head rewritten at every record would carry a thousand.
  const db = location.dir
    ? new PouchDB(location.dir, { adapter: "leveldb", auto_compaction: true, revs_limit: 10 })
    : new PouchDB(location.name, { adapter: "memory", auto_compaction: true, revs_limit: 10 });
  const usages = new Map<string, HistoryUsage>();
  const tails = new Map<string, Promise<unknown>>();

  const usageOf = (owner: string) => usages.get(owner) ?? { histories: 0, numbers: 0 };
  function account(owner: string, histories: number, numbers: number): void {
    const usage = usageOf(owner);
    const next = { histories: usage.histories + histories, numbers: usage.numbers + numbers };
    if (next.histories > 0) usages.set(owner, next);
    else usages.delete(owner);
  }

  async function read(owner: string, key: string): Promise<Stored | null> {
    let head: Head;
    try {
      head = (await db.get(headId(owner, key))) as unknown as Head;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    const keys = Array.from({ length: head.chunks }, (_, index) => chunkId(owner, key, index));
    const rows = (await db.allDocs({ keys, include_docs: true })).rows;
    const chunks = rows.map((row) => {
      const doc = "doc" in row ? (row.doc as unknown as Chunk | null) : null;
      if (!doc) throw new Error(`history store: chunk ${row.key} of a history is missing`);
      return doc;
    });
    return { head, chunks, history: chunks.flatMap((chunk) => chunk.numbers) };
  }

  /** Writes what changed from the stored history to the next one: the chunks from the first change on, and the head. */
  async function write(owner: string, key: string, stored: Stored | null, next: History): Promise<void> {
    const before = stored?.history ?? [];
    let same = 0;
    while (same < before.length && same < next.length && before[same] === next[same]) same++;
    if (stored && same === before.length && same === next.length) return;
    const chunks = Math.ceil(next.length / CHUNK);
    const docs: object[] = [];
    for (let index = Math.floor(same / CHUNK); index < chunks; index++) {
      const rev = stored?.chunks[index]?._rev;
      const numbers = next.slice(index * CHUNK, (index + 1) * CHUNK);
      docs.push({ _id: chunkId(owner, key, index), ...(rev ? { _rev: rev } : {}), numbers });
    }
    for (const chunk of stored?.chunks.slice(chunks) ?? [])
      docs.push({ _id: chunk._id, _rev: chunk._rev, _deleted: true });
    const rev = stored?.head._rev;
    docs.push({ _id: headId(owner, key), ...(rev ? { _rev: rev } : {}), length: next.length, chunks });
    const failed = (await db.bulkDocs(docs)).find((result) => "error" in result && result.error);
    if (failed) throw new Error(`history store: a history could not be written (${JSON.stringify(failed)})`);
  }

  async function erase(owner: string, key: string): Promise<void> {
    const stored = await read(owner, key);
    if (!stored) return;
    const docs = [...stored.chunks, stored.head].map((doc) => ({ _id: doc._id, _rev: doc._rev, _deleted: true }));
    const failed = (await db.bulkDocs(docs)).find((result) => "error" in result && result.error);
    if (failed) throw new Error(`history store: a history could not be removed (${JSON.stringify(failed)})`);
    account(owner, -1, -stored.history.length);
  }

  /** The changes of one owner run one after the other, so what it holds is counted exactly. */
  function queued<T>(owner: string, run: () => Promise<T>): Promise<T> {
    const tail = tails.get(owner) ?? Promise.resolve();
    const result = tail.then(run, run);
    const settled = result.catch(() => undefined);
    tails.set(owner, settled);
    void settled.then(() => {
      if (tails.get(owner) === settled) tails.delete(owner);
    });
    return result;
  }

  async function ownerKeys(owner: string): Promise<string[]> {
    const prefix = headPrefix(owner);
    const rows = (await db.allDocs({ startkey: prefix, endkey: prefix + "\ufff0" })).rows;
    return rows.map((row) => decodeURIComponent(row.id.slice(prefix.length)));
  }

  // Histories kept whole by an earlier stand-in ("owner/key") move into chunks once.
  const whole = (await db.allDocs()).rows.filter((row) => !/^[ch]:/.test(row.id));
  for (const row of whole) {
    const doc = (await db.get(row.id)) as unknown as WholeHistory;
    const slash = doc._id.indexOf("/");
    if (slash > 0 && Array.isArray(doc.history)) {
      const owner = doc._id.slice(0, slash);
      const key = doc._id.slice(slash + 1);
      await write(owner, key, await read(owner, key), doc.history);
    }
    await db.remove(doc._id, doc._rev);
  }
  const heads = (await db.allDocs({ startkey: "h:", endkey: "h:\ufff0", include_docs: true })).rows;
  for (const row of heads) account(ownerOfHead(row.id), 1, (row.doc as unknown as Head).length);

  return {
    close: () => db.close(),
    change(owner, key, start, step) {
      return queued(owner, async () => {
        const stored = await read(owner, key);
        const current = stored ? stored.history : await start();
        const next = step(current, { ...usageOf(owner), stored: !!stored });
        if (next === null) return current;
        await write(owner, key, stored, next);
        account(owner, stored ? 0 : 1, next.length - (stored ? current.length : 0));
        return next;
      });
    },
    remove(owner, key) {
      return queued(owner, () => erase(owner, key));
    },
    removeAll(owner) {
      return queued(owner, async () => {
        for (const key of await ownerKeys(owner)) await erase(owner, key);
      });
    },
    usage: usageOf,
  };
}
