// Every picture the app names is shipped under public/, so no screen asks the
// server for a file that is not there (a broken image and a 404 in the log).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { celebrationAnimations } from "../src/frame/celebrations";
import { TIMER_PICTURES } from "../src/views/timers/timerDisplay";

/**
 * Compares the names found in source text, and the headers of some pictures, with the files under
 * public/. The first case walks src and looks up each quoted file name among the shipped ones,
 * while the other two take their names from lists the app exports. No picture is decoded: format
 * and size are read from fixed header offsets.
 */
const root = path.resolve(import.meta.dirname, "..");
const FOLDERS = ["images", "animations", "sounds"];

/**
 * Descends into subfolders and returns full paths of .ts and .tsx files. Test files are left out,
 * so a name used only in a test need not be shipped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe("shipped pictures", () => {
  it("include every picture file the app's code names", () => {
    const named = new Set<string>();
    for (const file of sourceFiles(path.join(root, "src"))) {
      // The name must follow a quote or a slash and end at a quote, so "/images/a.png" yields
      // a.png without its folder.
      for (const match of readFileSync(file, "utf8").matchAll(/["'`/]([\w-]+\.(?:png|gif|mp3))["'`]/g)) {
        named.add(match[1]!);
      }
    }
    // Guards against an empty pass: if the walk or the pattern found nothing, the check below
    // would succeed with no names at all.
    expect(named.size).toBeGreaterThan(20);
    const shipped = new Set(FOLDERS.flatMap((folder) => readdirSync(path.join(root, "public", folder))));
    expect([...named].filter((name) => !shipped.has(name))).toEqual([]);
  });

  it("ship the timer screen's eight pictures as PNGs of three times 130 points", () => {
    const names = Object.values(TIMER_PICTURES);
    expect(new Set(names).size).toBe(8);
    for (const name of names) {
      const data = readFileSync(path.join(root, "public", "images", name));
      // A PNG has its letters at bytes 1 to 3, and big-endian width and height at 16 and 20. The
      // name is compared too, so a failure shows which file is wrong.
      expect([name, data.subarray(1, 4).toString("latin1"), data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([
        name,
        "PNG",
        390,
        390,
      ]);
    }
  });

  it.each(celebrationAnimations.map((name) => [name]))("%s is an animated 125 x 125 GIF that loops", (name) => {
    const data = readFileSync(path.join(root, "public", "animations", name));
    expect(data.subarray(0, 6).toString("latin1")).toBe("GIF89a");
    // GIF stores its width and height little-endian, right after the six-byte signature.
    expect([data.readUInt16LE(6), data.readUInt16LE(8)]).toEqual([125, 125]);
    // One graphic control block per frame, and the looping extension.
    expect(data.toString("latin1").split("\x21\xf9\x04").length - 1).toBeGreaterThan(8);
    expect(data.includes(Buffer.from("NETSCAPE2.0", "latin1"))).toBe(true);
  });
});
