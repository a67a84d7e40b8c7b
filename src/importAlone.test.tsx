// Every screen module (and the entry, which mounts the screens) loads when it
// is the first one imported, in a fresh module registry; importAlone.test.ts
// does the same for the logic modules. The page's bootstrap (index.web.ts) and
// the note editor page's (editing/editorPage/main.ts) are left to the browser
// tests: they take over the elements of their own pages.
import { describe, expect, it, vi } from "vitest";

// The database plugins register themselves on PouchDB's one class, which
// outlives a fresh registry: that module, which imports nothing of the app, is
// loaded once, as in a running app.
vi.mock("./platform/database/plugins", async (importOriginal) => await importOriginal());

const SCREEN_FOLDERS = ["ui", "frame", "lists", "views", "editing", "habits", "settings"];

const modules = import.meta.glob(["./**/*.ts", "./**/*.tsx", "!./**/*.test.ts", "!./**/*.test.tsx", "!./**/*.d.ts"]);
const screenModules = Object.keys(modules)
  .filter(
    (path) =>
      path !== "./index.web.ts" &&
      path !== "./editing/editorPage/main.ts" &&
      (path.endsWith(".tsx") ||
        path.endsWith(".web.ts") ||
        path === "./app/entry.ts" ||
        SCREEN_FOLDERS.includes(path.split("/")[1]!)),
  )
  .sort();

describe("a screen module imported first", () => {
  it("finds the modules", () => expect(screenModules.length).toBeGreaterThan(100));

  // Each import reads the module and all it imports again; the largest took 18 s beside a full load.
  it.each(screenModules)("%s loads", { timeout: 120_000 }, async (path) => {
    vi.resetModules();
    await expect(modules[path]!()).resolves.toBeDefined();
  });
});
