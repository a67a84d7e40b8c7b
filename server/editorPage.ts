// The note editor page "editor.html" is a page of its own beside the app: it
// runs in a sandboxed frame with an opaque origin, where module scripts (which
// are fetched with CORS) would be refused, so its code is bundled into one
// classic script. `vite build` (and the browser tests' build) emits the page
// and its script with the app; the dev server builds them on request.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import { EDITOR_PAGE_HEADERS } from "./pageHeaders.ts";

const root = path.resolve(import.meta.dirname, "..");
const pageDir = path.join(root, "src", "editing", "editorPage");
const PAGE = "editor.html";
/**
 * Served by the dev server only: a build gives the script a hashed name under `assets/` instead.
 */
const DEV_SCRIPT = "__editor/editor.js";

/**
 * Runs a separate Vite build in memory and returns the script's text. With `configFile: false` the
 * project's own config stays out, so a config holding this plugin can't start `bundle` again from
 * `generateBundle`.
 */
async function bundle(minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "warn",
    mode: "production",
    publicDir: false,
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify,
      sourcemap: false,
      outDir: path.join(root, "node_modules", ".editor-page"),
      emptyOutDir: false,
      lib: {
        entry: path.join(pageDir, "main.ts"),
        formats: ["iife"],
        name: "queltyNoteEditor",
        fileName: () => "editor.js",
      },
    },
  });
  // Vite returns one output or an array of them; its third form, a watcher, comes only with
  // `build.watch`, which isn't set here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("The editor page's script was not built");
  return chunk.code;
}

/**
 * Reads the page from disk on each call, so an edit to the HTML shows at the next request without
 * a restart.
 */
function pageHtml(scriptAddress: string): string {
  return readFileSync(path.join(pageDir, PAGE), "utf8").replace("%EDITOR_SCRIPT%", scriptAddress);
}

export function editorPage(): Plugin {
  let base = "/";
  return {
    name: "quelty-editor-page",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      // Holds the promise rather than the text, so requests arriving during a build share it; null
      // means the next request builds.
      let script: Promise<string> | null = null;
      server.watcher.on("change", (file) => {
        if (file.startsWith(path.join(root, "src"))) script = null;
      });
      server.middlewares.use((request, response, next) => {
        // The query is cut off first, so `/editor.html?x=1` still matches.
        const address = (request.url ?? "").split("?")[0];
        if (address === base + PAGE) {
          for (const [name, value] of Object.entries(EDITOR_PAGE_HEADERS)) response.setHeader(name, value);
          response.setHeader("Content-Type", "text/html; charset=utf-8");
          response.setHeader("Cache-Control", "no-store");
          response.end(pageHtml(base + DEV_SCRIPT));
          return;
        }
        if (address !== base + DEV_SCRIPT) return next();
        script ??= bundle(false);
        script.then(
          (code) => {
            response.setHeader("Content-Type", "text/javascript; charset=utf-8");
            response.setHeader("Cache-Control", "no-store");
            response.end(code);
          },
          (error: unknown) => {
            // Forgets the failed build; otherwise each later request would get the same rejection
            // until a source file changed.
            script = null;
            next(error);
          },
        );
      });
    },
    // Adds the headers only and passes the request on, since the built page is already among the
    // files the preview server serves.
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? "").split("?")[0] === base + PAGE)
          for (const [name, value] of Object.entries(EDITOR_PAGE_HEADERS)) response.setHeader(name, value);
        next();
      });
    },
    async generateBundle() {
      const code = await bundle(true);
      // The name follows the content, so a cached copy is never reused for changed code. The page
      // is emitted after it because its HTML must carry this name.
      const fileName = `assets/editor-${createHash("sha256").update(code).digest("hex").slice(0, 8)}.js`;
      this.emitFile({ type: "asset", fileName, source: code });
      this.emitFile({ type: "asset", fileName: PAGE, source: pageHtml(base + fileName) });
    },
  };
}
