// Reward points, rewards and the claim of kudos. The service keeps every
// balance: the app claims, unclaims and spends at the service and takes the
// account record it answers with. A claim or unclaim that fails is kept on the
// device and retried by the minute clock.
import { ADD_REWARD, AUDIO_PLAY, DELETE_REWARD, PROCESS_USER_DATA, SET_FLASH, UPDATE_REWARD } from "../app/actionTypes";
import { localDate } from "../app/dates";
import { deviceStorage } from "../app/deviceStorage";
import { dispatch as storeDispatch, getState as storeState, type FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { Rewards } from "../data";
import { callApi } from "../data/session/api";
import { decodeAccountPayload } from "../data/session/accountData";
import { inSmartList, type KudosResult } from "../model";
import { filterSmartList } from "../smartlists";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { mutate } from "../writes";
import { messageOf } from "../app/errors";

/**
 * Items arrive as loose records, so code below tests a field's type before relying on it.
 */
type Item = Record<string, unknown>;

/**
 * Each key is a prefix plus the item id, so an item has at most one waiting claim and one waiting
 * unclaim. Neither prefix begins with the other, so a scan for one kind of key cannot pick up the
 * other.
 */
export const CLAIM_PREFIX = "rewardPoints_";
export const UNCLAIM_PREFIX = "unclaimRewardPoints_";
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Longest wait in milliseconds for the store to take over an account payload.
 */
const ACCOUNT_WAIT = 3_000;

/** A claim that failed, kept under "rewardPoints_" plus the item id. */
export interface RewardPointsRecord {
  /**
   * The worth computed at the moment of the claim, kept so that it need not be derived from the
   * item again.
   */
  numPoints: number;
  date: string;
}

export interface RewardDoc {
  _id: string;
  title?: string;
  rewardPoints?: number;
  /**
   * One millisecond timestamp per earned instance, so the length is the number of times earned.
   * The same instant may appear more than once.
   */
  earned?: number[];
  /**
   * One timestamp per spent instance; spendReward adds one only while this list is shorter than
   * the earned list.
   */
  spent?: number[];
  isPinned?: boolean;
  isArchived?: boolean;
  [field: string]: unknown;
}

/**
 * A cast gives the stored settings this shape without checking them, which is why getRewardPoints
 * tests the values it reads.
 */
interface PointsSettings {
  resetDaily?: boolean;
  defaultTaskPoints?: number;
  defaultProjectPoints?: number;
  smartDefaults?: Array<{ smartListId?: string; rewardPoints?: number }>;
}

const pointsSettings = (state: RootState) => (selectStrategySettings(state).rewardPoints ?? {}) as PointsSettings;

/** Hands an account payload to the account task and waits until the store holds the new record. */
async function applyAccount(payload: unknown, getState: () => RootState = storeState): Promise<void> {
  // The old record must be read before the dispatch, because its replacement is recognised by
  // object identity. Read afterwards, a record replaced at once would look unchanged and the loop
  // would run its full time.
  const before = getState().account;
  storeDispatch({ type: PROCESS_USER_DATA, payload });
  const until = Date.now() + ACCOUNT_WAIT;
  // Running out of time is not an error: the function returns normally, and the caller goes on as
  // after a success. If the dispatch already replaced the record, there is no wait at all.
  while (getState().account === before && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// ---- Points of an item ---------------------------------------------------

function holds(state: RootState, smartListId: string, item: Item, useFilter: boolean): boolean {
  // Without the filter, membership is looked up by id in the state. With it, the list's filter
  // runs on the very object passed in, so the caller's version of the item decides.
  if (!useFilter) return typeof item._id === "string" && inSmartList(state, item._id, smartListId);
  // The own-property check keeps an id such as "constructor" from finding something inherited; an
  // unknown list holds nothing.
  const list = Object.hasOwn(state.smartLists, smartListId) ? state.smartLists[smartListId] : undefined;
  return list ? filterSmartList([item], list as Item).length > 0 : false;
}

/** The points an item is worth, and where they come from. */
export function getRewardPoints(
  item: Item,
  useFilter = false,
  state: RootState = storeState(),
): { rewardPoints: number; via: "direct" | "default" | "smartDefault" | "invalid" } {
  // Comes first so that a category is worth nothing even when it carries points of its own.
  if (item.type === "category") return { rewardPoints: 0, via: "invalid" };
  const own = Number(item.rewardPoints);
  // Null, 0 and text that is no number count as "not set" and fall through to the defaults. For
  // example "2.5" gives 2.5 directly, while 0 may end up as the default of 1. A negative value is
  // returned as it is; the claim rejects it later.
  if (item.rewardPoints != null && own !== 0 && !Number.isNaN(own)) return { rewardPoints: own, via: "direct" };
  const settings = pointsSettings(state);
  // Order matters: the first matching list wins, even if its points are missing or 0, and then the
  // general default is not consulted.
  for (const entry of Array.isArray(settings.smartDefaults) ? settings.smartDefaults : []) {
    if (isRecord(entry) && typeof entry.smartListId === "string" && holds(state, entry.smartListId, item, useFilter)) {
      return { rewardPoints: Number(entry.rewardPoints) || 0, via: "smartDefault" };
    }
  }
  // A default of 0 is a number and is respected; 1 applies only when no number is set.
  const fallback = item.type === "project" ? settings.defaultProjectPoints : settings.defaultTaskPoints;
  return { rewardPoints: typeof fallback === "number" ? fallback : 1, via: "default" };
}

// ---- Flashes ---------------------------------------------------------------

export function showRewardFlash(message: string, title = ""): void {
  storeDispatch({ type: SET_FLASH, flashType: "message", message, title, image: "gift" });
}

export function showRewardPointsFlash(message: string, title = ""): void {
  storeDispatch({ type: SET_FLASH, flashType: "message", message, title, image: "coin", flashKey: "rewardPoints" });
}

/** "You earned 1 Reward Point!", "You earned 1.5 Reward Points!" */
function earnedMessage(points: number): string {
  return `You earned ${points} Reward Point${points === 1 ? "" : "s"}!`;
}

// ---- Claim and unclaim -----------------------------------------------------

/** Claims the item's points at the service; a failure is kept for the minute clock to retry. */
export function claimRewardPoints(item: Item): FunctionAction<Promise<void>> {
  return async (_dispatch, getState) => {
    const itemId = typeof item._id === "string" ? item._id : "";
    if (!itemId || itemId === "temp") {
      console.error("Cannot claim rewardPoints for item missing ID");
      return;
    }
    const today = localDate();
    // Only a well-formed past day is used, and dates in this format sort correctly as text. With
    // today 2026-03-10, an item of 2026-03-08 is claimed for 2026-03-08, while one of 2026-03-12
    // or "unassigned" is claimed for today.
    const date = typeof item.day === "string" && DAY.test(item.day) && item.day < today ? item.day : today;
    // A new claim replaces an unclaim still waiting, which a later retry would otherwise carry out
    // against it. This happens before the strategy check, so the waiting unclaim goes even when
    // nothing is claimed.
    deviceStorage.removeItem(UNCLAIM_PREFIX + itemId);
    const state = getState();
    const { rewardPoints: points } = getRewardPoints(item, true, state);
    if (!selectStrategies(state).rewardPoints || !(points > 0)) return;
    try {
      const payload = await callApi("claimRewardPoints", { itemId, points, date, today, op: "CLAIM" });
      await applyAccount(payload, getState);
      showRewardPointsFlash(earnedMessage(points), "");
    } catch (error) {
      console.error("claimRewardPoints failed", messageOf(error));
      // Points and date are stored as sent, so the day of the claim survives a delay past
      // midnight.
      deviceStorage.setItemSafely(CLAIM_PREFIX + itemId, JSON.stringify({ numPoints: points, date }));
      toast.error("Will retry later", "Failed to claim Reward Points");
    }
  };
}

/** Gives the item's points back at the service, or drops its claim still waiting for a retry. */
export function unclaimRewardPoints(itemId: string): FunctionAction<Promise<void>> {
  return async (_dispatch, getState) => {
    const pending = CLAIM_PREFIX + itemId;
    // A claim still waiting here is settled by dropping its record, with no call to the service.
    // The check precedes the strategy switch, so it also works while the strategy is off.
    if (deviceStorage.getKeys().includes(pending)) {
      deviceStorage.removeItem(pending);
      return;
    }
    // Taken once before the call, so a failure that arrives after midnight still stores the day of
    // the request.
    const date = localDate();
    if (!selectStrategies(getState()).rewardPoints) return;
    try {
      const payload = await callApi("unclaimRewardPoints", { itemId, date, op: "UNCLAIM" });
      await applyAccount(payload, getState);
    } catch (error) {
      console.error("unclaimRewardPoints failed", messageOf(error));
      // The value is the bare date, not JSON as for a claim.
      deviceStorage.setItemSafely(UNCLAIM_PREFIX + itemId, date);
      toast.error("Will retry later", "Failed to unclaim reward points");
    }
  };
}

// ---- Balance and spending --------------------------------------------------

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Whether the balance covers the cost; a cent of leeway absorbs the service's rounding. */
export function hasEnoughRewardPoints(cost: number, state: RootState = storeState()): boolean {
  const account = state.account;
  let balance: number;
  if (pointsSettings(state).resetDaily) {
    const today = account.rewardPointsLastDate === localDate();
    // With a daily reset, the day's figures count only if the record was last changed today;
    // otherwise the balance is 0 and nothing carries over.
    balance = today ? count(account.rewardPointsEarnedToday) - count(account.rewardPointsSpentToday) : 0;
  } else {
    balance = count(account.rewardPointsEarned) - count(account.rewardPointsSpent);
  }
  // For a cost of 5, a balance of 4.995 is enough and 4.98 is not.
  return balance + 0.01 > cost;
}

/** Spends points at the service; false when the balance, the switch or the service says no. */
export async function spendRewardPoints(points: number): Promise<boolean> {
  const state = storeState();
  // The negated comparison also turns away NaN. The local balance only spares a pointless call;
  // the service still decides.
  if (!selectStrategies(state).rewardPoints || !(points > 0) || !hasEnoughRewardPoints(points, state)) return false;
  try {
    const payload = await callApi("spendRewardPoints", { points, date: localDate(), op: "SPEND" });
    await applyAccount(payload);
    return true;
  } catch (error) {
    console.error("spendRewardPoints failed", messageOf(error));
    return false;
  }
}

// ---- Rewards -----------------------------------------------------------------

function storedReward(state: RootState, rewardId: string): RewardDoc | null {
  if (!Object.hasOwn(state.rewards, rewardId)) {
    console.error("No such reward", rewardId);
    return null;
  }
  return state.rewards[rewardId] as RewardDoc;
}

/** Sets fields (names or dotted paths) of a reward: the store first, then the database. */
export function updateReward(rewardId: string, fields: Record<string, unknown>): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = storedReward(getState(), rewardId);
    if (!old) return;
    // The change is made on a deep copy, because mutate works in place and dotted paths reach
    // nested objects. Otherwise the store's record would change unseen, and the old one could not
    // be restored below.
    const next = structuredClone(old) as Item;
    mutate(next, { $set: fields });
    dispatch({ type: UPDATE_REWARD, reward: next });
    try {
      const stored = await Rewards.update(rewardId, { $set: fields });
      // The record the database returns replaces the provisional one.
      dispatch({ type: UPDATE_REWARD, reward: stored });
    } catch (error) {
      console.error("Failed to update reward", messageOf(error));
      toast.error("Failed to update reward");
      // Puts the earlier record back. The promise still resolves, so a caller awaiting it does not
      // learn of the failure.
      dispatch({ type: UPDATE_REWARD, reward: old });
    }
  };
}

export function addReward(reward: Partial<RewardDoc>): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    // Spreading first lets the fixed fields win, and an empty id is replaced too. The id is chosen
    // here so that store and database share it and a failed insert can be undone by it.
    const doc = { ...reward, db: "Rewards", _id: reward._id || randomId() } as RewardDoc;
    dispatch({ type: ADD_REWARD, reward: doc });
    try {
      const stored = await Rewards.insert(doc as never);
      dispatch({ type: UPDATE_REWARD, reward: stored });
    } catch (error) {
      console.error("Failed to add reward", messageOf(error));
      toast.error("Failed to create reward");
      dispatch({ type: DELETE_REWARD, rewardId: doc._id });
    }
  };
}

