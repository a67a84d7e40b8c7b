// The Habits screen in the browser: Debian's Chromium, driven by Playwright,
// runs the habits bench page (bench/habitsScreen/) with 30 habits of five years of
// daily records. Recording one habit must render only its own row again;
// timed against every row rendered again by one store change, in the same
// page. Only `npm run bench` runs it.
import express from "express";
import { rmSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { clientDefines } from "../server/clientDefines";
import { closeServer, listen } from "../server/http";
import { webExtensions } from "../vite.config";
import { launchChromium } from "./chromium";
import { report } from "./harness";

const HABITS = 30;
const YEARS = 5;
const ROWS_TARGET = 2;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7);
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-habits-screen");

rmSync(outDir, { recursive: true, force: true });
const previousEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const { build } = await import("vite");
await build({
  configFile: false,
  root: path.join(root, "bench", "habitsScreen"),
  logLevel: "warn",
  mode: "production",
  resolve: { alias: [{ find: /^react-native$/, replacement: "react-native-web" }], extensions: webExtensions },
  define: {
    global: "globalThis",
    __QUELTY_GALLERY__: "false",
    ...clientDefines({
      apiRoot: "http://127.0.0.1:9/api/",
      syncScheme: "http",
      sync1Host: "127.0.0.1:9",
      googleApiKey: "",
      appId: "app.quelty",
    }),
  },
  build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
});
process.env.NODE_ENV = previousEnv;

const app = express();
app.use(express.static(outDir));
const pageServer = createServer(app);
const port = await listen(pageServer, 0, "127.0.0.1");

const browser = await launchChromium();
const errors: string[] = [];
const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
page.on("pageerror", (error) => {
  errors.push(error.message);
  process.stderr.write(`page exception: ${error.message}\n`);
});
page.on("console", (message) => {
  if (message.type() === "error") process.stderr.write(`page error: ${message.text()} ${message.location().url}\n`);
});
await page.goto(`http://127.0.0.1:${port}/index.html`);
await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");

type Bench = {
  mount(count: number, years: number): Promise<number>;
  recordOne(): Promise<[number, number]>;
  renderAll(): Promise<[number, number]>;
};
const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>): ReturnType<Bench[K]> =>
  page.evaluate(
    ([name, args]) =>
      (window as unknown as { habitsBench: Record<string, (...a: unknown[]) => Promise<unknown>> }).habitsBench[name](
        ...(args as unknown[]),
      ),
    [name, args] as const,
  ) as ReturnType<Bench[K]>;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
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
if (errors.length > 0) console.error(`page errors: ${errors.join("; ")}`);
await browser.close();
await closeServer(pageServer);
if (errors.length > 0) process.exit(1);
