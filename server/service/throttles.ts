import { RateLimiterMemory, RateLimiterRes } from "rate-limiter-flexible";

/**
 * The stand-in's limits on guessing. Every password check is counted before
 * it is hashed, so a flood is refused at once instead of queueing for the
 * hashing pool the sync server shares; a check that succeeds is given back.
 * Counts are kept per e-mail and client address together, per e-mail from
 * everywhere, and per address, the last apart for e-mails that have an
 * account and for those that have none: a flood of one account from one
 * address stops at that pair, and made-up names tried from an address do not
 * lock out the real users there.
 */
export interface PasswordLimits {
  /** Checks of one e-mail from one address in a window. */
  perNameAndAddress: number;
  /** Checks of one e-mail from all addresses in a window. */
  perName: number;
  /** Checks from one address, of e-mails that have an account, in a window. */
  perAddress: number;
  /** Checks from one address, of e-mails without an account, in a window. */
  perAddressUnknown: number;
  /** Length of the window in seconds. */
  seconds: number;
  /** Accounts one address may create in `signupSeconds`. */
  signupsPerAddress: number;
  signupSeconds: number;
  /**
   * Accounts one address may have at once: each may hold up to its bounds,
   * so this bounds what one address can make the stand-in hold. A deleted
   * account gives its place back.
   */
  accountsPerAddress: number;
  /** Wrong two-factor codes an account may send before codes are refused for `twoFactorLockSeconds`. */
  twoFactorFailures: number;
  twoFactorLockSeconds: number;
}

export const DEFAULT_PASSWORD_LIMITS: PasswordLimits = {
  perNameAndAddress: 10,
  perName: 50,
  perAddress: 100,
  perAddressUnknown: 100,
  seconds: 60,
  signupsPerAddress: 30,
  signupSeconds: 60,
  accountsPerAddress: 20,
  twoFactorFailures: 5,
  twoFactorLockSeconds: 300,
};

/** Refused by a limit; `retryAfter` in whole seconds, at least 1. */
export class Throttled extends Error {
  constructor(readonly retryAfter: number) {
    super("Too many attempts, please try again later");
  }
}

function throttledBy(result: unknown): Throttled {
  if (result instanceof RateLimiterRes) return new Throttled(Math.max(1, Math.ceil(result.msBeforeNext / 1000)));
  throw result;
}

export function throttles(limits: PasswordLimits) {
  const window = { duration: limits.seconds };
  const byPair = new RateLimiterMemory({ points: limits.perNameAndAddress, ...window });
  const byName = new RateLimiterMemory({ points: limits.perName, ...window });
  const byAddress = new RateLimiterMemory({ points: limits.perAddress, ...window });
  const byAddressUnknown = new RateLimiterMemory({ points: limits.perAddressUnknown, ...window });
  const signups = new RateLimiterMemory({ points: limits.signupsPerAddress, duration: limits.signupSeconds });
  // Failures are counted over the lock's length; the attempt after the last allowed one starts the lock.
  const codes = new RateLimiterMemory({
    points: limits.twoFactorFailures,
    duration: limits.twoFactorLockSeconds,
    blockDuration: limits.twoFactorLockSeconds,
  });

  const bucketsOf = (name: string, address: string, known: boolean) =>
    [
      [byPair, `${address} ${name}`],
      [byName, name],
      [known ? byAddress : byAddressUnknown, address],
    ] as const;

  return {
    /**
     * Counts a password check about to be made; throws `Throttled` when a
     * limit is reached, having counted nothing. `name` is the e-mail's key.
     */
    async beginPasswordCheck(name: string, address: string, known: boolean): Promise<void> {
      const buckets = bucketsOf(name, address, known);
      // An address over its limit is refused before anything is counted, so
      // a flood of made-up names from it adds no counts of those names.
      const [addressLimiter, addressKey] = buckets[2];
      const state = await addressLimiter.get(addressKey);
      if (state && state.consumedPoints >= addressLimiter.points) throw throttledBy(state);
      const taken: Array<readonly [RateLimiterMemory, string]> = [];
      for (const bucket of buckets) {
        try {
          await bucket[0].consume(bucket[1]);
          taken.push(bucket);
        } catch (result) {
          await Promise.all(taken.map(([limiter, key]) => limiter.reward(key)));
          throw throttledBy(result);
        }
      }
    },
    /** Gives back a check that proved the password, or one that never ran (the pool was busy). */
    async givePasswordCheckBack(name: string, address: string, known: boolean): Promise<void> {
      await Promise.all(bucketsOf(name, address, known).map(([limiter, key]) => limiter.reward(key)));
    },
    /** Counts an account creation from an address; throws `Throttled` past the limit. */
    async beginSignup(address: string): Promise<void> {
      try {
        await signups.consume(address);
      } catch (result) {
        throw throttledBy(result);
      }
    },
    async giveSignupBack(address: string): Promise<void> {
      await signups.reward(address);
    },
    /**
     * Counts a two-factor code about to be checked for an account. Once
     * `twoFactorFailures` codes failed, the account's codes are refused
     * until the lock ends, the right one too.
     */
    async beginCode(userId: string): Promise<void> {
      try {
        await codes.consume(userId);
      } catch (result) {
        throw throttledBy(result);
      }
    },
    /** A code was right: the account's count of failures starts again. */
    async codeAccepted(userId: string): Promise<void> {
      await codes.delete(userId);
    },
  };
}

export type Throttles = ReturnType<typeof throttles>;