export function deleteReward(rewardId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const old = storedReward(getState(), rewardId);
    if (!old) return;
    dispatch({ type: DELETE_REWARD, rewardId });
    try {
      await Rewards.remove(rewardId);
    } catch (error) {
      console.error("Failed to delete reward", messageOf(error));
      toast.error("Failed to delete reward");
      dispatch({ type: ADD_REWARD, reward: old });
    }
  };
}

/**
 * Returns the stored array itself, so callers build a new array instead of pushing to it.
 */
const times = (value: unknown): number[] => (Array.isArray(value) ? (value as number[]) : []);

/** Records that a reward was earned `count` times, first spending its cost when asked. */
export function claimReward(rewardId: string, spendPoints = false, count = 1): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const reward = storedReward(getState(), rewardId);
    if (!reward) return;
    if (spendPoints) {
      const cost = Number(reward.rewardPoints);
      // A missing cost becomes NaN and fails this test just as 0 does.
      if (!(cost > 0)) {
        toast.error("Please specify how many Reward Points this reward costs");
        return;
      }
      if (!(await spendRewardPoints(cost))) {
        toast.error("Check your internet connection and try again.", "Failed to spend reward points");
        return;
      }
    }
    const now = Date.now();
    // The parameter hides the helper of the same name. A count of 2 appends the same instant
    // twice; 0 or less appends nothing.
    const earned = [...times(reward.earned), ...Array.from({ length: Math.max(0, count) }, () => now)];
    dispatch({ type: AUDIO_PLAY, sound: "reward" });
    await dispatch(updateReward(rewardId, { earned }));
  };
}

