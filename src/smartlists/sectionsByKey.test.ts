/*
 * Checks getSections end to end: each test builds a store, passes items and a grouping key, and
 * compares the sections' ids, order, contents or filter strings. The category tests need a store
 * whose tree has been initialised, which treeStore does; the marker tests use a bare itemStore,
 * because those keys depend on item fields, settings and goals. The clock is frozen for every
 * test, since week, month and creation titles depend on the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore } from "../app";
import { themeColors } from "../ui/theme";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { getSections, type Section } from "./sections";

type Doc = Record<string, unknown>;

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep running. Months count from zero, so 5 is
  // June.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A Wednesday.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Stores for the category keys go through both dispatches, in this order, before getSections reads
 * their state.
 */
function treeStore(fixture: ItemFixture): AppStore {
  const store = itemStore(fixture);
  store.dispatch({ type: "USER_READY" });
  store.dispatch({ type: "INIT_TREE" });
  return store;
}

/**
 * The extra fields are spread last, so a test can override the defaults, for example parentId to
 * move a task out of the Inbox.
 */
const task = (id: string, extra: Doc = {}): Doc => ({
  _id: id,
  title: id,
  parentId: "unassigned",
  day: "unassigned",
  ...extra,
});
/**
 * Reduces sections to pairs of key and item ids, so one comparison covers both section order and
 * item order. The title stands in for sections that carry no id.
 */
const ids = (sections: Section[]) =>
  sections.map((section) => [section.id ?? section.title, section.items.map((item) => (item as Doc)._id)]);

/**
 * Home is listed after Work but has the lower rank, so an order by rank shows up in the results.
 * Deep is a category inside a project, which separates the nearest category, the nearest project
 * and the top category.
 */
const categories: Doc[] = [
  { _id: "work", title: "Work [site](https://example.org)", type: "category", parentId: "root", rank: 2 },
  { _id: "home", title: "Home", type: "category", parentId: "root", rank: 1 },
  { _id: "proj", title: "Launch", type: "project", parentId: "work", rank: 1 },
  { _id: "sub", title: "Team", type: "category", parentId: "work", rank: 3 },
  { _id: "deep", title: "Deep", type: "category", parentId: "proj", rank: 1 },
];

describe("category keys", () => {
  const tasks = [
    task("inbox"),
    task("inProject", { parentId: "proj" }),
    task("inWork", { parentId: "work" }),
    task("inDeep", { parentId: "deep" }),
    task("inSub", { parentId: "sub" }),
  ];

  // The task inDeep shows the difference between the keys: its path is work, proj, deep. It lands
  // in work by main category, in deep by nearest category and in proj by nearest project. By
  // secondary category it stays in work, because deep hangs under a project, while sub lies
  // directly below work.
  it.each([
    [
      "mainCategoryId",
      [
        ["unassigned", ["inbox"]],
        ["home", []],
        ["work", ["inProject", "inWork", "inDeep", "inSub"]],
      ],
    ],
    [
      "secondaryCategoryId",
      [
        ["unassigned", ["inbox"]],
        ["work", ["inProject", "inWork", "inDeep"]],
        ["sub", ["inSub"]],
      ],
    ],
    [
      "categoryId",
      [
        ["unassigned", ["inbox"]],
        ["work", ["inProject", "inWork"]],
        ["deep", ["inDeep"]],
        ["sub", ["inSub"]],
      ],
    ],
    [
      "projectId",
      [
        ["proj", ["inProject", "inDeep"]],
        ["_NONE", ["inbox", "inWork", "inSub"]],
      ],
    ],
    [
      "parentId",
      [
        ["unassigned", ["inbox"]],
        ["work", ["inWork"]],
        ["proj", ["inProject"]],
        ["deep", ["inDeep"]],
        ["sub", ["inSub"]],
      ],
    ],
  ])("%s", (groupBy, expected) => {
    const store = treeStore({ categories, tasks });
    expect(ids(getSections(store.getState(), "2026-06-10", tasks, groupBy, true))).toEqual(expected);
  });

  it("gives plain titles, path hover texts, ancestor setters and category filters", () => {
    const store = treeStore({ categories, tasks });
    // The skipped middle element is Home, which comes before Work by rank and is present though
    // empty.
    const [inbox, , work] = getSections(store.getState(), "2026-06-10", tasks, "mainCategoryId", true);
    // A rank of -Infinity puts the Inbox before every category, whatever rank a category has.
    expect(inbox).toMatchObject({ title: "Inbox", rank: -Infinity, setter: { ancestorId: "unassigned" } });
    expect(work).toMatchObject({
      title: "Work site",
      filter: "category:work",
      notFilter: "noCategory:work",
      isCategory: true,
      field: "mainCategoryId",
    });
    const deep = getSections(store.getState(), "2026-06-10", tasks, "parentId", false).find(
      (section) => section.id === "deep",
    );
    // The hover text keeps the raw link markup of the title, whereas the section title above is
    // expected as plain "Work site".
    expect(deep?.hoverText).toBe("Work [site](https://example.org) › Launch › Deep");
    // With false as the last argument and no items, not even the empty Home section remains.
    expect(getSections(store.getState(), "2026-06-10", [], "mainCategoryId", false)).toEqual([]);
  });

  // The same orphan lands in different places: the secondary category key falls back to the Inbox,
  // the category key to the None section.
  it("puts an item whose parent is unknown into the Inbox or None", () => {
    const lost = task("lost", { parentId: "gone" });
    const store = treeStore({ categories, tasks: [lost] });
    expect(ids(getSections(store.getState(), "", [lost], "secondaryCategoryId", false))).toEqual([
      ["unassigned", ["lost"]],
    ]);
    expect(ids(getSections(store.getState(), "", [lost], "categoryId", false))).toEqual([["_NONE", ["lost"]]]);
  });
});

