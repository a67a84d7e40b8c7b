import { expect } from "vitest";

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

async function timedAsync(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

// A linear pass takes about twice as long for the doubled input; three times (plus a few milliseconds for a
// tiny one) leaves room for the noise of a shared machine, while a quadratic pass takes four times as long and
// a cubic one eight.
const linearLimit = (single: number) => 3 * single + 25;
const isLinear = (single: number, doubled: number) => doubled < linearLimit(single);
// Rounds measured in any case, and at most when the figures so far do not show it: a busy machine only ever
// adds time, so more rounds let the best of each size come down to what the work costs, while a pass that grows
// faster than its input never gets under the ratio however often it is measured.
const FIRST_ROUNDS = 3;
const MOST_ROUNDS = 12;

function judge(size: number, single: number, doubled: number): void {
  expect(doubled, `input of ${2 * size} against ${single.toFixed(1)} ms for ${size}`).toBeLessThan(linearLimit(single));
}

/**
 * Checks that `work` grows about linearly with its input, without a benchmark: the doubled input must take
 * under three times as long as the single one. No figure is measured against a clock: both sizes are timed in
 * turn, in the same moments, and each keeps its best time, so another process taking the core hits both alike.
 */
export function expectLinearTime(work: (size: number) => void, size: number): void {
  work(Math.max(1, Math.floor(size / 16)));
  let single = Infinity;
  let doubled = Infinity;
  for (let round = 1; round <= MOST_ROUNDS; round++) {
    single = Math.min(
      single,
      timed(() => work(size)),
    );
    doubled = Math.min(
      doubled,
      timed(() => work(2 * size)),
    );
    if (round >= FIRST_ROUNDS && isLinear(single, doubled)) break;
  }
  judge(size, single, doubled);
}

/** `expectLinearTime` for work that waits, such as a read over HTTP: the same rounds and the same ratio. */
export async function expectLinearTimeAsync(work: (size: number) => Promise<void>, size: number): Promise<void> {
  await work(Math.max(1, Math.floor(size / 16)));
  let single = Infinity;
  let doubled = Infinity;
  for (let round = 1; round <= MOST_ROUNDS; round++) {
    single = Math.min(single, await timedAsync(() => work(size)));
    doubled = Math.min(doubled, await timedAsync(() => work(2 * size)));
    if (round >= FIRST_ROUNDS && isLinear(single, doubled)) break;
  }
  judge(size, single, doubled);
}
