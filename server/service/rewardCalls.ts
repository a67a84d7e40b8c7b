import type { Request, Response } from "express";
import { createHash } from "node:crypto";
import type { AccountData, AccountDoc, AccountStore } from "./accounts";
import type { AccountBounds } from "./bounds";

/**
 * The stand-in's reminder service and points calls. Reminders are kept in
 * memory per account, as the service would hold them until it pushes them.
 * Reward points and kudos are the service's own fields of the account
 * record: only these calls change them, and each answers with the new
 * account payload. What is kept per account stays within its bounds.
 */
type Handler = (req: Request, res: Response) => Promise<void>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_POINTS = 1_000_000;
/** Reminder kinds are a letter or so ("T", "M", "t"). */
const MAX_TYPE = 16;
const MAX_TITLE = 200;
/** Every third task's claim earns the next task double kudos. */
const MULTIPLIER_EVERY = 3;

export interface StoredReminder {
  reminderId: string;
  time: number;
  type: string;
  title: string;
  snooze: unknown;
  autoSnooze: unknown;
  canTrack: boolean;
}

/** Ids no longer than this are kept as they are; a claim's id is only ever looked up, never listed. */
const SHORT_ID = 22;

/**
 * The key a claim is kept under: a long id by a digest of it, so ten
 * thousand claims of 200-character ids cost what those of short ones do.
 * A digest key is one character longer than any id kept as it is.
 */
function claimKey(itemId: string): string {
  if (itemId.length <= SHORT_ID) return itemId;
  return "#" + createHash("sha256").update(itemId).digest("base64url").slice(0, SHORT_ID);
}

function refuse(res: Response, status: number, message: string): void {
  res.status(status).type("text/plain").send(message);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const validPoints = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 && value <= MAX_POINTS;

/** Sums of points cleared of binary drift (0.1 + 0.2 stays 0.3), the points themselves kept as sent. */
const exact = (value: number) => Math.round(value * 1e9) / 1e9;

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Starts the day's counts afresh when the day changed. */
function onDay(data: AccountData, day: string): void {
  if (data.rewardPointsLastDate !== day) {
    data.rewardPointsLastDate = day;
    data.rewardPointsEarnedToday = 0;
    data.rewardPointsSpentToday = 0;
  }
}

/** A snooze setting as items hold it: a number, a flag or a short text; anything else is not kept. */
function snoozeOf(value: unknown): unknown {
  if (typeof value === "number" || typeof value === "boolean") return value;
  return typeof value === "string" && value.length <= 32 ? value : null;
}

function reminderOf(value: unknown, maxIdLength: number): StoredReminder | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const reminderId = text(record.reminderId);
  if (!reminderId || reminderId.length > maxIdLength) return null;
  if (typeof record.time !== "number" || !Number.isFinite(record.time)) return null;
  const type = text(record.type);
  if (type.length > MAX_TYPE) return null;
  return {
    reminderId,
    time: record.time,
    type,
    title: text(record.title).slice(0, MAX_TITLE),
    snooze: snoozeOf(record.snooze),
    autoSnooze: snoozeOf(record.autoSnooze),
    canTrack: record.canTrack === true,
  };
}

