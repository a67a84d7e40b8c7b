/*
 * Checks deep equality over a table of pairs, then reading, setting and removing values by dotted
 * path.
 */
import { describe, expect, it } from "vitest";
import { deepEqual, getPath, setPath, unsetPath } from "./paths";

describe("deepEqual", () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: [1, { b: "x" }] }, { a: [1, { b: "x" }] }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[], {}, false],
    [{ a: undefined }, {}, true],
    [{ a: null }, {}, false],
    [0, false, false],
    ["1", 1, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
  ])("%j and %j: %s", (a, b, equal) => {
    // Compared both ways round, since an extra field may sit on either side: the union of both key
    // sets must find `b` in the last pair.
    expect(deepEqual(a, b)).toBe(equal);
    expect(deepEqual(b, a)).toBe(equal);
  });
});

describe("dotted paths", () => {
  it("reads own fields only", () => {
    expect(getPath({}, "toString")).toBeUndefined();
    expect(getPath({ a: { b: 1 } }, "a.b")).toBe(1);
    expect(getPath({ a: "text" }, "a.length")).toBeUndefined();
  });

  it("replaces a value on the way that is not a record", () => {
    const target: Record<string, unknown> = { a: 5 };
    setPath(target, "a.b", 1);
    expect(target).toEqual({ a: { b: 1 } });
    // The walk yields undefined at `missing`, so nothing is deleted and, unlike in `setPath`, no
    // record is created.
    unsetPath(target, "a.missing.deeper");
    expect(target).toEqual({ a: { b: 1 } });
  });
});
