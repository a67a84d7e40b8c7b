/*
 * Tests the rules behind focus mode without rendering anything: building entries from ids, finding
 * open neighbours, moving the position as entries change, judging a swipe and choosing a cheer.
 * Entries are small literals, and a plain string stands for an id that names no item.
 */
import { describe, expect, it } from "vitest";
import {
  buildFocusEntries,
  nextOpen,
  openingFocus,
  pickCheer,
  previousOpen,
  swipeResult,
  updateFocus,
  type FocusEntry,
} from "./focusEntries";

const open = (id: string): FocusEntry => ({ _id: id, db: "Tasks" });
const done = (id: string): FocusEntry => ({ _id: id, db: "Tasks", done: true });
/**
 * The prefix tells an id that was kept bare from an item that was found.
 */
const ids = (entries: FocusEntry[]) =>
  entries.map((entry) => (typeof entry === "string" ? `missing:${entry}` : entry._id));

describe("focus entries", () => {
  it("looks each id up as a task, then a category, else keeps the bare id, by own key only", () => {
    const tasks = { a: { _id: "a", db: "Tasks" } };
    const categories = { p: { _id: "p", db: "Categories", type: "project" } };
    // The id constructor exists on every plain object through its prototype, so a lookup without
    // the own-key check would return a function instead of the bare id.
    expect(ids(buildFocusEntries(["a", "p", "gone", "constructor"], tasks, categories))).toEqual([
      "a",
      "p",
      "missing:gone",
      "missing:constructor",
    ]);
    expect(buildFocusEntries(undefined, tasks, categories)).toEqual([]);
  });

  it("finds the open neighbours, stepping over done and missing entries", () => {
    const entries = [open("a"), done("b"), "gone", open("d"), done("e")];
    // From index 3 the search back passes the missing and the done entry to reach 0. Forward from
    // 3 there is just a done one, which gives -1.
    expect([previousOpen(entries, 3), nextOpen(entries, 0), nextOpen(entries, 3), previousOpen(entries, 0)]).toEqual([
      0, 3, -1, -1,
    ]);
  });

  // An empty list counts as done because no entry in it is open.
  it.each([
    ["nothing at all", [], { position: -1, isDone: true }],
    ["a missing first entry", ["gone", open("b")], { position: 1, isDone: false }],
    ["a done first entry", [done("a"), open("b")], { position: 1, isDone: false }],
    ["only done and missing entries", [done("a"), "gone"], { position: -1, isDone: true }],
    ["an open first entry", [open("a"), open("b")], { position: 0, isDone: false }],
  ])("opening with %s", (_name, entries, expected) => {
    expect(openingFocus(entries as FocusEntry[])).toMatchObject(expected);
  });

  it.each([
    ["the one on screen done while others are open: it stays", 0, [done("a"), open("b")], 0, false],
    ["the one on screen done and nothing else open", 0, [done("a"), done("b")], -1, true],
    ["the one on screen deleted: the next open one", 1, [open("x"), "a", done("c"), open("d")], 3, false],
    ["the last one deleted: the previous open one", 2, [open("x"), done("y"), "a"], 0, false],
  ])("%s", (_name, position, after, expectedPosition, isDone) => {
    // The starting items differ from every list in the table, so the update is never skipped as
    // unchanged.
    const start = { position, items: [open("before")], isDone: false };
    expect(updateFocus(start, after as FocusEntry[])).toMatchObject({ position: expectedPosition, isDone });
  });

  it("keeps the state when the entries did not change", () => {
    const entries = [open("a")];
    const state = openingFocus(entries);
    // A new array with the same entries must return the same state object; the screen relies on
    // that identity to stop setting state during a render.
    expect(updateFocus(state, [...entries])).toBe(state);
  });
});

describe("where a swipe goes", () => {
  // Half of 375 is 187.5, and reaching it exactly is enough. In the last row the velocity decides
  // although the finger moved far the other way.
  it.each([
    [300, 20, "previous"],
    [-300, -20, "next"],
    [-150, -0.6 * 375, "next"],
    [150, 0.5 * 375, "previous"],
    [100, 0.4 * 375, "centre"],
    [-100, -0.49 * 375, "centre"],
    [250, -300, "previous"],
  ])("velocity %d px/s over %d px", (velocity, translation, expected) => {
    expect(swipeResult(velocity, translation, 375)).toBe(expected);
  });
});

describe("pickCheer", () => {
  it("gives abc its line of 1 January 2024, the same all day and mostly another the next", () => {
    // The weighted character codes of abc_2024-01-01 add up to 4675, and 4675 % 31 is 25, the
    // index of this line. Reordering or extending the list changes the result.
    expect(pickCheer("abc", "2024-01-01")).toBe("Work it!");
    expect(pickCheer("abc", "2024-01-01")).toBe(pickCheer("abc", "2024-01-01"));
    const week = ["02", "03", "04", "05", "06", "07"].map((day) => pickCheer("abc", `2024-01-${day}`));
    expect(new Set(week).size).toBeGreaterThan(1);
  });
});
