// The data path in the browser, where users feel it: Debian's Chromium, driven
// by Playwright, runs the bench page (bench/browser/) on PouchDB's IndexedDB
// storage. In one page: the login load of 20,000 documents against a bare
// `allDocs` of the same database (and the same read as six key ranges side by
// side, as the load splits it), and a first sync of 20,000 documents from
// the local sync server (in its own process) against a bare pull. Only
// `npm run bench` runs it; the page is built on its own, apart from the app.
import express from "express";
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import type { Page } from "playwright-core";
import { closeServer, listen } from "../server/http";
import { buildBenchPage } from "./benchPage";
import { launchChromium } from "./chromium";
import { mb, middle, report } from "./harness";
import { seedSyncServer } from "./syncFixture";
import { startSyncServerProcess } from "./syncServerProcess";
import type { Timed } from "./browser/page";

const SIZE = 20_000;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-browser");

/** Debian's Chromium (or the one QUELTY_CHROMIUM names, as `npm run bench` sets it). */
const app = express();
app.use(express.static(outDir));
const pageServer = createServer(app);
const port = await listen(pageServer, 0, "127.0.0.1");
const origin = `http://127.0.0.1:${port}`;
const server = await startSyncServerProcess([origin]);
const syncHost = new URL(server.url).host;

// The page alone, built for production like the app.
// A profiled run keeps the code's own names.
await buildBenchPage({
  folder: "browser",
  outName: "bench-browser",
  sync1Host: syncHost,
  minify: process.env.BENCH_PROFILE ? false : undefined,
});

const fixture = await seedSyncServer(server, SIZE);

const browser = await launchChromium(["--enable-precise-memory-info", "--js-flags=--expose-gc"]);
const errors: string[] = [];
let page!: Page;

/**
 * A fresh page with storage of its own: the login load leaves an account
 * record behind, which would sign the next store in at start-up.
 */
async function openPage(): Promise<void> {
  const context = await browser.newContext();
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("requestfailed", (request) => {
    if (process.env.BENCH_VERBOSE) process.stderr.write(`page request failed: ${request.method()} ${request.url()}\n`);
  });
  // What the app logs on the way (failures above all) goes to the runner's error output.
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning" || process.env.BENCH_VERBOSE)
      process.stderr.write(`page ${message.type()}: ${message.text()} ${message.location().url}\n`);
  });
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
}

type Bench = {
  seedLocal(name: string, size: number): Promise<number>;
  plainRead(name: string, size: number): Promise<Timed>;
  openAndRead(name: string, size: number): Promise<Timed>;
  splitRead(name: string, size: number): Promise<Timed>;
  loginLoad(name: string): Promise<Timed>;
  barePull(remote: { url: string; user: string; password: string }, minimum: number): Promise<Timed>;
  firstSync(account: Record<string, unknown>, expected: Record<string, number>): Promise<Timed>;
};
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) => {
  process.stderr.write(`. ${name}\n`);
  return page.evaluate(
    ([name, args]) =>
      (
        (window as unknown as { queltyBench: Record<string, (...a: unknown[]) => Promise<unknown>> }).queltyBench[
          name as string
        ] as (...a: unknown[]) => Promise<unknown>
      )(...(args as unknown[])),
    [name, args] as const,
  ) as ReturnType<Bench[K]>;
};

const pick = (rounds: Timed[]): Timed => ({
  ms: middle(rounds.map((r) => r.ms)),
  peakHeap: middle(rounds.map((r) => r.peakHeap)),
});
const heapLine = (figure: string, measured: Timed, baseline: Timed) =>
  console.log(
    `${figure}: peak heap ${mb(measured.peakHeap)} vs ${mb(baseline.peakHeap)} baseline` +
      (baseline.peakHeap > 0 ? `, ratio ${(measured.peakHeap / baseline.peakHeap).toFixed(2)}` : ""),
  );

try {
  const only = process.env.BENCH_ONLY;
  const plain: Timed[] = [];
  const load: Timed[] = [];
  const opened: Timed[] = [];
  const split: Timed[] = [];
  if (only !== "sync") {
    await openPage();
    const name = `bench-login-${Date.now()}`;
    const seeded = await call("seedLocal", name, SIZE);
    await call("plainRead", name, seeded);
    await call("loginLoad", name);
    for (let run = 0; run < ROUNDS; run++) {
      plain.push(await call("plainRead", name, seeded));
      opened.push(await call("openAndRead", name, seeded));
      split.push(await call("splitRead", name, seeded));
      load.push(await call("loginLoad", name));
    }
    if (process.env.BENCH_PROFILE) {
      // One more login load under the profiler, for the closing figures.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      await call("loginLoad", name);
      const { profile } = await cdp.send("Profiler.stop");
      const file = path.join(root, "test-output", "bench-browser-login.cpuprofile");
      writeFileSync(file, JSON.stringify(profile));
      console.log(`profile of one login load: ${path.relative(root, file)}`);
    }

    await page.context().close();
  }
  const bare: Timed[] = [];
  const client: Timed[] = [];
  if (only !== "login") {
    await openPage();
    const remote = { url: fixture.remoteUrl, user: fixture.account.syncUser, password: fixture.account.syncPassword };
    await call("barePull", remote, SIZE);
    await call("firstSync", fixture.account, fixture.expected);
    for (let run = 0; run < ROUNDS; run++) {
      bare.push(await call("barePull", remote, SIZE));
      client.push(await call("firstSync", fixture.account, fixture.expected));
    }
  }

  const version = browser.version();
  console.log(`Chromium ${version}, IndexedDB storage (PouchDB's indexeddb adapter), ${ROUNDS} rounds`);
  if (load.length > 0) {
    console.log(`\n${SIZE} documents in the page's database (120 tasks with a rival revision)`);
    report([
      { figure: "login load, LOGIN_SUCCESS to ready", ms: pick(load).ms, baselineMs: pick(plain).ms, target: 0.9 },
    ]);
    heapLine("login load", pick(load), pick(plain));
    report([
      {
        figure: "login load against a database opened afresh and read (what the load itself must do)",
        ms: pick(load).ms,
        baselineMs: pick(opened).ms,
      },
      {
        figure:
          "IndexedDB storage: six key ranges side by side against one read (the login load splits where this is below 1)",
        ms: pick(split).ms,
        baselineMs: pick(plain).ms,
      },
    ]);
  }
  if (client.length > 0) {
    console.log(
      `\n${SIZE} documents on the sync server (${fixture.rivals} with a rival revision, ${fixture.deleted} deleted), ` +
        `server in its own process`,
    );
    report([
      {
        figure: "first sync until the store holds every document",
        ms: pick(client).ms,
        baselineMs: pick(bare).ms,
        target: 1.1,
      },
    ]);
    heapLine("first sync", pick(client), pick(bare));
  }
  const all = (rounds: Timed[]) => rounds.map((r) => r.ms.toFixed(0)).join(", ");
  if (load.length > 0)
    console.log(
      `rounds (ms): plain read ${all(plain)}; open and read ${all(opened)}; six ranges ${all(split)}; login load ${all(load)}`,
    );
  if (client.length > 0) console.log(`rounds (ms): bare pull ${all(bare)}; first sync ${all(client)}`);
  if (errors.length) console.log(`page errors: ${errors.join("; ")}`);
} finally {
  await browser.close();
  await closeServer(pageServer);
  await server.close();
}
process.exit(0);
