// Waits that give up after a second (the default of `vi.waitFor`, `expect.poll`
// and Testing Library's) fail on a busy machine, where a pass through the real
// sync server or a first render can take several. Every test here waits for the
// event it means, so a wait without a timeout of its own is given a generous
// one: a passing test ends as soon as its event comes, and only a failing one
// takes longer to say so.
import { vi } from "vitest";

export const PATIENT_TIMEOUT_MS = 20_000;

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;

const patient = (options: WaitOptions) =>
  typeof options === "number" ? { timeout: options } : { timeout: PATIENT_TIMEOUT_MS, ...options };

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
Object.assign(vi, {
  waitFor: ((callback, options?: WaitOptions) => waitFor(callback, patient(options))) as typeof vi.waitFor,
  waitUntil: ((callback, options?: WaitOptions) => waitUntil(callback, patient(options))) as typeof vi.waitUntil,
});
