// The README stays a short first page: what a newcomer runs, where things
// live, what may call what, and every setting; the detail is in docs/, and
// every link from the README must find its file and heading there.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const readme = readFileSync(path.join(root, "README.md"), "utf8");

/** A heading's anchor as the usual Markdown renderers make it. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, "")
    .replace(/ /g, "-");
}

describe("the README", () => {
  it("is at most 12 KB", () => {
    expect(Buffer.byteLength(readme)).toBeLessThanOrEqual(12_000);
  });

  it("keeps the two commands, the layout table, the rule of joins and the configuration table", () => {
    expect(readme).toContain("    npm start\n    npm test\n");
    expect(readme).toMatch(/^\| Folder +\| What lives there/m);
    expect(readme).toContain("These joins go the other way on purpose");
    expect(readme).toMatch(/^\| Variable +\| Default +\| Meaning/m);
  });

  it("links only to files and headings that exist", () => {
    const links = [...readme.matchAll(/\]\(((?!https?:)[^)#\s]+)(?:#([^)\s]+))?\)/g)];
    expect(links.length).toBeGreaterThan(5);
    for (const [, file, anchor] of links) {
      const target = path.join(root, file!);
      expect(existsSync(target), file).toBe(true);
      if (!anchor) continue;
      const headings = [...readFileSync(target, "utf8").matchAll(/^#+ (.+)$/gm)].map((match) => anchorOf(match[1]!));
      expect(headings, `${file}#${anchor}`).toContain(anchor);
    }
  });
});
