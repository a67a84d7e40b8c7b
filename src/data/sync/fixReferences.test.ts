import { describe, expect, it } from "vitest";
import type { RootState } from "../../app/state";
import { fixReferencesByName } from "./fixReferences";

/**
 * Only the parts the lookups read are filled in, hence the cast through `unknown`. Object keys
 * keep the order of the array, and the "first category wins" cases rely on that.
 */
function stateWith(categories: Array<Record<string, unknown>>, labels: unknown = []): RootState {
  return {
    categories: Object.fromEntries(categories.map((category) => [category._id, category])),
    profile: { strategySettings: { labels } },
  } as unknown as RootState;
}

const state = stateWith(
  [
    { _id: "c-work", title: "Work" },
    { _id: "c-work-later", title: "Work" },
    { _id: "c-home", title: "Home & Garden" },
    { _id: "c-side", title: "Side Projects" },
    { _id: "c-dotted", title: "A.B/C" },
  ],
  [
    { _id: "l-urgent-old", title: "Urgent" },
    { _id: "l-urgent", title: "Urgent" },
    { _id: "l-waiting", title: "Waiting For" },
  ],
);

describe("references by category title", () => {
  it.each([
    ["#c-side", "c-side", "an existing id stays"],
    ["#Work", "c-work", "exact title, first category in store order"],
    ["#WORK", "c-work", "title in another letter case"],
    ["#side-projects", "c-side", "hyphen in place of a space"],
    ["#SideProjects", "c-side", "spaces left out"],
    ["#a b c", "c-dotted", "full stop and slash left out"],
    ["#home and garden", "c-home", "'&' written out"],
    ["#Nowhere", "unassigned", "no match goes to the Inbox"],
    ["#", "unassigned", "an empty title"],
  ])("%s becomes %s (%s)", (parentId, expected) => {
    const doc: Record<string, unknown> = { _id: "t", parentId };
    // True means the document referred by title, not that a match was found: "#Nowhere" and the
    // existing id "#c-side" both give true and set `fixParentId`.
    expect(fixReferencesByName(doc, state)).toBe(true);
    expect(doc).toMatchObject({ parentId: expected, fixParentId: true });
  });
});

describe("references by label title", () => {
  it("resolves each '@' entry by exact, then lower-case title, the last label winning, and leaves the rest", () => {
    const doc: Record<string, unknown> = { _id: "t", labelIds: ["@Urgent", "@waiting for", "l-keep", "@Unknown"] };
    expect(fixReferencesByName(doc, state)).toBe(true);
    expect(doc).toEqual({ _id: "t", labelIds: ["l-urgent", "l-waiting", "l-keep", "@Unknown"], fixLabelIds: true });
    expect(doc).not.toHaveProperty("fixParentId");
  });
});

describe("documents that refer to nothing by title", () => {
  it.each([
    [{ _id: "t", parentId: "c-work", labelIds: ["l-urgent"] }],
    [{ _id: "t", parentId: 7, labelIds: "@Urgent" }],
    [{ _id: "t", labelIds: [null, 3, { title: "@x" }] }],
  ])("are left exactly as they are: %j", (doc) => {
    // The function edits its argument, so a deep copy taken beforehand is the only thing left to
    // compare with.
    const before = structuredClone(doc);
    expect(fixReferencesByName(doc, state)).toBe(false);
    expect(doc).toEqual(before);
  });

  it.each([[null], [undefined], ["#Work"], [["#Work"]]])("a non-record (%j) gives false", (doc) => {
    expect(fixReferencesByName(doc, state)).toBe(false);
  });
});

describe("the lookups", () => {
  it("follow the store state: a category added in a new state is found", () => {
    const before = stateWith([{ _id: "c1", title: "Old" }]);
    const first: Record<string, unknown> = { parentId: "#New" };
    fixReferencesByName(first, before);
    expect(first.parentId).toBe("unassigned");

    // Lookups are cached by the identity of the state object. A new state is built here because
    // adding a category to `before` in place would still be answered from the old maps.
    const after = stateWith([
      { _id: "c1", title: "Old" },
      { _id: "c2", title: "New" },
    ]);
    const second: Record<string, unknown> = { parentId: "#New" };
    fixReferencesByName(second, after);
    expect(second.parentId).toBe("c2");
  });

  it("cope with odd settings and categories: labels not a list, titles not text, prototype titles", () => {
    const odd = stateWith([{ _id: "c1", title: 5 }, { _id: "c2" }, { _id: "c3", title: "constructor" }], {
      title: "x",
    });
    // "toString" and "constructor" exist on every plain object. They must count as unknown titles
    // unless a category or label really has them, as `c3` does below.
    const doc: Record<string, unknown> = { parentId: "#toString", labelIds: ["@constructor"] };
    expect(fixReferencesByName(doc, odd)).toBe(true);
    expect(doc).toMatchObject({ parentId: "unassigned", labelIds: ["@constructor"] });
    const named: Record<string, unknown> = { parentId: "#Constructor" };
    fixReferencesByName(named, odd);
    expect(named.parentId).toBe("c3");
  });
});
