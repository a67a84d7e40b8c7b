// The search screen in the browser: Debian's Chromium, driven by Playwright,
// runs the search page beside the list bench page (bench/lists/search.html).
// From the end of the search's 400 ms wait until the first rows of 5,000
// results (among 10,000 tasks) are laid out, against a mount of the same rows in the same list in
// the same page. Only `npm run bench` runs it.
import express from "express";
import { rmSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { clientDefines } from "../server/clientDefines";
import { closeServer, listen } from "../server/http";
import { webExtensions } from "../vite.config";
import { launchChromium } from "./chromium";
import { report } from "./harness";

const SIZE = 5_000;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 9);
const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "test-output", "bench-search");

rmSync(outDir, { recursive: true, force: true });
const previousEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const { build } = await import("vite");
await build({
  configFile: false,
  root: path.join(root, "bench", "lists"),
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
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 8192,
    rollupOptions: { input: path.join(root, "bench", "lists", "search.html") },
  },
});
process.env.NODE_ENV = previousEnv;

const app = express();
app.use(express.static(outDir));
// The loading figure's picture, as the app serves it.
app.use(express.static(path.join(root, "public")));
const pageServer = createServer(app);
const port = await listen(pageServer, 0, "127.0.0.1");

const browser = await launchChromium(["--js-flags=--expose-gc"]);
const errors: string[] = [];
const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
page.on("pageerror", (error) => {
  errors.push(error.message);
  process.stderr.write(`page exception: ${error.message}\n`);
});
page.on("console", (message) => {
  if (message.type() === "error") process.stderr.write(`page error: ${message.text()} ${message.location().url}\n`);
});
await page.goto(`http://127.0.0.1:${port}/search.html`);
await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");

type Bench = { search(size: number): Promise<[number, number]>; mountList(size: number): Promise<[number, number]> };
const call = <K extends keyof Bench>(name: K, size: number): ReturnType<Bench[K]> =>
  page.evaluate(
    ([name, size]) =>
      (window as unknown as { searchBench: Record<string, (size: number) => Promise<unknown>> }).searchBench[name](
        size,
      ),
    [name, size] as const,
  ) as ReturnType<Bench[K]>;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const search: number[] = [];
const list: number[] = [];
const searchFrame: number[] = [];
const listFrame: number[] = [];
// A warm-up round of each, then alternating rounds so both see the same machine.
await call("mountList", SIZE);
await call("search", SIZE);
for (let round = 0; round < ROUNDS; round++) {
  const [listLaidOut, listDrawn] = await call("mountList", SIZE);
  list.push(listLaidOut);
  listFrame.push(listDrawn);
  const [searchLaidOut, searchDrawn] = await call("search", SIZE);
  search.push(searchLaidOut);
  searchFrame.push(searchDrawn);
}
report([
  {
    figure: `search, end of the wait until the first rows of ${SIZE} results are laid out`,
    ms: middle(search),
    baselineMs: middle(list),
    target: 1.1,
  },
  {
    figure: `search, end of the wait until the next frame is drawn`,
    ms: middle(searchFrame),
    baselineMs: middle(listFrame),
  },
]);
if (errors.length > 0) console.error(`page errors: ${errors.join("; ")}`);
await browser.close();
await closeServer(pageServer);
if (errors.length > 0) process.exit(1);
