/*
 * Checks the chooser rules as plain functions, with no component drawn. The cases follow a choice
 * from the press on a field, through the rows of the Choose screen, to the list kept by
 * MultiChoose. Much of the weight is on strict identity: 1 and "1", or true and "true", must stay
 * different. No case changes the shared lists, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  chooserPress,
  chooserText,
  filterChoices,
  rowCheckbox,
  sameSelection,
  toggleSelection,
  yesNo,
  type ChooserItem,
} from "./chooserRules";

/**
 * The second title has no letters, so text can find that choice only by its id. The null id is no
 * text, so the last choice can be found only by its title.
 */
const three: ChooserItem[] = [
  { _id: "a", title: "Homework" },
  { _id: "la-check", title: "✓" },
  { _id: null, title: "None" },
];

describe("value field press", () => {
  // Without a value yesNo gives false: undefined is not the first id, so the first id is taken. A
  // further press would then give true.
  it.each([
    ["yesNo with true", yesNo, true, undefined, { kind: "change", value: false }],
    ["yesNo with false", yesNo, false, undefined, { kind: "change", value: true }],
    ["yesNo without a value", yesNo, undefined, undefined, { kind: "change", value: false }],
    ["two choices with a note", yesNo, true, "Why", { kind: "screen" }],
    ["one choice already chosen", [{ _id: 1, title: "One" }], 1, undefined, { kind: "none" }],
    ["one choice, another value", [{ _id: 1, title: "One" }], "1", undefined, { kind: "change", value: 1 }],
    ["no choices", [], undefined, undefined, { kind: "none" }],
    ["three choices", three, "a", undefined, { kind: "screen" }],
  ] as Array<[string, readonly ChooserItem[], unknown, string | undefined, unknown]>)(
    "%s",
    (_, items, value, note, outcome) => {
      expect(chooserPress(items, value, note)).toEqual(outcome);
    },
  );

  // The last case shows that an empty title counts as none, even though its id matches.
  it("shows the matching title, else the field's title", () => {
    expect(chooserText(yesNo, true, "Choose...")).toBe("Yes");
    expect(chooserText(yesNo, "true", "Choose...")).toBe("Choose...");
    expect(chooserText([{ _id: 1, title: "" }], 1, "Pick")).toBe("Pick");
  });
});

describe("Choose screen rows", () => {
  // "WORK" is lower-cased and found inside "homework". The space in " home" is kept, and no title
  // or id contains it.
  it("filters by text title or text id, in order, untrimmed", () => {
    expect(filterChoices(three, "WORK").map((item) => item._id)).toEqual(["a"]);
    expect(filterChoices(three, "check").map((item) => item._id)).toEqual(["la-check"]);
    expect(filterChoices(three, "")).toHaveLength(3);
    expect(filterChoices(three, " home")).toHaveLength(0);
  });

  // The choice's id is null in each row, so a given null checks the box and "unspecified" leaves
  // it empty. An unchecked box is false, while null means there is no value to compare with.
  it.each([
    [false, undefined, true, "a", { withCheckbox: false, checked: null }],
    [true, false, true, "a", { withCheckbox: false, checked: null }],
    [true, undefined, false, undefined, { withCheckbox: true, checked: null }],
    [undefined, undefined, false, undefined, { withCheckbox: false, checked: null }],
    [undefined, undefined, true, null, { withCheckbox: true, checked: true }],
    [undefined, undefined, true, "unspecified", { withCheckbox: true, checked: false }],
  ] as Array<[boolean | undefined, boolean | undefined, boolean, unknown, unknown]>)(
    "screen %s, choice %s, value given %s (%j)",
    (screen, choice, hasValue, value, box) => {
      expect(rowCheckbox({ _id: null, title: "None", withCheckbox: choice }, screen, hasValue, value)).toEqual(box);
    },
  );
});

describe("MultiChoose selection", () => {
  // Checking again appends at the end, so off and on turns ["A", "B"] into ["B", "A"], which is
  // not the same selection. With a single entry, on and off leads back to the empty list.
  it("appends, removes and counts order", () => {
    const once = toggleSelection(["A", "B"], "A");
    expect(once).toEqual(["B"]);
    const again = toggleSelection(once, "A");
    expect(again).toEqual(["B", "A"]);
    expect(sameSelection(again, ["A", "B"])).toBe(false);
    expect(sameSelection(toggleSelection(toggleSelection([], "A"), "A"), [])).toBe(true);
  });
});