export function rewardCalls(
  signedIn: (req: Request) => AccountDoc,
  accounts: AccountStore,
  bounds: AccountBounds,
): Record<string, Handler> {
  const remindersByAccount = new Map<string, Map<string, StoredReminder>>();
  /** Per account, the points of each claimed item, so an unclaim gives back what was claimed. */
  const claimsByAccount = new Map<string, Map<string, { points: number; day: string }>>();
  accounts.whenRemoved((userId) => {
    remindersByAccount.delete(userId);
    claimsByAccount.delete(userId);
  });

  function mapOf<T>(maps: Map<string, Map<string, T>>, account: AccountDoc): Map<string, T> {
    let map = maps.get(account.data.userId);
    if (!map) {
      map = new Map();
      maps.set(account.data.userId, map);
    }
    return map;
  }

  const answer = (res: Response, account: AccountDoc) => res.type("text/plain").send(accounts.payload(account));

  return {
    async "reminder/set"(req, res) {
      const account = signedIn(req);
      const list: unknown = req.body.reminders;
      if (!Array.isArray(list) || list.length > bounds.maxReminders) return refuse(res, 400, "Invalid reminders");
      const records = list.map((record) => reminderOf(record, bounds.maxIdLength));
      if (records.some((record) => record === null)) return refuse(res, 400, "Invalid reminder");
      const reminders = mapOf(remindersByAccount, account);
      const added = new Set((records as StoredReminder[]).map((record) => record.reminderId));
      for (const id of reminders.keys()) added.delete(id);
      if (reminders.size + added.size > bounds.maxReminders) return refuse(res, 409, "Too many reminders");
      for (const record of records as StoredReminder[]) reminders.set(record.reminderId, record);
      answer(res, account);
    },
    async "reminder/delete"(req, res) {
      const account = signedIn(req);
      const ids: unknown = req.body.reminderIds;
      if (!Array.isArray(ids) || ids.length > bounds.maxReminders || ids.some((id) => typeof id !== "string")) {
        return refuse(res, 400, "Invalid reminderIds");
      }
      const reminders = mapOf(remindersByAccount, account);
      for (const id of ids as string[]) reminders.delete(id);
      answer(res, account);
    },
    /** The reminders the service holds for the account, for the reminders screen. */
    async reminders(req, res) {
      res.json([...mapOf(remindersByAccount, signedIn(req)).values()]);
    },
    /** Where the service would push the account's reminders: the platform and token the app registered. */
    async reminderInfo(req, res) {
      const { data } = signedIn(req);
      res.json({ pushPlatform: text(data.pushPlatform), pushToken: text(data.pushToken) });
    },

    async claimRewardPoints(req, res) {
      const itemId = text(req.body.itemId);
      const date = text(req.body.date);
      const today = text(req.body.today) || date;
      const points: unknown = req.body.points;
      if (!itemId) return refuse(res, 400, "Missing itemId");
      if (itemId.length > bounds.maxIdLength) return refuse(res, 400, "Invalid itemId");
      if (!validPoints(points)) return refuse(res, 400, "Invalid points");
      if (!DAY.test(date) || !DAY.test(today)) return refuse(res, 400, "Invalid date");
      const account = signedIn(req);
      const claims = mapOf(claimsByAccount, account);
      const key = claimKey(itemId);
      // The claims are read and changed in the account's own turn, so claims
      // and unclaims of one item at the same time count as one after another.
      const updated = await accounts.update(
        account,
        (next) => {
          // A repeated claim of one item (a retry the service already took) counts once;
          // the day's count holds the earlier claim only when that was made on this day.
          const earlier = claims.get(key);
          onDay(next.data, today);
          const earlierToday = earlier?.day === today ? earlier.points : 0;
          next.data.rewardPointsEarned = exact(num(next.data.rewardPointsEarned) + points - (earlier?.points ?? 0));
          next.data.rewardPointsEarnedToday = exact(num(next.data.rewardPointsEarnedToday) + points - earlierToday);
        },
        () => {
          claims.delete(key);
          claims.set(key, { points, day: today });
          // The oldest claim goes first: its points stay earned, only its undo is forgotten.
          for (const oldest of claims.keys()) {
            if (claims.size <= bounds.maxClaims) break;
            claims.delete(oldest);
          }
        },
      );
      answer(res, updated);
    },
    async unclaimRewardPoints(req, res) {
      const itemId = text(req.body.itemId);
      const date = text(req.body.date);
      if (!itemId) return refuse(res, 400, "Missing itemId");
      if (!DAY.test(date)) return refuse(res, 400, "Invalid date");
      const account = signedIn(req);
      const claims = mapOf(claimsByAccount, account);
      const key = claimKey(itemId);
      let found = true;
      const updated = await accounts.update(
        account,
        (next) => {
          const claim = claims.get(key);
          found = !!claim;
          if (!claim) return false;
          next.data.rewardPointsEarned = exact(num(next.data.rewardPointsEarned) - claim.points);
          if (next.data.rewardPointsLastDate === claim.day) {
            next.data.rewardPointsEarnedToday = exact(num(next.data.rewardPointsEarnedToday) - claim.points);
          }
        },
        () => claims.delete(key),
      );
      if (!found) return refuse(res, 404, "Not Found");
      answer(res, updated);
    },
    async spendRewardPoints(req, res) {
      const date = text(req.body.date);
      const points: unknown = req.body.points;
      if (!validPoints(points)) return refuse(res, 400, "Invalid points");
      if (!DAY.test(date)) return refuse(res, 400, "Invalid date");
      let enough = true;
      const updated = await accounts.update(signedIn(req), (next) => {
        const balance = num(next.data.rewardPointsEarned) - num(next.data.rewardPointsSpent);
        enough = balance + 0.01 > points;
        if (!enough) return false;
        onDay(next.data, date);
        next.data.rewardPointsSpent = exact(num(next.data.rewardPointsSpent) + points);
        next.data.rewardPointsSpentToday = exact(num(next.data.rewardPointsSpentToday) + points);
      });
      if (!enough) return refuse(res, 409, "Not enough Reward Points");
      answer(res, updated);
    },
    async claimQueltyPoints(req, res) {
      const points: unknown = req.body.points;
      if (!text(req.body.itemId)) return refuse(res, 400, "Missing itemId");
      if (!validPoints(points)) return refuse(res, 400, "Invalid points");
      const isTask = req.body.isTask === true;
      const eligible = req.body.multiplierEligible === true;
      const updated = await accounts.update(signedIn(req), (next) => {
        const pending = num(next.data.nextMultiplier) > 1 ? num(next.data.nextMultiplier) : 1;
        const applied = eligible ? pending : 1;
        next.data.queltyPoints = Math.round(num(next.data.queltyPoints) + points * applied);
        if (!isTask) return;
        const claims = num(next.data.kudosTaskClaims) + 1;
        next.data.kudosTaskClaims = claims;
        if (applied > 1) next.data.nextMultiplier = 1;
        if (claims % MULTIPLIER_EVERY === 0) next.data.nextMultiplier = 2;
        else next.data.nextMultiplier ??= 1;
      });
      answer(res, updated);
    },
  };
}
