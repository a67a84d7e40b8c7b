/*
 * Checks the rules behind the sidebar and bottom-menu editors, from reading the stored entries to
 * the fields that Save hands back. Stored entries become a deep working copy with ids, the list
 * operations return new lists, and a comparison with the stored list tells whether there is
 * something to write. The form cases follow one entry through field and type changes, with small
 * lookups standing for the things an entry can point at. Ids are supplied by a generator, so
 * results can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import type { NavItem } from "../strategies/navItems";
import {
  chooseType,
  deleteNavItem,
  formChanges,
  formOf,
  iconChoiceOrder,
  navItemStrategyOff,
  navListChanged,
  navListName,
  newNavItem,
  setFormField,
  storedNavItems,
  updateNavItem,
  workingCopy,
  type NavItemForm,
  type TargetLookup,
} from "./navItemEditing";

/**
 * Hands out the given values in turn and then numbered ones. The counter has already moved on when
 * the fallback is built, so ids() starts with id1, while the second call of ids("fresh1") gives
 * id2.
 */
const ids = (...values: string[]) => {
  let next = 0;
  return () => values[next++] ?? `id${next}`;
};

describe("the working copy", () => {
  it("gives every entry without an id a fresh one, so the copy differs and is written once", () => {
    const stored: NavItem[] = [
      { type: "dailyTasks", title: "My Day" },
      { _id: "kept", type: "inlink", inlink: "search" },
    ];
    const working = workingCopy(stored, ids("fresh1"));
    // The entry that already has an id does not call the generator, so one prepared value is
    // enough for two entries.
    expect(working.map((entry) => entry._id)).toEqual(["fresh1", "kept"]);
    expect(navListChanged(working, stored)).toBe(true);
    // Once written, the next opening finds ids everywhere and nothing to write.
    expect(navListChanged(workingCopy(working, ids()), working)).toBe(false);
  });

  it("is deep: changing the copy leaves the settings alone", () => {
    const stored: NavItem[] = [{ _id: "a", title: "A", nested: { x: 1 } }];
    const working = workingCopy(stored);
    // Writes inside a nested record, because a copy that only spread each entry would still share
    // that record with the stored list.
    (working[0].nested as { x: number }).x = 2;
    expect(stored[0].nested).toEqual({ x: 1 });
  });

  // The working list is compared with a stored a, b. Order is part of the comparison, so the same
  // two entries swapped count as a change.
  it.each([
    ["a reorder only", [{ _id: "b" }, { _id: "a" }], true],
    ["the same entries in the same order", [{ _id: "a" }, { _id: "b" }], false],
    ["a hidden switch", [{ _id: "a", hidden: true }, { _id: "b" }], true],
  ])("%s counts as a change: %s", (_case, working, changed) => {
    expect(navListChanged(working, [{ _id: "a" }, { _id: "b" }])).toBe(changed);
  });

  it.each([
    ["mobileSidebar", "mobileSidebar"],
    ["mobileBottomMenu", "mobileBottomMenu"],
    ["constructor", null],
    [undefined, null],
  ])("the list named %j is %j", (name, expected) => {
    expect(navListName(name)).toBe(expected);
  });

  it("reads only record entries of the list, by own key", () => {
    const settings = { mobileSidebar: { items: [{ _id: "a" }, "junk", null, [1]] } };
    // The array [1] needs its own check besides the record test, since the filter rejects arrays
    // explicitly; the text and the null fail as well.
    expect(storedNavItems(settings, "mobileSidebar")).toEqual([{ _id: "a" }]);
    // Object.create puts the list on the prototype, where a plain property read would find it; the
    // own-key check gives an empty list instead.
    expect(storedNavItems(Object.create({ mobileBottomMenu: { items: [{ _id: "x" }] } }), "mobileBottomMenu")).toEqual(
      [],
    );
  });
});

