// The built app for the browser benches that run it whole, with a baseline
// page of the bench built beside it: one origin, so the baseline sees the
// app's IndexedDB databases and runs in the same tab.
import express from "express";
import { rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { clientDefines } from "../server/clientDefines";
import { listen } from "../server/http";
import type { LocalServices } from "../server/localServices";

const root = path.resolve(import.meta.dirname, "..");

/** Builds the app for production against the local services, with `baselineHtml` (a path under bench/) beside it; `minify: false` keeps the code's names for a profile. */
export async function buildAppWithBaseline(
  outDir: string,
  baselineHtml: string,
  services: LocalServices,
  { minify = true }: { minify?: boolean } = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  process.env.NODE_ENV = "production";
  const { build } = await import("vite");
  await build({
    root,
    logLevel: "warn",
    mode: "production",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      // Unminified for a CPU profile that shows the code's own names.
      minify: minify ? "esbuild" : false,
      chunkSizeWarningLimit: 8192,
      rollupOptions: {
        input: { app: path.join(root, "index.html"), baseline: path.join(root, "bench", baselineHtml) },
      },
    },
    define: clientDefines({
      apiRoot: services.service.apiRoot,
      syncScheme: "http",
      sync1Host: new URL(services.sync.url).host,
      googleApiKey: "",
      appId: "app.quelty",
    }),
  });
}

/**
 * Serves what `outDir` will hold on 127.0.0.1, every unknown path answering
 * the app's page as the app's own router expects. Started before the build,
 * since the build needs the services, which need the page's origin.
 */
export async function serveBuiltApp(outDir: string): Promise<{ server: Server; appUrl: string }> {
  const app = express();
  app.use(express.static(outDir));
  app.use((_req, res) => res.sendFile(path.join(outDir, "index.html")));
  const server = createServer(app);
  const port = await listen(server, 0, "127.0.0.1");
  return { server, appUrl: `http://127.0.0.1:${port}/` };
}
