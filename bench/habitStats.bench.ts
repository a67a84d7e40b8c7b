// The habit statistics dialog in the browser: Debian's Chromium, driven by
// Playwright, runs the bench page (bench/habitStats/). Opening "Habit Stats"
// of a daily habit kept for ten years until the dialog is laid out and drawn,
// against the same dialog without its period grid. Only `npm run bench` runs it.
import { openBenchPage } from "./benchPage";
import { middle, report } from "./harness";

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7);

const bench = await openBenchPage({ folder: "habitStats", outName: "bench-habit-stats" });

type Bench = {
  withGrid(): Promise<[number, number]>;
  withoutGrid(): Promise<[number, number]>;
  cells(): number;
  pairs(): number;
};
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
  bench.call<Awaited<ReturnType<Bench[K]>>>("habitStatsBench", name, ...args);

const withGrid: number[] = [];
const withGridDrawn: number[] = [];
const without: number[] = [];
const withoutDrawn: number[] = [];
// A warm-up of each, then alternating rounds so both see the same machine.
await call("withoutGrid");
await call("withGrid");
for (let round = 0; round < ROUNDS; round++) {
  const [plainLaidOut, plainFrame] = await call("withoutGrid");
  without.push(plainLaidOut);
  withoutDrawn.push(plainFrame);
  const [gridLaidOut, gridFrame] = await call("withGrid");
  withGrid.push(gridLaidOut);
  withGridDrawn.push(gridFrame);
}
const cells = await call("cells");
if (cells === 0) bench.errors.push("the grid drew no cells");
report([
  {
    figure: `"Habit Stats" of a ${await call("pairs")}-record daily habit (10 years), laid out (${cells} cells drawn at first)`,
    ms: middle(withGrid),
    baselineMs: middle(without),
    target: 2,
  },
  {
    figure: "the same, until the next frame is drawn",
    ms: middle(withGridDrawn),
    baselineMs: middle(withoutDrawn),
    target: 2,
  },
]);
if (bench.errors.length > 0) console.error(`page errors: ${bench.errors.join("; ")}`);
await bench.close();
if (bench.errors.length > 0) process.exit(1);
