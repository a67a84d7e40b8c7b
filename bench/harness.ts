/**
 * Timing helpers shared by the benchmarks: each figure is the median of a few
 * runs, and every result is reported as a ratio to a baseline timed in the same
 * process, so machines of different speed give comparable numbers.
 */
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
