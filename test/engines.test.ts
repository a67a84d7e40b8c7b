// Every package of the lock file accepts the Node versions the project states,
// so a newcomer's install prints no engine warning. Checked at the lowest
// version of each range the project names, and at the Node running the tests.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * A small evaluator for npm version ranges, a table of examples for it, and the check of the lock
 * file that uses it. satisfies splits a range into alternatives and those into comparators, and
 * comparatorHolds judges each one on number triples from parseVersion, with above giving the upper
 * end of a partial version. The lock file case feeds it the versions from lowestVersions and the
 * running Node. Text that parseVersion or lowestVersions cannot read throws, so an unknown form
 * fails the test instead of counting as accepted.
 */
type Version = [number, number, number];

const root = path.resolve(import.meta.dirname, "..");
const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), "utf8")) as Record<string, unknown>;

/**
 * Only the sign of the result matters. Parts are compared as numbers, so 20.9.0 sorts below
 * 20.19.0, which a text comparison would reverse.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/** "20", "20.19", "v20.19.4", "20.x": the given parts, and how many were given. */
function parseVersion(text: string): { version: Version; given: number } {
  const match = /^v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?(?:-[\w.]+)?$/.exec(text);
  if (!match) throw new Error(`unreadable version ${JSON.stringify(text)}`);
  // Wildcards count as not given: "20.x" leaves one part and becomes 20.0.0 with given 1, which
  // above then turns into 21.0.0.
  const parts = [match[1], match[2], match[3]].filter((part) => part !== undefined && part !== "x" && part !== "*");
  const version = [0, 1, 2].map((i) => Number(parts[i] ?? 0)) as Version;
  return { version, given: parts.length };
}

/** The version just above everything a partial version names: "20" -> 21.0.0, "20.19" -> 20.20.0. */
function above({ version, given }: { version: Version; given: number }): Version {
  if (given === 1) return [version[0] + 1, 0, 0];
  if (given === 2) return [version[0], version[1] + 1, 0];
  return [version[0], version[1], version[2] + 1];
}

function comparatorHolds(comparator: string, node: Version): boolean {
  if (comparator === "*" || comparator === "") return true;
  // Two-character operators stand before the one-character ones, otherwise ">=18" would be read as
  // ">" followed by "=18".
  const match = /^(\^|~|>=|<=|>|<|=)?(.+)$/.exec(comparator)!;
  const operator = match[1] ?? "";
  const parsed = parseVersion(match[2]!);
  const { version } = parsed;
  const order = compare(node, version);
  switch (operator) {
    case ">=":
      return order >= 0;
    case ">":
      // A partial version stands for its whole span, so ">20" begins at 21.0.0 and 20.19.0 does
      // not pass.
      return compare(node, above(parsed)) >= 0;
    case "<":
      return order < 0;
    case "<=":
      // For the same reason "<=20" admits 20.19.0: the bound is everything below 21.0.0.
      return compare(node, above(parsed)) < 0;
    case "^": {
      const ceiling: Version = version[0] > 0 ? [version[0] + 1, 0, 0] : [0, version[1] + 1, 0];
      return order >= 0 && compare(node, ceiling) < 0;
    }
    case "~":
      // Capping given at 2 lets the patch number float: "~20.18.0" ends before 20.19.0 instead of
      // before 20.18.1, while "~20" still reaches up to 21.0.0.
      return order >= 0 && compare(node, above({ version, given: Math.min(parsed.given, 2) })) < 0;
    default:
      // Without an operator, "20" covers 20.0.0 up to but not including 21.0.0, and a full version
      // matches only itself.
      return order >= 0 && compare(node, above(parsed)) < 0;
  }
}

/** Whether `node` lies in an npm version range of the forms packages declare for their engines. */
function satisfies(node: Version, range: string): boolean {
  return range.split("||").some((alternative) => {
    const hyphen = /^\s*(\S+)\s+-\s+(\S+)\s*$/.exec(alternative);
    // Handled before the split on spaces, which would leave a lone "-" that parseVersion rejects.
    // "14 - 20" becomes ">=14" and "<=20", so 20.19.0 lies inside.
    if (hyphen) return comparatorHolds(`>=${hyphen[1]}`, node) && comparatorHolds(`<=${hyphen[2]}`, node);
    // Joins an operator to its number first, so ">= 18" stays one comparator when the text is
    // split on spaces.
    const comparators = alternative
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, "$1")
      .trim()
      .split(/\s+/);
    return comparators.every((comparator) => comparatorHolds(comparator, node));
  });
}

/** The lowest version of each alternative of the project's own range. */
function lowestVersions(range: string): Version[] {
  return range.split("||").map((alternative) => {
    // Reads only the first version of an alternative: "^20.19.0 || >=24" gives 20.19.0 and 24.0.0.
    const lowest = /^(?:\^|~|>=|=)?\s*(v?\d[\w.]*)/.exec(alternative.trim());
    if (!lowest) throw new Error(`no lower bound in ${JSON.stringify(alternative)}`);
    return parseVersion(lowest[1]!).version;
  });
}

describe("version ranges", () => {
  it.each<[string, string, boolean]>([
    ["20.19.0", "^20.19.0 || ^22.13.0 || >=24", true],
    ["23.1.0", "^20.19.0 || ^22.13.0 || >=24", false],
    ["20.19.0", "^20.19.4 || ^22.13.0", false],
    ["20.19.0", ">= 18", true],
    ["20.19.0", ">=22.18", false],
    ["20.19.0", "18 || 20 || >=22", true],
    ["21.0.0", "18 || 20 || >=22", false],
    ["20.19.0", ">=12 <21", true],
    ["20.19.0", "14 - 20", true],
    ["20.19.0", "~20.18.0", false],
    ["20.19.0", "*", true],
  ])("%s in %s: %s", (node, range, holds) => {
    expect(satisfies(parseVersion(node).version, range)).toBe(holds);
  });
});

describe("the lock file", () => {
  it("holds only packages whose declared engines accept every Node the project states", () => {
    const manifest = readJson("package.json") as { engines: { node: string } };
    const lock = readJson("package-lock.json") as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    const points = [...lowestVersions(manifest.engines.node), parseVersion(process.versions.node).version];
    const refusing: string[] = [];
    for (const [where, entry] of Object.entries(lock.packages)) {
      // The engines field can also be a list, which has no node range to test, so such an entry is
      // passed over like one that declares none.
      const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
      if (!where || !range) continue;
      for (const point of points) {
        // Refusals are gathered rather than asserted one by one, so a single failing run lists
        // every package and Node version concerned.
        if (!satisfies(point, range)) refusing.push(`${where}@${entry.version} wants ${range}, not ${point.join(".")}`);
      }
    }
    expect(refusing).toEqual([]);
  });
});
