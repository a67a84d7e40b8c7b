/*
 * Checks the pure functions behind the typed pickers: which text a value opens as, and which
 * number, if any, a text commits. Durations are stored in milliseconds but typed in minutes, while
 * reward points are stored as typed. A result of null means that nothing is committed, which is
 * different from committing 0.
 */
import { describe, expect, it } from "vitest";
import {
  durationHint,
  durationOnRemoval,
  durationText,
  rewardOnRemoval,
  rewardOnSubmit,
  rewardText,
  typedDuration,
} from "./typedValues";

describe("duration field", () => {
  it.each([
    [2_700_000, "45"],
    [undefined, "0"],
    [30_000, "0.5"],
    [5_400_000, "90"],
  ])("opens %s ms as %s", (value, text) => {
    expect(durationText(value)).toBe(text);
  });

  // value, opening text, typed text, what removal commits
  it.each([
    [2_700_000, "45", null],
    [2_700_000, "50", 3_000_000],
    [undefined, "0", 0],
    [30_000, "0.5", null],
    [30_000, "1", 60_000],
    // part minutes typed again are cut to whole minutes
    [2_700_000, "45.9", null],
    [2_700_000, "", null],
    [2_700_000, "abc", null],
    [2_700_000, "12abc", 720_000],
    // a duration below nothing is no duration
    [2_700_000, "-5", null],
  ] as Array<[number | undefined, string, number | null]>)("value %s typed %j commits %s", (value, typed, commit) => {
    // The opening text is derived from the value, so a typed text equal to it stands for an
    // untouched field. Thus "0.5" on 30,000 ms gives null, though its whole minutes are 0, while
    // "1" gives 60,000.
    expect(durationOnRemoval(typed, value, durationText(value))).toBe(commit);
  });

  // The bound is strict: 60 shows no hint, 61 does.
  it.each([
    ["90", "i.e. 1h 30m"],
    ["120", "i.e. 2h"],
    ["61", "i.e. 1h 1m"],
    ["60", null],
    ["45", null],
    ["", null],
    ["x", null],
  ])("typing %j shows the hint %j", (text, hint) => {
    expect(durationHint(text)).toBe(hint);
  });

  it("reads the done key's whole minutes", () => {
    expect(typedDuration("25")).toBe(1_500_000);
    expect(typedDuration("")).toBeNull();
  });
});

describe("reward points field", () => {
  it("opens 0 and none as an empty field, other numbers as text", () => {
    expect(rewardText(0)).toBe("");
    expect(rewardText(undefined)).toBe("");
    expect(rewardText(3)).toBe("3");
    expect(rewardText(2.5)).toBe("2.5");
  });

  it.each([
    ["4", 4],
    ["2.5", 2.5],
    ["0", 0],
    ["-1", null],
    ["", null],
    ["pts", null],
    // too large to store as a number
    ["1e999", null],
  ] as Array<[string, number | null]>)("the done key with %j commits %s", (text, points) => {
    expect(rewardOnSubmit(text)).toBe(points);
  });

  // A value of 0 opens as an empty field, which parses to no number, so closing it untouched
  // commits nothing.
  it.each([
    [0, "", null],
    [3, "3", null],
    [3, "4", 4],
    [undefined, "2.5", 2.5],
    [3, "", null],
    // what the done key refuses, closing refuses too
    [3, "-2", null],
    [undefined, "-0.5", null],
    [3, "1e999", null],
  ] as Array<[number | undefined, string, number | null]>)(
    "value %s closed with %j commits %s",
    (value, text, points) => {
      expect(rewardOnRemoval(text, value)).toBe(points);
    },
  );
});
