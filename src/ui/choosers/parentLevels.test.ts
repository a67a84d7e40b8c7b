/*
 * Checks the plain functions behind the parent picker and the category field against one small
 * category map. They take the map as an argument, so no store or rendering is needed. Each
 * expectation isolates one rule: sorting, filtering, titles or fallbacks.
 */
import { describe, expect, it } from "vitest";
import { categoryChooserText, levelEntries, levelTitle, offersMainCategory } from "./parentLevels";

/**
 * `home` has only a `rank`, so sorting must fall back to it, while `old` would lead with 0 if it
 * were not done.
 */
const categories = {
  work: { _id: "work", title: "Work", parentId: "root", type: "category", masterRank: 2 },
  home: { _id: "home", title: "Home", parentId: "root", type: "category", rank: 1 },
  old: { _id: "old", title: "Old", parentId: "root", type: "project", masterRank: 0, done: true },
  sub: { _id: "sub", title: "Sub", parentId: "work", type: "category", masterRank: 1 },
  flag: { _id: "flag", title: "Launch", parentId: "work", type: "project", masterRank: 1 },
  empty: { _id: "empty", title: "", parentId: "sub", type: "category" },
};

describe("parent picker levels", () => {
  it("puts the Inbox first at the top, then open entries by masterRank or rank, stably", () => {
    // Home sorts by 1 and Work by 2. Under "work" both entries have 1, so their order in the map
    // decides.
    expect(levelEntries(categories, "root").map((entry) => entry._id)).toEqual(["unassigned", "home", "work"]);
    expect(levelEntries(categories, "work").map((entry) => entry._id)).toEqual(["sub", "flag"]);
    expect(levelEntries(categories, "unassigned")).toEqual([]);
  });

  it("titles a level by the Inbox, the category, or ??? for an id the map lacks", () => {
    expect(levelTitle(categories, "unassigned")).toBe("Inbox");
    expect(levelTitle(categories, "work")).toBe("Work");
    expect(levelTitle(categories, "gone")).toBe("???");
    // Every plain object inherits `constructor`, so a bare property lookup would find something;
    // only own keys may count.
    expect(levelTitle(categories, "constructor")).toBe("???");
  });

  it("offers turning into a main category for a subcategory at the top level only", () => {
    expect(offersMainCategory(categories.sub, "root")).toBe(true);
    // Each false case breaks one condition: the wrong level, a project, an item already under
    // root, and no item.
    expect(offersMainCategory(categories.sub, "work")).toBe(false);
    expect(offersMainCategory(categories.flag, "root")).toBe(false);
    expect(offersMainCategory(categories.work, "root")).toBe(false);
    expect(offersMainCategory(undefined, "root")).toBe(false);
  });

  it("names the category field's value", () => {
    expect(categoryChooserText(categories, "unassigned", "Pick")).toBe("Inbox");
    expect(categoryChooserText(categories, "work", "Pick")).toBe("Work");
    // A stored but empty title gives way to the field's title, whereas an unknown id gives
    // "Choose...".
    expect(categoryChooserText(categories, "empty", "Pick")).toBe("Pick");
    expect(categoryChooserText(categories, undefined, "Pick")).toBe("Choose...");
    expect(categoryChooserText(categories, "__proto__", "Pick")).toBe("Choose...");
  });
});
