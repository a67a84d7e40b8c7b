// The Habits screen in the browser: Debian's Chromium, driven by Playwright,
// runs the habits bench page (bench/habitsScreen/) with 30 habits of five years of
// daily records. Recording one habit must render only its own row again;
// timed against every row rendered again by one store change, in the same
// page. Only `npm run bench` runs it.
import { openBenchPage } from "./benchPage";
import { middle, report } from "./harness";

const HABITS = 30;
const YEARS = 5;
const ROWS_TARGET = 2;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7);

const bench = await openBenchPage({ folder: "habitsScreen", outName: "bench-habits-screen" });

type Bench = {
  mount(count: number, years: number): Promise<number>;
  recordOne(): Promise<[number, number]>;
  renderAll(): Promise<[number, number]>;
};
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
  bench.call<Awaited<ReturnType<Bench[K]>>>("habitsBench", name, ...args);

const recordMs: number[] = [];
const allMs: number[] = [];
const rowsAgain: number[] = [];
let allRows = 0;
await call("mount", HABITS, YEARS);
for (let round = 0; round < ROUNDS; round++) {
  await call("mount", HABITS, YEARS);
  const [rows, ms] = await call("recordOne");
  rowsAgain.push(rows);
  recordMs.push(ms);
  const [everyRow, baselineMs] = await call("renderAll");
  allRows = everyRow;
  allMs.push(baselineMs);
}
report([
  {
    figure: `record one of ${HABITS} habits of ${YEARS} years, until the next frame is drawn`,
    ms: middle(recordMs),
    baselineMs: middle(allMs),
  },
]);
const rendered = Math.max(...rowsAgain);
console.log(
  `one habit recorded: ${rendered} habit row(s) rendered again, against ${allRows} when every record changes ` +
    `(target <= ${ROWS_TARGET}: ${rendered >= 0 && rendered <= ROWS_TARGET ? "met" : "MISSED"})`,
);
if (bench.errors.length > 0) console.error(`page errors: ${bench.errors.join("; ")}`);
await bench.close();
if (bench.errors.length > 0) process.exit(1);
