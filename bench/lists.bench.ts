// The item list in the browser: Debian's Chromium, driven by Playwright, runs
// the list bench page (bench/lists/). Mounting 5,000 task rows in the
// sectioned list until the first screen is drawn, against a plain FlatList of
// the same rows with no logic in the same page; and how many task rows render
// again when one task's title changes; the DOM nodes of the first ten rows of
// each list; and the share of frames missed while each list is scrolled from
// top to bottom at 60 frames per second. Only `npm run bench` runs it.
// With BENCH_PROFILE set it also writes a CPU profile of 60 mounts of each
// list to test-output/, built with the code's own names.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { openBenchPage } from "./benchPage";
import { middle, report } from "./harness";

const SIZE = 5_000;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7);
/** A fast fling: 12,000 px a second at 60 frames per second. */
const SCROLL_STEP = 200;
const DROPPED_TARGET = 0.05;

const PROFILE = Boolean(process.env.BENCH_PROFILE);
const bench = await openBenchPage({ folder: "lists", outName: "bench-lists", minify: PROFILE ? false : undefined });

type Bench = {
  mountList(size: number): Promise<[number, number]>;
  mountPlain(size: number): Promise<[number, number]>;
  mountPlainLook(size: number): Promise<[number, number]>;
  updateOne(): Promise<number>;
  firstRowsNodes(): Promise<number>;
  scrollThrough(pixelsPerFrame: number): Promise<[number, number]>;
};
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
  bench.call<Awaited<ReturnType<Bench[K]>>>("listBench", name, ...args);

const list: number[] = [];
const plain: number[] = [];
const listFrame: number[] = [];
const plainFrame: number[] = [];
const plainLook: number[] = [];
const updates: number[] = [];
// A warm-up round of each, then alternating rounds so both see the same machine.
await call("mountPlain", SIZE);
await call("mountPlainLook", SIZE);
await call("mountList", SIZE);
for (let round = 0; round < ROUNDS; round++) {
  const [plainLaidOut, plainDrawn] = await call("mountPlain", SIZE);
  plain.push(plainLaidOut);
  plainFrame.push(plainDrawn);
  plainLook.push((await call("mountPlainLook", SIZE))[0]);
  const [listLaidOut, listDrawn] = await call("mountList", SIZE);
  list.push(listLaidOut);
  listFrame.push(listDrawn);
  updates.push(await call("updateOne"));
}
report([
  {
    figure: `mount ${SIZE} task rows, first screen laid out`,
    ms: middle(list),
    baselineMs: middle(plain),
    target: 1.5,
  },
  // With the wait for the display's next frame, which depends on where in a frame the mount began.
  {
    figure: `mount ${SIZE} task rows, until the next frame is drawn`,
    ms: middle(listFrame),
    baselineMs: middle(plainFrame),
  },
  // What the rows show, apart from how the list draws it: the same against plain rows that draw
  // a box, the title in the app's font and an indicator line.
  {
    figure: `mount ${SIZE} task rows, first screen laid out, against plain rows drawing the same`,
    ms: middle(list),
    baselineMs: middle(plainLook),
  },
  {
    figure: `mount ${SIZE} plain rows drawing a box, title and indicator line, first screen laid out`,
    ms: middle(plainLook),
    baselineMs: middle(plain),
  },
]);
const rendered = Math.max(...updates);
console.log(
  `one task renamed: ${rendered} task row(s) rendered again (target <= 2: ${rendered <= 2 ? "met" : "MISSED"})`,
);

// A settled first screen of each, then one scroll through each.
await call("mountPlain", SIZE);
await bench.page.waitForTimeout(500);
const plainNodes = await call("firstRowsNodes");
const [plainDropped, plainFrames] = await call("scrollThrough", SCROLL_STEP);
await call("mountList", SIZE);
await bench.page.waitForTimeout(500);
const listNodes = await call("firstRowsNodes");
const [listDropped, listFrames] = await call("scrollThrough", SCROLL_STEP);
console.log(`DOM nodes (elements and texts) of the first 10 rows: ${listNodes} vs ${plainNodes} in the plain list`);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
console.log(
  `scrolling ${SIZE} rows top to bottom at 60 fps (${SCROLL_STEP} px a frame): ${percent(listDropped)} of frames dropped ` +
    `in ${listFrames} frames vs ${percent(plainDropped)} in ${plainFrames} in the plain list (target < ${percent(DROPPED_TARGET)}: ${listDropped >= 0 && listDropped < DROPPED_TARGET ? "met" : "MISSED"})`,
);
if (PROFILE) {
  const cdp = await bench.page.context().newCDPSession(bench.page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  for (const name of ["mountPlain", "mountList"] as const) {
    await cdp.send("Profiler.start");
    for (let round = 0; round < 60; round++) await call(name, SIZE);
    const { profile } = await cdp.send("Profiler.stop");
    const file = path.join(import.meta.dirname, "..", "test-output", `bench-lists-${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`profile of 60 rounds of ${name}: ${path.relative(process.cwd(), file)}`);
  }
}
if (bench.errors.length > 0) console.error(`page errors: ${bench.errors.join("; ")}`);
await bench.close();
if (bench.errors.length > 0) process.exit(1);
