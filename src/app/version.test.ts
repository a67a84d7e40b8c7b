/*
 * Pins the numeric form of versions and the minor-version comparison; a new `appVersion` needs a
 * new expected text here.
 */
import { describe, expect, it } from "vitest";
import { appVersion, lastVersion, sameMinorVersion, toNumeric } from "./version";

describe("version", () => {
  // For 1.61.1: 1 + 100 × (61 + 100 × 1) = 16101.
  it.each([
    ["1.61.1", 16101],
    ["0.0.7", 7],
    ["2.3.45", 20345],
  ])("toNumeric(%s) is %i", (version, numeric) => {
    expect(toNumeric(version)).toBe(numeric);
  });

  it("compares minor versions and knows its own", () => {
    expect(appVersion).toBe("1.61.1");
    expect(sameMinorVersion(appVersion, lastVersion)).toBe(true);
    expect(sameMinorVersion("1.61.1", "1.62.1")).toBe(false);
  });
});
