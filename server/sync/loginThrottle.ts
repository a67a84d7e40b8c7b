import { RateLimiterMemory, RateLimiterRes } from "rate-limiter-flexible";

/**
 * Password checks within a window, counted per user name and client address
 * together, per name from all addresses, and per address, the last apart for
 * names that belong to a user and names that do not. An attempt is counted
 * when it starts and given back when it succeeds, so attempts still being
 * hashed count as well as failed ones: a burst of wrong passwords is refused
 * at once instead of queueing for the thread pool. Someone guessing one
 * user's password from one address is stopped at that pair, not the user at
 * another address; made-up names tried from an address lock out no user
 * there. Credentials the auth cache knows never get here, so a user under
 * attack keeps syncing with the password it already proved.
 */
export interface LoginLimits {
  /** Failed or pending checks of one name from one address. */
  perNameAndAddress: number;
  /** Failed or pending checks of one name from all addresses. */
  perName: number;
  /** Failed or pending checks from one address of names that belong to a user. */
  perAddress: number;
  /** Failed or pending checks from one address of names that belong to no user. */
  perAddressUnknown: number;
  /** Length of the window in seconds. */
  seconds: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perNameAndAddress: 10,
  perName: 50,
  perAddress: 100,
  perAddressUnknown: 100,
  seconds: 60,
};

export function loginThrottle(limits: LoginLimits) {
  const window = { duration: limits.seconds };
  const byPair = new RateLimiterMemory({ points: limits.perNameAndAddress, ...window });
  const byName = new RateLimiterMemory({ points: limits.perName, ...window });
  const byAddress = new RateLimiterMemory({ points: limits.perAddress, ...window });
  const byAddressUnknown = new RateLimiterMemory({ points: limits.perAddressUnknown, ...window });
  const bucketsOf = (name: string, address: string, known: boolean) =>
    [
      [byPair, `${address}\u0000${name}`],
      [byName, name],
      [known ? byAddress : byAddressUnknown, address],
    ] as const;
  const retryAfter = (result: unknown): number => {
    if (result instanceof RateLimiterRes) return Math.max(1, Math.ceil(result.msBeforeNext / 1000));
    throw result;
  };
  return {
    /**
     * Counts an attempt; 0 when it may go ahead, else the seconds after which
     * to try again (and then nothing was counted). `known`: the name belongs to a user.
     */
    async begin(name: string, address: string, known: boolean): Promise<number> {
      const taken: Array<readonly [RateLimiterMemory, string]> = [];
      for (const bucket of bucketsOf(name, address, known)) {
        try {
          await bucket[0].consume(bucket[1]);
          taken.push(bucket);
        } catch (result) {
          await Promise.all(taken.map(([limiter, key]) => limiter.reward(key)));
          return retryAfter(result);
        }
      }
      return 0;
    },
    /** Gives back an attempt that succeeded or never ran. */
    async succeeded(name: string, address: string, known: boolean): Promise<void> {
      await Promise.all(bucketsOf(name, address, known).map(([limiter, key]) => limiter.reward(key)));
    },
  };
}