describe("marker keys", () => {
  // The marks come in mixed forms: a number or a word for priority, and true or a number for
  // frogs. Each form has to reach the right level.
  const items = [
    task("high", { isStarred: 3 }),
    task("midProject", { type: "project", priority: "mid" }),
    task("plain"),
    task("frog", { isFrogged: true }),
    task("monster", { isFrogged: 3 }),
  ];

  // Levels without items are expected to be absent. starSections and frogSections do return them
  // empty, so these rows also cover getSections leaving them out.
  it.each([
    [
      "isStarred",
      {},
      [
        ["star3", ["high"]],
        ["star2", ["midProject"]],
        ["star0", ["plain", "frog", "monster"]],
      ],
    ],
    [
      "isStarred",
      { priorities: { oneStar: true } },
      [
        ["star1", ["high", "midProject"]],
        ["star0", ["plain", "frog", "monster"]],
      ],
    ],
    [
      "isFrogged",
      {},
      [
        ["frog3", ["monster"]],
        ["frog1", ["frog"]],
        ["frog0", ["high", "midProject", "plain"]],
      ],
    ],
    [
      "isFrogged",
      { eatFrog: { oneFrog: true } },
      [
        ["frog1", ["frog", "monster"]],
        ["frog0", ["high", "midProject", "plain"]],
      ],
    ],
    ["backburner", {}, [["noBB", ["high", "midProject", "plain", "frog", "monster"]]]],
  ])("%s with %j", (groupBy, strategySettings, expected) => {
    const store = itemStore({ profile: { strategySettings } });
    expect(ids(getSections(store.getState(), "2026-06-10", items, groupBy, false))).toEqual(expected);
  });

  it("writes the not-filters as JSON in the listed key order with the live theme colours", () => {
    const store = itemStore({});
    const [high] = getSections(store.getState(), "2026-06-10", items, "isStarred", false);
    // Compared as a string, not parsed, so a changed key order in the JSON fails here.
    expect(high.notFilter).toBe(
      `{"displayName":"Not high priority","color":"${themeColors.redBright}","filterType":"NOT","isStarred":3}`,
    );
  });

  it("orders planned weeks by date after Unplanned, with the year of a week in another year", () => {
    const weeks = [
      task("later", { plannedWeek: "2026-12-28" }),
      task("none"),
      task("soon", { plannedWeek: "2026-02-02" }),
    ];
    const sections = getSections(itemStore({}).getState(), "2026-06-10", weeks, "plannedWeek", false);
    // The last week starts on 28 December 2026 and ends on 3 January 2027. The year in the title
    // is that of its last day, hence 2027.
    expect(sections.map((section) => section.title)).toEqual([
      "Unplanned",
      "Planned Week 6 | 2 Feb - 8 Feb",
      "Planned Week 53 2027 | 28 Dec - 3 Jan",
    ]);
    expect(JSON.parse(String(sections[1].notFilter))).toEqual({
      displayName: "Not planned Week 6",
      filterType: "NOT",
      plannedWeek: "2026-02-02",
    });
    const months = [task("feb", { plannedMonth: "2026-02" }), task("next", { plannedMonth: "2027-01" })];
    expect(
      getSections(itemStore({}).getState(), "", months, "plannedMonth", false).map((s) => [
        s.title,
        JSON.parse(String(s.notFilter)).displayName,
      ]),
    ).toEqual([
      ["Planned February", "Not planned February"],
      ["Planned January 2027", "Not planned January 2027"],
    ]);
  });

  it("puts an item in every known label's section, None first; a label group keeps its empty labels", () => {
    const labels = [
      { _id: "L1", title: "home", groupId: "where" },
      { _id: "L2", title: "work", groupId: "where" },
      { _id: "L3", title: "quick" },
    ];
    const store = itemStore({
      profile: { strategySettings: { labels, labelSettings: { groups: { where: { title: "Where" } } } } },
    });
    // L2 is on no task and nope is not a known label, so the two groupings below differ in what
    // they do with an empty label.
    const labelled = [task("both", { labelIds: ["L1", "L3"] }), task("unknown", { labelIds: ["nope"] })];
    expect(ids(getSections(store.getState(), "", labelled, "labelIds", true))).toEqual([
      ["_none", ["unknown"]],
      ["L1", ["both"]],
      ["L3", ["both"]],
    ]);
    // The key here is the id of a label group. L3 is outside the group, so the task "both" appears
    // under L1 alone.
    const grouped = getSections(store.getState(), "", labelled, "where", true);
    expect(ids(grouped)).toEqual([
      ["_none", ["unknown"]],
      ["L1", ["both"]],
      ["L2", []],
    ]);
    expect(grouped[0]).toMatchObject({
      setter: { removeLabelIds: ["L1", "L2"] },
      filter: '{"displayName":"No Where labels","advanced":"@\\"Where:\\" !"}',
    });
  });

  it("groups goals by rank and creation dates newest first, an undated group last", () => {
    const goals = [
      { _id: "g2", title: "Second", rank: 2 },
      { _id: "g1", title: "First", rank: 1, icon: "star", color: "#f00" },
    ];
    // Membership sits on the task as a g_in_ field followed by the goal id. The tasks also go into
    // the store, because goal lookups take the state and an item id.
    const inGoals = [task("a", { g_in_g2: true }), task("b", { g_in_g1: true }), task("c")];
    const store = itemStore({ goals, tasks: inGoals });
    expect(ids(getSections(store.getState(), "", inGoals, "goalId", false))).toEqual([
      ["g1", ["b"]],
      ["g2", ["a"]],
      ["_none", ["c"]],
    ]);
    const created = [
      task("old", { createdAt: new Date(2026, 5, 1, 12).getTime() }),
      task("undated"),
      task("now", { createdAt: Date.now() }),
    ];
    expect(getSections(store.getState(), "", created, "creationDate", false).map((section) => section.title)).toEqual([
      "Created Today",
      "Created Mon 2026-06-01",
      "Created ?",
    ]);
  });

  // The name "constructor" exists on every plain object through its prototype, so a careless
  // lookup by key would find something. It has to count as an unknown key like the others.
  it.each([[""], ["nonsense"], ["constructor"], [null]])("key %j gives one section of everything", (groupBy) => {
    expect(getSections(itemStore({}).getState(), "", [task("a")], groupBy as string | null, false)).toEqual([
      { id: "_ALL", title: "", items: [task("a")], rank: 1, setter: {}, field: groupBy ?? "" },
    ]);
    expect(getSections(itemStore({}).getState(), "", [], groupBy as string | null, false)).toEqual([]);
  });
});
