/**
 * What the stand-in keeps per account is bounded, so that one user cannot
 * grow the process or its disk without end: the length of the ids it is sent
 * and how many of each kind it keeps.
 */
export interface AccountBounds {
  /** Longest task, item or reminder id taken, in characters. */
  maxIdLength: number;
  /** Tasks with tracked time per account. */
  maxTrackedTasks: number;
  /** Start and stop stamps per account, over all its tasks. */
  maxTimeStamps: number;
  /** Reward claims kept per account, so that an unclaim gives back what was claimed. */
  maxClaims: number;
  /** Reminders held per account. */
  maxReminders: number;
  /** Habit and tracker histories kept per account. */
  maxHistories: number;
  /** Numbers in one history (two per record). */
  maxHistoryLength: number;
  /** Numbers in all the histories of an account together: what it may keep on disk. */
  maxAccountHistoryNumbers: number;
}

export const DEFAULT_BOUNDS: AccountBounds = {
  maxIdLength: 200,
  maxTrackedTasks: 2_000,
  maxTimeStamps: 20_000,
  maxClaims: 10_000,
  maxReminders: 1_000,
  maxHistories: 5_000,
  maxHistoryLength: 200_000,
  maxAccountHistoryNumbers: 1_000_000,
};

/** Whether a text holds half a surrogate pair: such an id can be neither sent on nor stored as UTF-8. */
export const hasLoneSurrogate = (text: string) => /\p{Cs}/u.test(text);
