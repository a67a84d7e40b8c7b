import type { Request, Response } from "express";
import type { AccountDoc } from "./accounts";
import { hasLoneSurrogate, type AccountBounds } from "./bounds";
import type { History, HistoryStore } from "./historyStore";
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
type KindName = "habit" | "tracker";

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

  /** A change within the account's bounds: its count of histories, and the numbers of all of them together. */
  function change(
    account: AccountDoc,
    kind: KindName,
    id: string,
    step: (history: History) => History | null,
  ): Promise<History> {
    return store.change(
      account.data.userId,
      `${kind}/${id}`,
      () => fromSyncDatabase(account, id),
      (current, held) => {
        if (!held.stored && held.histories >= bounds.maxHistories) throw new Refused(409, "Too many histories");
        const next = step(current);
        const numbers = held.numbers - (held.stored ? current.length : 0) + (next?.length ?? 0);
        if (next && next.length > current.length && numbers > bounds.maxAccountHistoryNumbers) {
          throw new Refused(413, "Too many history records");
        }
        return next;
      },
    );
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
        await store.remove(account.data.userId, `${kind}/${idOf(req, idField)}`);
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
