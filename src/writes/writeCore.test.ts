/*
 * Table-driven checks of the helpers that item writes share, from applying a modifier in memory to
 * reading typed text as a title. Each table row gives an input and the result the code must
 * produce. Helpers that need application state get it from `stateWith`, which lays a few fields
 * over the initial state. Several helpers change their argument in place, so those cases build a
 * new object for each run and then compare that object rather than a return value.
 */
import { describe, expect, it } from "vitest";
import { buildInitialState } from "../app/initialState";
import type { RootState } from "../app/state";
import { applyExclusiveLabelGroups } from "./labels";
import { expectLinearTime } from "../../test/linearTime";
import { seededRandom } from "../../test/randomEdits";
import {
  docsDiffer,
  getFastSetter,
  isReadOnlyViaCal,
  mutate,
  readMentionLinks,
  resolvePseudoFields,
} from "./writeCore";

/**
 * `profile` is written after the spread, so the base profile with the given settings wins over a
 * `profile` among the fields. Without settings the strategies get an empty record.
 */
function stateWith(fields: Partial<RootState> & { settings?: Record<string, unknown> }): RootState {
  const base = buildInitialState();
  return {
    ...base,
    ...fields,
    profile: { ...base.profile, strategySettings: fields.settings ?? {} },
  } as RootState;
}

describe("mutate", () => {
  it("applies $set by path, then $unset of exactly 1, then $push", () => {
    // `zero` and `empty` exist but are falsy, so `$push` starts a new list instead of wrapping the
    // old value: 0 becomes ["z"], not [0, "z"]. `c` stays null because its `$unset` value is 0,
    // not 1.
    const record: Record<string, unknown> = { a: 1, b: true, zero: 0, empty: "", list: ["x"] };
    mutate(record, {
      $set: { "subtasks.s1.title": "Sub", c: null },
      $unset: { a: 1, b: true, c: 0 },
      $push: { list: "y", zero: "z", empty: "e", fresh: 1 },
    });
    expect(record).toEqual({
      b: true,
      c: null,
      subtasks: { s1: { title: "Sub" } },
      zero: ["z"],
      empty: ["e"],
      list: ["x", "y"],
      fresh: [1],
    });
  });
});

describe("docsDiffer", () => {
  // The first pair differs only in bookkeeping keys, which the comparison skips. In the third,
  // `day` is missing on one side and so compares as undefined against "unassigned".
  it.each([
    [{ _rev: "1-a", fieldUpdates: { t: 1 }, updatedAt: 1, t: "x" }, { _rev: "2-b", updatedAt: 2, t: "x" }, false],
    [{ t: "x", list: [1, { a: 1 }] }, { t: "x", list: [1, { a: 1 }] }, false],
    [{ t: "x" }, { t: "x", day: "unassigned" }, true],
    [{ t: "x", nested: { a: 1 } }, { t: "x", nested: { a: 2 } }, true],
  ])("%j and %j differ: %s", (a, b, expected) => {
    expect(docsDiffer(a, b)).toBe(expected);
  });
});

describe("the pseudo-fields", () => {
  const categories = {
    home: { _id: "home", parentId: "root" },
    kitchen: { _id: "kitchen", parentId: "home" },
    work: { _id: "work", parentId: "root" },
  };
  const state = stateWith({ categories, goals: { g1: { _id: "g1" }, g2: { _id: "g2" } } });
  // Labels in the setter take precedence over the item's: ["x", "y"] without "x" gives ["y"], and
  // the item's "a" plays no part. `removeGoals` clears only flags that are set and whose goal is
  // in the state, so `g_in_g2` and `g_in_gone` add nothing. An item without a parent counts as
  // "unassigned", which is outside "work", so it moves there.
  it.each([
    [
      "removeLabelIds from the item's labels",
      { labelIds: ["a", "b", "c"] },
      { removeLabelIds: ["b"] },
      { labelIds: ["a", "c"] },
    ],
    [
      "removeLabelIds from the setter's labels",
      { labelIds: ["a"] },
      { labelIds: ["x", "y"], removeLabelIds: ["x"] },
      { labelIds: ["y"] },
    ],
    ["an empty removeLabelIds", {}, { removeLabelIds: [] }, { labelIds: [] }],
    ["a falsy removeLabelIds", { labelIds: ["a"] }, { removeLabelIds: null }, {}],
    ["removeGoals", { g_in_g1: true, g_in_g2: false, g_in_gone: true }, { removeGoals: true }, { g_in_g1: false }],
    ["notParentId of an ancestor", { parentId: "kitchen" }, { notParentId: "home" }, { parentId: "unassigned" }],
    ["notParentId of another tree", { parentId: "kitchen" }, { notParentId: "work" }, {}],
    ["ancestorId satisfied", { parentId: "kitchen" }, { ancestorId: "home" }, {}],
    ["ancestorId not satisfied", { parentId: "work" }, { ancestorId: "home" }, { parentId: "home" }],
    ["ancestorId for the Inbox", {}, { ancestorId: "work" }, { parentId: "work" }],
  ])("%s", (_case, item, setter, expected) => {
    // The pseudo-fields are deleted from the setter itself, so a copy keeps the table row intact.
    const copy = { ...setter } as Record<string, unknown>;
    resolvePseudoFields(item, copy, state);
    expect(copy).toEqual(expected);
  });
});