describe("the list operations", () => {
  // The id a occurs twice on purpose, as stored lists can hold doubles. The cases share this
  // array, which works because updating and deleting return new lists.
  const list: NavItem[] = [
    { _id: "a", title: "A" },
    { _id: "b", title: "B" },
    { _id: "a", title: "A again" },
  ];
  it("a change reaches every entry with that id", () => {
    expect(updateNavItem(list, "a", { hidden: true }).map((entry) => entry.hidden)).toEqual([true, undefined, true]);
  });
  it("a delete removes every entry with that id", () => {
    expect(deleteNavItem(list, { _id: "a" }).map((entry) => entry._id)).toEqual(["b"]);
  });
  it("a new entry is blank, with a circle and the given colour", () => {
    expect(newNavItem("#123456", ids("n1"))).toEqual({
      _id: "n1",
      title: "",
      color: "#123456",
      icon: "circle",
      type: "",
      hidden: false,
    });
  });
});

describe("strategy is off", () => {
  // Each row gives the entry, the switches and whether the entry is marked off. The stored 1
  // counts as on because the switch is read by truthiness. A link for which no array of strategies
  // is found is never marked, which covers trash, nowhere and constructor.
  it.each([
    ["a link whose strategy is off", { type: "inlink", inlink: "habits" }, {}, true],
    ["a link whose strategy is on", { type: "inlink", inlink: "habits" }, { habits: true }, false],
    ["a link whose strategy another client stored as 1", { type: "inlink", inlink: "habits" }, { habits: 1 }, false],
    ["a link of the shared table, its strategy off", { type: "inlink", inlink: "smart lists" }, {}, true],
    ["a link that needs nothing", { type: "inlink", inlink: "trash" }, {}, false],
    ["a link neither table knows", { type: "inlink", inlink: "nowhere" }, {}, false],
    ["a prototype name", { type: "inlink", inlink: "constructor" }, {}, false],
    ["another type", { type: "smartList", inlink: "habits" }, {}, false],
  ])("%s: %s", (_case, item, enabled, off) => {
    expect(navItemStrategyOff(item, enabled)).toBe(off);
  });
});

