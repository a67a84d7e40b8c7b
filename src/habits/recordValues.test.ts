/*
 * Checks the two steps of the value field separately: the characters kept while typing, then the
 * number handed on.
 */
import { describe, expect, it } from "vitest";
import { keptValueText, recordedValue } from "./recordValues";

describe("the record dialogs' value field", () => {
  it.each([
    ["habit", "2a5", "25"],
    ["habit", "1.5", "15"],
    ["tracker", "1.5", "1.5"],
    ["tracker", "3.5.1", "3.5.1"],
    ["tracker", "-2,5e3", "253"],
    ["habit", " 7 ", "7"],
  ] as const)("a %s field keeps of %j: %j", (kind, typed, kept) => {
    expect(keptValueText(kind, typed)).toBe(kept);
  });

  // An empty habit field means 1, but a typed "0" stays 0. "3.5.1" is read up to its second point,
  // giving 3.5.
  it.each([
    ["habit", "", 1],
    ["habit", "0", 0],
    ["habit", "25", 25],
    ["habit", "007", 7],
    ["tracker", "", 0],
    ["tracker", "3.5.1", 3.5],
    ["tracker", ".5", 0.5],
    ["tracker", "12", 12],
    ["tracker", ".", 0],
    ["tracker", "..", 0],
  ] as const)("OK in a %s dialog with %j hands on %d", (kind, text, value) => {
    expect(recordedValue(kind, text)).toBe(value);
  });
});