/** Spends one earned instance of a reward; an unpinned reward with none left is archived. */
export function spendReward(rewardId: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const reward = storedReward(getState(), rewardId);
    if (!reward) return;
    const earned = times(reward.earned);
    const spent = times(reward.spent);
    if (spent.length >= earned.length) {
      toast.error("You must claim the reward before you can spend it");
      return;
    }
    const fields: Record<string, unknown> = { spent: [...spent, Date.now()] };
    // True when this spend uses the last one: with 3 earned and 2 spent, 2 equals 3 - 1. Both
    // fields go in one update, so they are stored or rolled back together.
    if (!reward.isPinned && spent.length === earned.length - 1) fields.isArchived = true;
    await dispatch(updateReward(rewardId, fields));
  };
}

// ---- Kudos -------------------------------------------------------------------

/** Claims the kudos of a completed task (or projects) at the service; true when the service accepted them. */
export async function claimQueltyPoints(itemId: string, kudos: KudosResult): Promise<boolean> {
  if (!(typeof kudos.points === "number" && kudos.points > 0)) return false;
  try {
    const state = storeState();
    // Only an explicit false switches multipliers off; a missing setting counts as on.
    const withMultipliers =
      (selectStrategySettings(state).queltyPoints as { withMultipliers?: unknown } | undefined)?.withMultipliers !==
      false;
    // Must be read before the account is applied, as it is compared with the new multiplier
    // afterwards.
    const noted = state.account.nextMultiplier;
    const payload = await callApi("claimQueltyPoints", {
      op: "CLAIM",
      t: Date.now(),
      itemId,
      points: kudos.points,
      isTask: Boolean(kudos.isTask),
      multiplierEligible: withMultipliers && Boolean(kudos.multiplierEligible),
    });
    await applyAccount(payload);
    const applied = storeState().account.nextMultiplier;
    // The payload is decoded only if the store holds no number.
    const next = typeof applied === "number" ? applied : decodeAccountPayload(payload)?.nextMultiplier;
    // Going from 1 to 2 is announced; staying at 2 or falling back to 1 is not.
    const news = typeof next === "number" && next > 1 && next !== noted;
    const message =
      `You got ${kudos.points} Quelty Kudos!` + (news ? ` Your next task gets ${String(next)}x kudos!` : "");
    storeDispatch({ type: SET_FLASH, flashType: "message", title: "", message, flashKey: "kudos" });
    return true;
  } catch (error) {
    console.error("claimQueltyPoints failed", messageOf(error));
    // Unlike a reward point claim, nothing is kept for a retry; the caller gets false.
    toast.error(messageOf(error), "Failed to claim Quelty Kudos");
    return false;
  }
}
