/**
 * Timing helpers shared by the benchmarks: each figure is the median of a few
 * runs, and every result is reported as a ratio to a baseline timed in the same
 * process, so machines of different speed give comparable numbers.
 */
import v8 from "node:v8";
import { runInNewContext } from "node:vm";

export async function median(runs: number, body: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function report(rows: Array<{ figure: string; ms: number; baselineMs: number; target?: number }>): void {
  for (const row of rows) {
    const ratio = row.ms / row.baselineMs;
    const target =
      row.target === undefined ? "" : `  (target <= ${row.target}: ${ratio <= row.target ? "met" : "MISSED"})`;
    console.log(
      `${row.figure}: ${row.ms.toFixed(1)} ms vs ${row.baselineMs.toFixed(1)} ms baseline, ratio ${ratio.toFixed(2)}${target}`,
    );
  }
}

/** V8's collector, reachable without a command-line flag, so a measurement starts from a settled heap. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  v8.setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

export const collectGarbage = collector();

export interface Measured {
  ms: number;
  /** The most the heap grew above where it started, in bytes (garbage not yet collected included). */
  peakHeap: number;
  /** What the heap still held above its start after a full collection at the end of the measured part. */
  heldHeap: number;
}

/**
 * Times the body and samples the heap every few milliseconds while it runs
 * (and once at its end), after a full collection; the peak is the most the
 * heap grew above its start. The body may say when its measured part ended.
 */
export async function measure(body: (done: () => void) => Promise<void>): Promise<Measured> {
  collectGarbage();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  };
  const sampler = setInterval(sample, 2);
  let end = 0;
  let held = 0;
  const finish = () => {
    end = performance.now();
    sample();
    // After the clock stopped: the collection costs the figure nothing.
    collectGarbage();
    held = process.memoryUsage().heapUsed - base;
  };
  const start = performance.now();
  try {
    await body(() => {
      if (!end) finish();
    });
  } finally {
    clearInterval(sampler);
  }
  if (!end) finish();
  return { ms: end - start, peakHeap: peak, heldHeap: held };
}

export const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** Peak heap of the measured path beside its baseline's, and what each still held at its end (medians of the rounds). */
export function reportHeap(
  figure: string,
  measured: Pick<Measured, "peakHeap" | "heldHeap">,
  baseline: Pick<Measured, "peakHeap" | "heldHeap">,
  target?: number,
): void {
  const ratio = measured.peakHeap / baseline.peakHeap;
  const verdict = target === undefined ? "" : `  (target <= ${target}: ${ratio <= target ? "met" : "MISSED"})`;
  console.log(
    `${figure}: peak heap ${mb(measured.peakHeap)} vs ${mb(baseline.peakHeap)} baseline, ratio ${ratio.toFixed(2)}${verdict}; ` +
      `held after a collection ${mb(measured.heldHeap)} vs ${mb(baseline.heldHeap)}` +
      // A baseline that keeps next to nothing gives no ratio worth printing.
      (baseline.heldHeap >= 1_048_576 ? `, ratio ${(measured.heldHeap / baseline.heldHeap).toFixed(2)}` : ""),
  );
}

/** The median of each figure over the rounds. */
export function medianOf<T extends Measured>(rounds: T[]): Measured {
  return {
    ms: middle(rounds.map((r) => r.ms)),
    peakHeap: middle(rounds.map((r) => r.peakHeap)),
    heldHeap: middle(rounds.map((r) => r.heldHeap)),
  };
}

/** `measure` over a few runs: the median of each figure. */
export async function medianMeasured(runs: number, body: () => Promise<void>): Promise<Measured> {
  const rounds: Measured[] = [];
  for (let i = 0; i < runs; i++) rounds.push(await measure(body));
  return medianOf(rounds);
}