describe("the item form", () => {
  // The second smart list has an empty colour and icon, so the cases can show that empty texts do
  // not overwrite what the entry has.
  const smartLists = new Map([
    ["s1", { title: "Starred", color: "#ff0000", icon: "star" }],
    ["s2", { title: "Urgent", color: "", icon: "" }],
  ]);
  const labels = new Map([["l1", { title: "Home", color: "#00ff00" }]]);
  // A value missing from the map gives undefined, which setFormField treats as no target, just
  // like the null from the inlinks lookup.
  const byMap =
    (map: Map<string, Record<string, unknown>>): TargetLookup =>
    (value) =>
      map.get(String(value));
  const inlinks: TargetLookup = (value) => (value === "trash" ? { displayName: "Trash" } : null);
  const smart = byMap(smartLists);

  // Each row holds the form, the field, the new value, the lookup and the expected form. With
  // title Starred and smartListId s1, the lookup of s1 gives the same name, so the title follows
  // to Urgent when s2 is chosen. In the label row the title stays although it came from a smart
  // list, because labelId had no earlier value to compare with; the colour still comes along.
  it.each<[string, NavItemForm, string, unknown, TargetLookup | undefined, NavItemForm]>([
    [
      "an empty title takes the target's name, colour and icon",
      { title: "" },
      "smartListId",
      "s1",
      smart,
      { title: "Starred", smartListId: "s1", color: "#ff0000", icon: "star" },
    ],
    [
      "a typed title stays; the colour and icon still come",
      { title: "Mine", color: "#fff" },
      "smartListId",
      "s1",
      smart,
      { title: "Mine", smartListId: "s1", color: "#ff0000", icon: "star" },
    ],
    [
      "a title still reading the previous target's name follows the new one",
      { title: "Starred", smartListId: "s1" },
      "smartListId",
      "s2",
      smart,
      { title: "Urgent", smartListId: "s2" },
    ],
    [
      "a target without colour or icon keeps the entry's",
      { title: "", color: "#abc", icon: "circle" },
      "smartListId",
      "s2",
      smart,
      { title: "Urgent", smartListId: "s2", color: "#abc", icon: "circle" },
    ],
    [
      "an internal link gives its display name only",
      { title: "", icon: "circle" },
      "inlink",
      "trash",
      inlinks,
      { title: "Trash", inlink: "trash", icon: "circle" },
    ],
    [
      "a value that finds nothing changes only the field",
      { title: "" },
      "inlink",
      "constructor",
      inlinks,
      { title: "", inlink: "constructor" },
    ],
    [
      "a field without lookup changes alone",
      { title: "" },
      "link",
      "example.com",
      undefined,
      { title: "", link: "example.com" },
    ],
    [
      "a timer text is kept exactly as typed",
      { title: "" },
      "timer",
      " 25m/5m ",
      undefined,
      { title: "", timer: " 25m/5m " },
    ],
    [
      "a title from a smart list stays when a label is chosen after a type change",
      { title: "Starred", smartListId: "s1", type: "label" },
      "labelId",
      "l1",
      byMap(labels),
      { title: "Starred", smartListId: "s1", type: "label", labelId: "l1", color: "#00ff00" },
    ],
  ])("%s", (_case, form, field, value, lookup, expected) => {
    expect(setFormField(form, field as never, value, lookup)).toEqual(expected);
  });

  // The error is caught around the lookup and logged with console.error, so this case prints a
  // message while passing. The chosen value is still set.
  it("a lookup that throws gives no target", () => {
    const broken: TargetLookup = () => {
      throw new Error("gone");
    };
    expect(setFormField({ title: "" }, "categoryId", "c1", broken)).toEqual({ title: "", categoryId: "c1" });
  });

  // The refused divider hands back the form as it was, with type link, beside the error. In the
  // sidebar the same choice also fills in the divider field.
  it.each([
    ["mobileBottomMenu", "divider", { form: { type: "link" }, error: "Only for sidebar!" }],
    ["mobileSidebar", "divider", { form: { type: "divider", divider: "thinLine" } }],
    ["mobileBottomMenu", "label", { form: { type: "label" } }],
  ] as const)("in %s, choosing %s gives %j", (list, type, expected) => {
    expect(chooseType({ type: "link" }, type, list)).toEqual(expected);
  });

  it("keeps the target of the previous type when the type changes", () => {
    expect(chooseType({ type: "smartList", smartListId: "s1" }, "label", "mobileSidebar").form).toEqual({
      type: "label",
      smartListId: "s1",
    });
  });

  // The changes are laid over the form made from the item, then compared with the item again. A
  // hidden value of false differs from an absent one, so the first choice is saved even though
  // both mean shown.
  it.each([
    ["nothing changed: Save acts as Cancel", { _id: "a", title: "A", isDefault: true }, { title: "A" }, null],
    ["a changed title", { _id: "a", title: "A" }, { title: "B" }, { title: "B" }],
    ["a first hidden choice", { _id: "a" }, { hidden: false }, { hidden: false }],
    [
      "the id and isDefault are never part of the form",
      { _id: "a", isDefault: true, title: "A" },
      { title: "A" },
      null,
    ],
  ])("%s", (_case, item, changes, expected) => {
    const form = { ...formOf(item), ...changes };
    expect(formChanges(item, form)).toEqual(expected);
  });

  // Fields the item lacks get no key at all, not an undefined one, so a later spread or comparison
  // does not see them as set.
  it("takes only the fourteen form fields of the item", () => {
    expect(Object.keys(formOf({ _id: "a", isDefault: true, title: "T", other: 1, icon: "x", timer: "5m" }))).toEqual([
      "title",
      "icon",
      "timer",
    ]);
  });

  it("lists the Line Awesome icons first, each group in list order", () => {
    // Two filters keep the groups stable: la-sun stays before la-moon and star before circle, with
    // no sorting by name.
    expect(iconChoiceOrder(["star", "la-sun", "circle", "la-moon"])).toEqual(["la-sun", "la-moon", "star", "circle"]);
  });
});
