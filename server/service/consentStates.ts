/** A consent asked for and not yet seen through: whose it is, and until when it may be given. */
export interface PendingConsent {
  userId: string;
  until: number;
}

/** Consents an account may have pending at once; asking for more forgets its oldest. */
export const MAX_PENDING_CONSENTS = 10;

/**
 * Adds a consent state, first forgetting those whose time ran out a while
 * ago (an expired one stays as long again, so a late check still hears that
 * it expired) and the account's oldest beyond its share: states nobody
 * checks again would otherwise be kept for the life of the process.
 */
export function addConsent(
  consents: Map<string, PendingConsent>,
  state: string,
  consent: PendingConsent,
  windowMs: number,
  now = Date.now(),
): void {
  const own: string[] = [];
  for (const [key, pending] of consents) {
    if (pending.until + windowMs < now) consents.delete(key);
    else if (pending.userId === consent.userId) own.push(key);
  }
  // Map order is the order they were asked for.
  for (const key of own.slice(0, Math.max(0, own.length - MAX_PENDING_CONSENTS + 1))) consents.delete(key);
  consents.set(state, consent);
}
