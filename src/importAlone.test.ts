// Every module loads when it is the first one imported, in a fresh module
// registry: none may lean on the order in which the app's entry happens to
// import the others. The screens' modules (and the entry, which mounts them)
// are imported in the jsdom project, by importAlone.test.tsx.
import { describe, expect, it, vi } from "vitest";

// The database plugins register themselves on PouchDB's one class, which
// outlives a fresh registry: that module, which imports nothing of the app, is
// loaded once, as in a running app.
vi.mock("./platform/database/plugins", async (importOriginal) => await importOriginal());

const SCREEN_FOLDERS = ["ui", "frame", "lists", "views", "editing", "habits", "settings"];

const modules = import.meta.glob(["./**/*.ts", "!./**/*.test.ts", "!./**/*.d.ts", "!./**/*.web.ts"]);
const logicModules = Object.keys(modules)
  .filter((path) => path !== "./app/entry.ts" && !SCREEN_FOLDERS.includes(path.split("/")[1]!))
  .sort();

describe("a logic module imported first", () => {
  it("finds the modules", () => expect(logicModules.length).toBeGreaterThan(250));

  // Each import reads the module and all it imports again; the largest took 18 s beside a full load.
  it.each(logicModules)("%s loads", { timeout: 120_000 }, async (path) => {
    vi.resetModules();
    await expect(modules[path]!()).resolves.toBeDefined();
  });
});