describe("exclusive label groups", () => {
  const state = stateWith({
    settings: {
      labels: [
        { _id: "A", groupId: "G" },
        { _id: "B", groupId: "G" },
        { _id: "C", groupId: "G" },
        { _id: "N", groupId: "open" },
        { _id: "M", groupId: "open" },
      ],
      labelSettings: { groups: { G: { _id: "G", isExclusive: true }, open: { _id: "open" } } },
    },
  });
  it.each([
    ["a label replaces the item's one of its group", ["A"], ["A", "B"], ["B"]],
    ["the last of labels added together wins", [], ["B", "C"], ["C"]],
    ["a group that is not exclusive keeps both", ["N"], ["N", "M"], ["N", "M"]],
    ["removing a label never triggers the rule", ["A", "B"], ["B"], ["B"]],
    ["labels without a record stay", ["A"], ["A", "zz"], ["A", "zz"]],
  ])("%s", (_case, had, given, expected) => {
    const setter = { labelIds: given };
    applyExclusiveLabelGroups(state, { labelIds: had }, setter);
    expect(setter.labelIds).toEqual(expected);
    // The setter must end up with a new array even when no label is dropped, leaving the caller's
    // list alone.
    expect(given).not.toBe(setter.labelIds);
  });
});

describe("isReadOnlyViaCal", () => {
  const strategies = { calendarSync: true };
  // `reader` is marked two-way, yet its access role alone makes it read-only.
  const settings = {
    calendarSync: {
      reader: { _id: "reader", accessRole: "reader", twoWay: true },
      oneWay: { _id: "oneWay", twoWay: false },
      twoWay: { _id: "twoWay", twoWay: true, accessRole: "owner" },
    },
  };
  it.each([
    ["reader", true],
    ["oneWay", true],
    ["twoWay", false],
    ["deleted", false],
  ])("an item of the calendar %s is read-only: %s", (calId, expected) => {
    expect(isReadOnlyViaCal({ calId }, strategies, settings)).toBe(expected);
    expect(isReadOnlyViaCal({ calId }, { calendarSync: false }, settings)).toBe(false);
  });
});

describe("getFastSetter", () => {
  // At most three "@" belong to a link, so the first of four stays in the text.
  it.each([
    ["Call @@[Ann](user:1) today", "Call Ann today"],
    ["Call @@@@[Ann](user:1)", "Call @Ann"],
    ["Ask @[Bo](x) and @[Cy](y)", "Ask Bo and Cy"],
  ])("%s reads as %s", (text, title) => {
    const state = stateWith({});
    expect(getFastSetter(text, state)).toMatchObject({ title });
  });

  it("reads mention links as the pattern of their rule reads them, for any mix of their marks", () => {
    const rule = /@{1,3}\[(.*?)\]\((.*?)\)/g;
    const next = seededRandom(7);
    // Offering "](" as one mark makes complete links more frequent, and the line break tests that
    // a link cannot span lines.
    const marks = ["@", "@", "[", "]", "(", ")", "](", "a", "b", " ", "\n"];
    for (let round = 0; round < 5_000; round++) {
      let text = "";
      const length = Math.floor(next() * 24);
      for (let at = 0; at < length; at++) text += marks[Math.floor(next() * marks.length)];
      expect(readMentionLinks(text), JSON.stringify(text)).toBe(text.replace(rule, (_link, label: string) => label));
    }
  });

  // Each unit lacks a closing mark, either "](" or ")", however often it is repeated. Searching
  // for it afresh from every "[" would scan to the end each time and take quadratic time.
  it.each(["@[a](", "@[", "@@@@[x]", "@[a](b\n"])("reads %j repeated in time linear in its length", (unit) => {
    expectLinearTime((size) => readMentionLinks(unit.repeat(Math.ceil(size / unit.length))), 200_000);
  });
});
