import { expect } from "vitest";

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * Checks that `work` grows about linearly with its input, without a benchmark:
 * the doubled input must stay within a generous budget and within about twice
 * (here three times, for the noise of a shared machine) the time of the single
 * one. A quadratic pass takes four times as long, a cubic one eight.
 */
export function expectLinearTime(work: (size: number) => void, size: number, budgetMs = 2000): void {
  work(Math.max(1, Math.floor(size / 16)));
  // The best of three runs, so that a pause of the collector, or another process taking the core on a busy
  // machine, does not fail a linear pass: a pause only ever adds time.
  const best = (n: number) => {
    let least = timed(() => work(n));
    for (let run = 1; run < 3 && least < budgetMs; run++)
      least = Math.min(
        least,
        timed(() => work(n)),
      );
    return least;
  };
  const single = best(size);
  expect(single, `input of ${size}`).toBeLessThan(budgetMs);
  const doubled = best(2 * size);
  expect(doubled, `input of ${2 * size}`).toBeLessThan(budgetMs);
  expect(doubled, `input of ${2 * size} against ${single.toFixed(1)} ms for ${size}`).toBeLessThan(3 * single + 25);
}

async function timedAsync(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** `expectLinearTime` for work that waits, such as a read over HTTP: the same budget and the same ratio. */
export async function expectLinearTimeAsync(
  work: (size: number) => Promise<void>,
  size: number,
  budgetMs = 2000,
): Promise<void> {
  await work(Math.max(1, Math.floor(size / 16)));
  const best = async (n: number) => {
    const first = await timedAsync(() => work(n));
    return first < budgetMs ? Math.min(first, await timedAsync(() => work(n))) : first;
  };
  const single = await best(size);
  expect(single, `input of ${size}`).toBeLessThan(budgetMs);
  const doubled = await best(2 * size);
  expect(doubled, `input of ${2 * size}`).toBeLessThan(budgetMs);
  expect(doubled, `input of ${2 * size} against ${single.toFixed(1)} ms for ${size}`).toBeLessThan(3 * single + 25);
}
