import * as fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { privateFolder } from "./files";

// A store open in the folder removes its scratch files between the listing and the chmod.
const vanishing = new Set<string>();
vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs")>();
  return {
    ...real,
    readdirSync: ((folder: string, options: never) => {
      const entries = real.readdirSync(folder, options) as unknown as fs.Dirent[];
      for (const entry of entries) if (vanishing.has(entry.name)) real.rmSync(path.join(folder, entry.name));
      return entries;
    }) as typeof real.readdirSync,
  };
});

describe("privateFolder", () => {
  const made: string[] = [];
  afterEach(() => {
    vanishing.clear();
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("makes the folder and what it holds its owner's alone, past a file removed while it walks", () => {
    const dir = fs.mkdtempSync(path.join(tmpdir(), "quelty-private-"));
    made.push(dir);
    fs.mkdirSync(path.join(dir, "store"), { mode: 0o755 });
    fs.writeFileSync(path.join(dir, "store", "000004.dbtmp"), "", { mode: 0o644 });
    fs.writeFileSync(path.join(dir, "store", "CURRENT"), "", { mode: 0o644 });
    vanishing.add("000004.dbtmp");

    privateFolder(dir);

    const mode = (file: string) => fs.statSync(path.join(dir, file)).mode & 0o777;
    expect([mode(""), mode("store"), mode("store/CURRENT")]).toEqual([0o700, 0o700, 0o600]);
  });
});
