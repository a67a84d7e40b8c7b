// The habit statistics dialog in the browser: Debian's Chromium, driven by
// Playwright, runs the bench page (bench/habitStats/). Opening "Habit Stats"
// of a daily habit kept for ten years until the dialog is laid out and drawn,
// against the same dialog without its period grid. Only `npm run bench` runs it.
import express from "express";
import { rmSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { clientDefines } from "../server/clientDefines";
import { closeServer, listen } from "../server/http";
import { webExtensions } from "../vite.config";
import { launchChromium } from "./chromium";
import { report } from "./harness";

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7);
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-habit-stats");

rmSync(outDir, { recursive: true, force: true });
const previousEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const { build } = await import("vite");
await build({
  configFile: false,
  root: path.join(root, "bench", "habitStats"),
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
  withGrid(): Promise<[number, number]>;
  withoutGrid(): Promise<[number, number]>;
  cells(): number;
  pairs(): number;
};
const call = <K extends keyof Bench>(name: K): ReturnType<Bench[K]> =>
  page.evaluate(
    (key) => (window as unknown as { habitStatsBench: Record<string, () => unknown> }).habitStatsBench[key]!(),
    name,
  ) as ReturnType<Bench[K]>;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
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
if (cells === 0) errors.push("the grid drew no cells");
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
if (errors.length > 0) console.error(`page errors: ${errors.join("; ")}`);
await browser.close();
await closeServer(pageServer);
if (errors.length > 0) process.exit(1);
