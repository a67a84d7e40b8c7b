// The agenda in the browser: Debian's Chromium, driven by Playwright, runs the
// agenda bench page (bench/agenda/). Changing the agenda's day content to a
// day with 60 timed items, until the new day is laid out, against a plain
// ScrollView changing to the same 60 boxes, placed beforehand, in the same
// page (target <= 1.5). Only `npm run bench` runs it.
import express from "express";
import { rmSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { clientDefines } from "../server/clientDefines";
import { closeServer, listen } from "../server/http";
import { webExtensions } from "../vite.config";
import { launchChromium } from "./chromium";
import { report } from "./harness";

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 15);
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-agenda");

rmSync(outDir, { recursive: true, force: true });
const previousEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const { build } = await import("vite");
await build({
  configFile: false,
  root: path.join(root, "bench", "agenda"),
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

type Bench = { agenda(): Promise<[number, number]>; plain(): Promise<[number, number]>; boxes(): number };
const call = <K extends keyof Bench>(name: K): ReturnType<Bench[K]> =>
  page.evaluate(
    (name) => (window as unknown as { agendaBench: Record<string, () => unknown> }).agendaBench[name](),
    name,
  ) as ReturnType<Bench[K]>;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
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
if (errors.length > 0) console.error(`page errors: ${errors.join("; ")}`);
await browser.close();
await closeServer(pageServer);
if (errors.length > 0 || agendaBoxes !== plainBoxes) process.exit(1);
