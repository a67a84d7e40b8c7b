import type { Request, Response } from "express";
import { PouchDB } from "../../src/platform/database/index";
import type { AccountDoc } from "./accounts";
import { hasLoneSurrogate, type AccountBounds } from "./bounds";
import type { SyncProvisioner } from "./syncProvisioner";

/**
 * The service's habit and tracker history calls in the stand-in. The server
 * holds each history as the truth that a record's answer hands back, so it
 * must never know less than the client: the first time it meets a habit or
 * tracker it starts from that document's history in the account's sync
 * database (which replication keeps in step with the client), and from then
 * on it keeps the history in its own store, on disk when the stand-in has a
 * data folder, so a restart loses nothing either.
 */
type Handler = (req: Request, res: Response) => Promise<void>;
type History = number[];
type KindName = "habit" | "tracker";

interface StoredHistory {
  _id: string;
  _rev?: string;
  history: History;
}

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A history as a client sends it: an even-length list of finite numbers, within the bound. */
function historyOf(value: unknown, maxLength: number): History {
  if (!Array.isArray(value) || value.length % 2 !== 0 || !value.every(finite)) {
    throw new Refused(400, "Invalid history");
  }
  if (value.length > maxLength) throw new Refused(413, "History too long");
  return value;
}

/**
 * What a document in the sync database holds: its pairs whose moment and
 * amount are numbers, in their order. Other clients wrote it; a stray
 * element is left out rather than refusing the whole history.
 */
function pairsOfDocument(doc: Record<string, unknown> | null): History {
  if (!doc || doc._deleted || doc.D) return [];
  const list = Array.isArray(doc.history) ? (doc.history as unknown[]) : [];
  const history: History = [];
  for (let at = 0; at + 1 < list.length; at += 2) {
    const moment = list[at];
    const amount = list[at + 1];
    if (finite(moment) && finite(amount)) history.push(moment, amount);
  }
  return history;
}

export interface HistoryStore {
  close(): Promise<void>;
  /** Runs one change of one history at a time, on the latest stored form. */
  change(key: string, start: () => Promise<History>, step: (history: History) => History | null): Promise<History>;
  remove(key: string): Promise<void>;
  count(prefix: string): Promise<number>;
  has(key: string): Promise<boolean>;
}

export async function openHistoryStore(location: { dir?: string; name: string }): Promise<HistoryStore> {
  const db = location.dir
    ? new PouchDB(location.dir, { adapter: "leveldb" })
    : new PouchDB(location.name, { adapter: "memory" });
  const tails = new Map<string, Promise<unknown>>();

  async function read(key: string): Promise<StoredHistory | null> {
    try {
      return (await db.get(key)) as unknown as StoredHistory;
    } catch (error) {
      if ((error as { status?: number }).status === 404) return null;
      throw error;
    }
  }

  function queued<T>(key: string, run: () => Promise<T>): Promise<T> {
    const tail = tails.get(key) ?? Promise.resolve();
    const result = tail.then(run, run);
    const settled = result.catch(() => undefined);
    tails.set(key, settled);
    void settled.then(() => {
      if (tails.get(key) === settled) tails.delete(key);
    });
    return result;
  }

  return {
    close: () => db.close(),
    change(key, start, step) {
      return queued(key, async () => {
        const stored = await read(key);
        const current = stored ? stored.history : await start();
        const next = step(current);
        if (next === null) return current;
        await db.put({ _id: key, ...(stored?._rev ? { _rev: stored._rev } : {}), history: next });
        return next;
      });
    },
    remove(key) {
      return queued(key, async () => {
        const stored = await read(key);
        if (stored?._rev) await db.remove(key, stored._rev);
      });
    },
    async count(prefix) {
      const rows = await db.allDocs({ startkey: prefix, endkey: prefix + "\ufff0" });
      return rows.rows.length;
    },
    async has(key) {
      return (await read(key)) !== null;
    },
  };
}

export function historyCalls(
  signedIn: (req: Request) => AccountDoc,
  provisioner: SyncProvisioner,
  store: HistoryStore,
  bounds: AccountBounds,
): Record<string, Handler> {
  function idOf(req: Request, field: string): string {
    const id = text(req.body[field]);
    if (!id) throw new Refused(400, `Missing ${field}`);
    if (id.length > bounds.maxIdLength) throw new Refused(400, `Invalid ${field}`);
    if (hasLoneSurrogate(id)) {
      console.warn(`history: refused a ${field} that is not well-formed text`);
      throw new Refused(400, `Invalid ${field}`);
    }
    return id;
  }

  const keyOf = (account: AccountDoc, kind: KindName, id: string) => `${account.data.userId}/${kind}/${id}`;

  /** The history as the account's sync database has it; a sync server that cannot be read refuses the call. */
  async function fromSyncDatabase(account: AccountDoc, id: string): Promise<History> {
    let doc: Record<string, unknown> | null;
    try {
      doc = await provisioner.getDocument(account.data.syncDatabase, id);
    } catch (error) {
      console.error("history: the sync database could not be read", error);
      throw new Refused(503, "Sync database unavailable, please try again");
    }
    return pairsOfDocument(doc);
  }

  async function change(
    account: AccountDoc,
    kind: KindName,
    id: string,
    step: (history: History) => History | null,
  ): Promise<History> {
    const key = keyOf(account, kind, id);
    if (!(await store.has(key)) && (await store.count(`${account.data.userId}/`)) >= bounds.maxHistories) {
      throw new Refused(409, "Too many histories");
    }
    return store.change(key, () => fromSyncDatabase(account, id), step);
  }

  function update(kind: KindName, idField: string): Handler {
    return async (req, res) => {
      try {
        const account = signedIn(req);
        const id = idOf(req, idField);
        const body = req.body as Record<string, unknown>;
        if (body.undo === true) {
          await change(account, kind, id, (history) => (history.length >= 2 ? history.slice(0, -2) : null));
          res.json({ ok: true });
          return;
        }
        if (Object.hasOwn(body, "history")) {
          const history = historyOf(body.history, bounds.maxHistoryLength);
          await change(account, kind, id, () => history);
          res.json({ ok: true });
          return;
        }
        if (!finite(body.time)) throw new Refused(400, "Invalid time");
        if (!finite(body.value)) throw new Refused(400, "Invalid value");
        const time = body.time;
        const value = body.value;
        const history = await change(account, kind, id, (current) => {
          if (current.length + 2 > bounds.maxHistoryLength) throw new Refused(413, "History too long");
          return [...current, time, value];
        });
        res.json({ _id: id, history });
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        res.status(error.status).type("text/plain").send(error.message);
      }
    };
  }

  function remove(kind: KindName, idField: string): Handler {
    return async (req, res) => {
      try {
        const account = signedIn(req);
        await store.remove(keyOf(account, kind, idOf(req, idField)));
        res.json({ ok: true });
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        res.status(error.status).type("text/plain").send(error.message);
      }
    };
  }

  return {
    updateHabit: update("habit", "habitId"),
    deleteHabit: remove("habit", "habitId"),
    updateTracker: update("tracker", "trackerId"),
    deleteTracker: remove("tracker", "trackerId"),
  };
}
