import type { Request, Response } from "express";
import type { AccountDoc, AccountStore } from "./accounts";
import type { AccountBounds } from "./bounds";

/**
 * The service's time-tracking calls in the stand-in. The server keeps which task an account tracks (the
 * account field `tracking`) and every task's intervals: start and stop stamps
 * alternating, an odd length being a running interval. Intervals live in
 * memory, per account, for the life of the stand-in, within the account's
 * bounds: a start that would pass them is refused, a stop never is.
 */
type Handler = (req: Request, res: Response) => Promise<void>;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function refuse(res: Response, status: number, message: string): void {
  res.status(status).type("text/plain").send(message);
}

/** A time difference the client asks for: a finite, non-negative number of ms less than a day, else 0. */
function timeDiffOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value < DAY ? value : 0;
}

/**
 * Whether any interval of a list runs on a local "YYYY-MM-DD" date, for an
 * offset given as UTC minus local time in minutes: one that begins or ends on
 * it, and one that spans it or still runs on it after beginning before it.
 */
function runsOn(list: readonly number[], date: string, timeZone: number, now: number): boolean {
  const dayStart = Date.parse(`${date}T00:00:00.000Z`) + timeZone * MINUTE;
  const dayEnd = dayStart + DAY;
  for (let at = 0; at < list.length; at += 2) {
    const end = list[at + 1] ?? Math.max(now, list[at]!);
    if (list[at]! < dayEnd && end >= dayStart) return true;
  }
  return false;
}

function stampsOf(times: Map<string, number[]>): number {
  let count = 0;
  for (const list of times.values()) count += list.length;
  return count;
}

export function timeCalls(
  signedIn: (req: Request) => AccountDoc,
  accounts: AccountStore,
  bounds: AccountBounds,
): Record<string, Handler> {
  const timesByAccount = new Map<string, Map<string, number[]>>();
  accounts.whenRemoved((userId) => timesByAccount.delete(userId));

  function timesOf(account: AccountDoc): Map<string, number[]> {
    let times = timesByAccount.get(account.data.userId);
    if (!times) {
      times = new Map();
      timesByAccount.set(account.data.userId, times);
    }
    return times;
  }

  return {
    async time(req, res) {
      const account = signedIn(req);
      const taskId = text(req.body.taskId);
      const action = text(req.body.action);
      if (!taskId) return refuse(res, 400, "Missing taskId");
      if (taskId.length > bounds.maxIdLength) return refuse(res, 400, "Invalid taskId");
      if (action !== "START" && action !== "STOP") return refuse(res, 400, "Invalid action");
      const at = Date.now() - timeDiffOf(req.body.timeDiff);
      const times = timesOf(account);
      let answer: Record<string, unknown> = {};
      let changed = new Map<string, number[]>();
      let notTracked = false;
      let full = "";

      // Decided on the account as it stands when its turn comes: changes of one account run one at a time.
      await accounts.update(
        account,
        (next) => {
          answer = {};
          changed = new Map();
          full = "";
          const tracking = text(next.data.tracking);
          const listOf = (id: string) => changed.get(id) ?? [...(times.get(id) ?? [])];
          const stop = (id: string) => {
            const list = listOf(id);
            // A stop never lies before the start it closes.
            if (list.length % 2 === 1) list.push(Math.max(at, list[list.length - 1]!));
            changed.set(id, list);
            answer.stopId = id;
            answer.stopTimes = [...list];
          };
          if (action === "STOP") {
            notTracked = tracking !== taskId;
            if (notTracked) return false;
            stop(taskId);
            next.data.tracking = "";
            return;
          }
          const starts = tracking !== taskId && listOf(taskId).length % 2 === 0;
          if (starts && !times.has(taskId) && times.size >= bounds.maxTrackedTasks) full = "Too many tracked tasks";
          else if (starts && stampsOf(times) >= bounds.maxTimeStamps) full = "Too many time entries";
          if (full) return false;
          if (tracking && tracking !== taskId) stop(tracking);
          const list = listOf(taskId);
          if (starts) list.push(at);
          changed.set(taskId, list);
          answer.startId = taskId;
          answer.startTimes = [...list];
          next.data.tracking = taskId;
        },
        // The intervals move with the stored record, before the account's next change reads them.
        () => {
          for (const [id, list] of changed) times.set(id, list);
        },
      );
      if (notTracked) return refuse(res, 409, "Task is not being tracked");
      if (full) return refuse(res, 409, full);
      res.json(answer);
    },

    async times(req, res) {
      const times = timesOf(signedIn(req));
      const record = (taskId: string) => ({ taskId, times: [...(times.get(taskId) ?? [])] });
      if (Array.isArray(req.body.taskIds)) {
        const taskIds = (req.body.taskIds as unknown[]).filter((id): id is string => typeof id === "string");
        res.json(taskIds.filter((id) => times.has(id)).map(record));
        return;
      }
      const date = text(req.body.date);
      const timeZone = Number(req.body.timeZone ?? 0);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return refuse(res, 400, "Missing date");
      if (!Number.isFinite(timeZone) || Math.abs(timeZone) > 24 * 60) return refuse(res, 400, "Invalid timeZone");
      const now = Date.now();
      const onDate = [...times.keys()].filter((id) => runsOn(times.get(id)!, date, timeZone, now));
      res.json(onDate.map(record));
    },
  };
}
