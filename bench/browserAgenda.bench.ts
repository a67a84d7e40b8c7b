// The agenda in the browser: Debian's Chromium, driven by Playwright, runs the
// agenda bench page (bench/agenda/). Changing the agenda's day content to a
// day with 60 timed items, until the new day is laid out, against a plain
// ScrollView changing to the same 60 boxes, placed beforehand, in the same
// page (target <= 1.5). Only `npm run bench` runs it.
import { openBenchPage } from "./benchPage";
import { middle, report } from "./harness";

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 15);

const bench = await openBenchPage({ folder: "agenda", outName: "bench-agenda" });

type Bench = { agenda(): Promise<[number, number]>; plain(): Promise<[number, number]>; boxes(): number };
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
  bench.call<Awaited<ReturnType<Bench[K]>>>("agendaBench", name, ...args);

const agenda: number[] = [];
const plain: number[] = [];
const agendaFrame: number[] = [];
const plainFrame: number[] = [];
// A warm-up round of each, then alternating rounds so both see the same machine.
await call("plain");
await call("agenda");
let agendaBoxes = 0;
let plainBoxes = 0;
for (let round = 0; round < ROUNDS; round++) {
  const [plainLaidOut, plainDrawn] = await call("plain");
  plainBoxes = await call("boxes");
  plain.push(plainLaidOut);
  plainFrame.push(plainDrawn);
  const [agendaLaidOut, agendaDrawn] = await call("agenda");
  agendaBoxes = await call("boxes");
  agenda.push(agendaLaidOut);
  agendaFrame.push(agendaDrawn);
}
console.log(`boxes after the change: ${agendaBoxes} on the agenda, ${plainBoxes} in the plain view`);
report([
  {
    figure: "agenda changed to a day of 60 items, laid out",
    ms: middle(agenda),
    baselineMs: middle(plain),
    target: 1.5,
  },
  {
    figure: "agenda changed to a day of 60 items, until the next frame is drawn",
    ms: middle(agendaFrame),
    baselineMs: middle(plainFrame),
  },
]);
if (bench.errors.length > 0) console.error(`page errors: ${bench.errors.join("; ")}`);
await bench.close();
if (bench.errors.length > 0 || agendaBoxes !== plainBoxes) process.exit(1);
