// A bench page in Chromium: built from its folder under bench/ for
// production, served on 127.0.0.1 and opened at the phone's size, with the
// page's exceptions collected. Each browser bench drives the functions its
// page puts on `window` and compares the figures within that one page.
import express from "express";
import { rmSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import type { Page } from "playwright-core";
import { clientDefines } from "../server/clientDefines";
import { closeServer, listen } from "../server/http";
import { webExtensions } from "../vite.config";
import { launchChromium } from "./chromium";

const root = path.resolve(import.meta.dirname, "..");

export interface BenchPageOptions {
  /** The page's folder under bench/. */
  folder: string;
  /** The build's folder under test-output/. */
  outName: string;
  /** The page to open in that folder. */
  htmlFile?: string;
  /** Folders of the repo served after the build, such as "public" for the fonts. */
  alsoServe?: string[];
  /** Chromium flags beyond the common ones. */
  chromiumArgs?: string[];
  /** False keeps the code's own names, for a profiled run. */
  minify?: boolean;
}

export interface BenchBuildOptions {
  folder: string;
  outName: string;
  htmlFile?: string;
  /** The sync server the page may reach; by default nothing, on port 9. */
  sync1Host?: string;
  /** False keeps the code's own names, for a profiled run. */
  minify?: boolean;
}

export interface BenchPage {
  page: Page;
  /** The page's uncaught exceptions so far; a bench with any fails. */
  errors: string[];
  /** Calls `window[global][name](...args)` in the page and hands back its answer. */
  call<T>(global: string, name: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

/** Builds the page in the bench folder for production and answers the build's folder. */
export async function buildBenchPage(options: BenchBuildOptions): Promise<string> {
  const htmlFile = options.htmlFile ?? "index.html";
  const outDir = path.join(root, "test-output", options.outName);
  rmSync(outDir, { recursive: true, force: true });
  // React and its friends read NODE_ENV when Vite loads them, so it is set for the build only.
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const { build } = await import("vite");
    await build({
      configFile: false,
      root: path.join(root, "bench", options.folder),
      logLevel: "warn",
      mode: "production",
      resolve: { alias: [{ find: /^react-native$/, replacement: "react-native-web" }], extensions: webExtensions },
      define: {
        global: "globalThis",
        __QUELTY_GALLERY__: "false",
        // Nothing answers on port 9: a bench page reaches no service it was not given.
        ...clientDefines({
          apiRoot: "http://127.0.0.1:9/api/",
          syncScheme: "http",
          sync1Host: options.sync1Host ?? "127.0.0.1:9",
          googleApiKey: "",
          appId: "app.quelty",
        }),
      },
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        chunkSizeWarningLimit: 8192,
        minify: options.minify === false ? false : undefined,
        rollupOptions: { input: path.join(root, "bench", options.folder, htmlFile) },
      },
    });
  } finally {
    process.env.NODE_ENV = previousEnv;
  }
  return outDir;
}

/** Builds, serves and opens the page, and waits until it says "ready". */
export async function openBenchPage(options: BenchPageOptions): Promise<BenchPage> {
  const htmlFile = options.htmlFile ?? "index.html";
  const outDir = await buildBenchPage(options);

  const app = express();
  // An isolated page reads its clock to 5 µs; any other page gets it rounded to 0.1 ms, which
  // is a twentieth of a figure of 2 ms.
  app.use((_request, response, next) => {
    response.set({ "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" });
    next();
  });
  app.use(express.static(outDir));
  for (const folder of options.alsoServe ?? []) app.use(express.static(path.join(root, folder)));
  const pageServer = createServer(app);
  const port = await listen(pageServer, 0, "127.0.0.1");

  const browser = await launchChromium(options.chromiumArgs);
  const errors: string[] = [];
  const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
  page.on("pageerror", (error) => {
    errors.push(error.message);
    process.stderr.write(`page exception: ${error.message}\n`);
  });
  page.on("console", (message) => {
    if (message.type() === "error") process.stderr.write(`page error: ${message.text()} ${message.location().url}\n`);
  });
  await page.goto(`http://127.0.0.1:${port}/${htmlFile}`);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  if (!(await page.evaluate(() => globalThis.crossOriginIsolated)))
    process.stderr.write("the bench page is not isolated: its clock is rounded to 0.1 ms\n");

  return {
    page,
    errors,
    call: <T>(global: string, name: string, ...args: unknown[]) =>
      page.evaluate(
        ([global, name, args]) =>
          (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[global]![name]!(
            ...(args as unknown[]),
          ),
        [global, name, args] as const,
      ) as Promise<T>,
    close: async () => {
      await browser.close();
      await closeServer(pageServer);
    },
  };
}
