// The entry in the browser, where the console's writers are filtered.
import { expect, it, vi } from "vitest";

// The entry imports the whole app, which took 18 s beside a full load.
it(
  "has the console leave out the bundler's require-cycle warnings from the entry on",
  { timeout: 120_000 },
  async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await import("./entry");
    console.warn("Require cycle: src/a.ts -> src/b.ts -> src/a.ts");
    console.warn("Something else");
    expect(warn.mock.calls).toEqual([["Something else"]]);
    warn.mockRestore();
  },
);
