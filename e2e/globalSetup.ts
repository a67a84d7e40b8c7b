import express from "express";
import { createServer } from "node:http";
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { clientDefines } from "../server/clientDefines";
import { closeServer, listen } from "../server/http";
import { startLocalServices } from "../server/localServices";
import { pageHeaders } from "../server/pageHeaders";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    e2eApiRoot: string;
    outputDir: string;
    demo: { email: string; password: string };
    /** A demo account of its own for each browser test file that signs in (see `demoAccount`). */
    demoAccounts: Record<string, { email: string; password: string }>;
    /** Where every page's clock starts, in ms since the epoch (see `testClock`). */
    clockTime: number;
  }
}

const root = path.resolve(import.meta.dirname, "..");

/** The browser test files that sign in with a demo account, each with its own. */
const DEMO_ACCOUNT_FILES = [
  "choosers",
  "reminders",
  "timers",
  "weeklyReview",
  "adding",
  "agenda",
  "addSheetFlags",
  "dateChooser",
  "editing",
  "editorTyping",
  "firstUse",
  "frame",
  "habits",
  "home",
  "itemViews",
  "lists",
  "laptopWindow",
  "rowGestures",
  "headerTitles",
  "login",
  "navigation",
  "settingsEditors",
  "noteEditor",
  "strategies",
  "views",
  "habitScreens",
  "teamAccount",
  "logoutOffline",
];

/** Demo accounts of a team member, with the account that manages each as the service sends it. */
const DEMO_TEAMS: Record<string, { master: string; masterEmail?: string; slaves?: string[] }> = {
  teamAccount: { master: "lead-account", masterEmail: "lead@quelty.local", slaves: [] },
};

/**
 * The run's day at 08:00 local time, before the demo account's first event of
 * the day; `QUELTY_E2E_DAY` (YYYY-MM-DD) replays another day, such as a Sunday
 * or the 31st of December.
 */
function clockTime(): number {
  const day = process.env.QUELTY_E2E_DAY;
  if (day && !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`QUELTY_E2E_DAY must be YYYY-MM-DD, not "${day}"`);
  const base = day ? new Date(`${day}T12:00:00`) : new Date();
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), 8, 0).getTime();
}

/**
 * Builds the app for production against local services started for this run,
 * and serves the build the way a static host would.
 */
export default async function setup(project: TestProject) {
  const outputDir = path.join(root, "test-output");
  // A build folder of this run's own, so two runs side by side never serve each other's half-built app.
  const distDir = path.join(outputDir, `e2e-dist-${process.pid}`);
  rmSync(distDir, { recursive: true, force: true });
  mkdirSync(path.join(outputDir, "screenshots"), { recursive: true });

  const app = express();
  app.use((req, res, next) => {
    res.set(pageHeaders(req.path));
    next();
  });
  app.use(express.static(distDir));
  app.use((_req, res) => res.sendFile(path.join(distDir, "index.html")));
  const server = createServer(app);
  const port = await listen(server, 0, "127.0.0.1");
  const appUrl = `http://127.0.0.1:${port}/`;

  const demo = { email: "demo@quelty.local", password: "e2e-demo-password" };
  // Test files change their account's data (rename, reschedule, check off): each gets its own
  // copy of the demo week, so no file sees what another did, whatever order they run in.
  const demoAccounts = Object.fromEntries(
    DEMO_ACCOUNT_FILES.map((file) => [
      file,
      { email: `demo-${file.toLowerCase()}@quelty.local`, password: demo.password },
    ]),
  );
  const clock = clockTime();
  const seedTime = new Date(clock);
  const services = await startLocalServices({
    allowedOrigins: [appUrl.slice(0, -1)],
    demo: [
      { ...demo, seedTime },
      ...Object.entries(demoAccounts).map(([file, account]) => ({
        ...account,
        seedTime,
        ...(Object.hasOwn(DEMO_TEAMS, file) ? { team: DEMO_TEAMS[file] } : {}),
      })),
    ],
  });
  const syncHost = new URL(services.sync.url).host;

  // Vitest runs with NODE_ENV=test, which would give React's development build.
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const { build } = await import("vite");
  await build({
    root,
    logLevel: "warn",
    mode: "production",
    build: {
      outDir: distDir,
      emptyOutDir: true,
      sourcemap: false,
      minify: process.env.QUELTY_E2E_DEBUG ? false : undefined,
    },
    define: {
      ...clientDefines({
        apiRoot: services.service.apiRoot,
        syncScheme: "http",
        sync1Host: syncHost,
        googleApiKey: "",
        appId: "app.quelty",
      }),
      __QUELTY_GALLERY__: "true",
    },
  });
  process.env.NODE_ENV = previousEnv;

  project.provide("appUrl", appUrl);
  project.provide("e2eApiRoot", services.service.apiRoot);
  project.provide("outputDir", outputDir);
  project.provide("demo", demo);
  project.provide("demoAccounts", demoAccounts);
  project.provide("clockTime", clock);
  return async () => {
    await closeServer(server);
    await services.close();
    rmSync(distDir, { recursive: true, force: true });
  };
}
