import { RateLimiterMemory, RateLimiterRes } from "rate-limiter-flexible";

/**
 * Password checks per user name and per client address within a window. An
 * attempt is counted when it starts and given back when it succeeds, so
 * attempts still being hashed count as well as failed ones: a burst of wrong
 * passwords is refused at once instead of queueing for the thread pool.
 * Credentials the auth cache knows never get here, so a user under attack
 * keeps syncing with the password it already proved.
 */
export interface LoginLimits {
  /** Failed or pending checks allowed per user name in a window. */
  perName: number;
  /** The same per client address. */
  perAddress: number;
  /** Length of the window in seconds. */
  seconds: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perName: 10, perAddress: 100, seconds: 60 };

export function loginThrottle(limits: LoginLimits) {
  const byName = new RateLimiterMemory({ points: limits.perName, duration: limits.seconds });
  const byAddress = new RateLimiterMemory({ points: limits.perAddress, duration: limits.seconds });
  const retryAfter = (result: unknown): number => {
    if (result instanceof RateLimiterRes) return Math.max(1, Math.ceil(result.msBeforeNext / 1000));
    throw result;
  };
  return {
    /** Counts an attempt; 0 when it may go ahead, else the seconds after which to try again. */
    async begin(name: string, address: string): Promise<number> {
      try {
        await byName.consume(name);
      } catch (result) {
        return retryAfter(result);
      }
      try {
        await byAddress.consume(address);
      } catch (result) {
        await byName.reward(name);
        return retryAfter(result);
      }
      return 0;
    },
    /** Gives a successful attempt back. */
    async succeeded(name: string, address: string): Promise<void> {
      await Promise.all([byName.reward(name), byAddress.reward(address)]);
    },
  };
}
