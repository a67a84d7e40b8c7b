import { expect } from "vitest";

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

async function timedAsync(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

// Rounds measured in any case, and at most when the figures so far do not show what is asked: a busy machine
// only ever adds time, so more rounds let the best of each piece of work come down to what it costs, while work
// that truly costs more than asked never gets under the bound however often it is measured.
const FIRST_ROUNDS = 3;
const MOST_ROUNDS = 12;

type Holds = (first: number, second: number) => boolean;
/** Rounds measured before the figures are judged the first time (heavy work may take fewer). */
interface Rounds {
  firstRounds?: number;
}

/**
 * Times two pieces of work in turn, in the same moments, so that another process taking the core hits both
 * alike, and gives the best time of each once `holds` says they compare as asked, or after the last round.
 */
export function bestInTurn(
  first: () => void,
  second: () => void,
  holds: Holds,
  { firstRounds = FIRST_ROUNDS }: Rounds = {},
): [number, number] {
  let a = Infinity;
  let b = Infinity;
  for (let round = 1; round <= MOST_ROUNDS; round++) {
    a = Math.min(a, timed(first));
    b = Math.min(b, timed(second));
    if (round >= firstRounds && holds(a, b)) break;
  }
  return [a, b];
}

/** `bestInTurn` for work that waits, such as a request. */
export async function bestInTurnAsync(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
  holds: Holds,
  { firstRounds = FIRST_ROUNDS }: Rounds = {},
): Promise<[number, number]> {
  let a = Infinity;
  let b = Infinity;
  for (let round = 1; round <= MOST_ROUNDS; round++) {
    a = Math.min(a, await timedAsync(first));
    b = Math.min(b, await timedAsync(second));
    if (round >= firstRounds && holds(a, b)) break;
  }
  return [a, b];
}

// A linear pass takes about twice as long for the doubled input; three times (plus a few milliseconds for a
// tiny one) leaves room for the noise of a shared machine, while a quadratic pass takes four times as long and
// a cubic one eight.
const linearLimit = (single: number) => 3 * single + 25;
const isLinear: Holds = (single, doubled) => doubled < linearLimit(single);

function judge(size: number, single: number, doubled: number): void {
  expect(doubled, `input of ${2 * size} against ${single.toFixed(1)} ms for ${size}`).toBeLessThan(linearLimit(single));
}

/**
 * Checks that `work` grows about linearly with its input, without a benchmark: the doubled input must take
 * under three times as long as the single one. No figure is measured against a clock: both sizes are timed in
 * turn (`bestInTurn`).
 */
export function expectLinearTime(work: (size: number) => void, size: number): void {
  work(Math.max(1, Math.floor(size / 16)));
  const [single, doubled] = bestInTurn(
    () => work(size),
    () => work(2 * size),
    isLinear,
  );
  judge(size, single, doubled);
}

/** `expectLinearTime` for work that waits, such as a read over HTTP: the same rounds and the same ratio. */
export async function expectLinearTimeAsync(work: (size: number) => Promise<void>, size: number): Promise<void> {
  await work(Math.max(1, Math.floor(size / 16)));
  const [single, doubled] = await bestInTurnAsync(
    () => work(size),
    () => work(2 * size),
    isLinear,
  );
  judge(size, single, doubled);
}
